// The riding page against the fixture backend, in chromium with emulated fixes along the West Lake
// roadbook: a whole ride from the ride start tab's GO (countdown, a minute of fixes, pause and
// resume, the lock slider, the end hold, the summary), a cancelled countdown, and the back chip.
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from '@playwright/test'
import { SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { distanceM } from '../fixtures/backend/geo.ts'
import { expect, pageOf, pageRoute, test } from './harness.ts'

const RIDE_LOG = pageRoute('ride-log')
const RIDING = pageRoute('riding')
const SEARCH = pageRoute('roadbook-search')
const SUMMARY = pageRoute('summary')
/** The rider's speed along the roadbook, m a second. */
const SPEED_MS = 5

type Point = { latitude: number; longitude: number }
type Backend = { state: { roadbooks: { id: number; polyline: { lat: number; lng: number }[] }[]; rides: { byId: Map<number, { userId: number; status: string; points: { lat: number; lng: number }[] }> } } }

const westLake = (backend: Backend): Point[] =>
  backend.state.roadbooks.find((r) => r.id === 101)!.polyline.map((p) => ({ latitude: p.lat, longitude: p.lng }))

/** The point `metres` along the line (WGS-84, as the browser reports positions). */
function along(line: Point[], metres: number): Point {
  let left = metres
  for (let i = 1; i < line.length; i++) {
    const a = { lat: line[i - 1].latitude, lng: line[i - 1].longitude }
    const b = { lat: line[i].latitude, lng: line[i].longitude }
    const d = distanceM(a, b)
    if (left <= d && d > 0) {
      const f = left / d
      return { latitude: a.lat + (b.lat - a.lat) * f, longitude: a.lng + (b.lng - a.lng) * f }
    }
    left -= d
  }
  return line[line.length - 1]
}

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

/** One fix a second: each next position once the riding time has moved on a second. */
async function rideFor(page: Page, context: BrowserContext, line: Point[], fromM: number, seconds: number): Promise<number> {
  let at = fromM
  for (let s = 0; s < seconds; s++) {
    const before = await elapsed(page)
    await expect.poll(() => elapsed(page)).toBeGreaterThan(before)
    at += SPEED_MS
    await context.setGeolocation(along(line, at))
  }
  return at
}

test.use({ consented: true, permissions: ['geolocation'], geolocation: { latitude: 30.2445, longitude: 120.1425 }, storage: session })

// Open: the emulated positions do not reach the ride yet (the distance stays 0 and the dot stays at
// the start, although the page shows its states); to be looked into before this runs.
test.fixme('a whole ride: countdown, a minute along the roadbook, pause, lock, the end hold and the summary; every point on the backend once', async ({ page, context, open, backend, shot }) => {
  test.setTimeout(240_000)
  const line = westLake(backend as unknown as Backend)
  await context.setGeolocation(line[0])
  await goFromRideLog(page, open)

  const value = riding(page).locator('[data-test="countdown-value"]')
  await expect(value).toHaveText('3')
  await shot('countdown-3')
  await expect(value).toHaveText('GO')
  await shot('countdown-go')
  await riding(page).locator('[data-test="riding-sheet"]').waitFor()
  await expect.poll(() => page.evaluate(() => window.__pedrilo.ride().status)).toBe('recording')
  const rideId = (await page.evaluate(() => window.__pedrilo.ride().rideId))!

  let at = await rideFor(page, context, line, 0, 62)
  await expect.poll(() => page.evaluate(() => window.__pedrilo.ride().distanceM)).toBeGreaterThan(200)
  await expect(riding(page).locator('[data-test="riding-label"]')).toHaveText('本次骑行')
  await shot('riding')

  await riding(page).locator('[data-test="riding-pause"]').click()
  await expect(riding(page).locator('[data-test="riding-elapsed-caption"]')).toHaveText('已暂停')
  await shot('paused')
  await riding(page).locator('[data-test="riding-pause"]').click()
  await expect(riding(page).locator('[data-test="riding-elapsed-caption"]')).toHaveText('已用时')
  at = await rideFor(page, context, line, at, 5)

  await riding(page).locator('[data-test="riding-lock-btn"]').click()
  const thumb = riding(page).locator('[data-test="unlock-thumb"]')
  await thumb.waitFor()
  await shot('locked')
  const box = (await thumb.boundingBox())!
  const track = (await riding(page).locator('[data-test="unlock-slider"]').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(track.x + track.width - box.width / 2, box.y + box.height / 2, { steps: 8 })
  await page.mouse.up()
  await riding(page).locator('[data-test="riding-lock"]').waitFor({ state: 'detached' })
  await rideFor(page, context, line, at, 3)

  // What the page queued: the store's track, each point once.
  const queued = await page.evaluate(() => window.__pedrilo.ride().polyline.map((p) => [p.latitude, p.longitude]))
  const shownKm = await page.evaluate(() => window.__pedrilo.ride().distanceM / 1000)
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
  await shot('summary')

  const ride = (backend as unknown as Backend).state.rides.byId.get(rideId)!
  assert.equal(ride.status, 'finished')
  const key = (lat: number, lng: number) => `${lat.toFixed(6)},${lng.toFixed(6)}`
  assert.deepEqual(
    ride.points.map((p) => key(p.lat, p.lng)),
    queued.map(([lat, lng]) => key(lat, lng)),
    'the backend holds every queued point once, in order',
  )
  assert.ok(queued.length > 40, `a minute of fixes reached the track (${queued.length})`)
  const served = await page.evaluate(() => window.__pedrilo.ride().lastSummary?.distanceM ?? 0)
  assert.ok(served > 200 && Math.abs(served / 1000 - shownKm) / shownKm < 0.05, `the finished ride has its distance (${served} m, shown ${shownKm} km)`)
  assert.equal(ridesOfSample(backend as unknown as Backend).filter((x) => x.status !== 'finished').length, 0)
})

test('a cancelled countdown starts nothing on the backend', async ({ page, context, open, backend, shot }) => {
  const line = westLake(backend as unknown as Backend)
  await context.setGeolocation(line[0])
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
  const line = westLake(backend as unknown as Backend)
  await context.setGeolocation(line[0])
  await goFromRideLog(page, open)
  await riding(page).locator('[data-test="riding-sheet"]').waitFor()
  await expect.poll(() => page.evaluate(() => window.__pedrilo.ride().status)).toBe('recording')
  const first = (await page.evaluate(() => window.__pedrilo.ride().rideId))!
  await rideFor(page, context, line, 0, 3)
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
