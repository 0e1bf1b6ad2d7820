// The riding page against the fixture backend, in chromium with emulated fixes along the West Lake
// roadbook (one a second): a whole ride from the ride start tab's GO
// (countdown, a minute of fixes, pause and resume, the lock slider, the end hold, the summary), a
// cancelled countdown, and the back chip.
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { addRaceProgress } from '../fixtures/backend/ride-start-data.ts'
import { ADMIN_TOKEN, SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { distanceM, wgs84ToGcj02 } from '../fixtures/backend/geo.ts'
import { expect, pageOf, pageRoute, stored, test, waitForStack } from './harness.ts'
import { FIX_ACCURACY_M, pageTimePasses, pathLengthM, rideFeed, roadbookLine, trackLengthM } from './ride-feed.ts'

const RIDE_LOG = pageRoute('ride-log')
const RIDING = pageRoute('riding')
const SEARCH = pageRoute('roadbook-search')
const SUMMARY = pageRoute('summary')
const WEST_LAKE = 101
/** 五月百公里: 100 km in the race's time, any ride. */
const KM_RACE = 2

type Backend = { state: { roadbooks: { id: number; polyline: { lat: number; lng: number }[] }[]; rides: { byId: Map<number, { userId: number; status: string; points: { lat: number; lng: number }[] }> } } }

const session = {
  kz_access_token: SAMPLE_TOKEN,
  kz_user_id: 1,
  kz_user_profile: JSON.stringify({ nickname: '骑友', avatar: '', bio: '', is_admin: false }),
  kz_ride_safety_skip_v1: '1',
}

const riding = (page: Page) => pageOf(page, RIDING)
const ridesOfSample = (backend: Backend) => [...backend.state.rides.byId.values()].filter((r) => r.userId === 1)
const elapsed = (page: Page) => page.evaluate(() => window.__pedrilo.ride().elapsedSec)

/** The ride start tab, open. */
async function openRideStart(page: Page, open: (path?: string) => Promise<void>) {
  await open('/')
  await page.locator('.kz-tabbar [data-tab="1"]').click()
  const tab = pageOf(page, RIDE_LOG)
  await tab.locator('[data-test="ride-log-dock"]').waitFor()
  return tab
}

/** GO on the ride start tab, through the safety notice, until the riding page is up. */
async function go(page: Page): Promise<void> {
  await pageOf(page, RIDE_LOG).locator('[data-test="go"]').click()
  const safety = page.locator('.kz-ui__modal').filter({ hasText: '骑行安全提示' })
  if (await safety.isVisible().catch(() => false)) await safety.locator('.kz-ui__btn--confirm').click()
  await riding(page).waitFor()
}

/** The ride start tab in roadbook mode with the West Lake roadbook picked, then GO. */
async function goFromRideLog(page: Page, open: (path?: string) => Promise<void>): Promise<void> {
  const tab = await openRideStart(page, open)
  await tab.locator('[data-test="mode-roadbook"]').click()
  await tab.locator('[data-test="dock-left"]').click()
  await pageOf(page, SEARCH).locator('[data-test="search-row"]', { hasText: '西湖环湖骑行' }).click()
  await tab.locator('[data-test="start-gate"]').waitFor()
  await go(page)
}

/** Once recording: the ride's id. */
async function recordingRide(page: Page): Promise<number> {
  await riding(page).locator('[data-test="riding-sheet"]').waitFor()
  await expect.poll(() => page.evaluate(() => window.__pedrilo.ride().status)).toBe('recording')
  return (await page.evaluate(() => window.__pedrilo.ride().rideId))!
}

/** The end button, then the ring held until the ride is complete; a screenshot of each state when given `shot`. */
async function endByHold(page: Page, shot?: (name: string) => Promise<string>): Promise<void> {
  await riding(page).locator('[data-test="riding-end"]').click()
  const ring = riding(page).locator('[data-test="hold-ring"]')
  await ring.waitFor()
  await shot?.('end-confirm')
  const r = (await ring.boundingBox())!
  await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2)
  await page.mouse.down()
  await riding(page).locator('[data-test="hold-seconds"]').waitFor()
  await shot?.('holding')
  await riding(page).locator('[data-test="riding-complete"]').waitFor()
  await page.mouse.up()
  await shot?.('complete')
}

/** The summary has replaced the riding page over the ride start tab; its query. */
async function summaryShown(page: Page): Promise<Record<string, string | undefined>> {
  await pageOf(page, SUMMARY).waitFor()
  await waitForStack(page, [RIDE_LOG, SUMMARY])
  return page.evaluate(() => window.__pedrilo.navigation.getCurrentPages().at(-1)!.query as Record<string, string | undefined>)
}

