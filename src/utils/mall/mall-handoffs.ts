// The mall's two hand-offs through storage: the checkout for order confirmation and the address
// picked on the address page. Both are stored as plain objects and read once.
import { platform } from '../../platform'
import { createLogger } from '../../lib/logger'
import { readRecord, type PlainRecord } from '../../lib/lenient'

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

export function takeMallCheckout(): PlainRecord | null {
  const c = take(MALL_CHECKOUT_KEY)
  return c && (c.mode === 'cart' || c.mode === 'buy') ? c : null
}

export function saveMallAddressPick(address: PlainRecord): void {
  const { id, name, phone, region, detail, isDefault } = address
  store(MALL_ADDRESS_PICK_KEY, { id, name, phone, region, detail, isDefault: isDefault === true })
}

export function takeMallAddressPick(): PlainRecord | null {
  const pick = take(MALL_ADDRESS_PICK_KEY)
  return pick && pick.id !== undefined && pick.id !== null ? pick : null
}
