// The sign-up page: from the detail page's "GO 报名" through the participant agreement to a sign-up
// that the detail page shows with the organiser's contact; a closed ride; a rider without a login.
import type { Page } from '@playwright/test'
import { SAMPLE_ACTIVITY } from '../fixtures/backend/activity-data.ts'
import { chinaClock, chinaDayAt } from '../fixtures/backend/china-time.ts'
import { SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { postOf } from './activity-steps.ts'
import { expect, openOverFirstTab, pageOf, pageRoute, stored, test, waitForStack } from './harness.ts'

const DETAIL = pageRoute('activity-detail')
const SIGNUP = pageRoute('activity-signup')
/**
 * Indexed by the weekday number that chinaClock returns, so the list has to begin with Sunday at
 * index 0.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
/**
 * The id 1 is the one the tests look for among the sign-ups on the backend. The object is spread
 * into the storage of two groups, and one of them replaces the profile.
 */
const RIDER = { kz_user_id: 1, kz_user_profile: { nickname: '骑友小白', avatar: '' }, kz_device_id: 'd_1700000000000_e2esignup' }

/**
 * Waits until the toast is visible and fails on timeout, so a call to it is also a check.
 */
const toast = (page: Page, text: string) => page.locator('.kz-ui__toast').getByText(text).waitFor()

/** "05.23 周六" of an instant, as the rider's phone in China reads it. */
function dayText(at: number): string {
  // Month 5, day 23 and weekday 6 give "05.23 周六": both numbers are padded to two digits and the
  // weekday is looked up in WEEKDAYS.
  const c = chinaClock(at)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(c.month)}.${pad(c.day)} ${WEEKDAYS[c.weekday]}`
}

test.describe('a logged-in rider', () => {
  test.use({ consented: true, storage: { kz_access_token: SAMPLE_TOKEN, ...RIDER } })

  test('signs up from the detail page under the agreement and comes back signed up with the contact', async ({ page, open, shot, backend }) => {
    // This is the backend's own object, not a copy. The edit below reaches what the app loads, and
    // the sign-up can be read from it at the end.
    const post = postOf(backend, SAMPLE_ACTIVITY.open)
    // A ride over two days shows its end date on the card.
    const start = post.activity!.startAtMs
    // Has to happen before the page opens, since the page shows the ride as it was when loaded.
    // The end becomes 18:00 on the day after the start.
    post.activity!.endAtMs = chinaDayAt(start, 1, 18)
    const d = await openOverFirstTab(page, open, 'activity-detail', { id: post.id })
    await expect(d.locator('[data-test=activity-main]')).toHaveText('GO 报名')
    await d.locator('[data-test=activity-main]').click()

    const s = pageOf(page, SIGNUP)
    const dialog = s.locator('[data-test=signup-agreement]')
    await dialog.waitFor()
    await expect(s.locator('[data-test=signup-nav]')).toContainText('活动报名')
    await expect(dialog).toContainText('活动参与者用户协议')
    await expect(dialog.locator('.sec__p')).toHaveCount(19)
    await shot('agreement')
    // The text is read to its end but the box is left unticked. The refusal that follows shows
    // that scrolling alone does not count as consent.
    await dialog.locator('[data-test=signup-agreement-body]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await dialog.locator('[data-test=signup-agreement-accept]').click()
    await toast(page, '请先勾选同意协议')
    await expect(dialog).toBeVisible()
    await dialog.locator('[data-test=signup-agreement-tick]').click()
    await dialog.locator('[data-test=signup-agreement-accept]').click()
    await expect(dialog).toHaveCount(0)

    await expect(s.locator('[data-test=signup-nav]')).toContainText('活动报名确认')
    await expect(s.locator('[data-test=signup-title]')).toHaveText(SAMPLE_ACTIVITY.open)
    await expect(s.locator('[data-test=signup-organizer-name]')).toHaveText('山风骑士')
    // The end date is cut to its first five characters, which drops the weekday: a start on "05.23
    // 周六" gives "05.23 周六 08:00 - 05.24 18:00".
    await expect(s.locator('[data-test=signup-time]')).toHaveText(`${dayText(start)} 08:00 - ${dayText(post.activity!.endAtMs).slice(0, 5)} 18:00`)
    await expect(s.locator('[data-test=signup-location]')).toHaveText('湖滨步行街入口')
    await expect(s.locator('[data-test=signup-price]')).toHaveText('免费')
    await expect(s.locator('[data-test=signup-cover]')).toBeVisible()
    await s.locator('[data-test=signup-disclaimer]').scrollIntoViewIfNeeded()
    await shot('confirm')

    // The wait is set up before the tap, because a quick answer could otherwise arrive with nobody
    // listening.
    const answered = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith(`/api/v1/activities/post/${post.id}/signup`))
    await s.locator('[data-test=signup-confirm]').click()
    await answered
    await toast(page, '报名成功')
    // The sign-up page is gone and the earlier detail page is on top again, so the locator d still
    // points at the right page.
    await waitForStack(page, [pageRoute('record'), DETAIL])
    await expect(d.locator('[data-test=activity-main]')).toHaveText('取消报名')
    await expect(d.locator('[data-test=activity-contact-text]')).toHaveText('微信 pedrilo-club')
    await expect(d.locator('[data-test=activity-signup-count]')).toHaveText('2/30')
    // Exactly one entry for the rider: a single tap must not be recorded twice.
    expect(post.activity!.signups.filter((x) => x.userId === 1)).toHaveLength(1)
    // The detail page took the contact the sign-up page left for it.
    expect(await stored(page, `kz_activity_pending_contact_${post.id}`)).toBeNull()
    // The device keeps its own list of joined rides, which is checked apart from the backend's
    // record.
    const joined = (await stored(page, 'kz_joined_activity_list_v1')) as { postId: number; title: string }[]
    expect(joined.find((e) => e.postId === post.id)).toMatchObject({ title: SAMPLE_ACTIVITY.open })
    await shot('signed-up')
  })

  test('a ride under way offers no sign-up and never shows the agreement', async ({ page, open, shot, backend }) => {
    const post = postOf(backend, SAMPLE_ACTIVITY.started)
    // Opens the sign-up page directly, without the detail page, so the page itself has to notice
    // that the ride has begun.
    const s = await openOverFirstTab(page, open, 'activity-signup', { id: post.id })
    await expect(s.locator('[data-test=signup-closed]')).toHaveText('活动已开始，无法报名')
    await toast(page, '活动已开始，无法报名')
    await expect(s.locator('[data-test=signup-price]')).toHaveText('¥20/人')
    // A count of 0 also holds on a page that is still loading. The check means something only
    // because the closed notice was awaited first.
    await expect(s.locator('[data-test=signup-agreement]')).toHaveCount(0)
    await expect(s.locator('[data-test=signup-confirm]')).toHaveCount(0)
    await shot('closed')
  })
})

test.describe('a rider with the stock name and avatar', () => {
  // The profile stands after the spread and so replaces the one in RIDER; placed before it, the
  // nickname of RIDER would win.
  test.use({ consented: true, storage: { kz_access_token: SAMPLE_TOKEN, ...RIDER, kz_user_profile: { nickname: '骑友', avatar: '' } } })

  test('completes the profile first: the sheet stays through a tap on its mask; "×" closes it and no sign-up page opens', async ({ page, open, shot, backend }) => {
    const post = postOf(backend, SAMPLE_ACTIVITY.open)
    const d = await openOverFirstTab(page, open, 'activity-detail', { id: post.id })
    await d.locator('[data-test=activity-main]').click()
    const sheet = d.locator('[data-test=profile-sheet]')
    await expect(sheet).toContainText('完善报名信息')
    await expect(sheet.locator('[data-test=profile-sheet-nickname]')).toHaveValue('骑友')
    await shot('profile-sheet')
    // The position counts from the top left corner of the sheet element, which includes the mask;
    // 20 px in from both edges lands on the mask and not on the form.
    await sheet.click({ position: { x: 20, y: 20 } })
    await expect(sheet).toBeVisible()
    await sheet.locator('[data-test=profile-sheet-close]').click()
    await expect(sheet).toHaveCount(0)
    // The same two pages as before the tap, so no sign-up page was pushed behind the sheet.
    await waitForStack(page, [pageRoute('record'), DETAIL])
  })
})

test.describe('a rider without a login', () => {
  // Only a device id is stored. Without a token and a user id the app treats the rider as logged
  // out.
  test.use({ consented: true, storage: { kz_device_id: 'd_1700000000000_e2esignup' } })

  test('is sent to the login home once; backing out of it leaves the sign-up page too', async ({ page, open, shot, backend }) => {
    const post = postOf(backend, SAMPLE_ACTIVITY.open)
    await openOverFirstTab(page, open, 'activity-signup', { id: post.id })
    // The login home lies on top of the sign-up page, which is still in the stack at this point.
    await waitForStack(page, [pageRoute('record'), SIGNUP, pageRoute('splash')])
    await shot('login-home')
    // One step back removes only the login home. The sign-up page then has to leave by itself; if
    // it asked for the login again, the stack would not shrink to the record tab.
    await page.evaluate(() => window.__pedrilo.navigation.navigateBack({ delta: 1 }))
    await waitForStack(page, [pageRoute('record')])
    await expect(pageOf(page, pageRoute('record'))).toBeVisible()
    expect(post.activity!.signups.some((x) => x.userId === 1)).toBe(false)
    await shot('back-home')
  })
})