test.use({ consented: true, permissions: ['geolocation'], geolocation: { latitude: 30.2445, longitude: 120.1425, accuracy: FIX_ACCURACY_M }, storage: session })

test('a whole ride: countdown, a minute along the roadbook, pause, lock, the end hold and the summary; every point on the backend once', async ({ page, context, open, backend, shot }) => {
  test.setTimeout(180_000)
  const fixture = backend as unknown as Backend
  const line = roadbookLine(fixture.state, WEST_LAKE)
  await context.setGeolocation({ ...line[0], accuracy: FIX_ACCURACY_M })
  await goFromRideLog(page, open)

  const value = riding(page).locator('[data-test="countdown-value"]')
  await expect(value).toHaveText('3')
  await shot('countdown-3')
  await expect(value).toHaveText('GO')
  await shot('countdown-go')
  const rideId = await recordingRide(page)

  const feed = rideFeed(page, context, line)
  await feed.place()
  await feed.ride(62)
  await expect.poll(() => elapsed(page)).toBeGreaterThanOrEqual(62)
  await expect.poll(() => page.evaluate(() => window.__pedrilo.ride().distanceM)).toBeGreaterThan(300)
  await expect(riding(page).locator('[data-test="riding-label"]')).toHaveText('本次骑行')
  await shot('riding')

  // Paused for 3 s: the time stands.
  await riding(page).locator('[data-test="riding-pause"]').click()
  await expect(riding(page).locator('[data-test="riding-elapsed-caption"]')).toHaveText('已暂停')
  const pausedAt = await elapsed(page)
  await pageTimePasses(page, (await page.evaluate(() => Date.now())) + 3000)
  assert.equal(await elapsed(page), pausedAt, 'the riding time stands while paused')
  await shot('paused')
  await riding(page).locator('[data-test="riding-pause"]').click()
  await expect(riding(page).locator('[data-test="riding-elapsed-caption"]')).toHaveText('已用时')
  await feed.ride(5)

  // Locked, the ride goes on; the slider dragged to its end lets the rider in again.
  await riding(page).locator('[data-test="riding-lock-btn"]').click()
  const thumb = riding(page).locator('[data-test="unlock-thumb"]')
  await thumb.waitFor()
  await feed.ride(3)
  await shot('locked')
  const box = (await thumb.boundingBox())!
  const slider = (await riding(page).locator('[data-test="unlock-slider"]').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(slider.x + slider.width - box.width / 2, box.y + box.height / 2, { steps: 8 })
  await page.mouse.up()
  await riding(page).locator('[data-test="riding-lock"]').waitFor({ state: 'detached' })
  await feed.ride(3)

  // What the page queued: the store's track, each point once.
  const queued = await page.evaluate(() => window.__pedrilo.ride().polyline.map((p) => [p.latitude, p.longitude]))
  const shownM = await page.evaluate(() => window.__pedrilo.ride().distanceM)
  const riddenSec = await elapsed(page)
  await endByHold(page, shot)
  await summaryShown(page)
  await shot('summary')

  const ride = fixture.state.rides.byId.get(rideId)!
  assert.equal(ride.status, 'finished')
  const key = (lat: number, lng: number) => `${lat.toFixed(6)},${lng.toFixed(6)}`
  // The line ends where the rider stopped: the finish closes it at the rider's position.
  const end = wgs84ToGcj02({ lat: feed.fed[feed.fed.length - 1].latitude, lng: feed.fed[feed.fed.length - 1].longitude })
  const sent = ride.points.map((p) => key(p.lat, p.lng))
  assert.deepEqual(sent.slice(0, queued.length), queued.map(([lat, lng]) => key(lat, lng)), 'the backend holds every queued point once, in order')
  assert.ok(sent.length - queued.length <= 1, 'nothing but the closing point follows them')
  assert.ok(distanceM(ride.points[ride.points.length - 1], end) < 3, 'the last point is where the rider stopped')
  // Nothing was ridden during the pause, so the way fed is the ride.
  const fedM = pathLengthM(feed.fed)
  // The line takes a point once the rider is 20 m on, so a step is at most that and one fix's way.
  let fixStepM = 0
  for (let i = 1; i < feed.fed.length; i++) fixStepM = Math.max(fixStepM, pathLengthM(feed.fed.slice(i - 1, i + 1)))
  const stepM = 20 + fixStepM
  assert.ok((sent.length - 1) * stepM >= fedM, `a point at least every ${stepM.toFixed(0)} m reached the track (${sent.length} over ${fedM.toFixed(0)} m)`)

  const storedM = trackLengthM(ride.points)
  const served = await page.evaluate(() => window.__pedrilo.ride().lastSummary?.distanceM ?? 0)
  for (const [what, m] of [['along the stored points', storedM], ['of the finished ride', served]] as const) {
    assert.ok(Math.abs(m - fedM) / fedM <= 0.01, `the distance ${what} (${m.toFixed(1)} m) is within 1 % of the way fed (${fedM.toFixed(1)} m)`)
  }
  // While riding, the figure follows the filtered position, which may still be a fix behind the rider.
  const fedBeforeLastM = pathLengthM(feed.fed.slice(0, -1))
  assert.ok(shownM >= fedBeforeLastM * 0.99 && shownM <= fedM * 1.01, `the distance shown while riding (${shownM.toFixed(1)} m) is within 1 % of the way fed (${fedBeforeLastM.toFixed(1)}-${fedM.toFixed(1)} m)`)
  // The backend's riding time is the page's, the pause left out.
  const servedSec = await page.evaluate(() => window.__pedrilo.ride().lastSummary?.elapsedSec ?? 0)
  assert.ok(Math.abs(servedSec - riddenSec) <= 6, `the finished ride took ${servedSec} s (the page counted ${riddenSec} s before the end)`)
  assert.equal(ridesOfSample(fixture).filter((x) => x.status !== 'finished').length, 0)
})

test('a cancelled countdown starts nothing on the backend', async ({ page, context, open, backend, shot }) => {
  const line = roadbookLine((backend as unknown as Backend).state, WEST_LAKE)
  await context.setGeolocation({ ...line[0], accuracy: FIX_ACCURACY_M })
  const before = ridesOfSample(backend as unknown as Backend).length
  await goFromRideLog(page, open)
  await riding(page).locator('[data-test="riding-countdown"]').waitFor()
  await shot('countdown')
  await riding(page).locator('[data-test="countdown-cancel"]').click()
  await pageOf(page, RIDE_LOG).locator('[data-test="ride-log-dock"]').waitFor()
  await expect.poll(() => page.evaluate(() => window.__pedrilo.navigation.getCurrentPages().length)).toBe(1)
  assert.equal(ridesOfSample(backend as unknown as Backend).length, before)
})

test('the back chip asks "结束骑行" and finishes the ride once; the browser back during a ride finishes it once', async ({ page, context, open, backend, shot }) => {
  const line = roadbookLine((backend as unknown as Backend).state, WEST_LAKE)
  await context.setGeolocation({ ...line[0], accuracy: FIX_ACCURACY_M })
  await goFromRideLog(page, open)
  const first = await recordingRide(page)
  await rideFeed(page, context, line).ride(3)
  await riding(page).locator('[data-test="riding-back"]').click()
  const modal = page.locator('.kz-ui__modal').filter({ hasText: '结束骑行' })
  await modal.getByText('返回将结束本次骑行并保存记录，确定吗？').waitFor()
  await shot('back-asks')
  await modal.locator('.kz-ui__btn--confirm').click()
  await pageOf(page, RIDE_LOG).locator('[data-test="ride-log-dock"]').waitFor()
  await expect.poll(() => (backend as unknown as Backend).state.rides.byId.get(first)?.status).toBe('finished')

  // A second ride, left with the browser's back.
  await go(page)
  const second = await recordingRide(page)
  assert.notEqual(second, first)
  await page.goBack()
  await pageOf(page, RIDE_LOG).locator('[data-test="ride-log-dock"]').waitFor()
  await expect.poll(() => (backend as unknown as Backend).state.rides.byId.get(second)?.status).toBe('finished')
  assert.equal(ridesOfSample(backend as unknown as Backend).filter((x) => x.status !== 'finished').length, 0)
})

test('a kilometre-race ride shows its banner, counts towards the race target, and finishes without the fail hint', async ({ page, context, open, backend, shot }) => {
  const fixture = backend as unknown as Backend
  addRaceProgress(backend.state, KM_RACE, 1, 12.3)
  const submissions = backend.state.races.submissions.length
  const line = roadbookLine(fixture.state, WEST_LAKE)
  await context.setGeolocation({ ...line[0], accuracy: FIX_ACCURACY_M })
  const tab = await openRideStart(page, open)
  await tab.locator('[data-test="mode-race"]').click()
  await tab.locator('[data-test="race-chip"]', { hasText: '五月百公里' }).click()
  await tab.locator('[data-test="race-progress"]').getByText('12.3 / 100 km').waitFor()
  await go(page)
  const rideId = await recordingRide(page)

  const banner = riding(page).locator('[data-test="riding-banner"]')
  await expect(banner.locator('[data-test="banner-main"]')).toHaveText('完赛目标 100 km')
  await expect(banner.locator('[data-test="banner-sub"]')).toHaveText('本次 0.0 · 累计预计 12.3 / 100 · 还差 87.7')
  const feed = rideFeed(page, context, line)
  await feed.place()
  await feed.ride(25)
  await expect(banner.locator('[data-test="banner-sub"]')).toHaveText('本次 0.1 · 累计预计 12.4 / 100 · 还差 87.6')
  await shot('race-banner')
  // Five figures: a row of three, then the last two centred under it.
  const cells = await riding(page).locator('[data-test="metric"]').evaluateAll((els) =>
    els.slice(0, 5).map((e) => {
      const r = e.getBoundingClientRect()
      return { mid: r.left + r.width / 2, top: r.top, caption: e.lastElementChild?.textContent }
    }),
  )
  assert.deepEqual(cells.map((c) => c.caption), ['配速', '速度 km/h', '心率 bpm', '海拔 m', '赛事进度'])
  assert.ok(cells[3].top > cells[0].top && cells[3].top === cells[4].top)
  assert.ok(Math.abs((cells[3].mid + cells[4].mid) / 2 - cells[1].mid) < 1, 'the second row is centred')

  await endByHold(page)
  const query = await summaryShown(page)
  await shot('summary')
  assert.equal(query.ride_id, String(rideId))
  assert.equal(query.race_status, undefined, 'no race outcome: the backend credits a kilometre race by itself')
  assert.equal(await stored(page, 'kz_race_submit_hint'), null)
  assert.equal(await pageOf(page, SUMMARY).getByText('自由骑行不计入赛事，请使用线路骑行').count(), 0)
  assert.equal(backend.state.races.submissions.length, submissions, 'a ride without a roadbook is submitted nowhere')
  assert.equal(fixture.state.rides.byId.get(rideId)?.status, 'finished')
})

test.describe('an administrator', () => {
  test.use({ storage: { ...session, kz_access_token: ADMIN_TOKEN, kz_user_id: 1000, kz_ride_test_location_enabled: '1' } })

  test('the test track rides the roadbook to its end and finishes the ride by itself', async ({ page, context, open, backend, shot }) => {
    const fixture = backend as unknown as Backend
    const line = roadbookLine(fixture.state, WEST_LAKE)
    await context.setGeolocation({ ...line[0], accuracy: FIX_ACCURACY_M })
    await goFromRideLog(page, open)
    await expect(riding(page).locator('[data-test="countdown-test-chip"]')).toBeVisible()
    const rideId = await recordingRide(page)
    await expect(riding(page).locator('[data-test="riding-test-chip"]')).toBeVisible()
    await expect.poll(() => page.evaluate(() => window.__pedrilo.ride().distanceM)).toBeGreaterThan(1000)
    await shot('test-track')

    // Nobody touches the page: the end of the roadbook finishes the ride.
    await riding(page).locator('[data-test="riding-complete"]').waitFor({ timeout: 30_000 })
    await summaryShown(page)
    await shot('summary')
    const ride = fixture.state.rides.byId.get(rideId)!
    assert.equal(ride.status, 'finished')
    const end = wgs84ToGcj02({ lat: line[line.length - 1].latitude, lng: line[line.length - 1].longitude })
    const last = ride.points[ride.points.length - 1]
    assert.ok(distanceM(last, end) < 1, 'the ride ends at the roadbook\'s end')
    const roadM = pathLengthM(line)
    const sentM = trackLengthM(ride.points)
    // The track rides the roadbook thinned to at most 96 points, so a little of each bend is cut.
    assert.ok(sentM > roadM * 0.97 && sentM <= roadM * 1.001, `the points sent are the roadbook's length (${sentM.toFixed(0)} m of ${roadM.toFixed(0)} m)`)
    // It rides the roadbook in seconds, faster than any bicycle: the backend measures nothing of it, and the summary says so.
    const served = await page.evaluate(() => window.__pedrilo.ride().lastSummary?.distanceM ?? -1)
    assert.equal(served, 0)
  })
})
