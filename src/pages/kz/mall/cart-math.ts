// The cart's figures over the lines as the backend keeps them.
import type { CartLine } from '../../../api/mall-records'
import { formatFen, sumFen } from '../../../lib/money'

export function checkedQuantity(lines: readonly CartLine[]): number {
  return lines.filter((l) => l.checked).reduce((sum, l) => sum + l.qty, 0)
}

/** The checked lines' total as shown ("39.80"). */
export function checkedTotal(lines: readonly CartLine[]): string {
  return formatFen(sumFen(lines.filter((l) => l.checked)))
}

/** Select-all checks every line unless every line is already checked. */
export function selectAllTarget(lines: readonly CartLine[]): boolean {
  return lines.length === 0 || lines.some((l) => !l.checked)
}

export function allChecked(lines: readonly CartLine[]): boolean {
  return lines.length > 0 && lines.every((l) => l.checked)
}
