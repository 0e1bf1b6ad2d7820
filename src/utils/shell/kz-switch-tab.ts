// Tab switching with bounded retries of a switch that the platform refuses.
import { platform } from '../../platform'
import { readText } from '../../lib/lenient'
import { createLogger } from '../../lib/logger'
import { pageUrl } from '../../config/page-url'

const log = createLogger('utils/kz-switch-tab')

export const DEFAULT_TAB = pageUrl('record')
/** Tries after the first one before giving up. */
export const MAX_NAV_RETRIES = 4

/** The platform's failure text of a rejected navigation (empty when it carries none). */
export function navFailureMessage(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { errMsg?: unknown; message?: unknown }
    return readText(e.errMsg) || readText(e.message)
  }
  return readText(error)
}

/** Wait before retry n+1 after failed try n: 160 + 140n ms, or 280 + 220n ms after a time-out. */
export function navRetryDelayMs(attempt: number, message: string): number {
  return message.toLowerCase().includes('timeout') ? 280 + 220 * attempt : 160 + 140 * attempt
}

/** True when the top page's route is the path (a leading "/" ignored); false on an empty stack or an error. */
export function isCurrentPage(path: string): boolean {
  try {
    const pages = platform.navigation.getCurrentPages()
    const top = pages[pages.length - 1]
    return !!top && top.route === readText(path).replace(/^\//, '')
  } catch {
    return false
  }
}

/** Switches to a tab page (the record tab by default) unless it is already on top. */
export function goToTab(path?: unknown): void {
  const text = typeof path === 'string' ? path.trim() : ''
  const target = text === '' ? DEFAULT_TAB : text.startsWith('/') ? text : `/${text}`
  if (isCurrentPage(target)) return
  kzSwitchTab(target, 0)
}

/** The platform's tab switch, retried up to four times; a page that is not a tab stops at once. */
export function kzSwitchTab(url: string, attempt = 0): void {
  let started: Promise<void>
  try {
    started = platform.navigation.switchTab({ url })
  } catch (e) {
    started = Promise.reject(e)
  }
  started.catch((e: unknown) => {
    const message = navFailureMessage(e)
    if (message.includes('can not switch to no-tabBar page')) {
      log.warn('[kzSwitchTab] not a tabBar page', url)
      return
    }
    if (attempt >= MAX_NAV_RETRIES) {
      log.warn('[kzSwitchTab] give up', message, url)
      return
    }
    setTimeout(() => kzSwitchTab(url, attempt + 1), navRetryDelayMs(attempt, message))
  })
}

/** Back one page; on a page with nothing below it, the tab page instead. */
export function backOrTab(tabPath: string): void {
  let back: Promise<unknown>
  try {
    back = platform.navigation.navigateBack({ delta: 1 })
  } catch (e) {
    back = Promise.reject(e)
  }
  back.catch(() => goToTab(tabPath))
}
