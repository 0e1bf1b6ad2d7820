// The mall home: the gate, the home sections, the cart badge and the taps that open the catalogue.
import { computed, ref, shallowRef } from 'vue'
import { fetchMallCart } from '../../../api/mall'
import { fetchMallHome } from '../../../api/mall-shop'
import { platform } from '../../../platform'
import { onLoad, onShow } from '../../../platform/host/lifecycle'
import { useKzUser } from '../../../stores/kz-user'
import type { MallBanner, MallCategory, MallPick, MallProduct } from '../../../api/mall-records'
import { checkMallGate } from '../../../utils/mall/mall-gate'
import { backOrProfileTab } from '../../../utils/mall/mall-nav'
import { openMallPage, openProduct, openProductList } from '../../../utils/mall/mall-links'
import { badgeText, bannerTarget } from '../../../utils/mall/mall-records'

const CLOSED_LEAVE_MS = 400

export function useMallHome() {
  const banners = shallowRef<MallBanner[]>([])
  const categories = shallowRef<MallCategory[]>([])
  const picks = shallowRef<MallPick[]>([])
  const newProducts = shallowRef<MallProduct[]>([])
  const loading = ref(false)
  const refreshing = ref(false)
  const cartCount = ref(0)
  // True between the load and the first show, so that this show does not fetch the badge a second
  // time.
  let firstShow = false

  // Answers whether the mall may be used. When it is closed, the notice appears at once and the
  // page is left after 400 ms, so callers just have to stop on false.
  async function checkMallOpen(force: boolean): Promise<boolean> {
    if (await checkMallGate(force)) return true
    platform.ui.showToast({ title: '商城暂未开放', icon: 'none' })
    setTimeout(backOrProfileTab, CLOSED_LEAVE_MS)
    return false
  }

  async function loadMallHome(): Promise<void> {
    loading.value = true
    const res = await fetchMallHome()
    loading.value = false
    const home = res.data
    // A failed load keeps the sections already on screen, because they are assigned only after
    // this check.
    if (!res.ok || !home) {
      platform.ui.showToast({ title: res.message || '加载失败', icon: 'none' })
      return
    }
    banners.value = home.banners
    categories.value = home.categories
    picks.value = home.picks
    newProducts.value = home.newProducts
  }

  async function loadCartBadge(): Promise<void> {
    if (!useKzUser().hasLogin) {
      cartCount.value = 0
      return
    }
    const res = await fetchMallCart()
    // A failed cart request shows no message and sets the count to 0, as for a visitor who is not
    // logged in.
    cartCount.value = res.ok ? (res.data?.quantity ?? 0) : 0
  }

  onLoad(async () => {
    // Must be set before the first await. The first show can come while the gate is still being
    // checked, and would otherwise start its own badge request.
    firstShow = true
    if (await checkMallOpen(false)) await Promise.all([loadMallHome(), loadCartBadge()])
  })
  onShow(() => {
    if (firstShow) {
      firstShow = false
      return
    }
    // Later shows, such as the return from the cart, renew the badge alone. The sections stay
    // until the next refresh.
    void loadCartBadge()
  })

  async function refresh(): Promise<void> {
    refreshing.value = true
    try {
      // Passes true where the first load passes false, so a refresh forces the gate check. The
      // finally block ends the refresh indicator also when the mall is closed or a call throws.
      if (await checkMallOpen(true)) await Promise.all([loadMallHome(), loadCartBadge()])
    } finally {
      refreshing.value = false
    }
  }

  function tapBanner(b: MallBanner): void {
    const target = bannerTarget(b)
    // A banner leads either to a product or to a category's list, and the presence of the product
    // key decides which.
    if ('product' in target) openProduct(target.product)
    else openProductList(target.category)
  }

  function tapPick(p: MallPick): void {
    // A pick without a product id does nothing when tapped.
    if (p.productId) openProduct(p.productId)
  }

  return {
    banners,
    categories,
    picks,
    newProducts,
    loading,
    refreshing,
    badge: computed(() => badgeText(cartCount.value)),
    refresh,
    tapBanner,
    tapCategory: (c: MallCategory) => openProductList(c.code),
    tapPick,
    openProduct,
    // Wrapped so that the arguments of a tap handler are dropped. Passed on directly, the event
    // would arrive as the category.
    openList: () => openProductList(),
    openCart: () => openMallPage('mall/cart'),
    openOrders: () => openMallPage('mall/orders'),
    back: backOrProfileTab,
  }
}
