/*
 * Mounts the profile tab against a fake backend and checks the head, counters, own posts, mall
 * card and nickname field. login writes the stored account, serve registers the answers and open
 * mounts the page, in that order, because the page starts its requests when it is mounted. A route
 * registered again after serve replaces the earlier answer, which is how single failures are set
 * up. Requests, toasts and storage are then read from the shared testing() object. One test calls
 * useOwnPosts directly to control when a load ends.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { resetMallConfigCache } from '../../../api/mall'
import { buildSettings } from '../../../config/settings'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { envelope } from '../../../platform/testing/http'
import { JOINED_ACTIVITY_LIST_KEY } from '../../../utils/activity/joined-activities'
import { LOCAL_PUBLISHED_KEY } from '../../../utils/community/local-stores'
import { useKzUser } from '../../../stores/kz-user'
import Profile from './profile.vue'
import { useOwnPosts } from './use-own-posts'

withBackend()
beforeEach(() => {
  // The mall config is cached outside the page, so without this reset one test's mall setting
  // would carry over to the next.
  resetMallConfigCache()
})

/**
 * The account id shared by the login, the posts and the local records, so that all of them count
 * as the rider's own.
 */
const ME = 7
/**
 * Writes straight into the stored data; fields passed in override the defaults, as with is_admin.
 */
function login(profile: Record<string, unknown> = {}) {
  const s = testing().storage.data
  s.set('kz_access_token', 'tok')
  s.set('kz_user_id', ME)
  s.set('kz_user_profile', JSON.stringify({ nickname: '老王', avatar: '', bio: '周末骑行', is_admin: false, ...profile }))
}

/**
 * A post in the backend's field names, owned by ME; extra fields override these.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: '老王', user_id: ME, text: `动态${id}`, likes: 1, comments: 0, time: '1小时前', ...extra })
/**
 * Matches the path alone, so calls with different methods on one path are counted together unless
 * filtered further.
 */
const requests = (path: string) => testing().http.requests.filter((r) => r.path === path)

/**
 * Answers the calls the page makes on opening. Without options there are no posts and the mall is
 * off, while the joined list always has one entry and the races two.
 */
function serve(opts: { posts?: unknown; mall?: Record<string, unknown> | null; counts?: Record<string, unknown>; me?: Record<string, unknown> } = {}) {
  const http = testing().http
  http.on('GET', '/api/v1/social/users/posts', () => ({ data: envelope(opts.posts ?? { list: [], total: 0 }) }))
  http.on('GET', '/api/v1/users/me', () => ({ data: envelope({ id: ME, nickname: '老王', followers: 1234, following: 5, ...opts.me }) }))
  http.on('GET', '/api/v1/activities/my/joined', () => ({ data: envelope({ list: [{ post_id: 31 }], total: 1 }) }))
  http.on('GET', '/api/v1/team/races/my', () => ({ data: envelope({ list: [{ id: 1 }, { id: 2 }] }) }))
  http.on('GET', '/api/v1/mall/config', () => ({ data: envelope(opts.mall ?? { enabled: false }) }))
  http.on('GET', '/api/v1/mall/orders-count', () => ({ data: envelope(opts.counts ?? {}) }))
}

function open() {
  const { wrapper: w, ctx } = mountPage(Profile, {}, 'pages/kz/profile/profile')
  // show() hides the page and shows it again, with a flush after each step so that both changes
  // are noticed and their requests end.
  return { w, show: async () => { ctx.visible.value = false; await flushPromises(); ctx.visible.value = true; await flushPromises() } }
}
const text = (w: ReturnType<typeof open>['w'], sel: string) => w.find(`[data-test="${sel}"]`).text()
const cards = (w: ReturnType<typeof open>['w']) => w.findAll('[data-test="own-post-card"]')

