// One product: the colour and model choice, adding a piece to the cart, or buying it at once.
import { computed, ref, shallowRef } from 'vue'
import { addMallCartItem, fetchMallProduct, MALL_PRODUCT_MISSING } from '../../../api/mall-shop'
import { platform } from '../../../platform'
import { onLoad } from '../../../platform/host/lifecycle'
import { pageUrl } from '../../../config/page-url'
import { EMPTY_PRODUCT, type MallSku } from '../../../api/mall-records'
import { saveMallCheckout } from '../../../utils/mall/mall-handoffs'
import { backOrMall, navigateOnce } from '../../../utils/mall/mall-nav'
import { checkoutPrice, firstSkuKey, productFigures, productPicture, selectedSku, skuRefusal, specText } from './product-view'

/**
 * Loads one product by the id in the query and keeps the rider's choice as two keys, `colorId` and
 * `skuKey`. The chosen model, picture and spec text are computed from the product and those keys,
 * so they follow a change of either. Adding to the cart and buying both ask `skuRefusal` first,
 * and both stop while a cart request is running.
 */
const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

export function useProductDetail() {
  const product = shallowRef(EMPTY_PRODUCT)
  const colorId = ref('')
  const skuKey = ref('')
  const busy = ref(false)

  const sku = computed(() => selectedSku(product.value, skuKey.value))
  const color = computed(() => product.value.colors.find((c) => c.id === colorId.value))
  const picture = computed(() => productPicture(product.value, sku.value))
  const spec = computed(() => specText(color.value, sku.value))

  onLoad(async (query) => {
    // Without an id nothing is requested and `EMPTY_PRODUCT` stays in place.
    if (query.id === undefined || query.id === null || query.id === '') return
    // An id that is no positive whole number is refused before any request.
    const res = await fetchMallProduct(query.id)
    const p = res.data
    if (!res.ok || !p) {
      toast(res.message || MALL_PRODUCT_MISSING)
      return
    }
    // The product and both keys are set together without an await between them, so no key of an
    // earlier product is left to be looked up in this one.
    product.value = p
    colorId.value = p.colors[0]?.id ?? ''
    skuKey.value = firstSkuKey(p)
  })

  function chooseSku(s: MallSku): void {
    // A model without stock leaves the earlier choice as it was.
    if (s.stock <= 0) {
      toast('该型号暂无库存')
      return
    }
    skuKey.value = s.key
  }

  async function addToCart(): Promise<boolean> {
    if (busy.value) return false
    const refusal = skuRefusal(sku.value)
    if (refusal) {
      toast(refusal)
      return false
    }
    busy.value = true
    const res = await addMallCartItem({ productId: product.value.id, spec: spec.value, qty: 1 })
    busy.value = false
    if (res.ok) platform.ui.showToast({ title: '已加入购物车', icon: 'success' })
    else toast(res.message || '加入失败')
    return res.ok
  }

  function buyNow(): void {
    // `busy` is set by `addToCart` alone, so this only keeps a purchase from starting during a
    // cart request.
    if (busy.value) return
    const refusal = skuRefusal(sku.value)
    if (refusal) {
      toast(refusal)
      return
    }
    const p = product.value
    // The item is stored before navigating, because the address carries nothing but `from=buy`.
    // The cover falls back to the picture of the chosen model, then to an empty text.
    saveMallCheckout({
      mode: 'buy',
      items: [{ productId: p.id, name: p.name, spec: spec.value, qty: 1, price: checkoutPrice(p), coverUrl: p.coverUrl || sku.value?.imageUrl || '' }],
    })
    navigateOnce(pageUrl('mall/order-confirm', { from: 'buy' }))
  }

  return {
    product,
    colorId,
    skuKey,
    sku,
    busy,
    picture,
    figures: computed(() => productFigures(product.value)),
    chooseSku,
    addToCart,
    buyNow,
    share: () => toast('分享（演示）'),
    back: backOrMall,
  }
}
