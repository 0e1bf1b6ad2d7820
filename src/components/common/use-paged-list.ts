// A list read a page at a time: the next page is worked out from the rows shown, rows already shown
// are dropped from a later page by key, and a reload takes a new number so an answer still under
// way then changes nothing. A failure with rows on screen keeps them and says so in a toast; with
// none it shows as the list's failed state.
import { computed, ref, shallowRef } from 'vue'
import { listState } from '../../lib/list-state'
import { platform } from '../../platform'

export interface PageAnswer<T> {
  ok: boolean
  list: readonly T[]
  /** How many rows there are in all, when the backend says. */
  total?: number
  message?: string
}

export interface PagedListOptions<T> {
  pageSize: number
  fetchPage: (page: number) => Promise<PageAnswer<T>>
  /** A row's identity; rows without one (null) are never dropped. */
  key?: (row: T) => number | string | null
}

export function usePagedList<T>(options: PagedListOptions<T>) {
  const rows = shallowRef<T[]>([])
  const total = ref(0)
  const loadingFirst = ref(false)
  const loadingMore = ref(false)
  const errorText = ref('')
  const finished = ref(false)
  let seq = 0

  const state = computed(() => listState({ loading: loadingFirst.value, failed: !!errorText.value, count: rows.value.length }))

  async function loadPage(reset: boolean): Promise<void> {
    if (reset) {
      finished.value = false
      rows.value = []
    } else if (finished.value) return
    const mine = ++seq
    if (reset) loadingFirst.value = true
    else loadingMore.value = true
    errorText.value = ''
    const res = await options.fetchPage(Math.floor(rows.value.length / options.pageSize) + 1)
    if (mine !== seq) return
    loadingFirst.value = false
    loadingMore.value = false
    if (!res.ok) {
      const message = res.message || '加载失败'
      if (rows.value.length > 0) platform.ui.showToast({ title: message, icon: 'none' })
      else errorText.value = message
      return
    }
    const key = options.key
    const shown = new Set(key ? rows.value.map(key).filter((k) => k !== null) : [])
    const fresh = key ? res.list.filter((r) => !shown.has(key(r) as number | string)) : [...res.list]
    rows.value = reset ? [...res.list] : [...rows.value, ...fresh]
    if (res.total !== undefined) total.value = res.total
    // A page that brought nothing new (the list changed under it) ends the list too.
    finished.value =
      (res.total !== undefined && rows.value.length >= res.total) || res.list.length < options.pageSize || (!reset && fresh.length === 0)
  }

  const reload = (): Promise<void> => loadPage(true)

  function loadMore(): Promise<void> {
    if (loadingFirst.value || loadingMore.value || finished.value) return Promise.resolve()
    return loadPage(false)
  }

  return { rows, total, loadingFirst, loadingMore, errorText, finished, state, reload, loadMore }
}
