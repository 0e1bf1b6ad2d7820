/*
 * Checks how raw roadbook answers become the values the app shows: judging a response, building
 * the query, turning a record into a route or a list item, and the loaders that combine these
 * steps. The line and record helpers build the input, and a handler on the fake HTTP layer answers
 * the path under test, so a case can check both the result and the request that was sent. The
 * conversion tests work on plain records without a request, while the loader tests run the whole
 * path from query to finished routes.
 */
import { describe, expect, it } from 'vitest'
import { buildSettings } from '../config/settings'
import { PlatformError } from '../platform'
import { testing } from '../platform/testing'
import { withBackend } from '../platform/testing/backend'
import { envelope, type RecordedRequest } from '../platform/testing/http'
import { useKzUser } from '../stores/kz-user'
import { wgs84ToGcj02 } from '../lib/coord-transform'
import { haversineM } from '../lib/route-geometry'
import {
  buildRoadbookRoute,
  cleanRegion,
  fetchRoadbookPage,
  loadRoadbookRoute,
  loadRoadbookRoutes,
  normalizeRoadbookResponse,
  toRoadbookListItem,
  toRoadbookRoute,
} from './roadbooks'

const BASE = 'https://api.pedrilo.test'
const http = () => testing().http

withBackend(BASE)

/** A WGS-84 line heading north-east from Hangzhou, `n` points `stepDeg` apart. */
function line(n: number, stepDeg = 0.001) {
  // With the default step, neighbours lie roughly 147 m apart, so line(100) is about 14.5 km long
  // whatever distance a test claims for it. Elevation rises by 1 per point from 10.
  return Array.from({ length: n }, (_, i) => ({ lat: 30.25 + i * stepDeg, lng: 120.15 + i * stepDeg, elevation: 10 + i }))
}

function record(id: number | null, extra: Record<string, unknown> = {}) {
  // extra comes last and can replace any field, even with undefined. record(null) has a title but
  // no usable id.
  return { id, title: `路书 ${id}`, distance_m: 12000, climb_m: 80, polyline: line(5), ...extra }
}

describe('normalizeRoadbookResponse', () => {
  // The code counts as well as the HTTP status: 40001 with status 200 is a failure, and so is code
  // 0 with null data. A server text is passed on only while it is short and not technical; 121
  // characters are too many. Otherwise a default steps in, and a 404 has its own.
  it.each<[string, number, unknown, { ok: boolean; message: string }]>([
    ['a success', 200, envelope({ id: 1 }), { ok: true, message: '' }],
    ['code 0 as a text', 200, { code: '0', data: { list: [] } }, { ok: true, message: '' }],
    ['code 0 with data null and no message', 200, { code: 0, data: null }, { ok: false, message: '暂无路书，请稍后再试' }],
    ['a 404 without a server text', 404, '', { ok: false, message: '路线不存在' }],
    ['a 404 with a server text', 404, envelope(null, 404, '路书已下架'), { ok: false, message: '路书已下架' }],
    ['a 404 with a technical text', 404, envelope(null, 404, 'Not Found: request failed'), { ok: false, message: '路线不存在' }],
    ['a 500 with a server text over 120 characters', 500, envelope(null, 500, '长'.repeat(121)), { ok: false, message: '暂无路书，请稍后再试' }],
    ['a 500 with a short text', 500, { detail: [{ msg: '服务繁忙' }] }, { ok: false, message: '服务繁忙' }],
    ['a 502 that is no JSON', 502, '<html>Bad Gateway</html>', { ok: false, message: '暂无路书，请稍后再试' }],
    ['code 40001 with status 200', 200, envelope(null, 40001, '参数错误'), { ok: false, message: '参数错误' }],
  ])('reads %s', (_what, statusCode, data, expected) => {
    expect(normalizeRoadbookResponse({ statusCode, data })).toMatchObject(expected)
  })

  it('logs the rider out on a 401 and answers 请先登录', () => {
    const user = useKzUser()
    user.applySession({ access_token: 'tok', user: { id: 7 } })
    // The second argument holds the headers the request was sent with. Here they carry the token
    // of the stored session, and the 401 ends that session with a single toast.
    const result = normalizeRoadbookResponse({ statusCode: 401, data: '' }, { Authorization: 'Bearer tok' })
    expect(result).toEqual({ ok: false, data: null, message: '请先登录' })
    expect(user.hasLogin).toBe(false)
    expect(testing().ui.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 2800 }])
  })
})

