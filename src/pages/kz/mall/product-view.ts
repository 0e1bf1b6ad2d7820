// A product as the detail page shows it, and the choice of colour and model.
import type { MallColor, MallProduct, MallSku } from '../../../api/mall-records'
import { formatReceivedFen } from '../../../lib/money'

/** The first model in stock, else the first model (its key), or empty. */
export function firstSkuKey(p: MallProduct): string {
  return (p.skus.find((s) => s.stock > 0) ?? p.skus[0])?.key ?? ''
}

export function selectedSku(p: MallProduct, key: string): MallSku | null {
  return p.skus.find((s) => s.key === key) ?? p.skus[0] ?? null
}

export function productPicture(p: MallProduct, sku: MallSku | null): string {
  return sku?.imageUrl || p.coverUrl
}

export function specText(color: MallColor | undefined, sku: MallSku | null): string {
  return [color?.name ?? '', sku?.name ?? ''].filter(Boolean).join(' / ')
}

/** Why the product cannot go into the cart with this model, or empty. */
export function skuRefusal(sku: MallSku | null): string {
  if (!sku) return '请选择型号'
  return sku.stock <= 0 ? '库存不足' : ''
}

/** The price line as received: the price and, when set, the former one; the rating line. */
export function productFigures(p: MallProduct): { price: string; origin: string; rating: string } {
  return {
    price: formatReceivedFen(p.price),
    origin: p.originPrice === null ? '' : formatReceivedFen(p.originPrice),
    rating: `★ ${p.rating} · ${p.reviews ?? 0} 评价 · 已售 ${p.sales}`,
  }
}

/** The checkout price of one piece, in yuan as the hand-off keeps it. */
export const checkoutPrice = (p: MallProduct) => (p.price ?? 0) / 100
