// One order: its address, lines and amounts, paying it or confirming receipt. Every payment
// attempt reads the order again, paid or not.
import { ref, shallowRef } from 'vue'
import { confirmMallOrderReceipt, fetchMallOrder, MALL_ORDER_MISSING } from '../../../api/mall'
import { platform } from '../../../platform'
import { onLoad } from '../../../platform/host/lifecycle'
import { pageUrl } from '../../../config/page-url'
import { readPositiveId } from '../../../lib/lenient'
import { EMPTY_ORDER } from '../../../api/mall-records'
import { payMallOrder } from '../../../utils/mall/mall-payment'

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

/**
 * Loads the order named in the query and runs its actions one at a time. The page starts with
 * EMPTY_ORDER, so a template can read its fields before the answer is there.
 */
export function useOrderDetail() {
  const order = shallowRef(EMPTY_ORDER)
  const orderId = ref(0)
  const busy = ref(false)

  async function load(): Promise<void> {
    const res = await fetchMallOrder(orderId.value)
    if (!res.ok || !res.data) {
      // A failed load tells the rider and keeps the order shown so far.
      toast(res.message || MALL_ORDER_MISSING)
      return
    }
    order.value = res.data
  }

  onLoad((query) => {
    orderId.value = readPositiveId(query.id) ?? 0
    // A missing or unusable id becomes 0, and then nothing is requested.
    if (orderId.value) void load()
  })

  // Runs one action at a time. A tap during a running action is dropped, not queued, and the
  // finally block frees the page even if the action throws.
  async function serial(run: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await run()
    } finally {
      busy.value = false
    }
  }

  const pay = () =>
    serial(async () => {
      const paid = await payMallOrder(order.value.id)
      if (paid.paid) platform.ui.showToast({ title: '支付成功', icon: 'success' })
      else toast(paid.message)
      // Awaited inside serial, so the buttons stay blocked until the new status has been read and
      // a paid order cannot be paid again from the old view.
      await load()
    })

  const confirmReceipt = () =>
    serial(async () => {
      const res = await confirmMallOrderReceipt(order.value.id)
      // A refused confirmation ends here without a reload, unlike a failed payment.
      if (!res.ok) return toast(res.message || '失败')
      platform.ui.showToast({ title: '已确认收货', icon: 'success' })
      await load()
    })

  function back(): void {
    const nav = platform.navigation
    nav.navigateBack({ delta: 1 }).catch(() => nav.navigateTo({ url: pageUrl('mall/orders') }).catch(() => undefined))
  }

  return { order, busy, pay, confirmReceipt, refund: () => toast('退款请联系客服'), back }
}
