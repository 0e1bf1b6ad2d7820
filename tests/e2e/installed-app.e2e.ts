// The installed app: the web app manifest made from the app table, its icons, and the service
// worker's app shell, which draws the app after a reload without a network.
import assert from 'node:assert/strict'
import { appendFileSync, cpSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { E2E_BACKEND_PATH } from '../../build/e2e.ts'
import { serveStatic } from '../fixtures/static-server.ts'
import { appConfig, manifest as appManifest } from '../../src/config/app.ts'
import { BUILD_DIR, expect, pageOf, pageRoute, SCREENSHOT_DIR, test } from './harness.ts'
import { expectEveryPointOnce, expectNoCopies, fed, goFreeRide, finishRide, kept, LOGGED_IN, openApp, rideOf, rideOn, startRide, takeOver } from './ride-steps.ts'
import { FIX_ACCURACY_M, rideFeed, roadbookLine } from './ride-feed.ts'

const RECORD = pageRoute('record')
const RIDE_LOG = pageRoute('ride-log')
const RIDING = pageRoute('riding')

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

function controlled(page: Page) {
  return page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

test('the manifest carries the app table, with icons of 192 and 512 px, plain and maskable', async ({ page, open, appUrl }) => {
  await open('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  assert.ok(href, 'index.html links the manifest')
  const res = await page.request.get(new URL(href, appUrl).href)
  assert.match(res.headers()['content-type'], /application\/manifest\+json/)
  const m = (await res.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose?: string }[] }

  assert.equal(m.name, appManifest.name)
  assert.equal(m.short_name, appConfig.navigationBar.title)
  assert.equal(m.description, appManifest.description)
  assert.equal(m.display, 'standalone')
  assert.ok(appConfig.orientation.every((o) => o.startsWith('portrait')))
  assert.equal(m.orientation, 'portrait')
  assert.equal(m.theme_color, appManifest.statusBar.background)
  assert.equal(m.background_color, appConfig.backgroundColor)
  assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), m.theme_color)
  const scope = new URL(String(m.scope), appUrl).href
  assert.ok(new URL(String(m.start_url), appUrl).href.startsWith(scope), 'the start address lies inside the scope')

  const icons = [...m.icons, { src: (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!, sizes: '180x180' }]
  for (const size of [192, 512]) {
    for (const purpose of [undefined, 'maskable']) {
      assert.ok(m.icons.some((i) => i.sizes === `${size}x${size}` && i.purpose === purpose), `a ${purpose ?? 'plain'} icon of ${size} px`)
    }
  }
  for (const icon of icons) {
    const bytes = await (await page.request.get(new URL(icon.src, appUrl).href)).body()
    const { width, height } = pngSize(bytes)
    assert.equal(`${width}x${height}`, icon.sizes, icon.src)
  }
})

test.describe('at West Lake', () => {
  test.use({ geolocation: { latitude: 30.2445, longitude: 120.1425 }, permissions: ['geolocation'] })

  test('without a network a reload draws the record tab from the app shell, with its offline state', async ({ page, context, open, shot }) => {
    await open('/')
    await page.getByText('同意并继续').click()
    await pageOf(page, RECORD).locator('[data-test="route-card"]').first().waitFor()
    await controlled(page)
    // The worker has kept the whole shell: every page chunk, not only what this visit loaded.
    const shell = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
      return urls
    })
    for (const chunk of ['/index.html', '/static/legal/privacy.html', '/static/kz/splash-logo.png']) assert.ok(shell.includes(chunk), chunk)
    assert.ok(shell.some((u) => /^\/assets\/roadbook-search-.*\.js$/.test(u)), 'a page chunk not yet opened')
    assert.deepEqual(shell.filter((u) => u.startsWith('/backend')), [], 'no backend answer is kept')

    await context.setOffline(true)
    await page.reload()
    await pageOf(page, RECORD).waitFor()
    await page.locator('.kz-tabbar').waitFor()
    // No list without a network: the sheet says so, and the toast tells why.
    await page.getByText('暂无路线').waitFor()
    await page.locator('.kz-ui__toast').getByText('网络异常，请稍后重试').waitFor()
    await shot('offline-record-tab')
    await context.setOffline(false)
  })
})

