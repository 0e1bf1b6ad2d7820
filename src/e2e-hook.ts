// The handle the browser tests reach the app through (`window.__pedrilo`); only the e2e build
// installs it. Tests type it with `PedriloTestHook`.
import { fetchMyProfile } from './api/users-me'
import { openExternalNavigation } from './utils/shell/external-navigation'
import { requireLogin } from './utils/login/kz-login-guard'
import type { Platform } from './platform/types'

export function createTestHook(platform: Platform) {
  return { navigation: platform.navigation, fetchMyProfile, openExternalNavigation, requireLogin }
}

export type PedriloTestHook = ReturnType<typeof createTestHook>

export function installTestHook(platform: Platform): void {
  ;(window as unknown as { __pedrilo: PedriloTestHook }).__pedrilo = createTestHook(platform)
}