describe('fetchRoadbookPage', () => {
  it('sends page, page size and the filters in order, leaving out null, missing and empty ones', async () => {
    http().on('GET', '/api/v1/roadbooks', () => ({ data: envelope({ list: [] }) }))
    // Null, undefined and the empty text mean that a filter is not set. false and 0 are real
    // values and go out as 0, which is why km_enabled and climb_min stay in the address.
    const result = await fetchRoadbookPage(2, 20, {
      near_enabled: true,
      near_max_km: null,
      sort: 'near',
      km_enabled: false,
      keyword: '',
      missing: undefined,
      climb_min: 0,
    })
    expect(result).toEqual({ ok: true, data: { list: [] }, message: '' })
    const req = http().requests[0]
    // Comparing the whole address pins the order too: page and page size first, then the filters
    // as the object lists them.
    expect(req.url).toBe(`${BASE}/api/v1/roadbooks?page=2&page_size=20&near_enabled=1&sort=near&km_enabled=0&climb_min=0`)
    expect(req.timeout).toBe(12000)
    expect(req.headers?.Authorization).toBeUndefined()
    expect(req.headers?.['X-KZ-Device-Id']).toMatch(/^d_/)
  })

  it('encodes every query value, the keyword among them, and lets no filter replace the page', async () => {
    http().on('GET', '/api/v1/roadbooks', () => ({ data: envelope({ list: [] }) }))
    // Unencoded, the & would start a new parameter and the # would cut the query off. The page
    // among the filters competes with the page argument and must lose.
    await fetchRoadbookPage(1, 8, { keyword: '西湖 & 环线?page=9#x', page: 7 })
    const req = http().requests[0]
    expect(req.url).not.toContain(' ')
    expect(req.url).not.toContain('#')
    expect(req.query).toEqual({ page: '1', page_size: '8', keyword: '西湖 & 环线?page=9#x' })
  })

  it('sends a stored token', async () => {
    useKzUser().applySession({ access_token: 'tok', user: { id: 7 } })
    http().on('GET', '/api/v1/roadbooks', () => ({ data: envelope({ list: [] }) }))
    await fetchRoadbookPage()
    expect(http().requests[0].headers?.Authorization).toBe('Bearer tok')
    expect(http().requests[0].query).toMatchObject({ page: '1', page_size: '50' })
  })

  // Each setup is a function because the table is built while tests are collected, before the
  // hooks that prepare the backend have run.
  it.each<[string, () => void, string]>([
    ['local mode sends nothing', () => (buildSettings.backendBaseUrl = '  '), '暂无路书，请稍后再试'],
    [
      'a list answer without a list',
      () => http().on('GET', '/api/v1/roadbooks', () => ({ data: envelope({ items: [] }) })),
      '路书数据异常，请稍后再试',
    ],
    [
      'no answer',
      () =>
        http().on('GET', '/api/v1/roadbooks', () => {
          // Stands for a request that got no response at all, as opposed to one with an error
          // status. The caller still receives a failed result, not a rejection.
          throw new PlatformError('request:fail timeout')
        }),
      '网络异常，请稍后重试',
    ],
    ['an error status', () => http().on('GET', '/api/v1/roadbooks', () => ({ statusCode: 503, data: '' })), '暂无路书，请稍后再试'],
  ])('fails for %s', async (_what, setup, message) => {
    setup()
    expect(await fetchRoadbookPage()).toEqual({ ok: false, data: null, message })
  })
})