test.describe('a ride without a network', () => {
  test.use({ consented: true, storage: LOGGED_IN })

  test('a reload offline mid-ride starts from the app shell, keeps the points, and sends each once back online', async ({ page, context, open, backend, shot }) => {
    test.setTimeout(120_000)
    await openApp(page, open)
    await controlled(page)
    const id = await startRide(page)
    await expect.poll(() => rideOf(backend, id).points.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3)

    await context.setOffline(true)
    await rideOn(page, 8)
    // The fixes stop (the tab is about to go) once the device has written each waiting point.
    await page.evaluate(() => window.__pedrilo.rideFeeder.stop())
    const waiting = async () => (await fed(page)).length - rideOf(backend, id).points.length
    await expect.poll(async () => (await kept(page)) - (await waiting())).toBe(0)
    const waitingBefore = await waiting()
    assert.ok(waitingBefore >= 8)

    await page.reload()
    await pageOf(page, RECORD).waitFor()
    // The feeder's memory goes with the reload; the device's outbox must not.
    assert.equal(await kept(page), waitingBefore, 'the waiting points survive the reload without a network')
    await shot('offline-mid-ride')

    await context.setOffline(false)
    assert.equal(await takeOver(page), id)
    await rideOn(page, 3)
    assert.equal((await finishRide(page))?.rideId, id)
    assert.equal(rideOf(backend, id).status, 'finished')
    await expectEveryPointOnce(page, backend, id)
    expectNoCopies(backend, id)
    assert.equal(await kept(page), 0)
  })
})

