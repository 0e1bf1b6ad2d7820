/*
 * Tests the plain functions behind the feed and the race cards: merging pages, finding the end of
 * a feed, sorting posts into tabs, and reading and writing race dates. Nothing is mounted, and the
 * current time is passed in where it matters, so results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { emptyFeedTabState, applyFeedPage, feedNoMore, isActivityPost, isRaceEnded, mergeFeedPage, momentTabFor, raceDateRange, raceStatusChip, readRaceTime } from './feed-state'

const posts = (...ids: number[]) => ids.map((id) => ({ id, text: `p${id}` }))

describe('paging', () => {
  it('merges a page after the list, keeping the first of two posts with one id and dropping posts without id', () => {
    const old = [{ id: 1, text: 'first' }, { id: 2, text: 'b' }]
    // Of the five new posts only the first with id 3 gets in: id 1 is already in the list,
    // undefined and 0 are no ids, and the last 3 repeats one from the same page.
    const merged = mergeFeedPage(old, [{ id: 1, text: 'again' }, { id: 3, text: 'c' }, { id: undefined, text: 'none' }, { id: 0, text: 'zero' }, { id: 3, text: 'twice' }])
    expect(merged.map((p) => p.text)).toEqual(['first', 'b', 'c'])
  })

  // The numbers are posts sent, list length and total. A known total ends the feed once the list
  // reaches it: 45 of 45 does, 40 of 45 doesn't. With total 0 only a short page ends it, so 7 sent
  // is the end and a full 20 is not.
  it.each([
    ['total 45 after the third page of 5', 5, 45, 45, true],
    ['total 45 after the second page', 20, 40, 45, false],
    ['total 40 once the list holds 40', 20, 40, 40, true],
    ['no total with full pages', 20, 60, 0, false],
    ['no total and a short page', 7, 47, 0, true],
  ])('%s', (_name, sent, length, total, noMore) => {
    expect(feedNoMore(sent, length, total)).toBe(noMore)
  })

  it('decides the end on what the backend sent, not on what a pane filter kept', () => {
    // A full page of 20 of which only 3 are activities: there may be more.
    const next = applyFeedPage([], emptyFeedTabState(), { number: 1, posts: posts(1, 2, 3), sentCount: 20, total: 0, append: false }, 5)
    // `lastLoadAt` is the 5 passed in as the current time.
    expect(next.state).toMatchObject({ page: 1, noMore: false, loaded: true, lastLoadAt: 5, failed: false })
  })

  it('an append merges, a first page replaces', () => {
    const st = { ...emptyFeedTabState(), page: 1 }
    // Post 2 is in both the old list and the new page and must appear once.
    expect(applyFeedPage(posts(1, 2), st, { number: 2, posts: posts(2, 3), sentCount: 20, total: 0, append: true }, 0).list.map((p) => p.id)).toEqual([1, 2, 3])
    expect(applyFeedPage(posts(1, 2), st, { number: 1, posts: posts(9), sentCount: 1, total: 0, append: false }, 0).list.map((p) => p.id)).toEqual([9])
  })
})

describe('posts and tabs', () => {
  // An explicit flag beats the text: false wins even over the 【骑行活动】 marker. The marker decides
  // only where the flag is missing.
  it.each([
    [{ isActivity: false, text: '【骑行活动】周末' }, false],
    [{ isActivity: true, text: '' }, true],
    [{ text: '【骑行活动】\n标题：环湖' }, true],
    [{ text: '普通动态' }, false],
  ])('isActivityPost(%j) is %s', (post, expected) => {
    expect(isActivityPost(post)).toBe(expected)
  })

  it('files a moment from the activities and the race pane under recommended', () => {
    expect([momentTabFor('recommended'), momentTabFor('activities'), momentTabFor('team-race'), momentTabFor('following')]).toEqual(['recommended', 'recommended', 'recommended', 'following'])
  })
})

describe('race cards', () => {
  it('reads a bare end date as the end of that local day, and date-time texts as local time', () => {
    // JavaScript reads a bare "2026-05-03" as midnight UTC, which can fall on another local day;
    // the local parts checked here rule that out. Month 4 is May.
    const end = new Date(readRaceTime('2026-05-03', 'end'))
    expect([end.getFullYear(), end.getMonth(), end.getDate(), end.getHours(), end.getMinutes()]).toEqual([2026, 4, 3, 23, 59])
    const t = new Date(readRaceTime('2026-05-03 08:30:00'))
    expect([t.getDate(), t.getHours(), t.getMinutes()]).toEqual([3, 8, 30])
    // NaN marks an unreadable time, unlike 0, which would be a real moment in 1970.
    expect(readRaceTime('')).toBeNaN()
  })

  it('a race ending today is not ended before midnight', () => {
    // 20:00 on 3 May: an end date of that day still has hours left, while 2 May is over.
    const today = new Date(2026, 4, 3, 20, 0).getTime()
    expect(isRaceEnded({ status: 'ongoing', end_date: '2026-05-03' }, today)).toBe(false)
    expect(isRaceEnded({ status: 'ongoing', end_date: '2026-05-02' }, today)).toBe(true)
  })

  // A past end date beats the status, so an "ongoing" race from 2020 shows 已结束. A status outside
  // the known words is shown as it is, and none gives an empty chip.
  it.each([
    [{ status: 'ongoing', end_date: '2020-01-01' }, '已结束'],
    [{ status: 'ended' }, '已结束'],
    [{ status: 'upcoming' }, '即将开始'],
    [{ status: 'ongoing' }, '进行中'],
    [{ status: '报名中' }, '报名中'],
    [{}, ''],
  ])('status chip of %j is %s', (race, chip) => {
    expect(raceStatusChip(race, new Date(2026, 0, 1).getTime())).toBe(chip)
  })

  it('writes the dates as MM-DD, an unreadable one as empty', () => {
    // The time of day is dropped from the start date.
    expect(raceDateRange({ start_date: '2026-05-01 09:00', end_date: '2026-05-03' })).toBe('05-01 - 05-03')
    // The dash stays when the end is missing, with nothing after it but the space.
    expect(raceDateRange({ start_date: '2026-05-01' })).toBe('05-01 - ')
  })
})
