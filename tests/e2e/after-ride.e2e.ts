// After the ride, for the history rider of the fixture (rides this week, earlier this month, this
// year and last year): the history with its totals and period tabs, a card's summary, the
// certificate drawn with the fixture's static map and saved as a 750 x 1334 PNG, and older rides
// while the backend is down, which never show another ride's figures.
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { HISTORY_RIDER } from '../fixtures/backend/ride-data.ts'
import { expect, pageOf, pageRoute, pageUrl, push, test } from './harness.ts'

const HISTORY = pageRoute('ride-history')
const SUMMARY = pageRoute('summary')
const CERT = pageRoute('ride-certificate')

// Applies to each test below: the browser starts with consent given and signed in as the history
// rider.
test.use({
  consented: true,
  storage: {
    kz_access_token: HISTORY_RIDER.token,
    kz_user_id: HISTORY_RIDER.id,
    kz_user_profile: JSON.stringify({ nickname: HISTORY_RIDER.nickname, avatar: '', bio: '', is_admin: false }),
  },
})

/**
 * Opens the app, pushes the history on top and returns its locator. It waits for the first card,
 * so that a test does not read totals or count cards while the list is still empty.
 */
async function openHistory(page: Page, open: (path?: string) => Promise<void>) {
  await open('/')
  await push(page, pageUrl('ride-history'))
  const history = pageOf(page, HISTORY)
  await history.locator('[data-test="history-card"]').first().waitFor()
  return history
}

/** Width and height of a PNG from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The first byte of a PNG is not a letter; the three after it spell the name. The end index 4 is
  // exclusive, so bytes 1 to 3 are compared.
  assert.equal(bytes.subarray(1, 4).toString('ascii'), 'PNG')
  // The signature takes 8 bytes, the length and type of the first chunk 4 each, so the width
  // starts at byte 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

test('the history shows its totals; "本周" changes the cards, never the totals', async ({ page, open, shot }) => {
  const history = await openHistory(page, open)
  await expect(history.locator('[data-test="nav-subtitle"]')).toHaveText('共 4 次骑行')
  // Kept as the text on screen, with no figures written into the test, and compared again once the
  // period has changed.
  const totals = await history.locator('[data-test="history-totals"]').innerText()
  await expect(history.locator('[data-test="history-card"]')).toHaveCount(4)
  await shot('history-all')
  await history.locator('[data-test="period-week"]').click()
  await expect(history.locator('[data-test="history-card"]')).toHaveCount(1)
  await expect(history.locator('[data-test="history-card"]').first()).toContainText('西湖晨骑')
  assert.equal(await history.locator('[data-test="history-totals"]').innerText(), totals)
  await shot('history-week')
  await history.locator('[data-test="period-year"]').click()
  // Last year's ride drops out, which leaves 3 of the 4.
  await expect(history.locator('[data-test="history-card"]')).toHaveCount(3)
})

test('a card opens its summary with the map and figures; the certificate is drawn and saved as 750 x 1334', async ({ page, open, shot }) => {
  const history = await openHistory(page, open)
  await history.locator('[data-test="history-card"]').first().click()
  const summary = pageOf(page, SUMMARY)
  await summary.locator('[data-test="summary-sheet"]').waitFor()
  await expect(summary.locator('[data-test="summary-stage"]')).toHaveAttribute('data-kind', 'map')
  // The anchor matters: "0.00" is refused as a figure not filled in, while "10.00" would pass. The
  // check retries until the distance appears.
  await expect(summary.locator('[data-test="summary-distance"]')).not.toHaveText(/^0\.00/)
  await expect(summary.locator('[data-test="summary-sheet"]')).toContainText('西湖环线')
  await shot('summary')

  await summary.locator('[data-test="summary-certificate"]').click()
  const cert = pageOf(page, CERT)
  const image = cert.locator('[data-test="cert-image"]')
  await image.waitFor()
  // The natural size is that of the drawn bitmap; the size on screen would depend on the layout.
  const size = await image.evaluate((img: HTMLImageElement) => ({ width: img.naturalWidth, height: img.naturalHeight }))
  assert.deepEqual(size, { width: 750, height: 1334 })
  await shot('certificate')

  // The listener for the download is registered before the click, so a file that is ready at once
  // is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), cert.getByRole('button', { name: '保存相册' }).click()])
  const file = await download.path()
  // Measured again from the saved bytes, because a right size on screen does not prove that the
  // file has it.
  assert.deepEqual(pngSize(readFileSync(file)), { width: 750, height: 1334 })
})

test('while the backend is down, an older ride shows no other ride’s figures', async ({ page, open, backend, shot }) => {
  const history = await openHistory(page, open)
  // The newest ride becomes the last summary.
  await history.locator('[data-test="history-card"]').first().click()
  const summary = pageOf(page, SUMMARY)
  // The text that must not turn up on the older ride's page further down.
  const newest = await summary.locator('[data-test="summary-distance"]').innerText()
  await page.goBack()
  await history.waitFor()
  // Ten minutes outlast the test. The outage starts only after the newest ride was opened, so the
  // device already holds that ride's summary and could wrongly show it.
  backend.state.downUntil = Date.now() + 10 * 60_000

  await push(page, pageUrl('summary', { ride_id: 903 }))
  // If the summary closed before is still in the document, last() picks the newer page of the two.
  const older = page.locator(`.kz-page[data-route="${SUMMARY}"]`).last()
  await older.locator('[data-test="summary-error"]').waitFor()
  await expect(older.getByRole('button', { name: '重试' })).toBeVisible()
  // Comes after the wait for the error, as a page that is still blank would pass too.
  await expect(older).not.toContainText(newest)
  await shot('summary-older-offline')
  await page.goBack()

  await push(page, pageUrl('ride-certificate', { ride_id: 903 }))
  const cert = pageOf(page, CERT)
  // The certificate is drawn although the backend is still down, while the summary of the same
  // ride ended in an error.
  await cert.locator('[data-test="cert-image"]').waitFor()
  // The certificate of ride 903 comes from the device's history entry of that ride.
  await expect(cert.locator('[data-test="cert-map"]')).toContainText('自由骑行轨迹')
  await shot('certificate-older-offline')
})
