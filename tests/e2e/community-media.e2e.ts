/*
 * Takes two generated images through the app's media functions in a real browser: picking,
 * measuring, shrinking, uploading, saving and previewing. Node holds the original bytes and the
 * backend's state, while the page hands back only paths and sizes, so each step is checked by
 * comparing the two sides. The steps build on each other: the shrunk path from the picked file is
 * what gets uploaded, and the path saved before the reload is the one shown after it.
 */
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { samplePng } from '../fixtures/backend/community-data.ts'
import { SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { pageOf, pageRoute, test } from './harness.ts'

/**
 * In bytes, 4 × 1024 × 1024. The raw pixels of BIG alone take 1200 × 1200 × 3 = 4,320,000 bytes,
 * which is already more.
 */
const THRESHOLD = 4194304
// 1200 × 1200 RGB stored without compression: about 4.3 MB, above the upload threshold.
const BIG = samplePng(1200, 1200, [40, 90, 160], [220, 180, 90], { stored: true })
const SMALL = samplePng(240, 160, [200, 60, 60], [60, 60, 200])

test.use({
  consented: true,
  storage: { kz_access_token: SAMPLE_TOKEN, kz_user_id: 1, kz_device_id: 'd_1700000000000_e2emedia' },
})

/** Picks through the browser's own file chooser, from a real tap (a chooser needs one). */
async function pickTwo(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    const button = document.createElement('button')
    button.id = 'e2e-pick'
    button.textContent = 'pick'
    Object.assign(button.style, { position: 'fixed', top: '0', left: '0', zIndex: '99999' })
    // The click handler cannot return the result to the test, so it leaves the promise on window,
    // where the last line of this helper collects it.
    button.onclick = () => {
      ;(window as unknown as { __picked: Promise<string[]> }).__picked = window.__pedrilo.media.pickImages(9, 7)
    }
    document.body.appendChild(button)
  })
  // Has to be waiting before the click that opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await page.click('#e2e-pick')
  const fileChooser = await chooser
  assert.equal(fileChooser.isMultiple(), true)
  await fileChooser.setFiles([
    { name: 'big.png', mimeType: 'image/png', buffer: BIG },
    { name: 'small.png', mimeType: 'image/png', buffer: SMALL },
    { name: 'third.png', mimeType: 'image/png', buffer: SMALL },
  ])
  // evaluate waits for the promise, so this returns once the app has taken in the files.
  return page.evaluate(() => (window as unknown as { __picked: Promise<string[]> }).__picked)
}

test('media in the browser: pick two, shrink the large one, upload both, keep one for good across a reload', async ({ page, open, backend, shot }) => {
  await open('/')
  await pageOf(page, pageRoute('record')).waitFor()

  // 7 already chosen of 9: the third file is left out.
  const picked = await pickTwo(page)
  assert.equal(picked.length, 2)
  assert.ok(picked.every((p) => p.startsWith('tmp/')), picked.join())
  const [big, small] = picked
  // Equal to the length of the buffer, so picking left the image as it was.
  assert.equal(await page.evaluate((p) => window.__pedrilo.media.readFileSize(p), big), BIG.length)
  assert.ok(BIG.length > THRESHOLD)

  const shrunk = await page.evaluate((p) => window.__pedrilo.media.shrinkImageForUpload(p), big)
  assert.ok(shrunk && shrunk !== big && shrunk.endsWith('.jpg'), String(shrunk))
  const shrunkSize = await page.evaluate((p) => window.__pedrilo.media.readFileSize(p), shrunk)
  assert.ok(shrunkSize > 0 && shrunkSize <= THRESHOLD, `shrunk to ${shrunkSize}`)
  // The same path comes back, not a new copy.
  assert.equal(await page.evaluate((p) => window.__pedrilo.media.shrinkImageForUpload(p), small), small, 'a small image stays as it is')

  const uploaded = await page.evaluate(
    async ([a, b]) => {
      const steps: string[] = []
      // The progress callback runs inside the page, so the steps are gathered there and returned
      // with the result.
      const result = await window.__pedrilo.media.uploadPostImages([a, b], (i, n) => steps.push(`上传 ${i}/${n}`))
      return { ...result, steps }
    },
    [shrunk, small] as const,
  )
  assert.equal(uploaded.ok, true, uploaded.message)
  assert.deepEqual(uploaded.steps, ['上传 1/2', '上传 2/2'])
  // The last part of each URL is the key of the file in the backend's map.
  const stored = uploaded.urls.map((u) => backend.state.community.files.get(u.split('/').pop()!))
  assert.equal(stored[0]?.bytes.subarray(0, 2).toString('hex'), 'ffd8', 'the shrunk image is a JPEG')
  assert.equal(stored[0]?.bytes.length, shrunkSize)
  // Byte for byte the original, since this image was not encoded again.
  assert.deepEqual(stored[1]?.bytes, SMALL)

  const saved = (await page.evaluate((p) => window.__pedrilo.media.saveFileLocally(p), small)) ?? ''
  assert.ok(saved.startsWith('kzfile://saved/'), saved)

  await page.reload()
  await pageOf(page, pageRoute('record')).waitFor()
  // After the reload the URL for a saved path may not be ready yet; until then displayUrl gives an
  // empty string.
  await page.waitForFunction((p) => window.__pedrilo.media.displayUrl(p) !== '', saved)
  const shown = await page.evaluate(async (p) => {
    const img = new Image()
    img.src = window.__pedrilo.media.displayUrl(p)
    // decode rejects if the bytes are no readable image, and the natural size is known once it
    // resolves.
    await img.decode()
    return { width: img.naturalWidth, height: img.naturalHeight }
  }, saved)
  assert.deepEqual(shown, { width: 240, height: 160 })
  await page.evaluate((p) => window.__pedrilo.media.previewImages([p]), saved)
  await page.locator('.kz-media-preview img[src^="blob:"]').waitFor()
  await shot('saved-image-preview')
})
