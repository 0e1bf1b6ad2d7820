// The web map view on its own (tests/e2e/fixtures/map-view): lines, markers with callouts and
// circles on the plain background, what the rider's taps and drags report, and the map context.
import assert from 'node:assert/strict'
import vue from '@vitejs/plugin-vue'
import type { Page } from '@playwright/test'
import { build } from 'vite'
import { serveStatic } from '../fixtures/static-server.ts'
import { test } from './harness.ts'

const FIXTURE = 'tests/e2e/fixtures/map-view'

interface Reported {
  type: string
  causedBy?: string
  detail: Record<string, unknown>
}

const reported = (page: Page) => page.evaluate(() => (window as unknown as { __map: { events: Reported[] } }).__map.events.slice())

async function centreOf(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

test('the map view draws lines, markers and circles on the plain background and tells taps and drags apart', async ({ page, shot }, testInfo) => {
  const out = testInfo.outputPath('map-view-fixture')
  await build({ root: FIXTURE, base: './', configFile: false, logLevel: 'warn', plugins: [vue()], build: { outDir: out, emptyOutDir: true } })
  const server = await serveStatic(out)
  try {
    await page.goto(server.url)
    await page.locator('.kz-map .leaflet-overlay-pane canvas').waitFor()
    assert.equal(await page.locator('.kz-map .leaflet-tile').count(), 0, 'no tiles without a tile address')
    assert.equal(await page.locator('.kz-map-marker').count(), 4)
    await page.getByText('起点 · 0 km').waitFor()
    assert.equal(await page.locator('.kz-map-callout').count(), 1, 'only the ALWAYS callout shows at first')
    await page.getByText('Lumeva').waitFor()
    await shot('map')

    // A marker tap opens its callout, whose text is shown as it is.
    const [start, mid, end] = await Promise.all(['701', '702', '703'].map((_, i) => centreOf(page, `.kz-map-marker >> nth=${i}`)))
    await page.mouse.click(mid.x, mid.y)
    await page.getByText('途径点 1 · <b>3.2</b> km').waitFor()
    assert.equal(await page.locator('.kz-map-callout b').count(), 0)
    await shot('callout')

    // The dotted line runs straight from the start to the end: a tap halfway is a tap on that line.
    await page.mouse.click((start.x + end.x) / 2, (start.y + end.y) / 2)
    // A tap on open ground is a map tap, and closes the tapped callout.
    await page.mouse.click(30, 700)
    await page.waitForFunction(() => document.querySelectorAll('.kz-map-callout').length === 1)
    let events = (await reported(page)).filter((e) => e.type !== 'begin' && e.type !== 'end')
    assert.deepEqual(
      events.map((e) => e.type),
      ['markertap', 'polylinetap', 'tap'],
    )
    assert.equal(events[0].detail.markerId, 702)
    assert.equal(events[1].detail.polylineId, 3)
    assert.ok(Math.abs((events[2].detail.latitude as number) - 30.27) < 0.05)

    // The rider's drag ends as "drag"; the app's move ends as "move".
    await page.mouse.move(200, 400)
    await page.mouse.down()
    await page.mouse.move(150, 350, { steps: 8 })
    await page.mouse.up()
    await page.waitForFunction(() => (window as unknown as { __map: { events: Reported[] } }).__map.events.some((e) => e.type === 'end'))
    await page.evaluate(() => (window as unknown as { __map: { context: { moveToLocation(p: object): Promise<void> } } }).__map.context.moveToLocation({ latitude: 30.2741, longitude: 120.1551 }))
    await page.waitForFunction(() => (window as unknown as { __map: { events: Reported[] } }).__map.events.filter((e) => e.type === 'end').length >= 2)
    events = (await reported(page)).filter((e) => e.type === 'end')
    assert.deepEqual(
      events.map((e) => e.causedBy),
      ['drag', 'move'],
    )
    const centre = events[1].detail.centerLocation as { latitude: number; longitude: number }
    assert.ok(Math.abs(centre.latitude - 30.2741) < 1e-4 && Math.abs(centre.longitude - 120.1551) < 1e-4)

    // A fit keeps the route inside its padding, top, right, bottom, left.
    await page.evaluate(() =>
      (window as unknown as { __map: { context: { includePoints(o: object): Promise<void> } } }).__map.context.includePoints({
        points: [
          { latitude: 30.2741, longitude: 120.1551 },
          { latitude: 30.2969, longitude: 120.1813 },
        ],
        padding: [120, 20, 360, 20],
      }),
    )
    // The fit is done when the map reports the end of that move.
    await page.waitForFunction(() => (window as unknown as { __map: { events: Reported[] } }).__map.events.filter((e) => e.type === 'end').length >= 3)
    const viewport = page.viewportSize()!
    for (const i of [0, 2]) {
      const p = await centreOf(page, `.kz-map-marker >> nth=${i}`)
      assert.ok(p.y >= 120 - 1 && p.y <= viewport.height - 360 + 1, `marker ${i} at y ${p.y}`)
      assert.ok(p.x >= 20 - 1 && p.x <= viewport.width - 20 + 1, `marker ${i} at x ${p.x}`)
    }
    await shot('fitted')
  } finally {
    await server.close()
  }
})
