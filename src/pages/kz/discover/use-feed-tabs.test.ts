/*
 * Runs useFeedTabs against two sources: a scripted feed endpoint, and posts placed in device
 * storage. Which one is used depends on buildSettings.backendBaseUrl, set before each test of a
 * group. The scripted endpoint reads its answers object at request time, so a test can change an
 * entry between two loads of the same page. Loads are then judged by the list, the paging state
 * and the number of requests sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { buildSettings } from '../../../config/settings'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { envelope } from '../../../platform/testing/http'
import { LOCAL_PUBLISHED_KEY } from '../../../utils/community/local-stores'
import { useFeedTabs } from './use-feed-tabs'

withBackend('')

/**
 * A row as the backend sends it. The author id is 500 + id, so every row has an author of its own;
 * extra fields override the defaults.
 */
const raw = (id: number, extra: Record<string, unknown> = {}) => ({ id, author_user_id: 500 + id, name: `骑友${id}`, text: `动态 ${id}`, likes: 0, comments: 0, ...extra })
/**
 * Rows with consecutive ids: page(21, 20) gives 21 to 40.
 */
const page = (from: number, n: number, extra: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => raw(from + i, extra))

/** Feed answers by "tab|page"; a deferred answer waits for its release. */
function feed(answers: Record<string, unknown>) {
  const waiting = new Map<string, () => void>()
  testing().http.on('GET', '/api/v1/social/feed', async (req) => {
    const key = `${req.query.tab}|${req.query.page}`
    const a = answers[key]
    // The entry is read before the wait, so changing it later does not free a held request; only
    // release does.
    if (a === 'hold') await new Promise<void>((r) => waiting.set(key, r))
    // Looked up after the wait: a held key needs a ":then" entry to say what it finally answers.
    const v = answers[`${key}:then`] ?? a
    // A key without an entry fails like 'fail', so a request the test did not plan shows up as a
    // failed load, not as an empty page.
    if (v === 'fail' || v === undefined) return { statusCode: 500, data: envelope(null, 500, '服务繁忙') }
    return { data: envelope(v) }
  })
  return { release: (key: string) => waiting.get(key)?.() }
}

const ids = (list: readonly { id: unknown }[]) => list.map((p) => p.id)

