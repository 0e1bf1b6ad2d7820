/*
 * Mounts a bare component around useSafeArea and reads the refs it returns. The metrics must be
 * set before probe() is called, because the first measurement happens during setup.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { testing } from '../../platform/testing'
import { defaultMetrics } from '../../platform/testing/device'
import { useSafeArea } from './safe-area'

/**
 * The composable registers a lifecycle hook, so it runs inside a component's setup; the comma
 * expression keeps its result and then hands back the render function.
 */
function probe() {
  let area!: ReturnType<typeof useSafeArea>
  mount(defineComponent({ setup: () => ((area = useSafeArea()), () => h('div')) }))
  return area
}

describe('useSafeArea', () => {
  it.each([
    ['status bar taller than the inset', 44, 20, 44],
    ['inset taller than the status bar', 20, 47, 47],
    ['status bar missing', NaN, 30, 30],
  ])('top: %s', (_n, statusBar, insetTop, expected) => {
    // A left inset of -2 must come out as 0.
    testing().device.metrics = { ...defaultMetrics(), statusBarHeight: statusBar, safeAreaInsets: { top: insetTop, bottom: 34, left: -2, right: 6 } }
    const a = probe()
    expect(a.topPx.value).toBe(expected)
    expect([a.bottomPx.value, a.leftPx.value, a.rightPx.value, a.navRightPx.value]).toEqual([34, 0, 6, 6])
  })

  it('answers zeros when the window metrics fail', () => {
    testing().device.metrics = null
    const a = probe()
    expect([a.topPx.value, a.bottomPx.value, a.leftPx.value, a.rightPx.value, a.navRightPx.value]).toEqual([0, 0, 0, 0, 0])
  })
})
