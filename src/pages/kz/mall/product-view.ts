// A product as the detail page shows it, and the choice of colour and model.
import { mallImageUrl } from '../../../api/mall'
import { readFinite, readList, readRecord, readText, type PlainRecord } from '../../../lib/lenient'

export interface MallColor { id: string; name: string; hex: string }
export interface MallSku { id: string; name: string; stock: number; imageUrl: string; key: string }

export interface MallProduct {
  id: number
  name: string
  price: unknown
  originPrice: unknown
  rating: unknown
  reviews: unknown
  sales: unknown
  tags: string[]
  colors: MallColor[]
  skus: MallSku[]
  coverUrl: string
  desc: string
  categoryCode: string
}

export const EMPTY_PRODUCT: MallProduct = { id: 0, name: '', price: 0, originPrice: null, rating: 4.9, reviews: 0, sales: 0, tags: [], colors: [], skus: [], coverUrl: '', desc: '', categoryCode: '' }

const recordsOf = (v: unknown) => readList(v).map(readRecord).filter((r): r is PlainRecord => r !== null)

export function readProduct(data: PlainRecord): MallProduct {
  const skus = recordsOf(data.skus).map((s) => {
    const id = readText(s.id)
    const name = readText(s.name)
    return { id, name, stock: readFinite(s.stock, 0), imageUrl: readText(s.imageUrl), key: id || name }
  })
  const rating = readFinite(data.rating, 0)
  return {
    id: readFinite(data.id, 0),
    name: readText(data.name),
    price: data.price ?? 0,
    originPrice: data.originPrice ?? null,
    rating: rating === 0 ? 4.9 : data.rating,
    reviews: data.reviews ?? 0,
    sales: data.sales ?? 0,
    tags: readList(data.tags).map((t) => readText(t)).filter(Boolean),
    colors: recordsOf(data.colors).map((c) => ({ id: readText(c.id), name: readText(c.name), hex: readText(c.hex) })),
    skus,
    coverUrl: readText(data.coverUrl),
    desc: readText(data.desc),
    categoryCode: readText(data.categoryCode) || readText(data.category),
  }
}

/** The first model in stock, else the first model (its key), or empty. */
export function firstSkuKey(p: MallProduct): string {
  return (p.skus.find((s) => s.stock > 0) ?? p.skus[0])?.key ?? ''
}

export function selectedSku(p: MallProduct, key: string): MallSku | null {
  return p.skus.find((s) => s.key === key) ?? p.skus[0] ?? null
}

export function productPicture(p: MallProduct, sku: MallSku | null): string {
  return mallImageUrl(sku?.imageUrl) || mallImageUrl(p.coverUrl)
}

export function specText(color: MallColor | undefined, sku: MallSku | null): string {
  return [color?.name ?? '', sku?.name ?? ''].filter(Boolean).join(' / ')
}

/** Why the product cannot go into the cart with this model, or empty. */
export function skuRefusal(sku: MallSku | null): string {
  if (!sku) return '请选择型号'
  return sku.stock <= 0 ? '库存不足' : ''
}