describe('server feeds', () => {
  beforeEach(() => {
    buildSettings.backendBaseUrl = 'https://api.pedrilo.test'
  })

  // After page 2, 40 of 45 rows are shown and paging goes on; page 3 brings the count to 45 and
  // sets the end mark.
  it('pages 20, 20 and 5 of a total of 45, then stops', async () => {
    feed({ 'recommended|1': { list: page(1, 20), total: 45 }, 'recommended|2': { list: page(21, 20), total: 45 }, 'recommended|3': { list: page(41, 5), total: 45 } })
    const f = useFeedTabs()
    await f.loadFeedTab('recommended')
    await f.loadFeedTab('recommended', { append: true })
    expect(f.states.recommended.noMore).toBe(false)
    await f.loadFeedTab('recommended', { append: true })
    expect(f.lists.recommended).toHaveLength(45)
    expect(f.states.recommended).toMatchObject({ page: 3, noMore: true })
    // With the end mark set, a further append must return before it sends anything, so the request
    // count stays put.
    const sent = testing().http.requests.length
    await f.loadFeedTab('recommended', { append: true })
    expect(testing().http.requests.length).toBe(sent)
  })

  it('a failed load keeps the list, the page and the end mark, and says so', async () => {
    const answers: Record<string, unknown> = { 'recommended|1': { list: page(1, 20), total: 0 }, 'recommended|2': 'fail' }
    feed(answers)
    const f = useFeedTabs()
    await f.loadFeedTab('recommended')
    await f.loadFeedTab('recommended', { append: true })
    expect(ids(f.lists.recommended)).toHaveLength(20)
    expect(f.states.recommended).toMatchObject({ page: 1, noMore: false, failed: true })
    answers['recommended|1'] = 'fail'
    // Even a forced reload replaces the list only once an answer is there, so the 20 posts survive
    // this failure.
    await f.loadFeedTab('recommended', { refresh: true })
    expect(f.lists.recommended).toHaveLength(20)
    expect(f.states.recommended.failed).toBe(true)
  })

  // The pane can tell the two apart by loaded: it stays false after a failure, and failed is set
  // instead.
  it('a failure with nothing shown is no empty feed', async () => {
    feed({ 'following|1': 'fail' })
    const f = useFeedTabs()
    await f.loadFeedTab('following')
    expect(f.states.following).toMatchObject({ loaded: false, failed: true, noMore: false, loading: false })
  })

  // The load-more takes sequence number 2 and the pull number 3. When page 2 is released, its
  // number is no longer the newest, so ids 21 to 40 never reach the list. The pull also clears the
  // loadingMore flag the dropped load had raised.
  it('a pull while a load-more runs wins: the load-more answer is dropped', async () => {
    const answers: Record<string, unknown> = { 'recommended|1': { list: page(1, 20), total: 0 } }
    const { release } = feed(answers)
    const f = useFeedTabs()
    await f.loadFeedTab('recommended')
    answers['recommended|2'] = 'hold'
    answers['recommended|2:then'] = { list: page(21, 20), total: 0 }
    const more = f.loadFeedTab('recommended', { append: true })
    answers['recommended|1'] = { list: page(100, 3), total: 3 }
    await f.loadFeedTab('recommended', { pull: true, refresh: true })
    // Released only after the pull has finished, so the outdated answer is the last to arrive.
    release('recommended|2')
    await more
    expect(ids(f.lists.recommended)).toEqual([100, 101, 102])
    expect(f.states.recommended).toMatchObject({ page: 1, loadingMore: false, noMore: true })
  })

  // 17 plain posts and 3 activities make a full page of 20 sent rows. Paging on the 3 rows shown
  // would take this for a short last page and stop too early.
  it('the activities pane keeps only activities but pages on what the backend sent', async () => {
    const list = [...page(1, 17), ...page(18, 3, { isActivity: true, activity: { title: '周末环湖' } })]
    feed({ 'activities|1': { list, total: 0 } })
    const f = useFeedTabs()
    await f.loadFeedTab('activities')
    expect(ids(f.lists.activities)).toEqual([18, 19, 20])
    expect(f.states.activities.noMore).toBe(false)
  })

  it('reuses a list younger than 60 s only when asked to allow it', async () => {
    feed({ 'recommended|1': { list: page(1, 3), total: 3 } })
    const f = useFeedTabs()
    await f.loadFeedTab('recommended')
    await f.loadFeedTab('recommended', { allowStale: true })
    expect(testing().http.requests).toHaveLength(1)
    // The list is just as young here, but without allowStale the load asks again.
    await f.loadFeedTab('recommended')
    expect(testing().http.requests).toHaveLength(2)
  })
})

describe('local feeds', () => {
  beforeEach(() => {
    buildSettings.backendBaseUrl = ''
  })

  // Page 1 is the slice 0 to 20 and page 2 the slice 20 to 40, which holds the 5 left. The total
  // is the number of stored posts, 25.
  it('shows 25 local posts as 20, then 5, then the end', async () => {
    testing().storage.set(LOCAL_PUBLISHED_KEY, Array.from({ length: 25 }, (_, i) => ({ id: 1000 + i, text: `本地 ${i}`, tab: 'recommended' })))
    const f = useFeedTabs()
    await f.loadFeedTab('recommended')
    expect(f.lists.recommended).toHaveLength(20)
    expect(f.states.recommended.noMore).toBe(false)
    await f.loadFeedTab('recommended', { append: true })
    expect(f.lists.recommended).toHaveLength(25)
    expect(f.states.recommended.noMore).toBe(true)
    expect(f.lists.recommended.every((p) => p.isMine)).toBe(true)
  })

  // Post 3 has no tab and so shows under both recommended and following. Post 2 carries no
  // activity field: its text alone gets it into the activities pane.
  it('files posts by their tab; the activities pane takes activities of every tab', async () => {
    testing().storage.set(LOCAL_PUBLISHED_KEY, [
      { id: 1, text: '关注里的', tab: 'following' },
      { id: 2, text: '【骑行活动】\n标题：夜骑', tab: 'following' },
      { id: 3, text: '没有分类' },
    ])
    const f = useFeedTabs()
    // Sequence numbers are kept per tab, so three loads at once do not drop one another.
    await Promise.all([f.loadFeedTab('recommended'), f.loadFeedTab('following'), f.loadFeedTab('activities')])
    expect(ids(f.lists.recommended)).toEqual([3])
    expect(ids(f.lists.following)).toEqual([1, 2, 3])
    expect(ids(f.lists.activities)).toEqual([2])
  })
})
