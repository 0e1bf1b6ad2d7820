// The ride start tab against the fixture backend, with the browser's position at the start of the
// West Lake roadbook: each mode's screen, picking a roadbook, the start gate at GO, the
// unfinished-ride sheet and its actions, the race handed over by race detail, and the
// administrator's tools.
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { ADMIN_TOKEN, SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { addRaceProgress, addUnfinishedRide } from '../fixtures/backend/ride-start-data.ts'
import { expect, pageOf, pageRoute, pageUrl, stackRoutes, stored, test } from './harness.ts'

/**
 * pageOf finds a page by one of these routes, and stackRoutes returns the same kind of value, so a
 * test can compare the whole page stack with RIDE_LOG directly.
 */
const RIDE_LOG = pageRoute('ride-log')
const RIDING = pageRoute('riding')
const SEARCH = pageRoute('roadbook-search')

// The first point of the West Lake roadbook (101), WGS-84 as the backend keeps it.
function westLakeStart(backend: { state: { roadbooks: { id: number; polyline: { lat: number; lng: number }[] }[] } }) {
  // The assertion after find means a fixture without roadbook 101 fails here with a TypeError. The
  // returned object uses the latitude and longitude names that setGeolocation takes, so callers
  // pass it on unchanged.
  const p = backend.state.roadbooks.find((r) => r.id === 101)!.polyline[0]
  return { latitude: p.lat, longitude: p.lng }
}
// 1.5 km north of a point.
const north = (p: { latitude: number; longitude: number }, m: number) => ({ latitude: p.latitude + m / 111195, longitude: p.longitude })

/**
 * The stored profile says is_admin false for every token, the administrator's included. The
 * administrator's test therefore starts from a profile that denies the role, and the tools can
 * only come from what the backend answers.
 */
const session = (token: string, userId: number) => ({
  kz_access_token: token,
  kz_user_id: userId,
  kz_user_profile: JSON.stringify({ nickname: '骑友', avatar: '', bio: '', is_admin: false }),
  // The safety notice once confirmed; one test shows it.
  kz_ride_safety_skip_v1: '1',
})

const rideLog = (page: Page) => pageOf(page, RIDE_LOG)
// The sample rider's rides (the fixture also holds another rider's finished history).
const ridesOfSample = (backend: { state: { rides: { byId: Map<number, { userId: number; status: string }> } } }) =>
  [...backend.state.rides.byId.values()].filter((r) => r.userId === 1)
/**
 * A string given to getByText matches as a substring and ignores case, so a toast that carries
 * more than this text still counts.
 */
const toast = (page: Page, text: string) => page.locator('.kz-ui__toast').getByText(text)

/**
 * Opens the app at its root and reaches the tab by the tab bar, as a rider would. Positions, init
 * scripts and backend state that the tab must find on its first show have to be set before this
 * call. Waiting for the dock matters because count and boundingBox, used later, do not wait for
 * the page to render.
 */
async function openRideLog(page: Page, open: (path?: string) => Promise<void>): Promise<void> {
  await open('/')
  await page.locator('.kz-tabbar [data-tab="1"]').click()
  await rideLog(page).locator('[data-test="ride-log-dock"]').waitFor()
}

async function chooseMode(page: Page, mode: 'goal' | 'free' | 'roadbook' | 'race'): Promise<void> {
  await rideLog(page).locator(`[data-test="mode-${mode}"]`).click()
  // The click resolves before the screen has necessarily changed, so the mode counts as chosen
  // once its tab reports aria-selected. What follows can then act on that mode's own controls.
  await rideLog(page).locator(`[data-test="mode-${mode}"][aria-selected="true"]`).waitFor()
}

// Defaults for the whole file. The describe blocks below add a storage, and where a test depends
// on the start point, setGeolocation replaces this position before the app is opened.
test.use({ consented: true, permissions: ['geolocation'], geolocation: { latitude: 30.2445, longitude: 120.1425 } })

test.describe('a rider', () => {
  test.use({ storage: session(SAMPLE_TOKEN, 1) })

  test('goal mode: 20.00 at first, presets, the typed goal "12km" becomes 12.00, reset', async ({ page, open, shot }) => {
    await openRideLog(page, open)
    await chooseMode(page, 'goal')
    const input = rideLog(page).locator('[data-test="goal-input"]')
    assert.equal(await input.inputValue(), '20.00')
    // The estimate follows from the goal and the speed in the same text: 20 km at 15 km/h is 1.33
    // hours, or 1 hour 20 minutes.
    await rideLog(page).getByText('预估 约 1 小时 20 分 · 按均速 15 km/h').waitFor()
    await rideLog(page).locator('[data-test="goal-preset"]', { hasText: '30 km' }).click()
    assert.equal(await input.inputValue(), '30.00')
    await input.click()
    // fill puts the raw text, unit included, into the field. Enter commits it, and only then is
    // the value expected to be the number with two decimals.
    await input.fill('12km')
    await input.press('Enter')
    assert.equal(await input.inputValue(), '12.00')
    await rideLog(page).locator('[data-test="go-hint"]').getByText('目标 12.00 km').waitFor()
    await shot('goal')
    await rideLog(page).locator('[data-test="dock-left"]').click()
    await toast(page, '已重置为 5 km').waitFor()
    // Reset goes to a fixed 5 km, neither back to the 20.00 shown at first nor to the 30.00 of the
    // preset.
    assert.equal(await input.inputValue(), '5.00')
  })
})

/** Waits until the map's canvas shows the blue route line. */
async function waitForRouteLine(page: Page): Promise<void> {
  // The route is painted on a canvas, so there is no element to wait for and the pixels are read
  // instead. evaluate waits for the promise, which resolves once enough blue is found. It has no
  // deadline of its own: if the line is never drawn, the test's timeout ends the wait.
  await rideLog(page)
    .locator('.kz-map .leaflet-overlay-pane canvas')
    .first()
    .evaluate(
      (c: HTMLCanvasElement) =>
        new Promise<void>((resolve) => {
          const blue = () => {
            // getImageData throws when the width or height is 0, which a canvas can have before
            // the map is laid out. Returning false makes the check try again on the next frame.
            if (!c.width || !c.height) return false
            const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
            let n = 0
            // Each pixel takes four bytes: red, green, blue, alpha. One counts when it is nearly
            // opaque, strongly blue and low in red. For example 40, 110, 240, 255 counts, while
            // white, 255, 255, 255, 255, fails on its red value. Green is not looked at.
            for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 200 && d[i + 2] > 200 && d[i] < 120) n++
            // At least 201 such pixels are needed, so a few stray blue ones do not pass for a
            // route.
            return n > 200
          }
          // Checks once per animation frame, which leaves the page free to paint between two
          // reads. A blocking loop here would keep the line from ever being drawn.
          const check = () => (blue() ? resolve() : requestAnimationFrame(check))
          check()
        }),
    )
}

