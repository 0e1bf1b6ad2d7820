/*
 * Mounts the real search page against a fake roadbook endpoint and drives it as a rider would, by
 * typing, tapping and scrolling. Each test queues the answers by keyword and page, opens the page
 * in plain or pick mode, and then reads the rows, the footer, the toasts and the requests sent.
 * Answers held back in promises let a test settle the race between an old page and a new search.
 * The picking tests follow a choice along its two ways out, the event channel and storage, and
 * count how often the page goes back. The last block reads the stored pick without a page.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetRoadbookSearch } from '../../../api/roadbook-search'
import { createEventChannel } from '../../../platform/host/page-stack'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { envelope } from '../../../platform/testing/http'
import { consumeRoadbookPick, ROADBOOK_PICK_KEY } from '../../../utils/record/roadbook-pick'
import RoadbookSearch from './roadbook-search.vue'

withBackend()
beforeEach(() => {
  resetRoadbookSearch('')
})
// Picking tests switch to a fake clock; left in place, it would carry over into the tests after
// them.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Only id 1 has a region. The raw 12345 m and 88.4 m are expected on the row as 12.35 km and 88 m,
 * so the formatting is covered too.
 */
const rec = (id: number, title = `湖边 ${id}`) => ({ id, title, region: id === 1 ? '杭州' : '', distance_m: 12345, climb_m: 88.4, map_preview_url: '' })

/**
 * A promise keeps its page on the way until the test settles it; 'fail' becomes a 500 with a
 * message from the server.
 */
type Answer = { list: unknown[]; has_more?: boolean } | 'fail' | Promise<{ list: unknown[]; has_more?: boolean }>

/** Answers the list endpoint from a queue keyed by "keyword|page". */
function backend(answers: Record<string, Answer>) {
  testing().http.on('GET', '/api/v1/roadbooks', async (req) => {
    // The map is read when the request comes in, so a test can change an answer between two
    // requests. A page that was not queued answers as an empty last page.
    const a = answers[`${req.query.keyword ?? ''}|${req.query.page}`] ?? { list: [], has_more: false }
    const v = await a
    if (v === 'fail') return { statusCode: 500, data: envelope(null, 500, '服务繁忙') }
    return { data: envelope(v) }
  })
}

/**
 * Without a query the page opens in plain mode. The array picked fills up as routePicked events
 * arrive, so its length also tells how often the page sent one.
 */
function open(query: Record<string, string> = {}) {
  const picked: unknown[] = []
  const { wrapper: w } = mountPage(RoadbookSearch, query, 'pages/kz/roadbook-search/roadbook-search', { eventChannel: createEventChannel({ routePicked: (p) => picked.push(p) }) })
  return { w, picked }
}

const rows = (w: ReturnType<typeof mount>) => w.findAll('[data-test="search-row"]').map((r) => r.find('.row__name').text())
const backs = () => testing().navigation.calls.filter((c) => c.call === 'navigateBack').length

/**
 * Goes through the search button and waits for the answer. When the answer is a pending promise,
 * the page is still loading on return.
 */
async function search(w: ReturnType<typeof mount>, text: string) {
  await w.find('[data-test="search-input"]').setValue(text)
  await w.find('[data-test="search-go"]').trigger('click')
  await flushPromises()
}

describe('opening', () => {
  it('in pick mode lists the no-roadbook row and the first 8 roadbooks at once', async () => {
    // The key has nothing before the bar because pick mode loads its first page without a keyword.
    backend({ '|1': { list: Array.from({ length: 8 }, (_, i) => rec(i + 1)), has_more: true } })
    const { w } = open({ pick: 'true' })
    // Read before the promises are flushed: the load started during onLoad and its answer is still
    // due. With no keyword the text is the loading one, not the searching one.
    expect(w.text()).toContain('加载中…')
    await flushPromises()
    expect(w.find('[data-test="pick-none"]').text()).toContain('不关联路书')
    expect(rows(w)).toHaveLength(8)
    expect(w.find('[data-test="search-row"]').text()).toContain('12.35 km·爬升 88 m')
    expect(w.find('[data-test="search-row"]').text()).toContain('杭州')
    expect(w.find('[data-test="search-footer"]').text()).toBe('上拉加载更多')
  })

  it('plainly sends nothing until a search and shows the hint', async () => {
    const { w } = open()
    await flushPromises()
    // onLoad starts a load in pick mode only, so plain mode has to stay off the network here.
    expect(testing().http.requests).toHaveLength(0)
    expect(w.find('[data-test="pick-none"]').exists()).toBe(false)
    expect(w.find('[data-test="search-empty"]').text()).toBe('请输入路线名称，点击右侧搜索')
  })
})

