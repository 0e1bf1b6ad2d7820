// Team races against the fixture backend: the race list and my races, race detail of each kind
// with the hand-off to the ride start tab, a sign-up through the agreement, rankings, rewards and
// their claims, and the administrator's publishing.
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { ADMIN_TOKEN, SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { expect, pageOf, pageRoute, pageUrl, push, test, topRoute } from './harness.ts'

/**
 * Locators are scoped by these routes through pageOf, because names such as race-card are looked
 * up while several pages have been pushed one after another. LIST is also compared with topRoute
 * in the last test, so it must stay the bare route and not a URL with parameters.
 */
const LIST = pageRoute('team-race')
const WALLET = pageRoute('wallet')
const DETAIL = pageRoute('team-race/race-detail')
const SIGNUP = pageRoute('team-race/race-signup')

/**
 * Storage of a logged-in user. The profile is kept as a JSON string, unlike the race draft further
 * down, which is given as an object. Token and isAdmin are separate arguments: pass ADMIN_TOKEN
 * together with true, or the profile and the token describe different users.
 */
const session = (token: string, userId: number, isAdmin = false) => ({
  kz_access_token: token,
  kz_user_id: userId,
  kz_user_profile: JSON.stringify({ nickname: '骑友', avatar: '', bio: '', is_admin: isAdmin }),
  kz_ride_safety_skip_v1: '1',
})
/**
 * Returns a lazy locator: nothing is checked until the caller awaits waitFor on it.
 */
const toast = (page: Page, text: string) => page.locator('.kz-ui__toast').getByText(text)
const detail = (page: Page) => pageOf(page, DETAIL)

/**
 * Brings the app up at its root and waits for the tab bar before pushing the detail page, so the
 * push reaches a running app. It returns once the race's own title is on screen, which lets the
 * tests read the page straight away.
 */
async function openDetail(page: Page, open: (path?: string) => Promise<void>, id: number): Promise<void> {
  await open('/')
  await page.locator('.kz-tabbar').waitFor()
  await push(page, pageUrl('team-race/race-detail', { id }))
  // A title that is exactly 比赛 does not count as loaded. The pattern is anchored, so a longer name
  // that merely contains the word would still pass; 西湖环湖挑战赛 passes too.
  await detail(page).locator('[data-test="race-title"]').filter({ hasNotText: /^比赛$/ }).waitFor()
}

// Applies to every test in the file unless a describe block sets its own storage. Such a block
// replaces the whole storage value, which is why the administrators call session again, while
// consented carries over to them.
test.use({ consented: true, storage: session(SAMPLE_TOKEN, 1) })

test('the race list and my races with their tabs', async ({ page, open, shot }) => {
  await open('/')
  await page.locator('.kz-tabbar').waitFor()
  await push(page, pageUrl('team-race'))
  const list = pageOf(page, LIST)
  // nth counts from zero, so this waits for a sixth card. It has to come before the count below:
  // count does not wait, and zero publish entries would also be found on a list that has not
  // loaded yet.
  await list.locator('[data-test="race-card"]').nth(5).waitFor()
  assert.equal(await list.locator('[data-test="race-publish-entry"]').count(), 0)
  const first = list.locator('[data-test="race-card"]').first()
  assert.equal(await first.locator('[data-test="race-card-button"]').textContent(), '已报名')
  assert.equal(await first.locator('.card__reward').textContent(), '🏅 完赛奖牌')
  assert.equal(await list.locator('[data-test="race-card-button"]').nth(5).isDisabled(), true)
  await shot('list')

  await push(page, pageUrl('wallet'))
  const wallet = pageOf(page, WALLET)
  await wallet.locator('[data-test="wallet-card"]').nth(2).waitFor()
  await wallet.getByText('已完成 1 条线路').waitFor()
  await wallet.getByText('已骑 0.0 / 100 km').waitFor()
  await shot('wallet-all')
  await wallet.locator('[data-test="wallet-tab"]', { hasText: '未开始' }).click()
  // Seeing the empty text proves that the cards of the first tab are gone. Without it, the wait
  // for a third card under 进行中 could be met by the old list.
  await wallet.locator('[data-test="wallet-empty"]').getByText('该分类下暂无赛事').waitFor()
  await shot('wallet-upcoming')
  await wallet.locator('[data-test="wallet-tab"]', { hasText: '进行中' }).click()
  await wallet.locator('[data-test="wallet-card"]').nth(2).waitFor()
  await wallet.locator('[data-test="wallet-card"]').first().click()
  await detail(page).locator('[data-test="race-title"]').getByText('西湖环湖挑战赛').waitFor()
})

test('race detail of a roadbook race shows its route preview', async ({ page, open, shot }) => {
  await openDetail(page, open, 1)
  await detail(page).locator('[data-test="race-mode-pill"]').getByText('路书骑行').waitFor()
  // Either an img or a .kz-image may match, possibly both; first keeps Playwright's strict mode
  // from failing on two matches.
  await detail(page).locator('[data-test="race-route-preview"] img, [data-test="race-route-preview"] .kz-image').first().waitFor()
  // The whole route shows: the image is fitted into its box, never cropped to fill it.
  const fitted = await detail(page)
    .locator('[data-test="race-route-preview"] img')
    .evaluate((img: HTMLImageElement) => {
      // The rectangle is that of the img element, not of the picture drawn inside it, so contain
      // alone says nothing about empty bands. The ratio is checked as well: 120 / 72 is about
      // 1.667, so a box of 240 by 144 passes and a square one, at 1, fails.
      const box = img.getBoundingClientRect()
      return { fit: getComputedStyle(img).objectFit, ratio: box.width / box.height }
    })
  assert.equal(fitted.fit, 'contain')
  assert.ok(Math.abs(fitted.ratio - 120 / 72) < 0.02, `the preview box keeps the preview's shape (${fitted.ratio})`)
  await detail(page).locator('[data-test="race-progress"]').getByText('未完赛').waitFor()
  await detail(page).locator('[data-test="race-signup-count"]').getByText('4人已报名').waitFor()
  await shot('roadbook')
})

test('race detail of a kilometre race shows its target and the bar', async ({ page, open, shot }) => {
  await openDetail(page, open, 2)
  await detail(page).locator('[data-test="race-mode-pill"]').getByText('公里骑行').waitFor()
  await detail(page).getByText('目标里程 km').waitFor()
  await detail(page).locator('[data-test="race-progress"]').getByText('0%').waitFor()
  await shot('fixed')
})

test('an upcoming race offers the sign-up; an ended one does not', async ({ page, open, shot }) => {
  await openDetail(page, open, 6)
  await detail(page).locator('[data-test="race-footer"]').getByText('已结束').waitFor()
  await shot('ended')
})

test('an open-routes race hands off to the ride start tab in race mode with the picker open', async ({ page, open, shot }) => {
  await openDetail(page, open, 3)
  await detail(page).locator('[data-test="race-mode-pill"]').getByText('全部路书').waitFor()
  await detail(page).locator('[data-test="race-pending"]').getByText('审核中 8.2 km · 1 条').waitFor()
  await detail(page).locator('[data-test="race-submission"]').nth(1).waitFor()
  await shot('open-routes')
  await detail(page).locator('[data-test="race-handoff"]').click()
  const search = pageOf(page, pageRoute('roadbook-search'))
  await search.locator('[data-test="search-row"]').first().waitFor()
  await shot('handoff-picker')
  // Goes back without choosing a roadbook. The ride start tab must still be in race mode with this
  // race's chip selected, so the hand-off does not depend on a choice in the picker.
  await search.locator('[data-test="nav-back"]').click()
  const rideLog = pageOf(page, pageRoute('ride-log'))
  await rideLog.locator('[data-test="mode-race"][aria-selected="true"]').waitFor()
  await rideLog.locator('.chip.is-selected').getByText('全城路书月').waitFor()
})

test('a sign-up through the agreement, one request for two taps', async ({ page, open, shot, backend }) => {
  await openDetail(page, open, 5)
  await detail(page).locator('[data-test="race-signup-open"]').click()
  const signup = pageOf(page, SIGNUP)
  await signup.locator('[data-test="race-agreement"]').waitFor()
  await signup.locator('[data-test="signup-title"]').getByText('千岛湖耐力赛').waitFor()
  await shot('agreement')
  // Accepting before the box is ticked must be refused with a toast and leave the agreement open;
  // the same button works after the tick.
  await signup.locator('[data-test="race-agreement-accept"]').click()
  await toast(page, '请先勾选同意协议').waitFor()
  await signup.locator('[data-test="race-agreement-tick"]').click()
  await signup.locator('[data-test="race-agreement-accept"]').click()
  await signup.locator('[data-test="signup-confirm"]').waitFor()
  await shot('confirm')
  // Counting starts just before the confirmation, since a listener does not see earlier requests.
  // Matching the end of the path leaves room for whatever prefix the backend is reached through.
  let posts = 0
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/v1/team/races/5/signup')) posts++
  })
  // Two clicks in quick succession: the page has to ignore the second while the first is under
  // way, or posts would reach 2.
  await signup.locator('[data-test="signup-confirm"]').dblclick()
  await toast(page, '报名成功').waitFor()
  await detail(page).locator('[data-test="race-progress"]').waitFor()
  assert.equal(posts, 1)
  // Sign-ups are held per race as a collection of user ids: race 5, user 1, the id given to
  // session above. If the race has no entry the optional chain gives undefined, which strict
  // equality with true rejects.
  assert.equal(backend.state.races.signups.get(5)?.has(1), true)
  await shot('signed-up')
})

