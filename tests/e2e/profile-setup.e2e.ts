import assert from 'node:assert/strict'
import { SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { expect, pageOf, pageRoute, pageUrl, push, stored, test } from './harness.ts'

const SETUP = pageRoute('profile-setup')

test.use({
  consented: true,
  storage: { kz_access_token: SAMPLE_TOKEN, kz_user_id: 1, kz_profile_setup_pending: 1, kz_device_id: 'd_1700000000000_e2esetup' },
})

test('profile setup: "完成" saves the nickname through the backend', async ({ page, open, backend, shot }) => {
  await open('/')
  await pageOf(page, pageRoute('record')).waitFor()
  await push(page, pageUrl('profile-setup'))
  const setup = pageOf(page, SETUP)
  await setup.getByText('完善个人资料').waitFor()
  await setup.locator('[data-test=nickname]').fill('  晨风车手  ')
  await shot('before-done')
  const saved = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/v1/users/me') && r.request().method() === 'POST')
  await setup.locator('[data-test=done]').click()
  assert.equal((await saved).status(), 200)
  await expect.poll(() => backend.state.accounts.get(1)?.nickname).toBe('晨风车手')
  await pageOf(page, pageRoute('record')).waitFor()
  await expect.poll(async () => JSON.parse(String(await stored(page, 'kz_user_profile'))).nickname).toBe('晨风车手')
})

test('profile setup: a refused nickname keeps the page and saves nothing', async ({ page, open, backend }) => {
  await open('/')
  await push(page, pageUrl('profile-setup'))
  const setup = pageOf(page, SETUP)
  await setup.locator('[data-test=nickname]').fill('违禁词车手')
  await setup.locator('[data-test=done]').click()
  await page.locator('.kz-ui__toast').getByText('昵称含有违规信息，请修改后重试').waitFor()
  assert.equal(backend.state.accounts.get(1)?.nickname, '骑友小白')
  await expect(setup.locator('[data-test=done]')).toBeEnabled()
})

test('settings: the nickname save reaches the backend before it says 已同步', async ({ page, open, backend, shot }) => {
  await open('/')
  await pageOf(page, pageRoute('record')).waitFor()
  await push(page, pageUrl('settings'))
  const settings = pageOf(page, pageRoute('settings'))
  await settings.locator('[data-test=name-row]').click()
  await settings.locator('[data-test=editor-name]').fill('夜骑老王')
  await settings.locator('[data-test=editor-save]').click()
  await page.locator('.kz-ui__toast').getByText('已同步').waitFor()
  assert.equal(backend.state.accounts.get(1)?.nickname, '夜骑老王')
  await expect(settings.locator('[data-test=display-name]')).toHaveText('夜骑老王')
  await shot('saved-name')
})
