// One group ride end to end, with two riders on two phones: the organiser publishes it through the
// publishing page's pickers; it shows in the discover tab's activity pane; a second rider opens it,
// signs up under the agreement, sees the organiser's contact, the route map and the sign-up list;
// on the day (both clocks moved) the check-in is refused a kilometre away and taken at the meeting
// point; both riders' lists show the ride.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chinaDate, chinaDayAt } from '../fixtures/backend/china-time.ts'
import { SAMPLE_TOKEN, sampleRiderToken } from '../fixtures/backend/state.ts'
import { PUBLISH, fillActivityForm } from './activity-steps.ts'
import { SCREENSHOT_DIR, expect, pageOf, pageRoute, pageUrl, push, seedStorage, test, waitForStack } from './harness.ts'

const DETAIL = pageRoute('activity-detail')
const TITLE = '断桥周末晨骑'
const CONTACT = '微信 duanqiao-morning'
/** By the lake shore, WGS-84 as the phones report it: the meeting place is picked here. */
const SHORE = { latitude: 30.2586, longitude: 120.1618 }
const AWAY = { latitude: SHORE.latitude + 0.01, longitude: SHORE.longitude }
const JOINER = { id: 102, nickname: '环湖小鹿' }

test.use({
  consented: true,
  storage: { kz_access_token: SAMPLE_TOKEN, kz_user_id: 1, kz_user_profile: { nickname: '骑友小白', avatar: '' }, kz_device_id: 'd_1700000000000_e2eorganiser' },
  permissions: ['geolocation'],
  geolocation: SHORE,
})

const toast = (page: Page, text: string) => page.locator('.kz-ui__toast').getByText(text).waitFor()
/** Screens are shot once the toast over them has gone. */
const toastGone = (page: Page) => expect(page.locator('.kz-ui__toast')).toHaveCount(0)

/** The second rider's phone: logged in, past the privacy gate, its clock under the test's hand. */
async function secondPhone(browser: Browser, appUrl: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ permissions: ['geolocation'], geolocation: SHORE })
  await seedStorage(context, {
    privacy_consent_agreed: '1',
    kz_access_token: sampleRiderToken(JOINER.id),
    kz_user_id: JOINER.id,
    kz_user_profile: { nickname: JOINER.nickname, avatar: '' },
    kz_device_id: 'd_1700000000000_e2ejoiner',
  })
  await context.clock.install({ time: Date.now() })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e.stack ?? e)))
  await page.goto(appUrl + '/')
  await page.locator('.kz-page').first().waitFor({ state: 'attached' })
  await page.waitForFunction(() => window.__pedrilo !== undefined)
  return { context, page, errors }
}

/** A screenshot of the second phone, beside the organiser's under test-output/e2e/. */
async function joinerShot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true })
  const path = join(SCREENSHOT_DIR, `activity-journey-joiner-${name}.png`)
  await page.screenshot({ path, animations: 'disabled' })
  await test.info().attach(`joiner-${name}`, { path, contentType: 'image/png' })
}

