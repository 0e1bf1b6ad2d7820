// Pushing pages with bounded retries, dropping an accidental second push, and the tab-bar helpers
// that act only while a tab page is on top.
import { platform, PlatformError, type EventChannel, type PageEventHandler } from '../../platform'
import { tabBar } from '../../config/app'
import { createLogger } from '../../lib/logger'
import { MAX_NAV_RETRIES, navFailureMessage, navRetryDelayMs } from './kz-switch-tab'

const log = createLogger('utils/kz-navigate')

/** The five tab routes, without a leading "/". */
export const tabPageRoutes: ReadonlySet<string> = new Set(tabBar.list.map((t) => t.route))

export interface KzNavigateOptions {
  /** Handlers of the events the pushed page sends back to its opener. */
  events?: Record<string, PageEventHandler>
  success?: (result: { eventChannel: EventChannel }) => void
  /** When given, a failure comes here and is not retried. */
  fail?: (error: PlatformError) => void
  /** After every try, successful or not. */
  complete?: () => void
}

function asPlatformError(e: unknown): PlatformError {
  return e instanceof PlatformError ? e : new PlatformError(`navigateTo:fail ${navFailureMessage(e)}`)
}

/** The platform's push, retried up to four times unless the caller handles failures itself. */
export function kzNavigateTo(url: string, options: KzNavigateOptions = {}, attempt = 0): void {
  const { success, fail, complete, ...push } = options
  let started: Promise<{ eventChannel: EventChannel }>
  try {
    started = platform.navigation.navigateTo({ ...push, url })
  } catch (e) {
    started = Promise.reject(e)
  }
  started.then(
    (result) => {
      if (typeof success === 'function') success(result)
      if (typeof complete === 'function') complete()
    },
    (e: unknown) => {
      if (typeof fail === 'function') fail(asPlatformError(e))
      if (typeof complete === 'function') complete()
      if (typeof fail === 'function') return
      const message = navFailureMessage(e)
      if (attempt >= MAX_NAV_RETRIES) {
        log.warn('[kzNavigateTo] give up', message, url)
        return
      }
      setTimeout(() => kzNavigateTo(url, options, attempt + 1), navRetryDelayMs(attempt, message))
    },
  )
}

const DEDUP_WINDOW_MS = 600
let lastPush = { url: '', at: 0 }

/** Pushes through kzNavigateTo, dropping a push of the same address (query included) within 600 ms. */
export function navigateDeduped(url?: unknown, options: KzNavigateOptions = {}): void {
  const text = typeof url === 'string' ? url.trim() : ''
  const target = text === '' ? '/' : text.startsWith('/') ? text : `/${text}`
  const now = Date.now()
  if (target === lastPush.url && now - lastPush.at < DEDUP_WINDOW_MS) return
  lastPush = { url: target, at: now }
  kzNavigateTo(target, options, 0)
}

/** True when the top page is one of the five tab pages. */
export function isOnTabPage(): boolean {
  try {
    const pages = platform.navigation.getCurrentPages()
    const top = pages[pages.length - 1]
    if (!top) return false
    const path = (top.route || top.fullPath || '').replace(/^\//, '').split('?')[0]
    return tabPageRoutes.has(path)
  } catch {
    return false
  }
}

export type TabBarOperation = 'showTabBar' | 'hideTabBar'

function quietly(run: () => Promise<unknown>): void {
  try {
    run().catch(() => undefined)
  } catch {
    // Tab-bar changes are cosmetic; a failure is dropped.
  }
}

/** Runs a tab-bar operation (without animation unless asked) only while a tab page is on top. */
export function callTabBar(operation: TabBarOperation, options: { animation?: boolean } = {}): void {
  if (!isOnTabPage()) return
  quietly(() => platform.navigation[operation]({ animation: false, ...options }))
}

export function showTabBarOnTabPage(options: { animation?: boolean } = {}): void {
  callTabBar('showTabBar', options)
}

/** Hides the tab bar on whatever page is on top. */
export function forceHideTabBar(): void {
  quietly(() => platform.navigation.hideTabBar({ animation: false }))
}

/** On tab pages: hides (true) or shows (false) the tab bar. */
export function setTabBarHidden(hidden: boolean): void {
  if (!isOnTabPage()) return
  if (hidden) callTabBar('hideTabBar')
  else showTabBarOnTabPage()
}
