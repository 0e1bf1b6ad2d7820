// The group-ride publishing page in the browser: the form filled through its pickers, the place
// picker's three outcomes, and a draft kept on the server.
import type { Page } from '@playwright/test'
import { DRAFT_RIDER } from '../fixtures/backend/activity-data.ts'
import { chinaDate, chinaDayAt } from '../fixtures/backend/china-time.ts'
import { wgs84ToGcj02, distanceM } from '../fixtures/backend/geo.ts'
import { SAMPLE_TOKEN, sampleRiderToken } from '../fixtures/backend/state.ts'
import { choosePlace, fillActivityForm } from './activity-steps.ts'
import { expect, openOverFirstTab, pageOf, pageRoute, pageUrl, push, test, waitForStack } from './harness.ts'

/** By the lake shore, WGS-84 as the browser reports it. */
const HUBIN = { latitude: 30.2586, longitude: 120.1618 }

/** The publishing page, and its place picker opened by "集合地点" (within `timeout` ms when given). */
async function openPlacePicker(page: Page, open: (path?: string) => Promise<void>, timeout?: number) {
  const p = await openOverFirstTab(page, open, 'publish-activity')
  await p.locator('[data-test=pa-place]').click()
  const picker = page.locator('[data-test=place-picker]')
  // Without a `timeout`, Playwright's default applies. A short one turns this wait into a check
  // that the map opens promptly.
  await picker.locator('.leaflet-container').waitFor({ timeout })
  return { p, picker }
}

// Each describe block sets its own browser state, since the picker behaves differently with a
// position, with permission but no position, and without permission.
test.describe('a rider with location', () => {
  test.use({
    consented: true,
    storage: { kz_access_token: SAMPLE_TOKEN, kz_user_id: 1, kz_device_id: 'd_1700000000000_e2epublish' },
    permissions: ['geolocation'],
    geolocation: HUBIN,
  })

  test('publishes a ride filled through the pickers, the place picker, two images and a linked roadbook', async ({ page, open, backend, shot }) => {
    const p = await openOverFirstTab(page, open, 'publish-activity')
    await p.waitFor()
    // The day is worked out from the present, so the ride lies ahead whenever the test runs.
    const day = chinaDate(chinaDayAt(Date.now(), 3, 0))
    await fillActivityForm(page, {
      title: '湖滨周三夜骑',
      description: '环湖一圈，配速 22，带好尾灯。',
      start: { date: day, time: '19:30' },
      end: { date: day, time: '21:45' },
      place: { name: '湖滨音乐喷泉', address: '杭州市上城区湖滨路' },
      roadbook: '西湖环湖骑行',
      images: 2,
      slots: '12',
      contact: '微信 hubin-night',
    })
    // Number() drops leading zeros as the page does: a day of "2030-03-05" is shown as 3月5日.
    const [, m, d] = day.split('-').map(Number)
    await expect(p.locator('[data-test=pa-start-date]')).toHaveText(`${m}月${d}日`)
    await expect(p.locator('[data-test=pa-end-time]')).toHaveText('21:45')
    await expect(p.locator('[data-test=pa-place]')).toContainText('湖滨音乐喷泉（杭州市上城区湖滨路）')
    await expect(p.locator('[data-test=pa-image]')).toHaveCount(2)
    await shot('filled')

    // The wait is set up before the tap and awaited after it. Started later, it could miss the
    // request; awaited here, it would block the tap that sends it.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/v1/activities/publish'))
    await p.locator('[data-test=pa-publish]').click()
    const body = (await sent).postDataJSON() as Record<string, unknown>
    await page.locator('.kz-ui__toast').getByText('发布成功').waitFor()
    await waitForStack(page, [pageRoute('record')])

    // A partial match: the coordinates and images are checked separately below. The place goes out
    // as the name with the address in full-width brackets, and the slots typed as "12" go out as a
    // number.
    expect(body).toMatchObject({
      title: '湖滨周三夜骑',
      start_date: day,
      start_time: '19:30',
      end_date: day,
      end_time: '21:45',
      location: '湖滨音乐喷泉（杭州市上城区湖滨路）',
      location_address: '杭州市上城区湖滨路',
      roadbook_id: 101,
      roadbook_name: '西湖环湖骑行',
      contact_text: '微信 hubin-night',
      max_slots: 12,
      tab: 'recommended',
    })
    // The pin stayed at the rider's position: the meeting point is that position in GCJ-02.
    const here = wgs84ToGcj02({ lat: HUBIN.latitude, lng: HUBIN.longitude })
    // GCJ-02 lies hundreds of metres from WGS-84 in this area, so a position sent without
    // conversion would miss the 5 m limit by far.
    expect(distanceM(here, { lat: Number(body.location_lat), lng: Number(body.location_lng) })).toBeLessThan(5)
    const images = body.image_urls as string[]
    expect(images).toHaveLength(2)
    // The body carries server paths, so the images were uploaded before the ride was published.
    for (const url of images) expect(url).toMatch(/^\/api\/v1\/social\/images\/[0-9a-f]{32}\.png$/)

    const post = backend.state.community.posts.find((x) => x.activity?.title === '湖滨周三夜骑')!
    expect(post.authorId).toBe(1)
    // The offset is spelled out because the form's times are China time, whatever zone the test
    // machine runs in: 19:30 there is 11:30 UTC.
    expect(post.activity!.startAtMs).toBe(Date.parse(`${day}T19:30:00+08:00`))

    await push(page, pageUrl('my-published-activities'))
    const list = pageOf(page, pageRoute('my-published-activities'))
    const card = list.locator('[data-test=activity-card]').filter({ hasText: '湖滨周三夜骑' })
    await expect(card).toContainText('湖滨音乐喷泉')
    await expect(card.locator('[data-test=activity-status]')).toHaveText('报名中')
    await shot('published-list')
  })

  test('the place picker: a cancel changes nothing, a confirm fills the place', async ({ page, open, shot }) => {
    const { p, picker } = await openPlacePicker(page, open)
    await shot('picker')
    await picker.locator('[data-test=place-cancel]').click()
    await expect(picker).toHaveCount(0)
    await expect(p.locator('[data-test=pa-place]')).toContainText('选择地点')
    // With no name given, the address alone has to fill the place.
    await choosePlace(page, { name: '', address: '北山街' })
    await expect(p.locator('[data-test=pa-place]')).toContainText('北山街')
  })
})

