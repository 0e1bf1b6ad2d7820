// The product list: a category from the query, a keyword searched 300 ms after the last change, and
// the sorts. Only the answer of the latest search is shown.
import { computed, ref, shallowRef, watch } from 'vue'
import { fetchMallProducts } from '../../../api/mall-shop'
import { platform } from '../../../platform'
import { onLoad, onUnload } from '../../../platform/host/lifecycle'
import { readText } from '../../../lib/lenient'
import type { MallProduct } from '../../../api/mall-records'
import { openProduct } from '../../../utils/mall/mall-links'
import { backOrMall } from '../../../utils/mall/mall-nav'
import { listedNote, sortProducts, tapSort, type ProductSort } from './product-sort'

/**
 * Feeds the product list page. Opening it loads at once, while typing waits for a pause; both end
 * in `load`, which replaces the loaded rows. Sorting works on those rows in a computed list and
 * sends no request.
 */
export const SEARCH_DELAY_MS = 300

export function useProductList() {
  const keyword = ref('')
  const category = ref('')
  const sort = ref<ProductSort>('default')
  const ascending = ref(true)
  const loaded = shallowRef<MallProduct[]>([])
  let timer: ReturnType<typeof setTimeout> | null = null
  let counter = 0

  async function load(): Promise<void> {
    const mine = ++counter
    const res = await fetchMallProducts({ category: category.value, keyword: keyword.value.trim() })
    // If "a" is answered after "ab" was sent, its number 1 no longer equals the counter 2 and the
    // late answer is dropped.
    if (mine !== counter) return
    if (!res.ok) {
      platform.ui.showToast({ title: res.message || '加载失败', icon: 'none' })
      loaded.value = []
      return
    }
    // At most the first 50 products are kept, so sorting covers those and not the whole category.
    loaded.value = (res.data?.list ?? []).slice(0, 50)
  }

  onLoad((query) => {
    // Set before `load`, which reads the category when it builds the request.
    category.value = readText(query.cat)
    void load()
  })
  watch(keyword, () => {
    // Each change restarts the wait: typing at 0 ms and again at 200 ms gives one search at 500
    // ms, not two.
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      void load()
    }, SEARCH_DELAY_MS)
  })
  onUnload(() => {
    // A search still waiting when the page closes would otherwise be sent for a page that is gone.
    if (timer !== null) clearTimeout(timer)
  })

  function chooseSort(tapped: ProductSort): void {
    const next = tapSort({ sort: sort.value, ascending: ascending.value }, tapped)
    sort.value = next.sort
    ascending.value = next.ascending
  }

  return {
    keyword,
    sort,
    ascending,
    shown: computed(() => sortProducts(loaded.value, sort.value, ascending.value)),
    chooseSort,
    filter: () => platform.ui.showToast({ title: '筛选（演示）', icon: 'none' }),
    note: listedNote,
    open: (p: MallProduct) => openProduct(p.id),
    back: backOrMall,
  }
}
