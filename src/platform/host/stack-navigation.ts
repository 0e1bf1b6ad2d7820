// The navigation family on a PageStack. `hooks` let an implementation follow each change
// (the web mirrors the stack in the browser's history) or fail a call before it runs (tests).
import type { NavigationFamily, PageQuery, PushOptions, TabBarStyle } from '../types'
import { PlatformError } from '../types'
import type { PageEntry, PageStack } from './page-stack'

export type NavCall = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface StackNavigationHooks {
  /** Runs before a call; throwing a PlatformError fails it. */
  before?(call: NavCall, url: string): Promise<void> | void
  /** Runs after the stack changed. `popped` is the number of pages a back call removed. */
  after?(call: NavCall, top: PageEntry | undefined, popped: number): void
  launch?(): { path: string; query: PageQuery }
}

function asPlatformError(call: string, e: unknown): PlatformError {
  if (e instanceof PlatformError) return e
  return new PlatformError(`${call}:fail ${e instanceof Error ? e.message : String(e)}`)
}

export function createStackNavigation(stack: PageStack, hooks: StackNavigationHooks = {}): NavigationFamily {
  // One navigation at a time, as on the phone: a call that starts while another runs waits for it.
  let queue: Promise<unknown> = Promise.resolve()
  function run<T>(call: NavCall, url: string, body: () => Promise<T> | T): Promise<T> {
    const next = queue.then(async () => {
      try {
        await hooks.before?.(call, url)
        return await body()
      } catch (e) {
        throw asPlatformError(call, e)
      }
    })
    queue = next.catch(() => undefined)
    return next
  }

  return {
    navigateTo(options: PushOptions) {
      return run('navigateTo', options.url, async () => {
        const entry = await stack.navigateTo(options.url, options.events)
        hooks.after?.('navigateTo', entry, 0)
        return { eventChannel: entry.eventChannel }
      })
    },
    redirectTo({ url }) {
      return run('redirectTo', url, async () => {
        const top = await stack.redirectTo(url)
        hooks.after?.('redirectTo', top, 0)
      })
    },
    reLaunch({ url }) {
      return run('reLaunch', url, async () => {
        const top = await stack.reLaunch(url)
        hooks.after?.('reLaunch', top, 0)
      })
    },
    switchTab({ url }) {
      return run('switchTab', url, async () => {
        const top = await stack.switchTab(url)
        hooks.after?.('switchTab', top, 0)
      })
    },
    navigateBack(options) {
      return run('navigateBack', '', () => {
        const popped = stack.navigateBack(options?.delta ?? 1)
        hooks.after?.('navigateBack', stack.top, popped)
      })
    },
    getCurrentPages() {
      return stack.pages()
    },
    async showTabBar() {
      stack.tabBar.shown = true
    },
    async hideTabBar() {
      stack.tabBar.shown = false
    },
    async setTabBarStyle(style: TabBarStyle) {
      stack.tabBar.style = { ...stack.tabBar.style, ...Object.fromEntries(Object.entries(style).filter(([, v]) => v !== undefined)) }
    },
    getLaunchOptions() {
      return hooks.launch?.() ?? { path: '', query: {} }
    },
  }
}
