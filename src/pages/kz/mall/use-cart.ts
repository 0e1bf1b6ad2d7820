// The cart: quantities and ticks change on screen at once and roll back when the backend refuses;
// every action waits for the one before it.
import { computed, ref } from 'vue'
import { fetchMallCart, patchMallCartItem } from '../../../api/mall'
import type { CartLine } from '../../../api/mall-records'
import { deleteMallCartItem } from '../../../api/mall-shop'
import { platform } from '../../../platform'
import { onShow } from '../../../platform/host/lifecycle'
import { pageUrl } from '../../../config/page-url'
import { saveMallCheckout } from '../../../utils/mall/mall-handoffs'
import { backOrMall, backToMall, navigateOnce } from '../../../utils/mall/mall-nav'
import { allChecked, checkedQuantity, checkedTotal, selectAllTarget } from './cart-math'

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

export function useCart() {
  // A deep ref, because quantities and ticks are written straight into the lines and the computed
  // total and count must notice that.
  const lines = ref<CartLine[]>([])
  const busy = ref(false)

  async function loadCart(): Promise<void> {
    const res = await fetchMallCart()
    if (!res.ok) {
      toast(res.message || '加载失败')
      lines.value = []
      return
    }
    lines.value = res.data?.list ?? []
  }
  onShow(() => void loadCart())

  // Lines are looked up by id because a load on show can replace the whole array while a request
  // is running. The line a caller holds may then no longer be the one on screen.
  const find = (line: CartLine) => lines.value.find((l) => l.id === line.id)

  async function changeCartQty(line: CartLine, step: 1 | -1): Promise<void> {
    if (busy.value) return
    const next = line.qty + step
    busy.value = true
    try {
      // One step down from quantity 1 gives 0, which deletes the line. Unlike a quantity change,
      // this is not shown early: the line goes once the backend has accepted.
      if (next < 1) {
        const res = await deleteMallCartItem(line.id)
        if (res.ok) lines.value = lines.value.filter((l) => l.id !== line.id)
        return
      }
      // Read before the write below, since line and shown may be the same object and the old
      // quantity would be lost for the roll back.
      const old = line.qty
      const shown = find(line)
      if (shown) shown.qty = next
      const res = await patchMallCartItem(line.id, { qty: next })
      if (!res.ok) {
        const still = find(line)
        if (still) still.qty = old
        toast(res.message || '失败')
      }
    } finally {
      busy.value = false
    }
  }

  async function toggleCartItem(line: CartLine): Promise<void> {
    if (busy.value) return
    busy.value = true
    const shown = find(line)
    // Fixed before the tick is changed. Reading line.checked again after the write could already
    // give the new value, so the roll back uses the opposite of this target.
    const target = !line.checked
    if (shown) shown.checked = target
    const res = await patchMallCartItem(line.id, { checked: target })
    busy.value = false
    if (!res.ok) {
      const still = find(line)
      if (still) still.checked = !target
      toast(res.message || '失败')
    }
  }

  async function toggleAllCartItems(): Promise<void> {
    if (busy.value) return
    // One target for all lines, taken before the loop changes any tick: with one of three lines
    // checked it is true, and with all three checked it is false.
    const target = selectAllTarget(lines.value)
    busy.value = true
    for (const l of lines.value) l.checked = target
    const answers = await Promise.all(lines.value.map((l) => patchMallCartItem(l.id, { checked: target })))
    // A refused line would leave ticks, total and count that the backend does not hold.
    if (answers.some((a) => !a.ok)) await loadCart()
    busy.value = false
  }

  const count = computed(() => checkedQuantity(lines.value))

  function checkoutCart(): void {
    // While a change is under way the ticks on screen may still be rolled back, so checkout waits
    // for it.
    if (count.value <= 0 || busy.value) return
    // Only the mode is handed over; order confirmation fetches the cart again for its lines. It is
    // stored before navigating because that page takes it while loading.
    saveMallCheckout({ mode: 'cart' })
    navigateOnce(pageUrl('mall/order-confirm', { from: 'cart' }))
  }

  return {
    lines,
    busy,
    count,
    total: computed(() => checkedTotal(lines.value)),
    allChecked: computed(() => allChecked(lines.value)),
    changeCartQty,
    toggleCartItem,
    toggleAllCartItems,
    checkoutCart,
    shop: backToMall,
    back: backOrMall,
  }
}
