/*
 * Checks the paged keyword search against a fake list endpoint that either filters by keyword or
 * ignores it. Tests install a handler, mostly through serve, call searchRoadbooks and compare both
 * the returned ids and the recorded requests, since how many pages are read matters as much as the
 * answer. The scan lives in module state, so later calls in a test build on the matches that
 * earlier ones left.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testing } from '../platform/testing'
import { withBackend } from '../platform/testing/backend'
import { envelope, type RecordedRequest } from '../platform/testing/http'
import { resetRoadbookSearch, roadbookMatchesKeyword, roadbookSearchState, searchRoadbooks } from './roadbook-search'

const BASE = 'https://api.pedrilo.test'
const http = () => testing().http
const requests = () => http().requests.filter((r) => r.path === '/api/v1/roadbooks')

withBackend(BASE)
// A serverFilters flag of false left over from an earlier 湖 search would make the next one skip
// its probe, and the request lists below would come up one short.
beforeEach(() => {
  resetRoadbookSearch('')
})

interface Rec {
  id: number
  title: string
  region?: string
  description?: string
}

/** `count` roadbooks; every `lakeEvery`-th one has 湖 in its title. */
function catalogue(count: number, lakeEvery = 3): Rec[] {
  // Ids start at 1, so by default the matches are 3, 6, 9 and so on: catalogue(30) holds ten.
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, title: (i + 1) % lakeEvery === 0 ? `西湖 ${i + 1}` : `山路 ${i + 1}` }))
}

/** A backend over the catalogue; `filters` says whether it honours `keyword`. */
function serve(all: Rec[], opts: { filters: boolean; total?: boolean; fail?: (req: RecordedRequest) => boolean }) {
  http().on('GET', '/api/v1/roadbooks', (req) => {
    if (opts.fail?.(req)) return { statusCode: 500, data: envelope(null, 500, '服务繁忙') }
    const page = Number(req.query.page)
    const size = Number(req.query.page_size)
    const kw = req.query.keyword
    // A backend that ignores the keyword also reports the count of all rows as total, not the
    // number of matches.
    const rows = opts.filters && kw ? all.filter((r) => r.title.includes(kw)) : all
    const list = rows.slice((page - 1) * size, page * size)
    return { data: envelope(opts.total === false ? { list } : { list, total: rows.length }) }
  })
}

const ids = (res: { routes: { id: number }[] }) => res.routes.map((r) => r.id)

describe('roadbookMatchesKeyword', () => {
  it.each([
    [{ title: 'My GPX ride' }, 'gpx', true],
    [{ title: 'x', region: '杭州西湖' }, ' 西湖 ', true],
    [{ title: 'x', description: '沿湖而行' }, '湖', true],
    [{ title: 'x' }, '湖', false],
    [{}, '', true],
  ])('%j with %j is %s', (record, keyword, expected) => {
    expect(roadbookMatchesKeyword(record, keyword)).toBe(expected)
  })
})

describe('searchRoadbooks without a keyword', () => {
  it('pages the plain list with the search query and says whether more come', async () => {
    // Rows 9 to 16 of 20: the 8 rows before the page plus its own 8 make 16, below the total, so
    // more come.
    serve(catalogue(20), { filters: true })
    const res = await searchRoadbooks({ page: 2, pageSize: 8 })
    expect(ids(res)).toEqual([9, 10, 11, 12, 13, 14, 15, 16])
    expect(res).toMatchObject({ ok: true, hasMore: true, total: 20, page: 2, pageSize: 8 })
    expect(requests()[0].query).toMatchObject({ page: '2', page_size: '8', include_polyline: '0', include_preview: '1', include_total: '0' })
    expect(requests()[0].query.keyword).toBeUndefined()
  })

  it.each([
    [{ pageSize: 60, page: 0 }, '50', '1'],
    [{ pageSize: 'x', page: -3 }, '8', '1'],
  ])('options %j use page size %s and page %s', async (opts, size, page) => {
    serve(catalogue(3), { filters: true })
    await searchRoadbooks(opts)
    expect(requests()[0].query).toMatchObject({ page_size: size, page })
  })

  it('answers a failure with the fallback text', async () => {
    serve(catalogue(3), { filters: true, fail: () => true })
    expect(await searchRoadbooks({})).toMatchObject({ ok: false, routes: [], message: '服务繁忙', hasMore: false, total: 0 })
  })
})

describe('searchRoadbooks with a backend that filters', () => {
  it('page 2 of 湖 costs the probe of page 1 and then page 2', async () => {
    // Twenty of the 60 titles match. The probe's eight rows all hold 湖, so the backend is taken to
    // filter and its page 2 is passed on as it came.
    serve(catalogue(60), { filters: true })
    const res = await searchRoadbooks({ keyword: '湖', page: 2, pageSize: 8 })
    expect(requests().map((r) => [r.query.page, r.query.keyword])).toEqual([
      ['1', '湖'],
      ['2', '湖'],
    ])
    expect(ids(res)).toEqual([27, 30, 33, 36, 39, 42, 45, 48])
    expect(res.hasMore).toBe(true)
  })

  it('an empty probe counts as filtering and answers nothing more', async () => {
    // No title holds 海. A check with every is true for an empty list, so the probe itself is the
    // answer, no scan starts and serverFilters stays unset.
    serve(catalogue(10), { filters: true })
    expect(await searchRoadbooks({ keyword: '海' })).toMatchObject({ ok: true, routes: [], hasMore: false })
    expect(roadbookSearchState().serverFilters).toBeUndefined()
  })
})

