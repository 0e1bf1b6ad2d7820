// For unit tests: every test of the file (or of the describe it is called in) runs against a backend
// base address, and the build setting comes back after each, whatever a test set it to.
import { afterEach, beforeEach } from 'vitest'
import { buildSettings } from '../../config/settings'

export const TEST_BACKEND = 'https://api.pedrilo.test'

/** `base` is an address, '' for local mode, or a function read before each test. */
export function withBackend(base: string | (() => string) = TEST_BACKEND): void {
  const saved = buildSettings.backendBaseUrl
  beforeEach(() => {
    buildSettings.backendBaseUrl = typeof base === 'function' ? base() : base
  })
  afterEach(() => {
    buildSettings.backendBaseUrl = saved
  })
}
