// The mall calls of single pages: catalogue, cart writes, addresses, orders and payment.
import { mallRequest, mallRefused, mallActionErrorText, MALL_ORDER_MISSING, type MallList } from './mall'
import { apiBaseUrl, type ApiResult } from './request'
import { readPositiveId, type PlainRecord } from '../lib/lenient'

export const MALL_PRODUCT_MISSING = '商品不存在'
const PAY_INVALID = '参数无效'

/** Runs `call` with the id when it is a positive whole number, else answers `missing` without a request. */
function withId<T>(raw: unknown, missing: string, call: (id: number) => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  const id = readPositiveId(raw)
  return id === null ? Promise.resolve(mallRefused<T>(missing)) : call(id)
}

export const fetchMallHome = () => mallRequest<PlainRecord>('GET', '/api/v1/mall/home')

export function fetchMallProducts(query: { category?: string; keyword?: string }): Promise<ApiResult<MallList<PlainRecord>>> {
  const data: PlainRecord = { page: 1, page_size: 50 }
  if (query.category) data.category = query.category
  if (query.keyword) data.keyword = query.keyword
  return mallRequest('GET', '/api/v1/mall/products', { data })
}

export const fetchMallProduct = (productId: unknown) =>
  withId<PlainRecord>(productId, MALL_PRODUCT_MISSING, (id) => mallRequest('GET', `/api/v1/mall/products/${id}`))

export const addMallCartItem = (body: { productId: number; spec: string; qty: number }) =>
  mallRequest('POST', '/api/v1/mall/cart', { data: body, requireToken: true })

export const deleteMallCartItem = (lineId: unknown) =>
  withId(lineId, mallActionErrorText, (id) => mallRequest('DELETE', `/api/v1/mall/cart/${id}`, { requireToken: true }))

export interface MallAddressBody {
  name: string
  phone: string
  region: string
  detail: string
  isDefault: boolean
}

/** A new address (no id) or an edit of the address with that id. */
export function saveMallAddress(editId: number, body: MallAddressBody): Promise<ApiResult<PlainRecord>> {
  if (!editId) return mallRequest('POST', '/api/v1/mall/addresses', { data: { ...body }, requireToken: true })
  return withId(editId, mallActionErrorText, (id) => mallRequest('PUT', `/api/v1/mall/addresses/${id}`, { data: { ...body }, requireToken: true }))
}

export const deleteMallAddress = (addressId: unknown) =>
  withId(addressId, mallActionErrorText, (id) => mallRequest('DELETE', `/api/v1/mall/addresses/${id}`, { requireToken: true }))

export const setDefaultMallAddress = (addressId: unknown) =>
  withId(addressId, mallActionErrorText, (id) => mallRequest('POST', `/api/v1/mall/addresses/${id}/default`, { requireToken: true }))

export interface MallOrderRequest {
  addressId: number
  fromCart: boolean
  items?: { productId: number; spec: string; qty: number }[]
  remark: string
}

export const createMallOrder = (body: MallOrderRequest) =>
  mallRequest<PlainRecord>('POST', '/api/v1/mall/orders', { data: { ...body }, requireToken: true })

export function fetchMallOrders(tab: string): Promise<ApiResult<MallList<PlainRecord>>> {
  const data: PlainRecord = { page: 1, page_size: 50 }
  if (tab !== 'all') data.status = tab
  return mallRequest('GET', '/api/v1/mall/orders', { data, requireToken: true })
}

export const cancelMallOrder = (orderId: unknown) =>
  withId(orderId, MALL_ORDER_MISSING, (id) => mallRequest('POST', `/api/v1/mall/orders/${id}/cancel`, { requireToken: true }))

/** Asks the backend to prepare the payment; the app has no mini-program login code and sends "demo". */
export function prepayMallOrder(orderId: unknown, loginCode = ''): Promise<ApiResult<PlainRecord>> {
  const wxCode = loginCode.trim() || 'demo'
  if (!apiBaseUrl()) return Promise.resolve(mallRefused(PAY_INVALID))
  return withId(orderId, PAY_INVALID, (id) =>
    mallRequest('POST', `/api/v1/payments/mall/orders/${id}/prepay`, { data: { wx_code: wxCode }, requireToken: true }),
  )
}

export const payMallOrderDemo = (orderId: unknown) =>
  withId<PlainRecord>(orderId, PAY_INVALID, (id) => mallRequest('POST', `/api/v1/mall/orders/${id}/pay-demo`, { requireToken: true }))
