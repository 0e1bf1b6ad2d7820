/*
 * Runs the joined-activities module against a fake HTTP layer and the test platform's storage,
 * with rider 1 logged in before each test. Tests register the answers a path should give, call the
 * module, then compare the returned value, the requests sent and the entries left in the device
 * mirror. Status and price parsing are checked on plain values, without requests. Fake clocks are
 * undone after each test, since join times and phases depend on the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildSettings } from '../../config/settings'
import { testing } from '../../platform/testing'
import { withBackend } from '../../platform/testing/backend'
import { envelope } from '../../platform/testing/http'
import { useKzUser } from '../../stores/kz-user'
import { checkInActivity } from '../../api/activities'
import {
  cancelActivitySignup,
  fetchSignupState,
  filterJoinedByStatus,
  JOINED_ACTIVITY_LIST_KEY,
  joinedEntryFromCard,
  joinedStatusFromActivity,
  loadMyJoinedActivities,
  localJoinedActivities,
  myJoinedCount,
  normalizeJoinedEntry,
  payYuanFromLabel,
  signUpActivity,
} from './joined-activities'

const http = () => testing().http
const storage = () => testing().storage
/**
 * Both session values go into storage before hydrate() takes them up. The mirror key is left
 * alone, so a second call switches riders while the first rider's entries stay on the device.
 */
