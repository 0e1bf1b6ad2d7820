// The record tab against the fixture backend, with the browser's position at West Lake: the nearby
// list, a filter chip, a route's detail with its elevation chart, the roadbook search with paging and
// its pick, a shared link through the privacy gate, and the cached position when location is refused.
import assert from 'node:assert/strict'
import type { Locator, Page } from '@playwright/test'
import type { FixtureRoadbook } from '../fixtures/backend/roadbook-data.ts'
import { expect, pageOf, pageRoute, pageUrl, test, topRoute } from './harness.ts'

const RECORD = pageRoute('record')
const SEARCH = pageRoute('roadbook-search')
// West Lake, WGS-84 (the browser's datum).
const WEST_LAKE = { latitude: 30.2445, longitude: 120.1425 }
const atWestLake = { geolocation: WEST_LAKE, permissions: ['geolocation'] }

const cards = (page: Page) => page.locator('[data-test="route-card"]')

/** Collects the list requests the app sends, with their queries. */
function watchListRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith('/api/v1/roadbooks')) seen.push(u.searchParams)
  })
  return seen
}

/** Resolves when a list answer arrives after this call. */
function nextListAnswer(page: Page) {
  return page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/v1/roadbooks'))
}

async function waitForList(page: Page, first?: string) {
  await pageOf(page, RECORD).waitFor()
  await cards(page).first().waitFor()
  // The first list comes from where the map starts; the one around the rider follows the locate.
  if (first) await cards(page).first().filter({ hasText: first }).waitFor()
}

/** Waits until a canvas has painted pixels (the map's lines, a chart), optionally of one kind. */
async function waitForPaint(canvas: Locator, kind: 'any' | 'blue' = 'any') {
  await canvas.evaluate(
    (c: HTMLCanvasElement, k) =>
      new Promise<void>((resolve) => {
        const painted = () => {
          if (!c.width || !c.height) return false
          const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
          for (let i = 0; i < data.length; i += 4) {
            if (data[i + 3] <= 200) continue
            if (k === 'any' || (data[i + 2] > 200 && data[i] < 120)) return true
          }
          return false
        }
        const check = () => (painted() ? resolve() : requestAnimationFrame(check))
        check()
      }),
    kind,
  )
}

test.use({ consented: true, ...atWestLake })

test('the tab lists nearby roadbooks with distance, length and climb', async ({ page, open, shot }) => {
  // The list's long lines are read away from the screen's thread, in a worker of the page.
  const worker = page.waitForEvent('worker', (w) => /http-worker/.test(w.url()))
  await open('/')
  await worker
  await waitForList(page, '西湖环湖骑行')
  const first = await cards(page).first().innerText()
  assert.match(first, /西湖环湖骑行/)
  assert.match(first, /距你 \d+(\.\d)? (m|km)/)
  assert.match(first, /\d+\.\d\d km/)
  assert.match(first, /爬升 \d+ m/)
  // The map draws the lines of the listed routes and the rider's dot.
  await waitForPaint(page.locator('.kz-map .leaflet-overlay-pane canvas'))
  await shot('list')
  // The locate button finds the rider again and reloads around them.
  await page.locator('[data-test="locate"]').click()
  await page.getByText('位置已更新').waitFor()
})

test('a filter chip reloads the list with its range', async ({ page, open, shot }) => {
  const requests = watchListRequests(page)
  await open('/')
  await waitForList(page, '西湖环湖骑行')
  const before = await cards(page).count()
  await page.locator('[data-chip="km"]').first().click()
  await page.locator('[data-test="filter-sheet"]').getByText('里程').waitFor()
  await page.getByRole('button', { name: '0-20km' }).click()
  await page.locator('[data-test="slider-max"]').getByText('20km').waitFor()
  await shot('filter-sheet')
  const sent = requests.length
  const answered = nextListAnswer(page)
  await page.locator('[data-test="filter-apply"]').click()
  await answered
  const last = requests.at(-1)!
  assert.ok(requests.length > sent, 'the list was asked again')
  assert.equal(last.get('km_max_km'), '20')
  assert.equal(last.get('km_min'), '0')
  await expect.poll(() => cards(page).count(), { message: 'the long routes are filtered out' }).toBeLessThan(before)
  assert.equal(await page.locator('[data-chip="km"].on').count(), 1)
})

test('a card opens the route details with the elevation chart', async ({ page, open, shot }) => {
  await open('/')
  await waitForList(page, '西湖环湖骑行')
  await cards(page).first().click()
  const detail = page.locator('[data-test="route-detail"]')
  await detail.getByText('路线海拔').waitFor()
  await detail.getByText('西湖环湖骑行').waitFor()
  await detail.getByText('导航去起点').waitFor()
  await detail.getByText('返回列表').waitFor()
  assert.match(await page.locator('[data-test="elev-range"]').innerText(), /最高 \d+ m · 最低 \d+ m/)
  // The chart has been painted: the canvas holds blue pixels of the profile.
  await waitForPaint(page.locator('#kzRouteElevCanvas canvas, canvas#kzRouteElevCanvas, [canvas-id="kzRouteElevCanvas"]').first(), 'blue')
  await shot('detail')
  await detail.getByText('返回列表').click()
  await cards(page).first().waitFor()
})

