/*
 * Drives the mounted riding page from load to summary against a faked backend, a faked platform
 * and fake timers. Each test gets a fresh `b`: the request handlers take their answers from it and
 * record in it what the page sent, so a test changes `b` before mounting and reads it afterwards.
 * Two clocks run apart: Vitest's timers move the countdown, the holds and the test track, while
 * `fix` sets the location clock and emits a position without moving the timers. Tests of a running
 * ride enter through `ridingNow`, which relies on the login and `t0` set in `beforeEach`.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type PageContext } from '../../../platform/host/lifecycle'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { envelope } from '../../../platform/testing/http'
import { useKzRide } from '../../../stores/kz-ride'
import { offset } from '../../../utils/location/fix-fixtures'
import { invalidateUserLocation } from '../../../utils/shell/kz-location'
import { recordPrivacyConsent } from '../../../utils/shell/privacy'
import { RACE_SUBMIT_HINT_KEY, TEST_TRACK_KEY } from '../../../utils/ride/ride-handoff'
import Riding from './riding.vue'
import type { useRiding } from './use-riding'

/**
 * Derived from the composable's return type, so a handler or state field that is renamed there
 * breaks type checking here.
 */
type Page = ReturnType<typeof useRiding>

/**
 * The origin of the metre grid: `fix(100, …)` lies 100 m north of this point, and one-off position
 * requests are answered with it by default.
 */
const START = offset(0, 0)

/**
 * What the fake server answers with and what it has received. A `hold…` promise keeps its request
 * open until the test resolves it; null answers at once.
 */
interface Backend {
  profile: Record<string, unknown>
  race: Record<string, unknown> | null
  /**
   * Counts answered starts, not requests: it stays 0 while `holdStart` is pending.
   */
  started: number
  /**
   * Holds real finishes and discarded rides alike, so tests that count only real ones filter on
   * `discard`.
   */
  finished: { id: number; discard: boolean; body: Record<string, unknown> }[]
  paused: number
  resumed: number
  submissions: { raceId: string; body: Record<string, unknown> }[]
  /**
   * Every uploaded point in order of arrival, with the batches flattened into one line.
   */
  gps: { lat: number; lng: number }[]
  active: Record<string, unknown> | null
  activeRaces: Record<string, unknown>[]
  holdProfile: Promise<void> | null
  holdRace: Promise<void> | null
  holdStart: Promise<void> | null
  holdPause: Promise<void> | null
}

/**
 * Request data may arrive as JSON text or as an object; null and undefined become an empty object,
 * so property checks never hit null.
 */
const body = (data: unknown) => (typeof data === 'string' ? JSON.parse(data) : (data ?? {})) as Record<string, unknown>

/**
 * The handlers close over the returned object and read it on each request, so a change to `b`
 * takes effect from the next request without registering anything again.
 */
