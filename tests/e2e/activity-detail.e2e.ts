/*
 * Drives the activity detail page in a browser as user 1, against a fixture backend whose post
 * objects the tests change directly. The first test adds the rider's sign-up while the page is
 * open, so the page has to be left and returned to before it shows. The second adds its comments
 * before the page opens, then compares element boxes to see that the comment bar covers nothing
 * the rider needs.
 */
import assert from 'node:assert/strict'
import { SAMPLE_ACTIVITY } from '../fixtures/backend/activity-data.ts'
import { SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { postOf } from './activity-steps.ts'
import { expect, openOverFirstTab, pageOf, pageRoute, test } from './harness.ts'

test.use({ consented: true, storage: { kz_access_token: SAMPLE_TOKEN, kz_user_id: 1, kz_device_id: 'd_1700000000000_e2eactivity' } })

test('activity detail: open for sign-up, then signed up with the organiser contact shown', async ({ page, open, shot, backend }) => {
  const post = postOf(backend, SAMPLE_ACTIVITY.open)
  const d = await openOverFirstTab(page, open, 'activity-detail', { id: post.id })
  await expect(d.locator('[data-test=activity-title]')).toHaveText(SAMPLE_ACTIVITY.open)
  await expect(d.locator('[data-test=activity-main]')).toHaveText('GO 报名')
  await expect(d.locator('[data-test=activity-signup-count]')).toHaveText('1/30')
  await expect(d.locator('[data-test=activity-description]')).toContainText('配速 20 左右，不掉队。')
  await expect(d.locator('[data-test=activity-contact]')).toHaveCount(0)
  await d.locator('[data-test=activity-comments-empty]').waitFor()
  await shot('open')

  // The sign-up goes straight into the backend's record, behind the open page's back. Visiting the
  // sign-up list and coming back is what makes the page show it: the count goes from 1/30 to 2/30.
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

test('the comments read to the end: the last one and its delete stand above the bar, and "评论" scrolls to a visible heading', async ({ page, open, shot, backend }) => {
  const post = postOf(backend, SAMPLE_ACTIVITY.open)
  const t0 = Date.now() - 3600_000
  for (let i = 0; i < 12; i++) {
    // The times start an hour ago and run a minute apart, so comment 12 (i = 11) is the newest, 49
    // minutes old. It belongs to user 1, the logged-in rider, and its delete mark is tapped below.
    post.comments.push({ id: backend.state.community.nextCommentId++, userId: i === 11 ? 1 : 101, text: `第 ${i + 1} 条评论`, createdAt: t0 + i * 60_000 })
  }
  const d = await openOverFirstTab(page, open, 'activity-detail', { id: post.id })
  const rows = d.locator('[data-test=activity-comments] [data-test=activity-comment]')
  await expect(rows).toHaveCount(12)
  const barTop = async () => (await d.locator('.bar').boundingBox())!.y

  // The scroll view ends above the bar (with the input at rest), not under the bar and the footer.
  const scroll = d.locator('.scroll')
  const view = (await scroll.boundingBox())!
  // One pixel is allowed for fractional layout positions.
  assert.ok(view.y + view.height <= (await barTop()) + 1, `the scroll view runs ${view.y + view.height - (await barTop())} px under the bar`)

  await d.locator('footer [data-test=activity-comment]').click()
  // The heading comes into the open: below the floating top bar and above the comment bar.
  const heading = d.locator('[data-test=activity-comments]')
  const topBarEnd = async () => {
    const box = (await d.locator('[data-test=activity-author]').boundingBox())!
    return box.y + box.height
  }
  await expect
    .poll(async () => {
      const box = (await heading.boundingBox())!
      // The located element also holds the comment rows, so its whole box may run on under the
      // bar. Just its top 40 px have to be in the open.
      return box.y >= (await topBarEnd()) && box.y + 40 <= (await barTop())
    })
    .toBe(true)
  await shot('comments-heading')

  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The locator is resolved anew at each use: once comment 12 is deleted, `last` would mean
  // comment 11.
  const last = rows.last()
  await expect
    .poll(async () => {
      const box = (await last.boundingBox())!
      return box.y + box.height <= (await barTop())
    })
    .toBe(true)
  await shot('comments-end')
  // A real tap: it fails when the bar or the footer lies over the delete mark.
  await last.locator('[data-test=activity-comment-delete]').click()
  const modal = page.locator('.kz-ui__modal').filter({ hasText: '删除评论' })
  await modal.locator('.kz-ui__btn--confirm').click()
  await expect(rows).toHaveCount(11)
  await expect(heading).toContainText('评论 11')
  // The count of 11 does not tell which comment went, so the backend's record is searched for the
  // text.
  assert.equal(post.comments.some((c) => c.text === '第 12 条评论'), false)
})
