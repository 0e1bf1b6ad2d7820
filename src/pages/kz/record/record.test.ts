/*
 * Mounts the record page against a scripted roadbook API and checks what it requests, shows and
 * selects. A test sets up the backend and the stored state first, since the page reads both while
 * mounting, then acts through the page object, rendered elements or simulated map events. Results
 * are read from the page's refs and from what the test platform recorded: requests, toasts,
 * navigation calls, map fits and canvas drawings. Time matters throughout: debounces run on fake
 * timers, while the age of a list is changed by mocking the clock.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type PageContext } from '../../../platform/host/lifecycle'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { envelope, type RecordedRequest } from '../../../platform/testing/http'
import { PRIVACY_CONSENT_KEY } from '../../../utils/shell/privacy'
import { ROADBOOK_PICK_KEY } from '../../../utils/record/roadbook-pick'
import { resetEndpointIconsForTests } from '../../../utils/record/route-markers'
import Record from './record.vue'
import { resetRecordLaunchForTests, type RecordPage } from './use-record'

/**
 * Serves both as the stored rider position and as the default start of the test routes, so a plain
 * mount loads its list around this point.
 */
const HZ = { lat: 30.25, lng: 120.15 }

withBackend()
beforeEach(() => {
  resetRecordLaunchForTests()
  resetEndpointIconsForTests()
  testing().storage.set(PRIVACY_CONSENT_KEY, '1')
  // A fresh stored position lets the first list load at once. Tests that need the page to wait for
  // a location remove this key before mounting.
  testing().storage.set('kz_last_user_gcj02', { ...HZ, t: Date.now() })
})
// Fake timers, the mocked clock and the mocked element box would otherwise carry over into the
// next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** A WGS-84 roadbook line of `n` points heading north from (lat, lng). */
function record(id: number, lat = HZ.lat, lng = HZ.lng, extra: Record<string, unknown> = {}) {
  // Five points 0.002 degrees apart span 0.008 degrees of latitude, with elevations 10 to 14. That
  // gives a real line to fit, tap and chart.
  const polyline = Array.from({ length: 5 }, (_, i) => ({ lat: lat + i * 0.002, lng, elevation: 10 + i }))
  return { id, title: `路书 ${id}`, distance_m: 8000, climb_m: 50, distance_km: 1.2, polyline, ...extra }
}

/**
 * The handlers read these fields when they answer, not when they are registered, so a test can
 * change the list or the outcome while a request is still held.
 */
interface Backend {
  list: unknown[]
  /** Full routes by id. */
  details: Map<number, unknown>
  /** Holds list answers until released. */
  hold: boolean
  release(): void
  fail: boolean
  listRequests(): RecordedRequest[]
}

function backend(list: unknown[] = [record(1), record(2, HZ.lat + 0.01)]): Backend {
  let waiting: (() => void)[] = []
  const b: Backend = {
    list,
    details: new Map(),
    hold: false,
    fail: false,
    // Lets go the requests waiting at this moment. `hold` stays as it is, so a request made
    // afterwards waits for another release.
    release() {
      const w = waiting
      waiting = []
      w.forEach((f) => f())
    },
    // The exact path keeps detail requests out of the count. The log is filtered anew on each
    // call, so the result includes requests made since the last one.
    listRequests: () => testing().http.requests.filter((r) => r.path === '/api/v1/roadbooks'),
  }
  testing().http.on('GET', '/api/v1/roadbooks', async () => {
    // The hold comes before the failure check, so a held request can still be turned into a
    // failure before its release.
    if (b.hold) await new Promise<void>((r) => waiting.push(r))
    if (b.fail) return { statusCode: 500, data: envelope(null, 500, '服务繁忙') }
    return { data: envelope({ list: b.list, total: b.list.length }) }
  })
  testing().http.on('GET', /^\/api\/v1\/roadbooks\/\d+$/, (req) => {
    const id = Number(req.path.split('/').pop())
    // `details` wins over the list, which lets a test serve a route by id that the nearby list
    // does not contain. An id found in neither gets a 404.
    const found = b.details.get(id) ?? (b.list as { id: number }[]).find((r) => r.id === id)
    return found ? { data: envelope(found) } : { statusCode: 404, data: envelope(null, 404, '') }
  })
  return b
}

interface Mounted {
  w: VueWrapper
  page: RecordPage
  ctx: PageContext
  show(): Promise<void>
}

/**
 * Resolves after the mount's promises have settled, so with an unheld backend and a stored
 * position the first list is already in. With fake timers on, timer-driven steps still have to be
 * advanced by the test.
 */