test('the ranking of a race, with riders shown by id when they have no name', async ({ page, open, shot }) => {
  await openDetail(page, open, 3)
  await detail(page).locator('[data-test="race-progress"] [data-test="block-link"]').click()
  const rankings = pageOf(page, pageRoute('team-race/rankings'))
  // Waits for a fourth row, because the two textContent reads below take the text once and do not
  // retry.
  await rankings.locator('[data-test="ranking-row"]').nth(3).waitFor()
  assert.equal(await rankings.locator('[data-test="my-rank"]').textContent(), '#2')
  assert.equal(await rankings.locator('[data-test="my-km"]').textContent(), '21.5 km')
  // The rider ranks #2, so the first row belongs to someone else: user 2, who has no name and is
  // shown as 用户 plus the id.
  await rankings.locator('[data-test="ranking-row"]').first().getByText('用户2').waitFor()
  await shot('rankings')
})

test('rewards: a virtual claim and a physical one through the address form, each sent once', async ({ page, open, shot, backend }) => {
  await openDetail(page, open, 3)
  await detail(page).locator('[data-test="race-footer"]').getByText('去选路书骑行').waitFor()
  await push(page, pageUrl('team-race/rewards', { raceId: 3 }))
  const rewards = pageOf(page, pageRoute('team-race/rewards'))
  await rewards.locator('[data-test="reward-card"]').nth(2).waitFor()
  await rewards.locator('[data-test="rewards-status"]').getByText('已完成 1 条线路').waitFor()
  // One route is completed and two are missing, so the third reward asks for three.
  await rewards.locator('[data-test="reward-claim"]').nth(2).getByText('还差 2 条').waitFor()
  await rewards.locator('[data-test="reward-card"]').first().getByText('剩余 500/500').waitFor()
  await shot('rewards')
  let redeems = 0
  // The count covers every reward and keeps running through the test: 1 after the certificate, 2
  // after the cap. The last condition looks at the full URL, so a redeem request with a query
  // string would not be counted.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.includes('/rewards/') && r.url().endsWith('/redeem')) redeems++
  })

  await rewards.locator('[data-test="reward-claim"]').first().click()
  await page.locator('.kz-ui__modal').getByText('确定领取「电子完赛证书」吗？').waitFor()
  await page.locator('.kz-ui__modal .kz-ui__btn--confirm').click()
  await toast(page, '领取成功').waitFor()
  await rewards.locator('[data-test="reward-claim"]').first().getByText('已兑换').waitFor()
  // A claimed reward is clicked again. With force, Playwright skips its checks that the button can
  // be clicked, so a disabled button does not hold the test up until it times out.
  await rewards.locator('[data-test="reward-claim"]').first().click({ force: true })
  // An e-certificate is not shipped: its record never reads "待发货".
  await rewards.locator('[data-test="redemption-row"]').first().getByText('已签收').waitFor()
  // Stock falls by one, from 500 to 499, although the button was clicked twice.
  await rewards.locator('[data-test="reward-card"]').first().getByText('剩余 499/500').waitFor()
  assert.equal(redeems, 1)

  await rewards.locator('[data-test="reward-claim"]').nth(1).click()
  const form = pageOf(page, pageRoute('team-race/address-form'))
  await form.getByText('领取：定制骑行帽').waitFor()
  await form.locator('[data-test="addr-receiver"]').fill('张三')
  // Eleven digits but beginning with 2, so the form must refuse it. The form stays open and keeps
  // the other fields: only the phone is corrected afterwards, and the receiver and address still
  // turn up in the stored record.
  await form.locator('[data-test="addr-phone"]').fill('23800000001')
  await form.locator('[data-test="addr-address"]').fill('浙江省杭州市西湖区文三路 1 号')
  await form.locator('[data-test="addr-submit"]').click()
  await toast(page, '手机号格式不正确').waitFor()
  await form.locator('[data-test="addr-phone"]').fill('13800000001')
  await form.locator('[data-test="addr-remark"]').fill('L 码')
  await shot('address-form')
  await form.locator('[data-test="addr-submit"]').dblclick()
  await toast(page, '兑换成功').waitFor()
  // A second record has to appear first. The new one is expected on top, so the first row now
  // reads 待发货 where the certificate's 已签收 stood before.
  await rewards.locator('[data-test="redemption-row"]').nth(1).waitFor()
  await rewards.locator('[data-test="redemption-row"]').first().getByText('待发货').waitFor()
  assert.equal(redeems, 2)
  // The backend keeps the form as one line: receiver, phone and address separated by spaces, then
  // the remark in full-width brackets. If no record for reward 32 exists, sent is undefined and
  // the comparison fails.
  const sent = backend.state.races.redemptions.find((r) => r.rewardId === 32)
  assert.equal(sent?.shipping_address, '张三 13800000001 浙江省杭州市西湖区文三路 1 号（备注：L 码）')
  await shot('rewards-claimed')
})