test.describe('a rider with location allowed but no fix yet', () => {
  test.use({
    consented: true,
    storage: { kz_access_token: SAMPLE_TOKEN, kz_user_id: 1, kz_device_id: 'd_1700000000000_e2epublish' },
    permissions: ['geolocation'],
  })

  test('the place picker opens at once on the city centre, follows the position when it comes, and the pin can be moved', async ({ page, open, shot }) => {
    // Every position request waits until the test answers it.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts, so even the app's first position request
      // ends up in this list. The script therefore has to be added before the page is opened.
      const held: PositionCallback[] = []
      const w = window as unknown as { __answerFixes(lat: number, lng: number): void }
      w.__answerFixes = (latitude, longitude) => {
        // `splice(0)` empties the list as it hands the callbacks over, so each is answered once. A
        // request made from inside a callback waits for the next answer.
        for (const ok of held.splice(0)) ok({ coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: Date.now() } as GeolocationPosition)
      }
      navigator.geolocation.getCurrentPosition = (ok) => void held.push(ok)
      // Watching never reports anything, which leaves the held requests as the one source of
      // positions.
      navigator.geolocation.watchPosition = () => 0
    })
    // Opens at once: no waiting for a position.
    const { p, picker } = await openPlacePicker(page, open, 3000)
    const pointOf = async () => {
      // The picker exposes its point as "lat,lng", for instance "39.908,116.397".
      const [lat, lng] = ((await picker.getAttribute('data-point')) ?? '').split(',').map(Number)
      return { lat, lng }
    }
    // Read once, without polling: the city centre has to be set by the time the map appears.
    expect(distanceM(await pointOf(), { lat: 39.908, lng: 116.397 })).toBeLessThan(1)
    await shot('picker-city-centre')

    await page.evaluate(({ latitude, longitude }) => (window as unknown as { __answerFixes(a: number, b: number): void }).__answerFixes(latitude, longitude), HUBIN)
    await page.locator('[data-test=place-picker][data-located]').waitFor()
    const here = wgs84ToGcj02({ lat: HUBIN.latitude, lng: HUBIN.longitude })
    // Polled, as the map may still be on its way to the new position.
    await expect.poll(async () => distanceM(await pointOf(), here)).toBeLessThan(5)

    // The rider moves the pin.
    const box = (await picker.locator('.leaflet-container').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The drag starts at the map's centre and moves in eight steps, so that the map receives a run
    // of move events rather than a single jump.
    await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 - 120, { steps: 8 })
    await page.mouse.up()
    await expect.poll(async () => distanceM(await pointOf(), here)).toBeGreaterThan(50)
    await shot('picker-moved')
    await picker.locator('[data-test=place-name]').fill('湖边集合')
    await picker.locator('[data-test=place-confirm]').click()
    await expect(picker).toHaveCount(0)
    await expect(p.locator('[data-test=pa-place]')).toContainText('湖边集合')
    await expect(page.locator('.kz-ui__toast').getByText('选点失败，请重试')).toHaveCount(0)

    // Once a position is known, the picker opens there at once, while the next one is on its way.
    await p.locator('[data-test=pa-place]').click()
    await picker.locator('.leaflet-container').waitFor({ timeout: 3000 })
    // The point is the last known position, not the pin the rider moved, which was over 50 m away.
    // This visit's own request is still held, so `data-located` is not set.
    expect(distanceM(await pointOf(), here)).toBeLessThan(5)
    expect(await picker.getAttribute('data-located')).toBeNull()
    await picker.locator('[data-test=place-cancel]').click()
    // Cancelling the second visit keeps the place confirmed in the first.
    await expect(p.locator('[data-test=pa-place]')).toContainText('湖边集合')
  })
})

