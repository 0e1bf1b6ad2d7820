// The activity pages against the fixture's rides in each phase: what the detail page's main button
// and blocks say, and the check-in page inside and outside its radius and its window.
import type { Locator, Page } from '@playwright/test'
import { SAMPLE_ACTIVITY } from '../fixtures/backend/activity-data.ts'
import { sampleRoadbooks } from '../fixtures/backend/roadbook-data.ts'
import { SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { postOf } from './activity-steps.ts'
import { expect, openOverFirstTab, pageOf, pageRoute, pageUrl, push, test, waitForStack } from './harness.ts'

const DETAIL = pageRoute('activity-detail')
const CHECKIN = pageRoute('activity-checkin')

/** WGS-84 starts of the sample roadbooks: the browser stands there at the rides' meeting points. */
const startOf = (id: number) => {
  // This runs while the file is loading, from `test.use` and the case table below, so an id
  // missing from the samples throws before a single test starts.
  const p = sampleRoadbooks().find((b) => b.id === id)!.polyline[0]
  return { latitude: p.lat, longitude: p.lng }
}
/** About 1.1 km north of a point. */
const north = (p: { latitude: number; longitude: number }) => ({ latitude: p.latitude + 0.01, longitude: p.longitude })

// The browser stands at the start of roadbook 102 unless a test moves it with
// `context.setGeolocation`.
test.use({
  consented: true,
  storage: { kz_access_token: SAMPLE_TOKEN, kz_user_id: 1, kz_device_id: 'd_1700000000000_e2ephases' },
  permissions: ['geolocation'],
  geolocation: startOf(102),
})

/** A dimmed button looks disabled (and says so to assistive tech) but still answers a tap. */
const tapDimmed = (button: Locator) => button.click({ force: true })

const toast = (page: Page, text: string) => page.locator('.kz-ui__toast').getByText(text).waitFor()

/**
 * `contact: null` means the contact block must be absent, and `tap` is the toast a tap on the main
 * button brings. `tap` is null for the rides that can still be joined, where no tap is tried. A
 * ride without a limit shows its count in words; the others show signed-up riders over slots, such
 * as 3/20.
 */
const DETAIL_CASES = [
  { phase: 'open', title: SAMPLE_ACTIVITY.open, main: 'GO 报名', count: '1/30', contact: null, checkin: false, tap: null },
  { phase: 'started', title: SAMPLE_ACTIVITY.started, main: '活动已开始', count: '3人已报名（无限制）', contact: null, checkin: false, tap: '活动已开始，无法报名' },
  { phase: 'ended, signed up', title: SAMPLE_ACTIVITY.ended, main: '活动已结束', count: '3/20', contact: '微信 laozhang-climb', checkin: false, tap: '活动已结束' },
  { phase: 'full', title: SAMPLE_ACTIVITY.full, main: '报名已截止', count: '3/3', contact: null, checkin: false, tap: '名额已满' },
  { phase: 'cancelled by the rider', title: SAMPLE_ACTIVITY.cancelled, main: 'GO 报名', count: '1/15', contact: null, checkin: false, tap: null },
] as const

// The phase names both the test and its screenshot, so it has to differ from row to row: the open
// and the cancelled ride share the same button text.
for (const c of DETAIL_CASES) {
  test(`detail of a ride ${c.phase}: ${c.main}`, async ({ page, open, backend, shot }) => {
    const post = postOf(backend, c.title)
    const d = await openOverFirstTab(page, open, 'activity-detail', { id: post.id })
    await expect(d.locator('[data-test=activity-title]')).toHaveText(c.title)
    await expect(d.locator('[data-test=activity-signup-count]')).toHaveText(c.count)
    await expect(d.locator('[data-test=activity-main]')).toHaveText(c.main)
    await expect(d.locator('[data-test=activity-roadbook-info]')).toContainText(post.activity!.roadbookName)
    // A count of 0 is also met by a page that has not loaded yet. The text checks above have
    // already waited for the ride, so an absent element here is really absent.
    await expect(d.locator('[data-test=activity-checkin]')).toHaveCount(c.checkin ? 1 : 0)
    if (c.contact) await expect(d.locator('[data-test=activity-contact-text]')).toHaveText(c.contact)
    else await expect(d.locator('[data-test=activity-contact]')).toHaveCount(0)
    await shot(c.phase)
    if (c.tap) {
      // This click is not forced, so Playwright waits for the button to be enabled: in these
      // phases it must take the tap and give the reason in a toast.
      await d.locator('[data-test=activity-main]').click()
      await toast(page, c.tap)
    }
  })
}

test('the ended ride shows who checked in on its sign-up list', async ({ page, open, backend, shot }) => {
  const post = postOf(backend, SAMPLE_ACTIVITY.ended)
  const d = await openOverFirstTab(page, open, 'activity-detail', { id: post.id })
  await expect(d.locator('[data-test=activity-signup-avatar]')).toHaveCount(3)
  await d.locator('[data-test=activity-signups]').click()
  const list = pageOf(page, pageRoute('activity-signups'))
  await expect(list.locator('[data-test=signups-count]')).toHaveText('3/20 人已报名')
  await expect(list.locator('[data-test=signups-checked]')).toHaveText('已打卡 2 人')
  await expect(list.locator('[data-test=signup-row]')).toHaveCount(3)
  // The marked rows have to agree with the heading: two of the three riders checked in.
  await expect(list.locator('[data-test=signup-row]').filter({ hasText: '已打卡' })).toHaveCount(2)
  await expect(list.locator('[data-test=signup-row]').first()).toContainText('报名于 ')
  await shot('signups')
})

/**
 * The first two cases differ in place alone: 0.01° of latitude is about 1.1 km, well outside the
 * 500 m radius. The last two stand at the start of their ride's route, so that the time is the one
 * thing left to refuse them.
 */
const CHECKIN_CASES = [
  {
    name: 'at the meeting point while the ride is under way',
    title: SAMPLE_ACTIVITY.started,
    at: startOf(102),
    hint: '你已在打卡范围内，点击下方按钮完成打卡',
    button: '立即打卡',
  },
  {
    name: 'a kilometre away from it',
    title: SAMPLE_ACTIVITY.started,
    at: north(startOf(102)),
    hint: '请前往集合地点 500 米范围内',
    button: '前往集合点打卡',
  },
  {
    name: 'days before the ride',
    title: SAMPLE_ACTIVITY.open,
    at: startOf(101),
    hint: '最早可于开始前 1 小时打卡',
    button: '暂不可打卡',
  },
  {
    name: 'after the ride ended',
    title: SAMPLE_ACTIVITY.ended,
    at: startOf(103),
    hint: '活动已结束，无法打卡',
    button: '暂不可打卡',
  },
] as const

for (const c of CHECKIN_CASES) {
  test(`check-in ${c.name}: ${c.button}`, async ({ page, context, open, backend, shot }) => {
    const post = postOf(backend, c.title)
    const a = post.activity!
    // The ended ride already lists user 1, and a second entry would count the rider twice. The
    // entry has to be there before the page opens and reads the ride.
    if (!a.signups.some((s) => s.userId === 1)) a.signups.push({ userId: 1, joinedAt: Date.now() - 3600_000, checkedInAt: null })
    await context.setGeolocation(c.at)
    const p = await openOverFirstTab(page, open, 'activity-checkin', { id: post.id })
    await expect(p.locator('[data-test=checkin-hint]')).toHaveText(c.hint)
    await expect(p.locator('[data-test=checkin-button]')).toHaveText(c.button)
    await shot('before')
    const sent: string[] = []
    // Listening starts before the tap, so that a check-in request cannot slip by unrecorded.
    page.on('request', (r) => r.url().endsWith('/checkin') && sent.push(r.url()))
    // The forced click serves both kinds of case, as it skips Playwright's wait for an enabled
    // button.
    await tapDimmed(p.locator('[data-test=checkin-button]'))
    if (c.button === '立即打卡') {
      await toast(page, '打卡成功')
      // `?? null` makes a missing sign-up count as not checked in. Without it, undefined would
      // pass for "not null" and end the poll at once.
      await expect.poll(() => a.signups.find((s) => s.userId === 1)?.checkedInAt ?? null).not.toBeNull()
    } else {
      // Refused on the page itself, as the rider is told; nothing reaches the backend.
      await toast(page, c.hint)
      await expect(p.locator('[data-test=checkin-button]')).toHaveText(c.button)
      // The toast has been waited for by now, so the refusal is over and the empty list is not
      // read too early.
      expect(sent).toEqual([])
      // This also fails if the sign-up is gone, since undefined is not null.
      expect(a.signups.find((s) => s.userId === 1)?.checkedInAt).toBeNull()
    }
  })
}

test('a rider who walks into range checks in, and the detail page then shows it', async ({ page, context, open, backend, shot }) => {
  const post = postOf(backend, SAMPLE_ACTIVITY.started)
  // The sign-up decides where the main button leads. For a rider without one, the same "活动已开始"
  // button answers with a toast that it is too late to join; here it opens the check-in page.
  post.activity!.signups.push({ userId: 1, joinedAt: Date.now() - 3600_000, checkedInAt: null })
  await context.setGeolocation(north(startOf(102)))
  const d = await openOverFirstTab(page, open, 'activity-detail', { id: post.id })
  await expect(d.locator('[data-test=activity-main]')).toHaveText('活动已开始')
  await d.locator('[data-test=activity-main]').click()
  const p = pageOf(page, CHECKIN)
  await expect(p.locator('[data-test=checkin-button]')).toHaveText('前往集合点打卡')
  await context.setGeolocation(startOf(102))
  // The tap out of range locates again.
  await tapDimmed(p.locator('[data-test=checkin-button]'))
  // That tap just refreshes the position and the button. Checking in takes the second tap below.
  await expect(p.locator('[data-test=checkin-button]')).toHaveText('立即打卡')
  await p.locator('[data-test=checkin-button]').click()
  await toast(page, '打卡成功')
  // The check-in page closes itself after success, leaving the detail page on top of the first
  // tab.
  await waitForStack(page, [pageRoute('record'), DETAIL])
  await expect(d.locator('[data-test=activity-main]')).toHaveText('已打卡')
  await expect(d.locator('[data-test=activity-checkin]')).toHaveCount(0)
  await shot('checked-in')
})

test('a rider cancels a sign-up on the detail page, and the joined list keeps it as cancelled', async ({ page, open, backend, shot }) => {
  const post = postOf(backend, SAMPLE_ACTIVITY.open)
  post.activity!.signups.push({ userId: 1, joinedAt: Date.now() - 3600_000, checkedInAt: null })
  const d = await openOverFirstTab(page, open, 'activity-detail', { id: post.id })
  await expect(d.locator('[data-test=activity-main]')).toHaveText('取消报名')
  await expect(d.locator('[data-test=activity-signup-count]')).toHaveText('2/30')
  await d.locator('[data-test=activity-main]').click()
  const modal = page.locator('.kz-ui__modal')
  await expect(modal.locator('.kz-ui__modal-content')).toHaveText('确定要取消本次活动报名吗？')
  await modal.locator('.kz-ui__btn--confirm').click()
  await toast(page, '已取消报名')
  // The detail page updates in place, without being reopened: the button, the count (2/30 back to
  // 1/30) and the contact block all return to the state before the sign-up.
  await expect(d.locator('[data-test=activity-main]')).toHaveText('GO 报名')
  await expect(d.locator('[data-test=activity-signup-count]')).toHaveText('1/30')
  await expect(d.locator('[data-test=activity-contact]')).toHaveCount(0)
  expect(post.activity!.signups.find((s) => s.userId === 1)?.cancelledAt).not.toBeNull()

  await push(page, pageUrl('my-joined-activities'))
  const cards = pageOf(page, pageRoute('my-joined-activities')).locator('[data-test=activity-card]')
  // Looks a card up by its ride's title, so the checks do not depend on the order of the list.
  const statusOf = (title: string) => cards.filter({ hasText: title }).locator('[data-test=activity-status]')
  await expect(statusOf(SAMPLE_ACTIVITY.open)).toHaveText('已取消')
  await expect(statusOf(SAMPLE_ACTIVITY.cancelled)).toHaveText('已取消')
  await expect(statusOf(SAMPLE_ACTIVITY.ended)).toHaveText('已结束')
  await expect(cards).toHaveCount(3)
  await expect(page.locator('.kz-ui__toast')).toHaveCount(0)
  await shot('joined-list')
  await pageOf(page, pageRoute('my-joined-activities')).locator('[data-test=activity-tab]').filter({ hasText: '已结束' }).click()
  // `cards` is resolved again after the tab changes. The two cancelled rides drop out and the
  // ended one stays.
  await expect(cards).toHaveCount(1)
  await expect(cards).toContainText(SAMPLE_ACTIVITY.ended)
})

test('a phone whose clock runs ahead is refused by the backend, which keeps its own window', async ({ page, context, open, backend, shot }) => {
  const post = postOf(backend, SAMPLE_ACTIVITY.open)
  const a = post.activity!
  a.signups.push({ userId: 1, joinedAt: Date.now() - 3600_000, checkedInAt: null })
  await context.setGeolocation(startOf(101))
  // The shifted clock is the browser's alone and has to be in place before the page opens. Twenty
  // minutes before the start lies inside the one-hour window, so the page offers the check-in,
  // while the backend still counts the ride as days away.
  await context.clock.install({ time: a.startAtMs - 20 * 60_000 })
  const p = await openOverFirstTab(page, open, 'activity-checkin', { id: post.id })
  await expect(p.locator('[data-test=checkin-button]')).toHaveText('立即打卡')
  await p.locator('[data-test=checkin-button]').click()
  await toast(page, '还未到打卡时间')
  // The button stays on offer after the refusal, because by the phone's own clock the window is
  // still open.
  await expect(p.locator('[data-test=checkin-button]')).toHaveText('立即打卡')
  await shot('refused')
  expect(a.signups.find((s) => s.userId === 1)?.checkedInAt).toBeNull()
})