test.describe('a ride on the riding page without a network', () => {
  test.use({
    consented: true,
    storage: { ...LOGGED_IN, kz_ride_safety_skip_v1: '1' },
    permissions: ['geolocation'],
    geolocation: { latitude: 30.2445, longitude: 120.1425, accuracy: FIX_ACCURACY_M },
  })

  test('a reload offline mid-ride comes back to the riding page with the ride and its points, goes on recording, and back online sends each point once', async ({ page, context, open, backend, shot }) => {
    test.setTimeout(150_000)
    const line = roadbookLine(backend.state, 101)
    await context.setGeolocation({ ...line[0], accuracy: FIX_ACCURACY_M })
    await open('/')
    await controlled(page)
    const rideLog = pageOf(page, RIDE_LOG)
    const riding = pageOf(page, RIDING)
    const store = () =>
      page.evaluate(() => {
        const r = window.__pedrilo.ride()
        return { id: r.rideId, status: r.status, distanceM: r.distanceM, points: r.polyline.map((p) => `${p.latitude.toFixed(6)},${p.longitude.toFixed(6)}`) }
      })

    // The ride start tab's GO, the countdown, the riding page.
    const id = await goFreeRide(page)
    const feed = rideFeed(page, context, line)
    await feed.place()
    await feed.ride(8)
    // A point where each step of the distance ends: one every 20 m at most, and the start.
    await expect.poll(() => rideOf(backend, id).points.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3)

    // Into the tunnel: the fixes go on, their points wait on the device.
    await context.setOffline(true)
    await feed.ride(8)
    const before = await store()
    await expect.poll(async () => (await kept(page)) + rideOf(backend, id).points.length).toBe(before.points.length)
    // The drawn track goes to the device in batches of ten fixes or ten seconds.
    await expect.poll(() => page.evaluate(() => window.__pedrilo.gpsUpload.keptTrack()), { timeout: 15_000 }).toBe(before.points.length)
    assert.ok((await kept(page)) >= 2, 'the stretch in the tunnel (40 m) waits on the device')

    await page.reload()
    await pageOf(page, RECORD).waitFor()
    // Back to the ride as a rider goes: the ride start tab offers the ride the device was recording.
    await page.locator('.kz-tabbar [data-tab="1"]').click()
    const sheet = rideLog.locator('[data-test="orphan-sheet"]')
    await sheet.waitFor()
    assert.equal(await sheet.locator('[data-test="orphan-points"]').innerText(), String(before.points.length))
    await shot('offline-orphan-sheet')
    await rideLog.locator('[data-test="orphan-continue"]').click()
    await riding.locator('[data-test="riding-sheet"]').waitFor()
    const after = await store()
    assert.equal(after.id, id, 'the same ride goes on')
    assert.equal(after.status, 'recording')
    assert.deepEqual(after.points, before.points, 'the track drawn is the track ridden')
    assert.ok(Math.abs(after.distanceM - before.distanceM) < 1, `the distance goes on from ${before.distanceM.toFixed(1)} m`)
    await expect(riding.locator('[data-test="riding-distance"]')).toHaveText((before.distanceM / 1000).toFixed(2))
    await riding.locator('.leaflet-overlay-pane canvas').waitFor()
    await shot('offline-riding-again')

    // Still offline, the ride goes on recording; then the network comes back.
    await feed.ride(5)
    await expect.poll(async () => (await store()).points.length).toBeGreaterThan(before.points.length)
    await context.setOffline(false)
    await feed.ride(3)
    const recorded = (await store()).points
    await expect.poll(() => rideOf(backend, id).points.length, { timeout: 90_000 }).toBeGreaterThanOrEqual(recorded.length)

    await riding.locator('[data-test="riding-back"]').click()
    await page.locator('.kz-ui__modal').filter({ hasText: '结束骑行' }).locator('.kz-ui__btn--confirm').click()
    await expect.poll(() => rideOf(backend, id).status).toBe('finished')
    const key = (p: { lat: number; lng: number }) => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`
    const onBackend = rideOf(backend, id).points.map(key)
    assert.equal(new Set(onBackend).size, onBackend.length, 'no point reached the backend twice')
    expectNoCopies(backend, id)
    for (const p of recorded) assert.ok(onBackend.includes(p), `the backend holds ${p}`)
    assert.equal(await kept(page), 0, 'nothing is left waiting on the device')
  })
})

test.describe('a new version', () => {
  test.use({ consented: true, storage: LOGGED_IN })

  test('waits while a ride is recorded, also through a reload mid-ride, and serves the next start', async ({ page, context, backend }, testInfo) => {
    test.setTimeout(90_000)
    // A copy of the build of its own, so that this test can publish the next version of it.
    const dir = testInfo.outputPath('build')
    cpSync(BUILD_DIR, dir, { recursive: true })
    const app = await serveStatic(dir, { proxy: { prefix: E2E_BACKEND_PATH, target: backend.url } })
    const waitingVersion = () => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting != null))
    // What the app asks of the waiting version (kept through reloads), and when its start-up has looked
    // at it (its own registration answered, and the app's look at it ran right after).
    await context.addInitScript(() => {
      const w = window as unknown as { __shellLooked: boolean }
      w.__shellLooked = false
      const post = ServiceWorker.prototype.postMessage as (this: ServiceWorker, ...args: unknown[]) => void
      ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: unknown[]) {
        sessionStorage.setItem('__asked', JSON.stringify([...JSON.parse(sessionStorage.getItem('__asked') ?? '[]'), args[0]]))
        return post.apply(this, args)
      } as typeof ServiceWorker.prototype.postMessage
      const register = ServiceWorkerContainer.prototype.register
      ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args: Parameters<typeof register>) {
        const registered = register.apply(this, args)
        void registered.then(() => setTimeout(() => (w.__shellLooked = true), 0))
        return registered
      }
    })
    const asked = () => page.evaluate(() => JSON.parse(sessionStorage.getItem('__asked') ?? '[]') as unknown[]).catch(() => null)
    try {
      let loads = 0
      page.on('load', () => loads++)
      await page.goto(app.url)
      await pageOf(page, RECORD).waitFor()
      await controlled(page)
      const id = await startRide(page)

      appendFileSync(join(dir, 'sw.js'), '\n// the next version\n')
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()))
      await expect.poll(waitingVersion, { message: 'the next version is fetched and waits' }).toBe(true)
      await rideOn(page, 3)
      assert.equal(loads, 1, 'nothing reloads the page during the ride')

      // A reload mid-ride: no page has taken the ride over yet, but the device knows of it.
      await page.reload()
      await pageOf(page, RECORD).waitFor()
      await page.waitForFunction(() => (window as unknown as { __shellLooked: boolean }).__shellLooked)
      assert.deepEqual(await asked(), [], 'the waiting version is not asked to take over while the device keeps a ride')
      assert.equal(loads, 2, 'no second reload')
      assert.equal(await waitingVersion(), true)
      assert.equal(await takeOver(page), id)
      await rideOn(page, 2)
      assert.equal((await finishRide(page))?.rideId, id)

      // Once the app has been closed, the new version serves its next start.
      await page.close()
      const next = await context.newPage()
      await next.goto(app.url)
      await pageOf(next, RECORD).waitFor()
      await controlled(next)
      assert.equal(await next.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null)), null, 'the new version is the one running')
      await next.screenshot({ path: join(SCREENSHOT_DIR, 'installed-app-after-update.png') })
    } finally {
      await app.close()
    }
  })
})
