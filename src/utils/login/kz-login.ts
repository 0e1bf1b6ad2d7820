// Where a fresh login goes: phone binding, first-time profile setup, back to the page that asked
// for it, or a tab. The login pages hand every successful login answer to finishLogin.
import type { LoginResult } from '../../api/auth'
import { platform } from '../../platform'
import { useKzUser } from '../../stores/kz-user'
import { isProfileSetupDone, clearProfileSetupPending, PROFILE_SETUP_PENDING_KEY } from '../../session/kz-profile-setup'
import { goToTab, DEFAULT_TAB } from '../shell/kz-switch-tab'
import { navigateDeduped } from '../shell/kz-navigate'
import { readBool, readPositiveId, readRecord, readText } from '../../lib/lenient'
import { createLogger } from '../../lib/logger'
import { pageUrl } from '../../config/page-url'
import { encodeQueryValue } from '../../lib/well-formed'

const log = createLogger('utils/kz-login')

export const LOGIN_ROUTE_DELAY_MS = 450
export const PHONE_BIND_PAGE = pageUrl('phone-bind')
export const PROFILE_SETUP_PAGE = pageUrl('profile-setup')

export type AfterLogin = 'tab' | 'back'

export interface LoginOptions {
  /** "tab" (default): switch to `tabUrl`; "back": return to the page below. */
  afterLogin?: AfterLogin
  /** A tab page route; the record tab by default. */
  tabUrl?: string
}

/** The way back for a `from` tag of the login guard. */
export function loginTargetTab(from: unknown): { tabUrl: string; afterLogin: AfterLogin } {
  switch (readText(from)) {
    case 'profile':
      return { tabUrl: pageUrl('profile'), afterLogin: 'back' }
    case 'wallet':
      return { tabUrl: pageUrl('profile'), afterLogin: 'tab' }
    case 'discover':
      return { tabUrl: pageUrl('discover'), afterLogin: 'back' }
    case 'riding':
    case '':
      return { tabUrl: DEFAULT_TAB, afterLogin: 'tab' }
    default:
      return { tabUrl: DEFAULT_TAB, afterLogin: 'back' }
  }
}

/** A mainland mobile number as the login pages accept it: "1" and ten more digits. */
export function isMobilePhone(text: string): boolean {
  return /^1\d{10}$/.test(text.trim())
}

/** An SMS code of four to six digits. */
export function isSmsCode(text: string): boolean {
  return /^\d{4,6}$/.test(text.trim())
}

/** The query that phone binding and profile setup read to finish where the login was asked for. */
export function continueLoginUrl(page: string, afterLogin: AfterLogin, tabUrl: string): string {
  return `${page}?mode=${afterLogin}&redirect=${encodeQueryValue(tabUrl)}`
}

/** Replaces the page with the login home (`url` carries its query); relaunches the app there when that fails. */
export function replaceWithLoginHome(url: string): void {
  platform.navigation.redirectTo({ url }).catch(() => platform.navigation.reLaunch({ url }).catch(() => undefined))
}

/** The id of the page on top, or null when the stack cannot be read. */
export function topPageId(): number | null {
  try {
    const pages = platform.navigation.getCurrentPages()
    return pages.length ? pages[pages.length - 1].id : null
  } catch {
    return null
  }
}

/** True while the page of `id` is still on top (an unknown id or stack counts as on top). */
function stillOnTop(id: number | null): boolean {
  if (id === null) return true
  const now = topPageId()
  return now === null || now === id
}

/**
 * Replaces the login page with `url` while it is still on top; when the rider has meanwhile gone
 * back, or the redirect fails, pushes `url` instead, so no other page is ever replaced.
 */
function continueLogin(url: string, loginPageId: number | null): void {
  if (!stillOnTop(loginPageId)) {
    navigateDeduped(url)
    return
  }
  platform.navigation.redirectTo({ url }).catch(() => navigateDeduped(url))
}

/**
 * Stores the session and routes on 450 ms later. Answers false, and shows and routes nothing, when
 * the session could not be stored.
 */
export function finishLogin(result: LoginResult, options: LoginOptions = {}): boolean {
  const user = useKzUser()
  if (!user.applySession(result)) return false
  const data = readRecord(result) ?? {}
  const isNew = readBool(data.is_new_user)
  const userId = readPositiveId(readRecord(data.user)?.id)
  const needsBinding = readBool(data.needs_phone_binding) || readBool(data.require_phone_binding)
  const needsSetup = isNew && userId !== null && !isProfileSetupDone(userId) && !needsBinding
  const afterLogin: AfterLogin = options.afterLogin === 'back' ? 'back' : 'tab'
  const tabUrl = options.tabUrl || DEFAULT_TAB
  const loginPageId = topPageId()

  platform.ui.showToast({ title: isNew ? '注册成功' : '登录成功', icon: 'success' })

  setTimeout(() => {
    if (needsBinding) {
      continueLogin(continueLoginUrl(PHONE_BIND_PAGE, afterLogin, tabUrl), loginPageId)
      return
    }
    if (needsSetup) {
      try {
        platform.storage.set(PROFILE_SETUP_PENDING_KEY, userId)
      } catch (e) {
        log.warn('profile setup mark not stored', e)
      }
      continueLogin(continueLoginUrl(PROFILE_SETUP_PAGE, afterLogin, tabUrl), loginPageId)
      return
    }
    clearProfileSetupPending()
    if (afterLogin === 'back') {
      // A rider who already left the login page is where the login should end.
      if (!stillOnTop(loginPageId)) return
      platform.navigation.navigateBack().catch(() => goToTab(tabUrl))
      return
    }
    goToTab(tabUrl)
  }, LOGIN_ROUTE_DELAY_MS)
  return true
}
