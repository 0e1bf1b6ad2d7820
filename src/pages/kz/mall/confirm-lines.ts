// The lines of order confirmation: from a "buy" checkout, or the checked lines of the cart.
import type { CartLine, MallAddress } from '../../../api/mall-records'
import { formatFen, sumFen } from '../../../lib/money'
import type { CheckoutLine } from '../../../utils/mall/mall-handoffs'

export interface ConfirmLine {
  id: string | number
  productId: number
  name: string
  spec: string
  qty: number
  /** Fen. */
  price: number | null
  /** The glyph's category; empty for a bought piece. */
  categoryCode: string
}

/** The lines of a "buy" checkout, whose items are read already. */
export function buyLines(items: readonly CheckoutLine[]): ConfirmLine[] {
  return items.map((i, at) => ({ id: `buy-${i.productId}-${at}`, productId: i.productId, name: i.name, spec: i.spec, qty: i.qty, price: i.price, categoryCode: '' }))
}

export function cartConfirmLines(list: readonly CartLine[]): ConfirmLine[] {
  return list.filter((l) => l.checked).map((l) => ({ id: l.id, productId: l.productId, name: l.name, spec: l.spec, qty: l.qty, price: l.price, categoryCode: l.categoryCode }))
}

/** So 19.9 + 10 shows 29.90. */
export function linesTotal(lines: readonly ConfirmLine[]): string {
  return formatFen(sumFen(lines))
}

/** The address to choose after a reload: the chosen one as listed now, else the default, else the first. */
export function chooseAddress(list: readonly MallAddress[], chosen: MallAddress | null): MallAddress | null {
  if (!list.length) return null
  const same = chosen ? list.find((a) => a.id === chosen.id) : undefined
  return same ?? list.find((a) => a.isDefault) ?? list[0]
}
