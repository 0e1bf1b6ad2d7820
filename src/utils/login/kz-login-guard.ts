// The login guard: lets an action through when a rider is logged in, otherwise opens the login home
// with a `from` tag that tells it where to return.
import { platform } from '../../platform'
import { useKzUser } from '../../stores/kz-user'
import { navigateDeduped } from '../shell/kz-navigate'
import { pageUrl } from '../../config/page-url'
import { encodeQueryValue } from '../../lib/well-formed'

export const LOGIN_HOME = pageUrl('splash')
export type LoginFrom = '' | 'ride-log' | 'discover' | 'profile' | 'riding' | 'wallet' | 'user-home'

const REPEAT_WINDOW_MS = 1200
let lastEntry = { url: '', at: 0 }

/** Pushes the login home (with ?from=tag), at most once per 1200 ms for the same address. */
export function openLoginEntry(from: LoginFrom | string = ''): void {
  const tag = typeof from === 'string' ? from : ''
  const url = tag ? `${LOGIN_HOME}?from=${encodeQueryValue(tag)}` : LOGIN_HOME
  const now = Date.now()
  if (url === lastEntry.url && now - lastEntry.at < REPEAT_WINDOW_MS) return
  lastEntry = { url, at: now }
  navigateDeduped(url, {
    fail: () => {
      try {
        platform.navigation.redirectTo({ url }).catch(() => undefined)
      } catch {
        // Nothing more to try.
      }
    },
  })
}

/** True when a rider is logged in (as stored); otherwise opens the login home and answers false. */
export function requireLogin(from: LoginFrom | string = ''): boolean {
  const user = useKzUser()
  user.hydrate()
  if (user.hasLogin) return true
  openLoginEntry(from)
  return false
}

/**
 * A page's login check at each show: the login home opens on the first show without a login; a
 * later show still without one calls `leave`, so backing out of the login home never loops back
 * into it. Answers true when a rider is logged in.
 */
export function createShowLoginGate(from: LoginFrom, leave: () => void): () => boolean {
  let asked = false
  return () => {
    const user = useKzUser()
    user.hydrate()
    if (user.hasLogin) return true
    if (!asked) {
      asked = true
      openLoginEntry(from)
    } else leave()
    return false
  }
}
