// A browser that refuses the site's storage (blocked site data, a restricted webview): the app
// still starts, shows the privacy gate as on a first start, and runs on memory for the session.
import assert from 'node:assert/strict'
import { pageOf, pageRoute, test, topRoute } from './harness.ts'

const GATE = pageRoute('privacy-gate')
const RECORD = pageRoute('record')

test('with localStorage and IndexedDB refused the app starts at the gate and goes on', async ({ page, open, shot }) => {
  await page.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    }
    Object.defineProperty(window, 'localStorage', { get: refuse })
    Object.defineProperty(window, 'indexedDB', { get: refuse })
  })
  await open('/')
  await page.getByText('同意并继续').waitFor()
  assert.equal(await topRoute(page), GATE)
  await shot('gate-without-storage')
  await page.getByText('同意并继续').click()
  await pageOf(page, RECORD).waitFor()
  await page.locator('.kz-tabbar').waitFor()
  // What the session stored lives in memory: the outbox too.
  assert.equal(await page.evaluate(() => window.__pedrilo.gpsUpload.kept()), 0)
})
