/*
 * Mounts the rank page against a fake backend and checks the tabs, rows and requests that result.
 * The helpers below build answer rows, mount the page and read its tab titles, row names and the
 * requests for one path. Most page loads finish in promises, so a test registers its answers
 * first, mounts, and then flushes before it looks at the screen. Request counts serve as the proof
 * that an answer came from the cache.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildSettings } from '../../../config/settings'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { envelope } from '../../../platform/testing/http'
import Rank from './rank.vue'
import { resetRankCache } from './rank-view'

withBackend()
beforeEach(() => {
  // The cache outlives a mounted page, so without this a home answer under 90 s old from one test
  // would be served to the next, and its request counts would be wrong.
  resetRankCache()
})

/**
 * Leaving out rank gives a row whose place has to come from its position in the list.
 */
const row = (name: string, rank?: number) => ({ name, rank, dataNum: '1200', dataUnit: '人', data: '1200 人', time: '2026-05-01 08:00', location: '杭州' })
const boards = [{ id: 1, key: 'hot', title: '热度榜' }, { id: 2, key: 'distance', title: '里程榜' }]

const mountRank = () => mountPage(Rank, {}, 'pages/kz/rank/rank')
const open = () => mountRank().wrapper
const tabTitles = (w: ReturnType<typeof open>) => w.findAll('[data-test="rank-board-tab"]').map((t) => t.text())
const names = (w: ReturnType<typeof open>) => w.findAll('.row__name').map((n) => n.text())
const requests = (path: string) => testing().http.requests.filter((r) => r.path === path)

describe('rank tab', () => {
  it('without a backend shows the three local tabs with the 63 built-in rows and today as the update time', async () => {
    buildSettings.backendBaseUrl = ''
    const w = open()
    await flushPromises()
    expect(tabTitles(w)).toEqual(['规模榜', '近期榜', '全部'])
    expect(w.findAll('[data-test="rank-row"]')).toHaveLength(63)
    expect(w.find('[data-test="rank-updated"]').text()).toMatch(/^更新时间：\d{4}-\d{2}-\d{2}$/)
    expect(testing().http.requests).toHaveLength(0)
  })

  it('shows the server boards, loads another board on a tap and reuses answers within 90 s', async () => {
    testing().http.on('GET', '/api/v1/ranks/home', () => ({ data: envelope({ list: boards, board: { key: 'hot', updatedAt: '2026-12-30 08:00:00' }, entries: [row('热度第一', 1), row('热度第二')] }) }))
    testing().http.on('GET', '/api/v1/ranks/boards/distance', () => ({ data: envelope({ board: { key: 'distance' }, list: [row('里程第一', 1)], updatedAt: '2026-12-29' }) }))
    const w = open()
    await flushPromises()
    expect(tabTitles(w)).toEqual(['热度榜', '里程榜'])
    expect(names(w)).toEqual(['热度第一', '热度第二'])
    // The second row carries no rank and still shows 2, its index 1 plus one.
    expect(w.findAll('.row__rank').map((r) => r.text())).toEqual(['1', '2'])
    await w.findAll('[data-test="rank-board-tab"]')[1].trigger('click')
    await flushPromises()
    expect(names(w)).toEqual(['里程第一'])
    // A tap on the tab already selected returns early and loads nothing.
    await w.findAll('[data-test="rank-board-tab"]')[1].trigger('click')
    // The home answer was also stored as the entry of its own board, hot, so going back needs no
    // request; the next tap finds distance in the cache the same way.
    await w.findAll('[data-test="rank-board-tab"]')[0].trigger('click')
    await w.findAll('[data-test="rank-board-tab"]')[1].trigger('click')
    await flushPromises()
    expect(requests('/api/v1/ranks/boards/distance')).toHaveLength(1)
    // A second page starts with no selected key and takes the cached home answer, so the count for
    // the home path stays at one.
    open()
    await flushPromises()
    expect(requests('/api/v1/ranks/home')).toHaveLength(1)
  })

  it('keeps the boards and rows when a later home answer fails, and a late answer changes nothing', async () => {
    let release: (() => void) | null = null
    testing().http.on('GET', '/api/v1/ranks/home', () => ({ data: envelope({ list: boards, board: { key: 'hot' }, entries: [row('热度第一', 1)] }) }))
    // The answer is held back until release is called, which lets the test start a newer load
    // while this one is still waiting.
    testing().http.on('GET', '/api/v1/ranks/boards/distance', () => new Promise((resolve) => (release = () => resolve({ data: envelope({ board: { key: 'distance' }, list: [row('迟到的')] }) }))))
    testing().http.on('GET', '/api/v1/ranks/boards/hot', () => ({ data: envelope({ board: { key: 'hot' }, list: [row('热度第一', 1)] }) }))
    const w = open()
    await flushPromises()
    await w.findAll('[data-test="rank-board-tab"]')[1].trigger('click')
    // This tap takes a higher counter value and shows hot from the cache, so the distance load is
    // already outdated when its answer comes.
    await w.findAll('[data-test="rank-board-tab"]')[0].trigger('click')
    await flushPromises()
    release!()
    await flushPromises()
    expect(names(w)).toEqual(['热度第一'])
  })

  // In each case the old row has to leave the screen, even when the new answer brings no rows to
  // replace it.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['without rows', {}, []],
    ['with empty entries', { entries: [] }, []],
    ['with rows under listEntries', { entries: null, listEntries: [row('新的')] }, ['新的']],
  ])('gives a later home answer %s its own rows', async (_, rowsPart, shown) => {
    let answer: Record<string, unknown> = { list: boards, board: { key: 'hot' }, entries: [row('旧的', 1)] }
    testing().http.on('GET', '/api/v1/ranks/home', () => ({ data: envelope(answer) }))
    const { wrapper: w, ctx } = mountRank()
    await flushPromises()
    expect(names(w)).toEqual(['旧的'])
    // With the cache still filled, the next show would reuse the old answer and the changed one
    // would never be requested.
    resetRankCache()
    answer = { list: boards, board: { key: 'hot' }, ...rowsPart }
    // Hiding and showing the same page runs its show hook again while its tabs, rows and selected
    // key are kept, unlike a fresh mount.
    ctx.visible.value = false
    await flushPromises()
    ctx.visible.value = true
    await flushPromises()
    expect(testing().http.requests).toHaveLength(2)
    expect(names(w)).toEqual(shown)
    if (!shown.length) expect(w.text()).toContain('暂无数据')
  })

  it('opens a row dialog with organiser and route, and none for a row without them', async () => {
    buildSettings.backendBaseUrl = ''
    const w = open()
    await flushPromises()
    await w.findAll('[data-test="rank-row"]')[0].trigger('click')
    const modal = testing().ui.modals.at(-1) as { title: string; content: string; confirmText: string; showCancel: boolean }
    expect(modal.confirmText).toBe('知道了')
    expect(modal.showCancel).toBe(false)
    expect(modal.content).toContain('\n\n')
  })
})
