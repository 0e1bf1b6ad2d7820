/*
 * The feed card's actions are run here against a fake platform: storage, HTTP, toasts, sheets and
 * navigation are all recorded or answered by the testing host. Each test builds a post from raw
 * server fields, queues the rider's answers beforehand, calls one action and then checks what was
 * sent, shown or opened. Answers must be queued before the call, because the action consumes them
 * while it runs.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildSettings } from '../../../config/settings'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { envelope } from '../../../platform/testing/http'
import { readServerPost } from '../../../api/social-records'
import { decorateFeedMedia } from '../../../utils/community/feed-media'
import { normalizeSocialPost } from '../../../utils/community/social-post'
import { useFeedCard } from './use-feed-card'
import type { FeedPost } from './use-feed-tabs'

withBackend()
// Each test starts as logged-in rider 7; the tests about a missing login or backend undo this
// themselves.
beforeEach(() => {
  testing().storage.set('kz_access_token', 'tok')
  testing().storage.set('kz_user_id', 7)
})

/**
 * Takes the raw record through the reading, normalizing and media steps, with 7 as the viewer, so
 * a post by author 9 counts as someone else's.
 */
const post = (raw: Record<string, unknown>): FeedPost => ({ ...decorateFeedMedia(normalizeSocialPost(readServerPost(raw), 7)), followed: false })
const lastToast = () => testing().ui.toasts.at(-1)?.title
/**
 * Pending promises are flushed first, so a navigation started at the end of an action is already
 * recorded when the list is read.
 */
const pushes = async () => (await flushPromises(), testing()).navigation.calls.filter((c) => c.call === 'navigateTo').map((c) => c.url)

describe('report', () => {
  it.each([
    ['the backend took it', 200, '已收到举报'],
    ['the backend refused', 500, '举报失败，请稍后重试'],
  ])('%s: %s', async (_name, status, text) => {
    // Counted in the handler, so both rows prove that one request went out, whether it was
    // accepted or refused.
    let sent = 0
    testing().http.on('POST', '/api/v1/social/posts/5/report', () => {
      sent++
      return { statusCode: status, data: envelope(status === 200 ? {} : null, status === 200 ? 0 : 500, '') }
    })
    // Picks the first entry of the sheet. The dialog gets no queued answer here, and the report
    // going out shows that this counts as confirmed.
    testing().ui.actionSheetAnswers.push(0)
    await useFeedCard().openReportSheet(post({ id: 5, name: '山风', author_user_id: 9 }))
    expect(testing().ui.actionSheets[0]).toEqual(['举报'])
    expect(testing().ui.modals[0].content).toBe('确定举报「山风」的这条动态？我们将尽快审核处理。')
    expect(sent).toBe(1)
    expect(lastToast()).toBe(text)
  })

  // Two ways out in turn: the first call has no sheet answer queued and ends there, the second
  // picks the report entry and then declines the dialog.
  it('cancelled at the sheet or the dialog sends nothing and says nothing', async () => {
    const card = useFeedCard()
    await card.openReportSheet(post({ id: 5 }))
    testing().ui.actionSheetAnswers.push(0)
    testing().ui.modalAnswers.push(false)
    await card.openReportSheet(post({ id: 5 }))
    expect(testing().http.requests).toHaveLength(0)
    expect(testing().ui.toasts).toHaveLength(0)
  })

  // Dropping the token is enough to count as logged out, although the user id is still stored. The
  // queued sheet answer stays unused.
  it('a rider who is not logged in is sent to the login first, with no sheet and no report', async () => {
    testing().storage.remove('kz_access_token')
    testing().ui.actionSheetAnswers.push(0)
    await useFeedCard().openReportSheet(post({ id: 5 }))
    expect(await pushes()).toEqual(['/pages/kz/splash/splash?from=discover'])
    expect(testing().ui.actionSheets).toHaveLength(0)
    expect(testing().http.requests).toHaveLength(0)
    expect(testing().ui.toasts).toHaveLength(0)
  })
})

