/*
 * Mounts the real rider home against a fake backend, storage and toasts, and checks what the rider
 * sees and which requests go out. A test registers its answers with `serve`, sets up the storage
 * where it needs a login, and then calls `open`, because the page reads storage and sends requests
 * as soon as it is mounted. `flushPromises` lets those requests settle; an assertion before it
 * sees the state that comes from the query alone. Answers registered after `serve` replace its
 * defaults for one test.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildSettings } from '../../../config/settings'
import type { PageQuery } from '../../../platform/types'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { envelope } from '../../../platform/testing/http'
import { FOLLOWED_USER_IDS_KEY, followedUserIds } from '../../../utils/community/followed-users'
import UserHome from './user-home.vue'

// Registered for the whole file; the tests of local mode blank the backend address themselves.
withBackend()

const ME = 7
/**
 * Writes the token, id and profile straight into storage. It has to run before `open`, since the
 * page hydrates the user store while it loads.
 */
function login() {
  const s = testing().storage.data
  s.set('kz_access_token', 'tok')
  s.set('kz_user_id', ME)
  s.set('kz_user_profile', JSON.stringify({ nickname: '老王', avatar: '' }))
}
/**
 * The author defaults to 42, the rider visited in most tests; one's own posts pass `ME`.
 */
const post = (id: number, author = 42) => ({ id, name: '阿花', user_id: author, text: `动态${id}`, likes: 0, comments: 0, time: '昨天' })

/**
 * Fields in `card` override the defaults, and passing undefined takes one away: `{ avatar:
 * undefined }` serves a card without an avatar.
 */
function serve(card: Record<string, unknown> = {}, posts: unknown = { list: [], total: 0 }) {
  const http = testing().http
  // The pattern accepts digits only, so `/users/me` does not match it and gets its own answer
  // below.
  http.on('GET', /^\/api\/v1\/users\/\d+$/, () => ({ data: envelope({ id: 42, nickname: '阿花', avatar: 'https://cdn.test/a.png', followers: 1234, ...card }) }))
  http.on('GET', '/api/v1/users/me/following-ids', () => ({ data: envelope({ user_ids: [], followers: 0, following: 0 }) }))
  http.on('GET', '/api/v1/users/me', () => ({ data: envelope({ id: ME, nickname: '老王' }) }))
  http.on('GET', '/api/v1/social/users/posts', () => ({ data: envelope(posts) }))
}

function open(query: PageQuery) {
  const { wrapper: w, ctx } = mountPage(UserHome, query, 'pages/kz/user-home/user-home')
  return { w, ctx }
}
const has = (w: ReturnType<typeof open>['w'], sel: string) => w.find(`[data-test="${sel}"]`).exists()
const text = (w: ReturnType<typeof open>['w'], sel: string) => w.find(`[data-test="${sel}"]`).text()
/**
 * Method and path in one string, so a test can tell a follow (POST) from an unfollow (DELETE) on
 * the same path.
 */
const paths = () => testing().http.requests.map((r) => `${r.method} ${r.path}`)

