/*
 * Mounts the race rewards page on a faked backend and checks its status head, cards, redemption
 * records and claiming. serve() answers both loads the page makes, so it runs before open(); each
 * flushPromises() lets those answers reach the screen before anything is read. A test replaces one
 * handler later when a reload or a claim has to go differently. Requests, toasts, modals and
 * navigation calls are read back from the shared testing() object, so the assertions cover what
 * the page sent as well as what it shows.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { testing } from '../../../platform/testing'
import { envelope } from '../../../platform/testing/http'
import { openPage, showAgain, toastTitles, useRaceBackend, type OpenedPage } from './race-page-test-kit'
import Rewards from './rewards.vue'

useRaceBackend()

const REWARDS = '/api/v1/team/races/3/rewards'
const RECORDS = '/api/v1/team/races/3/my-redemptions'
/**
 * Matches the redeem path of whichever reward id, anchored at both ends, so a test can state that
 * no claim at all was sent.
 */
const REDEEM = /^\/api\/v1\/team\/races\/3\/rewards\/\d+\/redeem$/

const certificate = { id: 31, name: '电子证书', reward_type: 'virtual', can_redeem: true, min_routes_required: 1, remaining_stock: 9, total_stock: 10 }
/**
 * There is no reward_type here on purpose: the claiming tests expect such a reward to take the
 * address form, like a physical one.
 */
const cap = { id: 32, name: '骑行帽 & 水壶', can_redeem: true, min_routes_required: 0, remaining_stock: 5, total_stock: 5 }
const locked = { id: 33, name: '纪念奖杯', reward_type: 'physical', can_redeem: false, disable_reason: '还差 2 条', min_routes_required: 3, remaining_stock: 1, total_stock: 1 }
/**
 * The empty reason drives two expectations: the button falls back to its own label "暂不可兑", and a
 * tap on it shows no toast.
 */
const closed = { id: 34, name: '限量徽章', can_redeem: false, disable_reason: '' }

/**
 * Both answers are wrapped in the backend's envelope, and a later on() for the same method and
 * path takes over from these. With no records given, the records load answers an empty list rather
 * than failing.
 */
function serve(data: Record<string, unknown>, records: unknown[] = []) {
  testing().http.on('GET', REWARDS, () => ({ data: envelope(data) }))
  testing().http.on('GET', RECORDS, () => ({ data: envelope({ list: records }) }))
}
/**
 * The default applies only when no argument is passed, so open({}) opens the page without a race
 * id.
 */
const open = (query: Record<string, string> = { raceId: '3' }) => openPage(Rewards, 'team-race/rewards', query)
/**
 * The last value is the second class of the status element, which is its state modifier, so this
 * depends on the class order in the page's markup.
 */
const status = (w: OpenedPage['w']) => [w.find('.status__title').text(), w.find('.status__line').text(), w.find('[data-test="rewards-status"]').classes()[1]]
/**
 * A locked button is marked by aria-disabled, read here as the text 'true' or 'false'. It has to
 * stay clickable, because a tap on it explains why the reward is locked.
 */
const buttons = (w: OpenedPage['w']) => w.findAll('[data-test="reward-claim"]').map((b) => [b.text(), b.attributes('aria-disabled')])
/**
 * Host and query are dropped, which leaves entries such as "GET /api/v1/team/races/3/rewards".
 */
const paths = () => testing().http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)

