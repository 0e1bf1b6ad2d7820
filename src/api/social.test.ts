/*
 * Runs the social calls against a scripted platform: a fake HTTP layer gives the answers, and the
 * tests look at returned values, recorded requests, toasts and the stored token. The first group
 * hands answers straight to the readers, the second shows which calls end before a request, and
 * the third registers a route and then makes the call. A token is stored before each test, so a
 * test about a logged-out rider has to delete it first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { buildSettings } from '../config/settings'
import { PlatformError } from '../platform'
import { testing } from '../platform/testing'
import { withBackend } from '../platform/testing/backend'
import { envelope } from '../platform/testing/http'
import {
  addPostComment,
  deletePost,
  deletePostComment,
  fetchPost,
  fetchPostComments,
  fetchUserPosts,
  imageReviewMessage,
  sendPostShare,
  socialResult,
  togglePostLike,
} from './social'

withBackend('https://api.test')
beforeEach(() => {
  // Deleting and commenting need a token; without this one they would answer 请先登录 before reaching
  // a route.
  testing().storage.data.set('kz_access_token', 'tok')
})
const http = () => testing().http
/**
 * Holds the same token as the one stored above; socialResult passes these headers on to the answer
 * reader with the response.
 */
const sent = { Authorization: 'Bearer tok' }

describe('socialResult', () => {
  // HTTP 200 alone is no success: code 40010 under status 200 still fails. Where the body gives no
  // code, the result has null, not 0, since 0 means success.
  it.each<[string, number, unknown, object]>([
    ['success', 200, envelope({ a: 1 }), { ok: true, data: { a: 1 }, message: '', code: 0 }],
    ['success as JSON text', 200, '{"code":0,"data":null}', { ok: true, data: null, message: '', code: 0 }],
    ['a refusal with a message', 200, envelope(null, 40010, '内容违规'), { ok: false, data: null, message: '内容违规', code: 40010 }],
    ['a detail list', 422, { detail: [{ msg: '字段缺失' }] }, { ok: false, message: '字段缺失', code: null }],
    ['a body that is no envelope', 502, 'Bad Gateway', { ok: false, message: '请求失败', code: null }],
  ])('%s', (_label, statusCode, data, expected) => {
    // A partial match, so a row without a data field makes no claim about the data.
    expect(socialResult({ statusCode, data }, sent)).toMatchObject(expected)
  })

  it('logs the rider out on 401 and answers 请先登录 with 401', () => {
    // The envelope's own text goes to the toast, while the caller gets the fixed 请先登录.
    expect(socialResult({ statusCode: 401, data: envelope(null, 401, '登录过期') }, sent)).toMatchObject({ ok: false, message: '请先登录', code: 401 })
    expect(testing().storage.data.has('kz_access_token')).toBe(false)
    expect(testing().ui.toasts.at(-1)?.title).toBe('登录过期')
  })

  it('reads the review text of a bare upload refusal', () => {
    // The review text stands in only for a 400 without a message. A given message wins, and a 500
    // without one stays empty.
    expect(imageReviewMessage({ statusCode: 400, data: envelope(null, 400, '') })).toBe('图片未通过审核，请更换后重试')
    expect(imageReviewMessage({ statusCode: 400, data: envelope(null, 400, '图片过大') })).toBe('图片过大')
    expect(imageReviewMessage({ statusCode: 500, data: null })).toBe('')
  })
})

describe('without a request', () => {
  it('answers at once in local mode', async () => {
    buildSettings.backendBaseUrl = ''
    expect(await fetchUserPosts(3)).toBeNull()
    expect(await fetchPost(3)).toBeNull()
    // Id 3 is valid, so this text comes from the call's noBackend entry, which is worded like the
    // answer for a bad id.
    expect(await deletePost(3)).toEqual({ ok: false, message: '无效动态' })
    expect(await togglePostLike(3)).toBeNull()
    expect(await addPostComment(3, 'hi')).toMatchObject({ ok: false, message: '无效动态' })
    expect(await deletePostComment(3, 4)).toMatchObject({ ok: false, message: '无效评论' })
    expect(await sendPostShare(3)).toBeNull()
    expect(http().requests).toEqual([])
    expect(testing().ui.toasts).toEqual([])
  })

  // Each call checks the id before it builds a path, so a value such as '3/../4' cannot change
  // which address is asked.
  it.each<unknown>([0, -1, 1.5, 'abc', '3/../4', null, undefined, Number.NaN])('sends nothing for the id %j', async (id) => {
    expect(await fetchUserPosts(id)).toBeNull()
    expect(await fetchPost(id)).toBeNull()
    expect(await deletePost(id)).toEqual({ ok: false, message: '无效动态' })
    expect(await togglePostLike(id)).toBeNull()
    expect(await fetchPostComments(id)).toBeNull()
    expect(await addPostComment(id, 'hi')).toMatchObject({ ok: false, message: '无效动态' })
    expect(await deletePostComment(id, 1)).toMatchObject({ ok: false, message: '无效评论' })
    // One bad id of the two is enough, whichever place it has.
    expect(await deletePostComment(1, id)).toMatchObject({ ok: false, message: '无效评论' })
    expect(http().requests).toEqual([])
  })

  it('needs a login for the writing calls', async () => {
    testing().storage.data.delete('kz_access_token')
    expect(await deletePost(3)).toMatchObject({ ok: false, message: '请先登录' })
    expect(await addPostComment(3, 'hi')).toMatchObject({ ok: false, message: '请先登录' })
    expect(await togglePostLike(3)).toBeNull()
    // Three calls, one toast: deletion and commenting return their text for the caller to show,
    // while the like answers a bare null and so must toast for itself.
    expect(testing().ui.toasts.map((t) => t.title)).toEqual(['请先登录'])
    // Blank text is refused before the login is looked at, so the missing token does not show
    // here.
    expect(await addPostComment(3, '   ')).toMatchObject({ ok: false, message: '评论不能为空' })
    expect(http().requests).toEqual([])
  })
})

