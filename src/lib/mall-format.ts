// Mall display rules that need nothing but the value: prices and category glyphs.
import { readRecord, readText } from './lenient'
import { formatFen, readFen } from './money'

/** A price in yuan without the currency sign: whole numbers as they are (299), others with two decimals (19.90); a non-number is 0. */
export function formatMallPrice(value: unknown): string {
  return formatFen(readFen(value))
}

const CATEGORY_GLYPHS: Readonly<Record<string, string>> = {
  apparel: 'shop',
  helmet: 'fire',
  gear: 'gear',
  parts: 'settings',
  nutrition: 'gift',
  care: 'settings',
}

/** The glyph of a category code, or of an item's `category` / `categoryCode`; "shop" for anything unknown. */
export function categoryIconName(codeOrItem: unknown): string {
  if (!codeOrItem) return 'shop'
  const item = readRecord(codeOrItem)
  const code = item ? readText(item.category) || readText(item.categoryCode) : readText(codeOrItem)
  return Object.prototype.hasOwnProperty.call(CATEGORY_GLYPHS, code) ? CATEGORY_GLYPHS[code] : 'shop'
}

/** The mall is open to everyone when `enabled`, to an administrator also when `adminEnabled`. */
export function isMallOpen(config: unknown, isAdmin: unknown): boolean {
  const c = readRecord(config)
  if (!c) return false
  return Boolean(c.enabled) || (Boolean(c.adminEnabled) && isAdmin === true)
}
