// The mall calls of single pages: catalogue, cart writes, addresses, orders and payment.
import { mallListResult, mallRequest, mallRefused, mallActionErrorText, MALL_ORDER_MISSING, readRecordWith, type MallList } from './mall'
import { readMallAddress, readMallHome, readMallOrder, readMallProduct, readPrepayAction, type MallAddress, type MallHome, type MallOrder, type MallProduct } from './mall-records'
import { apiBaseUrl, readApiResult, type ApiResult } from './request'
import { readPositiveId, type PlainRecord } from '../lib/lenient'

export const MALL_PRODUCT_MISSING = '商品不存在'
const PAY_INVALID = '参数无效'

/** Runs `call` with the id when it is a positive whole number, else answers `missing` without a request. */
function withId<T>(raw: unknown, missing: string, call: (id: number) => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  const id = readPositiveId(raw)
  return id === null ? Promise.resolve(mallRefused<T>(missing)) : call(id)
}

export const fetchMallHome = (): Promise<ApiResult<MallHome>> => readApiResult(mallRequest('GET', '/api/v1/mall/home'), readMallHome)

export function fetchMallProducts(query: { category?: string; keyword?: string }): Promise<ApiResult<MallList<MallProduct>>> {
  const data: PlainRecord = { page: 1, page_size: 50 }
  if (query.category) data.category = query.category
  if (query.keyword) data.keyword = query.keyword
  return mallListResult(mallRequest('GET', '/api/v1/mall/products', { data }), readMallProduct)
}

export const fetchMallProduct = (productId: unknown) =>
  withId<MallProduct>(productId, MALL_PRODUCT_MISSING, (id) => readApiResult(mallRequest('GET', `/api/v1/mall/products/${id}`), readRecordWith(readMallProduct)))

export const addMallCartItem = (body: { productId: number; spec: string; qty: number }) =>
  mallRequest('POST', '/api/v1/mall/cart', { data: body, requireToken: true })

export const deleteMallCartItem = (lineId: unknown) =>
  withId(lineId, mallActionErrorText, (id) => mallRequest('DELETE', `/api/v1/mall/cart/${id}`, { requireToken: true }))

export type MallAddressBody = Omit<MallAddress, 'id'>

/** A new address (no id) or an edit of the address with that id; the answer is the saved address. */
export function saveMallAddress(editId: number, body: MallAddressBody): Promise<ApiResult<MallAddress>> {
  const send = (method: 'POST' | 'PUT', path: string) => readApiResult(mallRequest(method, path, { data: { ...body }, requireToken: true }), readRecordWith(readMallAddress))
  if (!editId) return send('POST', '/api/v1/mall/addresses')
  return withId(editId, mallActionErrorText, (id) => send('PUT', `/api/v1/mall/addresses/${id}`))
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

/** Creates an order; the answer is the new order (its `id` is 0 when the backend sent none usable). */
export const createMallOrder = (body: MallOrderRequest): Promise<ApiResult<MallOrder>> =>
  readApiResult(mallRequest('POST', '/api/v1/mall/orders', { data: { ...body }, requireToken: true }), readRecordWith(readMallOrder))

export function fetchMallOrders(tab: string): Promise<ApiResult<MallList<MallOrder>>> {
  const data: PlainRecord = { page: 1, page_size: 50 }
  if (tab !== 'all') data.status = tab
  return mallListResult(mallRequest('GET', '/api/v1/mall/orders', { data, requireToken: true }), readMallOrder)
}

export const cancelMallOrder = (orderId: unknown) =>
  withId(orderId, MALL_ORDER_MISSING, (id) => mallRequest('POST', `/api/v1/mall/orders/${id}/cancel`, { requireToken: true }))

/** Asks the backend to prepare the payment (its data: the `action`); the app has no mini-program login code and sends "demo". */
export function prepayMallOrder(orderId: unknown, loginCode = ''): Promise<ApiResult<string>> {
  const wxCode = loginCode.trim() || 'demo'
  if (!apiBaseUrl()) return Promise.resolve(mallRefused(PAY_INVALID))
  return withId(orderId, PAY_INVALID, (id) =>
    readApiResult(mallRequest('POST', `/api/v1/payments/mall/orders/${id}/prepay`, { data: { wx_code: wxCode }, requireToken: true }), readPrepayAction),
  )
}

export const payMallOrderDemo = (orderId: unknown) =>
  withId(orderId, PAY_INVALID, (id) => mallRequest('POST', `/api/v1/mall/orders/${id}/pay-demo`, { requireToken: true }))