describe('toRoadbookRoute', () => {
  it('converts the WGS-84 line to GCJ-02 once, keeping the elevation', () => {
    const route = toRoadbookRoute(record(3))!
    // The expected point is converted exactly once. Converting an already converted point would
    // shift it a second time and break the equality below.
    const first = wgs84ToGcj02(30.25, 120.15)!
    expect(route.polyline[0]).toEqual({ ...first, ele: 10 })
    expect(route.polyline).toHaveLength(5)
  })

  it('reads the record into the route', () => {
    const route = toRoadbookRoute({
      ...record(3),
      title: '  西湖环线  ',
      region: ' 杭州 ',
      description: ' 沿湖一圈 ',
      hot: 1,
      distance_km: '3.5',
      point_count: '27',
      map_preview_url: '/static/roadbooks/3.png',
    })!
    // distance_m is the length of the ride and becomes km, while distance_km says how far away the
    // roadbook is and stays separate. Called without options, toRoadbookRoute gives a light route,
    // so segments and trackPreviewUrl are empty although the line has five points.
    expect(route).toMatchObject({
      id: 3,
      hot: true,
      name: '西湖环线',
      heroTitle: '西湖环线',
      heroRegion: '杭州',
      heroDesc: '沿湖一圈',
      km: '12.00',
      distanceM: 12000,
      climb: '80',
      segments: [],
      trackPreviewUrl: '',
      distanceKm: 3.5,
      pointCount: 27,
      mapPreviewUrl: `${BASE}/static/roadbooks/3.png`,
    })
  })

  // Number(null) and Number(' ') are both 0 in JavaScript, so a plain conversion would show a
  // roadbook at an unknown distance as being right where the rider is.
  it.each([
    ['null', null, null],
    ['missing', undefined, null],
    ['blank', ' ', null],
    ['a text', '2.25', 2.25],
    ['zero', 0, 0],
    ['no number', 'far', null],
  ])('reads a distance_km that is %s as %s (null is unknown, not 0 km away)', (_what, value, expected) => {
    expect(toRoadbookRoute(record(3, { distance_km: value }))!.distanceKm).toBe(expected)
  })

  // A line of the wrong type rejects the whole record, whereas a missing line, checked further
  // down, gives a route without points.
  it.each([
    ['no id', record(null)],
    ['an id of 0', record(0)],
    ['an id that spells no number', { ...record(1), id: 'abc' }],
    ['a line that is not a list', record(3, { polyline: { lat: 1 } })],
    ['no record', null],
  ])('gives no route for %s', (_what, input) => {
    expect(toRoadbookRoute(input)).toBeNull()
  })

  it('drops points whose coordinate is null, missing or blank instead of drawing them at 0', () => {
    // Only the fifth entry survives: its null latitude falls back to lat, its undefined longitude
    // to lng, and elevation 9 wins over ele 5. The others have no readable pair of coordinates.
    const route = toRoadbookRoute(
      record(3, {
        polyline: [
          { lat: null, lng: 120.1 },
          { latitude: 30.1 },
          { lat: '', lng: 120.1 },
          { lat: 30.1, lng: ' ' },
          { latitude: null, lat: '30.2', longitude: undefined, lng: 120.2, ele: 5, elevation: 9 },
          'x',
        ],
      }),
    )!
    const expected = wgs84ToGcj02(30.2, 120.2)!
    expect(route.polyline).toEqual([{ ...expected, ele: 9 }])
  })

  it('a missing line gives a route without points', () => {
    expect(toRoadbookRoute(record(3, { polyline: undefined }))!.polyline).toEqual([])
  })

  it('measures length and climb along the converted line when the record gives none', () => {
    const wgs = [
      { lat: 30.25, lng: 120.15, ele: 10 },
      { lat: 30.26, lng: 120.16, ele: 15 },
      { lat: 30.27, lng: 120.17, ele: 12 },
      { lat: 30.28, lng: 120.18, ele: 20 },
    ]
    // A distance_m of 0 counts as not given, so the length is measured along the line. The null
    // climb is treated differently and stands as a real 0.
    const route = toRoadbookRoute(record(3, { distance_m: 0, climb_m: null, polyline: wgs }))!
    // The GCJ-02 shift varies from place to place and slightly changes distances, so the expected
    // length is summed over converted points.
    const gcj = wgs.map((p) => wgs84ToGcj02(p.lat, p.lng)!)
    const metres = haversineM(gcj[0], gcj[1]) + haversineM(gcj[1], gcj[2]) + haversineM(gcj[2], gcj[3])
    expect(route.distanceM).toBeCloseTo(metres, 6)
    expect(route.km).toBe((metres / 1000).toFixed(2))
    // A null climb reads as 0 and is used.
    expect(route.climb).toBe('0')
    // Only rises count: 10 to 15 adds 5, the drop to 12 adds nothing and 12 to 20 adds 8, which
    // makes 13.
    expect(toRoadbookRoute(record(3, { distance_m: 0, climb_m: undefined, polyline: wgs }))!.climb).toBe('13')
    // A blank elevation is none, not a dip to 0 m that would count as a climb back up.
    const blank = wgs.map((p, i) => (i === 2 ? { ...p, ele: '' } : p))
    // With the third elevation missing, only 10 to 15 is left: the 20 after the gap is not
    // compared with the 15 before it. Read as 0, the blank would give 5 + 20 = 25.
    expect(toRoadbookRoute(record(3, { distance_m: 0, climb_m: undefined, polyline: blank }))!.climb).toBe('5')
  })

  // 125 m is 0.125 km and rounds up to 0.13, and 999.999 m becomes a full 1.00.
  it.each([
    [125, '0.13'],
    [1500, '1.50'],
    [999.999, '1.00'],
    [42195, '42.20'],
  ])('writes %s m as %s km', (metres, km) => {
    expect(toRoadbookRoute(record(3, { distance_m: metres }))!.km).toBe(km)
  })

  it.each([
    [12.5, '13'],
    [12.49, '12'],
    ['30', '30'],
  ])('writes a climb of %s m as %s', (climb, text) => {
    expect(toRoadbookRoute(record(3, { climb_m: climb }))!.climb).toBe(text)
  })

  // Phrases about a GPX import or about viewing on the map empty the whole description, whatever
  // the letter case or spacing. The word GPX alone is not enough, so the text for enthusiasts
  // stays.
  it.each([
    ['由 GPX 生成的路线', ''],
    ['本路线gpx  生成', ''],
    ['由gpx导入', ''],
    ['可在地图上查看', ''],
    ['适合 GPX 爱好者', '适合 GPX 爱好者'],
    ['  风景很好  ', '风景很好'],
  ])('cleans the description %j to %j', (description, desc) => {
    expect(toRoadbookRoute(record(3, { description }))!.heroDesc).toBe(desc)
  })

  // 本地导入 (local import) says how a record arrived, not where the ride is, so it yields no region.
  it.each([
    ['本地导入', ''],
    [' 本地导入 ', ''],
    ['杭州 · 西湖', '杭州 · 西湖'],
    [null, ''],
  ])('cleanRegion(%j) is %j', (region, cleaned) => {
    expect(cleanRegion(region)).toBe(cleaned)
  })

  it('names a route without a title "骑行路线"', () => {
    expect(toRoadbookRoute(record(3, { title: '   ' }))!.name).toBe('骑行路线')
  })
})