describe('searchRoadbooks with a backend that ignores the keyword', () => {
  it('scans unfiltered pages of 50 until one more match than the page is known', async () => {
    // The probe returns ids 1 to 8, and id 1 lacks 湖, which shows that the keyword is ignored. The
    // scan then wants 1 × 8 + 1 = 9 matches; the extra one decides hasMore.
    serve(catalogue(400), { filters: false })
    const first = await searchRoadbooks({ keyword: '湖', pageSize: 8 })
    expect(ids(first)).toEqual([3, 6, 9, 12, 15, 18, 21, 24])
    expect(first.hasMore).toBe(true)
    // The probe, then unfiltered page 1 (16 matches: enough for 9).
    expect(requests().map((r) => [r.query.page, r.query.page_size, r.query.keyword])).toEqual([
      ['1', '8', '湖'],
      ['1', '50', undefined],
    ])
    // Page 2 wants 17 matches. Records 51 to 100 add 17 to the 16 known, and the resulting 33 also
    // cover the 25 that page 3 wants.
    const second = await searchRoadbooks({ keyword: '湖', page: 2, pageSize: 8 })
    expect(ids(second)).toEqual([27, 30, 33, 36, 39, 42, 45, 48])
    // 16 matches were known: one more unfiltered page for the seventeenth.
    expect(requests().map((r) => r.query.page)).toEqual(['1', '1', '2'])
    const third = await searchRoadbooks({ keyword: '湖', page: 3, pageSize: 8 })
    expect(third.routes).toHaveLength(8)
    // 33 matches are known by now: no request at all.
    expect(requests()).toHaveLength(3)
  })

  it('ends when the list ends and then has no more', async () => {
    // Thirty records on a page of 50, with no total, mark the end of the list. Ten matches are
    // known, so page 2 gets the last two.
    serve(catalogue(30), { filters: false, total: false })
    const res = await searchRoadbooks({ keyword: '湖', pageSize: 8 })
    expect(res.routes).toHaveLength(8)
    expect(roadbookSearchState().serverDone).toBe(true)
    const last = await searchRoadbooks({ keyword: '湖', page: 2, pageSize: 8 })
    expect(last).toMatchObject({ routes: [{ id: 27 }, { id: 30 }], hasMore: false, total: 10 })
  })

  it('a search without a keyword resets the scan, so the keyword probes again', async () => {
    serve(catalogue(100), { filters: false })
    await searchRoadbooks({ keyword: '湖' })
    await searchRoadbooks({})
    expect(roadbookSearchState()).toMatchObject({ kw: '', matches: [], serverPage: 0 })
    // With the log emptied, the first entry below belongs to the new search, and it carries the
    // keyword only if it is a probe.
    http().requests.length = 0
    await searchRoadbooks({ keyword: '湖' })
    expect(requests()[0].query.keyword).toBe('湖')
  })

  it('a failed unfiltered page answers a failure and is read again by the next search', async () => {
    let failing = true
    // The probe asks for 8 records and passes; only the scan's pages of 50 fail.
    serve(catalogue(100), { filters: false, fail: (r) => failing && r.query.page_size === '50' })
    expect(await searchRoadbooks({ keyword: '湖' })).toMatchObject({ ok: false, routes: [], message: '服务繁忙' })
    expect(roadbookSearchState()).toMatchObject({ serverDone: false, serverPage: 0 })
    failing = false
    // serverFilters is already false, so this goes straight to the scan, which asks for page 1
    // again because the failed read did not advance serverPage.
    const again = await searchRoadbooks({ keyword: '湖' })
    expect(again.ok).toBe(true)
    expect(again.routes).toHaveLength(8)
  })

  it('a page that answers after the keyword changed is not added to the new keyword', async () => {
    const all = [...catalogue(50), { id: 900, title: '南湖 山' }]
    let release: () => void = () => undefined
    const gate = new Promise<void>((r) => (release = r))
    http().on('GET', '/api/v1/roadbooks', async (req) => {
      const page = Number(req.query.page)
      const size = Number(req.query.page_size)
      if (req.query.page_size === '50' && !req.query.keyword) await gate
      return { data: envelope({ list: all.slice((page - 1) * size, page * size), total: all.length }) }
    })
    const old = searchRoadbooks({ keyword: '湖' })
    // Gives the probe for 湖 time to finish and its scan time to reach the gate before the keyword
    // changes.
    await new Promise((r) => setTimeout(r, 0))
    // This call replaces the slot before its first await, so the held page of 湖 returns to a slot
    // that is no longer current and its scan ends.
    const fresh = searchRoadbooks({ keyword: '山' })
    await new Promise((r) => setTimeout(r, 0))
    release()
    const [, mountain] = await Promise.all([old, fresh])
    expect(mountain.routes.every((r) => r.name.includes('山'))).toBe(true)
    expect(roadbookSearchState().matches.every((r) => r.name.includes('山'))).toBe(true)
  })
})
