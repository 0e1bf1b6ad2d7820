// The roadbook search page: keyword search with paging, and the pick that goes back to the opener
// both as the `routePicked` event and under "kz_roadbook_pick_result".
import { computed, nextTick, ref, shallowRef } from 'vue'
import { searchRoadbooks } from '../../../api/roadbook-search'
import type { RoadbookListItem } from '../../../api/roadbooks'
import { platform, type EventChannel } from '../../../platform'
import { onLoad, onUnload, usePageEventChannel } from '../../../platform/host/lifecycle'
import { friendlyErrorMessage } from '../../../lib/kz-error-text'
import { readText } from '../../../lib/lenient'
import { listState as listStateOf, type ListState } from '../../../lib/list-state'
import { deliverRoadbookPick, NO_ROADBOOK_PICK, type RoadbookPick } from '../../../utils/record/roadbook-pick'

export const SEARCH_PAGE_SIZE = 8
const PICK_BACK_DELAY_MS = 30

export function isPickModeQuery(value: unknown): boolean {
  return value === '1' || value === 'true'
}

export interface RoadbookSearchOptions {
  blurInput?: () => void
  /** Whether the laid-out list ends within reach, so that no scroll could ask for more. */
  listEndInView?: () => boolean
}

export function useRoadbookSearch(options: RoadbookSearchOptions = {}) {
  const inputText = ref('')
  const keyword = ref('')
  const pickMode = ref(false)
  let channel: EventChannel | null = null
  try {
    channel = usePageEventChannel()
  } catch {
    channel = null
  }
  const routes = shallowRef<RoadbookListItem[]>([])
  const nextPage = ref(1)
  const noMore = ref(false)
  const firstLoading = ref(false)
  const keywordSearching = ref(false)
  const nextLoading = ref(false)
  /** The message of a first page that failed; the list area then offers a retry. */
  const failure = ref('')
  let counter = 0
  /** Set once a pick or back is under way: the page leaves once. */
  let leaving = false
  let pickBackTimer: ReturnType<typeof setTimeout> | null = null

  function clearList(): void {
    nextPage.value = 1
    noMore.value = false
    routes.value = []
  }

  async function loadFirstPage(): Promise<void> {
    const mine = ++counter
    nextLoading.value = false
    clearList()
    failure.value = ''
    const kw = keyword.value
    keywordSearching.value = kw !== ''
    firstLoading.value = true
    const res = await searchRoadbooks({ keyword: kw, page: 1, pageSize: SEARCH_PAGE_SIZE })
    if (mine !== counter) return
    routes.value = res.routes
    noMore.value = !res.hasMore
    nextPage.value = res.hasMore ? 2 : 1
    if (!res.ok && !res.routes.length) {
      const text = friendlyErrorMessage(res.message, kw ? '搜索失败，请稍后再试' : '暂无路书，请稍后再试')
      failure.value = text
      platform.ui.showToast({ title: text, icon: 'none', duration: 2800 })
    }
    firstLoading.value = false
    keywordSearching.value = false
    if (res.routes.length) void fillList(mine)
  }

  /** A page that leaves the list short of its area asks for the next one: nothing could scroll to it. */
  async function fillList(mine: number): Promise<void> {
    await nextTick()
    if (mine === counter && !noMore.value && options.listEndInView?.()) void loadNextPage()
  }

  async function loadNextPage(): Promise<void> {
    if (firstLoading.value || nextLoading.value || noMore.value) return
    const mine = counter
    nextLoading.value = true
    const res = await searchRoadbooks({ keyword: keyword.value, page: nextPage.value, pageSize: SEARCH_PAGE_SIZE })
    if (mine !== counter) return
    if (!res.ok) {
      platform.ui.showToast({ title: friendlyErrorMessage(res.message, '加载失败，请稍后再试'), icon: 'none' })
    } else {
      const known = new Set(routes.value.map((r) => r.id))
      const added = res.routes.filter((r) => r.id !== undefined && r.id !== null && !known.has(r.id) && !!known.add(r.id))
      if (added.length) routes.value = [...routes.value, ...added]
      noMore.value = !res.hasMore || res.routes.length === 0
      if (!noMore.value) nextPage.value += 1
    }
    nextLoading.value = false
    if (res.ok) void fillList(mine)
  }

  function runSearch(): void {
    const text = inputText.value.trim()
    if (!text) {
      keyword.value = ''
      if (pickMode.value) {
        void loadFirstPage()
        return
      }
      // A page still on its way belongs to the old keyword.
      counter++
      firstLoading.value = false
      keywordSearching.value = false
      nextLoading.value = false
      failure.value = ''
      clearList()
      platform.ui.showToast({ title: '请输入搜索关键词', icon: 'none' })
      return
    }
    keyword.value = text
    options.blurInput?.()
    void loadFirstPage()
  }

  function retry(): void {
    void loadFirstPage()
  }

  function leave(): void {
    platform.navigation.navigateBack().catch(() => undefined)
  }

  function goBack(): void {
    if (leaving) return
    leaving = true
    leave()
  }

  function pickRoute(route: RoadbookListItem): void {
    if (leaving) return
    leaving = true
    const pick: RoadbookPick = {
      id: route.id,
      name: readText(route.name),
      km: route.km,
      climb: route.climb,
      mapPreviewUrl: readText(route.mapPreviewUrl),
    }
    deliverRoadbookPick(pick, channel)
    pickBackTimer = setTimeout(() => {
      pickBackTimer = null
      leave()
    }, PICK_BACK_DELAY_MS)
  }

  function pickNone(): void {
    if (leaving) return
    leaving = true
    deliverRoadbookPick({ ...NO_ROADBOOK_PICK }, channel)
    leave()
  }

  function refreshHint(): void {
    platform.ui.showToast({ title: '路书搜索', icon: 'none' })
  }

  /** What the list area shows, with its text: the loading text, the rows, a failure with retry, or a hint. */
  const listState = computed<{ kind: ListState; text: string }>(() => {
    const kind = listStateOf({ loading: firstLoading.value, failed: !!failure.value, count: routes.value.length })
    if (kind === 'loading') return { kind, text: keywordSearching.value ? '搜索中…' : '加载中…' }
    if (kind === 'rows') return { kind, text: '' }
    if (kind === 'failed') return { kind, text: failure.value }
    if (pickMode.value && !keyword.value) return { kind, text: '暂无可选路书' }
    return { kind, text: keyword.value ? '未找到匹配路线，换个关键词试试' : '请输入路线名称，点击右侧搜索' }
  })

  const footerText = computed(() => (nextLoading.value ? '加载更多…' : noMore.value ? '没有更多了' : '上拉加载更多'))

  onLoad((query) => {
    pickMode.value = isPickModeQuery(query.pick)
    if (pickMode.value) void loadFirstPage()
  })

  // A page that went away before its pick's delayed back must not take the opener back with it.
  onUnload(() => {
    if (pickBackTimer !== null) clearTimeout(pickBackTimer)
    pickBackTimer = null
  })

  return {
    inputText,
    keyword,
    pickMode,
    routes,
    nextPage,
    noMore,
    firstLoading,
    keywordSearching,
    nextLoading,
    failure,
    listState,
    footerText,
    runSearch,
    retry,
    loadFirstPage,
    loadNextPage,
    goBack,
    pickRoute,
    pickNone,
    refreshHint,
  }
}
