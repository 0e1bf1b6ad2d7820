/*
 * Mounts the follow-list page on a fake HTTP backend and checks rows, texts, toasts and recorded
 * requests through loading, paging, unfollowing and reloading. `backend` keeps one mutable list
 * behind both its GET and DELETE handlers, so an unfollow shifts the later pages and the page has
 * to cope with that. `open` mounts the page and hands back triggers for the end of the list and
 * for coming back into view, while small readers turn the DOM into ids and texts. Handlers are
 * registered before `open`, because the first page is requested without further prompting. The
 * last block mounts nothing and passes cards straight to `followRowView`.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { readUserCard } from '../../../api/user-cards'
import KzScrollView from '../../../components/common/kz-scroll-view.vue'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { envelope, type RecordedRequest } from '../../../platform/testing/http'
import type { PageQuery } from '../../../platform/types'
import FollowList from './follow-list.vue'
import { followRowView } from './follow-list-view'

/**
 * Riders 1 to 45 in the paging tests include this id, and `followRowView` gives one's own row no
 * pill, so pill indexes match row indexes only for rows before rider 7.
 */
const ME = 7
withBackend()
beforeEach(() => {
  testing().storage.data.set('kz_access_token', 'tok')
  testing().storage.data.set('kz_user_id', ME)
})

/**
 * The nickname carries the id because `rowIds` reads the ids back from the rendered names.
 */
const rider = (id: number, following = true) => ({ id, nickname: `骑友${id}`, avatar: '', bio: '', followers: 0, post_count: 0, is_following: following })

/** A backend holding `ids` in order, paging as the real one does; unfollowing removes the id. */
function backend(kind: 'following' | 'followers', ids: number[], following = true) {
  // Copied so that an unfollow never changes the caller's array; both handlers and the returned
  // value share this one copy.
  const list = [...ids]
  testing().http.on('GET', `/api/v1/users/me/${kind}`, (req: RecordedRequest) => {
    // Pages count from 1: page 2 at size 30 over 45 ids slices 30 to 60 and so returns the last
    // 15.
    const page = Number(req.query.page)
    const size = Number(req.query.page_size)
    return { data: envelope({ list: list.slice((page - 1) * size, page * size).map((id) => rider(id, following)), total: list.length, page, page_size: size }) }
  })
  testing().http.on('DELETE', /\/api\/v1\/users\/\d+\/follow$/, (req) => {
    // Splitting `/api/v1/users/3/follow` gives an empty first part, so the id is at index 4.
    const id = Number(req.path.split('/')[4])
    // Only the followings lose the rider; a follower stays a follower when one stops following
    // back. The id has to be in the list, since `splice` reads -1 as the last element.
    if (kind === 'following') list.splice(list.indexOf(id), 1)
    return { data: envelope({ following: false, target_followers: 0, my_following: list.length }) }
  })
  return list
}

function open(query: PageQuery = {}) {
  const { wrapper: w, ctx } = mountPage(FollowList, query, 'pages/kz/follow-list/follow-list')
  const endReached = async () => {
    // Emits the scroll view's event directly, as no real scrolling happens in the test.
    w.findComponent(KzScrollView).vm.$emit('end-reached')
    await flushPromises()
  }
  const show = async () => {
    // The flush between the two writes matters: hidden and shown again within one tick, a Vue
    // watcher would see no change. Nothing is flushed after the second write, so the caller does
    // that.
    ctx.visible.value = false
    await flushPromises()
    ctx.visible.value = true
  }
  return { w, endReached, show }
}
const text = (w: ReturnType<typeof open>['w'], sel: string) => w.find(`[data-test="${sel}"]`).text()
const rowIds = (w: ReturnType<typeof open>['w']) => w.findAll('[data-test="follow-row"]').map((r) => Number(r.find('.row__name').text().replace('骑友', '')))
/**
 * Pages are compared as strings, since that is how the query is recorded; DELETE calls are left
 * out.
 */
