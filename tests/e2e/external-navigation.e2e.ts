/*
 * Checks what a request for directions does when no map app takes the link. As an iPhone, an
 * injected button calls the app's test hook, and the web map must open in a new tab while the app
 * keeps its page. As an Android phone, the test walks the real screens to a roadbook's start gate,
 * expects a toast with the start's name, then checks that the page still takes taps.
 */
import assert from 'node:assert/strict'
import { SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { pageOf, pageRoute, test } from './harness.ts'

const RECORD = pageRoute('record')
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1'

// The Android group below replaces the user agent but inherits the consent.
test.use({ consented: true, userAgent: IPHONE_UA })

test('without a map app the web map opens on the destination, and the app stays', async ({ page, context, open }) => {
  // Routed on the context, not the page, so the new tab gets this stub too.
  await context.route('https://maps.apple.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>map</p>' }))
  await open('/')
  await pageOf(page, RECORD).waitFor()
  // A tap starts it, as on a page: the browser lets only a tap open a new tab.
  // The page's own clock times the tap and the opening of the web map (not the new tab's start-up).
  await page.evaluate(() => {
    const times = ((window as unknown as { __navTimes: number[] }).__navTimes = [] as number[])
    const open = window.open.bind(window)
    // Notes the time, then returns the real call's result, so the app still gets its window. The
    // tap is pushed first, hence index 0 is the tap and 1 the opening.
    window.open = (...args) => (times.push(performance.now()), open(...args))
    const b = document.createElement('button')
    b.id = 'nav-test'
    b.textContent = '导航'
    b.style.cssText = 'position:fixed;top:0;left:0;z-index:99999'
    b.onclick = () => {
      times.push(performance.now())
      void window.__pedrilo.openExternalNavigation({ latitude: '31.2397', longitude: 121.4998, name: '外滩 · 观景台' })
    }
    document.body.appendChild(b)
  })
  // Listen before the click and await after it, or the new tab's event could be missed.
  const popup = context.waitForEvent('page')
  await page.click('#nav-test')
  const map = await popup
  await map.waitForURL(/maps\.apple\.com/)
  const [tapped, opened] = await page.evaluate(() => (window as unknown as { __navTimes: number[] }).__navTimes)
  assert.ok(opened - tapped < 1500, `the web link follows the refused app link at once (${Math.round(opened - tapped)} ms)`)
  // The string latitude and the number longitude must both arrive unchanged, latitude first.
  assert.equal(map.url(), `https://maps.apple.com/?ll=31.2397,121.4998&q=${encodeURIComponent('外滩 · 观景台')}`)
  assert.equal(new URL(page.url()).pathname, `/${RECORD}`)
  assert.equal(await page.locator('.kz-ui__toast').count(), 0)
})

test.describe('an app link on an Android phone without a map app', () => {
  const ANDROID_UA =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Mobile Safari/537.36'
  test.use({
    userAgent: ANDROID_UA,
    permissions: ['geolocation'],
    // North of the West Lake roadbook's start, outside its gate.
    geolocation: { latitude: 30.2575, longitude: 120.1425 },
    storage: { kz_access_token: SAMPLE_TOKEN, kz_user_id: 1, kz_ride_safety_skip_v1: '1' },
  })

  test('after "导航" to the start the page still answers a tap on a mode tab', async ({ page, open, shot }) => {
    const rideLog = pageOf(page, pageRoute('ride-log'))
    await open('/')
    await page.locator('.kz-tabbar [data-tab="1"]').click()
    await rideLog.locator('[data-test="mode-roadbook"]').click()
    await rideLog.locator('[data-test="dock-left"]').click()
    await pageOf(page, pageRoute('roadbook-search')).locator('[data-test="search-row"]', { hasText: '西湖环湖骑行' }).click()
    const gate = rideLog.locator('[data-test="start-gate"]')
    await gate.getByText('请前往骑点').waitFor()
    await gate.getByText('导航').click()
    // Neither AMap nor any geo: app takes the link here: the start's name shows.
    await page.locator('.kz-ui__toast').getByText('西湖环湖骑行 · 骑点').waitFor()
    // The click fails if anything left over the page catches the pointer; the selected state then
    // proves the tap took effect.
    await rideLog.locator('[data-test="mode-free"]').click()
    await rideLog.locator('[data-test="mode-free"][aria-selected="true"]').waitFor()
    await shot('after-navigation')
  })
})