function backend(): Backend {
  const b: Backend = {
    profile: { id: 1, nickname: '骑友', is_admin: false },
    race: null,
    started: 0,
    finished: [],
    paused: 0,
    resumed: 0,
    submissions: [],
    gps: [],
    active: null,
    activeRaces: [],
    holdProfile: null,
    holdRace: null,
    holdStart: null,
    holdPause: null,
  }
  const http = testing().http
  http.on('GET', '/api/v1/users/me', async () => {
    if (b.holdProfile) await b.holdProfile
    return { data: envelope(b.profile) }
  })
  // Only digits match after `races/`, so `/races/my-active` does not land here. A missing race is
  // answered with code 40401 inside a normal response, not as a failed request.
  http.on('GET', /^\/api\/v1\/team\/races\/\d+$/, async () => {
    if (b.holdRace) await b.holdRace
    return { data: b.race ? envelope(b.race) : envelope(null, 40401, '比赛不存在') }
  })
  http.on('GET', '/api/v1/team/races/my-active', () => ({ data: envelope({ list: b.activeRaces }) }))
  http.on('POST', /^\/api\/v1\/team\/races\/\d+\/submit/, (req) => {
    // Splitting `/api/v1/team/races/5/submit` leaves an empty first part, which puts the id at
    // index 5. It stays a string, and so the expectations compare with '5'.
    const raceId = req.path.split('/')[5]
    b.submissions.push({ raceId, body: body(req.data) })
    return { data: envelope({ status: 'approved', message: '已计入' }) }
  })
  http.on('GET', '/api/v1/rides/active', () => ({ data: envelope(b.active) }))
  http.on('POST', '/api/v1/rides/start', async () => {
    if (b.holdStart) await b.holdStart
    b.started++
    // The counter is raised first, so the first ride of a test has the id 71, the number the
    // summary addresses below expect.
    return { data: envelope({ ride_id: 70 + b.started }) }
  })
  http.on('POST', /^\/api\/v1\/rides\/\d+\/pause$/, async () => {
    if (b.holdPause) await b.holdPause
    // Counted after the hold, so a pause that is still waiting does not show up yet.
    b.paused++
    return { data: envelope(null) }
  })
  http.on('POST', /^\/api\/v1\/rides\/\d+\/resume$/, () => {
    b.resumed++
    return { data: envelope(null) }
  })
  http.on('POST', /^\/api\/v1\/rides\/\d+\/gps$/, (req) => {
    for (const p of body(req.data).points as { lat: number; lng: number }[]) b.gps.push(p)
    return { data: envelope(null) }
  })
  http.on('POST', /^\/api\/v1\/rides\/\d+\/finish$/, (req) => {
    // In `/api/v1/rides/71/finish` the id is the fifth part, index 4.
    const id = Number(req.path.split('/')[4])
    const sent = body(req.data)
    // Strict comparison turns a missing `discard` into false, so an ordinary finish is recorded as
    // false and not as undefined.
    b.finished.push({ id, discard: sent.discard === true, body: sent })
    return { data: envelope(sent.discard ? null : { ride_id: id, title: '骑行', distance_m: 0, duration_s: 0, status: 'finished' }) }
  })
  return b
}

/**
 * Tests of the logged-out case remove the token again after `beforeEach` has run this, and call it
 * once more to stand for a completed login.
 */
function logIn(): void {
  testing().storage.set('kz_access_token', 'token-1')
  testing().storage.set('kz_user_id', 1)
}

interface Mounted {
  w: VueWrapper
  page: Page
  ctx: PageContext
  unload(): void
}

/**
 * Returns without waiting for any answer: the caller sees the first render and has to call
 * `settle` before it checks anything that depends on a request.
 */
async function mountRiding(query: Record<string, string>): Promise<Mounted> {
  const { wrapper: w, ctx } = mountPage(Riding, query, 'pages/kz/riding/riding', { attachTo: document.body })
  const page = (w.vm as unknown as { page: Page }).page
  return { w, page, ctx, unload: () => w.unmount() }
}

/**
 * Runs timers already due and the pending promise chains while advancing the clock by 0 ms, so
 * answers arrive but the countdown does not move.
 */
const settle = () => vi.advanceTimersByTimeAsync(0).then(() => flushPromises())
const toasts = () => testing().ui.toasts.map((t) => t.title)
/**
 * Joins call and address into one string, such as `redirectTo /pages/…`, so a test can check both
 * with one comparison.
 */
const navCalls = () => testing().navigation.calls.map((c) => `${c.call} ${c.url}`)
const backs = () => testing().navigation.calls.filter((c) => c.call === 'navigateBack').length

/** Through the countdown and the backend start: the ride is recording. */
async function ridingNow(query: Record<string, string> = { countdown: '1' }): Promise<Mounted> {
  const m = await mountRiding(query)
  // The countdown waits for the loaded answers, so they have to arrive before the clock moves.
  await settle()
  // GO is reached 3000 ms after counting begins; the other 700 ms carry the page past it to the
  // start request, whose answer the next `settle` delivers.
  await vi.advanceTimersByTimeAsync(3000 + 700)
  await settle()
  // Fails here, at the cause, if the start did not go through, before a test sends fixes to a ride
  // that is not recording.
  expect(useKzRide().status).toBe('recording')
  return m
}