function login(userId: number, token = `tok${userId}`) {
  storage().data.set('kz_access_token', token)
  storage().data.set('kz_user_id', userId)
  useKzUser().hydrate()
}
withBackend('https://api.test')
beforeEach(() => {
  login(1)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('joined entries', () => {
  // Statuses that are not listed as such, a missing one included, fold into registered, so an
  // entry is still shown instead of being dropped.
  it.each<[unknown, string]>([
    ['pending_pay', 'registered'],
    ['refund', 'registered'],
    ['whatever', 'registered'],
    [undefined, 'registered'],
    ['cancelled', 'cancelled'],
    ['in_progress', 'in_progress'],
  ])('lists the status %j as %s', (status, listed) => {
    expect(normalizeJoinedEntry({ post_id: 3, status })?.status).toBe(listed)
  })

  it('reads snake case, the nested activity and the defaults', () => {
    vi.useFakeTimers({ now: 1000 })
    // The id comes from the nested activity as text and ends up a number, the name is trimmed, the
    // negative pay becomes 0, and the missing join time falls back to the clock's 1000.
    expect(normalizeJoinedEntry({ activity: { post_id: '8', authorName: ' 阿明 ', imageUrls: ['/c.jpg'], priceLabel: '' }, pay_yuan: -3 })).toEqual({
      postId: 8,
      status: 'registered',
      joinedAt: 1000,
      payYuan: 0,
      organizerUserId: 0,
      organizerName: '阿明',
      organizerAvatar: '',
      title: '骑行活动',
      timeRange: '',
      location: '',
      coverUrl: '/c.jpg',
      priceLabel: '免费',
      ownerUserId: 0,
    })
    expect(normalizeJoinedEntry({ postId: 0 })).toBeNull()
    expect(normalizeJoinedEntry('x')).toBeNull()
  })

  // The figure after the currency sign wins over an earlier one, so "2 人起 ¥60" is 60 and not 2.
  // Half-width and full-width commas both count as thousands separators, and a label without
  // digits is 0.
  it.each<[unknown, number]>([
    ['¥1,200/人', 1200],
    ['￥1，200.5 每人', 1200.5],
    ['¥88.5/人', 88.5],
    ['AA 制，约 ¥30', 30],
    ['免费（自备水）', 0],
    ['面议', 0],
    ['2 人起 ¥60', 60],
    ['', 0],
  ])('pays %j as %d', (label, yuan) => {
    expect(payYuanFromLabel(label)).toBe(yuan)
  })

  it('builds a snapshot from a card and its activity', () => {
    // The activity's blank title lets the card's title through, and with no end label the time
    // range is just the start label.
    const entry = joinedEntryFromCard({
      postId: 5,
      activity: { title: '', priceLabel: '¥88.5/人', startLabel: '5月3日 08:00', endLabel: '', authorUserId: 9 },
      feedCard: { name: '阿明', avatar: '/a.png', activity: { title: '环湖', location: '奥森' }, _feedImages: ['/c.jpg'] },
    })
    expect(entry).toMatchObject({ postId: 5, title: '环湖', timeRange: '5月3日 08:00', location: '奥森', coverUrl: '/c.jpg', payYuan: 88.5, organizerUserId: 9, organizerName: '阿明' })
    expect(joinedEntryFromCard({ postId: 0 })).toBeNull()
  })

  it('derives the status from the times, an explicit false not stopping them', () => {
    const now = 10_000
    // The end lies at 9,999 against a now of 10,000, so the times decide although the flag says
    // false. In the next case a start equal to now already counts as in progress.
    expect(joinedStatusFromActivity({ activityEnded: false, endAtMs: now - 1 }, now)).toBe('ended')
    expect(joinedStatusFromActivity({ startAtMs: now }, now)).toBe('in_progress')
    expect(joinedStatusFromActivity(null, now)).toBe('registered')
  })

  it('filters by tab', () => {
    // The second entry has no status and becomes registered, so the ended tab leaves it out.
    const list = [normalizeJoinedEntry({ postId: 1, status: 'ended' })!, normalizeJoinedEntry({ postId: 2 })!]
    expect(filterJoinedByStatus(list, 'all')).toHaveLength(2)
    expect(filterJoinedByStatus(list, 'ended').map((e) => e.postId)).toEqual([1])
  })
})

describe('sign-up, cancel, check-in', () => {
  beforeEach(() => {
    // Patterns instead of fixed paths, so that any post id can be signed up for or cancelled in
    // this block.
    http().on('POST', /^\/api\/v1\/activities\/post\/\d+\/signup$/, () => ({ data: envelope({ contact: { contactText: '微信 x' } }) }))
    http().on('DELETE', /^\/api\/v1\/activities\/post\/\d+\/signup$/, () => ({ data: envelope(null) }))
  })

  it('signs up, keeping one entry with the first join time', async () => {
    vi.useFakeTimers({ now: 1000 })
    expect(await signUpActivity(5, { title: '环湖' })).toEqual({ ok: true, message: '报名成功', data: { contact: { contactText: '微信 x' } } })
    // The second sign-up at 5000 must refresh the title without moving the join time, or the
    // activity would jump up a list sorted by that time.
    vi.setSystemTime(5000)
    await signUpActivity(5, { title: '环湖 改' })
    const list = localJoinedActivities()
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ postId: 5, title: '环湖 改', joinedAt: 1000, ownerUserId: 1 })
  })

  it('marks a cancelled sign-up', async () => {
    await signUpActivity(5)
    expect(await cancelActivitySignup(5)).toMatchObject({ ok: true, message: '已取消报名' })
    // Cancelling changes the status and leaves the entry in the mirror.
    expect(localJoinedActivities()[0].status).toBe('cancelled')
  })

  it("shows a second account on the device only its own activities", async () => {
    await signUpActivity(5, { title: '一号的' })
    login(2)
    expect(localJoinedActivities()).toEqual([])
    await signUpActivity(6, { title: '二号的' })
    expect(localJoinedActivities().map((e) => e.postId)).toEqual([6])
    // Going back to rider 1 shows that rider 2's write kept the entries of the other owner.
    login(1)
    expect(localJoinedActivities().map((e) => e.postId)).toEqual([5])
  })

  // Each arrange step runs after the login in beforeEach, so it takes away just one condition. The
  // three calls share the checks but word the local-mode refusal differently.
  it.each<[string, () => void, unknown, string, string, string]>([
    ['local mode', () => (buildSettings.backendBaseUrl = ''), 5, '未配置后端，无法报名', '未配置后端，无法取消', '未配置后端，无法打卡'],
    ['a bad id with a backend', () => undefined, 'abc', '无效活动', '无效活动', '无效活动'],
    ['an id of 0 with a backend', () => undefined, 0, '无效活动', '无效活动', '无效活动'],
    ['no login', () => storage().data.delete('kz_access_token'), 5, '请先登录', '请先登录', '请先登录'],
  ])('answers %s without a request', async (_label, arrange, id, signup, cancel, checkin) => {
    arrange()
    expect(await signUpActivity(id)).toMatchObject({ ok: false, message: signup })
    expect(await cancelActivitySignup(id)).toMatchObject({ ok: false, message: cancel })
    expect(await checkInActivity(id, { lat: 40, lng: 116 })).toMatchObject({ ok: false, message: checkin })
    // The block has a sign-up and a cancel answer registered, so an empty request list proves the
    // refusals happen before the network is reached.
    expect(http().requests).toEqual([])
  })

  it('checks in with a whole position only', async () => {
    http().on('POST', '/api/v1/activities/post/5/checkin', () => ({ data: envelope(null, 40910, '距离集合点 900 米') }))
    // A latitude without a longitude is turned down on the device, hence the empty request list
    // that follows.
    expect(await checkInActivity(5, { lat: 40 })).toMatchObject({ ok: false, message: '定位无效，请重试' })
    expect(http().requests).toEqual([])
    // The backend's own text comes through as the message, so the rider can read how far away the
    // meeting point is.
    expect(await checkInActivity(5, { lat: 40, lng: 116 })).toMatchObject({ ok: false, message: '距离集合点 900 米' })
    expect(http().requests[0]).toMatchObject({ data: { lat: 40, lng: 116 }, timeout: 30000 })
  })

  it('names a refused sign-up, and a 401 logs the rider out', async () => {
    // This later registration answers in place of the pattern from beforeEach. The backend's
    // message is blank, yet the result is not signUpActivity's own 报名失败, so the text was filled in
    // before that fallback was reached.
    http().on('POST', '/api/v1/activities/post/5/signup', () => ({ data: envelope(null, 40904, '') }))
    expect(await signUpActivity(5)).toMatchObject({ ok: false, message: '请求失败' })
    http().on('POST', '/api/v1/activities/post/5/signup', () => ({ statusCode: 401, data: null }))
    expect(await signUpActivity(5)).toMatchObject({ ok: false, message: '请先登录' })
    // The 401 also has to clear the stored token; otherwise later calls would go on using a
    // session the backend has refused.
    expect(storage().data.has('kz_access_token')).toBe(false)
  })
})

