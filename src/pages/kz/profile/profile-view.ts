// What the profile tab shows of the rider and of the mall orders, computed without Vue.
import { resolveMediaUrl } from '../../../api/media-url'
import { readFinite, readRecord } from '../../../lib/lenient'
import { badgeText } from '../../../utils/mall/mall-records'
import { groupedCount } from '../../../components/community/post-cards'
import { initialOf } from '../../../lib/nickname-rules'

/**
 * The one list of order states: the key type derives from it and readOrderCounts walks it.
 */
export const ORDER_KEYS = ['pending_pay', 'pending_ship', 'shipping', 'done'] as const
export type OrderKey = (typeof ORDER_KEYS)[number]
export type MallOrderCounts = Record<OrderKey, number>

/**
 * A function rather than a shared constant, because readOrderCounts writes into the object it
 * gets.
 */
export const zeroOrderCounts = (): MallOrderCounts => ({ pending_pay: 0, pending_ship: 0, shipping: 0, done: 0 })

/** An orders-count answer; anything that is not a non-zero number counts as 0. */
export function readOrderCounts(data: unknown): MallOrderCounts {
  // An answer that is no record reads as an empty one, so every count ends at 0.
  const d = readRecord(data) ?? {}
  const out = zeroOrderCounts()
  for (const k of ORDER_KEYS) {
    const v = d[k]
    // Text such as '5' is not converted, and NaN and infinities become 0. A negative number passes
    // unchanged.
    out[k] = typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : 0
  }
  return out
}

export interface OrderShortcut {
  key: OrderKey
  label: string
  /** A line drawing (SVG path) of the shortcut's glyph. */
  icon: string
  /**
   * Ready to draw; the empty string means no badge.
   */
  badge: string
}

/**
 * The array order is the order on the page.
 */
const SHORTCUTS: { key: OrderKey; label: string; icon: string }[] = [
  { key: 'pending_pay', label: '待付款', icon: 'M3 7h16a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7zm0 0l13-3v3M16 13h2' },
  { key: 'pending_ship', label: '待发货', icon: 'M4 9l1.5-5h13L20 9M4 9v11h16V9M4 9h16M9 20v-6h6v6' },
  { key: 'shipping', label: '待收货', icon: 'M21 3L10 14M21 3l-7 18-4-7-7-4z' },
  { key: 'done', label: '已完成', icon: 'M4 4h16v16H4zM8 12l3 3 5-6' },
]

export function orderShortcuts(counts: MallOrderCounts): OrderShortcut[] {
  // Finished orders need no action, so done gets no badge whatever its count; 100 for another key
  // gives '99+'.
  return SHORTCUTS.map((s) => ({ ...s, badge: s.key === 'done' ? '' : badgeText(readFinite(counts[s.key])) }))
}

export interface RiderLook {
  hasLogin: boolean
  nickname: string
  avatar: string
  following: number
  followers: number
}

export function displayName(r: RiderLook): string {
  // A logged-in rider with a blank nickname gets a general name; a guest's nickname is ignored.
  return r.hasLogin ? r.nickname.trim() || '骑友' : '未登录'
}

export function avatarAddress(r: RiderLook): string {
  return resolveMediaUrl(r.avatar.trim())
}

export function avatarLetter(r: RiderLook): string {
  // Checked first, so a nickname left over in a guest's record can't show its initial.
  if (!r.hasLogin) return '?'
  return initialOf(r.nickname)
}

export function followNumbers(r: RiderLook): { following: string; followers: string } {
  // Dashes mark the numbers as unknown, where 0 would claim that there are none.
  if (!r.hasLogin) return { following: '—', followers: '—' }
  return { following: groupedCount(r.following), followers: groupedCount(r.followers) }
}
