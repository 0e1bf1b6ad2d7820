// Order confirmation: the checkout's lines, the shipping address, creating the order and paying it
// at once. From the tap on "提交订单" to the replacement by the order list nothing leaves the page
// but that replacement.
import { computed, ref, shallowRef } from 'vue'
import { fetchMallAddresses, fetchMallCart } from '../../../api/mall'
import { createMallOrder, type MallOrderRequest } from '../../../api/mall-shop'
import type { MallAddress } from '../../../api/mall-records'
import { platform } from '../../../platform'
import { onLoad, onShow, onUnload } from '../../../platform/host/lifecycle'
import { pageRoute, pageUrl } from '../../../config/page-url'
import { takeMallAddressPick, takeMallCheckout } from '../../../utils/mall/mall-handoffs'
import { navigateOnce, pageRouteOf, redirectOnce } from '../../../utils/mall/mall-nav'
import { payMallOrder } from '../../../utils/mall/mall-payment'
import { buyLines, cartConfirmLines, chooseAddress, linesTotal, type ConfirmLine } from './confirm-lines'

const LEAVE_DELAY_MS = 500
const REDIRECT_RETRY_MS = 400
const EMPTY_BUY_BACK_MS = 400
const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

export function useOrderConfirm() {
  const address = shallowRef<MallAddress | null>(null)
  const lines = shallowRef<ConfirmLine[]>([])
  const submitting = ref(false)
  const mode = ref<'cart' | 'buy'>('cart')
  // Cleared on unload, which is what ends the timer chain in leaveFor.
  let alive = true

  onLoad((query) => {
    const checkout = takeMallCheckout()
    // A direct purchase brings its own items, so the lines are final here and the query is not
    // read. Otherwise the query sets the mode first and a stored cart checkout overrides it.
    if (checkout?.mode === 'buy' && checkout.listed) {
      mode.value = 'buy'
      lines.value = buyLines(checkout.items)
      return
    }
    if (query.from === 'buy') mode.value = 'buy'
    if (checkout?.mode === 'cart') mode.value = 'cart'
  })
  onUnload(() => {
    alive = false
  })

  async function refreshAddress(): Promise<void> {
    const pick = takeMallAddressPick()
    // An address just picked in the address book wins and saves the request. Without one the
    // current address is matched by id against the fresh list, so edits made there show up here.
    if (pick) {
      address.value = pick
      return
    }
    const res = await fetchMallAddresses()
    // A failed request leaves the address as it was.
    if (!res.ok) return
    address.value = chooseAddress(res.data?.list ?? [], address.value)
  }

  async function refreshLines(): Promise<void> {
    if (mode.value === 'cart') {
      const res = await fetchMallCart()
      // Cart lines are read again on each show, and a failed request keeps the earlier ones. Lines
      // of a direct purchase come from the load alone, so when they are empty there is nothing to
      // fetch and the page goes back.
      if (res.ok) lines.value = cartConfirmLines(res.data?.list ?? [])
      return
    }
    if (!lines.value.length) {
      toast('没有可结算商品')
      setTimeout(() => void platform.navigation.navigateBack({ delta: 1 }).catch(() => undefined), EMPTY_BUY_BACK_MS)
    }
  }

  onShow(async () => {
    await refreshAddress()
    await refreshLines()
  })

  function openAddressBook(): void {
    if (submitting.value) return
    // The current id goes along so that the address book can mark it. Without an address only
    // select mode is requested.
    const id = address.value?.id
    navigateOnce(pageUrl('mall/address', id ? { select: 1, selectedId: id } : { select: 1 }))
  }

  /** Replaces this page with the order list, trying again until the replacement starts while this page is on top. */
  function leaveFor(tab: 'pending_pay' | 'pending_ship'): void {
    const url = pageUrl('mall/orders', { tab })
    const self = pageRoute('mall/order-confirm')
    const tryOnce = () => {
      // The first try comes after 500 ms and the next ones 400 ms apart, so at about 500, 900 and
      // 1300 ms, until the page is unloaded.
      if (!alive) return
      const pages = platform.navigation.getCurrentPages()
      // While another page lies on top, a redirect would replace that page and not this one, so
      // this round is skipped and the next is awaited.
      if (pageRouteOf(pages[pages.length - 1]) === self) redirectOnce(url)
      setTimeout(tryOnce, REDIRECT_RETRY_MS)
    }
    setTimeout(tryOnce, LEAVE_DELAY_MS)
  }

  async function submitMallOrder(): Promise<void> {
    if (submitting.value) return
    if (!address.value) {
      toast('请先选择收货地址')
      // This has to run before submitting is set, since openAddressBook does nothing during a
      // submission.
      openAddressBook()
      return
    }
    if (!lines.value.length) {
      toast('没有可结算商品')
      return
    }
    // Set before the first await, so a second tap cannot create a second order. It is released
    // only when creation fails; once an order exists it stays set until the page is gone, whatever
    // the payment gives.
    submitting.value = true
    const body: MallOrderRequest = { addressId: address.value.id, fromCart: mode.value === 'cart', remark: '' }
    // Items are sent for a direct purchase only. For a cart order fromCart tells the backend where
    // the lines are.
    if (mode.value === 'buy') body.items = lines.value.map((l) => ({ productId: l.productId, spec: l.spec, qty: l.qty }))
    const res = await createMallOrder(body)
    const order = res.data
    if (!res.ok || !order) {
      submitting.value = false
      toast(res.message || '下单失败')
      return
    }
    const paid = await payMallOrder(order.id)
    if (paid.paid) platform.ui.showToast({ title: '支付成功', icon: 'success' })
    else toast(paid.message)
    // The order exists even if the payment failed, so both results leave the page: a paid order to
    // the tab 待发货, an unpaid one to 待付款, where it can be paid later.
    leaveFor(paid.paid ? 'pending_ship' : 'pending_pay')
  }

  function back(): void {
    // An order being created or paid keeps the rider here until the order list takes over.
    if (submitting.value) return
    // If going back is refused, the cart is opened, and a refusal of that as well is swallowed.
    platform.navigation.navigateBack({ delta: 1 }).catch(() => platform.navigation.navigateTo({ url: pageUrl('mall/cart') }).catch(() => undefined))
  }

  return {
    address,
    lines,
    submitting,
    mode,
    total: computed(() => linesTotal(lines.value)),
    openAddressBook,
    submitMallOrder,
    back,
  }
}