describe('race rewards: the screen', () => {
  // The rows go through the sources in order of precedence. In the first, the top-level 2 beats
  // both the completion's 5 and race_completed. In the second the count is 0, so race_completed
  // decides. In the third the count 'x' is no number, so the title names none and the completion's
  // reason takes the place of the standing hint.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['approved routes win over the completion', { list: [locked], approved_route_count: 2, race_completed: true, completion: { approved_route_count: 5 } },
      ['已完成 2 条线路', '路书骑行结束后自动计入条数，达标后可兑换对应奖品', 'status--wait']],
    ['a completed race without routes', { list: [cap], race_completed: true, approved_route_count: 0 },
      ['已完赛，可领取奖励', '达标即可兑换实物奖品；每个奖品仅可兑一次，仅线路骑行计入', 'status--ok']],
    ["the completion's count and reason", { list: [], completion: { approved_route_count: 'x', reason: '还差 1 条线路' } },
      ['完成线路后可领取', '还差 1 条线路', 'status--wait']],
  ])('heads the page: %s', async (_, data, expected) => {
    serve(data)
    const { w } = open()
    await flushPromises()
    expect(status(w)).toEqual(expected)
  })

  it('shows thresholds, stock, labels and the records', async () => {
    serve({ list: [certificate, cap, locked, closed], approved_route_count: 1 }, [
      { id: 1, reward_name: '电子证书', created_at: '2026-03-05 14:20:31', status: 'received' },
      { id: 2, created_at: '', status: 'lost' },
      { id: 3, reward_name: '骑行帽', created_at: '2026-03-06T09:05:00' },
    ])
    const { w } = open()
    await flushPromises()
    const cards = w.findAll('[data-test="reward-card"]')
    expect(cards[0].text()).toContain('需完成 1 条线路（当前 1 条）')
    // A threshold of 0 means no condition, so the card leaves that line out instead of asking for
    // 0 routes.
    expect(cards[1].text()).not.toContain('需完成')
    expect(cards[1].text()).toContain('剩余 5/5')
    expect(cards[0].find('.reward__img--none').text()).toBe('奖')
    expect(buttons(w)).toEqual([['立即兑换', 'false'], ['立即兑换', 'false'], ['还差 2 条', 'true'], ['暂不可兑', 'true']])
    // The row text runs name, time and status together. Seconds are cut and the "T" of an ISO time
    // becomes a space. A missing name reads "奖品", an unknown status such as "lost" is shown as it
    // came, and a missing status reads "处理中".
    expect(w.findAll('[data-test="redemption-row"]').map((r) => r.text())).toEqual([
      '电子证书2026-03-05 14:20已签收', '奖品lost', '骑行帽2026-03-06 09:05处理中',
    ])
  })

  it('says "暂无奖品" and "暂无记录" for empty answers, and asks nothing without a race id', async () => {
    serve({})
    const { w } = open()
    await flushPromises()
    expect(w.text()).toContain('暂无奖品')
    expect(w.text()).toContain('暂无记录')
    // Empties the request log, so that the count below covers only the page opened without a race
    // id.
    testing().http.requests.length = 0
    open({})
    await flushPromises()
    expect(testing().http.requests).toHaveLength(0)
  })

  // A lenient parse would read '3abc' as 3 and load another race's rewards. The page has to turn
  // the id down before a request goes out, and still tell the rider that loading failed.
  it('refuses a race id that is no whole number without a request', async () => {
    open({ raceId: '3abc' })
    await flushPromises()
    expect(testing().http.requests).toHaveLength(0)
    expect(toastTitles()).toEqual(['加载奖品失败'])
  })

  it('keeps the list after a failed reload and ignores a failed record load; both reload on every show', async () => {
    serve({ list: [cap] })
    const { w, ctx } = open()
    await flushPromises()
    // From here both loads fail, each with its own message, so the toast list shows which of the
    // two failures is reported.
    testing().http.on('GET', REWARDS, () => ({ statusCode: 500, data: { code: 50010, message: '奖品服务维护中' } }))
    testing().http.on('GET', RECORDS, () => ({ statusCode: 500, data: { code: 500, message: '记录服务维护中' } }))
    await showAgain(ctx)
    // One load comes from opening the page and one from showing it again.
    expect(paths().filter((p) => p === `GET ${REWARDS}`)).toHaveLength(2)
    // Only the rewards failure is told. The records' message must not turn up here, and the card
    // from the first load has to stay on screen.
    expect(toastTitles()).toEqual(['奖品服务维护中'])
    expect(w.findAll('[data-test="reward-card"]')).toHaveLength(1)
  })

  it('after a 401 on both loads logs out and says so for the list', async () => {
    testing().http.on('GET', REWARDS, () => ({ statusCode: 401, data: { code: 401, message: '' } }))
    testing().http.on('GET', RECORDS, () => ({ statusCode: 401, data: { code: 401, message: '' } }))
    open()
    await flushPromises()
    expect(testing().storage.data.has('kz_access_token')).toBe(false)
    // Only the last toast is checked, since two loads fail here and more than one message may
    // appear.
    expect(toastTitles().at(-1)).toBe('请先登录')
  })
})

