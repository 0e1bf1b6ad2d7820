/*
 * Mounts the ride start tab on a test platform and drives it through its composables and its
 * buttons, checking page state, rendered text, the ride store, requests and pushes. The backend
 * handlers read the shared record b when a request arrives, so a test can change an answer between
 * two steps. Storage keys stand for what other pages hand over and must be set before the mount or
 * show that reads them. Positions come from standAt, and settle lets pending work finish before
 * the checks.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type PageContext } from '../../../platform/host/lifecycle'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { envelope } from '../../../platform/testing/http'
import { useKzRide } from '../../../stores/kz-ride'
import { invalidateUserLocation } from '../../../utils/shell/kz-location'
import { PRIVACY_CONSENT_KEY } from '../../../utils/shell/privacy'
import { ROADBOOK_PICK_KEY } from '../../../utils/record/roadbook-pick'
import { RIDE_SAFETY_SKIP_KEY } from '../../../utils/ride/ride-start-checks'
import { PENDING_PICK_ROUTE_KEY, PENDING_RACE_ID_KEY, PENDING_RIDE_MODE_KEY, TEST_TRACK_KEY } from '../../../utils/ride/ride-handoff'
import RideLog from './ride-log.vue'
import type { useRideLog } from './use-ride-log'

type Page = ReturnType<typeof useRideLog>

const HZ = { latitude: 30.25, longitude: 120.15 }
/**
 * The sphere's radius in metres, which north uses to turn metres into degrees of latitude: 301 m
 * is about 0.0027 degrees.
 */
const R = 6371000
/** A point `m` metres north of p. */
const north = (p: { latitude: number; longitude: number }, m: number) => ({ latitude: p.latitude + (m / R) * (180 / Math.PI), longitude: p.longitude })

/**
 * The answers a test can change while the page is mounted; the handlers look them up on each
 * request, so the next request sees the change.
 */
interface Backend {
  active: Record<string, unknown> | null
  races: Record<string, unknown>[]
  /**
   * Keyed by the id as text, as it is cut from the path. A promise as value holds the answer back
   * until the test resolves it, which is how a late reply is staged.
   */
  details: Map<string, Record<string, unknown> | Promise<Record<string, unknown>>>
  profile: Record<string, unknown>
  discardRefused: boolean
  finishRefused: boolean
}

/** A WGS-84 roadbook of five points heading north from Hangzhou. */
const roadbook = (id: number) => ({
  id,
  title: `路书 ${id}`,
  distance_m: 8000,
  climb_m: 50,
  polyline: Array.from({ length: 5 }, (_, i) => ({ lat: HZ.latitude + i * 0.002, lng: HZ.longitude, elevation: 10 + i })),
})

/**
 * Builds the changeable answers and registers the routes that serve them. It is called anew before
 * each test, so a ride or race set by one test does not reach the next.
 */
function backend(): Backend {
  const b: Backend = { active: null, races: [], details: new Map(), profile: { id: 1, nickname: '骑友', is_admin: false }, discardRefused: false, finishRefused: false }
  const http = testing().http
  http.on('GET', '/api/v1/users/me', () => ({ data: envelope(b.profile) }))
  http.on('GET', '/api/v1/rides/active', () => ({ data: envelope(b.active) }))
  // One path serves both finishing and discarding; the discard flag in the body tells them apart
  // and picks which refusal setting applies.
  http.on('POST', /^\/api\/v1\/rides\/\d+\/finish$/, (req) => {
    const body = typeof req.data === 'string' ? JSON.parse(req.data) : (req.data ?? {})
    const discard = (body as { discard?: unknown }).discard === true
    // A refusal returns before the active ride is cleared, so the backend still holds the ride and
    // a later show or a second try finds it again.
    if (discard ? b.discardRefused : b.finishRefused) return { data: envelope(null, 40901, discard ? '骑行已结束，无法放弃' : '骑行已结束') }
    // The id is read before the ride is cleared, as the summary in the answer needs it.
    const id = b.active?.ride_id
    b.active = null
    return { data: envelope(discard ? null : { ride_id: id, title: '骑行', distance_m: 1200, duration_s: 300, status: 'finished' }) }
  })
  http.on('GET', '/api/v1/team/races/my-active', () => ({ data: envelope({ list: b.races }) }))
  http.on('GET', /^\/api\/v1\/team\/races\/\d+$/, async (req) => {
    const id = req.path.split('/').pop()!
    // An id without an entry gets a bare record with just its number, so a test need not describe
    // each race it selects.
    const d = await (b.details.get(id) ?? { id: Number(id) })
    return { data: envelope(d) }
  })
  http.on('GET', /^\/api\/v1\/roadbooks\/\d+$/, (req) => ({ data: envelope(roadbook(Number(req.path.split('/').pop()))) }))
  return b
}

