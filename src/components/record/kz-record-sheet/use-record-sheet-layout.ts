// The record sheet's three snap heights (peek, middle, full), its drag, and the styles of the sheet,
// the map stage above it and the locate button. The sheet is laid out at full height and slides;
// the map stage is resized only when a snap is applied, never during a drag.
import { computed, ref, type CSSProperties, type Ref } from 'vue'
import { platform } from '../../../platform'
import { rpxToPx } from '../../../utils/shell/rpx'

const FALLBACK_WINDOW_HEIGHT = 667
const MIN_STAGE_PX = 160
const DRAG_MOVED_PX = 4
const MOVED_CLEAR_MS = 260
/** A click that a touch tap was already taken for arrives within this time. */
const TOUCH_TAP_CLICK_MS = 600
const SHEET_TRANSITION = 'transform 0.28s cubic-bezier(0.32, 0.72, 0, 1)'

const finiteOr0 = (n: number) => (Number.isFinite(n) ? n : 0)

/** The platform's window height (else its screen height); 667 when it is not above 240 or unreadable. */
export function readWindowHeight(): number {
  try {
    const m = platform.device.windowMetrics()
    const h = finiteOr0(m.windowHeight) || finiteOr0(m.screenHeight)
    return h > 240 ? h : FALLBACK_WINDOW_HEIGHT
  } catch {
    return FALLBACK_WINDOW_HEIGHT
  }
}

const px = rpxToPx

/** The snap heights in px: [peek, middle, full]. */
export function sheetSnapHeights(windowHeight: number, topPx: number, isDetail: boolean): [number, number, number] {
  const H = windowHeight > 0 ? windowHeight : FALLBACK_WINDOW_HEIGHT
  const gap = px(16)
  const mapTopChrome = Math.ceil(topPx + px(140))
  const peek = Math.max(px(72), Math.ceil(px(90)))
  const room = Math.max(peek + 2 * gap, H - mapTopChrome)
  const full = Math.min(Math.round((isDetail ? 0.72 : 0.78) * H), room)
  let middle = Math.round(peek + (full - peek) * (isDetail ? 0.35 : 0.3))
  middle = Math.min(Math.max(middle, peek + gap), full - gap)
  return [peek, middle, Math.max(middle + gap, full)]
}

interface TouchLike {
  clientY: number
}
export interface SheetTouchEvent {
  touches?: ArrayLike<TouchLike>
  changedTouches?: ArrayLike<TouchLike>
  cancelable?: boolean
  preventDefault?: () => void
}

function touchY(e: SheetTouchEvent | null | undefined): number | null {
  const t = e?.touches?.[0] ?? e?.changedTouches?.[0]
  const y = t ? Number(t.clientY) : NaN
  return Number.isFinite(y) ? y : null
}

function preventDefault(e: SheetTouchEvent | null | undefined): void {
  try {
    if (e?.cancelable && typeof e.preventDefault === 'function') e.preventDefault()
  } catch {
    // Some touch events refuse it; the drag goes on.
  }
}

export interface RecordSheetLayoutOptions {
  topPx: Ref<number>
  isDetail: Ref<boolean>
  roadbooksLoading: Ref<boolean>
  /** Where the window height comes from; `readWindowHeight` unless the page measures its own box. */
  windowHeight?: () => number
}