describe('profile tab, logged out', () => {
  it('shows the guest head, the login strip and no posts, and every account action opens the login home', async () => {
    serve({ mall: { enabled: true } })
    const { w } = open()
    await flushPromises()
    // Guests get a question mark instead of an initial, and dashes instead of numbers.
    expect(w.find('[data-test="profile-avatar"]').text()).toBe('?')
    expect(text(w, 'profile-name')).toBe('未登录')
    expect(text(w, 'profile-following')).toBe('—关注')
    expect(w.find('[data-test="profile-login-strip"]').text()).toContain('登录后同步骑行与云端数据')
    expect(w.find('[data-test="posts-publish"]').exists()).toBe(false)
    expect(text(w, 'posts-empty')).toBe('登录后可同步云端动态')
    // serve would answer with one joined activity; the 0 shows that a guest doesn't get that
    // number.
    expect(text(w, 'profile-joined')).toBe('0参与')
    // The mall is open to guests too, without badges.
    expect(w.find('[data-test="profile-mall"]').exists()).toBe(true)
    // The fake answer has no counts in it, and guests see no badges.
    expect(w.findAll('[data-test="profile-order-badge"]')).toHaveLength(0)
    // The posts belong to an account, so no request may leave without a login.
    expect(requests('/api/v1/social/users/posts')).toHaveLength(0)
    for (const sel of ['profile-joined', 'profile-races', 'profile-followers', 'profile-settings']) {
      await w.find(`[data-test="${sel}"]`).trigger('click')
      await flushPromises()
    }
    // The full path is compared by part, since the login home may carry a query.
    expect(testing().navigation.stack.top?.fullPath ?? '').toContain('splash')
  })
})