describe('buildRoadbookRoute waypoints', () => {
  it('gives only start and end under 2 km', () => {
    // The distance, not the five points, rules out middle waypoints. The end waypoint is written
    // with one decimal and the start as a bare 0, while the route's own km has two decimals.
    const route = buildRoadbookRoute(line(5), { id: 1, distanceM: 1500 })
    expect(route.km).toBe('1.50')
    expect(route.segments.map((w) => [w.name, w.kind, w.km, w.pointIndex])).toEqual([
      ['起点', 'start', '0', 0],
      ['终点', 'end', '1.5', 4],
    ])
  })

  it('puts four waypoints at the thirds of the point list of a 30 km route', () => {
    // The last index is 99, so the thirds fall on 33 and 66. Their km are thirds of the given
    // 30000 m, not of the line's own length, which is only about half of that.
    const route = buildRoadbookRoute(line(100), { id: 1, distanceM: 30000 })
    expect(route.segments.map((w) => [w.name, w.kind, w.km, w.pointIndex])).toEqual([
      ['起点', 'start', '0', 0],
      ['途径点 1', 'mid', '10.0', 33],
      ['途径点 2', 'mid', '20.0', 66],
      ['终点', 'end', '30.0', 99],
    ])
    expect(route.segments[1]).toMatchObject({
      latitude: route.polyline[33].latitude,
      longitude: route.polyline[33].longitude,
    })
    expect(route.trackPreviewUrl).toMatch(/^data:image\/svg\+xml;charset=utf-8,/)
    // The SVG is percent-encoded inside the data URL, where a bare # would begin a fragment, so it
    // must be decoded before the stroke colour can be found.
    expect(decodeURIComponent(route.trackPreviewUrl)).toContain('stroke="#3662FF"')
  })

  // Two points leave nothing between them for a middle waypoint, and a single point gets no
  // waypoints at all. Exactly 2000 m is already long enough for middle ones.
  it.each([
    ['two points of a long route', 2, 30000, ['起点', '终点']],
    ['one point', 1, 30000, []],
    ['three points over 2 km', 3, 2000, ['起点', '途径点 1', '途径点 2', '终点']],
  ])('%s', (_what, n, distanceM, names) => {
    expect(buildRoadbookRoute(line(n), { id: 1, distanceM }).segments.map((w) => w.name)).toEqual(names)
  })

  it('skips waypoints and the preview for light routes', () => {
    // Line and distance are those of the 30 km case above, so light alone accounts for the missing
    // waypoints and preview.
    const route = buildRoadbookRoute(line(100), { id: 1, distanceM: 30000, light: true })
    expect(route.segments).toEqual([])
    expect(route.trackPreviewUrl).toBe('')
  })
})

