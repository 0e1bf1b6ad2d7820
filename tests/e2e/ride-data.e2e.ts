// A ride recorded through the ride store (as the riding page feeds it, one fix a second) against a
// fixture backend that goes down, loses answers, stops taking the rider's token, and is down when
// the ride is finished. In every case the backend ends with every point the app queued, once.
import assert from 'node:assert/strict'
import { SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { smsLogin } from './sms-login.ts'
import { expect, pageOf, pageRoute, stored, test, waitForStack } from './harness.ts'
import { expectEveryPointOnce, fed, finishRide, kept, LOGGED_IN, openApp, ORIGIN, rideOf, rideOn, startRide, takeOver } from './ride-steps.ts'

const RECORD = pageRoute('record')
const SPLASH = pageRoute('splash')

test.use({ consented: true, storage: LOGGED_IN })

test('an outage of a minute with a reload in the middle loses no point', async ({ page, open, backend }) => {
  test.setTimeout(180_000)
  await openApp(page, open)
  const id = await startRide(page)
  await expect.poll(() => rideOf(backend, id).points.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(5)

  backend.state.downUntil = Date.now() + 60_000
  await rideOn(page, 25)
  // The fixes stop (the tab is about to go) once the device has written each waiting point.
  await page.evaluate(() => window.__pedrilo.rideFeeder.stop())
  const waiting = async () => (await fed(page)).length - rideOf(backend, id).points.length
  await expect.poll(async () => (await kept(page)) - (await waiting())).toBe(0)
  assert.ok((await waiting()) >= 25)

  await page.reload()
  await pageOf(page, RECORD).waitFor()
  assert.equal(await kept(page), await waiting(), 'the waiting points survive the reload')

  // Once the backend is back, the rider takes the ride over; the kept points go first.
  await expect.poll(() => Date.now() >= backend.state.downUntil, { timeout: 70_000, intervals: [1000] }).toBe(true)
  assert.equal(await takeOver(page), id)
  await rideOn(page, 6)
  const summary = await finishRide(page)
  assert.equal(summary?.rideId, id)
  assert.equal(rideOf(backend, id).status, 'finished')
  await expectEveryPointOnce(page, backend, id)
  assert.equal(await kept(page), 0)
})

test('answers lost after the batch was stored bring a few copies, not hundreds', async ({ page, open, backend }) => {
  test.setTimeout(150_000)
  await openApp(page, open)
  const id = await startRide(page)
  await expect.poll(() => rideOf(backend, id).points.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1)
  backend.state.rides.loseGpsAnswers = 3
  await expect.poll(() => backend.state.rides.lostGpsAnswers, { timeout: 60_000 }).toBe(3)
  // The back-off after the third lost answer is 20 s; then everything arrives.
  await expect
    .poll(async () => (await fed(page)).length - rideOf(backend, id).points.length, { timeout: 45_000 })
    .toBeLessThan(5)
  const summary = await finishRide(page)
  assert.equal(summary?.rideId, id)
  await expectEveryPointOnce(page, backend, id)
  const ride = rideOf(backend, id)
  const copies = ride.received.length - ride.points.length
  assert.ok(copies <= backend.state.rides.lostGpsPoints, `${copies} copies for ${backend.state.rides.lostGpsPoints} points of lost answers`)
})

test('a login that expires mid-ride keeps recording and sends everything to the same ride after a new login', async ({ page, open, shot, backend }) => {
  test.setTimeout(120_000)
  await openApp(page, open)
  const id = await startRide(page)
  await expect.poll(() => rideOf(backend, id).points.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1)

  backend.state.tokens.delete(SAMPLE_TOKEN)
  const question = page.locator('.kz-ui__modal')
  await question.getByText('登录已失效').waitFor({ timeout: 30_000 })
  await shot('login-expired-question')
  assert.equal(await page.evaluate(() => window.__pedrilo.ride().status), 'recording')
  assert.equal(await stored(page, 'kz_access_token'), null, 'logged out by the 401')
  await rideOn(page, 5)
  await question.getByRole('button', { name: '重新登录' }).click()
  await waitForStack(page, [RECORD, SPLASH])

  await smsLogin(page, backend, '13800000001')
  await waitForStack(page, [RECORD])
  await expect.poll(() => page.evaluate(() => window.__pedrilo.gpsUpload.needsLogin()), { timeout: 15_000 }).toBe(false)
  await expect.poll(async () => (await fed(page)).length - rideOf(backend, id).points.length, { timeout: 20_000 }).toBeLessThan(5)
  await shot('back-after-login')

  const summary = await finishRide(page)
  assert.equal(summary?.rideId, id)
  assert.equal(rideOf(backend, id).status, 'finished')
  await expectEveryPointOnce(page, backend, id)
})

test('a finish while the backend is down keeps the points for the take-over after a reload', async ({ page, open, backend }) => {
  test.setTimeout(120_000)
  await openApp(page, open)
  const id = await startRide(page)
  await expect.poll(() => rideOf(backend, id).points.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1)

  backend.state.downUntil = Number.MAX_SAFE_INTEGER
  await rideOn(page, 8)
  const onDevice = await finishRide(page)
  assert.equal(onDevice?.rideId, id)
  await page.locator('.kz-ui__toast').getByText('轨迹未全部上传，已保存在本机').waitFor()
  assert.equal(rideOf(backend, id).status, 'recording', 'not finished on the backend with points missing')
  assert.ok((await kept(page)) >= 8)

  await page.reload()
  await pageOf(page, RECORD).waitFor()
  backend.state.downUntil = 0
  assert.equal(await takeOver(page), id)
  await rideOn(page, 3)
  await finishRide(page)
  assert.equal(rideOf(backend, id).status, 'finished')
  await expectEveryPointOnce(page, backend, id)

  // The history shows the whole ride, to its last point.
  const raw = await stored(page, 'kz_ride_history_v1')
  const history = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { rideId: number; polyline: { latitude: number }[] }[]
  const entry = history.find((e) => e.rideId === id)
  assert.ok(entry, 'the ride is in the history')
  const last = (await fed(page)).at(-1)!
  assert.equal(entry.polyline[0].latitude, ORIGIN.latitude)
  assert.equal(entry.polyline.at(-1)!.latitude, Math.round(last[0] * 1e5) / 1e5)
})
