// The riding page against the fixture backend, in chromium with emulated fixes along the West Lake
// roadbook (one a second): a whole ride from the ride start tab's GO
// (countdown, a minute of fixes, pause and resume, the lock slider, the end hold, the summary), a
// cancelled countdown, and the back chip.
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { distanceM, wgs84ToGcj02 } from '../fixtures/backend/geo.ts'
import { expect, pageOf, pageRoute, test } from './harness.ts'
import { FIX_ACCURACY_M, pageTimePasses, pathLengthM, rideFeed, roadbookLine } from './ride-feed.ts'

const RIDE_LOG = pageRoute('ride-log')
const RIDING = pageRoute('riding')
const SEARCH = pageRoute('roadbook-search')
const SUMMARY = pageRoute('summary')
const WEST_LAKE = 101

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

/** The ride start tab in roadbook mode with the West Lake roadbook picked, then GO. */
async function goFromRideLog(page: Page, open: (path?: string) => Promise<void>): Promise<void> {
  await open('/')
  await page.locator('.kz-tabbar [data-tab="1"]').click()
  const tab = pageOf(page, RIDE_LOG)
  await tab.locator('[data-test="ride-log-dock"]').waitFor()
  await tab.locator('[data-test="mode-roadbook"]').click()
  await tab.locator('[data-test="dock-left"]').click()
  await pageOf(page, SEARCH).locator('[data-test="search-row"]', { hasText: '西湖环湖骑行' }).click()
  await tab.locator('[data-test="start-gate"]').waitFor()
  await tab.locator('[data-test="go"]').click()
  const safety = page.locator('.kz-ui__modal').filter({ hasText: '骑行安全提示' })
  if (await safety.isVisible().catch(() => false)) await safety.locator('.kz-ui__btn--confirm').click()
  await riding(page).waitFor()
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
  await riding(page).locator('[data-test="riding-sheet"]').waitFor()
  await expect.poll(() => page.evaluate(() => window.__pedrilo.ride().status)).toBe('recording')
  const rideId = (await page.evaluate(() => window.__pedrilo.ride().rideId))!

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
  await riding(page).locator('[data-test="riding-end"]').click()
  const ring = riding(page).locator('[data-test="hold-ring"]')
  await ring.waitFor()
  await shot('end-confirm')
  const r = (await ring.boundingBox())!
  await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2)
  await page.mouse.down()
  await riding(page).locator('[data-test="hold-seconds"]').waitFor()
  await shot('holding')
  await riding(page).locator('[data-test="riding-complete"]').waitFor()
  await page.mouse.up()
  await shot('complete')
  await pageOf(page, SUMMARY).waitFor()
  await expect.poll(() => page.evaluate(() => window.__pedrilo.navigation.getCurrentPages().map((p) => p.route).join())).toBe(`${RIDE_LOG},${SUMMARY}`)
  await shot('summary')

  const ride = fixture.state.rides.byId.get(rideId)!
  assert.equal(ride.status, 'finished')
  const key = (lat: number, lng: number) => `${lat.toFixed(6)},${lng.toFixed(6)}`
  // The line ends where the rider stopped: the last fix closes it at the finish.
  const end = wgs84ToGcj02({ lat: feed.fed[feed.fed.length - 1].latitude, lng: feed.fed[feed.fed.length - 1].longitude })
  assert.deepEqual(
    ride.points.map((p) => key(p.lat, p.lng)),
    [...queued.map(([lat, lng]) => key(lat, lng)), key(end.lat, end.lng)],
    'the backend holds every queued point once, in order',
  )
  assert.ok(queued.length > 60, `a minute of fixes reached the track (${queued.length})`)

  // Nothing was ridden during the pause, so the way fed is the ride.
  const fedM = pathLengthM(feed.fed)
  let storedM = 0
  for (let i = 1; i < ride.points.length; i++) storedM += distanceM(ride.points[i - 1], ride.points[i])
  const served = await page.evaluate(() => window.__pedrilo.ride().lastSummary?.distanceM ?? 0)
  for (const [what, m] of [['shown while riding', shownM], ['along the stored points', storedM], ['of the finished ride', served]] as const) {
    assert.ok(Math.abs(m - fedM) / fedM <= 0.01, `the distance ${what} (${m.toFixed(1)} m) is within 1 % of the way fed (${fedM.toFixed(1)} m)`)
  }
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
  await riding(page).locator('[data-test="riding-sheet"]').waitFor()
  await expect.poll(() => page.evaluate(() => window.__pedrilo.ride().status)).toBe('recording')
  const first = (await page.evaluate(() => window.__pedrilo.ride().rideId))!
  await rideFeed(page, context, line).ride(3)
  await riding(page).locator('[data-test="riding-back"]').click()
  const modal = page.locator('.kz-ui__modal').filter({ hasText: '结束骑行' })
  await modal.getByText('返回将结束本次骑行并保存记录，确定吗？').waitFor()
  await shot('back-asks')
  await modal.locator('.kz-ui__btn--confirm').click()
  await pageOf(page, RIDE_LOG).locator('[data-test="ride-log-dock"]').waitFor()
  await expect.poll(() => (backend as unknown as Backend).state.rides.byId.get(first)?.status).toBe('finished')

  // A second ride, left with the browser's back.
  await pageOf(page, RIDE_LOG).locator('[data-test="go"]').click()
  await riding(page).locator('[data-test="riding-sheet"]').waitFor()
  await expect.poll(() => page.evaluate(() => window.__pedrilo.ride().status)).toBe('recording')
  const second = (await page.evaluate(() => window.__pedrilo.ride().rideId))!
  assert.notEqual(second, first)
  await page.goBack()
  await pageOf(page, RIDE_LOG).locator('[data-test="ride-log-dock"]').waitFor()
  await expect.poll(() => (backend as unknown as Backend).state.rides.byId.get(second)?.status).toBe('finished')
  assert.equal(ridesOfSample(backend as unknown as Backend).filter((x) => x.status !== 'finished').length, 0)
})