async function mountRecord(query: Record<string, string> = {}): Promise<Mounted> {
  const { wrapper: w, ctx } = mountPage(Record, query, 'pages/kz/record/record', { attachTo: document.body })
  await flushPromises()
  const page = (w.vm as unknown as { page: RecordPage }).page
  return {
    w,
    page,
    ctx,
    // The flush between the two changes matters: setting false and true in one go would look like
    // no change to a batched Vue watcher, and no new show would be noticed.
    async show() {
      ctx.visible.value = false
      await flushPromises()
      ctx.visible.value = true
      await flushPromises()
    },
  }
}

/**
 * Freezes `Date.now` at `ms` from now without firing any timer. It stays frozen until the mocks
 * are restored.
 */
const later = (ms: number) => {
  const now = Date.now()
  vi.spyOn(Date, 'now').mockReturnValue(now + ms)
}

describe('the nearby list', () => {
  it('loads at the first show, reuses the list within 120 s and 0.6 km, and reloads after', async () => {
    const b = backend()
    const { page, show } = await mountRecord()
    expect(b.listRequests()).toHaveLength(1)
    expect(page.list.routes.value.map((r) => r.id)).toEqual([1, 2])
    await show()
    expect(b.listRequests()).toHaveLength(1)
    // One millisecond past the 120 s limit, with the map unmoved, so age alone causes this reload.
    later(120001)
    await show()
    expect(b.listRequests()).toHaveLength(2)
    vi.restoreAllMocks()
    // With the real clock back, age no longer forces a load and distance decides. A degree of
    // latitude is about 111 km, so 0.004 is some 0.44 km, inside the 0.6 km limit, and the 0.012
    // below is some 1.3 km, outside it.
    page.map.centerMapOn(HZ.lat + 0.004, HZ.lng)
    await show()
    expect(b.listRequests()).toHaveLength(2)
    page.map.centerMapOn(HZ.lat + 0.012, HZ.lng)
    await show()
    expect(b.listRequests()).toHaveLength(3)
  })

  // The held answer separates the two moments: nothing is preloaded while the request is open, and
  // the four tabs follow its release. The later reload must not preload them again.
  it("loads the other tabs' code once the first list is in, not before", async () => {
    const b = backend()
    b.hold = true
    const { show } = await mountRecord()
    expect(testing().navigation.preloaded).toEqual([])
    b.release()
    await flushPromises()
    const tabs = ['/pages/kz/ride-log/ride-log', '/pages/kz/rank/rank', '/pages/kz/discover/discover', '/pages/kz/profile/profile']
    expect(testing().navigation.preloaded).toEqual(tabs)
    later(120001)
    await show()
    await flushPromises()
    expect(b.listRequests()).toHaveLength(2)
    expect(testing().navigation.preloaded).toEqual(tabs)
  })

  it('asks for the first list before the map view is built, once', async () => {
    const b = backend()
    // A start value no view count can have, so the check for 0 also proves that the handler below
    // ran.
    let viewsAtAsk = -1
    // Takes over the list path from the handler that `backend` registered, to count the map views
    // at the moment of the request. The request log is unaffected, so `listRequests` still works.
    testing().http.on('GET', '/api/v1/roadbooks', () => {
      viewsAtAsk = testing().map.views.length
      return { data: envelope({ list: b.list, total: b.list.length }) }
    })
    await mountRecord()
    expect(viewsAtAsk).toBe(0)
    expect(testing().map.views.length).toBeGreaterThan(0)
    expect(b.listRequests()).toHaveLength(1)
  })

  it('without a recent position, the first list waits for the first fix and is asked once, around it', async () => {
    testing().storage.remove('kz_last_user_gcj02')
    vi.useFakeTimers()
    const b = backend()
    b.hold = true
    // The fix differs from the usual position in both coordinates, so the final query shows which
    // centre the request used.
    testing().location.queue('gcj02', { latitude: 30.3, longitude: 120.2, accuracy: 10 })
    const { page, show } = await mountRecord()
    await vi.advanceTimersByTimeAsync(0)
    // Another show while the first load is held must not start a second request.
    await show()
    expect(page.list.roadbooksLoading.value).toBe(true)
    // The map's moves to the rider settle while the load runs: that view is being loaded already.
    await vi.advanceTimersByTimeAsync(2000)
    b.release()
    await vi.advanceTimersByTimeAsync(2000)
    expect(b.listRequests().map((r) => [r.query.user_lat, r.query.user_lng])).toEqual([['30.3', '120.2']])
    expect(page.list.routes.value.map((r) => r.id)).toEqual([1, 2])
  })

  // No fix is queued, so the location step ends without a position. Nothing is requested at 0 ms,
  // and by 400 ms exactly one request has gone out.
  it('with no position at all, the first list is asked once after the location step, around the default centre', async () => {
    testing().storage.remove('kz_last_user_gcj02')
    vi.useFakeTimers()
    const b = backend()
    await mountRecord()
    await vi.advanceTimersByTimeAsync(0)
    expect(b.listRequests()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(400)
    expect(b.listRequests().map((r) => [r.query.user_lat, r.query.user_lng])).toEqual([['39.908', '116.397']])
  })

  it('a pick waiting at the first show is opened first, and the list loads once after it', async () => {
    const b = backend()
    // Route 77 lies far from the rider and is missing from the list, so it can be selected only
    // through its detail answer.
    b.details.set(77, record(77, 31.2, 121.4))
    testing().storage.set(ROADBOOK_PICK_KEY, { id: 77, name: '远方' })
    const { page } = await mountRecord()
    await flushPromises()
    expect(page.selection.selectedRouteId.value).toBe(77)
    expect(b.listRequests()).toHaveLength(1)
  })

  it('sends the default filters, user_lat, user_lng and sort; a long-pressed chip sends none of its keys', async () => {
    const b = backend()
    const { page } = await mountRecord()
    // Comparing the whole query also shows that the three default ranges start at 0 and send no
    // upper limit.
    expect(b.listRequests()[0].query).toEqual({
      page: '1',
      page_size: '20',
      near_enabled: '1',
      user_lat: String(HZ.lat),
      user_lng: String(HZ.lng),
      near_min_km: '0',
      sort: 'near',
      km_enabled: '1',
      km_min: '0',
      climb_enabled: '1',
      climb_min: '0',
    })
    // Turning a dimension off reloads by itself, so the next request can be checked without asking
    // for a load.
    await page.filters.disableFilterDimension('km')
    await flushPromises()
    const q = b.listRequests()[1].query
    expect(Object.keys(q).filter((k) => k.startsWith('km'))).toEqual([])
    expect(testing().ui.toasts.at(-1)).toEqual({ title: '已关闭「里程」', icon: 'none' })
    // "off" marks the disabled chip, while the other two keep "idle", the state of an enabled
    // filter nobody has touched.
    expect(page.filters.chipClassMap.value).toEqual({ near: ['idle'], km: ['off'], climb: ['idle'] })
  })

  it('"5-15km" under "距你" and "确定" sends its range and marks only that chip', async () => {
    const b = backend()
    const { page } = await mountRecord()
    page.filters.openFilterSheet('near')
    // Opening the sheet already switches the chip to "on"; "editing" is added while the sheet is
    // open and goes once the range is applied.
    expect(page.filters.chipClassMap.value.near).toEqual(['on', 'editing'])
    // This only fills the slider. The range reaches the query when the sheet is applied on the
    // next line.
    page.slider.pickQuickRange(5, 15)
    await page.filters.applyFilterSheet()
    await flushPromises()
    expect(b.listRequests()[1].query).toMatchObject({ near_enabled: '1', near_min_km: '5', near_max_km: '15', km_min: '0', climb_min: '0' })
    expect(b.listRequests()[1].query.km_max_km).toBeUndefined()
    expect(page.filters.chipClassMap.value).toEqual({ near: ['on'], km: ['idle'], climb: ['idle'] })
  })

  // The forced load is request 2 and stays held. The filter and the second locate both arrive
  // meanwhile and must share request 3, which has to carry the climb range 100 to 200 and the
  // centre 0.2 degrees north, not the 0.1 of the running load.
  it('a filter and a locate while a load runs get one more load, with the newest filters and centre', async () => {
    const b = backend()
    const { page } = await mountRecord()
    b.hold = true
    page.map.centerMapOn(HZ.lat + 0.1, HZ.lng)
    const first = page.list.loadNearbyRoadbooks(true)
    await flushPromises()
    page.filters.openFilterSheet('climb')
    page.slider.pickQuickRange(100, 200)
    const applied = page.filters.applyFilterSheet()
    page.map.centerMapOn(HZ.lat + 0.2, HZ.lng)
    const again = page.list.loadNearbyRoadbooks(true)
    await flushPromises()
    expect(b.listRequests()).toHaveLength(2)
    b.release()
    await first
    // The follow-up request starts after the first release and is held in turn, so it needs its
    // own.
    await flushPromises()
    b.release()
    await Promise.all([applied, again])
    const reqs = b.listRequests()
    expect(reqs).toHaveLength(3)
    expect(reqs[2].query).toMatchObject({ climb_min: '100', climb_max_m: '200', user_lat: String(HZ.lat + 0.2) })
  })

  it('shows no "暂无路线" before the first load has answered', async () => {
    const b = backend()
    b.hold = true
    // Mounted hidden, so no load has begun and an empty list does not yet mean that there are no
    // routes.
    const { wrapper: w, ctx } = mountPage(Record, {}, 'pages/kz/record/record', { attachTo: document.body, hidden: true })
    await flushPromises()
    expect(w.find('[data-test="routes-empty"]').exists()).toBe(false)
    ctx.visible.value = true
    await flushPromises()
    expect(w.text()).toContain('正在加载路书…')
    // The request is already waiting, but the handler reads the list at its release, so it answers
    // with no routes.
    b.list = []
    b.release()
    await flushPromises()
    expect(w.find('[data-test="routes-empty"]').exists()).toBe(true)
    w.unmount()
  })

  it('a failed load keeps a shown list without a toast; on an empty screen it shows the toast and "暂无路线"', async () => {
    const b = backend()
    const { w, page } = await mountRecord()
    // The first load has succeeded by now, so this failure hits a screen that already shows two
    // routes.
    b.fail = true
    await page.list.loadNearbyRoadbooks(true)
    expect(page.list.routes.value).toHaveLength(2)
    expect(testing().ui.toasts).toEqual([])
    w.unmount()
    // A new page starts without a list, and its first load is the one that fails.
    const b2 = backend()
    b2.fail = true
    const second = await mountRecord()
    expect(testing().ui.toasts.at(-1)).toEqual({ title: '服务繁忙', icon: 'none', duration: 2800 })
    expect(second.w.find('[data-test="routes-empty"]').text()).toContain('暂无路线')
  })
})

describe('cards', () => {
  it('say "距你" near the rider and "距此" when the map looks more than 1 km away', async () => {
    backend([record(1), record(2, HZ.lat, HZ.lng, { distance_m: 0, distance_km: null, polyline: [] })])
    const { page } = await mountRecord()
    // The duration follows from the shown speed: 8000 m at 18 km/h, or 5 m/s, takes 1600 s, which
    // is 00:26:40.
    expect(page.view.routeListCards.value[0]).toMatchObject({ footText: '距你 1.2 km', durationText: '00:26:40', avgSpeedText: '18.0 km/h' })
    // 0.05 degrees north is about 5.5 km, well past the 1 km limit. The 1.2 km stays the same;
    // just the wording changes.
    page.map.centerMapOn(HZ.lat + 0.05, HZ.lng)
    expect(page.view.routeListCards.value[0].footText).toBe('距此 1.2 km')
  })
})

describe('selection', () => {
  it('a card selects its route, fits the map clear of the header and paints the chart without a second load', async () => {
    const b = backend()
    const { w, page } = await mountRecord()
    // The chart box has a width once laid out (happy-dom lays nothing out).
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 320, height: 160 } as DOMRect)
    vi.useFakeTimers()
    await w.find('[data-test="route-card"]').trigger('click')
    // The fit is scheduled 320 ms after the selection, so 400 ms covers it.
    await vi.advanceTimersByTimeAsync(400)
    expect(page.selection.selectedRouteId.value).toBe(1)
    // The list answer already carried the route's line, so selecting the card needs no detail
    // request.
    expect(testing().http.requests.filter((r) => /roadbooks\/\d/.test(r.path))).toHaveLength(0)
    const fit = testing().map.fits.at(-1)!
    // The header's 150 rpx on a screen 375 px wide, where 750 rpx make the full width, come to 75
    // px. The first padding value is the top one.
    const headerPx = 150 * (375 / 750)
    expect(fit.padding![0]).toBeGreaterThanOrEqual(headerPx)
    expect(testing().canvas.drawings.some((d) => d.canvasId === 'kzRouteElevCanvas')).toBe(true)
    expect(w.find('[data-test="route-detail"]').text()).toContain('路书 1')
    void b
  })

  it('a picked route stays selected after the reload that follows, even when it is not nearby', async () => {
    const b = backend()
    b.details.set(77, record(77, 31.2, 121.4))
    const { page, show } = await mountRecord()
    // Stored after the mount, so it is the next show that finds the pick, opens it and reloads the
    // list.
    testing().storage.set(ROADBOOK_PICK_KEY, { id: 77, name: '远方' })
    await show()
    await flushPromises()
    expect(page.selection.selectedRouteId.value).toBe(77)
    expect(b.listRequests().length).toBeGreaterThanOrEqual(2)
    // The reloaded list holds routes 1 and 2, so the selected route must be kept apart from the
    // list to remain available.
    expect(page.selection.selectedRoute.value?.id).toBe(77)
    // The pick is used up once opened; otherwise each later show would select it again.
    expect(testing().storage.data.has(ROADBOOK_PICK_KEY)).toBe(false)
  })

  it('opens the route of a shared link after the privacy gate', async () => {
    const b = backend()
    b.details.set(5, record(5))
    // The id arrives as query text, and the selection must hold it as a number.
    testing().navigation.launch = { path: 'pages/kz/record/record', query: { id: '5' } }
    const { page } = await mountRecord()
    await flushPromises()
    expect(page.selection.selectedRouteId.value).toBe(5)
  })

  it('an id that matches no route says "未找到该路线"', async () => {
    backend()
    const { page } = await mountRecord()
    await page.selection.pickRouteById(404)
    expect(testing().ui.toasts.at(-1)).toEqual({ title: '未找到该路线', icon: 'none' })
  })

  it('"导航去起点" of a list route sends its first point named after the route', async () => {
    backend()
    const { page } = await mountRecord()
    await page.selection.selectRoute(page.list.routes.value[0])
    page.actions.navigateToRouteStart()
    await vi.waitFor(() => expect(testing().system.opened.length).toBeGreaterThan(0))
    // The name travels percent-encoded inside the opened URL, so it is decoded before the
    // comparison.
    expect(decodeURIComponent(testing().system.opened[0])).toContain('路书 1 · 起点')
  })
})