const pagesAsked = () => testing().http.requests.filter((r) => r.method === 'GET').map((r) => r.query.page)
/**
 * Both ends are included: `range(1, 45)` has 45 numbers.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)

describe('follow list', () => {
  // Spaces around the type are trimmed away, while a missing or unknown type falls back to the
  // followings.
  it.each([
    [{ type: ' followers ' }, '粉丝', '/api/v1/users/me/followers', '0 位粉丝', '还没有粉丝'],
    [{}, '关注', '/api/v1/users/me/following', '0 位关注', '还没有关注任何人'],
    [{ type: 'fans' }, '关注', '/api/v1/users/me/following', '0 位关注', '还没有关注任何人'],
  ])('query %o lists %s', async (query, title, path, subtitle, empty) => {
    testing().http.on('GET', path, () => ({ data: envelope({ list: [], total: 0 }) }))
    const { w } = open(query)
    await flushPromises()
    expect(text(w, 'follow-title')).toBe(title)
    expect(text(w, 'follow-subtitle')).toBe(subtitle)
    expect(text(w, 'follow-empty')).toBe(empty)
  })

  it('30 of 45: the end loads page 2, 15 come and the list is finished', async () => {
    backend('following', range(1, 45))
    const { w, endReached } = open()
    await flushPromises()
    expect(rowIds(w)).toHaveLength(30)
    await endReached()
    expect(rowIds(w)).toEqual(range(1, 45))
    // All 45 are shown by now, so this second end must not ask for a page 3.
    await endReached()
    expect(pagesAsked()).toEqual(['1', '2'])
  })

  it('a short page ends the list even below the total; a total of 1234 reads 共 1,234 人', async () => {
    // Two rows against a page size of 30 mark the last page, whatever the total claims.
    testing().http.on('GET', '/api/v1/users/me/following', () => ({ data: envelope({ list: [rider(1), rider(2)], total: 1234 }) }))
    const { w, endReached } = open()
    await flushPromises()
    expect(text(w, 'follow-subtitle')).toBe('共 1,234 人')
    await endReached()
    expect(pagesAsked()).toEqual(['1'])
  })

  it('an unfollow removes the row and one from the total, and the next pages skip and repeat nobody', async () => {
    backend('following', range(1, 45))
    const { w, endReached } = open()
    await flushPromises()
    // Index 2 is rider 3, which leaves 29 rows.
    await w.findAll('[data-test="follow-pill"]')[2].trigger('click')
    await flushPromises()
    expect(rowIds(w)).toHaveLength(29)
    expect(text(w, 'follow-subtitle')).toBe('共 44 人')
    expect(testing().ui.toasts).toHaveLength(0)
    // With 29 rows shown, the first end reads page 1 again; it now holds riders 1, 2 and 4 to 31,
    // so only 31 is new. The second end brings 32 to 45, making 44 rows, and the third finds the
    // list finished.
    await endReached()
    await endReached()
    await endReached()
    expect(rowIds(w)).toEqual(range(1, 45).filter((id) => id !== 3))
  })

  it('in the followers list an unfollow only turns the pill', async () => {
    backend('followers', [11, 12], true)
    const { w } = open({ type: 'followers' })
    await flushPromises()
    await w.findAll('[data-test="follow-pill"]')[0].trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="follow-pill"]').map((p) => p.text())).toEqual(['关注', '已关注'])
  })

  it('a reload on show drops a next-page answer still under way', async () => {
    const list = backend('following', range(1, 45))
    const { w, show } = open()
    await flushPromises()
    // A placeholder until the page 2 handler runs and puts the real release here.
    let release: () => void = () => undefined
    const pageOf = (page: number) => ({ data: envelope({ list: list.slice((page - 1) * 30, page * 30).map((id) => rider(id)), total: 45 }) })
    testing().http.on('GET', '/api/v1/users/me/following', (req) => {
      // Page 1 answers at once and only page 2 is held, so the reload can finish first.
      if (req.query.page !== '2') return pageOf(1)
      return new Promise((r) => {
        release = () => r(pageOf(2))
      })
    })
    w.findComponent(KzScrollView).vm.$emit('end-reached')
    await show()
    // Riders 31 to 45 arrive only now, after the page came back into view, and must not be
    // appended to the reloaded rows.
    release()
    await flushPromises()
    expect(rowIds(w)).toEqual(range(1, 30))
    expect(w.find('[data-test="follow-more"]').exists()).toBe(false)
  })

  it('a failed first page shows its message with a retry; a failed next page toasts and asks the same page again', async () => {
    // No handler is registered yet, so the first load fails with the fake backend's own message.
    const { w } = open()
    await flushPromises()
    expect(text(w, 'follow-failed')).toContain('not found')
    expect(w.find('[data-test="follow-retry"]').exists()).toBe(true)
    backend('following', range(1, 45))
    await w.find('[data-test="follow-retry"]').trigger('click')
    await flushPromises()
    // Takes the place of the working handler, so page 1 stays on screen and the next page fails.
    testing().http.on('GET', '/api/v1/users/me/following', () => ({ statusCode: 500, data: envelope(null, 500, '服务繁忙') }))
    const { endReached } = { endReached: async () => { w.findComponent(KzScrollView).vm.$emit('end-reached'); await flushPromises() } }
    await endReached()
    expect(testing().ui.toasts.at(-1)?.title).toBe('服务繁忙')
    expect(rowIds(w)).toHaveLength(30)
    await endReached()
    // Page 2 twice in a row shows that the failure did not move the paging on.
    expect(pagesAsked().slice(-2)).toEqual(['2', '2'])
  })
})

describe('follow row', () => {
  // Id 5 differs from `ME`, so these rows do get a pill; `extra` is spread last and can override
  // the defaults.
  const row = (extra: Record<string, unknown>) => followRowView(readUserCard({ id: 5, nickname: '阿花', ...extra })!, ME)
  // A bio wins over the counts, a zero count is left out, and the fallback text appears only when
  // nothing else is there.
  it.each([
    [{ bio: '', followers: 0, post_count: 3 }, '3 条动态'],
    [{ bio: '', followers: 5, post_count: 3 }, '5 粉丝 · 3 条动态'],
    [{ bio: '', followers: 0, post_count: 0 }, '点击查看主页'],
    [{ bio: '爱爬坡', followers: 5, post_count: 3 }, '爱爬坡'],
  ])('%o reads %s', (extra, line) => expect(row(extra).line).toBe(line))

  it('one’s own row has no pill', () => {
    expect(followRowView(readUserCard({ id: ME })!, ME).pill).toBeNull()
    expect(row({}).pill).toEqual({ following: false })
  })
})
