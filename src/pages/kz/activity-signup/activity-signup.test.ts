/*
 * Drives the sign-up page through a fake backend, storage and navigation, from first paint to
 * leaving the page. Most cases prepare the stored card and the state answer, open the page, accept
 * the agreement and then tap confirm. They look at four outcomes: the visible texts, the toasts,
 * the requests sent and the navigation calls. Timeouts are faked, so the delay before the page
 * goes back can be checked to the millisecond, while dates stay real.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import KzWechatProfileSheet from '../../../components/community/kz-wechat-profile-sheet.vue'
import { buildSettings } from '../../../config/settings'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { envelope } from '../../../platform/testing/http'
import { ACTIVITY_META_KEY, ACTIVITY_VIEW_CACHE_KEY, LEGACY_SIGNUPS_KEY, pendingContactKey } from '../../../utils/activity/activity-stores'
import { JOINED_ACTIVITY_LIST_KEY } from '../../../utils/activity/joined-activities'
import ActivitySignup from './activity-signup.vue'

const SIGNUPS = '/api/v1/activities/post/5/signups'
const SIGNUP = '/api/v1/activities/post/5/signup'
const hour = 3600_000

withBackend()
beforeEach(() => {
  // Fakes the two timeout functions and nothing else: Date.now keeps running, which the start and
  // end times below are built on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const s = testing().storage
  // A logged-in rider with a real name and avatar, so neither the login nor the profile sheet gets
  // in the way unless a test changes this.
  s.set('kz_access_token', 'tok')
  s.set('kz_user_id', 7)
  s.set('kz_user_profile', { nickname: '阿明', avatar: '/u/7.jpg' })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The start lies 48 hours ahead and the end 52. The date labels are fixed and feed the displayed
 * time, while the millisecond values decide whether the activity counts as started.
 */
const upcoming = () => ({
  postId: 5, title: '西湖晨骑', startDate: '2030-05-25', startTime: '08:00', endDate: '2030-05-25', endTime: '12:00',
  startAtMs: Date.now() + 48 * hour, endAtMs: Date.now() + 52 * hour, location: '断桥', priceLabel: '2人起 ¥30', authorUserId: 9, authorName: '山风',
})

/**
 * Passing null leaves the activity out altogether; leaving the argument out gives the upcoming
 * one.
 */
function cardWith(activity: object | null = upcoming()) {
  return { id: 5, name: '山风', avatar: '/a/9.jpg', authorUserId: 9, _feedImages: ['/c/1.jpg'], ...(activity ? { activity } : {}) }
}

/**
 * Answers the state request with an open activity; extra is spread last, so a test can override
 * any field.
 */
function state(extra: object = {}) {
  testing().http.on('GET', SIGNUPS, () => ({ data: envelope({ list: [], signedUp: false, maxSlots: 30, activity: upcoming(), ...extra }) }))
}

function signupAnswer(answer: () => { statusCode?: number; data: unknown }) {
  testing().http.on('POST', SIGNUP, answer)
}

function open(query: Record<string, string> = { id: '5' }) {
  const { wrapper: w, ctx } = mountPage(ActivitySignup, query, 'pages/kz/activity-signup/activity-signup', { attachTo: document.body })
  return { ctx, w }
}
type Page = ReturnType<typeof open>

const has = (w: Page['w'], sel: string) => w.find(`[data-test=${sel}]`).exists()
const text = (w: Page['w'], sel: string) => w.find(`[data-test=${sel}]`).text()
const tap = (w: Page['w'], sel: string) => w.find(`[data-test=${sel}]`).trigger('click')
const toasts = () => testing().ui.toasts.map((t) => t.title)
const navCalls = () => testing().navigation.calls.map((c) => c.call)
const posts = () => testing().http.requests.filter((r) => r.method === 'POST' && r.path === SIGNUP)

/**
 * Ticks the box before accepting, since accepting without the tick is refused.
 */