describe('searching and paging', () => {
  it('an empty search in plain mode clears the rows and asks for a keyword', async () => {
    backend({ '湖|1': { list: [rec(1)] } })
    const { w } = open()
    await search(w, '湖')
    expect(rows(w)).toEqual(['湖边 1'])
    // Spaces are trimmed away, so this counts as an empty search. The single request checked below
    // is the one for the first keyword.
    await search(w, '   ')
    expect(rows(w)).toEqual([])
    expect(testing().ui.toasts.at(-1)).toEqual({ title: '请输入搜索关键词', icon: 'none' })
    expect(testing().http.requests).toHaveLength(1)
  })

  it('lists a roadbook that comes again on a later page once, and ends with "没有更多了" on an empty page', async () => {
    // Page 2 repeats id 2, which is already known, so only id 3 is added and the next page becomes
    // 3. Page 3 still claims more but brings no rows; that alone must end the paging, or each
    // scroll would ask again.
    backend({
      '湖|1': { list: [rec(1), rec(2)], has_more: true },
      '湖|2': { list: [rec(2), rec(3)], has_more: true },
      '湖|3': { list: [], has_more: true },
    })
    const { w } = open()
    await search(w, '湖')
    const list = w.find('[data-test="search-list"]')
    await list.trigger('scroll')
    await flushPromises()
    expect(rows(w)).toEqual(['湖边 1', '湖边 2', '湖边 3'])
    await list.trigger('scroll')
    await flushPromises()
    expect(w.find('[data-test="search-footer"]').text()).toBe('没有更多了')
  })

  it('drops a next page that answers after a new search, and pages the new list from 2', async () => {
    // The promise executor runs at once, so this placeholder is replaced by the real resolver
    // while the answers are being built.
    let late: (v: { list: unknown[]; has_more: boolean }) => void = () => undefined
    backend({
      '湖|1': { list: [rec(1)], has_more: true },
      '湖|2': new Promise((r) => (late = r)),
      '山|1': { list: [rec(7, '山 7')], has_more: true },
      '山|2': { list: [rec(8, '山 8')], has_more: false },
    })
    const { w } = open()
    await search(w, '湖')
    await w.find('[data-test="search-list"]').trigger('scroll')
    await flushPromises()
    expect(w.find('[data-test="search-footer"]').text()).toBe('加载更多…')
    // This search raises the page's counter while page 2 of the old keyword is still pending. When
    // that page is released on the next line, its number no longer matches and it returns before
    // touching the rows or the page number.
    await search(w, '山')
    late({ list: [rec(2)], has_more: true })
    await flushPromises()
    expect(rows(w)).toEqual(['山 7'])
    // Works only because the new search cleared the loading mark of the abandoned page; otherwise
    // loadNextPage would turn this scroll away.
    await w.find('[data-test="search-list"]').trigger('scroll')
    await flushPromises()
    expect(rows(w)).toEqual(['山 7', '山 8'])
  })

  it('drops a next page that answers after the field was emptied', async () => {
    let late: (v: { list: unknown[]; has_more: boolean }) => void = () => undefined
    backend({ '湖|1': { list: [rec(1)], has_more: true }, '湖|2': new Promise((r) => (late = r)) })
    const { w } = open()
    await search(w, '湖')
    await w.find('[data-test="search-list"]').trigger('scroll')
    // Emptying the field in plain mode sends no request, yet it must raise the counter as a search
    // does, or the late page would put rows back under an empty keyword.
    await search(w, '')
    late({ list: [rec(2)], has_more: true })
    await flushPromises()
    expect(rows(w)).toEqual([])
    expect(w.find('[data-test="search-empty"]').text()).toBe('请输入路线名称，点击右侧搜索')
  })

  it('shows a failed search as a failure with a retry, not as no match', async () => {
    const answers: Record<string, Answer> = { '湖|1': 'fail' }
    backend(answers)
    const { w } = open()
    await search(w, '湖')
    expect(testing().ui.toasts.at(-1)).toMatchObject({ title: '服务繁忙', duration: 2800 })
    expect(w.find('[data-test="search-failed"]').text()).toContain('服务繁忙')
    // Both cases leave the list with no rows, so the failure text has to win over the hint for no
    // match.
    expect(w.text()).not.toContain('未找到匹配路线')
    // The backend handler holds this same object, so the retry for the unchanged keyword now
    // succeeds.
    answers['湖|1'] = { list: [rec(1)] }
    await w.find('[data-test="search-retry"]').trigger('click')
    await flushPromises()
    expect(rows(w)).toEqual(['湖边 1'])
  })

  it('says "未找到匹配路线，换个关键词试试" when a keyword matches nothing', async () => {
    // With nothing queued, the endpoint answers successfully with an empty list, which is no
    // failure.
    backend({})
    const { w } = open()
    await search(w, '海')
    expect(w.find('[data-test="search-empty"]').text()).toBe('未找到匹配路线，换个关键词试试')
  })
})