test.describe('a rider who refused location', () => {
  test.use({ consented: true, storage: { kz_access_token: SAMPLE_TOKEN, kz_user_id: 1, kz_device_id: 'd_1700000000000_e2epublish' } })

  test('is asked for the permission by the place picker', async ({ page, open, shot }) => {
    const p = await openOverFirstTab(page, open, 'publish-activity')
    await p.locator('[data-test=pa-place]').click()
    const modal = page.locator('.kz-ui__modal')
    await expect(modal.locator('.kz-ui__modal-title')).toHaveText('需要位置权限')
    await expect(modal.locator('.kz-ui__modal-content')).toHaveText('请允许使用位置信息后再选择集合地点')
    // The dialog's text has been waited for, so a picker opening alongside it would be caught
    // here.
    await expect(page.locator('[data-test=place-picker]')).toHaveCount(0)
    await shot('permission')
  })
})

test.describe('a rider with a draft on the server', () => {
  test.use({ consented: true, storage: { kz_access_token: sampleRiderToken(DRAFT_RIDER), kz_user_id: DRAFT_RIDER, kz_device_id: 'd_1700000000000_e2edraft' } })

  test('finds the draft restored and publishes it', async ({ page, open, backend, shot }) => {
    const p = await openOverFirstTab(page, open, 'publish-activity')
    await expect(p.locator('[data-test=pa-title]')).toHaveValue('龙井茶园晨骑')
    await expect(p.locator('[data-test=pa-place]')).toContainText('龙井村口')
    // The separator at the end shows that more follows the roadbook's name, without fixing what it
    // says.
    await expect(p.locator('[data-test=pa-roadbook]')).toContainText('九溪龙井爬坡 · ')
    await expect(p.locator('[data-test=pa-slots]')).toHaveValue('12')
    await expect(p.locator('[data-test=pa-start-time]')).toHaveText('07:30')
    await expect(p.locator('[data-test=pa-image]')).toHaveCount(1)
    await shot('draft')
    await p.locator('[data-test=pa-publish]').click()
    await page.locator('.kz-ui__toast').getByText('发布成功').waitFor()
    const post = backend.state.community.posts.find((x) => x.activity?.title === '龙井茶园晨骑')!
    // No field was touched before publishing, so these values come from the restored draft,
    // including the slots, which the form holds as text and the backend as a number.
    expect(post).toMatchObject({ authorId: DRAFT_RIDER, activity: { roadbookId: 103, maxSlots: 12, location: '龙井村口' } })
    expect(post.imageUrls).toHaveLength(1)
  })
})
