// The ride a rider keeps is the ride the riding page measured: a winding free ride (a right-angle
// corner every 100 m, then three switchbacks) with GPS noise, a pause during which the rider walks,
// and a crash with the take-over in the middle. The riding page, the unfinished-ride sheet, the
// summary, the backend and the history all tell the same distance.
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from '@playwright/test'
import { serverRide } from '../fixtures/backend/ride-data.ts'
import { expect, pageOf, pageRoute, pageUrl, push, stored, test } from './harness.ts'
import { FIX_ACCURACY_M, pageTimePasses, pathLengthM, pointAlong, setPosition, type Position } from './ride-feed.ts'
import { goFreeRide, LOGGED_IN, rideOf } from './ride-steps.ts'

const RECORD = pageRoute('record')
const RIDE_LOG = pageRoute('ride-log')
const RIDING = pageRoute('riding')
const SUMMARY = pageRoute('summary')
const HISTORY = pageRoute('ride-history')

const START: Position = { latitude: 30.2445, longitude: 120.1425 }
const M_PER_DEG = 111195
const RIDE_MS = 6
const WALK_MS = 1.5
const WALK_M = 40

/** The way: six legs of 100 m with a right-angle corner after each, then three switchbacks of 150 m legs 15 m apart. */
function winding(): Position[] {
  const legs: [number, number][] = [
    [100, 0], [0, 100], [100, 0], [0, 100], [100, 0], [0, 100],
    [150, 0], [0, 15], [-150, 0], [0, 15], [150, 0], [0, 15], [-150, 0], [0, 50],
  ]
  const out = [START]
  for (const [north, east] of legs) {
    const p = out[out.length - 1]
    out.push({ latitude: p.latitude + north / M_PER_DEG, longitude: p.longitude + east / (M_PER_DEG * Math.cos((p.latitude * Math.PI) / 180)) })
  }
  return out
}

/** Seeded noise of the fixes: a slowly wandering error of about 4 m on each axis, as a receiver's is. */
function wanderingError(seed: number): () => [number, number] {
  let a = seed >>> 0
  const uniform = () => ((a = (Math.imul(a, 1664525) + 1013904223) >>> 0) / 4294967296)
  const gauss = () => Math.sqrt(-2 * Math.log(Math.max(uniform(), 1e-12))) * Math.cos(2 * Math.PI * uniform())
  const keep = 0.9
  const sigma = 4
  let [n, e] = [gauss() * sigma, gauss() * sigma]
  return () => {
    n = keep * n + Math.sqrt(1 - keep * keep) * sigma * gauss()
    e = keep * e + Math.sqrt(1 - keep * keep) * sigma * gauss()
    return [n, e]
  }
}

/** One fix a second of the page's clock along the way, with the noise, from where the rider is now. */
function noisyFeed(page: Page, context: BrowserContext, line: readonly Position[]) {
  const error = wanderingError(29)
  let at = 0
  let placedAt = 0
  const place = async () => {
    const p = pointAlong(line, at)
    const [n, e] = error()
    await setPosition(page, context, { latitude: p.latitude + n / M_PER_DEG, longitude: p.longitude + e / (M_PER_DEG * Math.cos((p.latitude * Math.PI) / 180)) })
    placedAt = await page.evaluate(() => Date.now())
  }
  return {
    get atM() {
      return at
    },
    place,
    /** `metres` further at `speed` m/s. */
    async go(metres: number, speed: number) {
      const end = Math.min(at + metres, pathLengthM(line))
      while (at < end) {
        if (placedAt > 0) await pageTimePasses(page, placedAt + 1000)
        at = Math.min(end, at + speed)
        await place()
      }
    },
    /** Standing where the rider is for `seconds`. */
    async stand(seconds: number) {
      for (let s = 0; s < seconds; s++) {
        await pageTimePasses(page, placedAt + 1000)
        await place()
      }
    },
  }
}

const shownM = (page: Page) => page.evaluate(() => window.__pedrilo.ride().distanceM)
const shownKm = async (page: Page) => Number(await pageOf(page, RIDING).locator('[data-test="riding-distance"]').innerText())

test.use({
  consented: true,
  storage: { ...LOGGED_IN, kz_ride_safety_skip_v1: '1' },
  permissions: ['geolocation'],
  geolocation: { ...START, accuracy: FIX_ACCURACY_M },
})