export function useRecordSheetLayout(options: RecordSheetLayoutOptions) {
  const { topPx, isDetail, roadbooksLoading } = options
  const measure = options.windowHeight ?? readWindowHeight
  const windowHeightPx = ref(measure())
  const sheetSnapIndex = ref(1)
  const sheetHeightPx = ref(0)
  const isPanelDragging = ref(false)
  const frozenStageHeight = ref(0)
  const dragLiftPx = ref(0)
  let dragStartY = 0
  let dragStartHeight = 0
  let dragMoved = false
  let movedTimer: ReturnType<typeof setTimeout> | null = null
  let touchTapAt = 0

  const snaps = computed(() => sheetSnapHeights(windowHeightPx.value, finiteOr0(topPx.value), isDetail.value))
  const maxHeight = computed(() => Math.round(snaps.value[2]) || 280)
  const minHeight = computed(() => Math.round(snaps.value[0]) || 80)
  const panelHeightPx = computed(() => {
    const raw = Math.round(sheetHeightPx.value !== 0 ? sheetHeightPx.value : snaps.value[sheetSnapIndex.value])
    return Math.min(maxHeight.value, Math.max(minHeight.value, raw))
  })

  const panelStyle = computed<CSSProperties>(() => ({
    paddingBottom: `${px(12)}px`,
    height: `${maxHeight.value}px`,
    transform: `translate3d(0, ${maxHeight.value - panelHeightPx.value}px, 0)`,
    transition: isPanelDragging.value ? 'none' : SHEET_TRANSITION,
  }))

  const liveStageHeight = () => Math.max(MIN_STAGE_PX, windowHeightPx.value - panelHeightPx.value)
  const mapStageHeightPx = computed(() => Math.max(MIN_STAGE_PX, frozenStageHeight.value > 0 ? frozenStageHeight.value : liveStageHeight()))
  const mapStageStyle = computed<CSSProperties>(() => ({
    top: '0px',
    left: '0px',
    right: '0px',
    bottom: 'auto',
    height: `${mapStageHeightPx.value}px`,
  }))

  const locateBottomPx = computed(() => (isPanelDragging.value && dragLiftPx.value > 0 ? dragLiftPx.value : panelHeightPx.value + px(20)))
  const locFabLiftStyle = computed<CSSProperties>(() => ({ bottom: `${locateBottomPx.value}px` }))

  const sheetListCompactUi = computed(() => !isDetail.value && sheetSnapIndex.value === 0 && !isPanelDragging.value)

  const routeScrollStyle = computed<CSSProperties>(() => {
    if (isDetail.value) return { height: '0px', width: '100%' }
    const chrome = Math.ceil(px(8 + 48 + 54 + 8) + (roadbooksLoading.value ? px(36) : 0))
    return { height: `${Math.max(px(200), Math.round(maxHeight.value - chrome))}px`, width: '100%' }
  })
  const detailScrollStyle = computed<CSSProperties>(() => {
    if (!isDetail.value) return { height: '0px', width: '100%' }
    const chrome = Math.ceil(px(8 + 48 + 8))
    return { height: `${Math.max(px(240), Math.round(maxHeight.value - chrome))}px`, width: '100%' }
  })

  function syncMapStageHeight(): void {
    frozenStageHeight.value = liveStageHeight()
  }

  function applySheetSnapIndex(index: number): void {
    const i = Math.min(2, Math.max(0, Math.round(finiteOr0(index))))
    sheetSnapIndex.value = i
    sheetHeightPx.value = snaps.value[i]
    if (!isPanelDragging.value) syncMapStageHeight()
  }

  function onPanelDragStart(e: SheetTouchEvent): void {
    preventDefault(e)
    const y = touchY(e)
    if (y === null) return
    dragStartY = y
    dragStartHeight = panelHeightPx.value
    isPanelDragging.value = true
    dragMoved = false
    if (frozenStageHeight.value <= 0) syncMapStageHeight()
    dragLiftPx.value = panelHeightPx.value + px(20)
  }

  function onPanelDragMove(e: SheetTouchEvent): void {
    preventDefault(e)
    if (!isPanelDragging.value) return
    const y = touchY(e)
    if (y === null) return
    const delta = y - dragStartY
    if (Math.abs(delta) > DRAG_MOVED_PX) dragMoved = true
    const [lo, , hi] = snaps.value
    sheetHeightPx.value = Math.min(hi, Math.max(lo, Math.round(dragStartHeight - delta)))
  }

  /**
   * The end of a touch on the handle. The touch start's default is prevented (so the page does not
   * scroll), which also keeps the browser from sending a click: a touch that did not move is the tap.
   */
  function onPanelDragEnd(e?: SheetTouchEvent): void {
    const wasTap = isPanelDragging.value && !dragMoved
    settleDrag(e)
    if (!wasTap) return
    touchTapAt = Date.now()
    nextSnap()
  }

  function onPanelDragCancel(e?: SheetTouchEvent): void {
    settleDrag(e)
  }

  function settleDrag(e?: SheetTouchEvent): void {
    preventDefault(e)
    if (!isPanelDragging.value) return
    isPanelDragging.value = false
    const h = panelHeightPx.value
    let best = 0
    snaps.value.forEach((s, i) => {
      if (Math.abs(s - h) < Math.abs(snaps.value[best] - h)) best = i
    })
    applySheetSnapIndex(best)
    if (dragMoved) {
      if (movedTimer) clearTimeout(movedTimer)
      movedTimer = setTimeout(() => {
        dragMoved = false
        movedTimer = null
      }, MOVED_CLEAR_MS)
    }
  }

  function onPanelHandleTap(): void {
    // The click after a touch tap (where the browser sends one anyway) is the same tap.
    if (dragMoved || Date.now() - touchTapAt < TOUCH_TAP_CLICK_MS) return
    nextSnap()
  }

  function nextSnap(): void {
    applySheetSnapIndex((sheetSnapIndex.value + 1) % 3)
  }

  function refreshSheetMetrics(): void {
    windowHeightPx.value = measure()
    applySheetSnapIndex(sheetSnapIndex.value)
  }

  function collapseToPeekForClear(): number {
    applySheetSnapIndex(0)
    return snaps.value[0] || panelHeightPx.value
  }

  return {
    windowHeightPx,
    sheetSnapIndex,
    sheetHeightPx,
    isPanelDragging,
    panelHeightPx,
    panelStyle,
    mapStageHeightPx,
    mapStageStyle,
    locateBottomPx,
    locFabLiftStyle,
    sheetListCompactUi,
    routeScrollStyle,
    detailScrollStyle,
    snaps,
    applySheetSnapIndex,
    onPanelDragStart,
    onPanelDragMove,
    onPanelDragEnd,
    onPanelDragCancel,
    onPanelHandleTap,
    refreshSheetMetrics,
    collapseToPeekForClear,
    syncMapStageHeight,
  }
}

export type RecordSheetLayout = ReturnType<typeof useRecordSheetLayout>
