import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { test } from './harness.ts'

const RECORD = 'pages/kz/record/record'

interface MyProfileResult {
  ok: boolean
  profile: Record<string, unknown> | null
  message: string
}

// The profile fetch as the pages call it, through the e2e build's handle.
function fetchMyProfile(page: Page): Promise<MyProfileResult> {
  return page.evaluate(() =>
    (window as unknown as { __pedrilo: { fetchMyProfile(): Promise<MyProfileResult> } }).__pedrilo.fetchMyProfile(),
  )
}

function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`pedrilo:${k}`), key)
}

const session = (token: string) => ({
  kz_access_token: token,
  kz_user_id: 1,
  kz_user_profile: JSON.stringify({ nickname: '骑友小白', avatar: '', bio: '', is_admin: false }),
  kz_my_social_post_ids: '[3]',
  kz_device_id: 'd_1700000000000_e2edevice',
})

test('a 401 from the backend logs the rider out with the toast "请先登录"', { consented: true, storage: session('revoked-token') }, async ({ page, open, shot }) => {
  await open('/')
  await page.locator(`.kz-page[data-route="${RECORD}"]`).waitFor()
  const result = await fetchMyProfile(page)
  assert.deepEqual(result, { ok: false, profile: null, message: '请先登录' })
  await page.locator('.kz-ui__toast').getByText('请先登录').waitFor()
  await shot('logged-out-toast')
  for (const key of ['kz_access_token', 'kz_user_id', 'kz_user_profile', 'kz_my_social_post_ids']) {
    assert.equal(await stored(page, key), null, `${key} is removed`)
  }
  assert.notEqual(await stored(page, 'kz_device_id'), null, 'the device id stays')
  assert.equal(await stored(page, 'privacy_consent_agreed'), JSON.stringify({ v: '1' }), 'the consent stays')
  assert.equal(await page.locator(`.kz-page[data-route="${RECORD}"]`).count(), 1, 'no page is opened')
  // Logged out now: the next fetch sends nothing.
  assert.equal((await fetchMyProfile(page)).message, '请先登录')
})

test('a valid session reads the profile from the backend', { consented: true, storage: session(SAMPLE_TOKEN) }, async ({ page, open }) => {
  await open('/')
  await page.locator(`.kz-page[data-route="${RECORD}"]`).waitFor()
  const result = await fetchMyProfile(page)
  assert.equal(result.ok, true, result.message)
  assert.equal(result.profile?.nickname, '骑友小白')
  assert.equal(await stored(page, 'kz_access_token'), JSON.stringify({ v: SAMPLE_TOKEN }))
  assert.equal(await page.locator('.kz-ui__toast').count(), 0)
})