describe('author links', () => {
  // Following returns silently, while opening the home explains itself with a toast; neither may
  // send a request.
  it('a server post without an author id follows and opens nobody', async () => {
    const p = post({ id: 3, name: '无名' })
    const card = useFeedCard()
    await card.toggleFollow(p)
    card.openAuthorHome(p)
    expect(testing().http.requests).toHaveLength(0)
    expect(lastToast()).toBe('暂无法查看该用户')
  })

  // The name holds a space and an ampersand on purpose: unencoded, the ampersand would end the
  // nickname parameter early.
  it('opens the author home with the nickname and avatar encoded', async () => {
    useFeedCard().openAuthorHome(post({ id: 3, name: '山 风&', author_user_id: 9 }))
    expect((await pushes())[0]).toContain('userId=9&nickname=%E5%B1%B1%20%E9%A3%8E%26')
  })

  it('follows an author and takes the count the backend answered', async () => {
    testing().http.on('POST', '/api/v1/users/9/follow', () => ({ data: envelope({ following: true, my_following: 4, target_followers: 10 }) }))
    const p = post({ id: 3, author_user_id: 9 })
    await useFeedCard().toggleFollow(p)
    expect(p.followed).toBe(true)
    expect(lastToast()).toBe('已关注')
  })
})

describe('likes', () => {
  // An empty backend address makes the like a local toggle: 3 goes to 4 and back to 3. The id 'x'
  // does not survive as a positive number, so no mark is set.
  it('on the device two taps bring the like back, and a post without id gets no pop mark', async () => {
    buildSettings.backendBaseUrl = ''
    const p = post({ id: 'x', likes: 3 })
    const card = useFeedCard()
    await card.toggleFeedLike(p)
    expect([p.liked, p.likes, card.likePopMarks.size]).toEqual([true, 4, 0])
    await card.toggleFeedLike(p)
    expect([p.liked, p.likes]).toEqual([false, 3])
  })

  // The count comes from the answer, 11, and the second route registration swaps in a failure,
  // after which liked and 11 must both remain.
  it('with a backend the answer sets the like; a refused toggle changes nothing', async () => {
    testing().http.on('POST', '/api/v1/social/posts/5/like', () => ({ data: envelope({ liked: true, likes: 11 }) }))
    const p = post({ id: 5, likes: 10 })
    const card = useFeedCard()
    await card.toggleFeedLike(p)
    expect([p.liked, p.likes]).toEqual([true, 11])
    // Still present because the check comes well before the mark's 460 ms run out.
    expect(card.likePopMarks.has('5:like')).toBe(true)
    testing().http.on('POST', '/api/v1/social/posts/5/like', () => ({ statusCode: 500, data: envelope(null, 500, '') }))
    await card.toggleFeedLike(p)
    expect([p.liked, p.likes]).toEqual([true, 11])
  })
})

describe('activity sign-up', () => {
  const activity = (start: number, end: number) =>
    post({ id: 8, author_user_id: 9, isActivity: true, activity: { title: '夜骑', startAtMs: start, endAtMs: end } })

  it('a started activity says so and opens nothing', async () => {
    await useFeedCard().startActivitySignup(activity(Date.now() - 1000, Date.now() + 3600_000), () => null)
    expect(lastToast()).toBe('活动已开始，无法报名')
    expect(await pushes()).toHaveLength(0)
  })

  // The sheet must open before any sign-up page, and saving then continues with the post that was
  // kept, with no second tap on the card.
  it('a rider with a placeholder name and the stock avatar gets the profile sheet first', async () => {
    testing().storage.set('kz_user_profile', JSON.stringify({ nickname: '骑友', avatar: '' }))
    const opened: string[] = []
    const card = useFeedCard()
    await card.startActivitySignup(activity(Date.now() + 3600_000, Date.now() + 7200_000), () => ({ open: () => opened.push('open') }))
    expect(card.profileSheetShown.value).toBe(true)
    expect(opened).toEqual(['open'])
    card.profileSaved()
    expect(card.profileSheetShown.value).toBe(false)
    expect((await pushes())[0]).toContain('activity-signup')
  })
})
