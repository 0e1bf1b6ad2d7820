// The address the app was opened with (a shared link, or a reload of a page's address), opened once
// the privacy gate is passed. Ids are read by the id rule before anything opens; an unknown page, a
// bad id or a page that acts on arrival opens the first tab instead.
import { appConfig, findRoute, tabBar } from '../../config/app'
import { readPositiveId, readText } from '../../lib/lenient'
import { decodeQueryValue } from '../../lib/query'
import { encodeQueryValue } from '../../lib/well-formed'
import { platform } from '../../platform'
import type { PageQuery } from '../../platform/types'

const FIRST_TAB_URL = `/${tabBar.list[0].route}`

// Pages that start something rather than show it: a ride (past the start checks of GO) and the
// login flow, which routes on by itself.
const NOT_FROM_A_LINK = new Set([
  'pages/kz/riding/riding',
  'pages/kz/splash/splash',
  'pages/kz/auth/login',
  'pages/kz/auth/register',
  'pages/kz/phone-bind/phone-bind',
  'pages/kz/app-login/app-login',
  'pages/kz/profile-setup/profile-setup',
])

const ID_KEY = /^(id|uid)$|Id$|_id$/
const QUERY_KEY = /^[A-Za-z_][A-Za-z0-9_]*$/

export type LaunchTarget = { kind: 'first-tab' } | { kind: 'tab'; url: string } | { kind: 'push'; url: string }

/** Where a launch address leads after the gate. The first tab reads its own shared route link. */
export function launchTarget(launch: { path?: unknown; query?: PageQuery } | null | undefined): LaunchTarget {
  const route = readText(launch?.path).replace(/^\/+/, '')
  const page = route ? findRoute(route) : undefined
  if (!page || page.route === appConfig.entryPage || page.route === tabBar.list[0].route || NOT_FROM_A_LINK.has(page.route)) {
    return { kind: 'first-tab' }
  }
  const parts: string[] = []
  for (const [key, raw] of Object.entries(launch?.query ?? {})) {
    if (!QUERY_KEY.test(key)) continue
    const value = decodeQueryValue(raw)
    if (ID_KEY.test(key) && readPositiveId(value) === null) return { kind: 'first-tab' }
    parts.push(`${key}=${encodeQueryValue(value)}`)
  }
  const url = `/${page.route}${parts.length ? `?${parts.join('&')}` : ''}`
  return { kind: page.tab !== undefined ? 'tab' : 'push', url }
}

let launchTaken = false

/**
 * Leaves the gate: for the launch address (once per run) its page, on the first tab so that back
 * returns into the app; otherwise the first tab. Rejects when the relaunch is refused.
 */
export async function enterAppFromGate(): Promise<void> {
  let target: LaunchTarget = { kind: 'first-tab' }
  if (!launchTaken) {
    try {
      target = launchTarget(platform.navigation.getLaunchOptions())
    } catch {
      // No launch address: the first tab.
    }
  }
  if (target.kind === 'tab') {
    await platform.navigation.reLaunch({ url: target.url })
    launchTaken = true
    return
  }
  await platform.navigation.reLaunch({ url: FIRST_TAB_URL })
  launchTaken = true
  if (target.kind === 'push') await platform.navigation.navigateTo({ url: target.url }).catch(() => undefined)
}

/** For tests: a new app run. */
export function resetLaunchLinkForTests(): void {
  launchTaken = false
}
