// The rank tab against the fixture's rank service, and its built-in event list when the service fails.
import { expect, pageOf, pageRoute, test } from './harness.ts'

const RANK = pageRoute('rank')
test.use({ consented: true })

test('the rank tab shows the server boards and switches between them', async ({ page, open, shot }) => {
  await open('/')
  await page.locator('.kz-tabbar [data-tab="2"]').click()
  const rank = pageOf(page, RANK)
  await expect(rank.locator('[data-test="rank-board-tab"]')).toHaveText(['热度榜', '里程榜'])
  await expect(rank.locator('[data-test="rank-row"]').first()).toContainText('9,800')
  await expect(rank.locator('[data-test="rank-updated"]')).toHaveText('更新时间：2026-12-30 08:00')
  await shot('boards')
  await rank.locator('[data-test="rank-board-tab"]', { hasText: '里程榜' }).click()
  await expect(rank.locator('[data-test="rank-row"]').first()).toContainText('公里')
  await rank.locator('[data-test="rank-row"]').first().click()
  await page.getByRole('button', { name: '知道了' }).click()
})

test('when the rank service fails, the built-in event list shows under three local tabs', async ({ page, open, shot }) => {
  await page.route('**/api/v1/ranks/**', (route) => route.fulfill({ status: 502, body: 'bad gateway' }))
  await open('/')
  await page.locator('.kz-tabbar [data-tab="2"]').click()
  const rank = pageOf(page, RANK)
  await expect(rank.locator('[data-test="rank-board-tab"]')).toHaveText(['规模榜', '近期榜', '全部'])
  await expect(rank.locator('[data-test="rank-row"]')).toHaveCount(63)
  await shot('built-in')
  await rank.locator('[data-test="rank-board-tab"]', { hasText: '近期榜' }).click()
  await expect(rank.locator('.row__rank').first()).toHaveText('1')
})