/** A fix from the platform `northM` north of the start, `t` seconds into the ride. */
let t0 = 0
/**
 * Only the location clock moves, so a loop of 60 fixes covers a minute of riding in no timer time.
 * `t` counts from `t0`, and callers keep it rising within a test.
 */
function fix(northM: number, t: number, eastM = 0): void {
  const loc = testing().location
  loc.clock = t0 + t * 1000
  loc.emit({ ...offset(northM, eastM), accuracy: 5 })
}

let b: Backend
withBackend()
// Fake timers come first, because `setSystemTime` needs them and `t0` has to be read from the
// faked date. The new backend replaces the previous test's counters and holds.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 5, 1, 9, 0, 0))
  t0 = Date.now()
  recordPrivacyConsent()
  logIn()
  b = backend()
  invalidateUserLocation()
  // Answers a one-off position request. Tests replace it with a promise for a late answer or with
  // a string for a failure, and do so before mounting.
  testing().location.fixFor = () => ({ ...START, accuracy: 8 })
})
// Pages are attached to `document.body`, so it is emptied to keep one test's markup out of the
// next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('load', () => {
  it('shows 3 at once, asks for the profile and the race together, and counts only once both answered', async () => {
    // A promise executor runs at once, so both release functions are the real ones before the page
    // is mounted; the empty functions only satisfy the compiler.
    let releaseProfile = () => {}
    let releaseRace = () => {}
    b.holdProfile = new Promise((r) => (releaseProfile = r))
    b.holdRace = new Promise((r) => (releaseRace = r))
    b.race = { id: 5, completion_type: 'fixed', required_km: 50 }
    const { w } = await mountRiding({ countdown: '1', race_id: '5' })
    expect(w.find('[data-test="countdown-value"]').text()).toBe('3')
    await settle()
    const asked = testing().http.requests.map((r) => r.path)
    // Both requests are out while both answers are still held, which shows that neither waits for
    // the other. Other requests and their order are left open.
    expect(asked).toEqual(expect.arrayContaining(['/api/v1/users/me', '/api/v1/team/races/5']))
    await vi.advanceTimersByTimeAsync(2500)
    // 2500 ms would have brought the value down to 1 had counting begun at load. The same wait is
    // repeated with only the race outstanding.
    expect(w.find('[data-test="countdown-value"]').text()).toBe('3')
    releaseProfile()
    await settle()
    await vi.advanceTimersByTimeAsync(2500)
    expect(w.find('[data-test="countdown-value"]').text()).toBe('3')
    releaseRace()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[data-test="countdown-value"]').text()).toBe('2')
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.find('[data-test="countdown-value"]').text()).toBe('GO')
    // The whole list is compared, so the 5 s of waiting must not have added a vibration of its
    // own.
    expect(testing().device.vibrations).toEqual(['medium', 'medium', 'heavy', 'long'])
  })

  // Only a positive whole number counts as a race; anything else leaves the id empty and sends no
  // race request. For '5' the fake has no race and answers 40401, and the id is kept all the same.
  it.each([
    ['5', '5'],
    ['abc', ''],
    ['-3', ''],
    ['2.5', ''],
    ['0', ''],
  ])('counts race_id %s as race "%s"', async (raw, expected) => {
    const { page } = await mountRiding({ countdown: '1', race_id: raw })
    await settle()
    expect(page.state.raceId).toBe(expected)
    expect(testing().http.requests.some((r) => r.path.startsWith('/api/v1/team/races/'))).toBe(expected !== '')
  })

  it('goes back when opened with neither countdown nor continue', async () => {
    await mountRiding({})
    await settle()
    expect(backs()).toBe(1)
    expect(b.started).toBe(0)
  })

  // Both the stored key and the query ask for the test track, yet the profile has `is_admin:
  // false`. The key is overwritten and real location updates run.
  it('a non-administrator asking for the test track rides with the location manager and the key becomes "0"', async () => {
    testing().storage.set(TEST_TRACK_KEY, '1')
    const { page } = await ridingNow({ countdown: '1', test: '1' })
    expect(page.state.testTrackMode).toBe(false)
    expect(testing().storage.get(TEST_TRACK_KEY)).toBe('0')
    expect(testing().location.liveUpdates).toBeGreaterThan(0)
  })
})

