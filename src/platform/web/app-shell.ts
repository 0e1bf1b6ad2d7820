// The installed app's shell: the service worker that keeps the built app on the device, so the app
// starts without a network. A new version is fetched in the background and waits until no page of
// the app is open; the next start of the app then runs it. Nothing here ever reloads the page, so a
// ride is never interrupted. Backend requests never go through the worker's cache.
// (Asking the waiting worker to take over at a reload proved unreliable in chromium: at times it
// stayed waiting, and the next opening of the app could stall behind it.)
import { createLogger } from '../../lib/logger'

const log = createLogger('platform/web/app-shell')

/** How often at most a return to the app looks for a new version. */
const UPDATE_CHECK_MS = 60 * 60 * 1000

export interface AppShellOptions {
  /** The worker's address, from the build. */
  scriptUrl: string
}

export interface AppShellEnvironment {
  container: ServiceWorkerContainer | undefined
  document: Pick<Document, 'visibilityState' | 'addEventListener'>
  now(): number
}

function browserEnvironment(): AppShellEnvironment {
  return {
    container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    document,
    now: () => Date.now(),
  }
}

/** Registers the worker and looks for new versions. Resolves once registered (or refused). */
export async function startAppShell(options: AppShellOptions, env: AppShellEnvironment = browserEnvironment()): Promise<void> {
  const container = env.container
  if (!container) return
  let registration: ServiceWorkerRegistration
  try {
    registration = await container.register(options.scriptUrl, { scope: '/' })
  } catch (e) {
    log.warn('service worker not registered; the app needs the network to start', e)
    return
  }
  let lastCheck = env.now()
  env.document.addEventListener('visibilitychange', () => {
    if (env.document.visibilityState !== 'visible' || env.now() - lastCheck < UPDATE_CHECK_MS) return
    lastCheck = env.now()
    registration.update().catch((e: unknown) => log.log('no update check now', e))
  })
}
