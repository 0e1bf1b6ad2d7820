/*
 * Keeps values in a Map, cloning them in set and get so that a caller changing its own object does
 * not alter what is stored.
 */
import type { StorageFamily } from '../types'
import { Faults } from './faults'

export interface TestingStorage extends StorageFamily {
  readonly faults: Faults
  /** The raw map, for assertions. */
  readonly data: Map<string, unknown>
}

export function createTestingStorage(initial: Record<string, unknown> = {}): TestingStorage {
  const data = new Map<string, unknown>(Object.entries(initial))
  const faults = new Faults()
  return {
    faults,
    data,
    get(key) {
      faults.check('get')
      // The second check names the key, as in "get:token", so a test can fail one key alone.
      faults.check(`get:${key}`)
      const v = data.get(key)
      return v === undefined ? undefined : structuredClone(v)
    },
    set(key, value) {
      faults.check('set')
      faults.check(`set:${key}`)
      data.set(key, structuredClone(value))
    },
    remove(key) {
      faults.check('remove')
      faults.check(`remove:${key}`)
      data.delete(key)
    },
    keys() {
      return [...data.keys()]
    },
  }
}