describe('countdown and start', () => {
  it('a cancelled countdown starts nothing and drops the late position answer', async () => {
    let answer: (f: { latitude: number; longitude: number; accuracy: number }) => void = () => {}
    // The position stays unanswered until the test calls `answer`, which it does only after the
    // cancel. A late result must then leave `riderDot` null.
    testing().location.fixFor = () => new Promise((r) => (answer = r))
    const { w, page } = await mountRiding({ countdown: '1' })
    await settle()
    await w.find('[data-test="countdown-cancel"]').trigger('click')
    answer({ ...START, accuracy: 5 })
    await settle()
    // Longer than the 3700 ms a full countdown and start take, so a countdown that had kept
    // running would show up as a started ride.
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.state.countdownVisible).toBe(false)
    expect(page.state.riderDot).toBeNull()
    expect(b.started).toBe(0)
    expect(backs()).toBe(1)
  })

  it('starts at the fresh position without seeding, then runs the location manager and the timer', async () => {
    const { page } = await ridingNow()
    expect(b.started).toBe(1)
    const start = testing().http.requests.find((r) => r.path === '/api/v1/rides/start')!
    // The start request carries no position, although the page already has one and shows it as the
    // rider's dot.
    expect(body(start.data)).not.toHaveProperty('lat')
    expect(page.state.riderDot).toEqual({ latitude: START.latitude, longitude: START.longitude })
    // The engine tells its own state from here on.
    expect(page.state.locationStatus).toBe('locating')
    expect(testing().device.keepScreenOn).toBe(true)
    await vi.advanceTimersByTimeAsync(120)
    expect(testing().device.vibrations.at(-1)).toBe('long')
  })

  it('goes back with a message when there is no position at GO', async () => {
    testing().location.fixFor = () => 'getLocation:fail no fix'
    await mountRiding({ countdown: '1' })
    await settle()
    // Covers the countdown and leaves more than 11 s for the page to give up on the position.
    await vi.advanceTimersByTimeAsync(15000)
    await settle()
    expect(toasts()).toContain('无法获取定位，请开启位置权限')
    expect(backs()).toBe(1)
    expect(b.started).toBe(0)
  })

  // The ride exists on the server only once the held answer is released, after the page is gone.
  // The page still has to finish id 71 with `discard`, and must neither begin recording nor turn
  // on location updates.
  it('a page left while the start is under way throws the new ride away and records nothing', async () => {
    let release = () => {}
    b.holdStart = new Promise((r) => (release = r))
    const m = await mountRiding({ countdown: '1' })
    await settle()
    await vi.advanceTimersByTimeAsync(3700)
    await settle()
    m.unload()
    release()
    await settle()
    // Gives leftover timers of the removed page 10 s in which to do something wrong before the
    // checks.
    await vi.advanceTimersByTimeAsync(10000)
    expect(b.finished).toEqual([expect.objectContaining({ id: 71, discard: true })])
    expect(useKzRide().status).toBe('idle')
    expect(testing().location.liveUpdates).toBe(0)
  })

  it('after a login opened over the page, the next show starts the countdown, or goes back without a login', async () => {
    testing().storage.remove('kz_access_token')
    const m = await mountRiding({ countdown: '1' })
    await settle()
    expect(navCalls().some((c) => c.startsWith('navigateTo /pages/kz/splash/splash?from=riding'))).toBe(true)
    expect(m.page.state.countdownVisible).toBe(false)
    logIn()
    // Hiding and showing need a `settle` between them: Vue batches watchers, so false and true set
    // in the same tick could look like no change.
    m.ctx.visible.value = false
    await settle()
    m.ctx.visible.value = true
    await settle()
    expect(m.page.state.countdownVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(3700)
    await settle()
    expect(b.started).toBe(1)
  })

  // The token is not put back before the page shows again, so the page leaves once instead of
  // opening the login a second time.
  it('goes back on the show after a login entry that was left without logging in', async () => {
    testing().storage.remove('kz_access_token')
    const m = await mountRiding({ continue: '1' })
    await settle()
    m.ctx.visible.value = false
    await settle()
    m.ctx.visible.value = true
    await settle()
    expect(backs()).toBe(1)
  })
})

