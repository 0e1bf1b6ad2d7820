// The mall's page addresses and the pushes through the navigation lock.
import { pageUrl } from '../../config/page-url'
import { platform } from '../../platform'
import { readPositiveId } from '../../lib/lenient'
import { navigateOnce } from './mall-nav'
import { MALL_PRODUCT_MISSING } from '../../api/mall-shop'

/** The product list, filtered by the category only when it is a non-empty text. */
export function openProductList(category?: unknown): boolean {
  const cat = typeof category === 'string' && category.trim() !== '' ? category : undefined
  return navigateOnce(pageUrl('mall/product-list', { cat }))
}

/** A product's detail; an id that is not a positive whole number says so and opens nothing. */
export function openProduct(productId: unknown): boolean {
  const id = readPositiveId(productId)
  if (id === null) {
    platform.ui.showToast({ title: MALL_PRODUCT_MISSING, icon: 'none' })
    return false
  }
  return navigateOnce(pageUrl('mall/product-detail', { id }))
}

export const openMallPage = (name: 'mall/cart' | 'mall/orders', query: Record<string, string> = {}) => navigateOnce(pageUrl(name, query))
export const openOrderDetail = (orderId: unknown) => {
  const id = readPositiveId(orderId)
  return id !== null && navigateOnce(pageUrl('mall/order-detail', { id }))
}
