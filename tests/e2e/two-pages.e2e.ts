// Two pages of the app in one browser, as two tabs on one phone: one ride has one writer. The
// second page shows the ride as recorded elsewhere and takes it over only when the rider chooses
// to; the first then stops recording, and the backend's line is the way ridden.
import assert from 'node:assert/strict'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, pageOf, pageRoute, SCREENSHOT_DIR, test } from './harness.ts'
import { expectNoCopies, goFreeRide, LOGGED_IN, rideOf } from './ride-steps.ts'
import { FIX_ACCURACY_M, pathLengthM, rideFeed, roadbookLine, trackLengthM } from './ride-feed.ts'

const RIDE_LOG = pageRoute('ride-log')
const RIDING = pageRoute('riding')

test.use({
  consented: true,
  storage: { ...LOGGED_IN, kz_ride_safety_skip_v1: '1' },
  permissions: ['geolocation'],
  geolocation: { latitude: 30.2445, longitude: 120.1425, accuracy: FIX_ACCURACY_M },
})

const store = (page: Page) => page.evaluate(() => ({ id: window.__pedrilo.ride().rideId, status: window.__pedrilo.ride().status }))

test('a ride taken over by a second page of the app is recorded by that page alone', async ({ page, context, open, appUrl, backend, shot }, testInfo) => {
  test.setTimeout(120_000)
  const line = roadbookLine(backend.state, 101)
  await context.setGeolocation({ ...line[0], accuracy: FIX_ACCURACY_M })

  // The first page starts a free ride with GO and rides.
  await open('/')
  const id = await goFreeRide(page)
  const feedA = rideFeed(page, context, line)
  await feedA.place()
  await feedA.ride(12)
  await expect.poll(() => rideOf(backend, id).points.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2)

  // A second page of the app: the ride start tab shows the ride as recorded elsewhere.
  const second = await context.newPage()
  const errors: string[] = []
  second.on('pageerror', (e) => errors.push(String(e.stack ?? e)))
  await second.goto(appUrl + '/')
  await second.waitForFunction(() => window.__pedrilo !== undefined)
  await second.locator('.kz-tabbar [data-tab="1"]').click()
  const sheet = pageOf(second, RIDE_LOG).locator('[data-test="orphan-sheet"]')
  await sheet.waitFor()
  await sheet.locator('[data-test="orphan-elsewhere"]').getByText('骑行正在其他页面记录').waitFor()
  await expect(pageOf(second, RIDE_LOG).locator('[data-test="orphan-continue"]')).toHaveText('在此页面继续')
  await second.screenshot({ path: join(SCREENSHOT_DIR, 'two-pages-recorded-elsewhere.png') })

  // Taking it over is the rider's explicit choice; declined, nothing changes.
  const question = second.locator('.kz-ui__modal').filter({ hasText: '在此页面继续骑行？' })
  await pageOf(second, RIDE_LOG).locator('[data-test="orphan-continue"]').click()
  await question.locator('.kz-ui__btn:not(.kz-ui__btn--confirm)').click()
  assert.equal((await store(second)).status, 'idle')
  assert.equal((await store(page)).status, 'recording')
  await pageOf(second, RIDE_LOG).locator('[data-test="orphan-continue"]').click()
  await question.locator('.kz-ui__btn--confirm').click()
  await pageOf(second, RIDING).locator('[data-test="riding-sheet"]').waitFor()
  await expect.poll(async () => await store(second)).toEqual({ id, status: 'recording' })

  // The first page stops recording, says so and leaves the riding page.
  await page.locator('.kz-ui__toast').getByText('骑行已在其他页面继续').waitFor()
  await shot('first-page-let-go')
  assert.deepEqual(await store(page), { id: null, status: 'idle' })
  await expect(pageOf(page, RIDING)).toHaveCount(0)

  // The second page rides on from where the rider is, and finishes.
  const trackB = () => second.evaluate(() => window.__pedrilo.ride().polyline.length)
  const takenAt = await trackB()
  const feedB = rideFeed(second, context, line, { fromM: feedA.atM })
  await feedB.place()
  await feedB.ride(12)
  await expect.poll(trackB).toBeGreaterThan(takenAt + 1)
  const recorded = await trackB()
  await expect.poll(() => rideOf(backend, id).points.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(recorded)
  await pageOf(second, RIDING).locator('[data-test="riding-back"]').click()
  await second.locator('.kz-ui__modal').filter({ hasText: '结束骑行' }).locator('.kz-ui__btn--confirm').click()
  await expect.poll(() => rideOf(backend, id).status).toBe('finished')
  await second.screenshot({ path: join(SCREENSHOT_DIR, 'two-pages-finished-on-second.png') })

  const ride = rideOf(backend, id)
  const lineM = trackLengthM(ride.points)
  const riddenM = pathLengthM([...feedA.fed, ...feedB.fed])
  assert.ok(Math.abs(lineM - riddenM) / riddenM <= 0.01, `the backend's line (${lineM.toFixed(1)} m) is within 1 % of the way ridden (${riddenM.toFixed(1)} m)`)
  expectNoCopies(backend, id)
  assert.equal(await page.evaluate(() => window.__pedrilo.gpsUpload.kept()), 0, 'nothing waits on the device')
  testInfo.annotations.push({ type: 'line', description: `${lineM.toFixed(1)} m of ${riddenM.toFixed(1)} m ridden` })
  expect(errors, 'uncaught errors in the second page').toEqual([])
})