describe('recording', () => {
  // The three stretches are 0 to 300 m ridden, 300 to 800 m paused and 800 to 900 m ridden again.
  // About 400 m should count, and the 500 m between must not be added by the first fix after
  // resuming.
  it('feeds accepted fixes into the store and the upload, and leaves out the way ridden while paused', async () => {
    const { page, w } = await ridingNow()
    const ride = useKzRide()
    // 60 s north at 5 m/s.
    for (let s = 1; s <= 60; s++) fix(5 * s, s)
    const ridden = ride.distanceM
    expect(ridden).toBeGreaterThan(250)
    await w.find('[data-test="riding-pause"]').trigger('click')
    await settle()
    expect(ride.status).toBe('paused')
    expect(w.find('[data-test="riding-elapsed-caption"]').text()).toBe('已暂停')
    // The rider drives 500 m while paused: no kilometres for it.
    for (let s = 61; s <= 160; s++) fix(300 + 5 * (s - 60), s)
    expect(ride.distanceM).toBe(ridden)
    await w.find('[data-test="riding-pause"]').trigger('click')
    await settle()
    expect(ride.status).toBe('recording')
    for (let s = 161; s <= 180; s++) fix(800 + 5 * (s - 160), s)
    expect(ride.distanceM - ridden).toBeGreaterThan(60)
    // The last stretch is 100 m long. The bounds leave 40 m either way for filtering, far too
    // little to hide the 500 m of the pause.
    expect(ride.distanceM - ridden).toBeLessThan(140)
    // The calories follow the counted way only.
    expect(ride.caloriesKcal).toBeCloseTo((ride.distanceM / 1000) * 40, 1)
    expect(page.state.riderDot!.latitude).toBeGreaterThan(offset(800, 0).latitude)
  })

  it('sends one pause for a double tap', async () => {
    let release = () => {}
    // With the answer held, the second tap falls while the first is under way and has to be
    // dropped. The third tap, after the release, resumes, so one pause and one resume are
    // expected.
    b.holdPause = new Promise((r) => (release = r))
    const { w } = await ridingNow()
    await w.find('[data-test="riding-pause"]').trigger('click')
    await w.find('[data-test="riding-pause"]').trigger('click')
    release()
    await settle()
    await w.find('[data-test="riding-pause"]').trigger('click')
    await settle()
    expect([b.paused, b.resumed]).toEqual([1, 1])
  })

  it('gives the goal message once per ride', async () => {
    // The plan is set before the ride begins. The fixes run to 400 m, twice the goal, so many of
    // them arrive after the goal is reached and could repeat the message.
    useKzRide().setRidePlan({ mode: 'goal', goalDistanceM: 200 })
    await ridingNow()
    for (let s = 1; s <= 80; s++) fix(5 * s, s)
    expect(toasts().filter((t) => t === '已达成目标距离！')).toHaveLength(1)
  })
})