/** The rider stands here (GCJ-02, as the fixes are asked in that datum). */
function standAt(p: { latitude: number; longitude: number } | null): void {
  // Drops the remembered position first; otherwise the page could go on using the place the rider
  // stood at before. A null position makes each request fail with an error text instead of a fix.
  invalidateUserLocation()
  testing().location.fixFor = () => (p ? { ...p, accuracy: 10 } : 'getLocation:fail no fix')
}

/**
 * Writes the login into storage, so it has to run before the mount if the first show is to act for
 * a logged-in rider.
 */
function logIn(): void {
  testing().storage.set('kz_access_token', 'token-1')
  testing().storage.set('kz_user_id', 1)
}

interface Mounted {
  w: VueWrapper
  page: Page
  ctx: PageContext
  show(): Promise<void>
}

/**
 * Mounts the page and waits for its first show to settle, so anything that show should pick up,
 * such as a stored route, a pending race or an active ride, must be in place before the call.
 */
async function mountRideLog(): Promise<Mounted> {
  const { wrapper: w, ctx } = mountPage(RideLog, {}, 'pages/kz/ride-log/ride-log', { attachTo: document.body })
  await settle()
  const page = (w.vm as unknown as { page: Page }).page
  return {
    w,
    page,
    ctx,
    // Plays leaving the tab and coming back. The page is hidden first because setting visible to
    // true when it is already true would be no change and start nothing.
    async show() {
      ctx.visible.value = false
      await settle()
      ctx.visible.value = true
      await settle()
    },
  }
}

