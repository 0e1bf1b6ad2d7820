/*
 * Mounts the record sheet component with chosen props and checks the text, classes, emitted events
 * and chart drawings that come out. The list cases pass route cards; the detail and chart cases
 * pass a selected route with an elevation profile. The chart cases run on fake time and replace
 * getBoundingClientRect, so the test sets both the wait and the measured width.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testing } from '../../../platform/testing'
import { buildElevationProfile } from './elevation'
import KzRecordSheet from './kz-record-sheet.vue'

const route = { id: 3, name: '西湖环线', km: '12.40', climb: '88' }
/**
 * Five points on one meridian climb 1 m each from 10 m, so the highest is 10 + 4 = 14 m. The range
 * line below reads these two ends.
 */
const profile = buildElevationProfile(
  Array.from({ length: 5 }, (_, i) => ({ latitude: 30 + i * 0.01, longitude: 120, ele: 10 + i })),
)
const card = { id: 3, name: '西湖环线', km: '12.40', climb: '88', hot: false, mapThumb: '', durationText: '00:41:20', avgSpeedText: '18.0 km/h', footText: '距你 1.2 km' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const chartDrawings = () => testing().canvas.drawings.filter((d) => d.canvasId === 'kzRouteElevCanvas')

describe('kz-record-sheet', () => {
  it('shows only "正在加载路书…" while loading, and the empty state without routes', async () => {
    // A card is passed as well, so its absence below shows that loading hides the list, not that
    // the list is empty.
    const w = mount(KzRecordSheet, { props: { roadbooksLoading: true, routeListCards: [card] } })
    expect(w.text()).toContain('正在加载路书…')
    expect(w.find('[data-test="route-card"]').exists()).toBe(false)
    await w.setProps({ roadbooksLoading: false, showRoutesEmpty: true, routeListCards: [] })
    expect(w.find('[data-test="routes-empty"]').text()).toBe('暂无路线')
  })

  it('emits the card of a tapped route and marks the selected one', async () => {
    const w = mount(KzRecordSheet, { props: { routeListCards: [card], selectedRouteId: 3 } })
    expect(w.find('[data-test="route-card"]').classes()).toContain('card--active')
    await w.find('[data-test="route-card"]').trigger('click')
    expect(w.emitted('select-route')).toEqual([[card]])
  })

  it('reads "返回" for a route picked on the map and shows the range line', async () => {
    const w = mount(KzRecordSheet, { props: { selectedRoute: route, pickedFromMap: true, elevationProfile: profile, detailRating: '4.4' } })
    expect(w.find('[data-test="detail-back"]').text()).toBe('‹返回')
    expect(w.find('[data-test="elev-range"]').text()).toBe('最高 14 m · 最低 10 m')
    expect(w.text()).toContain('★ 4.4')
    await w.find('[data-test="detail-back"]').trigger('click')
    expect(w.emitted('clear-selection')).toHaveLength(1)
  })

  it('measures a chart box that is not laid out again three times, 160 ms apart, then gives up', async () => {
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 0 } as DOMRect)
    const w = mount(KzRecordSheet, { props: { selectedRoute: null, elevationProfile: profile } })
    // The mount above has no route, so the selection arrives as a prop change, and the 160 ms are
    // counted from here.
    await w.setProps({ selectedRoute: route })
    // The tries fall at 160, 320, 480 and 640 ms; the extra 50 ms stop the clock at 690 ms, past
    // the fourth.
    await vi.advanceTimersByTimeAsync(160 + 3 * 160 + 50)
    // Two boxes per try: the first paint and three more.
    expect(rect.mock.calls.length).toBe(8)
    expect(chartDrawings()).toHaveLength(0)
  })

  it('paints the chart 160 ms after a route is selected, at the measured width', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 311.6 } as DOMRect)
    const w = mount(KzRecordSheet, { props: { selectedRoute: null, elevationProfile: profile } })
    await w.setProps({ selectedRoute: route })
    // One millisecond of the wait is left here, so nothing may be drawn yet.
    await vi.advanceTimersByTimeAsync(159)
    expect(chartDrawings()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(50)
    expect(chartDrawings()).toHaveLength(1)
    const canvas = w.find('#kzRouteElevCanvas')
    // The measured 311.6 px becomes a whole 312 px.
    expect(canvas.attributes('style')).toContain('width: 312px')
  })
})