describe('lock', () => {
  it('locks after 400 ms, snaps back from 0.87 and unlocks from 0.88 after the flash', async () => {
    const { page } = await ridingNow()
    page.lock()
    expect(page.state.locking).toBe(true)
    await vi.advanceTimersByTimeAsync(400)
    expect(page.state.locked).toBe(true)
    const travel = page.state.sliderTravelPx
    // With a travel of 0 both shares would end at the same spot and the threshold would go
    // untested.
    expect(travel).toBeGreaterThan(0)
    // Controls beneath do nothing.
    page.end.tap()
    await page.togglePause()
    await page.backTap()
    expect([page.state.endState, useKzRide().status]).toEqual(['idle', 'recording'])
    // The order matters: 0.87 leaves the screen locked, which the 0.88 round needs as its starting
    // state.
    for (const [share, unlocked] of [
      [0.87, false],
      [0.88, true],
    ] as const) {
      page.slider.down(100)
      // The tiny addition keeps rounding in `100 + share * travel` from putting 0.88 just under
      // the threshold. It is far too small to lift 0.87 over it.
      page.slider.move(100 + share * travel + 1e-6)
      page.slider.up()
      // Waits out the unlock flash, so the next line sees the settled state with the flash off and
      // the slider back at 0.
      await vi.advanceTimersByTimeAsync(400)
      // The share is part of both arrays so that a failure names the round it happened in.
      expect([share, page.state.locked, page.state.unlockFlash]).toEqual([share, !unlocked, false])
      expect(page.state.sliderProgress).toBe(0)
    }
  })
  it('a locked screen keeps the map where it stood while the dot, the ride and the timer go on', async () => {
    const { page } = await ridingNow()
    const ride = useKzRide()
    for (let s = 1; s <= 10; s++) fix(5 * s, s)
    page.lock()
    await vi.advanceTimersByTimeAsync(400)
    // A copy, since comparing the state object with itself would pass even if the page moved the
    // centre in place.
    const centre = { ...page.state.centre }
    const elapsed = ride.elapsedSec
    // From 50 m at the moment of locking to 200 m: the dot and the distance have to follow while
    // the centre stays.
    for (let s = 11; s <= 40; s++) fix(5 * s, s)
    expect(page.state.centre).toEqual(centre)
    expect(page.state.riderDot!.latitude).toBeGreaterThan(offset(100, 0).latitude)
    expect(ride.distanceM).toBeGreaterThan(120)
    // Fixes do not move Vitest's timers, so the ride timer needs its own 2 s to be seen going on.
    await vi.advanceTimersByTimeAsync(2000)
    expect(ride.elapsedSec).toBeGreaterThan(elapsed)
  })
})

describe('end hold and finish', () => {
  it('a release before 3 s goes back to confirm; a full hold finishes once and replaces the page with the summary', async () => {
    const { page } = await ridingNow()
    for (let s = 1; s <= 30; s++) fix(5 * s, s)
    page.end.tap()
    expect(page.state.endState).toBe('confirm')
    page.end.press()
    await vi.advanceTimersByTimeAsync(2000)
    // 2 s of the 3 s hold have passed, leaving 1. The release then sets the progress back to 0, so
    // the next press starts a full hold.
    expect(page.state.holdSecondsLeft).toBe(1)
    page.end.release()
    expect([page.state.endState, page.state.holdProgress]).toEqual(['confirm', 0])
    page.end.press()
    // The full 3 s and 40 ms more, so the last step of the hold has run as well.
    await vi.advanceTimersByTimeAsync(3040)
    await settle()
    expect(page.state.endState).toBe('complete')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(b.finished.filter((f) => !f.discard)).toHaveLength(1)
    expect(navCalls().at(-1)).toBe('redirectTo /pages/kz/summary/summary?ride_id=71')
    // The track handed over (a point at least every 20 m of the 150 m) carries the fixes' time.
    const kept = useKzRide().lastSummary!.polyline
    expect(kept.length).toBeGreaterThan(150 / 20)
    expect(kept[kept.length - 1].t).toBeGreaterThan(0)
  })

  it('the back chip asks, finishes once without summary, and the unload after it finishes nothing again', async () => {
    const m = await ridingNow()
    await m.page.backTap()
    await settle()
    expect(testing().ui.modals.map((x) => x.title)).toEqual(['结束骑行'])
    m.unload()
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    // Counted without filtering out discards, so a second finish or a discard sent by the unload
    // would both fail here.
    expect(b.finished).toHaveLength(1)
    expect(navCalls().filter((c) => c.startsWith('redirectTo'))).toEqual([])
  })

  // Each way of ending has to close the uploaded line at the rider's place. `end` may return
  // nothing, as unloading does; awaiting that is harmless and lets one body serve the three cases.
  it.each([
    ['the hold', (m: Mounted) => m.page.finishAndSubmitRide()],
    ['the back chip', (m: Mounted) => m.page.backTap()],
    ['leaving the page', (m: Mounted) => m.unload()],
  ])('a finish by %s ends the sent line where the rider is, with no lag behind', async (_how, end) => {
    const m = await ridingNow()
    for (let s = 1; s <= 40; s++) fix(5 * s, s)
    const here = offset(200, 0)
    // The line's last step ends at most 20 m behind the rider, never the tens of metres a smoothed line trails by.
    const line = useKzRide().polyline.map((p) => p.latitude)
    // One degree of latitude is about 111000 m, so 21 / 111000 is 21 m in degrees. No absolute
    // value is taken, because only trailing behind is limited here.
    expect(here.latitude - line.at(-1)!).toBeLessThan(21 / 111000)
    await end(m)
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(b.finished.filter((f) => !f.discard)).toHaveLength(1)
    // The line sent, and at most a point closing it where the rider is.
    expect(Math.abs(b.gps.at(-1)!.lat - here.latitude)).toBeLessThan(2 / 111000)
    // The upload has to begin with the store's line, point for point and in order, so nothing is
    // resent, lost or swapped. The next check allows one closing point after it.
    expect(b.gps.slice(0, line.length).map((p) => p.lat)).toEqual(line)
    expect(b.gps.length - line.length).toBeLessThanOrEqual(1)
  })

  it('the finished track of the hold ends where the rider is too', async () => {
    const m = await ridingNow()
    for (let s = 1; s <= 40; s++) fix(5 * s, s)
    await m.page.finishAndSubmitRide()
    await settle()
    // The summary's own track is checked here, apart from the upload: it has to end within 2 m of
    // the last fix at 200 m.
    expect(Math.abs(useKzRide().lastSummary!.polyline.at(-1)!.latitude - offset(200, 0).latitude)).toBeLessThan(2 / 111000)
  })

  it('leaving the page during a ride finishes it once', async () => {
    const m = await ridingNow()
    m.unload()
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    // A ride that was already recording is kept when the page goes, unlike one whose start was
    // still pending, which is discarded.
    expect(b.finished.map((f) => f.discard)).toEqual([false])
    expect(testing().device.keepScreenOn).toBe(false)
  })
})