describe('requests', () => {
  // Zero and unreadable sizes fall back to 20, and other numbers are held within 1 to 100: 500
  // becomes 100, and -5 becomes 1 instead of the default.
  it.each<[unknown, string]>([
    [0, '20'],
    [undefined, '20'],
    ['x', '20'],
    [500, '100'],
    [-5, '1'],
    [30, '30'],
  ])('asks a page size of %j as %s', async (size, asked) => {
    http().on('GET', '/api/v1/social/users/posts', () => ({ data: envelope({ list: [], total: 0 }) }))
    await fetchUserPosts(7, 2, size)
    expect(http().requests[0].query).toEqual({ author_uid: '7', page: '2', page_size: asked })
  })

  it('leaves the comment total unset when the answer has none, so the page can count its list', async () => {
    http().on('POST', '/api/v1/social/posts/5/comments', () => ({ data: envelope({ comment: { id: 9, text: 'hi' } }) }))
    http().on('DELETE', '/api/v1/social/posts/5/comments/9', () => ({ data: envelope({ comments: 3 }) }))
    // The total must stay undefined, not 0, which a page would take for a real count. Fields
    // missing from the comment get their empty values, such as userId 0.
    expect(await addPostComment(5, '  hi  ')).toEqual({ ok: true, message: '', comment: { id: 9, userId: 0, name: '', avatar: '', time: '', text: 'hi', isMine: false }, comments: undefined })
    // The text is trimmed before it is sent.
    expect(http().requests[0].data).toEqual({ text: 'hi' })
    expect(await deletePostComment(5, 9)).toEqual({ ok: true, message: '', comments: 3 })
  })

  it.each<[string, () => unknown, object]>([
    ['a refusal', () => ({ statusCode: 200, data: envelope(null, 40010, '评论含有违规信息') }), { ok: false, message: '评论含有违规信息' }],
    ['a refusal without text', () => ({ statusCode: 500, data: null }), { ok: false, message: '评论失败' }],
    ['a 401', () => ({ statusCode: 401, data: null }), { ok: false, message: '请先登录' }],
    [
      'no answer',
      () => {
        throw new PlatformError('request:fail timeout')
      },
      { ok: false, message: '网络异常，请稍后重试' },
    ],
  ])('answers a comment with %s', async (_label, answer, expected) => {
    // The cast only quiets the type checker, because the rows declare their answers as unknown.
    http().on('POST', '/api/v1/social/posts/5/comments', answer as never)
    // A full match: a failed call returns neither a comment nor a total.
    expect(await addPostComment(5, 'hi')).toEqual(expected)
  })

  // Deletion keeps the family's shared network text and replaces only the no-backend and fallback
  // texts, so its wording for a lost connection differs from that of commenting.
  it.each<[string, () => unknown, string]>([
    ['a refusal', () => ({ statusCode: 403, data: envelope(null, 403, '只能删除自己的动态') }), '只能删除自己的动态'],
    ['a refusal without text', () => ({ statusCode: 500, data: null }), '删除失败'],
    [
      'no answer',
      () => {
        throw new PlatformError('request:fail')
      },
      '网络请求失败',
    ],
  ])('answers a post deletion with %s', async (_label, answer, message) => {
    http().on('DELETE', '/api/v1/social/posts/5', answer as never)
    expect(await deletePost(5)).toEqual({ ok: false, message })
  })

  it('toggles a like, toasting only a readable refusal', async () => {
    // Likes sent as the text '12' come back as the number 12. Registering the same route again
    // below replaces this answer.
    http().on('POST', '/api/v1/social/posts/5/like', () => ({ data: envelope({ liked: true, likes: '12' }) }))
    expect(await togglePostLike('5')).toEqual({ liked: true, likes: 12 })
    http().on('POST', '/api/v1/social/posts/5/like', () => ({ data: envelope(null, 404, '动态不存在') }))
    expect(await togglePostLike(5)).toBeNull()
    // This message is technical text, which friendlyErrorMessage turns into nothing, so the
    // refusal adds no toast.
    http().on('POST', '/api/v1/social/posts/5/like', () => ({ statusCode: 502, data: envelope(null, 502, 'request:fail upstream') }))
    expect(await togglePostLike(5)).toBeNull()
    expect(testing().ui.toasts.map((t) => t.title)).toEqual(['动态不存在'])
  })

  it('answers nothing for a read whose envelope has no data', async () => {
    // The call itself succeeds here; without the null check in fetchPost the caller would get an
    // empty post with id 0.
    http().on('GET', '/api/v1/social/posts/5', () => ({ data: envelope(null) }))
    expect(await fetchPost(5)).toBeNull()
  })
})