describe('the joined list', () => {
  it('keeps demo-range activities the backend lists, and purges them from the mirror only', async () => {
    // 900005 falls inside the demo id range but comes from the backend here, so the returned list
    // must show it.
    http().on('GET', '/api/v1/activities/my/joined', () => ({ data: envelope({ items: [{ post_id: 900005, title: '真实活动' }, { post_id: 12 }], total: 7 }) }))
    const res = await loadMyJoinedActivities()
    expect(res).toMatchObject({ error: '', fromApi: true, total: 7 })
    expect(res.list.map((e) => e.postId)).toEqual([900005, 12])
    expect(http().requests[0].query).toEqual({ page: '1', page_size: '50' })
    // Both entries were written to the mirror; the purge at the start of this read is what removes
    // 900005.
    expect(localJoinedActivities().map((e) => e.postId)).toEqual([12])
    // The backend's total of 7 wins over the two entries on the page.
    expect(await myJoinedCount()).toBe(7)
  })

  it('answers the mirror with an error when the backend fails, and an empty list for an object without a list', async () => {
    // The owner has to be set in the seeded entry: without it the entry would not count as rider
    // 1's and the fallback list would be empty.
    storage().data.set(JOINED_ACTIVITY_LIST_KEY, [{ postId: 3, ownerUserId: 1, joinedAt: 5 }])
    http().on('GET', '/api/v1/activities/my/joined', () => ({ statusCode: 500, data: null }))
    expect(await loadMyJoinedActivities()).toMatchObject({ error: '加载失败，请稍后重试', fromApi: false, list: [{ postId: 3 }] })
    // An answer without a list is still an answer, unlike the 500 above, so it replaces the
    // rider's mirror entries with nothing.
    http().on('GET', '/api/v1/activities/my/joined', () => ({ data: envelope({ page: 1 }) }))
    expect(await loadMyJoinedActivities()).toMatchObject({ list: [], fromApi: true })
    expect(localJoinedActivities()).toEqual([])
    // No total was given, so the count falls back to the length of the empty list.
    expect(await myJoinedCount()).toBe(0)
  })

  it('shows the mirror in local mode with no error', async () => {
    buildSettings.backendBaseUrl = ''
    // Of the three entries one goes by its id range and one by its title, although its id 4 is an
    // ordinary one.
    storage().data.set(JOINED_ACTIVITY_LIST_KEY, [{ postId: 3, ownerUserId: 1 }, { postId: 900001, ownerUserId: 1 }, { postId: 4, title: 'Pedrilo 示例骑行活动', ownerUserId: 1 }])
    expect(await loadMyJoinedActivities()).toMatchObject({ error: '', fromApi: false, list: [{ postId: 3 }] })
    expect(http().requests).toEqual([])
  })
})