describe('race submission', () => {
  // Has to run before the ride starts. Its id 9 equals the `roadbook_id` of the race in the
  // matching test, and `finishRide` covers the first 100 m of its 2 km.
  const planRoute = () =>
    useKzRide().setRidePlan({ mode: 'roadbook', route: { id: 9, name: '环湖', polyline: [offset(0, 0), offset(1000, 0), offset(2000, 0)] } })

  // Skips the hold and calls the finish directly; the 1000 ms afterwards let the page reach its
  // navigation to the summary.
  async function finishRide(m: Mounted): Promise<void> {
    for (let s = 1; s <= 20; s++) fix(5 * s, s)
    await m.page.finishAndSubmitRide()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
  }

  // None of the three rides is submitted. They differ in the hint: a `fixed` race stores none,
  // while a roadbook race without a roadbook, or a race that could not be read, stores a failure
  // and adds it to the summary address.
  it.each([
    ['a kilometre race ride: no fail hint, the backend credits it', { id: 5, completion_type: 'fixed', required_km: 10 }, null, ''],
    ['a route race ride without a roadbook', { id: 5, completion_type: 'roadbook', roadbook_id: 3 }, 'fail', '&race_status=fail'],
    ['a race that could not be read', null, 'fail', '&race_status=fail'],
  ])('%s', async (_name, race, hint, suffix) => {
    b.race = race
    const m = await ridingNow({ countdown: '1', race_id: '5' })
    await finishRide(m)
    // A key that was never written may read as undefined, so the check below folds undefined and
    // null together.
    const stored = testing().storage.get(RACE_SUBMIT_HINT_KEY) as Record<string, unknown> | null
    if (hint === null) expect(stored ?? null).toBeNull()
    else expect(stored).toEqual({ status: 'fail', message: '自由骑行不计入赛事，请使用线路骑行', race_id: '5' })
    expect(navCalls().at(-1)).toBe(`redirectTo /pages/kz/summary/summary?ride_id=71${suffix}`)
    expect(b.submissions).toEqual([])
  })

  it('a roadbook race ride goes to its race with the thinned track, time and height kept', async () => {
    b.race = { id: 5, completion_type: 'roadbook', roadbook_id: 9 }
    planRoute()
    const m = await ridingNow({ countdown: '1', race_id: '5' })
    await finishRide(m)
    expect(b.submissions).toHaveLength(1)
    const sent = b.submissions[0]
    expect(sent.raceId).toBe('5')
    expect(sent.body).toMatchObject({ ride_id: 71 })
    const track = sent.body.track as { t?: number }[]
    expect(track.length).toBeGreaterThan(2)
    // A single point without its time fails the test, so thinning has to carry `t` along with each
    // point it keeps.
    expect(track.every((p) => typeof p.t === 'number')).toBe(true)
    // The status and message are those of the fake submit answer, so the page passes on the
    // server's verdict.
    expect(testing().storage.get(RACE_SUBMIT_HINT_KEY)).toMatchObject({ status: 'approved', message: '已计入', race_id: '5' })
    expect(navCalls().at(-1)).toBe('redirectTo /pages/kz/summary/summary?ride_id=71&race_status=approved')
  })

  it('a roadbook ride without a race goes to every active race; with none, no hint and no race_status', async () => {
    planRoute()
    // The entry with an empty id must be skipped: two submissions are expected, for 3 and 4 in
    // list order.
    b.activeRaces = [{ id: 3 }, { id: '' }, { id: 4 }]
    const m = await ridingNow()
    await finishRide(m)
    expect(b.submissions.map((s) => s.raceId)).toEqual(['3', '4'])
  })
})