test('the search finds a roadbook by keyword, pages on scrolling, and a pick comes back selected', async ({ page, open, backend, shot }) => {
  // Enough roadbooks named after the lake for two pages of eight.
  const base = backend.state.roadbooks.find((b: FixtureRoadbook) => b.id === 101)!
  for (let i = 1; i <= 10; i++) {
    backend.state.roadbooks.push({ ...base, id: 200 + i, title: `西湖支线 ${i}`, hot: false, polyline: base.polyline.slice(0, 60) })
  }
  // A short screen, so that eight rows overfill the list and the next page waits for a scroll.
  await page.setViewportSize({ width: 390, height: 640 })
  await open('/')
  await waitForList(page, '西湖环湖骑行')
  await page.locator('[data-test="record-search"]').first().click()
  await pageOf(page, SEARCH).waitFor()
  await page.getByText('请输入路线名称，点击右侧搜索').waitFor()
  await page.locator('[data-test="search-input"]').fill('西湖')
  await page.locator('[data-test="search-input"]').press('Enter')
  const rows = page.locator('[data-test="search-row"]')
  await rows.first().waitFor()
  assert.equal(await rows.count(), 8)
  await page.getByText('上拉加载更多').waitFor()
  await shot('search')
  await page.locator('[data-test="search-list"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.getByText('没有更多了').waitFor()
  // Ten branches, the lake loop and the climb in 西湖区.
  assert.equal(await rows.count(), 12)
  // The pick reloads the list around it; the route stays selected through that answer.
  const reloaded = nextListAnswer(page)
  await rows.filter({ hasText: '西湖支线 10' }).click()
  await pageOf(page, SEARCH).waitFor({ state: 'detached' })
  assert.equal(await topRoute(page), RECORD)
  const detail = page.locator('[data-test="route-detail"]')
  await detail.getByText('西湖支线 10').waitFor()
  await reloaded
  await waitForPaint(page.locator('.kz-map .leaflet-overlay-pane canvas'))
  await shot('picked')
  assert.equal(await detail.getByText('西湖支线 10').count(), 1)
})

test('a tap on the sheet handle with touch steps middle, full, peek, middle', async ({ page, open, shot }) => {
  await open('/')
  await waitForList(page, '西湖环湖骑行')
  const sheet = page.locator('[data-test="record-sheet"]')
  // The sheet is laid out at full height and slid down: what shows is its height less the shift.
  const shown = () =>
    sheet.evaluate((el: HTMLElement) => {
      const shift = /translate3d\(0(?:px)?, (-?[\d.]+)px/.exec(el.style.transform)
      return Math.round(parseFloat(el.style.height) - Number(shift?.[1] ?? 0))
    })
  const handle = page.locator('[data-test="sheet-handle"]')
  const middle = await shown()
  await handle.tap()
  await expect.poll(shown).toBeGreaterThan(middle + 100)
  await shot('sheet-full')
  await handle.tap()
  await expect.poll(shown).toBeLessThan(middle - 50)
  await shot('sheet-peek')
  await handle.tap()
  await expect.poll(shown).toBe(middle)
})

test.describe('before consent', () => {
  test.use({ consented: false })

  test('the shared link opens its route after the privacy gate', async ({ page, open }) => {
    await open(pageUrl('record', { id: 103 }))
    await page.getByText('同意并继续').click()
    await page.locator('[data-test="route-detail"]').getByText('九溪龙井爬坡').waitFor()
    assert.equal(await topRoute(page), RECORD)
  })
})

test.describe('with location refused', () => {
  // The rider was last seen at Qiandao Lake two days ago; the browser gives no position.
  test.use({
    geolocation: undefined,
    permissions: [],
    storage: { kz_last_user_gcj02: { lat: 29.6052, lng: 118.9868, t: Date.now() - 2 * 86400000 } },
  })

  test('the tab falls back to the cached position', async ({ page, open, shot }) => {
    const requests = watchListRequests(page)
    await open('/')
    await waitForList(page)
    assert.match(await cards(page).first().innerText(), /千岛湖环湖长线/)
    assert.ok(Math.abs(Number(requests[0].get('user_lat')) - 29.6052) < 0.001)
    await page.locator('[data-test="locate"]').click()
    // The browser refuses location: the locate button asks for the permission.
    await page.getByText('需要定位权限').waitFor()
    await shot('location-refused')
  })
})
