// The lines of order confirmation: from a "buy" checkout, or the checked lines of the cart.
import { formatMallPrice } from '../../../lib/mall-format'
import { readFinite, readList, readRecord, readText, type PlainRecord } from '../../../lib/lenient'

export interface ConfirmLine extends PlainRecord {
  id: string | number
  productId: number
  name: string
  spec: string
  qty: number
  price: number
}

function quantity(v: unknown): number {
  const n = readFinite(v, 1)
  return Math.max(1, Number.isInteger(n) ? n : Math.floor(n))
}

export function buyLines(items: unknown): ConfirmLine[] {
  const taken = readList(items)
    .map(readRecord)
    .filter((i): i is PlainRecord => i !== null && typeof i.productId === 'number' && Number.isFinite(i.productId) && i.productId > 0)
  return taken.map((i, at) => ({
    id: `buy-${i.productId}-${at}`,
    productId: i.productId as number,
    name: readText(i.name),
    spec: readText(i.spec),
    qty: typeof i.qty === 'number' && i.qty >= 1 ? quantity(i.qty) : 1,
    price: readFinite(i.price, 0),
  }))
}

export function cartConfirmLines(list: unknown): ConfirmLine[] {
  return readList(list)
    .map(readRecord)
    .filter((l): l is PlainRecord => l !== null && l.checked === true)
    .map((l) => ({ ...l, id: readText(l.id), productId: readFinite(l.productId, 0), name: readText(l.name), spec: readText(l.spec), qty: quantity(l.qty), price: readFinite(l.price, 0) }))
}

/** Summed in fen, so 19.9 + 10 shows 29.90. */
export function linesTotal(lines: readonly ConfirmLine[]): string {
  return formatMallPrice(lines.reduce((sum, l) => sum + Math.round(l.price * 100) * l.qty, 0) / 100)
}

/** The address to choose after a reload: the chosen one as listed now, else the default, else the first. */
export function chooseAddress(list: readonly PlainRecord[], chosen: PlainRecord | null): PlainRecord | null {
  if (!list.length) return null
  const same = chosen ? list.find((a) => a.id === chosen.id) : undefined
  return same ?? list.find((a) => a.isDefault === true) ?? list[0]
}
