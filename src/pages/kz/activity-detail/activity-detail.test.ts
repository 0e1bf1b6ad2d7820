/*
 * Mounts the whole activity page with faked storage, backend and platform, and checks how its
 * sources combine: the stored record, the card left by a list, the server's activity and its
 * sign-up state. Tests fill storage and register answers first, then open the page and flush
 * promises, because loading begins with the mount. The assertions read the markup, the recorded
 * toasts and modals, and what is left in storage.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildSettings } from '../../../config/settings'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { envelope } from '../../../platform/testing/http'
import { ACTIVITY_META_KEY, ACTIVITY_VIEW_CACHE_KEY, getActivityMeta, pendingContactKey, saveActivityMeta } from '../../../utils/activity/activity-stores'
import ActivityDetail from './activity-detail.vue'

withBackend()
beforeEach(() => {
  testing().storage.set('kz_access_token', 'tok')
  testing().storage.set('kz_user_id', 7)
})

/**
 * A day ahead of the clock, so the activity has not started whenever the tests run.
 */
const later = Date.now() + 86400000
const record = { postId: 5, title: '西湖晨骑', startLabel: '05.23 08:00', endLabel: '12:00', location: '断桥', startAtMs: later, endAtMs: later + 3600000, maxSlots: 20 }

/**
 * Registers the four reads of post 5. Passing null for the state or the activity turns that read
 * into an error. The state is a function called on each request, so a test can change its
 * variables and have the next fetch see them.
 */
function backend(state: (() => object) | null, activity: object | null = record) {
  const http = testing().http
  http.on('GET', '/api/v1/activities/post/5', () => (activity ? { data: envelope(activity) } : { statusCode: 500, data: envelope(null, 500, '错误') }))
  http.on('GET', '/api/v1/social/posts/5', () => ({ data: envelope({ id: 5, name: '山风', authorUserId: 9 }) }))
  http.on('GET', '/api/v1/social/posts/5/comments', () => ({ data: envelope({ list: [], total: 0 }) }))
  http.on('GET', '/api/v1/activities/post/5/signups', () => (state ? { data: envelope(state()) } : { statusCode: 502, data: envelope(null, 502, '网关') }))
}

/**
 * Returns the page context beside the wrapper: tests use it to hide and show the page and to call
 * its share handler.
 */
function open(query: Record<string, string> = { id: '5' }) {
  const { wrapper: w, ctx } = mountPage(ActivityDetail, query, 'pages/kz/activity-detail/activity-detail', { attachTo: document.body })
  return { ctx, w }
}
const text = (w: ReturnType<typeof open>['w'], sel: string) => w.find(`[data-test=${sel}]`).text()