/** Confirms the modal with this title by its confirm button, or cancels it. */
async function answerModal(page: Page, title: string, confirm: boolean): Promise<string> {
  const modal = page.locator('.kz-ui__modal').filter({ hasText: title })
  await modal.waitFor()
  // The text is read before the click because the answer may close the modal. It is returned so
  // that a caller can check the wording, as the discard test does.
  const text = await modal.innerText()
  // The cancel button is found as the one without the confirm class. A modal with two such buttons
  // would fail here, since a Playwright click needs exactly one match.
  await modal.locator(confirm ? '.kz-ui__btn--confirm' : '.kz-ui__btn:not(.kz-ui__btn--confirm)').click()
  return text
}

test.describe('a rider at the start of the West Lake roadbook', () => {
  test.use({ storage: session(SAMPLE_TOKEN, 1) })
  test.beforeEach(async ({ context, backend }) => {
    await context.setGeolocation(westLakeStart(backend))
  })

  test('free mode: the map fills the space between header and dock, with the rider located', async ({ page, open, shot }) => {
    await openRideLog(page, open)
    await rideLog(page).locator('[data-test="go-hint"]').getByText('定位就绪，随时出发').waitFor()
    const map = await rideLog(page).locator('[data-test="ride-log-map"]').boundingBox()
    const header = await rideLog(page).locator('[data-test="ride-log-header"]').boundingBox()
    const dock = await rideLog(page).locator('[data-test="ride-log-dock"]').boundingBox()
    // boundingBox gives null for an element that is not visible, so this both checks that the
    // three are shown and lets the sums below use their values.
    assert.ok(map && header && dock)
    // One pixel of tolerance absorbs fractional layout: with a header ending at 56, the map may
    // start anywhere from 55 to 57.
    assert.ok(Math.abs(map.y - (header.y + header.height)) <= 1, 'the map starts under the header')
    assert.ok(Math.abs(map.y + map.height - dock.y) <= 1, 'the map reaches the dock')
    // The selector matches either panel, so one count of 0 rules out both. count reads at once,
    // and it is the wait for the hint above that makes the absence meaningful.
    assert.equal(await rideLog(page).locator('[data-test="roadbook-panel"], [data-test="race-panel"]').count(), 0)
    await shot('free')
  })

  test('picking a roadbook through the search returns to roadbook mode with the route drawn and the gate passed', async ({ page, open, shot }) => {
    await openRideLog(page, open)
    // No mode is chosen first. In the mode the tab opens in, the left dock button leads to the
    // roadbook search, while in goal mode the same button resets the goal.
    await rideLog(page).locator('[data-test="dock-left"]').click()
    const search = pageOf(page, SEARCH)
    await search.locator('[data-test="search-row"]', { hasText: '西湖环湖骑行' }).click()
    await rideLog(page).locator('[data-test="mode-roadbook"][aria-selected="true"]').waitFor()
    const card = rideLog(page).locator('[data-test="route-card"]')
    await card.getByText('西湖环湖骑行').waitFor()
    await card.getByText('转弯导航').waitFor()
    await rideLog(page).locator('[data-test="start-gate"]').getByText('已在骑点').waitFor()
    await rideLog(page).locator('[data-test="go-hint"]').getByText('已在骑点，可以出发').waitFor()
    await rideLog(page).locator('[data-test="map-route-name"]').getByText('西湖环湖骑行').waitFor()
    await waitForRouteLine(page)
    await shot('roadbook')
  })

  test('roadbook mode without a route shows the empty card and no GO hint', async ({ page, open, shot }) => {
    await openRideLog(page, open)
    await chooseMode(page, 'roadbook')
    await rideLog(page).locator('[data-test="route-empty"]').getByText('选一条路线，地图会显示规划轨迹与骑点').waitFor()
    assert.equal(await rideLog(page).locator('[data-test="go-hint"]').count(), 0)
    await shot('roadbook-empty')
  })

  test('GO 1.5 km from the start says "未到骑点"; GO at the start pushes the riding page', async ({ page, open, context, backend, shot }) => {
    const start = westLakeStart(backend)
    // 1500 / 111195 adds about 0.0135 degrees of latitude, which puts the rider well outside the
    // 300 m named in the gate's text.
    await context.setGeolocation(north(start, 1500))
    // Init scripts run before the page's own scripts on each load, so this removes the stored
    // confirmation that session put there. It must be registered before openRideLog loads the app,
    // or the safety notice would not appear.
    await page.addInitScript(() => localStorage.removeItem('pedrilo:kz_ride_safety_skip_v1'))
    await openRideLog(page, open)
    await rideLog(page).locator('[data-test="dock-left"]').click()
    await pageOf(page, SEARCH).locator('[data-test="search-row"]', { hasText: '西湖环湖骑行' }).click()
    await rideLog(page).locator('[data-test="start-gate"]').getByText('请前往骑点').waitFor()
    await rideLog(page).locator('[data-test="start-gate"]').getByText('距骑点 1.5 km · 300m 内可出发').waitFor()
    await rideLog(page).locator('[data-test="go"]').click()
    await answerModal(page, '骑行安全提示', true)
    const modal = page.locator('.kz-ui__modal').filter({ hasText: '未到骑点' })
    await modal.getByText('当前距骑点约 1.5 km').waitFor()
    await shot('not-at-start')
    await answerModal(page, '未到骑点', false)

    // The gate's text is not awaited after the move, so the next GO must itself work with the new
    // position. A stale one would bring the modal back and the wait for the riding page would time
    // out.
    await context.setGeolocation(start)
    await rideLog(page).locator('[data-test="go"]').click()
    // The safety notice is answered a second time: confirming it at the first GO did not store a
    // lasting skip.
    await answerModal(page, '骑行安全提示', true)
    await pageOf(page, RIDING).waitFor()
    const top = await page.evaluate(() => window.__pedrilo.navigation.getCurrentPages().at(-1)?.fullPath)
    assert.equal(top, pageUrl('riding', { countdown: 1 }))
    // The riding page reads the plan the tab saved.
    const plan = await page.evaluate(() => {
      const ride = window.__pedrilo.ride()
      return { mode: ride.rideMode, id: ride.plannedRoute?.id, points: ride.plannedRoute?.polyline.length ?? 0 }
    })
    assert.deepEqual({ mode: plan.mode, id: plan.id }, { mode: 'roadbook', id: 101 })
    // Two points are the least that make a line. The exact number is left open, unlike the mode
    // and the id.
    assert.ok(plan.points >= 2)
    await shot('riding')
  })

  test('race mode: chips and the kilometre race with its progress bar and kilometres under review', async ({ page, open, backend, shot }) => {
    addRaceProgress(backend.state, 2, 1, 12.3, 4.2)
    await openRideLog(page, open)
    await chooseMode(page, 'race')
    const chips = rideLog(page).locator('[data-test="race-chip"]')
    // count does not wait, so the first chip has to be there before the chips are counted.
    await chips.first().waitFor()
    assert.equal(await chips.count(), 3)
    await chips.filter({ hasText: '五月百公里' }).click()
    const progress = rideLog(page).locator('[data-test="race-progress"]')
    await progress.getByText('12.3 / 100 km').waitFor()
    await progress.getByText('另有 4.2 km 审核中').waitFor()
    await rideLog(page).locator('[data-test="race-metric"]').getByText('100').waitFor()
    await rideLog(page).locator('[data-test="map-km-label"]').waitFor()
    const width = await rideLog(page).locator('[data-test="race-progress-fill"]').evaluate((e) => (e as HTMLElement).style.width)
    // The bar shows only the confirmed kilometres: 12.3 of 100 is 12.3%. With the 4.2 km under
    // review it would be 16.5%.
    assert.equal(width, '12.3%')
    await shot('race-km')
    await chips.filter({ hasText: '西湖环湖挑战赛' }).click()
    await rideLog(page).locator('[data-test="start-gate"]').getByText('已在骑点').waitFor()
    await waitForRouteLine(page)
    await shot('race-route')
  })

  test('the race hand-off of race detail opens race mode with the race selected and the picker', async ({ page, open, shot }) => {
    await open('/')
    await page.locator('.kz-tabbar').waitFor()
    await page.evaluate(() => {
      // Writes the keys as the app's storage holds them, with the prefix and the value wrapped in
      // an object under v. This needs the app's origin, so the page is loaded first, and it comes
      // before the tab click so that the tab finds the keys when it shows.
      const put = (k: string, v: string) => localStorage.setItem(`pedrilo:${k}`, JSON.stringify({ v }))
      put('kz_pending_race_id', '3')
      put('kz_pending_ride_mode', 'race')
      put('kz_pending_pick_route', '1')
    })
    await page.locator('.kz-tabbar [data-tab="1"]').click()
    await pageOf(page, SEARCH).locator('[data-test="search-row"]').first().waitFor()
    await shot('picker')
    // The hand-off works once: the tab removes these keys on taking them, so a later visit does
    // not select the race or open the picker again.
    assert.equal(await stored(page, 'kz_pending_race_id'), null)
    assert.equal(await stored(page, 'kz_pending_pick_route'), null)
    await pageOf(page, SEARCH).locator('[data-test="nav-back"]').click()
    await rideLog(page).locator('[data-test="mode-race"][aria-selected="true"]').waitFor()
    await rideLog(page).locator('.chip.is-selected').getByText('全城路书月').waitFor()
    await rideLog(page).locator('[data-test="race-pick"]').getByText('活动开放全部路书 · 点此选路线').waitFor()
    await rideLog(page).locator('[data-test="go-hint"]').getByText('请先选择任意路书').waitFor()
    await shot('race-open-routes')
  })

  test('an open-routes race with a picked roadbook: GO 1.6 km away says "未到骑点", GO at the start rides for the race', async ({ page, open, context, backend, shot }) => {
    const start = westLakeStart(backend)
    await context.setGeolocation(north(start, 1600))
    await openRideLog(page, open)
    await chooseMode(page, 'race')
    await rideLog(page).locator('[data-test="race-chip"]').filter({ hasText: '全城路书月' }).click()
    await rideLog(page).locator('[data-test="race-pick"]').getByText('活动开放全部路书 · 点此选路线').click()
    await pageOf(page, SEARCH).locator('[data-test="search-row"]', { hasText: '西湖环湖骑行' }).click()
    const gate = rideLog(page).locator('[data-test="start-gate"]')
    await gate.getByText('请前往骑点').waitFor()
    await gate.getByText('距骑点 1.6 km · 300m 内可出发').waitFor()
    await rideLog(page).locator('[data-test="go-hint"]').getByText('到达骑点后开始').waitFor()
    await rideLog(page).locator('[data-test="go"]').click()
    const modal = page.locator('.kz-ui__modal').filter({ hasText: '未到骑点' })
    await modal.getByText('当前距骑点约 1.6 km').waitFor()
    await shot('open-routes-not-at-start')
    await answerModal(page, '未到骑点', false)
    // Refusing the modal leaves the tab alone on the stack: the search page is gone and no riding
    // page was pushed.
    assert.deepEqual(await stackRoutes(page), [RIDE_LOG])

    await context.setGeolocation(start)
    await rideLog(page).locator('[data-test="go"]').click()
    await pageOf(page, RIDING).waitFor()
    const top = await page.evaluate(() => window.__pedrilo.navigation.getCurrentPages().at(-1)?.fullPath)
    // The race travels in the riding page's address as race_id, while the roadbook comes from the
    // saved plan checked next.
    assert.equal(top, pageUrl('riding', { countdown: 1, race_id: 3 }))
    const plan = await page.evaluate(() => ({ mode: window.__pedrilo.ride().rideMode, id: window.__pedrilo.ride().plannedRoute?.id }))
    assert.deepEqual(plan, { mode: 'race', id: 101 })
  })

  test('a rider sees no administrator tools', async ({ page, open }) => {
    // The wait is set up before the app opens because waitForResponse sees only responses that
    // arrive after it is called. It is awaited once the tab is open.
    const profile = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/v1/users/me'))
    await openRideLog(page, open)
    await profile
    // The show stores "0" for anybody but an administrator once the profile has answered.
    await expect.poll(() => stored(page, 'kz_ride_test_location_enabled')).toBe('0')
    assert.equal(await rideLog(page).locator('[data-test="test-track"]').count(), 0)
  })
})