describe('profile tab, logged in', () => {
  // Registered for this group only and run before each test, ahead of any serve or open; a test
  // may call login again to change the profile.
  beforeEach(() => login())

  it('shows the head, the counters, the server posts with their total, and 发布 counts the activity posts of that page', async () => {
    // 1 plain post, 1 activity post and 18 more make 20, while the backend's total is 57. The
    // different numbers show which of them each counter uses.
    const list = [post(1), post(2, { isActivity: true, activity: { title: '周末环湖' } }), ...Array.from({ length: 18 }, (_, i) => post(10 + i))]
    serve({ posts: { list, total: 57 } })
    const { w } = open()
    await flushPromises()
    // For a logged-in rider the name is an input field, so its value is read instead of its text.
    expect((w.find('[data-test="profile-nickname"]').element as HTMLInputElement).value).toBe('老王')
    expect(text(w, 'profile-followers')).toBe('1,234粉丝')
    expect(text(w, 'profile-joined')).toBe('1参与')
    // One of the 20 posts is an activity.
    expect(text(w, 'profile-published')).toBe('1发布')
    expect(text(w, 'profile-races')).toContain('2')
    expect(cards(w)).toHaveLength(20)
    // The total of the answer, not the 20 cards drawn.
    expect(text(w, 'posts-count')).toBe('57')
    // Query values are compared as text, the form they have in a url.
    expect(requests('/api/v1/social/users/posts')[0].query).toMatchObject({ author_uid: '7', page: '1', page_size: '50' })
    expect(w.find('[data-test="profile-mall"]').exists()).toBe(false)
  })

  it('deletes a post: 57 becomes 56 and the card leaves', async () => {
    serve({ posts: { list: [post(1), post(2)], total: 57 } })
    testing().http.on('DELETE', '/api/v1/social/posts/1', () => ({ data: envelope({}) }))
    const { w } = open()
    await flushPromises()
    // Queued before the tap, since the action sheet takes its answer as it opens; 0 picks the
    // first and only entry.
    testing().ui.actionSheetAnswers.push(0)
    await w.findAll('[data-test="post-more"]')[0].trigger('click')
    await flushPromises()
    expect(testing().ui.actionSheets[0]).toEqual(['删除动态'])
    expect(testing().ui.modals[0]).toMatchObject({ title: '删除动态', content: '删除后无法恢复，确定要删除这条动态吗？', confirmText: '删除' })
    expect(cards(w)).toHaveLength(1)
    // Counted down from the total of 57, not recounted from the one card left.
    expect(text(w, 'posts-count')).toBe('56')
    expect(testing().ui.toasts.at(-1)).toMatchObject({ title: '已删除', icon: 'success' })
  })

  it('a load started before a deletion never brings the deleted card back', async () => {
    serve({ posts: { list: [post(1), post(2)], total: 2 } })
    testing().http.on('DELETE', '/api/v1/social/posts/1', () => ({ data: envelope({}) }))
    // No page is mounted here to load the stored account, so it has to be read by hand before the
    // posts are asked for.
    useKzUser().hydrate()
    const own = useOwnPosts(() => undefined)
    // The first load fills the list, so there is a post to delete.
    await own.loadMyPosts()
    // Holds the answer of the second load back until the test calls it; it is a no-op until the
    // handler has run.
    let release: () => void = () => undefined
    // The late answer still contains post 1, as a backend would have sent it before the deletion.
    testing().http.on('GET', '/api/v1/social/users/posts', () => new Promise((r) => (release = () => r({ data: envelope({ list: [post(1), post(2)], total: 2 }) }))))
    // Started but not awaited, so the deletion happens while this load is open.
    const running = own.loadMyPosts(true)
    testing().ui.actionSheetAnswers.push(0)
    await own.confirmDeletePost(own.posts.value[0])
    // The outdated answer arrives only now, after the deletion has finished.
    release()
    await running
    expect(own.posts.value.map((p) => p.id)).toEqual([2])
    // 2 minus the deleted one; taking over the late total would bring back 2.
    expect(own.postCount.value).toBe(1)
    // Even a load whose answer is discarded has to end the loading state.
    expect(own.loading.value).toBe(false)
  })

  it.each([
    ['two local posts replace the error', 2, ''],
    ['no local post shows the error with a retry', 0, '网络请求失败'],
  ])('a failed server call: %s', async (_name, localCount, error) => {
    serve()
    // Registered after serve, so this failure takes the place of its empty list.
    testing().http.on('GET', '/api/v1/social/users/posts', () => ({ statusCode: 500, data: envelope(null, 500, 'boom') }))
    // Creates the local posts with ids from 900 on and ME as author; a count of 0 stores an empty
    // list.
    testing().storage.data.set(LOCAL_PUBLISHED_KEY, Array.from({ length: localCount }, (_, i) => ({ id: 900 + i, authorUserId: ME, text: '本地' })))
    const { w } = open()
    await flushPromises()
    expect(cards(w)).toHaveLength(localCount)
    // Only the case without local posts expects an error; with them the cards are shown in its
    // place.
    if (error) {
      expect(text(w, 'posts-failed')).toContain(error)
      expect(w.find('[data-test="posts-retry"]').exists()).toBe(true)
    }
  })

  // The mall shows when it is enabled for everyone, or when adminEnabled is set and the rider is
  // an administrator.
  it.each([
    [{ enabled: true }, false, true],
    [{ enabled: false, adminEnabled: true }, true, true],
    [{ enabled: false, adminEnabled: true }, false, false],
  ])('mall %o for an administrator %s: card shown %s', async (mall, admin, shown) => {
    // Repeats the login of beforeEach to set the administrator flag before the page reads it.
    login({ is_admin: admin })
    serve({ mall, counts: { pending_pay: 100, pending_ship: 5, shipping: 0, done: 9 } })
    const { w } = open()
    await flushPromises()
    expect(w.find('[data-test="profile-mall"]').exists()).toBe(shown)
    // Badges appear for 100 as '99+' and for 5; the shipping count of 0 and the finished orders
    // give none.
    if (shown) expect(w.findAll('[data-test="profile-order-badge"]').map((b) => b.text())).toEqual(['99+', '5'])
  })

  it('a second show within the windows asks only the order counts again', async () => {
    serve({ posts: { list: [post(1)], total: 1 }, mall: { enabled: true } })
    const { w, show } = open()
    await flushPromises()
    // Remembers the requests of the first show, so that the ones added by the second can be cut
    // off behind them.
    const before = testing().http.requests.map((r) => r.path)
    await show()
    const after = testing().http.requests.map((r) => r.path).slice(before.length)
    // Order counts change with each purchase and are asked for every time; the other answers are
    // still recent enough to be reused.
    expect(after).toEqual(['/api/v1/mall/orders-count'])
    // The posts drawn by the first show must still be there.
    expect(cards(w)).toHaveLength(1)
  })

  it('a failed joined call shows the rider own mirror only, never another account’s', async () => {
    serve()
    testing().http.on('GET', '/api/v1/activities/my/joined', () => ({ statusCode: 500, data: envelope(null, 500, 'x') }))
    // Both entries belong to user 99 while the rider is 7, so the filter by owner leaves none and
    // the counter reads 0 instead of 2.
    testing().storage.data.set(JOINED_ACTIVITY_LIST_KEY, [{ postId: 41, ownerUserId: 99 }, { postId: 42, ownerUserId: 99 }])
    const { w } = open()
    await flushPromises()
    expect(text(w, 'profile-joined')).toBe('0参与')
  })

  describe('nickname', () => {
    // Looked up anew at each use, so a redrawn input is not missed.
    const field = (w: ReturnType<typeof open>['w']) => w.find('[data-test="profile-nickname"]')
    it('blanks restore the old name; the same name sends nothing; a new one is saved through the backend', async () => {
      serve()
      // The new name needs the text check to pass before it is saved, so both routes have to
      // answer.
      testing().http.on('POST', '/api/v1/moderation/text', () => ({ data: envelope({ pass: true }) }))
      testing().http.on('POST', '/api/v1/users/me', () => ({ data: envelope({ id: ME, nickname: '新名字' }) }))
      const { w } = open()
      await flushPromises()
      // Three blanks count as empty after trimming; saving happens on blur.
      await field(w).setValue('   ')
      await field(w).trigger('blur')
      await flushPromises()
      expect((field(w).element as HTMLInputElement).value).toBe('老王')
      expect(testing().ui.toasts.at(-1)?.title).toBe('昵称不能为空')
      // The field holds the restored old name now, so this blur has nothing to save.
      await field(w).trigger('blur')
      await flushPromises()
      // The page also reads this path with GET, hence the filter by method.
      expect(requests('/api/v1/users/me').filter((r) => r.method === 'POST')).toHaveLength(0)
      await field(w).setValue('新名字')
      await field(w).trigger('blur')
      await flushPromises()
      expect(requests('/api/v1/users/me').filter((r) => r.method === 'POST')).toHaveLength(1)
      expect(testing().ui.toasts.at(-1)).toMatchObject({ title: '昵称已更新', icon: 'success' })
    })

    it('local mode saves it on the device', async () => {
      // Cleared after the login and before mounting, so the page opens in local mode; no routes
      // are registered, since none are needed.
      buildSettings.backendBaseUrl = ''
      const { w } = open()
      await flushPromises()
      await field(w).setValue('本地名')
      await field(w).trigger('blur')
      await flushPromises()
      expect(testing().ui.toasts.at(-1)?.title).toBe('昵称已保存')
      // The profile is stored as JSON text and has to be parsed before the name can be compared.
      expect(JSON.parse(String(testing().storage.data.get('kz_user_profile'))).nickname).toBe('本地名')
    })
  })

  it('local mode: the follow numbers ask for a backend and a comment says there is none', async () => {
    buildSettings.backendBaseUrl = ''
    // A local post of the rider with 0 likes, so that the like below has a known start.
    testing().storage.data.set(LOCAL_PUBLISHED_KEY, [{ id: 901, authorUserId: ME, text: '本地', likes: 0 }])
    const { w } = open()
    await flushPromises()
    await w.find('[data-test="profile-following"]').trigger('click')
    // The numbers come from the backend, so the tap explains what is missing instead of opening a
    // list.
    expect(testing().ui.toasts.at(-1)?.title).toBe('请先配置后端地址')
    await w.find('[data-test="post-comment"]').trigger('click')
    expect(testing().ui.toasts.at(-1)?.title).toBe('未配置接口，无法评论')
    await w.find('[data-test="post-like"]').trigger('click')
    // Without a backend the like is counted on the device, from 0 to 1.
    expect(w.find('[data-test="post-like"]').text()).toBe('♥ 点赞 1')
    // Covers the opening and all three taps: local mode must not try the network at all.
    expect(testing().http.requests).toHaveLength(0)
  })
})