describe('fetchSignupState', () => {
  it('reads the state with the rider current name on own rows', async () => {
    // The name is saved on the device only, while the backend's rows still carry the old one. Rows
    // of rider 1 are renamed, and the row of rider 2 stays as sent.
    useKzUser().saveLocalProfile({ nickname: '新名', avatar: '' })
    http().on('GET', '/api/v1/activities/post/5/signups', () => ({
      data: envelope({ list: [{ userId: 1, name: '旧名' }, { user_id: 2, name: '别人' }], signedUp: true, canSignup: true, maxSlots: '20', activity: { title: 't', authorUserId: 1, authorName: '旧名' } }),
    }))
    const state = await fetchSignupState(5)
    // The backend said canSignup true, but the rider is signed up already, which turns it off. The
    // count of 2 comes from the rows, as none was sent, and maxSlots arrives as text and leaves as
    // a number.
    expect(state).toMatchObject({ signedUp: true, canSignup: false, count: 2, maxSlots: 20, activity: { authorName: '新名' } })
    expect(state.list.map((r) => r.name)).toEqual(['新名', '别人'])
  })

  it('closes sign-up by the phase of the activity when the backend gives no reason', async () => {
    // An end 2 ms after the epoch is long past on the real clock, so the ended phase and the
    // closing reason both follow from the times alone.
    http().on('GET', '/api/v1/activities/post/5/signups', () => ({ data: envelope({ list: [], activity: { title: 't', startAtMs: 1, endAtMs: 2 } }) }))
    expect(await fetchSignupState(5)).toMatchObject({ activityEnded: true, canSignup: false, signupClosedReason: '活动已结束，无法报名', maxSlots: 0, count: 0 })
  })

  it('answers the empty state without a backend, for a bad id and on a failure, which it marks', async () => {
    http().on('GET', '/api/v1/activities/post/5/signups', () => ({ statusCode: 500, data: null }))
    const empty = { list: [], signedUp: false, checkedIn: false, checkIn: null, activityEnded: false, activityStarted: false, canSignup: true, signupClosedReason: '', count: 0, maxSlots: 0 }
    // The failed mark belongs to a request that was made and went wrong. A bad id or local mode
    // gives the same empty state without it, so a page can tell the two apart.
    expect(await fetchSignupState(5)).toEqual({ ...empty, failed: true })
    expect(await fetchSignupState(-1)).toEqual(empty)
    buildSettings.backendBaseUrl = ''
    expect(await fetchSignupState(5)).toEqual(empty)
  })
})