/** Lets every pending answer and the location retry run. */
async function settle(): Promise<void> {
  // Alternates promise callbacks with zero-delay timers, because one answer may start the next
  // request. Six rounds are a fixed limit: work on a longer timer is not covered, and the tests
  // wait for it with vi.waitFor.
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * Lists the pushed addresses from the start of the test in call order, so an exact comparison also
 * proves that nothing else was pushed.
 */
const pushes = () => testing().navigation.calls.filter((c) => c.call === 'navigateTo').map((c) => c.url)
const toasts = () => testing().ui.toasts.map((t) => t.title)
const modalTitles = () => testing().ui.modals.map((m) => m.title)
const requests = (path: string | RegExp) => testing().http.requests.filter((r) => (typeof path === 'string' ? r.path === path : path.test(r.path)))

let b: Backend
// Pushes of one address within 600 ms, and login entries within 1200 ms, are dropped app-wide: each
// test runs a few seconds after the one before.
const realNow = Date.now.bind(Date)
/**
 * Grows over the whole run and is never set back, so the clock of each test lies at least 5 s
 * after that of the test before. Tests also add to it to let time pass without waiting.
 */
let shift = 0
withBackend()
// Consent is stored and the safety notice is skipped, so a GO tap meets only the questions a test
// is about; the test of the notice removes the skip again.
beforeEach(() => {
  shift += 5000
  // Calls the bound original taken before the spy; calling Date.now here would run the mock again
  // without end.
  vi.spyOn(Date, 'now').mockImplementation(() => realNow() + shift)
  testing().storage.set(PRIVACY_CONSENT_KEY, '1')
  testing().storage.set(RIDE_SAFETY_SKIP_KEY, '1')
  b = backend()
  standAt(HZ)
})
afterEach(() => {
  vi.restoreAllMocks()
  // The page is mounted into the document itself, so its elements are removed here to keep them
  // out of the next test.
  document.body.innerHTML = ''
})

describe('each show', () => {
  // The opening 20.00 comes from the store's goal, as a store goal of 0 would start the page at
  // 5.00. The reset has to reach both the shown text and the store, which keeps metres: 5 km is
  // 5000.
  it('a fresh app opens in free mode with the goal of 20.00, located, and the reset gives 5.00', async () => {
    const { page, w } = await mountRideLog()
    expect(page.state.selectedMode).toBe('free')
    expect(page.state.located).toBe(true)
    expect(w.find('[data-test="go-hint"]').text()).toBe('定位就绪，随时出发')
    page.selectMode('goal')
    await settle()
    expect((w.find('[data-test="goal-input"]').element as HTMLInputElement).value).toBe('20.00')
    await w.find('[data-test="dock-left"]').trigger('click')
    expect(page.state.goalText).toBe('5.00')
    expect(toasts()).toContain('已重置为 5 km')
    expect(useKzRide().goalDistanceM).toBe(5000)
  })

  // The page has no "custom" mode of its own: tabModeOf maps it to roadbook mode, and the show
  // writes the mapped mode back to the store.
  it('a stored mode "custom" shows as roadbook mode and the store takes "roadbook"', async () => {
    useKzRide().setRidePlan({ mode: 'custom' })
    const { page } = await mountRideLog()
    expect(page.state.selectedMode).toBe('roadbook')
    expect(useKzRide().rideMode).toBe('roadbook')
  })

  // The remembered position is dropped before each show, so an unchanged request count proves that
  // the page did not ask, not that a stored position answered. Moving the clock by 20001 ms passes
  // the limit by one millisecond.
  it('does not locate again within 20 s of a show at which the rider was located', async () => {
    const { show } = await mountRideLog()
    const fixes = () => testing().location.requests.length
    const before = fixes()
    invalidateUserLocation()
    await show()
    // Only the start gate may ask; outside the route modes it does not.
    expect(fixes()).toBe(before)
    shift += 20001
    invalidateUserLocation()
    await show()
    expect(fixes()).toBeGreaterThan(before)
  })

  // 0.0004 degrees is not exactly zero, so the check must treat the surroundings of 0,0 as no
  // position. The map keeps its default centre, and the wait is needed because locating goes on
  // longer than the mount's settle.
  it('a fix at 0,0 or without numbers is no position: not located, the map stays where it was', async () => {
    standAt({ latitude: 0.0004, longitude: 0 })
    const { page, w } = await mountRideLog()
    await vi.waitFor(() => expect(page.state.locating).toBe(false))
    expect(testing().location.requests.length).toBeGreaterThan(0)
    expect(page.state.located).toBe(false)
    expect(page.state.mapCenter).toEqual({ latitude: 39.908, longitude: 116.397 })
    expect(w.find('[data-test="go-hint"]').text()).toBe('建议开启定位后再骑')
    standAt({ latitude: NaN, longitude: 120 })
    await page.gate.locateWithToast(false)
    expect(page.state.located).toBe(false)
    expect(toasts()).toContain('定位失败，请检查权限')
  })

  // The pick is handed over through storage and its key is removed once read, so it works for one
  // show. A pick whose id is null is a choice too: it clears both the page's route and the plan,
  // unlike a missing key. The distance of 8000 m shows as "8.00".
  it('a stored pick turns free mode into roadbook mode with the route in the plan; a pick of no roadbook clears it', async () => {
    testing().storage.set(ROADBOOK_PICK_KEY, { id: 7, name: '路书 7' })
    const { page, show } = await mountRideLog()
    expect(page.state.selectedMode).toBe('roadbook')
    expect(page.state.selectedRoute).toMatchObject({ id: 7, name: '路书 7', km: '8.00', climb: '50' })
    expect(useKzRide().plannedRoute?.polyline).toHaveLength(5)
    expect(testing().storage.data.has(ROADBOOK_PICK_KEY)).toBe(false)
    testing().storage.set(ROADBOOK_PICK_KEY, { id: null, name: '' })
    await show()
    expect(page.state.selectedRoute).toBeNull()
    expect(useKzRide().plannedRoute).toBeNull()
  })
})

describe('modes and routes', () => {
  // Page and plan are cleared together; a route left in the plan alone would be followed by a free
  // ride. Going back to roadbook mode starts without a route, so the rider picks again.
  it('free mode drops the roadbook route from page and plan; roadbook mode does not bring it back', async () => {
    testing().storage.set(ROADBOOK_PICK_KEY, { id: 7, name: '路书 7' })
    const { page } = await mountRideLog()
    page.selectMode('free')
    expect(page.state.selectedRoute).toBeNull()
    expect(useKzRide().rideMode).toBe('free')
    expect(useKzRide().plannedRoute).toBeNull()
    page.selectMode('roadbook')
    expect(page.state.selectedRoute).toBeNull()
  })

  // Unlike a stored pick, the event does not change the mode. The one-point route does not leave
  // roadbook 7 selected: refusing it clears the earlier choice.
  it('the picker event takes the route and keeps free mode; a route of one point is refused', async () => {
    const { page } = await mountRideLog()
    await page.routes.onRoutePicked({ id: 7, name: '路书 7' })
    expect(page.state.selectedMode).toBe('free')
    expect(page.state.selectedRoute?.id).toBe(7)
    page.routes.takeRoute({ id: 8, polyline: [{ latitude: 30, longitude: 120 }] })
    expect(page.state.selectedRoute).toBeNull()
  })

  // The first text has Chinese numerals and no digit 0-9, so nothing readable is left and the
  // field goes back to the last goal. "250 km" reads as 250, is capped at 200 and is saved as
  // 200000 m.
  it('the typed goal goes through the parse: pasted text never reaches the plan as a number it is not', async () => {
    const { page } = await mountRideLog()
    page.selectMode('goal')
    page.goal.beginGoalEdit()
    page.goal.onGoalInput('约十二公里')
    page.goal.commitGoalInput()
    expect(toasts()).toContain('请输入有效公里数')
    expect(page.state.goalText).toBe('20.00')
    page.goal.onGoalInput('250 km')
    page.goal.commitGoalInput()
    expect(toasts()).toContain('最大 200 km')
    expect(useKzRide().goalDistanceM).toBe(200000)
  })
})

describe('race mode', () => {
  const kmRace = { id: 2, title: '五月百公里', completion_type: 'fixed', required_km: 50 }
  const routeRace = { id: 1, title: '西湖环湖挑战赛', completion_type: 'roadbook', roadbook_id: 101, roadbook_name: '西湖环湖骑行' }

  beforeEach(logIn)

  // The kilometre race stands first in the list and is therefore selected. The roadbook picked
  // earlier must not stay in the plan, since this race has no route of its own to replace it.
  it('entering race mode clears the roadbook route and selects the first race; a kilometre race plans mode "race" without route', async () => {
    b.races = [kmRace, routeRace]
    testing().storage.set(ROADBOOK_PICK_KEY, { id: 7, name: '路书 7' })
    const { page, w } = await mountRideLog()
    page.selectMode('race')
    await settle()
    expect(page.state.selectedRace?.id).toBe(2)
    expect(page.state.selectedRoute).toBeNull()
    expect(useKzRide()).toMatchObject({ rideMode: 'race', plannedRoute: null })
    expect(w.findAll('[data-test="race-chip"]')).toHaveLength(2)
    expect(w.find('[data-test="race-metric"]').text()).toBe('50')
    expect(w.find('[data-test="go-hint"]').text()).toBe('目标 50 km')
    expect(w.find('[data-test="map-km-label"]').exists()).toBe(true)
  })

  // Race 1's detail is held back while race 2 is selected, then released with another title that
  // would show if the late answer were applied. The missing request for roadbook 101 proves that
  // the earlier selection also stops there and does not go on to load its route.
  it('race A then race B before A answers: nothing of A reaches the page', async () => {
    b.races = [kmRace, routeRace]
    // The promise runs its callback at once when it is built, so releaseA is set before it is
    // first called, which the compiler cannot see.
    let releaseA!: (v: Record<string, unknown>) => void
    b.details.set('1', new Promise((r) => (releaseA = r)))
    const { page } = await mountRideLog()
    page.selectMode('race')
    await settle()
    void page.races.selectRace(routeRace)
    await settle()
    void page.races.selectRace(kmRace)
    await settle()
    releaseA({ ...routeRace, title: '旧答复' })
    await settle()
    expect(page.state.selectedRace).toMatchObject({ id: 2, title: '五月百公里' })
    expect(page.state.selectedRoute).toBeNull()
    expect(requests(/^\/api\/v1\/roadbooks\/101$/)).toHaveLength(0)
  })

  // The list sends the id as text and the detail as a number, so the chip stays selected only if
  // ids are compared as text. The route's name is the loaded roadbook's "路书 101", not the
  // roadbook_name the race carries.
  it('a race with its own roadbook loads that route with its segments; ids "1" and 1 are the same race', async () => {
    b.races = [{ ...routeRace, id: '1' }, kmRace]
    b.details.set('1', { ...routeRace, id: 1 })
    const { page, w } = await mountRideLog()
    page.selectMode('race')
    await settle()
    expect(page.state.selectedRoute).toMatchObject({ id: 101, name: '路书 101' })
    expect(Array.isArray(page.state.selectedRoute?.segments)).toBe(true)
    expect(useKzRide().plannedRoute?.id).toBe(101)
    expect(w.find('.chip.is-selected').text()).toContain('西湖环湖挑战赛')
    expect(w.find('.chip.is-selected').text()).toContain('路书')
  })

  // Race 9 is not in the active list, so it is loaded by its own detail request, made once. The
  // three handover keys are removed when used, and the second show, which has no pending id to go
  // by, must not replace the race with the first active one.
  it('a handed-off race that the rider has not among active races stays selected, also across shows', async () => {
    b.races = [kmRace]
    b.details.set('9', { id: 9, title: '城市夜骑', completion_type: 'open_routes', open_routes: true })
    testing().storage.set(PENDING_RACE_ID_KEY, '9')
    testing().storage.set(PENDING_RIDE_MODE_KEY, 'race')
    testing().storage.set(PENDING_PICK_ROUTE_KEY, '1')
    const { page, show } = await mountRideLog()
    expect(page.state.selectedMode).toBe('race')
    expect(page.state.selectedRace).toMatchObject({ id: 9, title: '城市夜骑' })
    expect(requests('/api/v1/team/races/9')).toHaveLength(1)
    expect(pushes()).toEqual(['/pages/kz/roadbook-search/roadbook-search?pick=1'])
    for (const key of [PENDING_RACE_ID_KEY, PENDING_RIDE_MODE_KEY, PENDING_PICK_ROUTE_KEY]) expect(testing().storage.data.has(key)).toBe(false)
    await show()
    expect(page.state.selectedRace?.id).toBe(9)
  })

  // Both keys survive the first show because nothing in free mode can use them. After the switch
  // to race mode the next show takes the picker request, opens the search page and removes the
  // key.
  it('leaves a pending mode that is not "race" and a pending picker request outside race mode for later', async () => {
    testing().storage.set(PENDING_RIDE_MODE_KEY, 'goal')
    testing().storage.set(PENDING_PICK_ROUTE_KEY, '1')
    const { page, show } = await mountRideLog()
    expect(page.state.selectedMode).toBe('free')
    expect(testing().storage.get(PENDING_RIDE_MODE_KEY)).toBe('goal')
    expect(testing().storage.get(PENDING_PICK_ROUTE_KEY)).toBe('1')
    page.selectMode('race')
    await show()
    await vi.waitFor(() => expect(pushes()).toContain('/pages/kz/roadbook-search/roadbook-search?pick=1'))
    expect(testing().storage.data.has(PENDING_PICK_ROUTE_KEY)).toBe(false)
  })
})

describe('GO', () => {
  it('without a login opens the login home', async () => {
    const { page } = await mountRideLog()
    await page.go.onGoTap()
    expect(pushes()).toEqual(['/pages/kz/splash/splash?from=ride-log'])
  })

  describe('logged in', () => {
    beforeEach(logIn)

    // The ride is put on the backend after the mount, so the show has not seen it and the sheet
    // can come only from the check that GO makes itself.
    it('with an unfinished ride on the backend shows the sheet and opens nothing', async () => {
      const { page, w } = await mountRideLog()
      b.active = { ride_id: 5, ride_mode: 'goal', distance_m: 850.4, duration_s: 3725 }
      await page.go.onGoTap()
      await settle()
      expect(pushes()).toEqual([])
      expect(w.find('[data-test="orphan-sheet"]').text()).toContain('目标骑 · 杀后台或异常退出后可在此恢复')
      expect(w.find('[data-test="orphan-distance"]').text()).toBe('850 m')
      expect(w.find('[data-test="orphan-duration"]').text()).toBe('01:02:05')
    })

    // Both taps start before either has finished, so the second must be dropped while the first is
    // running. The notice gets no queued answer, and the test platform then confirms it, which
    // lets the first tap reach the push.
    it('two taps run once: one safety notice, one push', async () => {
      testing().storage.remove(RIDE_SAFETY_SKIP_KEY)
      const { page } = await mountRideLog()
      await Promise.all([page.go.onGoTap(), page.go.onGoTap()])
      expect(modalTitles()).toEqual(['骑行安全提示'])
      expect(pushes()).toEqual(['/pages/kz/riding/riding?countdown=1'])
      expect(testing().device.vibrations).toEqual(['medium'])
    })

    // The queued false declines the question, so nothing is pushed. In roadbook mode the general
    // question is left out, and the start gate reports the missing position with its own message.
    it('asks "定位未就绪" in free and goal mode without a position, never in roadbook mode', async () => {
      standAt(null)
      const { page } = await mountRideLog()
      testing().ui.modalAnswers.push(false)
      await page.go.onGoTap()
      expect(modalTitles()).toEqual(['定位未就绪'])
      expect(pushes()).toEqual([])
      page.selectMode('roadbook')
      await page.routes.onRoutePicked({ id: 7 })
      await page.go.onGoTap()
      expect(modalTitles()).toEqual(['定位未就绪', '未到骑点'])
      expect(testing().ui.modals[1].content).toBe('无法获取当前位置，请开启定位权限')
    })

    // Tests both sides of the 300 m limit. The first tap has no route yet, so it opens the picker
    // instead of the gate.
    it('roadbook mode: 299.9 m from the start passes, 301 m shows the distance line', async () => {
      const { page } = await mountRideLog()
      page.selectMode('roadbook')
      await page.go.onGoTap()
      expect(toasts()).toContain('请先选择骑行路线')
      expect(pushes()).toEqual(['/pages/kz/roadbook-search/roadbook-search?pick=1'])
      await page.routes.onRoutePicked({ id: 7 })
      // The start is read from the page's route and not from the fixture: the roadbook is WGS-84
      // while the rider's fixes are GCJ-02, and the shift between the two is far larger than the
      // metre tested here.
      const start = page.state.selectedRoute!.polyline[0]
      standAt(north(start, 301))
      testing().ui.modalAnswers.push(false)
      await page.go.onGoTap()
      expect(testing().ui.modals.at(-1)).toMatchObject({ title: '未到骑点', content: '请到达指定骑点（距骑点 301 m）\n当前距骑点约 301 m', confirmText: '打开导航' })
      standAt(north(start, 299.9))
      await page.go.onGoTap()
      expect(pushes().at(-1)).toBe('/pages/kz/riding/riding?countdown=1')
      expect(useKzRide()).toMatchObject({ rideMode: 'roadbook', plannedRoute: { id: 7 } })
    })

    // The kilometre race has no start point, so it goes without a gate. Switching to free mode and
    // back makes the page load the changed race list; 2000 m from the start the second race is
    // stopped, and the push count stays at 1.
    it('race mode: a kilometre race goes with race_id and no gate; a race with its own roadbook checks the gate', async () => {
      b.races = [{ id: '2', title: '五月百公里', completion_type: 'fixed', required_km: 50 }]
      const { page } = await mountRideLog()
      page.selectMode('race')
      await settle()
      await page.go.onGoTap()
      expect(pushes()).toEqual(['/pages/kz/riding/riding?countdown=1&race_id=2'])
      expect(testing().ui.loading).toBeNull()
      b.races = [{ id: 1, title: '环湖', completion_type: 'roadbook', roadbook_id: 101 }]
      page.selectMode('free')
      page.selectMode('race')
      await settle()
      standAt(north(page.state.selectedRoute!.polyline[0], 2000))
      testing().ui.modalAnswers.push(false)
      await page.go.onGoTap()
      expect(modalTitles()).toContain('未到骑点')
      expect(pushes()).toHaveLength(1)
    })

    // The picked route gives this race a start point, so it must pass the gate like a roadbook
    // ride. At 1600 m the row, the hint and the GO question agree on 1.6 km; at the start the push
    // carries the race id and the plan keeps mode "race" together with route 7.
    it('race mode: an open-routes race with a picked roadbook checks the gate as roadbook mode does', async () => {
      b.races = [{ id: 3, title: '全城路书月', completion_type: 'open_routes' }]
      const { page, w } = await mountRideLog()
      page.selectMode('race')
      await settle()
      await page.routes.onRoutePicked({ id: 7 })
      await settle()
      const start = page.state.selectedRoute!.polyline[0]
      standAt(north(start, 1600))
      await page.gate.checkStartGate()
      await settle()
      expect(w.find('[data-test="start-gate"]').text()).toContain('距骑点 1.6 km · 300m 内可出发')
      expect(w.find('[data-test="go-hint"]').text()).toBe('到达骑点后开始')
      testing().ui.modalAnswers.push(false)
      await page.go.onGoTap()
      expect(testing().ui.modals.at(-1)).toMatchObject({ title: '未到骑点', content: expect.stringContaining('当前距骑点约 1.6 km') })
      expect(pushes().filter((u) => u.includes('riding'))).toEqual([])
      standAt(start)
      await page.go.onGoTap()
      expect(pushes().at(-1)).toBe('/pages/kz/riding/riding?countdown=1&race_id=3')
      expect(useKzRide()).toMatchObject({ rideMode: 'race', plannedRoute: { id: 7 } })
    })

    // The stored profile claims administrator rights but the backend's answer denies them, and the
    // answer wins: the tools stay hidden and the stored test flag is set to "0". When a later show
    // brings the rights, the flag is still off, so the button has to be tapped before GO adds the
    // parameter.
    it('an administrator with the test track on gets "&test=1"; a stored flag alone shows no tools', async () => {
      testing().storage.set('kz_user_profile', JSON.stringify({ nickname: '管理员', is_admin: true }))
      testing().storage.set(TEST_TRACK_KEY, '1')
      b.profile = { id: 1, nickname: '骑友', is_admin: false }
      const { page, w, show } = await mountRideLog()
      expect(page.state.isAdmin).toBe(false)
      expect(w.find('[data-test="test-track"]').exists()).toBe(false)
      expect(testing().storage.get(TEST_TRACK_KEY)).toBe('0')
      b.profile = { id: 1, nickname: '管理员', is_admin: true }
      await show()
      expect(w.find('[data-test="test-track"]').text()).toBe('沿路快骑')
      await w.find('[data-test="test-track"]').trigger('click')
      expect(w.find('[data-test="test-track"]').text()).toBe('快骑中')
      await page.go.onGoTap()
      expect(pushes()).toEqual(['/pages/kz/riding/riding?countdown=1&test=1'])
    })
  })
})

describe('the unfinished ride', () => {
  beforeEach(logIn)

  const activeRoadbookRide = { ride_id: 5, status: 'recording', ride_mode: 'roadbook', roadbook_id: 7, roadbook_name: '路书 7', distance_m: 1500, duration_s: 600, point_count: 0, polyline: [] }

  // The sheet is already open for ride 5 when the second show comes, so its figures must be
  // replaced and not kept because the id is the same. An empty answer closes it, as there is
  // nothing left to continue.
  it('a show refreshes the figures of the same ride and closes the sheet when there is none', async () => {
    b.active = { ...activeRoadbookRide }
    const { page, w, show } = await mountRideLog()
    expect(page.state.orphanSheetVisible).toBe(true)
    b.active = { ...activeRoadbookRide, distance_m: 2500 }
    await show()
    expect(w.find('[data-test="orphan-distance"]').text()).toBe('2.50 km')
    b.active = null
    await show()
    expect(page.state.orphanSheetVisible).toBe(false)
  })

  // Roadbook 8 is picked first and the active ride sends an empty track, so the planned route with
  // five points can only come from loading roadbook 7 by its id.
  it('continuing a roadbook ride plans that roadbook (loaded by id) and the mode change keeps it', async () => {
    testing().storage.set(ROADBOOK_PICK_KEY, { id: 8, name: '路书 8' })
    const { page } = await mountRideLog()
    page.selectMode('goal')
    b.active = { ...activeRoadbookRide }
    await page.go.onGoTap()
    // The order of the push request and the plan's saves.
    const order: string[] = []
    const nav = testing().navigation
    const navigateTo = nav.navigateTo
    vi.spyOn(nav, 'navigateTo').mockImplementation((options) => {
      order.push(`push ${options.url}`)
      return navigateTo(options)
    })
    const setRidePlan = useKzRide().setRidePlan
    vi.spyOn(useKzRide(), 'setRidePlan').mockImplementation((plan) => {
      order.push(`plan ${plan.mode}`)
      return setRidePlan(plan)
    })
    await page.orphan.continueOrphanRide()
    await settle()
    expect(pushes().at(-1)).toBe('/pages/kz/riding/riding?continue=1')
    // The exact list also proves that the plan is saved once, after the push is requested, and
    // that the change from goal to roadbook mode does not save a plan without the route.
    expect(order).toEqual(['push /pages/kz/riding/riding?continue=1', 'plan roadbook'])
    expect(page.state.selectedMode).toBe('roadbook')
    expect(useKzRide().plannedRoute).toMatchObject({ id: 7, name: '路书 7' })
    expect(useKzRide().plannedRoute?.polyline).toHaveLength(5)
    expect(page.state.selectedRoute?.id).toBe(7)
    expect(page.state.orphanSheetVisible).toBe(false)
  })

  // The backend keeps the ride after a refusal, so the sheet has to stay for another try, and the
  // success text must not appear. The second call goes through just because the refusal is
  // switched off.
  it('a refused discard keeps the sheet with the refusal; an accepted one says "已放弃"', async () => {
    b.active = { ...activeRoadbookRide }
    b.discardRefused = true
    const { page } = await mountRideLog()
    await page.orphan.discardOrphanRide()
    expect(testing().ui.modals.at(-1)).toMatchObject({ title: '放弃本次骑行？', content: '轨迹将删除且不可恢复', confirmText: '放弃', confirmColor: '#ef4444' })
    expect(toasts()).toContain('骑行已结束，无法放弃')
    expect(toasts()).not.toContain('已放弃')
    expect(page.state.orphanSheetVisible).toBe(true)
    b.discardRefused = false
    await page.orphan.discardOrphanRide()
    expect(toasts().at(-1)).toBe('已放弃')
    expect(page.state.orphanSheetVisible).toBe(false)
  })

  // Unlike a refused discard, a refused finish closes the sheet. The ride is still active on the
  // backend, so the next show brings the sheet back, and the second finish saves it and leaves its
  // summary in the store.
  it('finish and save: saved with the success mark, or the refusal shown', async () => {
    b.active = { ...activeRoadbookRide }
    b.finishRefused = true
    const { page, show } = await mountRideLog()
    await page.orphan.finishOrphanRide()
    expect(testing().ui.toasts.at(-1)).toMatchObject({ title: '骑行已结束', icon: 'none' })
    expect(page.state.orphanSheetVisible).toBe(false)
    b.finishRefused = false
    await show()
    await page.orphan.finishOrphanRide()
    expect(testing().ui.toasts.at(-1)).toMatchObject({ title: '已保存到骑行记录', icon: 'success' })
    expect(useKzRide().lastSummary?.rideId).toBe(5)
  })

  // The ride appears after the mount, so the completion has to ask the backend itself before it
  // starts. No start or finish request may be sent, as either could affect the rider's real ride,
  // and the simulating flag must be released on this early exit too.
  it("the administrator's completion stops at an unfinished ride and offers it instead of discarding it", async () => {
    b.profile = { id: 1, nickname: '管理员', is_admin: true }
    testing().storage.set(ROADBOOK_PICK_KEY, { id: 7, name: '路书 7' })
    const { page, w } = await mountRideLog()
    expect(w.find('[data-test="simulate"]').text()).toBe('完成路书')
    b.active = { ...activeRoadbookRide, ride_mode: 'free', roadbook_id: null, roadbook_name: '' }
    await page.admin.simulateRoadbookCompletion()
    expect(page.state.orphanSheetVisible).toBe(true)
    expect(requests(/\/finish$/)).toHaveLength(0)
    expect(requests('/api/v1/rides/start')).toHaveLength(0)
    expect(page.state.simulating).toBe(false)
  })
})

describe("the administrator's completion", () => {
  // Runs after the file's general setup and adds to its handlers. Ride 42 also fits the general
  // finish path, but the answer given here is the one used: the tests expect its 100 s and not the
  // general 300. Race 1 approves a submission and the other races refuse it.
  beforeEach(() => {
    logIn()
    b.profile = { id: 1, nickname: '管理员', is_admin: true }
    const http = testing().http
    http.on('POST', '/api/v1/rides/start', () => ({ data: envelope({ ride_id: 42 }) }))
    http.on('POST', '/api/v1/rides/42/gps', () => ({ data: envelope({ accepted: 5 }) }))
    http.on('POST', '/api/v1/rides/42/finish', () => ({ data: envelope({ ride_id: 42, distance_m: 30, duration_s: 100 }) }))
    http.on('POST', /^\/api\/v1\/team\/races\/\d+\/submit$/, (req) =>
      req.path.includes('/1/') ? { data: envelope({ status: 'approved', message: '成绩已通过' }) } : { data: envelope(null, 40301, '请先报名该赛事') },
    )
  })

  // Reads the sent bodies as objects, whether the request carried JSON text or an object.
  const body = (path: string | RegExp) => requests(path).map((r) => (typeof r.data === 'string' ? JSON.parse(r.data) : r.data))

  // Follows one ride through start, points, finish and two submissions. The roadbook has 5 points,
  // fewer than 40, so all are sent. The finish answer gives 30 m, or 0.03 km, while the races and
  // the hint get 0.05. Race 2's refusal comes after race 1's approval and changes neither the
  // status nor the message.
  it('rides the roadbook on the backend, submits to every active race and opens the summary', async () => {
    b.races = [{ id: 1, title: 'A' }, { id: 2, title: 'B' }]
    testing().storage.set(ROADBOOK_PICK_KEY, { id: 7, name: '路书 7' })
    const { page } = await mountRideLog()
    await page.admin.simulateRoadbookCompletion()
    expect(testing().ui.modals.at(-1)?.title).toBe('管理员·自动完成路书')
    expect(body('/api/v1/rides/start')[0]).toMatchObject({ ride_type: 'road', ride_mode: 'roadbook', roadbook_id: 7, roadbook_name: '路书 7' })
    expect(body('/api/v1/rides/42/gps')[0].points).toHaveLength(5)
    expect(body('/api/v1/rides/42/finish')[0]).toEqual({ title: '路书 7·管理员模拟' })
    expect(body(/\/submit$/)).toEqual([
      { ride_id: 42, distance_km: 0.05, duration_s: 100, completion_rate: 100 },
      { ride_id: 42, distance_km: 0.05, duration_s: 100, completion_rate: 100 },
    ])
    expect(testing().storage.get('kz_race_submit_hint')).toEqual({ status: 'approved', message: '成绩已通过', race_id: '1', distance_km: 0.05 })
    expect(toasts()).toContain('已计入赛事')
    expect(testing().ui.loading).toBeNull()
    // Waited for, as the summary is opened some time after the call has returned.
    await vi.waitFor(() => expect(pushes()).toContain('/pages/kz/summary/summary?ride_id=42'))
  })

  // Race 1 would approve the ride, so a submission to it would turn the stored outcome into
  // "approved". The single request to race 2 and its refusal in the hint show that the other
  // active race was left out.
  it('in race mode only the selected race gets the ride', async () => {
    b.races = [{ id: 2, title: 'B', completion_type: 'roadbook', roadbook_id: 7 }, { id: 1, title: 'A' }]
    const { page } = await mountRideLog()
    page.selectMode('race')
    await settle()
    expect(page.state.selectedRoute?.id).toBe(7)
    await page.admin.simulateRoadbookCompletion()
    expect(requests(/\/submit$/).map((r) => r.path)).toEqual(['/api/v1/team/races/2/submit'])
    expect(testing().storage.get('kz_race_submit_hint')).toMatchObject({ status: 'fail', message: '请先报名该赛事', race_id: '2' })
  })
})
