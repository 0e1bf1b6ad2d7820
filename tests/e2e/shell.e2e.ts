/*
 * Drives the app's frame in the browser: the privacy gate, the tab bar and the page stack. The
 * first tests start without consent and either read the policy, agree or decline; the later group
 * starts with consent stored and so lands on the record tab. Page elements are counted as well as
 * looked for, since a page left alive in the background would not be visible.
 */
import assert from 'node:assert/strict'
import { pageOf, pageRoute, pageUrl, push, test, topRoute } from './harness.ts'

const RECORD = pageRoute('record')
const GATE = pageRoute('privacy-gate')
const RANK = pageRoute('rank')

test('first start shows the privacy gate', async ({ page, open, shot }) => {
  await open('/')
  await page.getByText('欢迎使用Pedrilo').waitFor()
  assert.equal(await topRoute(page), GATE)
  // With no tab bar on the gate, the tabs cannot be used to get past it.
  assert.equal(await page.locator('.kz-tabbar').count(), 0)
  await shot('gate')
  await page.getByRole('button', { name: '《隐私协议》' }).click()
  await page.getByRole('dialog', { name: '隐私协议' }).getByText('九、备案信息').waitFor()
  await shot('privacy-sheet')
  await page.getByText('我知道了').click()
  assert.equal(await page.getByRole('dialog').count(), 0)
})

test('consent lands on the record tab with the tab bar and nothing behind it; a reload goes straight there', async ({ page, open, shot }) => {
  await open('/')
  await page.getByText('同意并继续').click()
  await pageOf(page, RECORD).waitFor()
  await page.locator('.kz-tabbar').waitFor()
  // The gate has to be replaced, not covered: if it stayed in the stack, going back would return
  // to it.
  assert.equal(await page.locator('.kz-page').count(), 1, 'only the record tab is alive')
  assert.equal(new URL(page.url()).pathname, `/${RECORD}`)
  await shot('record-tab')
  // The reload discards everything held in page memory, so skipping the gate afterwards shows that
  // the consent was stored.
  await page.reload()
  await pageOf(page, RECORD).waitFor()
  assert.equal(await page.getByText('欢迎使用Pedrilo').count(), 0)
  await page.locator('.kz-tabbar').waitFor()
})

test('declining shows "请退出应用" and stays on the gate', async ({ page, open }) => {
  await open('/')
  await page.getByText('不同意并退出').click()
  await page.getByText('请退出应用').waitFor()
  assert.equal(await topRoute(page), GATE)
})

test.describe('after consent', () => {
  test.use({ consented: true })

  test('tab pages stay alive across tab switches', async ({ page, open }) => {
    await open('/')
    await pageOf(page, RECORD).waitFor()
    // The mark is a plain property on the DOM element, not an attribute. An element rebuilt on
    // returning to the tab would lack it, so reading 42 later proves the same element survived.
    await page.evaluate((r) => ((document.querySelector(`.kz-page[data-route="${r}"]`) as HTMLElement & { kzMark?: number }).kzMark = 42), RECORD)
    await page.locator('.kz-tabbar [data-tab="2"]').click()
    await pageOf(page, RANK).waitFor()
    assert.equal(await topRoute(page), RANK)
    await page.locator('.kz-tabbar [data-tab="0"]').click()
    // The hidden tab's element stays in the document, so finding it says nothing about the switch;
    // checkVisibility tells when it is shown again.
    await page.waitForFunction((r) => document.querySelector(`.kz-page[data-route="${r}"]`)?.checkVisibility(), RECORD)
    const mark = await page.evaluate((r) => (document.querySelector(`.kz-page[data-route="${r}"]`) as HTMLElement & { kzMark?: number }).kzMark, RECORD)
    assert.equal(mark, 42, 'the record tab is the same instance')
  })

  test('a pushed page hides the tab bar and the browser back pops it', async ({ page, open, shot }) => {
    await open('/')
    await page.locator('.kz-tabbar').waitFor()
    await push(page, pageUrl('settings'))
    await page.locator('.kz-platform-bar').getByText('设置').waitFor()
    assert.equal(await page.locator('.kz-tabbar').count(), 0)
    assert.equal(new URL(page.url()).pathname, pageUrl('settings'))
    await shot('pushed-page')
    await page.goBack()
    await page.locator('.kz-tabbar').waitFor()
    assert.equal(await topRoute(page), RECORD)
    // Back must remove the settings page, not just hide it, which leaves the record tab as the one
    // page element.
    assert.equal(await page.locator('.kz-page').count(), 1)
  })
})
