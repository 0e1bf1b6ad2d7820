// The mall home's badge and banner taps over the read records.
import type { MallBanner } from '../../api/mall-records'

export function badgeText(count: number): string {
  return count > 99 ? '99+' : count > 0 ? String(count) : ''
}

/** Where a banner's tap leads: a product id (maybe not valid), a category code, or the whole list. */
export function bannerTarget(b: MallBanner): { product: unknown } | { category: unknown } {
  if (b.linkType === 'product' && (b.productId || b.linkValue !== '')) return { product: b.productId || b.linkValue }
  if (b.linkType === 'category' && b.linkValue !== '') return { category: b.linkValue }
  return { category: '' }
}
