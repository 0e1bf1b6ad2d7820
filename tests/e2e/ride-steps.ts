// A ride as the riding page records it, through the test hook's ride store and its simulated
// location engine (one fix a second): shared by the browser tests of ride data.
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import type { FixtureBackend } from '../fixtures/backend/server.ts'
import type { FixtureRide } from '../fixtures/backend/ride-data.ts'
import { SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { expect, pageOf, pageRoute } from './harness.ts'

const RECORD = pageRoute('record')

/** The sample rider, logged in. */
export const LOGGED_IN = {
  kz_access_token: SAMPLE_TOKEN,
  kz_user_id: 1,
  kz_user_profile: JSON.stringify({ nickname: '骑友小白', avatar: '', bio: '', is_admin: false }),
}

export const ORIGIN = { latitude: 30.25, longitude: 120.15 }

/** The ride start tab's GO for a free ride, through the countdown to the riding page, recording: the ride's id. */
export async function goFreeRide(page: Page): Promise<number> {
  await page.locator('.kz-tabbar [data-tab="1"]').click()
  const rideLog = pageOf(page, pageRoute('ride-log'))
  await rideLog.locator('[data-test="ride-log-dock"]').waitFor()
  await rideLog.getByText('自由骑', { exact: true }).click()
  await rideLog.locator('[data-test="go"]').click()
  await pageOf(page, pageRoute('riding')).locator('[data-test="riding-sheet"]').waitFor()
  await expect.poll(() => page.evaluate(() => window.__pedrilo.ride().status), { timeout: 15_000 }).toBe('recording')
  const id = await page.evaluate(() => window.__pedrilo.ride().rideId)
  assert.ok(id, 'the ride has its id')
  return id
}

export async function openApp(page: Page, open: (path?: string) => Promise<void>): Promise<void> {
  await open('/')
  await pageOf(page, RECORD).waitFor()
}

/** Starts a ride at the origin (its first point) and the simulated engine's fixes. */
export async function startRide(page: Page): Promise<number> {
  const id = await page.evaluate(async (origin) => {
    const hook = window.__pedrilo
    const res = await hook.ride().start({ lat: origin.latitude, lng: origin.longitude })
    if (!res.ok) return null
    hook.rideFeeder.noteSeed(origin.latitude, origin.longitude)
    hook.rideFeeder.start(origin)
    return hook.ride().rideId
  }, ORIGIN)
  assert.ok(id, 'the ride starts')
  return id
}

/** After a reload: the ride start tab's take-over of the unfinished ride, and the fixes again. */
export async function takeOver(page: Page): Promise<number | null> {
  return page.evaluate(async (origin) => {
    const hook = window.__pedrilo
    const active = await hook.ride().peekActiveRide()
    if (!active || !(await hook.ride().hydrateContinue(active)).ok) return null
    hook.rideFeeder.start(origin)
    return hook.ride().rideId
  }, ORIGIN)
}

export async function finishRide(page: Page) {
  return page.evaluate(async () => {
    const hook = window.__pedrilo
    hook.rideFeeder.stop()
    const summary = await hook.ride().finish()
    return summary && { rideId: summary.rideId, points: summary.polyline.length }
  })
}

export const fed = (page: Page) => page.evaluate(() => window.__pedrilo.rideFeeder.fed())
export const kept = (page: Page) => page.evaluate(() => window.__pedrilo.gpsUpload.kept())
export const rideOf = (backend: FixtureBackend, id: number): FixtureRide => {
  const ride = backend.state.rides.byId.get(id)
  assert.ok(ride, `the backend holds ride ${id}`)
  return ride
}

/** Waits until the engine has fed `count` more fixes into the recording ride than now. */
export async function rideOn(page: Page, count: number): Promise<void> {
  const target = (await fed(page)).length + count
  await expect.poll(async () => (await fed(page)).length, { timeout: count * 2000 + 5000 }).toBeGreaterThanOrEqual(target)
}

/** Every position the app queued is on the backend's track once, and nothing else is. */
export async function expectEveryPointOnce(page: Page, backend: FixtureBackend, id: number): Promise<void> {
  const key = ([lat, lng]: [number, number]) => `${lat.toFixed(7)},${lng.toFixed(7)}`
  const queued = (await fed(page)).map(key).sort()
  const track = rideOf(backend, id).points.map((p) => key([p.lat, p.lng])).sort()
  assert.equal(new Set(queued).size, queued.length, 'each fix fed once')
  assert.deepEqual(track, queued, 'the backend holds every queued point, each once')
}

/** What the backend received, copies included, is its track: no batch or point was sent twice. */
export function expectNoCopies(backend: FixtureBackend, id: number): void {
  const ride = rideOf(backend, id)
  assert.equal(ride.received.length, ride.points.length, `${ride.received.length - ride.points.length} of ${ride.received.length} points received were copies`)
}
