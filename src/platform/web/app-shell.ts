// The installed app's shell: the service worker that keeps the built app on the device, so the app
// starts without a network. A new version is fetched in the background and waits; it takes over
// at a start of the app (a reload counts as one), and only when nothing is being recorded, so a
// ride is never interrupted by a reload. Backend requests never go through the worker's cache.
import { createLogger } from '../../lib/logger'

const log = createLogger('platform/web/app-shell')

/** How often at most a return to the app looks for a new version. */
const UPDATE_CHECK_MS = 60 * 60 * 1000

export interface AppShellOptions {
  /** The worker's address, from the build. */
  scriptUrl: string
  /** Whether the app may start again now (false while a ride is being recorded). */
  canRestart(): boolean
}

export interface AppShellEnvironment {
  container: ServiceWorkerContainer | undefined
  document: Pick<Document, 'visibilityState' | 'addEventListener'>
  reload(): void
  now(): number
}

function browserEnvironment(): AppShellEnvironment {
  return {
    container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    document,
    reload: () => location.reload(),
    now: () => Date.now(),
  }
}

/** Registers the worker and applies a waiting version at start. Resolves once registered (or refused). */
export async function startAppShell(options: AppShellOptions, env: AppShellEnvironment = browserEnvironment()): Promise<void> {
  const container = env.container
  if (!container) return
  let restarting = false
  container.addEventListener('controllerchange', () => {
    // The first worker taking over an uncontrolled page changes nothing the rider sees: no reload.
    if (restarting && options.canRestart()) env.reload()
  })
  let registration: ServiceWorkerRegistration
  try {
    registration = await container.register(options.scriptUrl, { scope: '/' })
  } catch (e) {
    log.warn('service worker not registered; the app needs the network to start', e)
    return
  }
  // A version fetched during an earlier run has been waiting for this start.
  const waiting = registration.waiting
  if (waiting && container.controller && options.canRestart()) {
    restarting = true
    waiting.postMessage({ type: 'SKIP_WAITING' })
  }
  let lastCheck = env.now()
  env.document.addEventListener('visibilitychange', () => {
    if (env.document.visibilityState !== 'visible' || env.now() - lastCheck < UPDATE_CHECK_MS) return
    lastCheck = env.now()
    registration.update().catch((e: unknown) => log.log('no update check now', e))
  })
}