describe('a list shorter than its area', () => {
  /** Lays the list out: its box and the height of what it holds. */
  function layOut(w: ReturnType<typeof mount>, clientHeight: number, scrollHeight: number) {
    // The sizes are defined on the element itself, over the inherited getters, because the test
    // DOM lays nothing out.
    const el = w.find('[data-test="search-list"]').element
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight })
  }
  const pages = () => testing().http.requests.map((r) => r.query.page)

  // In the first row 400 px of content sits in a 700 px area, so each page that arrives asks for
  // the next until page 3 reports no more. In the second, 1600 px overflow the area and page 1
  // stays alone.
  it.each([
    ['asks for pages until there are no more when nothing can scroll', 700, 400, ['1', '2', '3'], '没有更多了'],
    ['waits for a scroll when the rows fill it', 700, 1600, ['1'], '上拉加载更多'],
  ])('%s', async (_what, clientHeight, scrollHeight, asked, footer) => {
    backend({
      '|1': { list: [rec(1), rec(2)], has_more: true },
      '|2': { list: [rec(3)], has_more: true },
      '|3': { list: [rec(4)], has_more: false },
    })
    const { w } = open({ pick: '1' })
    // The first request is already on its way, but the sizes are read only after its answer, so
    // they must be set before the flush.
    layOut(w, clientHeight, scrollHeight)
    // Flushed twice because the pages follow one another, each asked for only after the one before
    // has been drawn.
    await flushPromises()
    await flushPromises()
    expect(pages()).toEqual(asked)
    expect(w.find('[data-test="search-footer"]').text()).toBe(footer)
  })

  // A failed page leaves nextPage at 2 and noMore false. If it tried to fill the list as a
  // successful one does, the short list would ask for page 2 without end.
  it('does not ask again after a next page failed', async () => {
    backend({ '|1': { list: [rec(1)], has_more: true }, '|2': 'fail' })
    const { w } = open({ pick: '1' })
    layOut(w, 700, 300)
    await flushPromises()
    await flushPromises()
    expect(pages()).toEqual(['1', '2'])
  })
})