test.describe('an unfinished ride after a restart', () => {
  test.use({ storage: session(SAMPLE_TOKEN, 1) })
  // The backend also holds finished sample rides: the tests follow this one by its id.
  test.beforeEach(async ({ context, backend }) => {
    await context.setGeolocation(westLakeStart(backend))
    // The ride is added before the app starts, as one left over from an earlier run. 3725 seconds
    // is 1 h 2 min 5 s, and the 40 points are the number the sheet is expected to show.
    addUnfinishedRide(backend.state, { mode: 'roadbook', roadbookId: 101, points: 40, startedSecondsAgo: 3725 })
  })

  const sheet = (page: Page) => rideLog(page).locator('[data-test="orphan-sheet"]')

  test('the sheet shows the ride, and continuing takes it over on its roadbook and opens the riding page', async ({ page, open, shot }) => {
    await openRideLog(page, open)
    await sheet(page).getByText('路书 · 西湖环湖骑行').waitFor()
    await sheet(page).getByText('已记录轨迹').waitFor()
    assert.equal(await sheet(page).locator('[data-test="orphan-points"]').innerText(), '40')
    await shot('sheet')
    await rideLog(page).locator('[data-test="orphan-continue"]').click()
    await pageOf(page, RIDING).waitFor()
    // The path is polled until it carries continue=1, and other parameters may stand beside it.
    // While there is no current page the expression is undefined and the polling goes on.
    await page.waitForFunction(() => window.__pedrilo.navigation.getCurrentPages().at(-1)?.fullPath?.includes('continue=1'))
    const ride = await page.evaluate(() => {
      const r = window.__pedrilo.ride()
      return { status: r.status, mode: r.rideMode, id: r.plannedRoute?.id, points: r.plannedRoute?.polyline.length ?? 0 }
    })
    assert.equal(ride.status, 'recording')
    assert.equal(ride.id, 101, 'the plan carries the ride\'s own roadbook')
    assert.ok(ride.points >= 2)
  })

  test('finish and save: "已保存到骑行记录"', async ({ page, open, backend, shot }) => {
    await openRideLog(page, open)
    await rideLog(page).locator('[data-test="orphan-finish"]').click()
    await toast(page, '已保存到骑行记录').waitFor()
    await shot('saved')
    await sheet(page).waitFor({ state: 'detached' })
    // Comparing the whole list shows that the sample rider has exactly one ride and that it was
    // finished, not copied or left open.
    assert.deepEqual(ridesOfSample(backend).map((r) => r.status), ['finished'])
  })

  test('discard asks first; a refused discard keeps the sheet, an accepted one says "已放弃"', async ({ page, open, backend, shot }) => {
    // The route handler reads this variable at each request, so setting it to false later lets the
    // next discard through to the backend without touching the route.
    let refuse = true
    await page.route('**/api/v1/rides/*/finish', async (route) => {
      if (!refuse) return route.continue()
      // The refusal comes with HTTP status 200 and is told only by the code in the body. The app
      // has to look at that code, and it shows the message as the toast awaited below.
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 50001, message: '服务繁忙，稍后再试', data: null }) })
    })
    await openRideLog(page, open)
    await rideLog(page).locator('[data-test="orphan-discard"]').click()
    const text = await answerModal(page, '放弃本次骑行？', true)
    assert.match(text, /轨迹将删除且不可恢复/)
    await toast(page, '服务繁忙，稍后再试').waitFor()
    await sheet(page).waitFor()
    await shot('discard-refused')
    refuse = false
    await rideLog(page).locator('[data-test="orphan-discard"]').click()
    await answerModal(page, '放弃本次骑行？', true)
    await toast(page, '已放弃').waitFor()
    await sheet(page).waitFor({ state: 'detached' })
    // A discarded ride is gone from the backend altogether, whereas finish and save leaves it
    // there as finished.
    assert.equal(ridesOfSample(backend).length, 0)
  })
})

test.describe('an administrator', () => {
  test.use({ storage: session(ADMIN_TOKEN, 1000) })

  test('sees the test track toggle once the profile says so, and can switch it on', async ({ page, open, context, backend, shot }) => {
    await context.setGeolocation(westLakeStart(backend))
    await openRideLog(page, open)
    const toggle = rideLog(page).locator('[data-test="test-track"]')
    await toggle.getByText('沿路快骑').waitFor()
    await toggle.click()
    await toggle.getByText('快骑中').waitFor()
    await toast(page, '已开沿路快骑：选路书后 GO，十几秒骑完全线并出结果').waitFor()
    // The same key holds "0" for a rider without the role, so the switch is kept in storage and
    // not just on the screen.
    assert.equal(await stored(page, 'kz_ride_test_location_enabled'), '1')
    await shot('admin')
  })
})
