/*
 * Mounts the post page against registered backend routes and follows a post from its cached copy
 * to the fresh one, then its comments through sending, failing and deleting. `backend` supplies
 * the post and its comments, and single tests add the route for the change they make. What the
 * rider sees is read from the page, what was sent from the recorded requests.
 */
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildSettings } from '../../../config/settings'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { envelope } from '../../../platform/testing/http'
import { POST_VIEW_CACHE_KEY } from '../../../utils/community/local-stores'
import PostDetail from './post-detail.vue'

withBackend()
beforeEach(() => {
  testing().storage.set('kz_access_token', 'tok')
  // Rider 7 is the author of comments built with `mine`; the others belong to user 9.
  testing().storage.set('kz_user_id', 7)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The text differs from the cached ones below, so it shows which copy is drawn. 10000 likes is the
 * first count written in the short form.
 */
const rawPost = (extra: Record<string, unknown> = {}) => ({ id: 5, author_user_id: 9, name: '山风', text: '新鲜的', likes: 10000, comments: 1, ...extra })
const comment = (id: number, mine = false) => ({ id, userId: mine ? 7 : 9, name: mine ? '我自己' : '山风', text: `评论${id}`, time: '刚刚', isMine: mine })

function backend(comments: unknown[], post: unknown = rawPost()) {
  testing().http.on('GET', '/api/v1/social/posts/5', () => (post ? { data: envelope(post) } : { statusCode: 404, data: envelope(null, 404, '动态不存在') }))
  testing().http.on('GET', '/api/v1/social/posts/5/comments', () => ({ data: envelope({ list: comments, total: comments.length }) }))
}

function open(query: Record<string, string>) {
  // The page is attached to the document because an element outside it cannot take the focus that
  // one test looks for.
  return mountPage(PostDetail, query, 'pages/kz/post-detail/post-detail', { attachTo: document.body }).wrapper
}

describe('the post page', () => {
  // Missing, zero, negative and non-numeric ids all end in the same message before any request.
  it.each([[{}], [{ id: '0' }], [{ id: '-2' }], [{ id: 'abc' }]])('without a valid id (%j) says 动态不存在 and sends nothing', async (query) => {
    const w = open(query as Record<string, string>)
    await flushPromises()
    expect(w.find('[data-test=detail-error]').text()).toContain('动态不存在')
    expect(testing().http.requests).toHaveLength(0)
  })

  it('draws the cached post at once, then the fresh one; another post’s cache is dropped', async () => {
    backend([])
    testing().storage.set(POST_VIEW_CACHE_KEY, { id: 5, name: '山风', text: '缓存的', comments: 3 })
    const w = open({ id: '5' })
    // Nothing has been awaited yet, so this text can only come from the cache.
    expect(w.find('[data-test=detail-text]').text()).toBe('缓存的')
    expect(w.find('[data-test=detail-loading]').exists()).toBe(false)
    // The cached post is used once: drawing it also removes it from storage.
    expect(testing().storage.get(POST_VIEW_CACHE_KEY)).toBeUndefined()
    await flushPromises()
    expect(w.find('[data-test=detail-text]').text()).toBe('新鲜的')
    expect(w.find('[data-test=detail-like]').text()).toContain('1.0w')

    testing().storage.set(POST_VIEW_CACHE_KEY, { id: 6, text: '别的' })
    const other = open({ id: '5' })
    // Waits for one render only, not for the answer. Post 6 in the cache does not match id 5, so
    // the loading state must still be up.
    await nextTick()
    expect(other.find('[data-test=detail-loading]').exists()).toBe(true)
  })

  it('sends a trimmed comment, appends it and counts it; blanks send nothing', async () => {
    backend([comment(1)])
    const bodies: unknown[] = []
    // The answer carries both the stored comment and the new total, 2, which the heading shows
    // after the row is added.
    testing().http.on('POST', '/api/v1/social/posts/5/comments', (req) => {
      bodies.push(req.data)
      return { data: envelope({ comment: comment(2, true), comments: 2 }) }
    })
    const w = open({ id: '5' })
    await flushPromises()
    // Three spaces are left empty by trimming, so the tap must send nothing.
    await w.find('[data-test=comment-input]').setValue('   ')
    await w.find('[data-test=comment-send]').trigger('click')
    expect(bodies).toHaveLength(0)
    await w.find('[data-test=comment-input]').setValue('  好路线  ')
    await w.find('[data-test=comment-send]').trigger('click')
    await flushPromises()
    expect(bodies).toEqual([{ text: '好路线' }])
    expect(w.findAll('[data-test=comment-row]')).toHaveLength(2)
    expect(w.find('[data-test=comments-head]').text()).toBe('评论 2')
    // The input is cleared after a successful send, unlike in the failing case below.
    expect((w.find('[data-test=comment-input]').element as HTMLTextAreaElement).value).toBe('')
  })

  it('a failed send keeps the draft and says why', async () => {
    backend([])
    testing().http.on('POST', '/api/v1/social/posts/5/comments', () => ({ statusCode: 400, data: envelope(null, 40010, '评论含有违规信息，请修改后重试') }))
    const w = open({ id: '5' })
    await flushPromises()
    await w.find('[data-test=comment-input]').setValue('违禁词')
    await w.find('[data-test=comment-send]').trigger('click')
    await flushPromises()
    expect(testing().ui.toasts.at(-1)).toMatchObject({ title: '评论含有违规信息，请修改后重试', duration: 2800 })
    // The draft stays, so the rider can edit the refused text instead of typing it again.
    expect((w.find('[data-test=comment-input]').element as HTMLTextAreaElement).value).toBe('违禁词')
  })

  it('deleting the last comment falls back to 评论 and the empty text', async () => {
    // The comment belongs to the rider, and its id 3 is the one in the delete route.
    backend([comment(3, true)])
    testing().http.on('DELETE', '/api/v1/social/posts/5/comments/3', () => ({ data: envelope({ comments: 0 }) }))
    const w = open({ id: '5' })
    await flushPromises()
    // The test never answers the dialog itself; it relies on the test platform confirming it.
    await w.find('[data-test=comment-delete]').trigger('click')
    await flushPromises()
    expect(testing().ui.modals[0]).toMatchObject({ title: '删除评论', content: '确定删除这条评论吗？', confirmText: '删除' })
    // With a total of 0 the heading drops the number instead of reading "评论 0".
    expect(w.find('[data-test=comments-head]').text()).toBe('评论')
    expect(w.find('[data-test=comments-empty]').text()).toBe('暂无评论，写下第一条吧')
  })

  it('focus=comment focuses the bar once the comments have loaded', async () => {
    backend([])
    const w = open({ id: '5', focus: 'comment' })
    await flushPromises()
    // Focus moves only after the comments are in, so a second flush gives that step time to run.
    await flushPromises()
    expect(document.activeElement).toBe(w.find('[data-test=comment-input]').element)
    // Takes the attached page, and with it the focused input, out of the shared document.
    w.unmount()
  })

  it('in local mode shows the cached post, loads nothing, and a send says why', async () => {
    // Changed before mounting, so the page already opens in local mode.
    buildSettings.backendBaseUrl = ''
    testing().storage.set(POST_VIEW_CACHE_KEY, { id: 5, name: '我', text: '本地的', comments: 0 })
    const w = open({ id: '5' })
    await flushPromises()
    expect(w.find('[data-test=detail-text]').text()).toBe('本地的')
    expect(w.find('[data-test=comments-empty]').exists()).toBe(true)
    await w.find('[data-test=comment-input]').setValue('你好')
    await w.find('[data-test=comment-send]').trigger('click')
    await flushPromises()
    // Covers the opening as well as the send: neither may reach the backend.
    expect(testing().http.requests).toHaveLength(0)
    expect(testing().ui.toasts.at(-1)?.title).toBe('无效动态')
  })
})
