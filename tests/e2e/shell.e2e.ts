import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { test } from './harness.ts'

const RECORD = 'pages/kz/record/record'

async function topRoute(page: Page): Promise<string> {
  return page.locator('.kz-page:visible').last().getAttribute('data-route') as Promise<string>
}

async function push(page: Page, url: string) {
  await page.evaluate((u) => (window as unknown as { __pedrilo: { navigation: { navigateTo(o: { url: string }): Promise<unknown> } } }).__pedrilo.navigation.navigateTo({ url: u }), url)
}

test('first start shows the privacy gate', async ({ page, open, shot }) => {
  await open('/')
  await page.getByText('欢迎使用Pedrilo').waitFor()
  assert.equal(await topRoute(page), 'pages/kz/privacy-gate/privacy-gate')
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
  await page.locator(`.kz-page[data-route="${RECORD}"]`).waitFor()
  await page.locator('.kz-tabbar').waitFor()
  assert.equal(await page.locator('.kz-page').count(), 1, 'only the record tab is alive')
  assert.equal(new URL(page.url()).pathname, `/${RECORD}`)
  await shot('record-tab')
  await page.reload()
  await page.locator(`.kz-page[data-route="${RECORD}"]`).waitFor()
  assert.equal(await page.getByText('欢迎使用Pedrilo').count(), 0)
  await page.locator('.kz-tabbar').waitFor()
})

test('tab pages stay alive across tab switches', { consented: true }, async ({ page, open }) => {
  await open('/')
  await page.locator(`.kz-page[data-route="${RECORD}"]`).waitFor()
  await page.evaluate((r) => ((document.querySelector(`.kz-page[data-route="${r}"]`) as HTMLElement & { kzMark?: number }).kzMark = 42), RECORD)
  await page.locator('.kz-tabbar [data-tab="2"]').click()
  await page.locator('.kz-page[data-route="pages/kz/rank/rank"]').waitFor()
  assert.equal(await topRoute(page), 'pages/kz/rank/rank')
  await page.locator('.kz-tabbar [data-tab="0"]').click()
  await page.waitForFunction((r) => document.querySelector(`.kz-page[data-route="${r}"]`)?.checkVisibility(), RECORD)
  const mark = await page.evaluate((r) => (document.querySelector(`.kz-page[data-route="${r}"]`) as HTMLElement & { kzMark?: number }).kzMark, RECORD)
  assert.equal(mark, 42, 'the record tab is the same instance')
})

test('a pushed page hides the tab bar and the browser back pops it', { consented: true }, async ({ page, open, shot }) => {
  await open('/')
  await page.locator('.kz-tabbar').waitFor()
  await push(page, '/pages/kz/settings/settings')
  await page.locator('.kz-platform-bar').getByText('设置').waitFor()
  assert.equal(await page.locator('.kz-tabbar').count(), 0)
  assert.equal(new URL(page.url()).pathname, '/pages/kz/settings/settings')
  await shot('pushed-page')
  await page.goBack()
  await page.locator('.kz-tabbar').waitFor()
  assert.equal(await topRoute(page), RECORD)
  assert.equal(await page.locator('.kz-page').count(), 1)
})

test('declining shows "请退出应用" and stays on the gate', async ({ page, open }) => {
  await open('/')
  await page.getByText('不同意并退出').click()
  await page.getByText('请退出应用').waitFor()
  assert.equal(await topRoute(page), 'pages/kz/privacy-gate/privacy-gate')
})
