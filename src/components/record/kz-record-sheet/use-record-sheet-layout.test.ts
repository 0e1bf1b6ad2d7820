/*
 * Drives useRecordSheetLayout without a component: refs stand for the page's inputs, and plain
 * objects stand for touch events. Each case sets a simulated 375 px wide phone, calls the handlers
 * in the order a finger would, and reads the computed heights and styles. The drag cases share one
 * fake clock, because the handlers compare Date.now() and clear the moved flag with a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { testing } from '../../../platform/testing'
import { readWindowHeight, sheetSnapHeights, useRecordSheetLayout } from './use-record-sheet-layout'

function phone(height = 800) {
  // 375 px wide: 0.5 px per rpx.
  testing().device.metrics = { ...testing().device.metrics!, windowWidth: 375, windowHeight: height }
}

/**
 * The phone must be set before the composable is created, because it measures the window height
 * once during its setup. The refs are handed back so that a case can switch mode while the layout
 * is live.
 */
function layout(detail = false) {
  phone()
  const isDetail = ref(detail)
  const loading = ref(false)
  const l = useRecordSheetLayout({ topPx: ref(44), isDetail, roadbooksLoading: loading })
  return { l, isDetail, loading }
}

const touch = (y: number) => ({ touches: [{ clientY: y }], cancelable: true, preventDefault: vi.fn() })

describe('snap heights', () => {
  // List: peek is 90 rpx = 45, full is 0.78 * 800 = 624, middle is 45 + 579 * 0.3 = 218.7, so 219.
  // Detail: full is 0.72 * 800 = 576, middle is 45 + 531 * 0.35 = 230.85, so 231. The room under
  // the top inset, 800 - 114 = 686, limits neither.
  it.each([
    [false, [45, 219, 624]],
    [true, [45, 231, 576]],
  ])('800 px window, 44 px inset, detail %s', (detail, expected) => {
    phone()
    expect(sheetSnapHeights(800, 44, detail)).toEqual(expected)
  })

  it('at the middle snap of the list the stage is 581 px and the locate button 229 px up', () => {
    const { l } = layout()
    l.refreshSheetMetrics()
    expect(l.panelHeightPx.value).toBe(219)
    expect(l.mapStageStyle.value.height).toBe('581px')
    expect(l.locFabLiftStyle.value.bottom).toBe('229px')
    expect(l.panelStyle.value).toMatchObject({ height: '624px', transform: 'translate3d(0, 405px, 0)' })
  })

  it.each([
    [800, 800],
    [240, 667],
    [Number.NaN, 667],
  ])('window height %s reads as %s', (h, expected) => {
    phone(h)
    // With no screen height to fall back on, the NaN row ends at 667 too.
    testing().device.metrics!.screenHeight = 0
    expect(readWindowHeight()).toBe(expected)
  })
})

describe('handle and drag', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a tap cycles middle, full, peek, middle', () => {
    const { l } = layout()
    const seen = [l.sheetSnapIndex.value]
    for (let i = 0; i < 3; i++) {
      l.onPanelHandleTap()
      seen.push(l.sheetSnapIndex.value)
    }
    expect(seen).toEqual([1, 2, 0, 1])
    expect(l.sheetListCompactUi.value).toBe(false)
  })

  it('keeps the stage and the locate button still during a drag, and ignores the tap that ends a moved drag', () => {
    const { l } = layout()
    l.refreshSheetMetrics()
    l.onPanelDragStart(touch(500))
    // The finger rises 200 px, so the sheet grows from 219 to 419.
    l.onPanelDragMove(touch(300))
    expect(l.panelHeightPx.value).toBe(419)
    expect(l.panelStyle.value.transition).toBe('none')
    expect(l.mapStageStyle.value.height).toBe('581px')
    expect(l.locFabLiftStyle.value.bottom).toBe('229px')
    // 419 is 200 from the middle snap and 205 from the full one, so the sheet goes back to the
    // middle.
    l.onPanelDragEnd(touch(300))
    expect(l.sheetSnapIndex.value).toBe(1)
    l.onPanelHandleTap()
    expect(l.sheetSnapIndex.value).toBe(1)
    vi.advanceTimersByTime(260)
    l.onPanelHandleTap()
    expect(l.sheetSnapIndex.value).toBe(2)
  })

  it('a touch on the handle that does not move is a tap: middle, full, peek, middle', () => {
    const { l } = layout()
    const seen = [l.sheetSnapIndex.value]
    for (let i = 0; i < 3; i++) {
      l.onPanelDragStart(touch(500))
      // A move of 3 px stays within the 4 px limit, so the touch still counts as a tap.
      l.onPanelDragMove(touch(503))
      l.onPanelDragEnd(touch(503))
      seen.push(l.sheetSnapIndex.value)
      // The click some browsers still send after the touch is the same tap.
      l.onPanelHandleTap()
      vi.advanceTimersByTime(100)
    }
    expect(seen).toEqual([1, 2, 0, 1])
    expect(l.sheetSnapIndex.value).toBe(1)
  })

  it('a cancelled touch is no tap, and a moved one settles on the nearest snap', () => {
    const { l } = layout()
    l.onPanelDragStart(touch(500))
    l.onPanelDragCancel(touch(500))
    expect(l.sheetSnapIndex.value).toBe(1)
    l.onPanelDragStart(touch(500))
    l.onPanelDragMove(touch(480))
    l.onPanelDragEnd(touch(480))
    expect(l.sheetSnapIndex.value).toBe(1)
  })

  it('a release exactly between two snaps goes to the lower one', () => {
    const { l } = layout()
    l.onPanelDragStart(touch(500))
    // Peek 45 and middle 219: 132 is halfway.
    l.onPanelDragMove(touch(587))
    expect(l.panelHeightPx.value).toBe(132)
    // No event is needed to settle: the height left by the last move decides. Both distances are
    // 87, and the strict comparison keeps the lower index.
    l.onPanelDragEnd()
    expect(l.sheetSnapIndex.value).toBe(0)
  })

  it('the drag is held within peek and full, and the compact list shows at peek only', () => {
    const { l } = layout()
    l.onPanelDragStart(touch(100))
    l.onPanelDragMove(touch(2000))
    expect(l.panelHeightPx.value).toBe(45)
    l.onPanelDragEnd()
    expect(l.sheetSnapIndex.value).toBe(0)
    expect(l.sheetListCompactUi.value).toBe(true)
  })
})

describe('scroll areas', () => {
  it('give the list its height and the detail none, and the other way round', () => {
    const { l, isDetail, loading } = layout()
    // The height comes from the full snap, not the current one: 624 less 118 rpx (59 px) is 565.
    // The loading line takes 36 rpx (18 px) more, and the detail leaves 576 - 32 = 544.
    expect(l.routeScrollStyle.value.height).toBe('565px')
    loading.value = true
    expect(l.routeScrollStyle.value.height).toBe('547px')
    expect(l.detailScrollStyle.value.height).toBe('0px')
    isDetail.value = true
    expect(l.routeScrollStyle.value.height).toBe('0px')
    expect(l.detailScrollStyle.value.height).toBe('544px')
  })
})
