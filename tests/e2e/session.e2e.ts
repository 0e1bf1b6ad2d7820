/*
 * Checks what the app does with a stored login when the backend refuses its token and when it
 * accepts it. Each group seeds the browser storage through `session` with a different token, opens
 * the app, waits for the record page and then calls the profile fetch through the test hook. The
 * refused case looks at which stored keys go and which stay, the accepted one at the profile
 * returned and the token kept.
 */
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { pageOf, pageRoute, stored, test } from './harness.ts'

const RECORD = pageRoute('record')

// The profile fetch as the pages call it, through the test hook.
function fetchMyProfile(page: Page) {
  return page.evaluate(() => window.__pedrilo.fetchMyProfile())
}

/**
 * Seeds both kinds of key: the login's own, which a 401 must clear, and the device id, which must
 * outlive it. Only the token differs between the groups.
 */
const session = (token: string) => ({
  kz_access_token: token,
  kz_user_id: 1,
  kz_user_profile: JSON.stringify({ nickname: '骑友小白', avatar: '', bio: '', is_admin: false }),
  kz_my_social_post_ids: '[3]',
  kz_device_id: 'd_1700000000000_e2edevice',
})

test.describe('a revoked token', () => {
  test.use({ consented: true, storage: session('revoked-token') })

  test('a 401 from the backend logs the rider out with the toast "请先登录"', async ({ page, open, shot }) => {
    await open('/')
    await pageOf(page, RECORD).waitFor()
    const result = await fetchMyProfile(page)
    assert.deepEqual(result, { ok: false, profile: null, message: '请先登录' })
    await page.locator('.kz-ui__toast').getByText('请先登录').waitFor()
    await shot('logged-out-toast')
    // These keys belong to the rider, not the phone; one left behind would carry over to whoever
    // logs in next.
    for (const key of ['kz_access_token', 'kz_user_id', 'kz_user_profile', 'kz_my_social_post_ids']) {
      assert.equal(await stored(page, key), null, `${key} is removed`)
    }
    assert.notEqual(await stored(page, 'kz_device_id'), null, 'the device id stays')
    assert.equal(await stored(page, 'privacy_consent_agreed'), '1', 'the consent stays')
    // Logging out leaves the rider on the record page, with the toast as the visible sign.
    assert.equal(await pageOf(page, RECORD).count(), 1, 'no page is opened')
    // Logged out now: the next fetch sends nothing.
    assert.equal((await fetchMyProfile(page)).message, '请先登录')
  })
})

test.describe('a valid token', () => {
  test.use({ consented: true, storage: session(SAMPLE_TOKEN) })

  test('a valid session reads the profile from the backend', async ({ page, open }) => {
    await open('/')
    await pageOf(page, RECORD).waitFor()
    const result = await fetchMyProfile(page)
    assert.equal(result.ok, true, result.message)
    assert.equal(result.profile?.nickname, '骑友小白')
    assert.equal(await stored(page, 'kz_access_token'), SAMPLE_TOKEN)
    // The toast is how a refused login shows itself, so its absence belongs to the success case.
    assert.equal(await page.locator('.kz-ui__toast').count(), 0)
  })
})