describe('toRoadbookListItem', () => {
  it('reads the list fields and no line', () => {
    // The record carries three points, yet polyline comes out empty because a list item does no
    // conversion. Numbers sent as text are read, and an absolute preview address stays as it is.
    expect(
      toRoadbookListItem({ id: '9', title: '千岛湖', region: '本地导入', distance_m: '52340', climb_m: 612.4, map_preview_url: 'https://cdn.test/9.png', polyline: line(3) }),
    ).toEqual({
      id: 9,
      name: '千岛湖',
      heroTitle: '千岛湖',
      heroRegion: '',
      km: '52.34',
      climb: '612',
      distanceM: 52340,
      mapPreviewUrl: 'https://cdn.test/9.png',
      polyline: [],
    })
  })

  // JavaScript writes numbers from 1e21 up in exponent form, and 1e24 m is 1e21 km, so such a
  // length would print as 1e+21. Values that large fall back to 0, as negative and unreadable ones
  // do.
  it.each([
    [{ id: 1, distance_m: -5, climb_m: -3 }, { km: '0.00', climb: '0', distanceM: 0 }],
    [{ id: 1, distance_m: 1e24, climb_m: 1e25 }, { km: '0.00', climb: '0', distanceM: 0 }],
    [{ id: 1, distance_m: 'x', climb_m: 'y' }, { km: '0.00', climb: '0', distanceM: 0 }],
  ])('falls back to 0 for unusable numbers (%j)', (input, expected) => {
    expect(toRoadbookListItem(input)).toMatchObject(expected)
  })

  it('gives none for a record without an id', () => {
    // searchRoadbooks leaves out records for which this is null, so a page can show fewer items
    // than were read.
    expect(toRoadbookListItem({ title: 'x' })).toBeNull()
    expect(toRoadbookListItem(null)).toBeNull()
  })
})

