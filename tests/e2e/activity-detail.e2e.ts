import { SAMPLE_ACTIVITY } from '../fixtures/backend/activity-data.ts'
import { SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { expect, pageOf, pageRoute, pageUrl, push, test } from './harness.ts'

const DETAIL = pageRoute('activity-detail')

test.use({ consented: true, storage: { kz_access_token: SAMPLE_TOKEN, kz_user_id: 1, kz_device_id: 'd_1700000000000_e2eactivity' } })

test('activity detail: open for sign-up, then signed up with the organiser contact shown', async ({ page, open, shot, backend }) => {
  const post = backend.state.community.posts.find((p) => p.activity?.title === SAMPLE_ACTIVITY.open)!
  await open('/')
  await pageOf(page, pageRoute('record')).waitFor()
  await push(page, pageUrl('activity-detail', { id: post.id }))
  const d = pageOf(page, DETAIL)
  await expect(d.locator('[data-test=activity-title]')).toHaveText(SAMPLE_ACTIVITY.open)
  await expect(d.locator('[data-test=activity-main]')).toHaveText('GO 报名')
  await expect(d.locator('[data-test=activity-signup-count]')).toHaveText('1/30')
  await expect(d.locator('[data-test=activity-description]')).toContainText('配速 20 左右，不掉队。')
  await expect(d.locator('[data-test=activity-contact]')).toHaveCount(0)
  await d.locator('[data-test=activity-comments-empty]').waitFor()
  await shot('open')

  post.activity!.signups.push({ userId: 1, joinedAt: Date.now(), checkedInAt: null })
  await d.locator('[data-test=activity-signups]').click()
  await pageOf(page, pageRoute('activity-signups')).waitFor()
  await page.evaluate(() => window.__pedrilo.navigation.navigateBack({ delta: 1 }))
  await expect(d.locator('[data-test=activity-main]')).toHaveText('取消报名')
  await expect(d.locator('[data-test=activity-checkin]')).toBeVisible()
  await expect(d.locator('[data-test=activity-contact-text]')).toHaveText('微信 pedrilo-club')
  await expect(d.locator('[data-test=activity-signup-count]')).toHaveText('2/30')
  await shot('signed-up')
})
