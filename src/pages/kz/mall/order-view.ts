// Orders as the list and the detail page show them.
import { readFinite, readList, readRecord, readText, type PlainRecord } from '../../../lib/lenient'

export const ORDER_TABS = [
  { key: 'all', label: '全部' },
  { key: 'pending_pay', label: '待付款' },
  { key: 'pending_ship', label: '待发货' },
  { key: 'shipping', label: '待收货' },
  { key: 'done', label: '已完成' },
] as const

export type OrderTab = (typeof ORDER_TABS)[number]['key']

export function orderTabOf(value: unknown): OrderTab {
  return ORDER_TABS.find((t) => t.key === value)?.key ?? 'all'
}

export interface OrderLine { name: string; spec: string; price: string; qty: string }
export interface OrderAddress { name: string; phone: string; region: string; detail: string }

export interface MallOrder extends PlainRecord {
  id: number
  no: string
  status: string
  statusText: string
  payRemainSeconds: unknown
  items: OrderLine[]
  total: string
  freight: string
  logistics: string
  address: OrderAddress
}

export const EMPTY_ORDER: MallOrder = { id: 0, no: '', status: '', statusText: '', payRemainSeconds: null, items: [], total: '0', freight: '0', logistics: '', address: { name: '', phone: '', region: '', detail: '' } }

export function readOrder(data: PlainRecord): MallOrder {
  const a = readRecord(data.address) ?? {}
  return {
    ...data,
    id: readFinite(data.id, 0),
    no: readText(data.no),
    status: readText(data.status),
    statusText: readText(data.statusText),
    payRemainSeconds: data.payRemainSeconds,
    items: readList(data.items)
      .map(readRecord)
      .filter((l): l is PlainRecord => l !== null)
      .map((l) => ({ name: readText(l.name), spec: readText(l.spec), price: readText(l.price), qty: readText(l.qty) })),
    total: readText(data.total, '0'),
    freight: readText(data.freight, '0'),
    logistics: readText(data.logistics),
    address: { name: readText(a.name), phone: readText(a.phone), region: readText(a.region), detail: readText(a.detail) },
  }
}

function remain(seconds: unknown): number {
  const n = Math.floor(readFinite(seconds, 0))
  return n > 0 ? n : 0
}
const two = (n: number) => String(n).padStart(2, '0')

/** The list's pay hint; none without a value. */
export function payCountdownText(seconds: unknown): string {
  if (seconds === null || seconds === undefined) return ''
  const s = remain(seconds)
  if (s === 0) return '超时未付，即将自动取消'
  const m = Math.floor(s / 60)
  if (m >= 60) return `请在 ${Math.floor(m / 60)}小时${m % 60}分 内付款，超时自动取消`
  return `请在 ${m}分${two(s % 60)}秒 内付款，超时自动取消`
}

/** The detail page's line under the status. */
export function detailStatusLine(order: MallOrder): string {
  if (order.status === 'pending_pay') {
    const s = remain(order.payRemainSeconds)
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

export const actionsOf = (status: string) => (Object.prototype.hasOwnProperty.call(ORDER_ACTIONS, status) ? ORDER_ACTIONS[status] : [])
