// The rank tab: the backend's boards (served from memory for 90 s), or the built-in event list
// under three local tabs when the backend gives none. Both loads share one request counter, so an
// answer that arrives after a newer load has started changes nothing on screen.
import { computed, ref, shallowRef } from 'vue'
import { fetchRankBoard, fetchRankHome, type RankBoardAnswer, type RankHomeAnswer } from '../../../api/ranks'
import { listState as listStateOf } from '../../../lib/list-state'
import { platform } from '../../../platform'
import { onResize, onShow } from '../../../platform/host/lifecycle'
import { applyTabBarTheme, useKzTheme } from '../../../stores/kz-theme'
import { rpxToPx } from '../../../utils/shell/rpx'
import { useSafeArea } from '../../../utils/shell/safe-area'
import {
  LOCAL_TABS,
  embeddedRankEntries,
  isLocalTabs,
  isRankCacheFresh,
  localTabRows,
  rankBoardCache,
  rankListHeight,
  rankRowDialog,
  rankRowView,
  updateTimeText,
  type RankBoard,
  type RankEntry,
} from './rank-view'

const boardKeyOf = (answer: RankHomeAnswer | RankBoardAnswer) => answer.board?.key ?? ''
/**
 * The answer's own time wins over its board's; an empty string counts as no time and falls
 * through.
 */
const updatedOf = (answer: RankHomeAnswer | RankBoardAnswer) => answer.updatedAt || answer.board?.updatedAt || ''

/** The cached home answer for key K when it is still fresh (see the home load), else null. */
function cachedHome(k: string, now: number): RankHomeAnswer | null {
  const home = rankBoardCache.home
  if (!home || !isRankCacheFresh(rankBoardCache.at, now)) return null
  // On a first load no key is selected, so the board that the home answer itself carries is looked
  // up.
  const b = k || boardKeyOf(home)
  const entry = b ? rankBoardCache.entriesByKey.get(b) : undefined
  if (entry && isRankCacheFresh(entry.at, now)) {
    const d = entry.data
    // With distance selected and a home answer for hot, this joins the home tabs to the cached
    // distance rows. An empty cached list is kept as it is, since only null or undefined falls
    // back to the home rows.
    return { ...home, board: d.board ?? home.board, rows: d.list ?? home.rows, updatedAt: d.updatedAt || home.updatedAt }
  }
  // Without a fresh entry the home answer serves only its own board; null for another key makes
  // the caller fetch.
  return !k || k === boardKeyOf(home) ? home : null
}

function windowHeight(): number {
  try {
    const m = platform.device.windowMetrics()
    return m.windowHeight || m.screenHeight || 0
  } catch {
    return 0
  }
}