describe('the map', () => {
  it('a tap within 0.001 degrees of a drawn line selects it; farther, or on an undrawn route, nothing', async () => {
    // Thirteen routes 0.03 degrees apart put the last one 0.36 degrees north of the centre, too
    // far down the order of nearness to be drawn.
    const list = Array.from({ length: 13 }, (_, i) => record(i + 1, HZ.lat + i * 0.03, HZ.lng))
    backend(list)
    const { page } = await mountRecord()
    const far = page.list.routes.value[12]
    expect(page.layers.polylines.value.map((l) => l.id)).not.toContain(far.id)
    const p = far.polyline[0]
    // The tap hits the undrawn route's first point exactly, so it is the missing line, not the
    // distance, that prevents a selection.
    page.selection.onRecordMapTap({ type: 'tap', detail: { latitude: p.latitude, longitude: p.longitude } })
    expect(page.selection.selectedRouteId.value).toBe(0)
    const near = page.list.routes.value[0].polyline[1]
    // The two longitude offsets lie on either side of the 0.001 limit: 0.0011 misses and 0.00099
    // selects.
    page.selection.onRecordMapTap({ type: 'tap', detail: { latitude: near.latitude, longitude: near.longitude + 0.0011 } })
    expect(page.selection.selectedRouteId.value).toBe(0)
    page.selection.onRecordMapTap({ type: 'tap', detail: { latitude: near.latitude, longitude: near.longitude + 0.00099 } })
    expect(page.selection.selectedRouteId.value).toBe(1)
    expect(page.selection.pickedFromMap.value).toBe(true)
  })

  it('keeps the rider marker id apart from the waypoint marker ids of route 9000', async () => {
    backend([record(9000)])
    const { page } = await mountRecord()
    // The markers depend on the icons being ready, so the ids are read after that.
    await vi.waitFor(() => expect(page.layers.iconsReady.value).toBe(true))
    await page.selection.selectRoute(page.list.routes.value[0])
    const ids = page.layers.markers.value.map((m) => m.id)
    expect(ids).toContain(900001)
    // A set drops duplicates, so equal sizes mean that no two markers share an id.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('a rider drag far enough reloads after 420 ms; with a route selected, or just after the back pill, it does not', async () => {
    const b = backend()
    const { page } = await mountRecord()
    vi.useFakeTimers()
    const view = testing().map.view('kzRecordMap')!
    view.drag({ latitude: HZ.lat + 0.02, longitude: HZ.lng })
    // The debounce is 420 ms: nothing may happen at 419, and ten more milliseconds take it past
    // the limit.
    await vi.advanceTimersByTimeAsync(419)
    expect(b.listRequests()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(10)
    expect(b.listRequests()).toHaveLength(2)
    await page.selection.selectRoute(page.list.routes.value[0])
    view.drag({ latitude: HZ.lat + 0.05, longitude: HZ.lng })
    await vi.advanceTimersByTimeAsync(500)
    expect(b.listRequests()).toHaveLength(2)
    // Clearing the selection unlocks region changes but blocks reloads for a while, since the map
    // is still moving back. The drag below falls into that time.
    page.selection.clearRouteSelection()
    view.drag({ latitude: HZ.lat + 0.08, longitude: HZ.lng })
    await vi.advanceTimersByTimeAsync(500)
    expect(b.listRequests()).toHaveLength(2)
  })

  it('a gesture that follows before the map settled puts the reload off until the map settles after it', async () => {
    const b = backend()
    await mountRecord()
    vi.useFakeTimers()
    const view = testing().map.view('kzRecordMap')!
    view.drag({ latitude: HZ.lat + 0.02, longitude: HZ.lng })
    await vi.advanceTimersByTimeAsync(100)
    // The new gesture cancels the reload pending from the first drag, 100 ms into its 420.
    view.regionChange('begin', 'gesture')
    await vi.advanceTimersByTimeAsync(900)
    expect(b.listRequests()).toHaveLength(1)
    view.drag({ latitude: HZ.lat + 0.04, longitude: HZ.lng })
    await vi.advanceTimersByTimeAsync(430)
    // The centre of the first drag, 0.02 degrees north, never appears in a request; the list goes
    // straight to where the map finally settled.
    expect(b.listRequests().map((r) => r.query.user_lat)).toEqual([String(HZ.lat), String(HZ.lat + 0.04)])
  })

  it('an answer that comes while the rider moves the map is shown once the map has been quiet for 300 ms', async () => {
    const b = backend()
    const { page } = await mountRecord()
    vi.useFakeTimers()
    const view = testing().map.view('kzRecordMap')!
    b.hold = true
    b.list = [record(3, HZ.lat + 0.1)]
    page.map.centerMapOn(HZ.lat + 0.1, HZ.lng)
    const load = page.list.loadNearbyRoadbooks(true)
    await vi.advanceTimersByTimeAsync(0)
    view.regionChange('begin', 'gesture')
    b.release()
    // The answer is in, but the gesture is still open: 1000 ms is below the 2000 ms after which an
    // unfinished gesture counts as over.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.list.routes.value.map((r) => r.id)).toEqual([1, 2])
    view.regionChange('end', 'drag')
    // The 300 ms of quiet count from the gesture's end, so the old list must still show at 299 and
    // the new one at 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(page.list.routes.value.map((r) => r.id)).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(1)
    await load
    expect(page.list.routes.value.map((r) => r.id)).toEqual([3])
  })

  it('a region change that reports the default centre while the rider is known does not reload', async () => {
    const b = backend()
    await mountRecord()
    vi.useFakeTimers()
    // This point is within 0.003 degrees of the default centre 39.908, 116.397 and over 1000 km
    // from the rider, so by distance alone it would reload.
    testing().map.view('kzRecordMap')!.drag({ latitude: 39.91, longitude: 116.4 })
    await vi.advanceTimersByTimeAsync(500)
    expect(b.listRequests()).toHaveLength(1)
  })
})

describe('search hand-off', () => {
  it('opens the search page once within 600 ms and selects what it sends back', async () => {
    const b = backend()
    b.details.set(2, record(2, HZ.lat + 0.01))
    const { w, page } = await mountRecord()
    // Starts again with the record page as the sole entry, so that the search page is pushed on
    // top of it and can be reached as the top of the stack.
    testing().navigation.stack.stack.length = 0
    await testing().navigation.reLaunch({ url: '/pages/kz/record/record' })
    await w.find('[data-test="record-search"]').trigger('click')
    await w.find('[data-test="record-search"]').trigger('click')
    await flushPromises()
    const pushes = testing().navigation.calls.filter((c) => c.call === 'navigateTo')
    expect(pushes).toEqual([{ call: 'navigateTo', url: '/pages/kz/roadbook-search/roadbook-search' }])
    // The search page answers through the event channel of its own stack entry, which is how the
    // record page learns of the choice.
    testing().navigation.stack.top!.eventChannel.emit('routePicked', { id: 2, name: '路书 2' })
    await flushPromises()
    expect(page.selection.selectedRouteId.value).toBe(2)
  })
})
