// The order list: five status tabs, the latest load only, and one order action at a time. Every
// payment attempt reloads the list, so a settled order never offers "去支付" again.
import { ref, shallowRef } from 'vue'
import { confirmMallOrderReceipt } from '../../../api/mall'
import { cancelMallOrder, fetchMallOrders } from '../../../api/mall-shop'
import { platform } from '../../../platform'
import { onLoad, onShow } from '../../../platform/host/lifecycle'
import { openOrderDetail } from '../../../utils/mall/mall-links'
import { backOrProfileTab } from '../../../utils/mall/mall-nav'
import { payMallOrder } from '../../../utils/mall/mall-payment'
import type { MallOrder } from '../../../api/mall-records'
import { orderTabOf, type OrderAction, type OrderTab } from './order-view'

/**
 * Holds the state of the order page: opening with a tab, showing the page or choosing a tab leads
 * to a load, which fills either the rows or the failure text. Row actions enter through
 * `runAction`. Paying, cancelling and confirming run inside `act`, which shares one lock across
 * all rows, while the other actions only toast or navigate. Cancelling and confirming reload the
 * list after success only.
 */
const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

export function useOrders() {
  const tab = ref<OrderTab>('all')
  const orders = shallowRef<MallOrder[]>([])
  // Id of the order whose action is running, or 0 while none is.
  const acting = ref(0)
  const loading = ref(false)
  /** Why the last load failed; empty when it did not. */
  const failure = ref('')
  let counter = 0

  async function loadMallOrders(): Promise<void> {
    const mine = ++counter
    loading.value = true
    const res = await fetchMallOrders(tab.value)
    // A tab tapped during load 1 starts load 2, so the answer to load 1 stops here. It must not
    // clear `loading` either, since load 2 is still running.
    if (mine !== counter) return
    loading.value = false
    failure.value = res.ok ? '' : res.message || '加载失败'
    if (!res.ok) {
      toast(failure.value)
      // Rows of the tab shown before must not stay under the new tab after a failed load.
      orders.value = []
      return
    }
    orders.value = res.data?.list ?? []
  }

  // `loadMallOrders` reads the tab when it is called, so the tab has to be set before the first
  // show.
  onLoad((query) => {
    tab.value = orderTabOf(query.tab)
  })
  onShow(() => void loadMallOrders())

  function chooseTab(key: OrderTab): void {
    tab.value = key
    void loadMallOrders()
  }

  async function act(order: MallOrder, run: () => Promise<void>): Promise<void> {
    if (acting.value) return
    // An order with id 0 is marked as -1, because 0 would read as idle and let a second action in.
    acting.value = order.id || -1
    try {
      await run()
    } finally {
      acting.value = 0
    }
  }

  function runAction(order: MallOrder, action: OrderAction): void {
    switch (action) {
      case 'remind':
        toast('已提醒商家发货')
        return
      case 'logistics':
        toast(order.logistics || '暂无物流')
        return
      case 'again':
        openOrderDetail(order.id)
        return
      case 'pay':
        void act(order, async () => {
          const paid = await payMallOrder(order.id)
          if (paid.paid) platform.ui.showToast({ title: '支付成功', icon: 'success' })
          else toast(paid.message)
          await loadMallOrders()
        })
        return
      case 'cancel':
        void act(order, async () => {
          const res = await cancelMallOrder(order.id)
          // A refusal ends the callback without a reload; `act` still frees the lock in its
          // `finally`.
          if (!res.ok) return toast(res.message || '取消失败')
          toast('已取消')
          await loadMallOrders()
        })
        return
      case 'confirm':
        void act(order, async () => {
          const res = await confirmMallOrderReceipt(order.id)
          if (!res.ok) return toast(res.message || '失败')
          platform.ui.showToast({ title: '已确认收货', icon: 'success' })
          await loadMallOrders()
        })
    }
  }

  return { tab, orders, acting, loading, failure, chooseTab, runAction, open: (o: MallOrder) => openOrderDetail(o.id), back: backOrProfileTab, loadMallOrders }
}
