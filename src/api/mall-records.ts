// The mall's answers read once: the configuration, the home sections, products, cart lines,
// addresses and orders. Money is whole fen, counts whole figures from 0, ids positive whole numbers.
import { readCount, readMeasure } from '../lib/figures'
import { readList, readPositiveId, readRecord, readRecords, readText, readTrimmed, type PlainRecord } from '../lib/lenient'
import { readFen, readQuantity } from '../lib/money'
import { apiBaseUrl } from './request'

/** The fields of an answer that the app does not read itself but keeps with the record. */
export type MallRest = PlainRecord

export interface MallConfig {
  enabled: boolean
  adminEnabled: boolean
}

/**
 * Null means the answer was no record at all, which a caller can tell apart from a mall that is
 * switched off. The flags go by truthiness: a missing one is off, while 1 or a non-empty text
 * turns it on.
 */
export function readMallConfig(data: unknown): MallConfig | null {
  const c = readRecord(data)
  return c && { enabled: Boolean(c.enabled), adminEnabled: Boolean(c.adminEnabled) }
}

/** A displayable image address: http(s) as it is, a path under the backend's base address. */
export function mallImageUrl(path: unknown): string {
  const text = readTrimmed(path)
  if (!text) return ''
  if (/^https?:\/\//i.test(text)) return text
  // Asked for on each call, so a changed base address applies to the next path read.
  const base = apiBaseUrl()
  if (!base) return text
  // 'uploads/a.png' and '/uploads/a.png' end up as the same address.
  return `${base}${text.startsWith('/') ? '' : '/'}${text}`
}


/** A list answer's `list`, each record read. */
export function readMallList<T>(data: unknown, read: (record: PlainRecord) => T): T[] {
  // An answer that is no record, or has no `list`, gives an empty array instead of throwing. `map`
  // also hands `read` the index, which matters to a reader with a second parameter.
  return readRecords(readRecord(data)?.list).map(read)
}

/**
 * Builds a new object from the fields not named in `read`; the source record stays unchanged, but
 * nested values are shared with it.
 */
function restOf(record: PlainRecord, read: readonly string[]): MallRest {
  const rest: MallRest = {}
  for (const [k, v] of Object.entries(record)) if (!read.includes(k)) rest[k] = v
  return rest
}

// ---------------------------------------------------------------- products
export interface MallColor { id: string; name: string; hex: string }
/**
 * `key` is the id, else the name, and is empty when the answer gave neither.
 */
export interface MallSku { id: string; name: string; stock: number; imageUrl: string; key: string }

export interface MallProduct {
  id: number
  name: string
  /** Fen; null when the answer gave no usable price. */
  price: number | null
  originPrice: number | null
  /** 4.9 when the answer gives none or 0. */
  rating: number
  /** Null when the answer gives none. */
  reviews: number | null
  sales: number
  isNew: boolean
  tags: string[]
  colors: MallColor[]
  skus: MallSku[]
  coverUrl: string
  desc: string
  categoryCode: string
  rest: MallRest
}

/**
 * One shared object, arrays included, so it must be replaced rather than changed in place. Its
 * price is 0, whereas a read product without a usable price has null.
 */
export const EMPTY_PRODUCT: MallProduct = { id: 0, name: '', price: 0, originPrice: null, rating: 4.9, reviews: 0, sales: 0, isNew: false, tags: [], colors: [], skus: [], coverUrl: '', desc: '', categoryCode: '', rest: {} }

/**
 * Names kept out of `rest`. A field newly read by `readMallProduct` belongs here too, or it would
 * show up twice; `category` is listed because it backs up `categoryCode`.
 */
const PRODUCT_FIELDS = ['id', 'name', 'price', 'originPrice', 'rating', 'reviews', 'sales', 'isNew', 'tags', 'colors', 'skus', 'coverUrl', 'desc', 'categoryCode', 'category']

/**
 * Tolerates missing or odd fields instead of rejecting the product: an unusable id becomes 0,
 * which no real product can have. Absent reviews stay null, but a present unusable figure such as
 * -5 counts as 0. `||` on the rating makes 0 take the default as well.
 */
export function readMallProduct(p: PlainRecord): MallProduct {
  return {
    id: readPositiveId(p.id) ?? 0,
    name: readText(p.name),
    price: readFen(p.price),
    originPrice: readFen(p.originPrice),
    rating: readMeasure(p.rating) || 4.9,
    reviews: p.reviews === undefined || p.reviews === null ? null : readCount(p.reviews),
    sales: readCount(p.sales),
    isNew: p.isNew === true,
    tags: readList(p.tags).map((t) => readText(t)).filter(Boolean),
    colors: readRecords(p.colors).map((c) => ({ id: readText(c.id), name: readText(c.name), hex: readText(c.hex) })),
    skus: readRecords(p.skus).map((s) => {
      const id = readText(s.id)
      const name = readText(s.name)
      // Skus without an id are told apart by name, so two with the same name and no id share one
      // key.
      return { id, name, stock: readCount(s.stock), imageUrl: mallImageUrl(s.imageUrl), key: id || name }
    }),
    coverUrl: mallImageUrl(p.coverUrl),
    desc: readText(p.desc),
    categoryCode: readText(p.categoryCode) || readText(p.category),
    rest: restOf(p, PRODUCT_FIELDS),
  }
}

// ---------------------------------------------------------------- cart
export interface CartLine {
  id: number
  productId: number
  name: string
  spec: string
  /** Unit price in fen. */
  price: number | null
  qty: number
  checked: boolean
  categoryCode: string
  rest: MallRest
}

const CART_FIELDS = ['id', 'productId', 'name', 'spec', 'price', 'qty', 'checked', 'category', 'categoryCode']

/**
 * Here `category` wins over `categoryCode`, the reverse of `readMallProduct`. A line counts as
 * checked only for a literal true, so 1 or 'true' leaves it unchecked.
 */
export function readCartLine(l: PlainRecord): CartLine {
  return {
    id: readPositiveId(l.id) ?? 0,
    productId: readPositiveId(l.productId) ?? 0,
    name: readText(l.name),
    spec: readText(l.spec),
    price: readFen(l.price),
    qty: readQuantity(l.qty),
    checked: l.checked === true,
    categoryCode: readText(l.category) || readText(l.categoryCode),
    rest: restOf(l, CART_FIELDS),
  }
}

// ---------------------------------------------------------------- addresses
/** Whom and where a parcel goes to. */
export interface MallOrderAddress { name: string; phone: string; region: string; detail: string }

export interface MallAddress extends MallOrderAddress {
  id: number
  isDefault: boolean
}

/**
 * Shared by the address book and by orders, so both read the four fields alike.
 */
function readOrderAddress(a: PlainRecord): MallOrderAddress {
  return { name: readText(a.name), phone: readText(a.phone), region: readText(a.region), detail: readText(a.detail) }
}

export function readMallAddress(a: PlainRecord): MallAddress {
  return { id: readPositiveId(a.id) ?? 0, ...readOrderAddress(a), isDefault: a.isDefault === true }
}

// ---------------------------------------------------------------- orders
export interface MallOrderLine { name: string; spec: string; price: number | null; qty: number }

export interface MallOrder {
  id: number
  no: string
  status: string
  statusText: string
  /** Null when the answer gives none; whole seconds from 0 otherwise. */
  payRemainSeconds: number | null
  items: MallOrderLine[]
  total: number | null
  freight: number | null
  logistics: string
  address: MallOrderAddress
}

/**
 * Shared like `EMPTY_PRODUCT`. Total and freight are 0 here, while `readMallOrder` gives null for
 * figures the answer lacks.
 */
export const EMPTY_ORDER: MallOrder = { id: 0, no: '', status: '', statusText: '', payRemainSeconds: null, items: [], total: 0, freight: 0, logistics: '', address: { name: '', phone: '', region: '', detail: '' } }

export function readMallOrder(o: PlainRecord): MallOrder {
  // Null and undefined are sorted out before `readCount`, which would turn an unreadable value
  // into 0: 'x' reads as 0 seconds left, a missing field as no countdown known.
  const remain = o.payRemainSeconds
  return {
    id: readPositiveId(o.id) ?? 0,
    no: readText(o.no),
    status: readText(o.status),
    statusText: readText(o.statusText),
    payRemainSeconds: remain === null || remain === undefined ? null : readCount(remain),
    items: readRecords(o.items).map((l) => ({ name: readText(l.name), spec: readText(l.spec), price: readFen(l.price), qty: readQuantity(l.qty) })),
    total: readFen(o.total),
    freight: readFen(o.freight),
    logistics: readText(o.logistics),
    address: readOrderAddress(readRecord(o.address) ?? {}),
  }
}

/** The answer of the payment preparation: only `action` is read. */
export function readPrepayAction(data: unknown): string | null {
  const d = readRecord(data)
  // Null stands only for an answer that is no record; a record without an action gives an empty
  // text, so callers have to check for both.
  return d ? readText(d.action) : null
}

// ---------------------------------------------------------------- home
export interface MallBanner {
  title: string
  sub: string
  imageUrl: string
  linkType: 'list' | 'product' | 'category'
  linkValue: string | number
  /** 0 when none. */
  productId: number
  gradient: number
}

export const FALLBACK_BANNER: MallBanner = { title: '骑行让生活更远', sub: '精选骑行好物', imageUrl: '', linkType: 'list', linkValue: '', productId: 0, gradient: 0 }

/**
 * `as const` keeps the literal types, so `find` yields a value that fits `linkType` without a
 * cast.
 */
const LINK_TYPES = ['list', 'product', 'category'] as const

/**
 * `at` is the position that `map` passes in; it picks the gradient, so five banners get 0, 1, 2,
 * 0, 1.
 */
function readBanner(b: PlainRecord, at: number): MallBanner {
  const linkType = LINK_TYPES.find((t) => t === b.linkType) ?? 'list'
  const link = b.linkValue
  const linkValue = typeof link === 'number' || typeof link === 'string' ? link : ''
  // The link value serves as product id only for product links and only when `productId` is null
  // or missing: linkType 'product' with linkValue 12 gives 12. A `productId` of 0 is kept and
  // reads as none.
  const own = b.productId ?? (linkType === 'product' ? linkValue : 0)
  return { title: readText(b.title) || '骑行好物', sub: readText(b.sub), imageUrl: mallImageUrl(b.imageUrl || b.coverUrl), linkType, linkValue, productId: readPositiveId(own) ?? 0, gradient: at % 3 }
}

/** The banners of an answer; one of the page's own when it holds none. */
export function readBanners(value: unknown): MallBanner[] {
  const list = readRecords(value).map(readBanner)
  // Callers can rely on at least one banner. The fallback is the same object each time, so it must
  // not be modified.
  return list.length ? list : [FALLBACK_BANNER]
}

export interface MallCategory {
  /** The code, else the id, as the answer gives it (a text or a number; empty when neither). */
  code: string | number
  name: string
  glyph: string
  rest: MallRest
}

const HOME_GLYPHS: Readonly<Record<string, string>> = { gear: 'gear', apparel: 'shop', helmet: 'fire', parts: 'settings', nutrition: 'gift', care: 'settings' }

export function readCategories(value: unknown): MallCategory[] {
  return readRecords(value).map((c) => {
    // `??` moves on to the id only when the code is null or missing; an empty code text stays
    // empty.
    const raw = c.code ?? c.id
    const code = typeof raw === 'string' || typeof raw === 'number' ? raw : ''
    const key = readText(code)
    // The own-property check keeps a code such as 'constructor' from matching something inherited
    // from Object. The table comes before the answer's icon, so 'gear' keeps its glyph even if an
    // icon is sent.
    const glyph = Object.prototype.hasOwnProperty.call(HOME_GLYPHS, key) ? HOME_GLYPHS[key] : readText(c.icon) || 'shop'
    // `icon` is not excluded, so it stays in `rest` even when it supplied the glyph.
    return { code, name: readText(c.name), glyph, rest: restOf(c, ['code', 'id', 'name']) }
  })
}

/** "★" for the rating rounded half up, 0 to 5 of them. */
export function ratingStars(rating: unknown): string {
  const n = readMeasure(rating) ?? 0
  // 4.5 + 0.5 floors to 5, so halves go up. `repeat` throws on a negative count, so `n` must not
  // fall below 0.
  return '★'.repeat(Math.min(5, Math.floor(n + 0.5)))
}

export interface MallPick {
  user: string
  km: string
  productName: string
  avatar: string
  /** The backend's colour behind the avatar and the picture; empty for the page's own. */
  tone: string
  coverUrl: string
  stars: string
  /** 0 when none. */
  productId: number
  rest: MallRest
}

export function readPicks(value: unknown): MallPick[] {
  return readRecords(value).map((p) => {
    // `Array.from` below splits by code point, so a name starting with an emoji outside the basic
    // plane yields a whole character rather than half a surrogate pair.
    const user = readText(p.user)
    // Shown with at most one decimal: 12.34 becomes 123.4, rounds to 123 and prints as '12.3',
    // while 12 prints as '12'. A null distance gives an empty text, not '0'.
    const km = readMeasure(p.km)
    return {
      user,
      km: km === null || p.km === null ? '' : String(Math.round(km * 10) / 10),
      productName: readText(p.productName),
      avatar: user ? Array.from(user)[0] : '骑',
      tone: readText(p.tone),
      coverUrl: mallImageUrl(p.coverUrl),
      stars: ratingStars(p.rating),
      productId: readPositiveId(p.productId) ?? 0,
      rest: restOf(p, ['user', 'km', 'productName', 'tone', 'coverUrl', 'rating', 'productId']),
    }
  })
}

export interface MallHome {
  banners: MallBanner[]
  categories: MallCategory[]
  picks: MallPick[]
  newProducts: MallProduct[]
}

/**
 * Null only when the answer is no record. An empty record still gives a usable page: the fallback
 * banner and three empty lists.
 */
export function readMallHome(data: unknown): MallHome | null {
  const d = readRecord(data)
  if (!d) return null
  return { banners: readBanners(d.banners), categories: readCategories(d.categories), picks: readPicks(d.picks), newProducts: readRecords(d.newProducts).map(readMallProduct) }
}