async function agree(w: Page['w']) {
  await tap(w, 'signup-agreement-tick')
  await tap(w, 'signup-agreement-accept')
}

/**
 * Hides the page and shows it again, which runs its show hook a second time as a return from
 * another page would.
 */
async function reshow(ctx: Page['ctx']) {
  ctx.visible.value = false
  await flushPromises()
  ctx.visible.value = true
  await flushPromises()
}

describe('the sign-up page', () => {
  it('paints from the tapped card, asks for the agreement, then signs up and leaves the contact for the detail page', async () => {
    testing().storage.set(LEGACY_SIGNUPS_KEY, [1])
    testing().storage.set(ACTIVITY_VIEW_CACHE_KEY, cardWith())
    state()
    const contact = { text: '微信 xihu', imageUrl: '/qr.png', extra: 1 }
    signupAnswer(() => {
      // Checked inside the answer, because the overlay exists just while the request is under way.
      expect(testing().ui.loading).toMatchObject({ title: '提交中', mask: true })
      return { data: envelope({ contact }) }
    })
    const { w } = open()
    // Read before any promise is flushed, so these texts can come from the cached card alone.
    expect(text(w, 'signup-title')).toBe('西湖晨骑')
    expect(text(w, 'signup-organizer-name')).toBe('山风')
    expect(w.find('[data-test=signup-cover]').attributes('src')).toContain('/c/1.jpg')
    // The card is used up by loading the page and is not there for a later visit.
    expect(testing().storage.get(ACTIVITY_VIEW_CACHE_KEY)).toBeUndefined()
    expect(testing().storage.get(LEGACY_SIGNUPS_KEY)).toBeUndefined()
    await flushPromises()
    // Both labels fall on the same day, so the date is written once and the end keeps just its
    // time.
    expect(text(w, 'signup-time')).toBe('05.25 周六 08:00 - 12:00')
    expect(text(w, 'signup-location')).toBe('断桥')
    expect(text(w, 'signup-price')).toBe('2人起 ¥30')
    expect(text(w, 'signup-nav')).toContain('活动报名')
    expect(has(w, 'signup-agreement')).toBe(true)
    expect(w.findAll('[data-test=signup-agreement-body] p')).toHaveLength(19)
    expect(has(w, 'signup-confirm')).toBe(false)

    await tap(w, 'signup-agreement-accept')
    expect(toasts().at(-1)).toBe('请先勾选同意协议')
    expect(has(w, 'signup-agreement')).toBe(true)
    await agree(w)
    expect(has(w, 'signup-agreement')).toBe(false)
    expect(text(w, 'signup-nav')).toContain('活动报名确认')

    // Two taps in a row must lead to a single request.
    await tap(w, 'signup-confirm')
    await tap(w, 'signup-confirm')
    await flushPromises()
    expect(posts()).toHaveLength(1)
    expect(testing().ui.loading).toBeNull()
    expect(testing().ui.toasts.at(-1)).toMatchObject({ title: '报名成功', icon: 'success' })
    // The contact is stored as received, with the field the page has no use for; the detail page
    // picks it up under this key.
    expect(testing().storage.get(pendingContactKey(5))).toEqual(contact)
    const [entry] = testing().storage.get(JOINED_ACTIVITY_LIST_KEY) as Record<string, unknown>[]
    // The amount is 30, taken from the figure after the currency sign and not from the 2 riders
    // earlier in the label.
    expect(entry).toMatchObject({ postId: 5, payYuan: 30, organizerName: '山风', title: '西湖晨骑', ownerUserId: 7, priceLabel: '2人起 ¥30' })
    // Still busy until the page has left: a third tap sends nothing.
    await tap(w, 'signup-confirm')
    // At 499 ms the page is still there; one millisecond more completes the 500 and it goes back.
    await vi.advanceTimersByTimeAsync(499)
    expect(navCalls()).not.toContain('navigateBack')
    await vi.advanceTimersByTimeAsync(1)
    expect(navCalls()).toContain('navigateBack')
    expect(posts()).toHaveLength(1)
  })

  it('a rider already signed up is told so and sent back; the dialog never opens', async () => {
    state({ signedUp: true })
    const { w } = open()
    await flushPromises()
    expect(toasts()).toEqual(['你已报名'])
    expect(has(w, 'signup-agreement')).toBe(false)
    await vi.advanceTimersByTimeAsync(400)
    expect(navCalls()).toContain('navigateBack')
  })

  it('an activity that started a minute ago is closed at once from the cached times, and again on show', async () => {
    // Just the millisecond start is moved into the past; the labels still name a day in 2030.
    testing().storage.set(ACTIVITY_VIEW_CACHE_KEY, cardWith({ ...upcoming(), startAtMs: Date.now() - 60_000 }))
    // The state request fails, so the closing can rest on nothing but the cached times.
    testing().http.on('GET', SIGNUPS, () => ({ statusCode: 502, data: envelope(null, 502, '网关') }))
    const { w } = open()
    expect(text(w, 'signup-closed')).toBe('活动已开始，无法报名')
    await flushPromises()
    // The reason is known at load and met again on show, yet the rider is told once.
    expect(toasts()).toEqual(['活动已开始，无法报名'])
    expect(has(w, 'signup-agreement')).toBe(false)
    expect(has(w, 'signup-confirm')).toBe(false)
  })

  it.each<[string, object, boolean, string]>([
    ['a server reason such as a full activity', { signupClosedReason: '名额已满', canSignup: false }, false, '名额已满'],
    ['ended by the server flags', { activity: { ...upcoming(), activityEnded: true } }, false, '活动已结束，无法报名'],
  ])('closed by %s: the footer shows the reason, never the button', async (_n, extra, dialog, reason) => {
    // Both rows expect no dialog: an activity known to be closed does not ask for the agreement.
    state(extra)
    const { w } = open()
    await flushPromises()
    expect(text(w, 'signup-closed')).toBe(reason)
    expect(toasts()).toEqual([reason])
    expect(has(w, 'signup-agreement')).toBe(dialog)
    expect(has(w, 'signup-confirm')).toBe(false)
  })

  it('a refusal without a reason arrives from the sign-up call and the page stays as it was', async () => {
    // The server refuses without saying why. The page does not close on that alone, so the rider
    // can go on and gets the reason from the sign-up call.
    state({ canSignup: false })
    // The HTTP status is 200 and the refusal sits in the envelope's code, so the page must look
    // beyond the status.
    signupAnswer(() => ({ statusCode: 200, data: envelope(null, 40904, '名额已满') }))
    const { w } = open()
    await flushPromises()
    await agree(w)
    await tap(w, 'signup-confirm')
    await flushPromises()
    expect(toasts().at(-1)).toBe('名额已满')
    expect(testing().storage.get(pendingContactKey(5))).toBeUndefined()
    // Runs out whatever timers are left, to show that a refusal schedules no return.
    await vi.runAllTimersAsync()
    expect(navCalls()).not.toContain('navigateBack')
    await tap(w, 'signup-confirm')
    await flushPromises()
    // A second tap sends again: after a refusal the page is no longer busy.
    expect(posts()).toHaveLength(2)
  })

  it('a sign-up answer without a contact stores none', async () => {
    state()
    signupAnswer(() => ({ data: envelope({ ok: true }) }))
    const { w } = open()
    await flushPromises()
    await agree(w)
    await tap(w, 'signup-confirm')
    await flushPromises()
    expect(toasts().at(-1)).toBe('报名成功')
    expect(testing().storage.get(pendingContactKey(5))).toBeUndefined()
  })

  it.each(['signup-agreement-refuse', 'signup-agreement-close'])('%s leaves the page and sends nothing', async (button) => {
    state()
    const { w } = open()
    await flushPromises()
    await tap(w, button)
    await flushPromises()
    expect(navCalls()).toContain('navigateBack')
    expect(posts()).toHaveLength(0)
  })

  it('a state answer after the rider agreed can still close the page; the dialog does not come back', async () => {
    // The handler reads this variable at answer time, so changing it alters the next state answer
    // without registering a new one.
    let reason = ''
    testing().http.on('GET', SIGNUPS, () => ({ data: envelope({ list: [], signedUp: false, signupClosedReason: reason, activity: upcoming() }) }))
    const { ctx, w } = open()
    await flushPromises()
    await agree(w)
    expect(has(w, 'signup-confirm')).toBe(true)
    reason = '名额已满'
    await reshow(ctx)
    // The agreement given earlier does not keep the page open; the newer answer replaces the
    // button with the reason.
    expect(text(w, 'signup-closed')).toBe('名额已满')
    expect(has(w, 'signup-agreement')).toBe(false)
  })

  // An unreachable state does not block the rider: with a start 48 hours ahead the page stays open
  // for sign-up.
  it('a failed state shows the empty state: the dialog opens and the activity times rule', async () => {
    testing().storage.set(ACTIVITY_VIEW_CACHE_KEY, cardWith())
    testing().http.on('GET', SIGNUPS, () => ({ statusCode: 500, data: envelope(null, 500, '错误') }))
    const { w } = open()
    await flushPromises()
    expect(has(w, 'signup-agreement')).toBe(true)
    expect(has(w, 'signup-closed')).toBe(false)
    expect(text(w, 'signup-title')).toBe('西湖晨骑')
  })

  it('a placeholder name and a stock avatar ask for the profile first; closing the sheet sends nothing, saving signs up', async () => {
    testing().storage.set('kz_user_profile', { nickname: '骑友', avatar: '' })
    state()
    signupAnswer(() => ({ data: envelope({}) }))
    const { w } = open()
    await flushPromises()
    await agree(w)
    await tap(w, 'signup-confirm')
    await flushPromises()
    const sheet = () => w.findComponent(KzWechatProfileSheet)
    expect(sheet().exists()).toBe(true)
    // Closing the sheet drops the attempt, so the next confirm has to bring the sheet up again.
    sheet().vm.$emit('close')
    await flushPromises()
    expect(sheet().exists()).toBe(false)
    expect(posts()).toHaveLength(0)
    await tap(w, 'signup-confirm')
    await flushPromises()
    // Saving carries on with the sign-up by itself; there is no further tap before the request is
    // counted.
    sheet().vm.$emit('saved')
    await flushPromises()
    expect(sheet().exists()).toBe(false)
    expect(posts()).toHaveLength(1)
  })

  it('a cached card without an activity paints its organiser and picture, and the store is not read', async () => {
    // An older record for the same activity lies in the store, so a page that read it would show
    // its title or place.
    testing().storage.set(ACTIVITY_META_KEY, { 5: { title: '旧的', location: '旧地方' } })
    testing().storage.set(ACTIVITY_VIEW_CACHE_KEY, cardWith(null))
    // A promise that never settles keeps the state answer away, leaving the card as the one source
    // of what is painted.
    testing().http.on('GET', SIGNUPS, () => new Promise(() => undefined))
    const { w } = open()
    await flushPromises()
    expect(text(w, 'signup-title')).toBe('骑行活动')
    expect(text(w, 'signup-organizer-name')).toBe('山风')
    expect(has(w, 'signup-location')).toBe(false)
    expect(has(w, 'signup-cover')).toBe(true)
  })

  it('without a card the store paints the page, its range rebuilt from the labels', async () => {
    buildSettings.backendBaseUrl = ''
    testing().storage.set(ACTIVITY_META_KEY, { 5: { title: '本地骑', startLabel: '5月3日 08:00', endLabel: '5月3日 12:00', timeRange: '旧范围', location: '西湖' } })
    const { w } = open()
    await flushPromises()
    // The range is put together from the start and end labels; the stored timeRange, made
    // different on purpose, must not appear.
    expect(text(w, 'signup-time')).toBe('5月3日 08:00 - 5月3日 12:00')
    expect(has(w, 'signup-cover-none')).toBe(true)
    expect(has(w, 'signup-agreement')).toBe(true)
    await agree(w)
    await tap(w, 'signup-confirm')
    await flushPromises()
    expect(toasts().at(-1)).toBe('未配置后端，无法报名')
  })

  it('the organiser chip opens the rider home with the encoded name', async () => {
    // The space and the ampersand must be escaped in the url as %20 and %26; a bare ampersand
    // would cut the name short and begin another parameter.
    testing().storage.set(ACTIVITY_VIEW_CACHE_KEY, { ...cardWith(), name: '山 风&' })
    state()
    const { w } = open()
    await flushPromises()
    await agree(w)
    await tap(w, 'signup-organizer')
    await flushPromises()
    expect(testing().navigation.calls.at(-1)).toMatchObject({ call: 'navigateTo', url: expect.stringContaining('userId=9&nickname=%E5%B1%B1%20%E9%A3%8E%26&avatar=') })
  })

  // Sending the rider to the login page on every show would trap them there, so the second show
  // without a token leaves the page instead.
  it('without a login the login home opens once; a later show still logged out goes back', async () => {
    testing().storage.remove('kz_access_token')
    state()
    const { ctx } = open()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    await reshow(ctx)
    const calls = testing().navigation.calls.map((c) => `${c.call} ${c.url}`)
    // Compared as a whole list, so a second opening of the login page would fail the test.
    expect(calls.filter((c) => c.includes('splash'))).toEqual(['navigateTo /pages/kz/splash/splash?from=discover'])
    expect(calls).toContain('navigateBack ')
    // No state is requested for a rider who is not logged in.
    expect(testing().http.requests.filter((r) => r.path === SIGNUPS)).toHaveLength(0)
  })

  it('of two shows the newer state answer rules, whatever order they arrive in', async () => {
    // Holds back each answer as a function, which lets the test deliver them in the order it
    // wants.
    const answers: ((reason: string) => void)[] = []
    testing().http.on('GET', SIGNUPS, () => new Promise((done) => answers.push((reason) => done({ data: envelope({ list: [], signedUp: false, signupClosedReason: reason, activity: upcoming() }) }))))
    const { ctx, w } = open()
    await flushPromises()
    await reshow(ctx)
    expect(answers).toHaveLength(2)
    // The second request is answered first, with no reason; the late first answer then claims a
    // closed activity and must be ignored.
    answers[1]('')
    await flushPromises()
    answers[0]('名额已满')
    await flushPromises()
    expect(has(w, 'signup-closed')).toBe(false)
    expect(has(w, 'signup-agreement')).toBe(true)
  })

  // The token is removed to show that the id is checked before the login: the rider gets the
  // message and no login page opens for an activity that cannot exist.
  it.each([{}, { id: 'abc' }, { id: '-3' }, { id: '0' }])('an invalid id %o says "活动不存在" and goes back after 400 ms, asking for no login', async (query) => {
    testing().storage.remove('kz_access_token')
    const { w } = open(query as Record<string, string>)
    await flushPromises()
    expect(toasts()).toEqual(['活动不存在'])
    expect(has(w, 'signup-agreement')).toBe(false)
    await vi.advanceTimersByTimeAsync(399)
    expect(navCalls()).not.toContain('navigateBack')
    await vi.advanceTimersByTimeAsync(1)
    expect(navCalls()).toContain('navigateBack')
    expect(testing().navigation.calls.some((c) => c.url.includes('splash'))).toBe(false)
  })
})