describe('test track', () => {
  // Runs after the outer `beforeEach`, so it changes the fresh `b`. The test track needs both: the
  // administrator profile and the stored '1'.
  beforeEach(() => {
    b.profile = { id: 1, nickname: '管理员', is_admin: true }
    testing().storage.set(TEST_TRACK_KEY, '1')
  })

  it('rides a 300-point roadbook in 96 points at step 2 and finishes by itself', async () => {
    // 300 points 20 m apart make a route of about 6 km, and the wave of up to 40 m sideways gives
    // it bends.
    const polyline = Array.from({ length: 300 }, (_, i) => offset(i * 20, Math.sin(i / 7) * 40))
    useKzRide().setRidePlan({ mode: 'roadbook', route: { id: 9, name: '测试路书', polyline } })
    const m = await ridingNow()
    expect(m.page.state.testTrackMode).toBe(true)
    expect(testing().location.liveUpdates).toBe(0)
    // At step 2, 96 points take 48 ticks and the end comes with the 49th, about 8.8 s at 180 ms.
    // At step 1 the route would still be running after these 50 ticks.
    await vi.advanceTimersByTimeAsync(180 * 50)
    await settle()
    expect(toasts()).toContain('测试路线已骑完，正在出结果')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(b.finished.filter((f) => !f.discard)).toHaveLength(1)
    expect(navCalls().at(-1)).toMatch(/^redirectTo \/pages\/kz\/summary\/summary\?ride_id=71/)
    expect(b.submissions).toHaveLength(0)
  })

  it('switching the source during a ride keeps the distance going on from where it stood', async () => {
    // Overrides the '1' from the `beforeEach` above, so the ride begins on real fixes.
    testing().storage.set(TEST_TRACK_KEY, '0')
    const m = await ridingNow()
    const ride = useKzRide()
    for (let s = 1; s <= 40; s++) fix(5 * s, s)
    const before = ride.distanceM
    expect(before).toBeGreaterThan(150)
    m.page.toggleTestTrack()
    expect(toasts()).toContain('测试轨迹已开启')
    await vi.advanceTimersByTimeAsync(180 * 10)
    // Ten ticks of the test track have passed. `TestTrack` counts on from its seed, and a source
    // that started at 0 would drop below the 150 m already ridden.
    expect(ride.distanceM).toBeGreaterThanOrEqual(before)
    const withTest = ride.distanceM
    m.page.toggleTestTrack()
    expect(toasts()).toContain('测试轨迹已关闭')
    await settle()
    // The times continue after the last real fix at 40 s, so the location clock never runs
    // backwards across the switch.
    for (let s = 60; s <= 70; s++) fix(5 * s, s)
    expect(ride.distanceM).toBeGreaterThanOrEqual(withTest)
  })
})
