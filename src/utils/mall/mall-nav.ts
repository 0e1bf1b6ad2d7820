// The app-wide mall navigation lock: one push or replacement at a time, released after the
// navigation completes, at once when it fails, and after a safety time-out when it never reports.
import { platform, type PageInfo } from '../../platform'
import { pageUrl } from '../../config/page-url'
import { createLogger } from '../../lib/logger'
import { readText } from '../../lib/lenient'

const log = createLogger('utils/mall-nav')

export const mallHomeRoute = pageUrl('mall')
export const profileTabRoute = pageUrl('profile')
const MALL_HOME_PATH = mallHomeRoute.slice(1)
export const PUSH_RELEASE_MS = 380
export const REDIRECT_RELEASE_MS = 200
/** A navigation that has reported nothing by then no longer holds the lock. */
export const NAV_LOCK_SAFETY_MS = 3000

let navLock = false
let releaseTimer: ReturnType<typeof setTimeout> | null = null

export function isNavLocked(): boolean {
  return navLock
}

/** Frees the lock after `ms`, replacing a pending release. */
export function releaseNavLock(ms = PUSH_RELEASE_MS): void {
  if (releaseTimer !== null) clearTimeout(releaseTimer)
  releaseTimer = setTimeout(() => {
    releaseTimer = null
    navLock = false
  }, ms)
}

function freeNow(): void {
  if (releaseTimer !== null) clearTimeout(releaseTimer)
  releaseTimer = null
  navLock = false
}

function lockedRun(url: unknown, releaseMs: number, run: (url: string) => Promise<unknown>): boolean {
  const target = readText(url).trim()
  if (!target || navLock) return false
  navLock = true
  releaseNavLock(NAV_LOCK_SAFETY_MS)
  let started: Promise<unknown>
  try {
    started = run(target)
  } catch (e) {
    started = Promise.reject(e)
  }
  started.then(
    () => releaseNavLock(releaseMs),
    (e: unknown) => {
      log.warn('navigation failed', target, e)
      freeNow()
    },
  )
  return true
}

/** Pushes a page unless the lock is held or the address is empty; true when the push was started. */
export function navigateOnce(url: unknown): boolean {
  return lockedRun(url, PUSH_RELEASE_MS, (u) => platform.navigation.navigateTo({ url: u }))
}

/** Replaces the current page unless the lock is held or the address is empty; true when started. */
export function redirectOnce(url: unknown): boolean {
  return lockedRun(url, REDIRECT_RELEASE_MS, (u) => platform.navigation.redirectTo({ url: u }))
}

/** The route of a page-stack entry, without its query and leading "/". */
export function pageRouteOf(entry: Partial<PageInfo> | null | undefined): string {
  if (!entry) return ''
  const text = readText(entry.route) || readText(entry.fullPath)
  const q = text.indexOf('?')
  return (q >= 0 ? text.slice(0, q) : text).replace(/^\//, '')
}

function currentPages(): PageInfo[] | null {
  try {
    return platform.navigation.getCurrentPages()
  } catch {
    return null
  }
}

function attempt(run: () => Promise<unknown>, orElse?: () => void): void {
  let started: Promise<unknown>
  try {
    started = run()
  } catch (e) {
    started = Promise.reject(e)
  }
  started.catch((e: unknown) => {
    log.warn('navigation failed', e)
    orElse?.()
  })
}

/** Returns to the mall home: back to it when it is in the stack, else replaces the current page with it. */
export function backToMall(): void {
  if (navLock) return
  const pages = currentPages()
  let depth: number | null = null
  if (pages) {
    for (let i = pages.length - 1; i >= 0; i--) {
      if (pageRouteOf(pages[i]) === MALL_HOME_PATH) {
        depth = pages.length - 1 - i
        break
      }
    }
  }
  const nav = platform.navigation
  if (depth === 0) return
  if (depth !== null) {
    const delta = depth
    attempt(() => nav.navigateBack({ delta }), () => attempt(() => nav.redirectTo({ url: mallHomeRoute })))
    return
  }
  attempt(() => nav.redirectTo({ url: mallHomeRoute }), () => attempt(() => nav.navigateTo({ url: mallHomeRoute })))
}

/** Back one page, or the profile tab when this is the only page or going back fails. */
export function backOrProfileTab(): void {
  if (navLock) return
  const nav = platform.navigation
  const toProfile = () => attempt(() => nav.switchTab({ url: profileTabRoute }))
  const pages = currentPages()
  if (pages && pages.length > 1) attempt(() => nav.navigateBack({ delta: 1 }), toProfile)
  else toProfile()
}

/** Back one page; when that fails, back to the mall home. */
export function backOrMall(): void {
  attempt(() => platform.navigation.navigateBack({ delta: 1 }), backToMall)
}

/** Releases the lock at once (tests only). */
export function resetNavLock(): void {
  freeNow()
}
