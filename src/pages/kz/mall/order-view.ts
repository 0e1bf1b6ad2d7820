// Orders as the list and the detail page show them.
import type { MallOrder } from '../../../api/mall-records'

/**
 * The const assertion keeps the keys as literals, and OrderTab is derived from them, so a new row
 * here widens the type as well.
 */
export const ORDER_TABS = [
  { key: 'all', label: '全部' },
  { key: 'pending_pay', label: '待付款' },
  { key: 'pending_ship', label: '待发货' },
  { key: 'shipping', label: '待收货' },
  { key: 'done', label: '已完成' },
] as const

export type OrderTab = (typeof ORDER_TABS)[number]['key']

export function orderTabOf(value: unknown): OrderTab {
  // The value may be anything a page query holds. Strict comparison with the table's keys is the
  // whole check.
  return ORDER_TABS.find((t) => t.key === value)?.key ?? 'all'
}

const two = (n: number) => String(n).padStart(2, '0')

/** The list's pay hint; none without a value. */
export function payCountdownText(seconds: number | null): string {
  if (seconds === null) return ''
  const s = seconds
  if (s === 0) return '超时未付，即将自动取消'
  const m = Math.floor(s / 60)
  // From 60 minutes on the seconds are dropped: 3725 seconds give m = 62, shown as 1小时2分.
  if (m >= 60) return `请在 ${Math.floor(m / 60)}小时${m % 60}分 内付款，超时自动取消`
  return `请在 ${m}分${two(s % 60)}秒 内付款，超时自动取消`
}

/** The detail page's line under the status. */
export function detailStatusLine(order: MallOrder): string {
  if (order.status === 'pending_pay') {
    // A missing value counts as 0 here, so an unpaid order without a countdown reads as expired.
    const s = order.payRemainSeconds ?? 0
    if (s === 0) return '超时未付，打开本页将自动取消'
    return `请在 ${Math.floor(s / 60)}分${two(s % 60)}秒 内付款，超时自动取消`
  }
  return order.logistics || '等待商家处理'
}

export type OrderAction = 'pay' | 'cancel' | 'remind' | 'logistics' | 'confirm' | 'again'

export const ORDER_ACTIONS: Readonly<Record<string, readonly { action: OrderAction; label: string }[]>> = {
  pending_pay: [{ action: 'pay', label: '去支付' }, { action: 'cancel', label: '取消' }],
  pending_ship: [{ action: 'remind', label: '催发货' }],
  shipping: [{ action: 'logistics', label: '查看物流' }, { action: 'confirm', label: '确认收货' }],
  done: [{ action: 'again', label: '再看看' }],
}

/**
 * The own-property test keeps a status such as "constructor" from reaching what the object
 * inherits. A status without an entry gets an empty list, so callers can loop over the result
 * unchecked.
 */
export const actionsOf = (status: string) => (Object.prototype.hasOwnProperty.call(ORDER_ACTIONS, status) ? ORDER_ACTIONS[status] : [])