describe('race rewards: claiming', () => {
  it('sends a physical reward (also one without a type) to the address form, with its name encoded', async () => {
    // The second reward is the cap with its type spelled out and an empty name, so one test covers
    // both the missing type and the missing name.
    serve({ list: [cap, { ...cap, id: 35, name: '', reward_type: 'physical' }] })
    const { w } = open()
    await flushPromises()
    await w.findAll('[data-test="reward-claim"]')[0].trigger('click')
    await w.findAll('[data-test="reward-claim"]')[1].trigger('click')
    await flushPromises()
    // The space and the "&" in the name must arrive as %20 and %26; a bare "&" would end the name
    // parameter early. An empty name still leaves "name=" in the address.
    expect(testing().navigation.calls.map((c) => c.url)).toEqual([
      '/pages/kz/team-race/address-form?raceId=3&rewardId=32&name=%E9%AA%91%E8%A1%8C%E5%B8%BD%20%26%20%E6%B0%B4%E5%A3%B6',
      '/pages/kz/team-race/address-form?raceId=3&rewardId=35&name=',
    ])
    // slice(5) cuts "POST " off an entry and leaves the bare path. A GET entry loses its leading
    // slash as well, so it cannot match the anchored pattern.
    expect(paths().some((p) => REDEEM.test(p.slice(5)))).toBe(false)
  })

  it('toasts why a locked reward cannot be claimed, and nothing for one without a reason', async () => {
    serve({ list: [locked, closed] })
    const { w } = open()
    await flushPromises()
    await w.findAll('[data-test="reward-claim"]')[0].trigger('click')
    await w.findAll('[data-test="reward-claim"]')[1].trigger('click')
    await flushPromises()
    // Two taps give one toast: the reward with an empty reason stays silent instead of showing an
    // empty message.
    expect(toastTitles()).toEqual(['还差 2 条'])
    expect(testing().ui.modals).toHaveLength(0)
  })

  it('claims a virtual reward once after the confirmation, and shows it redeemed until the reload answers', async () => {
    serve({ list: [certificate] })
    // Collects each claim's parsed body, so its length is the number of claims that reached the
    // backend.
    const sent: unknown[] = []
    testing().http.on('POST', '/api/v1/team/races/3/rewards/31/redeem', (req) => {
      sent.push(JSON.parse(String(req.data)))
      return { data: envelope({ id: 9 }) }
    })
    const { w } = open()
    await flushPromises()
    // Holds the resolver of the reload's answer. It starts as an empty function so that it can be
    // called even if no reload has set it.
    let release: (v: unknown) => void = () => undefined
    // Replaced only after the first load, so that just the reload after the claim waits. This
    // keeps the page in the state between a successful claim and the fresh list.
    testing().http.on('GET', REWARDS, () => new Promise((r) => (release = r)).then(() => ({ data: envelope({ list: [{ ...certificate, can_redeem: false, already_redeemed: true }] }) })))
    const claim = w.find('[data-test="reward-claim"]')
    await claim.trigger('click')
    // The second tap comes before the first claim has settled, and must lead to neither a second
    // modal nor a second request.
    await claim.trigger('click')
    await flushPromises()
    expect(testing().ui.modals.map((m) => [m.title, m.content])).toEqual([['确认领取', '确定领取「电子证书」吗？']])
    expect(sent).toEqual([{ shipping_address: '虚拟奖品无需地址' }])
    expect(toastTitles()).toEqual(['领取成功'])
    // The reload is still held here, so "已兑换" can only come from the page's own record of the
    // claim. The third tap below must not send anything either.
    expect(buttons(w)).toEqual([['已兑换', 'true']])
    await claim.trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)
    // Lets the reload answer with already_redeemed set. The label has to stay the same when the
    // backend's state replaces the page's own.
    release(null)
    await flushPromises()
    expect(buttons(w)).toEqual([['已兑换', 'true']])
  })

  // Each row gives the modal's answer, the backend's reply to the claim and the full list of
  // toasts in order. In the last row the same text is expected twice for a single 401.
  it.each<[string, boolean, () => unknown, string[]]>([
    ['a cancelled confirmation sends nothing', false, () => ({ data: envelope({}) }), []],
    ["a refusal shows the backend's text", true, () => ({ data: envelope(null, 4090, '库存不足') }), ['库存不足']],
    ['a 401 logs out and says 请先登录', true, () => ({ statusCode: 401, data: { code: 401, message: '' } }), ['请先登录', '请先登录']],
  ])('%s, and the reward stays claimable', async (_, confirm, reply, shown) => {
    serve({ list: [certificate] })
    testing().http.on('POST', '/api/v1/team/races/3/rewards/31/redeem', reply as never)
    // The answer is queued before the tap, because the confirmation takes it as soon as it opens.
    testing().ui.modalAnswers.push(confirm)
    const { w } = open()
    await flushPromises()
    // At this point only the page's loads have been sent. An equal number of GETs at the end shows
    // that a claim that failed or was cancelled starts no reload.
    const loads = testing().http.requests.length
    await w.find('[data-test="reward-claim"]').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(shown)
    expect(testing().http.requests.filter((r) => r.method === 'GET')).toHaveLength(loads)
    expect(buttons(w)).toEqual([['立即兑换', 'false']])
  })
})