describe('rider home', () => {
  it('takes uid when userId is missing, shows the card and cuts a long name in the title only', async () => {
    serve({ nickname: '一二三四五六七八九十十一' })
    const { w, ctx } = open({ uid: '42', nickname: encodeURIComponent('阿花') })
    // Before the flush no answer has been applied, so this name comes from the query.
    expect(text(w, 'user-home-name')).toBe('阿花')
    await flushPromises()
    expect(paths()).toContain('GET /api/v1/users/42')
    // The card's 12 characters appear uncut in the head.
    expect(text(w, 'user-home-name')).toBe('一二三四五六七八九十十一')
    // The title bar keeps the query's name after the card has arrived, because it is set only
    // while the page loads.
    expect(ctx.title.value).toBe('阿花')
    expect(text(w, 'user-home-followers')).toBe('1,234 粉丝')
  })

  it('cuts a nickname of 12 characters to 10 and "…" in the title bar', () => {
    serve()
    const { ctx } = open({ userId: '42', nickname: encodeURIComponent('一二三四五六七八九十甲乙') })
    // The 10 characters up to 十 stay, and 甲乙 give way to a single ellipsis.
    expect(ctx.title.value).toBe('一二三四五六七八九十…')
  })

  // Each of these fails to read as a positive whole number, so the id becomes 0 and the page never
  // gets ready. A lenient parse would turn '1.5' into rider 1 and '0x10' into 16.
  it.each(['abc', '-3', '0x10', '1.5'])('a userId of %s shows 无效用户 and loads nothing', async (id) => {
    serve()
    const { w } = open({ userId: id })
    await flushPromises()
    expect(testing().ui.toasts.at(-1)?.title).toBe('无效用户')
    expect(testing().http.requests).toHaveLength(0)
    // Id 0 is not one's own home, so the empty text is the one for another rider.
    expect(text(w, 'posts-empty')).toBe('Ta 还没有发布动态')
  })

  // The query's avatar is shown first. The card then overwrites it even with nothing, unlike the
  // nickname, which an empty value leaves alone, and the first letter of 阿花 takes its place.
  it('a card without an avatar replaces the query avatar with the letter disc', async () => {
    serve({ avatar: undefined })
    const { w } = open({ userId: '42', nickname: '阿花', avatar: encodeURIComponent('https://cdn.test/q.png') })
    await flushPromises()
    expect(text(w, 'user-home-avatar')).toBe('阿')
  })

  describe('follow', () => {
    beforeEach(() => login())

    it('with is_following missing, the pill follows the device set', async () => {
      serve({ is_following: undefined })
      // Both the stored set and the backend's list hold 42, so the result does not depend on
      // whether the sync finishes before or after the card.
      testing().storage.data.set(FOLLOWED_USER_IDS_KEY, JSON.stringify([42]))
      testing().http.on('GET', '/api/v1/users/me/following-ids', () => ({ data: envelope({ user_ids: [42] }) }))
      const { w } = open({ userId: '42' })
      await flushPromises()
      expect(text(w, 'user-home-follow')).toBe('已关注')
    })

    it('after a fresh login with an empty device set, "已关注" of the card unfollows', async () => {
      serve({ is_following: true })
      // Does nothing until the request comes in; the handler below then swaps in the function that
      // answers it.
      let sync: () => void = () => undefined
      // The answer is held back, so the device's set is still empty when the pill is tapped. Only
      // the card knows that 42 is followed.
      testing().http.on('GET', '/api/v1/users/me/following-ids', () => new Promise((r) => (sync = () => r({ data: envelope({ user_ids: [42] }) }))))
      testing().http.on('DELETE', '/api/v1/users/42/follow', () => ({ data: envelope({ following: false, target_followers: 1233, my_following: 4 }) }))
      const { w } = open({ userId: '42' })
      await flushPromises()
      expect(text(w, 'user-home-follow')).toBe('已关注')
      await w.find('[data-test="user-home-follow"]').trigger('click')
      await flushPromises()
      expect(paths()).toContain('DELETE /api/v1/users/42/follow')
      // Deciding by the empty device set instead of the visible pill would send this POST.
      expect(paths()).not.toContain('POST /api/v1/users/42/follow')
      expect(text(w, 'user-home-follow')).toBe('关注')
      // Down from 1,234: the number is the `target_followers` of the answer, not a count made on
      // the page.
      expect(text(w, 'user-home-followers')).toBe('1,233 粉丝')
      expect(testing().ui.toasts.at(-1)?.title).toBe('已取消关注')
      expect(followedUserIds().has(42)).toBe(false)
      // Answered after the assertions, so none of them could see a synced set.
      sync()
    })

    it('local mode flips the device set only, with no follower line', async () => {
      // Without a backend no card is fetched, so `followers` stays null and its line hidden. The
      // login from `beforeEach` still lets the tap pass the login check.
      buildSettings.backendBaseUrl = ''
      const { w } = open({ userId: '42', nickname: '阿花' })
      await flushPromises()
      await w.find('[data-test="user-home-follow"]').trigger('click')
      await flushPromises()
      expect(text(w, 'user-home-follow')).toBe('已关注')
      expect(testing().ui.toasts.at(-1)).toMatchObject({ title: '已关注', icon: 'success' })
      expect(has(w, 'user-home-followers')).toBe(false)
      expect(followedUserIds().has(42)).toBe(true)
      expect(text(w, 'posts-empty')).toBe('Ta 还没有发布动态')
    })
  })

  // The stored guest id equals the one in the query, which makes this one's own home although
  // nobody is logged in. Publishing also asks for a login, hence no button.
  it('logged out, the guest id is one’s own home, without the publish button', async () => {
    buildSettings.backendBaseUrl = ''
    testing().storage.data.set('kz_local_guest_user_id', 880000123)
    const { w } = open({ userId: '880000123' })
    await flushPromises()
    expect(has(w, 'user-home-own')).toBe(true)
    expect(has(w, 'posts-publish')).toBe(false)
  })

  describe('own home', () => {
    beforeEach(() => login())

    it('shows the own line, the way to 我的, deletable cards and the publish button; a deletion keeps 57 as 56', async () => {
      // One full page of 20 posts, ids 100 to 119, out of a total of 57, so the number of loaded
      // cards and the total can be told apart.
      serve({}, { list: Array.from({ length: 20 }, (_, i) => post(100 + i, ME)), total: 57 })
      testing().http.on('DELETE', '/api/v1/social/posts/100', () => ({ data: envelope({}) }))
      const { w } = open({ userId: String(ME), nickname: '老王' })
      await flushPromises()
      expect(text(w, 'user-home-own')).toBe('这是你的个人主页')
      expect(text(w, 'user-home-to-profile')).toBe('去「我的」')
      expect(has(w, 'user-home-follow')).toBe(false)
      expect(has(w, 'posts-publish')).toBe(true)
      expect(w.findAll('[data-test="post-more"]')).toHaveLength(20)
      // Queued before the tap, so the answer is ready when the action sheet opens; 0 picks its
      // first entry.
      testing().ui.actionSheetAnswers.push(0)
      await w.findAll('[data-test="post-more"]')[0].trigger('click')
      await flushPromises()
      expect(w.findAll('[data-test="own-post-card"]')).toHaveLength(19)
      // The total drops by one, from 57 to 56. Counting the loaded cards would give 19.
      expect(text(w, 'posts-count')).toBe('56')
    })

  })
})