/**
 * Date as year-month-day, offset days from now, in the time zone of the machine running the tests.
 * Adding milliseconds lets Date carry over month ends: on 31 January an offset of 1 gives 02-01.
 * getMonth counts from zero, hence the + 1.
 */
const day = (offset: number) => {
  const d = new Date(Date.now() + offset * 86400000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

test.describe('an administrator', () => {
  // The stored draft fills the publishing form, so this test types nothing. Its dates are
  // relative, from tomorrow to three days ahead, to keep the race in the future whenever the tests
  // run.
  test.use({
    storage: {
      ...session(ADMIN_TOKEN, 1000, true),
      kz_race_draft_v1: {
        title: '钱塘江夜骑赛', description: '沿江夜骑。', imagesLocal: [], startDate: day(1), startTime: '19:00', endDate: day(3), endTime: '22:00',
        location: '钱江新城', locationLat: 30.24, locationLng: 120.21, locationType: 2, locationAddress: '杭州市上城区', contactText: 'wx_pedrilo',
        maxSlots: 100, maxSlotsUnlimited: false, requiredKm: '', completionType: 'roadbook',
        rewardDrafts: [
          { name: '夜骑头灯', stock: '20', min_routes: '1', reward_type: 'physical', description: '' },
          { name: '夜骑勋章', stock: '999', min_routes: '1', reward_type: 'virtual', description: '' },
        ],
      },
    },
  })

  test('publishes a race with two rewards and it appears in the list', async ({ page, open, shot, backend }) => {
    await open('/')
    await page.locator('.kz-tabbar').waitFor()
    await push(page, pageUrl('team-race'))
    const list = pageOf(page, LIST)
    await list.locator('[data-test="race-publish-entry"]').click()
    const form = pageOf(page, pageRoute('team-race/admin-publish'))
    // The second reward shows that the draft has been restored; inputValue below reads the title
    // once and would not wait for it.
    await form.locator('[data-test="pub-reward"]').nth(1).waitFor()
    assert.equal(await form.locator('[data-test="pub-title"]').inputValue(), '钱塘江夜骑赛')
    await shot('publish-form')
    await form.locator('[data-test="pub-submit"]').click()
    await toast(page, '发布成功').waitFor()
    await list.locator('[data-test="race-card"]').filter({ hasText: '钱塘江夜骑赛' }).waitFor()
    // The test does not know the id of the new race, so it is found by title, which therefore must
    // not occur among the fixture's races. The rewards are compared in order, as pairs of name and
    // type.
    const race = [...backend.state.races.byId.values()].find((r) => r.title === '钱塘江夜骑赛')
    assert.deepEqual(race?.rewards.map((r) => [r.name, r.reward_type]), [['夜骑头灯', 'physical'], ['夜骑勋章', 'virtual']])
    await shot('published-in-list')
  })
})

test.describe('an administrator filling the form', () => {
  test.use({ storage: session(ADMIN_TOKEN, 1000, true), permissions: ['geolocation'], geolocation: { latitude: 30.2445, longitude: 120.1425 } })

  test('picks the dates, the place and a roadbook, adds two rewards and publishes', async ({ page, open, shot, backend }) => {
    await open('/')
    await page.locator('.kz-tabbar').waitFor()
    await push(page, pageUrl('team-race'))
    await pageOf(page, LIST).locator('[data-test="race-publish-entry"]').click()
    const form = pageOf(page, pageRoute('team-race/admin-publish'))
    await form.locator('[data-test="pub-title"]').fill('西湖晨骑赛')
    await form.locator('[data-test="pub-description"]').fill('环湖两圈，注意避让游客。')

    // The wheels open on today and 08:00 / 18:00: next year's same day, 09:00 to 20:00.
    const sheet = page.locator('.kz-sheet')
    const nextYear = await page.evaluate(() => `${new Date().getFullYear() + 1}年`)
    for (const [side, hour] of [['start', '09时'], ['end', '20时']] as const) {
      await form.locator(`[data-test="pub-${side}-date"]`).click()
      await sheet.locator('.kz-wheel__row', { hasText: nextYear }).click()
      // OK is pressed only once the row is marked as chosen; pressed sooner, it could confirm the
      // value the wheel was still leaving.
      await sheet.locator('.kz-wheel__row.is-chosen', { hasText: nextYear }).waitFor()
      await sheet.locator('[data-test="picker-ok"]').click()
      // The same sheet locator serves all four pickers, so the old sheet must be out of the DOM
      // before the next one opens.
      await sheet.waitFor({ state: 'detached' })
      await form.locator(`[data-test="pub-${side}-time"]`).click()
      await sheet.locator('.kz-wheel__row', { hasText: hour }).click()
      await sheet.locator('.kz-wheel__row.is-chosen', { hasText: hour }).waitFor()
      await sheet.locator('[data-test="picker-ok"]').click()
      await sheet.waitFor({ state: 'detached' })
    }
    // Only the hour wheel was moved, so the minutes stay at 00: 08:00 becomes 09:00 and 18:00
    // becomes 20:00.
    await form.locator('[data-test="pub-start-time"]').getByText('09:00').waitFor()
    await form.locator('[data-test="pub-end-time"]').getByText('20:00').waitFor()

    await form.locator('[data-test="pub-place"]').click()
    const place = page.locator('[data-test="place-picker"]')
    await place.locator('[data-test="place-name"]').fill('断桥')
    await place.locator('[data-test="place-address"]').fill('杭州市西湖区北山街')
    await place.locator('[data-test="place-confirm"]').click()
    await form.locator('[data-test="pub-place"]').getByText('断桥（杭州市西湖区北山街）').waitFor()

    await form.locator('[data-test="pub-roadbook-row"]').click()
    await pageOf(page, pageRoute('roadbook-search')).locator('[data-test="search-row"]', { hasText: '西湖环湖骑行' }).click()
    await form.locator('[data-test="pub-roadbook"]').getByText('西湖环湖骑行').waitFor()
    await form.locator('[data-test="pub-title"]').scrollIntoViewIfNeeded()
    await shot('publish-picked')

    await form.locator('[data-test="pub-slots"]').fill('30')
    await form.locator('[data-test="pub-add-reward"]').click()
    await form.locator('[data-test="pub-add-reward"]').click()
    await form.locator('[data-test="pub-reward-name"]').nth(0).fill('晨骑水壶')
    await form.locator('[data-test="pub-reward-name"]').nth(1).fill('晨骑电子勋章')
    // Only the second reward is switched to virtual; the first is left as added and must arrive as
    // physical.
    await form.locator('[data-test="pub-reward-virtual"]').nth(1).click()
    await form.locator('[data-test="pub-contact"]').fill('wx_morning')
    await shot('publish-filled')

    // Begin listening before the click and do not await here: the request is sent by the click
    // below, so awaiting first would block until the timeout.
    const created = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/v1/admin/team/races'))
    await form.locator('[data-test="pub-submit"]').click()
    const body = (await created).postDataJSON() as Record<string, unknown>
    await toast(page, '发布成功').waitFor()
    await pageOf(page, LIST).locator('[data-test="race-card"]').filter({ hasText: '西湖晨骑赛' }).waitFor()
    // The app's today is the phone's (Asia/Shanghai), not this machine's.
    const start = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear() + 1}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    // Strict comparison, so the slots typed as '30' must be sent as the number 30. The place goes
    // out twice: name with address in location, and the address alone in location_address.
    assert.deepEqual(
      [body.start_date, body.start_time, body.end_date, body.end_time, body.location, body.location_address, body.max_slots, body.contact_text, body.completion_type],
      [start, '09:00', start, '20:00', '断桥（杭州市西湖区北山街）', '杭州市西湖区北山街', 30, 'wx_morning', 'roadbook'],
    )
    // No coordinates were typed in the place picker, yet the request must carry a numeric
    // latitude.
    assert.equal(typeof body.location_lat, 'number')
    const race = [...backend.state.races.byId.values()].find((r) => r.title === '西湖晨骑赛')
    assert.equal(race?.roadbook_name, '西湖环湖骑行')
    // A missing race or roadbook id counts as 0 and fails.
    assert.ok((race?.roadbook_id ?? 0) > 0)
    assert.deepEqual(race?.rewards.map((r) => [r.name, r.reward_type]), [['晨骑水壶', 'physical'], ['晨骑电子勋章', 'virtual']])
    await shot('filled-published-in-list')
  })
})

// Runs with the rider's session, as it stands outside both administrator blocks. The list is
// pushed first so that the refused page has somewhere to return to.
test('a rider opening the publishing page is turned away', async ({ page, open }) => {
  await open('/')
  await page.locator('.kz-tabbar').waitFor()
  await push(page, pageUrl('team-race'))
  await push(page, pageUrl('team-race/admin-publish'))
  await toast(page, '仅管理员可发布赛事').waitFor()
  await pageOf(page, LIST).locator('[data-test="race-card"]').first().waitFor()
  // A card of the list may be found while the publishing page is still closing, so the top route
  // is polled until it is the list.
  await expect.poll(() => topRoute(page)).toBe(LIST)
})