test('a winding ride with a walk while paused and a crash: the riding page, the sheet, the summary, the backend and the history agree with the way ridden', async ({ page, context, open, backend, shot }) => {
  test.setTimeout(600_000)
  const line = winding()
  const wayM = pathLengthM(line)
  const riddenM = wayM - WALK_M
  const riding = pageOf(page, RIDING)
  const rideLog = pageOf(page, RIDE_LOG)
  const within2 = (m: number, what: string) =>
    assert.ok(Math.abs(m - riddenM) <= riddenM * 0.02, `${what} (${m.toFixed(1)} m) is within 2 % of the way ridden (${riddenM.toFixed(1)} m)`)

  await open('/')
  const id = await goFreeRide(page)

  // The staircase of corners, then a pause during which the rider walks 40 m on.
  const feed = noisyFeed(page, context, line)
  await feed.place()
  await feed.go(420, RIDE_MS)
  await riding.locator('[data-test="riding-pause"]').click()
  await expect(riding.locator('[data-test="riding-elapsed-caption"]')).toHaveText('已暂停')
  const beforeWalkM = await shownM(page)
  await feed.go(WALK_M, WALK_MS)
  assert.equal(await shownM(page), beforeWalkM, 'the walk while paused adds nothing')
  await shot('paused-after-walk')
  await riding.locator('[data-test="riding-pause"]').click()
  await expect(riding.locator('[data-test="riding-elapsed-caption"]')).toHaveText('已用时')
  await feed.go(320, RIDE_MS)

  // A crash in the middle: the rider opens the app again and takes the ride over.
  const beforeCrashM = await shownM(page)
  const beforeCrashKm = await shownKm(page)
  await page.reload()
  await pageOf(page, RECORD).waitFor()
  await page.locator('.kz-tabbar [data-tab="1"]').click()
  const sheet = rideLog.locator('[data-test="orphan-sheet"]')
  await sheet.waitFor()
  const sheetText = await sheet.locator('[data-test="orphan-distance"]').innerText()
  const sheetM = sheetText.endsWith(' km') ? Number.parseFloat(sheetText) * 1000 : Number.parseFloat(sheetText)
  assert.ok(sheetM >= Math.round(beforeCrashM) - (sheetText.endsWith(' km') ? 5 : 0), `the sheet shows ${sheetText}, not less than the ${beforeCrashM.toFixed(0)} m the rider saw`)
  await shot('orphan-sheet')
  await rideLog.locator('[data-test="orphan-continue"]').click()
  await riding.locator('[data-test="riding-sheet"]').waitFor()
  await expect(riding.locator('[data-test="riding-distance"]')).toHaveText(beforeCrashKm.toFixed(2))
  assert.ok((await shownM(page)) >= beforeCrashM, 'the taken-over ride goes on from what the rider saw')

  // The three switchbacks to the end; the distance never goes back.
  let lastSeen = await shownM(page)
  while (feed.atM < wayM - 0.5) {
    await feed.go(30, RIDE_MS)
    const now = await shownM(page)
    assert.ok(now >= lastSeen, `the distance shown went from ${lastSeen.toFixed(1)} m back to ${now.toFixed(1)} m`)
    lastSeen = now
  }
  await feed.stand(3)
  const lastM = await shownM(page)
  await shot('riding-at-the-end')
  within2(lastM, 'the riding page\'s last distance')

  await riding.locator('[data-test="riding-end"]').click()
  const ring = riding.locator('[data-test="hold-ring"]')
  const r = (await ring.boundingBox())!
  await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2)
  await page.mouse.down()
  await riding.locator('[data-test="riding-complete"]').waitFor()
  await page.mouse.up()
  const summary = pageOf(page, SUMMARY)
  await summary.locator('[data-test="summary-distance"]').waitFor()
  await shot('summary')

  const served = serverRide(rideOf(backend, id))
  assert.equal(served.status, 'finished')
  within2(served.distance_m, 'the backend\'s ride')
  assert.ok(Math.abs(served.distance_m - lastM) <= lastM * 0.01, `the backend's ride (${served.distance_m} m) is within 1 % of the last distance shown (${lastM.toFixed(1)} m)`)
  assert.ok(served.avg_speed_kmh <= served.max_speed_kmh, `the average speed ${served.avg_speed_kmh} km/h is not above the maximum ${served.max_speed_kmh} km/h`)
  await expect(summary.locator('[data-test="summary-distance"]')).toHaveText(`${(served.distance_m / 1000).toFixed(2)}km`)
  const kept = await page.evaluate(() => window.__pedrilo.ride().lastSummary)
  within2(kept!.distanceM, 'the summary')
  assert.ok(kept!.avgSpeedKmh <= kept!.maxSpeedKmh, `the summary's average ${kept!.avgSpeedKmh} km/h is not above its maximum ${kept!.maxSpeedKmh} km/h`)

  await push(page, pageUrl('ride-history'))
  const card = pageOf(page, HISTORY).locator('[data-test="history-card"]').first()
  await card.waitFor()
  const history = JSON.parse(String(await stored(page, 'kz_ride_history_v1'))) as { rideId: number; distanceM: number }[]
  const entry = history.find((e) => e.rideId === id)!
  within2(entry.distanceM, 'the history\'s ride')
  await expect(card).toContainText(`${(entry.distanceM / 1000).toFixed(1)} km`)
  await shot('history')
})
