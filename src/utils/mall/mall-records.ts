// Mall answers as the pages keep them: every field stays, the shown ones are read leniently.
import { mallImageUrl } from '../../api/mall'
import { readFinite, readList, readNumber, readPositiveId, readRecord, readText, type PlainRecord } from '../../lib/lenient'

export interface MallBanner extends PlainRecord {
  title: string
  sub: string
  imageUrl: string
  linkType: string
  linkValue: string | number
  productId: unknown
  gradient: number
}

export const FALLBACK_BANNER: MallBanner = { title: '骑行让生活更远', sub: '精选骑行好物', imageUrl: '', linkType: 'list', linkValue: '', productId: 0, gradient: 0 }

function records(value: unknown): PlainRecord[] {
  return readList(value).map(readRecord).filter((r): r is PlainRecord => r !== null)
}

export function readBanners(value: unknown): MallBanner[] {
  const list = records(value).map((b, i): MallBanner => {
    const linkType = ['list', 'product', 'category'].includes(readText(b.linkType)) ? readText(b.linkType) : 'list'
    const rawLink = b.linkValue
    const linkValue = typeof rawLink === 'number' || typeof rawLink === 'string' ? rawLink : ''
    const productId = b.productId ?? (linkType === 'product' ? readNumber(linkValue) : 0)
    return { ...b, title: readText(b.title) || '骑行好物', sub: readText(b.sub), imageUrl: mallImageUrl(b.imageUrl || b.coverUrl), linkType, linkValue, productId, gradient: i % 3 }
  })
  return list.length ? list : [FALLBACK_BANNER]
}

export interface MallCategory extends PlainRecord {
  code: unknown
  glyph: string
}

const HOME_GLYPHS: Readonly<Record<string, string>> = { gear: 'gear', apparel: 'shop', helmet: 'fire', parts: 'settings', nutrition: 'gift', care: 'settings' }

export function readCategories(value: unknown): MallCategory[] {
  return records(value).map((c) => {
    const code = c.code ?? c.id
    const key = readText(code)
    const glyph = Object.prototype.hasOwnProperty.call(HOME_GLYPHS, key) ? HOME_GLYPHS[key] : readText(c.icon) || 'shop'
    return { ...c, code, glyph }
  })
}

/** "★" for the rating rounded half up, 0 to 5 of them. */
export function ratingStars(rating: unknown): string {
  const n = readFinite(rating, 0)
  return '★'.repeat(Math.min(5, Math.max(0, Math.floor(n + 0.5))))
}

export interface MallPick extends PlainRecord {
  avatar: string
  tone: string
  productName: string
  coverUrl: string
  stars: string
}

export function readPicks(value: unknown): MallPick[] {
  return records(value).map((p) => {
    const user = readText(p.user)
    return { ...p, avatar: user ? Array.from(user)[0] : '骑', tone: readText(p.tone) || '#E8F0FF', productName: readText(p.productName), coverUrl: mallImageUrl(p.coverUrl), stars: ratingStars(p.rating) }
  })
}

export interface MallProductCard extends PlainRecord {
  coverUrl: string
  categoryCode: unknown
}

export function readProductCards(value: unknown): MallProductCard[] {
  return records(value).map((p) => ({ ...p, coverUrl: mallImageUrl(p.coverUrl), categoryCode: p.categoryCode ?? p.category }))
}

/** A product of the list page: a rating of 4.9 when none, reviews half the sales when none. */
export function readListedProducts(value: unknown): MallProductCard[] {
  return readProductCards(value).map((p) => {
    const rating = readFinite(p.rating, 0)
    const reviews = p.reviews === undefined || p.reviews === null ? Math.max(0, Math.floor(readFinite(p.sales, 0) / 2)) : p.reviews
    return { ...p, rating: rating === 0 ? 4.9 : p.rating, reviews }
  })
}

/** The cart badge: the sum of every line's quantity. */
export function cartQuantity(lines: unknown): number {
  return records(lines).reduce((sum, l) => sum + readFinite(l.qty, 0), 0)
}

export function badgeText(count: number): string {
  return count > 99 ? '99+' : count > 0 ? String(count) : ''
}

/** Where a banner's tap leads: a product id (maybe not valid), a category code, or the whole list. */
export function bannerTarget(b: MallBanner): { product: unknown } | { category: unknown } {
  const pid = readPositiveId(b.productId) ?? 0
  if (b.linkType === 'product' && (pid || b.linkValue !== '')) return { product: pid || b.linkValue }
  if (b.linkType === 'category' && b.linkValue !== '') return { category: b.linkValue }
  return { category: '' }
}
