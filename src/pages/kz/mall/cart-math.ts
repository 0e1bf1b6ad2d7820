// The cart's figures over the lines as the backend keeps them.
import { formatMallPrice } from '../../../lib/mall-format'
import { readFinite, type PlainRecord } from '../../../lib/lenient'

export interface CartLine extends PlainRecord {
  id: unknown
  qty: number
  checked: boolean
}

export function readCartLines(list: unknown): CartLine[] {
  return (Array.isArray(list) ? list : [])
    .filter((l): l is PlainRecord => l !== null && typeof l === 'object' && !Array.isArray(l))
    .map((l) => ({ ...l, id: l.id, qty: Math.max(1, readFinite(l.qty, 1)), checked: l.checked === true }))
}

export function checkedQuantity(lines: readonly CartLine[]): number {
  return lines.filter((l) => l.checked).reduce((sum, l) => sum + l.qty, 0)
}

/** The checked lines' total as shown ("39.80"), summed in fen so that 19.9 × 2 stays exact. */
export function checkedTotal(lines: readonly CartLine[]): string {
  const fen = lines.filter((l) => l.checked).reduce((sum, l) => sum + Math.round(readFinite(l.price, 0) * 100) * l.qty, 0)
  return formatMallPrice(fen / 100)
}

/** Select-all checks every line unless every line is already checked. */
export function selectAllTarget(lines: readonly CartLine[]): boolean {
  return lines.length === 0 || lines.some((l) => !l.checked)
}

export function allChecked(lines: readonly CartLine[]): boolean {
  return lines.length > 0 && lines.every((l) => l.checked)
}
