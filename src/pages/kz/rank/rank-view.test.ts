/*
 * Checks the rank tab's pure rules by calling them directly, with no page or store involved. The
 * first group works on the real built-in list, so editing that data can break it. The second feeds
 * small hand-made rows and fixed numbers through the text, height and cache rules. Times are
 * passed in where a result depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import { embeddedRankEntries, isRankCacheFresh, localTabRows, rankListHeight, rankRowDialog, rankRowView, updateTimeText, type RankEntry } from './rank-view'

/**
 * The defaults leave out `rank` and `dataUnit`, so a bare row exercises the fallbacks; each case
 * overrides just what it tests.
 */
const entry = (over: Partial<RankEntry> = {}): RankEntry => ({ name: '环湖赛', time: '', location: '', data: '', dataNum: '', organizer: '', route: '', ...over })

describe('the built-in list', () => {
  it('has 63 rows ranked in stored order, each with its participant count', () => {
    const rows = embeddedRankEntries()
    expect(rows).toHaveLength(63)
    // Ranks must run from 1 to 63 without gaps or repeats.
    expect(rows.map((r) => r.rank)).toEqual(Array.from({ length: 63 }, (_, i) => i + 1))
    for (const r of rows) expect(r.dataNum).toMatch(/^\d+$/)
  })

  it('"近期榜" is newest first and ranked again; "规模榜" and "全部" keep the stored order', () => {
    const recent = localTabRows('recent')
    const times = recent.map((r) => Date.parse(r.time.replace(' ', 'T')))
    // Sorts a copy; sorting `times` itself would make the comparison pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(recent[0].rank).toBe(1)
    expect(localTabRows('scale')).toEqual(embeddedRankEntries())
    expect(localTabRows('all')).toEqual(embeddedRankEntries())
  })
})

describe('row texts', () => {
  it.each<[Partial<RankEntry>, number, Partial<ReturnType<typeof rankRowView>>]>([
    [{}, 4, { rank: 5, number: '0', unit: '', subtitle: '' }],
    [{ rank: 2, dataNum: '2136', data: '2136 人' }, 0, { rank: 2, top: true, number: '2,136', unit: '人' }],
    [{ dataNum: '1,234.56789', dataUnit: '公里' }, 0, { number: '1,234.568', unit: '公里' }],
    [{ dataNum: '约两千' }, 0, { number: '约两千' }],
    [{ dataNum: '-5' }, 0, { number: '--' }],
    [{ dataNum: '1e+296' }, 0, { number: '--' }],
    [{ dataNum: 'Infinity' }, 0, { number: '--' }],
    [{ time: '2024-05-01 08:00', location: ' 杭州 ' }, 0, { subtitle: '2024-05-01 杭州' }],
    [{ time: '5月初' }, 0, { subtitle: '5月初' }],
  ])('%o at %i', (over, index, view) => {
    // toMatchObject compares just the fields named in the case. A row without a rank takes index +
    // 1, so index 4 gives 5. "Infinity" parses as a number and becomes "--", while "约两千" does not
    // parse and stays as written.
    expect(rankRowView(entry(over), index)).toMatchObject(view)
  })

  it('titles the dialog with at most 18 characters and joins organiser and route', () => {
    expect(rankRowDialog(entry())).toBeNull()
    expect(rankRowDialog(entry({ name: '一二三四五六七八九十一二三四五六七八', organizer: '甲', route: '乙' }))).toEqual({ title: '一二三四五六七八九十一二三四五六七八', content: '甲\n\n乙' })
    expect(rankRowDialog(entry({ name: '一二三四五六七八九十一二三四五六七八九', route: '乙' }))?.title).toBe('一二三四五六七八九十一二三四五六七八…')
  })

  it('shows an update time of 7 characters whole, cuts 19 to 16, and dates today without one', () => {
    expect(updateTimeText('2026-12')).toBe('2026-12')
    expect(updateTimeText('2026-12-30 08:00:00')).toBe('2026-12-30 08:00')
    // Month 0 is January, so this also covers the + 1 and the zero padding.
    expect(updateTimeText('', new Date(2026, 0, 5))).toBe('2026-01-05')
  })

  it('computes the list height from 667 when the window reports 200 or less, at least 320', () => {
    const px = (n: number) => n / 2
    expect(rankListHeight(150, 20, 0, px)).toBe(rankListHeight(667, 20, 0, px))
    // With px halving, the header takes 20 + 110 = 130 and the bottom 50 + 34 = 84; 400 less both
    // is 186, which is raised to 320.
    expect(rankListHeight(400, 20, 34, px)).toBe(320)
    expect(isRankCacheFresh(0)).toBe(false)
    // The age is 89999 ms, just under the limit of 90000; one millisecond later, in the next case,
    // the cache is stale.
    expect(isRankCacheFresh(1000, 90999)).toBe(true)
    expect(isRankCacheFresh(1000, 91000)).toBe(false)
  })
})
