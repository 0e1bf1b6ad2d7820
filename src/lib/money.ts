// Money as whole fen: read once where it comes in, summed exactly, written in the mall's two forms.
import { readNumber } from './lenient'
import { isPlainFigure } from './figures'

/** Above this no price of the shop is real. */
const LARGEST_YUAN = 1e10

/** A price in yuan (a number or the text of one) as whole fen; null when it is missing, no number, negative or absurd. */
export function readFen(value: unknown): number | null {
  if (typeof value === 'string' ? value.trim() === '' : typeof value !== 'number') return null
  const yuan = readNumber(value)
  return Number.isFinite(yuan) && yuan >= 0 && yuan <= LARGEST_YUAN ? Math.round(yuan * 100) : null
}

/** A quantity: a whole number from 1 (a fraction is cut, anything unreadable or absurd is 1). */
export function readQuantity(value: unknown): number {
  const n = typeof value === 'number' || typeof value === 'string' ? Math.floor(readNumber(value)) : NaN
  return isPlainFigure(n) && n >= 1 ? n : 1
}

/** The sum of price × quantity in fen, exact however large; an unknown price counts 0. */
export function sumFen(lines: readonly { price: number | null; qty: number }[]): bigint {
  return lines.reduce((sum, l) => sum + BigInt(l.price ?? 0) * BigInt(l.qty), 0n)
}

/** The mall's price form: whole yuan as they are (299), others with two decimals (19.90); unknown is 0. */
export function formatFen(fen: number | bigint | null): string {
  if (fen === null) return '0'
  const whole = BigInt(fen)
  const cents = whole % 100n
  return cents === 0n ? String(whole / 100n) : `${whole / 100n}.${String(cents).padStart(2, '0')}`
}

/** A price as the backend wrote it (19.9, 0.3), without float artefacts; unknown is `unknown`. */
export function formatReceivedFen(fen: number | null, unknown = '0'): string {
  return fen === null ? unknown : String(fen / 100)
}