describe('loadRoadbookRoutes', () => {
  /** Serves `records` in pages; `total` when given; `failOn` answers that page with an error. */
  function serve(records: unknown[], opts: { total?: number; failOn?: number; failWith?: unknown } = {}) {
    // Calling serve again within a test replaces the answers; the line reuse test below depends on
    // that to send a changed record.
    http().on('GET', '/api/v1/roadbooks', (req: RecordedRequest) => {
      const page = Number(req.query.page)
      const size = Number(req.query.page_size)
      if (page === opts.failOn) return { statusCode: 500, data: opts.failWith ?? envelope(null, 500, '服务繁忙') }
      const data: Record<string, unknown> = { list: records.slice((page - 1) * size, page * size) }
      if (opts.total !== undefined) data.total = opts.total
      return { data: envelope(data) }
    })
  }
  const many = (n: number) => Array.from({ length: n }, (_, i) => record(i + 1))

  it('reads pages until the total is reached, as light routes', async () => {
    // Pages of 20, 20 and 5 reach the total of 45, so no fourth request is made.
    serve(many(45), { total: 45 })
    const result = await loadRoadbookRoutes({ sort: 'near' })
    expect(result).toMatchObject({ ok: true, message: '', partial: false, hasMore: false, total: 45 })
    expect(result.routes).toHaveLength(45)
    expect(result.routes[0].segments).toEqual([])
    expect(http().requests.map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(http().requests[0].query).toMatchObject({ page_size: '20', sort: 'near' })
  })

  it('reads one page whatever the page limit when the answers carry no total', async () => {
    // Without a total, nothing says that a second page exists: 20 of the 45 records are read, and
    // their number is reported as total.
    serve(many(45))
    const result = await loadRoadbookRoutes({}, { maxPages: 5 })
    expect(http().requests).toHaveLength(1)
    expect(result).toMatchObject({ ok: true, hasMore: false, total: 20 })
  })

  it('stops at the page limit and says there is more', async () => {
    serve(many(200), { total: 200 })
    // The page size of 60 is capped at 50, so two pages give 100 of 200 routes and hasMore is
    // true.
    const result = await loadRoadbookRoutes({}, { maxPages: 2, pageSize: 60 })
    expect(http().requests.map((r) => [r.query.page, r.query.page_size])).toEqual([
      ['1', '50'],
      ['2', '50'],
    ])
    expect(result).toMatchObject({ ok: true, hasMore: true, total: 200 })
    expect(result.routes).toHaveLength(100)
  })

  it('converts a roadbook line once per version: later lists reuse it and keep their own names and distances', async () => {
    // Converted lines outlive a single load, so the id is one that no other test here uses.
    const first = { ...record(501), distance_km: 1.5 }
    serve([first])
    const a = (await loadRoadbookRoutes({}, { maxPages: 1 })).routes[0]
    serve([{ ...first, title: '改名', distance_km: 3.2 }])
    const b = (await loadRoadbookRoutes({}, { maxPages: 1 })).routes[0]
    // toBe compares identity: the second list must hand out the very same point array, not an
    // equal copy, while name and distanceKm come from the new record.
    expect(b.polyline).toBe(a.polyline)
    expect(b).toMatchObject({ name: '改名', distanceKm: 3.2, km: a.km, climb: a.climb })
    // Same id and same numbers but one more point: a changed line must be converted anew, not
    // answered with the kept one.
    serve([{ ...first, polyline: line(6) }])
    const c = (await loadRoadbookRoutes({}, { maxPages: 1 })).routes[0]
    expect(c.polyline).not.toBe(a.polyline)
    expect(c.polyline).toHaveLength(6)
  })

  it('asks for its lines packed and builds a route\'s points only when they are read, as the full conversion does', async () => {
    // Of the 302 points, the one at latitude 91 is out of range and dropped. The last is kept,
    // because its coordinates are readable as text even though its elevation is not, which leaves
    // 301. The distance_m of 0 means the length has to be measured as well.
    const raw = { ...record(911), distance_m: 0, climb_m: null, polyline: [...line(300, 0.00001), { lat: 91, lng: 120 }, { lat: '30.3', lng: '120.2', ele: 'x' }] }
    serve([raw])
    const [route] = (await loadRoadbookRoutes({}, { maxPages: 1 })).routes
    expect(http().requests[0].packPoints).toMatchObject({ key: 'polyline', toGcj02: true })
    expect(route.line?.length).toBe(301)
    // Looking up the descriptor does not run the getter, whereas a plain read of polyline would
    // build the points.
    expect(Object.getOwnPropertyDescriptor(route, 'polyline')?.get).toBeTypeOf('function')
    const whole = toRoadbookRoute(raw, { light: false })!
    expect(route).toMatchObject({ km: whole.km, climb: whole.climb, distanceM: whole.distanceM })
    expect(route.polyline).toEqual(whole.polyline)
    // Two reads must give the same array, so the points are built once and then kept.
    expect(route.polyline).toBe(route.polyline)
  })

  it('stops at an empty page', async () => {
    // The total promises 99 records but page 2 is empty. Stopping there avoids asking on for
    // records that do not come, and hasMore is false despite the total.
    serve(many(20), { total: 99 })
    const result = await loadRoadbookRoutes()
    expect(http().requests).toHaveLength(2)
    expect(result).toMatchObject({ ok: true, hasMore: false, total: 99 })
  })

  it('keeps the routes of earlier pages when a later page fails', async () => {
    // Page 1 has already given 20 routes, so the result stays ok with partial set and carries the
    // error text of page 2. hasMore is false although 25 records were not read.
    serve(many(45), { total: 45, failOn: 2 })
    const result = await loadRoadbookRoutes()
    expect(result).toMatchObject({ ok: true, partial: true, hasMore: false, message: '服务繁忙', total: 45 })
    expect(result.routes).toHaveLength(20)
  })

  it('a later page failing with a technical text shows the list default', async () => {
    serve(many(45), { total: 45, failOn: 2, failWith: envelope(null, 500, 'socket hang up') })
    expect((await loadRoadbookRoutes()).message).toBe('暂无路书，请稍后再试')
  })

  it('fails when the first page fails', async () => {
    // With no earlier page to keep, the failure is a full one: ok and partial are both false.
    serve(many(45), { failOn: 1 })
    expect(await loadRoadbookRoutes()).toEqual({
      ok: false,
      routes: [],
      message: '服务繁忙',
      partial: false,
      hasMore: false,
      total: 0,
    })
  })

  it('skips records without an id or a line, unless lines are not required', async () => {
    // Record 2 has a single point, too few for a line, and appears only once lines are not
    // required. Record 3 stays out in both cases, because a line that is not a list gives no route
    // at all.
    const records = [record(1), record(null), { ...record(2), polyline: line(1) }, { ...record(3), polyline: 'x' }]
    serve(records, { total: 4 })
    expect((await loadRoadbookRoutes()).routes.map((r) => r.id)).toEqual([1])
    expect((await loadRoadbookRoutes({}, { requirePolyline: false })).routes.map((r) => r.id)).toEqual([1, 2])
  })

  it('answers without a request in local mode', async () => {
    buildSettings.backendBaseUrl = ''
    expect(await loadRoadbookRoutes()).toMatchObject({ ok: false, message: '暂无路书，请稍后再试' })
    expect(http().requests).toEqual([])
  })
})

describe('loadRoadbookRoute', () => {
  it('loads the full route with the caller query', async () => {
    http().on('GET', '/api/v1/roadbooks/12', () => ({ data: envelope(record(12, { polyline: line(100), distance_m: 30000 })) }))
    const result = await loadRoadbookRoute('12', { user_lat: 30.2, user_lng: 120.1, skip: null })
    expect(result.ok).toBe(true)
    // Four waypoints and a preview show that a single roadbook is loaded as a full route, unlike
    // the light ones of loadRoadbookRoutes.
    expect(result.route?.segments).toHaveLength(4)
    expect(result.route?.trackPreviewUrl).not.toBe('')
    const req = http().requests[0]
    expect(req.url).toBe(`${BASE}/api/v1/roadbooks/12?user_lat=30.2&user_lng=120.1`)
    expect(req.timeout).toBe(12000)
  })

  // Only a positive whole number may become part of the path: '1/../2' could otherwise resolve to
  // the address of another roadbook.
  it.each([[0], ['abc'], [-3], [3.5], ['1/../2'], [null]])('answers the default for the id %j without a request', async (id) => {
    expect(await loadRoadbookRoute(id)).toEqual({ ok: false, route: null, message: '路线加载失败，请稍后再试' })
    expect(http().requests).toEqual([])
  })

  // Two default texts are in play: an answer with null data gets the list text, while a record
  // that yields no usable route, or local mode, gets the load failure text.
  it.each<[string, () => void, string]>([
    ['code 0 with data null', () => http().on('GET', '/api/v1/roadbooks/5', () => ({ data: { code: 0, data: null } })), '暂无路书，请稍后再试'],
    ['a record without an id', () => http().on('GET', '/api/v1/roadbooks/5', () => ({ data: envelope(record(null)) })), '路线加载失败，请稍后再试'],
    ['a line of one point', () => http().on('GET', '/api/v1/roadbooks/5', () => ({ data: envelope(record(5, { polyline: line(1) })) })), '路线加载失败，请稍后再试'],
    ['a 404', () => http().on('GET', '/api/v1/roadbooks/5', () => ({ statusCode: 404, data: '' })), '路线不存在'],
    [
      'no answer',
      () =>
        http().on('GET', '/api/v1/roadbooks/5', () => {
          throw new PlatformError('request:fail timeout')
        }),
      '网络异常，请稍后重试',
    ],
    ['local mode', () => (buildSettings.backendBaseUrl = ''), '路线加载失败，请稍后再试'],
  ])('fails for %s', async (_what, setup, message) => {
    setup()
    expect(await loadRoadbookRoute(5)).toEqual({ ok: false, route: null, message })
  })
})