export function useRank() {
  const theme = useKzTheme()
  const { topPx, bottomPx, leftPx, rightPx } = useSafeArea()
  // Shallow refs notice only a new array, so tabs and rows must be replaced whole; a push into the
  // old array would not redraw the page.
  const tabs = shallowRef<RankBoard[]>([])
  const selectedKey = ref('')
  const rows = shallowRef<RankEntry[]>([])
  const loading = ref(false)
  const errorText = ref('')
  const updatedAt = ref('')
  const winHeight = ref(windowHeight())
  // Each load takes the next number and compares it after waiting. Only the holder of the latest
  // number may end the loading state.
  let counter = 0

  function applyEmbeddedRankFallback(): void {
    try {
      const built = embeddedRankEntries()
      tabs.value = LOCAL_TABS.slice()
      selectedKey.value = 'scale'
      rows.value = built
    } catch {
      tabs.value = []
      rows.value = []
      errorText.value = '暂无数据'
      return
    }
    updatedAt.value = ''
    errorText.value = ''
  }

  async function loadRankBoard(key: string): Promise<void> {
    if (!key) return
    const mine = ++counter
    // Rows already on screen stay visible during a load; the loading state is for an empty list.
    if (!rows.value.length) loading.value = true
    errorText.value = ''
    try {
      let data: RankBoardAnswer | null = null
      let message = ''
      const entry = rankBoardCache.entriesByKey.get(key)
      // A fresh entry is used without any await, so the rows change within the same call as the
      // tap.
      if (entry && isRankCacheFresh(entry.at)) data = entry.data
      else {
        const res = await fetchRankBoard(key)
        const answer = res.data
        if (res.ok && answer) {
          data = answer
          const now = Date.now()
          // Stored before the counter check, so an answer that comes too late for the screen still
          // serves a later tap. Its age counts from arrival, not from the request.
          rankBoardCache.entriesByKey.set(key, { at: now, data: answer })
          const home = rankBoardCache.home
          // When this board is the one the home answer carries, the cached home takes the new rows
          // too, and its 90 s start again.
          if (home && boardKeyOf(home) === key) {
            rankBoardCache.home = { ...home, board: answer.board, rows: answer.list ?? [], updatedAt: answer.updatedAt }
            rankBoardCache.at = now
          }
        } else message = res.message
      }
      if (mine !== counter) return
      if (!data) {
        errorText.value = message || '加载失败'
        return
      }
      rows.value = data.list ?? []
      updatedAt.value = updatedOf(data)
    } finally {
      // An outdated load must leave the flag alone, because the newer load may still be waiting.
      if (mine === counter) loading.value = false
    }
  }

  async function loadRankHome(): Promise<void> {
    const k = selectedKey.value
    const mine = ++counter
    if (!tabs.value.length && !rows.value.length) loading.value = true
    errorText.value = ''
    try {
      let answer = cachedHome(k, Date.now())
      let failure = ''
      if (!answer) {
        const res = await fetchRankHome(k)
        const got = res.data
        if (res.ok && got) {
          answer = got
          const now = Date.now()
          rankBoardCache.home = got
          rankBoardCache.at = now
          const key = boardKeyOf(got) || k
          // The home rows also become the entry of their board, so a tap back to it within 90 s
          // needs no request. The requested key stands in when the answer names no board.
          if (key) rankBoardCache.entriesByKey.set(key, { at: now, data: { board: got.board, list: got.rows ?? [], updatedAt: got.updatedAt } })
        } else failure = res.message || '加载失败'
      }
      if (mine !== counter) return
      // An answer without boards counts as a failure. The built-in list is used only while there
      // are no tabs; later failures keep the present tabs and rows and set just the error text.
      if (!answer || !answer.boards.length) {
        if (tabs.value.length) errorText.value = failure || '加载失败'
        else applyEmbeddedRankFallback()
        return
      }
      const nextTabs = answer.boards
      const answerKey = boardKeyOf(answer)
      // The selection survives if the new boards still have it, then the answer's board is tried,
      // then the first one. After the built-in list, k is scale; if the backend offers hot and
      // distance and answers for hot, hot is chosen.
      const chosen = nextTabs.find((t) => t.key === k) ?? nextTabs.find((t) => t.key === answerKey) ?? nextTabs[0]
      tabs.value = nextTabs
      selectedKey.value = chosen.key
      // The answer's rows belong to its own board, so they are shown only if no key was asked for
      // or that board is the chosen one.
      if (answer.rows && (!k || chosen.key === answerKey)) rows.value = answer.rows
      else if (answer.listRows) rows.value = answer.listRows
      updatedAt.value = updatedOf(answer)
      errorText.value = ''
      // If distance stays selected but the answer carries hot, the distance rows are loaded
      // separately. That call raises the counter at once, so the check below leaves the loading
      // flag to it.
      if (chosen.key && answerKey && chosen.key !== answerKey) void loadRankBoard(chosen.key)
    } catch {
      if (!tabs.value.length) applyEmbeddedRankFallback()
    } finally {
      if (mine === counter) loading.value = false
    }
  }

  function selectTab(key: string): void {
    if (key === selectedKey.value) return
    selectedKey.value = key
    // Local tabs pick from the built-in rows without a request; backend boards go through the
    // cache or the network.
    if (isLocalTabs(tabs.value)) rows.value = localTabRows(key)
    else void loadRankBoard(key)
  }

  function openRow(entry: RankEntry): void {
    const dialog = rankRowDialog(entry)
    if (!dialog) return
    // A rejected dialog call is swallowed, as nothing here depends on its result.
    platform.ui.showModal({ title: dialog.title, content: dialog.content, showCancel: false, confirmText: '知道了' }).catch(() => undefined)
  }

  const rowViews = computed(() => rows.value.map((e, i) => ({ entry: e, view: rankRowView(e, i) })))
  // A failed load shows its text where the rows would be; the board has no retry of its own.
  const listState = computed(() => listStateOf({ loading: loading.value, failed: false, count: rows.value.length }))
  const stateText = computed(() => errorText.value || (tabs.value.length ? '暂无数据' : '暂无榜单'))
  const headerTime = computed(() => updateTimeText(updatedAt.value))
  const listHeightPx = computed(() => rankListHeight(winHeight.value, topPx.value, bottomPx.value, rpxToPx))

  // Runs on every show, not just the first. Coming back within 90 s normally finds the cached home
  // answer, so no request is sent.
  onShow(() => {
    theme.hydrate()
    applyTabBarTheme(theme.isDark)
    winHeight.value = windowHeight()
    void loadRankHome()
  })
  onResize(() => (winHeight.value = windowHeight()))

  return {
    tabs,
    selectedKey,
    rowViews,
    listState,
    stateText,
    headerTime,
    listHeightPx,
    insets: { topPx, bottomPx, leftPx, rightPx },
    selectTab,
    openRow,
    loadRankHome,
    loadRankBoard,
  }
}