describe('picking', () => {
  it('a route row stores the pick, sends routePicked and goes back 30 ms later, once', async () => {
    backend({ '湖|1': { list: [rec(1)] } })
    const { w, picked } = open()
    await search(w, '湖')
    // Switched on after the search has settled, so that the delay before going back is the timer
    // the test controls.
    vi.useFakeTimers()
    const row = w.find('[data-test="search-row"]')
    await row.trigger('click')
    // The second tap and the back button both meet the leaving flag set by the first tap; neither
    // may send another pick or go back sooner.
    await row.trigger('click')
    await w.find('[data-test="nav-back"]').trigger('click')
    const pick = { id: 1, name: '湖边 1', km: '12.35', climb: '88', mapPreviewUrl: '' }
    expect(picked).toEqual([pick])
    expect(testing().storage.data.get(ROADBOOK_PICK_KEY)).toEqual(pick)
    expect(backs()).toBe(0)
    vi.advanceTimersByTime(30)
    // Runs whatever timers remain, so a second delayed back would show in the count.
    await vi.runAllTimersAsync()
    expect(backs()).toBe(1)
  })

  it('a route picked just before the page went away does not go back once more', async () => {
    backend({ '湖|1': { list: [rec(1)] } })
    const { w, picked } = open()
    await search(w, '湖')
    vi.useFakeTimers()
    await w.find('[data-test="search-row"]').trigger('click')
    // Unmounting must cancel the pending timer, or the delayed back would close the page
    // underneath.
    w.unmount()
    await vi.runAllTimersAsync()
    expect(picked).toHaveLength(1)
    expect(backs()).toBe(0)
  })

  it('"不关联路书" hands over {id: null, name: ""} and goes back at once; a second tap does nothing', async () => {
    backend({ '|1': { list: [rec(1)] } })
    const { w, picked } = open({ pick: '1' })
    await flushPromises()
    await w.find('[data-test="pick-none"]').trigger('click')
    await w.find('[data-test="pick-none"]').trigger('click')
    await flushPromises()
    expect(picked).toEqual([{ id: null, name: '' }])
    // The event and the stored copy carry the same pick, and this reads the stored one.
    expect(consumeRoadbookPick()).toEqual({ id: null, name: '' })
    expect(backs()).toBe(1)
  })

  it('still sends the event and goes back when the pick cannot be stored', async () => {
    backend({ '|1': { list: [rec(1)] } })
    // Fails only the write of this key, so the event and the way back have to work without the
    // stored copy.
    testing().storage.faults.fail(`set:${ROADBOOK_PICK_KEY}`, 'setStorageSync:fail quota')
    const { w, picked } = open({ pick: '1' })
    await flushPromises()
    await w.find('[data-test="pick-none"]').trigger('click')
    await flushPromises()
    expect(picked).toHaveLength(1)
    expect(backs()).toBe(1)
  })

  it('back goes back once and picks nothing', async () => {
    const { w, picked } = open()
    await w.find('[data-test="nav-back"]').trigger('click')
    await w.find('[data-test="nav-back"]').trigger('click')
    await flushPromises()
    expect(picked).toEqual([])
    expect(testing().storage.data.has(ROADBOOK_PICK_KEY)).toBe(false)
    expect(backs()).toBe(1)
  })
})

describe('consumeRoadbookPick', () => {
  // The text row holds valid JSON and still gives null: a string is not parsed, but it is removed
  // all the same.
  it.each([
    ['a structured pick', { id: 3, name: 'x' }, { id: 3, name: 'x' }],
    ['a text', '{"id":3}', null],
    ['nothing', undefined, null],
  ])('reads %s once and removes it', (_what, stored, expected) => {
    if (stored !== undefined) testing().storage.data.set(ROADBOOK_PICK_KEY, stored)
    expect(consumeRoadbookPick()).toEqual(expected)
    expect(testing().storage.data.has(ROADBOOK_PICK_KEY)).toBe(false)
  })

  it('answers null on a storage error', () => {
    testing().storage.data.set(ROADBOOK_PICK_KEY, { id: 3 })
    // The pick is there but reading it fails; the caller gets null instead of an exception.
    testing().storage.faults.fail('get', 'getStorageSync:fail')
    expect(consumeRoadbookPick()).toBeNull()
  })
})