test('a ride from publishing to the check-in on the day, for the organiser and a rider who joins', async ({ page, browser, appUrl, open, backend, shot }) => {
  // The organiser publishes.
  await open('/')
  await pageOf(page, pageRoute('record')).waitFor()
  await push(page, pageUrl('publish-activity'))
  await pageOf(page, PUBLISH).waitFor()
  const day = chinaDate(chinaDayAt(Date.now(), 3, 0))
  await fillActivityForm(page, {
    title: TITLE,
    description: '断桥集合，环湖一圈后苏堤拍照。',
    start: { date: day, time: '07:00' },
    end: { date: day, time: '10:30' },
    place: { name: '断桥东口', address: '杭州市西湖区北山街' },
    roadbook: '西湖环湖骑行',
    images: 2,
    slots: '20',
    contact: CONTACT,
  })
  await shot('organiser-form')
  await pageOf(page, PUBLISH).locator('[data-test=pa-publish]').click()
  await toast(page, '发布成功')
  await waitForStack(page, [pageRoute('record')])
  const post = backend.state.community.posts.find((p) => p.activity?.title === TITLE)!
  expect(post.imageUrls).toHaveLength(2)
  const startAt = post.activity!.startAtMs
  expect(startAt).toBe(Date.parse(`${day}T07:00:00+08:00`))

  // The second rider finds it in the discover tab's activity pane.
  const joiner = await secondPhone(browser, appUrl)
  const p2 = joiner.page
  await pageOf(p2, pageRoute('record')).waitFor()
  await p2.evaluate((url) => window.__pedrilo.navigation.switchTab({ url }), pageUrl('discover'))
  const discover = pageOf(p2, pageRoute('discover'))
  await discover.locator('[data-test=tab-activities]').click()
  const card = discover.locator('[data-test=pane-activities] [data-test=card-activity]').filter({ hasText: TITLE })
  await card.waitFor()
  await card.scrollIntoViewIfNeeded()
  await joinerShot(p2, 'discover')

  // Opens it: the contact stays hidden until the sign-up.
  await card.click()
  const d = pageOf(p2, DETAIL)
  await expect(d.locator('[data-test=activity-title]')).toHaveText(TITLE)
  await expect(d.locator('[data-test=activity-main]')).toHaveText('GO 报名')
  await expect(d.locator('[data-test=activity-signup-count]')).toHaveText('0/20')
  await expect(d.locator('[data-test=activity-contact]')).toHaveCount(0)
  await expect(d.locator('[data-test=activity-hero-image]')).toHaveCount(2)

  // Reads the agreement and signs up.
  await d.locator('[data-test=activity-main]').click()
  const signup = pageOf(p2, pageRoute('activity-signup'))
  const dialog = signup.locator('[data-test=signup-agreement]')
  await dialog.waitFor()
  await dialog.locator('[data-test=signup-agreement-body]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await dialog.locator('[data-test=signup-agreement-tick]').click()
  await dialog.locator('[data-test=signup-agreement-accept]').click()
  await expect(dialog).toHaveCount(0)
  await expect(signup.locator('[data-test=signup-title]')).toHaveText(TITLE)
  await signup.locator('[data-test=signup-confirm]').click()
  await toast(p2, '报名成功')
  await waitForStack(p2, [pageRoute('discover'), DETAIL])

  // Back on the detail page: signed up, with the organiser's contact.
  await expect(d.locator('[data-test=activity-main]')).toHaveText('取消报名')
  await expect(d.locator('[data-test=activity-contact-text]')).toHaveText(CONTACT)
  await expect(d.locator('[data-test=activity-signup-count]')).toHaveText('1/20')
  await d.locator('[data-test=activity-contact]').scrollIntoViewIfNeeded()
  await toastGone(p2)
  await joinerShot(p2, 'signed-up')

  // The route map of the linked roadbook.
  await d.locator('[data-test=activity-roadbook-info]').click()
  const map = pageOf(p2, pageRoute('activity-route-map'))
  // The route is drawn on the map's canvas.
  const canvas = map.locator('[data-kind=map] .leaflet-overlay-pane canvas').first()
  await expect
    .poll(() =>
      canvas.evaluate((c: HTMLCanvasElement) => {
        if (!c.width || !c.height) return false
        const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
        for (let i = 3; i < px.length; i += 4) if (px[i] > 200) return true
        return false
      }),
    )
    .toBe(true)
  await expect(map.locator('[data-test=route-bar]')).toContainText('西湖环湖骑行')
  await joinerShot(p2, 'route-map')
  await p2.evaluate(() => window.__pedrilo.navigation.navigateBack({ delta: 1 }))
  await waitForStack(p2, [pageRoute('discover'), DETAIL])

  // The sign-up list.
  await d.locator('[data-test=activity-signups]').click()
  const list = pageOf(p2, pageRoute('activity-signups'))
  await expect(list.locator('[data-test=signups-count]')).toHaveText('1/20 人已报名')
  await expect(list.locator('[data-test=signup-row]')).toHaveText([new RegExp(JOINER.nickname)])
  await expect(list.locator('[data-test=signups-checked]')).toHaveCount(0)
  await p2.evaluate(() => window.__pedrilo.navigation.navigateBack({ delta: 1 }))
  await waitForStack(p2, [pageRoute('discover'), DETAIL])

  // On the day, half an hour before the start, a kilometre from the meeting place: refused.
  const onTheDay = startAt - 30 * 60_000
  backend.state.clockShiftMs = onTheDay - Date.now()
  await p2.clock.setSystemTime(onTheDay)
  await joiner.context.setGeolocation(AWAY)
  await d.locator('[data-test=activity-checkin]').click()
  const checkin = pageOf(p2, pageRoute('activity-checkin'))
  await expect(checkin.locator('[data-test=checkin-button]')).toHaveText('前往集合点打卡')
  await expect(checkin.locator('[data-test=checkin-hint]')).toHaveText('请前往集合地点 500 米范围内')
  await checkin.locator('[data-test=checkin-button]').click({ force: true })
  await toast(p2, '请前往集合地点 500 米范围内')
  await joinerShot(p2, 'checkin-refused')
  expect(post.activity!.signups[0].checkedInAt).toBeNull()

  // At the meeting place: the next tap locates again, and the check-in is taken.
  await joiner.context.setGeolocation(SHORE)
  await checkin.locator('[data-test=checkin-button]').click({ force: true })
  await expect(checkin.locator('[data-test=checkin-button]')).toHaveText('立即打卡')
  await checkin.locator('[data-test=checkin-button]').click()
  await toast(p2, '打卡成功')
  await waitForStack(p2, [pageRoute('discover'), DETAIL])
  expect(post.activity!.signups[0].checkedInAt).not.toBeNull()
  await expect(d.locator('[data-test=activity-main]')).toHaveText('已打卡')
  await d.locator('[data-test=activity-signups]').click()
  await expect(list.locator('[data-test=signups-checked]')).toHaveText('已打卡 1 人')
  await toastGone(p2)
  await joinerShot(p2, 'checked-in')

  // Both riders' lists show the ride.
  await push(p2, pageUrl('my-joined-activities'))
  const joined = pageOf(p2, pageRoute('my-joined-activities')).locator('[data-test=activity-card]').filter({ hasText: TITLE })
  await expect(joined.locator('[data-test=activity-status]')).toHaveText('已报名')
  await toastGone(p2)
  await joinerShot(p2, 'joined-list')
  await push(page, pageUrl('my-published-activities'))
  const published = pageOf(page, pageRoute('my-published-activities')).locator('[data-test=activity-card]').filter({ hasText: TITLE })
  await expect(published).toContainText('1/20人已报名')
  await expect(published.locator('[data-test=activity-status]')).toHaveText('报名中')
  await toastGone(page)
  await shot('organiser-published-list')

  expect(joiner.errors, 'uncaught errors on the second phone').toEqual([])
  await joiner.context.close()
})
