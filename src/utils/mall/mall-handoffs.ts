// The mall's two hand-offs through storage: the checkout for order confirmation and the address
// picked on the address page. Both are stored as plain objects and read once.
import { platform } from '../../platform'
import { createLogger } from '../../lib/logger'
import { readList, readRecord, readText, type PlainRecord } from '../../lib/lenient'
import { readFen, readQuantity } from '../../lib/money'
import { readMallAddress, type MallAddress } from '../../api/mall-records'

const log = createLogger('utils/mall-handoffs')

export const MALL_CHECKOUT_KEY = 'kz_mall_checkout'
export const MALL_ADDRESS_PICK_KEY = 'kz_mall_address_pick'

export interface MallCheckoutItem {
  productId: number
  name: string
  spec: string
  qty: number
  price: number
  coverUrl: string
}

export interface MallCheckout {
  mode: 'cart' | 'buy'
  items?: MallCheckoutItem[]
}

function store(key: string, value: unknown): void {
  try {
    platform.storage.set(key, value)
  } catch (e) {
    log.warn('hand-off not stored', key, e)
  }
}

/** Reads and removes a stored value; a storage failure reads as nothing. */
function take(key: string): PlainRecord | null {
  let value: unknown = null
  try {
    value = platform.storage.get(key)
  } catch {
    value = null
  }
  try {
    platform.storage.remove(key)
  } catch {
    // Left behind; the next read takes it again.
  }
  return readRecord(value)
}

export function saveMallCheckout(checkout?: MallCheckout): void {
  store(MALL_CHECKOUT_KEY, checkout ?? null)
}

/** A checkout item as order confirmation takes it: the price in fen (0 when none). */
export interface CheckoutLine {
  productId: number
  name: string
  spec: string
  qty: number
  price: number
}

/** The items whose `productId` is a number above 0; a quantity that is no number is 1. */
export function readCheckoutItems(items: unknown): CheckoutLine[] {
  return readList(items)
    .map(readRecord)
    .filter((i): i is PlainRecord & { productId: number } => i !== null && typeof i.productId === 'number' && Number.isInteger(i.productId) && i.productId > 0)
    .map((i) => ({ productId: i.productId, name: readText(i.name), spec: readText(i.spec), qty: typeof i.qty === 'number' ? readQuantity(i.qty) : 1, price: readFen(i.price) ?? 0 }))
}

export interface TakenCheckout {
  mode: 'cart' | 'buy'
  /** Whether the stored checkout listed any item at all (taken or not). */
  listed: boolean
  items: CheckoutLine[]
}

export function takeMallCheckout(): TakenCheckout | null {
  const c = take(MALL_CHECKOUT_KEY)
  if (!c || (c.mode !== 'cart' && c.mode !== 'buy')) return null
  return { mode: c.mode, listed: readList(c.items).length > 0, items: readCheckoutItems(c.items) }
}

export function saveMallAddressPick(address: MallAddress): void {
  const { id, name, phone, region, detail, isDefault } = address
  store(MALL_ADDRESS_PICK_KEY, { id, name, phone, region, detail, isDefault })
}

export function takeMallAddressPick(): MallAddress | null {
  const pick = take(MALL_ADDRESS_PICK_KEY)
  return pick && pick.id !== undefined && pick.id !== null ? readMallAddress(pick) : null
}