describe('the activity page', () => {
  it('without an id shows the defaults and answers "活动不存在" to the main button', async () => {
    const { w } = open({})
    await flushPromises()
    expect(text(w, 'activity-title')).toBe('骑行活动')
    // 50 is the default slot limit, which stays in place as no record replaces it.
    expect(text(w, 'activity-signup-count')).toBe('0/50')
    expect(w.text()).toContain('暂无人报名，快来第一个')
    await w.find('[data-test=activity-main]').trigger('click')
    expect(testing().ui.toasts.at(-1)?.title).toBe('活动不存在')
  })

  it('merges a list card over the stored record, so its coordinates and contact survive', async () => {
    buildSettings.backendBaseUrl = ''
    // The stored record holds the coordinates, contact and description that the list card below
    // lacks, while both carry a title. The card's title must win and the rest must survive.
    saveActivityMeta(5, { title: '旧标题', locationLat: 30.2, locationLng: 120.1, location: '断桥', contactText: 'wx_a', contactPrivate: false, description: '带水' })
    testing().storage.set(ACTIVITY_VIEW_CACHE_KEY, { id: 5, name: '山风', activity: { title: '西湖晨骑', timeRange: '05.23 08:00' } })
    const { w } = open()
    await flushPromises()
    expect(text(w, 'activity-title')).toBe('西湖晨骑')
    expect(text(w, 'activity-contact-text')).toBe('wx_a')
    expect(text(w, 'activity-description')).toContain('带水')
    expect(w.find('[data-test=activity-place-area]').text()).toContain('点击打开导航')
    // The merged record is written back to the store, so the next visit starts from the new title
    // with the old coordinates.
    expect(getActivityMeta(5)).toMatchObject({ title: '西湖晨骑', locationLat: 30.2, contactText: 'wx_a' })
    // The list's card is used up by the visit and must not be left for another one.
    expect(testing().storage.get(ACTIVITY_VIEW_CACHE_KEY)).toBeUndefined()
  })

  it('a failed sign-up state keeps what is known and offers a retry', async () => {
    let fail = false
    backend(() => (fail ? (null as never) : { list: [{ userId: 7, name: '我' }], signedUp: true, maxSlots: 20 }))
    const { ctx, w } = open()
    await flushPromises()
    expect(text(w, 'activity-main')).toBe('取消报名')
    expect(text(w, 'activity-signup-count')).toBe('1/20')
    // Replaces the working sign-up answer with a 502 for the second fetch.
    testing().http.on('GET', '/api/v1/activities/post/5/signups', () => ({ statusCode: 502, data: envelope(null, 502, '网关') }))
    fail = true
    // Hiding and showing the page again makes it ask for the sign-up state a second time without a
    // new mount.
    ctx.visible.value = false
    await flushPromises()
    ctx.visible.value = true
    await flushPromises()
    // Resetting the state on failure would show "GO 报名" to a rider who is signed up, so the label
    // and the count must both stay.
    expect(text(w, 'activity-main')).toBe('取消报名')
    expect(text(w, 'activity-signup-count')).toBe('1/20')
    expect(text(w, 'activity-signup-error')).toContain('网络异常，请稍后重试')
  })

  it('shows the contact left by the sign-up page at once, one time', async () => {
    backend(() => ({ list: [], signedUp: true, maxSlots: 20 }))
    // The backend's answer here holds no contact, so the text on the page can only come from this
    // stored entry.
    testing().storage.set(pendingContactKey(5), { text: '13800001111' })
    const { w } = open()
    await flushPromises()
    expect(text(w, 'activity-contact-text')).toBe('13800001111')
    // Eleven digits starting with 1 count as a phone number, which is what brings up the dial
    // button.
    expect(w.find('[data-test=activity-contact-dial]').exists()).toBe(true)
    expect(testing().storage.get(pendingContactKey(5))).toBeUndefined()
  })

  // "名额已满" mentions neither a start nor an end, so the label is the general one. The open case
  // sends no canSignup at all, and its absence must not close the sign-up.
  it.each<[string, object, string]>([
    ['full', { signupClosedReason: '名额已满', canSignup: false }, '报名已截止'],
    ['open', {}, 'GO 报名'],
  ])('reads the server state: %s', async (_n, state, label) => {
    backend(() => ({ list: [], signedUp: false, ...state }))
    const { w } = open()
    await flushPromises()
    expect(text(w, 'activity-main')).toBe(label)
  })

  it('cancels after the confirm and refreshes the state', async () => {
    let signedUp = true
    backend(() => ({ list: [], signedUp }))
    // The comma expression flips the flag and then yields the response, so a state fetched after
    // the cancellation reports the rider as no longer signed up.
    testing().http.on('DELETE', '/api/v1/activities/post/5/signup', () => ((signedUp = false), { data: envelope({}) }))
    const { w } = open()
    await flushPromises()
    await w.find('[data-test=activity-main]').trigger('click')
    await flushPromises()
    // No step here answers the modal; the success toast that follows shows that it was confirmed.
    expect(testing().ui.modals.at(-1)).toMatchObject({ title: '取消报名', confirmText: '确定取消', cancelText: '再想想' })
    expect(testing().ui.toasts.at(-1)).toMatchObject({ title: '已取消报名', icon: 'success' })
    expect(text(w, 'activity-main')).toBe('GO 报名')
  })

  it('never navigates a meeting place without coordinates', async () => {
    buildSettings.backendBaseUrl = ''
    // Stored records are keyed by post id. This one has a place name but no coordinates, so the
    // place can be shown but not opened in navigation.
    testing().storage.set(ACTIVITY_META_KEY, { 5: { title: 't', location: '老地方' } })
    const { w } = open()
    await flushPromises()
    await w.find('[data-test=activity-place-area]').trigger('click')
    expect(testing().ui.toasts.at(-1)?.title).toBe('暂无集合点坐标')
    expect(w.find('[data-test=activity-place-area]').text()).not.toContain('点击打开导航')
  })

  it('the share payload carries the title and the page with the id', async () => {
    backend(() => ({ list: [] }))
    const { ctx } = open()
    await flushPromises()
    // The path starts with a slash and carries the id, so whoever opens the shared card lands on
    // the same activity.
    expect(ctx.share.handler?.({ from: 'menu' })).toEqual({ title: '西湖晨骑', path: '/pages/kz/activity-detail/activity-detail?id=5' })
  })
})
