import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildSettings } from '../config/settings'
import { testing } from '../platform/testing'
import { envelope } from '../platform/testing/http'
import {
  RIDE_HISTORY_KEY,
  addRideToHistory,
  downsampleForHistory,
  loadRideHistory,
  mergeRideHistory,
  normalizeRideSummary,
  readRideHistory,
  rideDateKey,
  rideStreakDays,
  saveRideHistory,
} from './ride-history'

const track = (n: number) => Array.from({ length: n }, (_, i) => ({ latitude: 30 + i * 1e-4, longitude: 120.123456789, ele: 5 }))
const entry = (rideId: number, extra: Record<string, unknown> = {}) => ({ rideId, title: `ride ${rideId}`, endedAt: null, ...extra })
const stored = () => JSON.parse(testing().storage.data.get(RIDE_HISTORY_KEY) as string) as { rideId: number }[]

describe('downsampleForHistory', () => {
  it('keeps 28 points of a long track, first and last among them, coordinates only with five decimals', () => {
    const out = downsampleForHistory(track(1000))
    expect(out).toHaveLength(28)
    expect(out[0]).toEqual({ latitude: 30, longitude: 120.12346 })
    expect(out[27].latitude).toBeCloseTo(30 + 999e-4, 9)
  })

  it.each([[track(1)], [[{ a: 1 }, { b: 2 }]], ['x'], [[{ lat: '30', lng: '120' }, null]]])('gives no track for %j', (points) => {
    expect(downsampleForHistory(points)).toEqual([])
  })

  it('drops points whose coordinate is null or blank instead of putting them at 0', () => {
    const points = [{ latitude: 30, longitude: 120 }, { latitude: '', longitude: 120 }, { lat: null, lng: null }, { lat: 30.1, lng: ' ' }, { lat: '30.2', lng: '120.2' }]
    expect(downsampleForHistory(points)).toEqual([
      { latitude: 30, longitude: 120 },
      { latitude: 30.2, longitude: 120.2 },
    ])
  })
})

describe('normalizeRideSummary', () => {
  it('keeps exactly the twenty fields and drops the rest', () => {
    const e = normalizeRideSummary({ ...entry(3), routeProgress: 50, pageField: 1, caloriesKcal: '12.5', startedAt: 'S' })!
    expect(Object.keys(e)).toHaveLength(20)
    expect(e).not.toHaveProperty('routeProgress')
    expect(e).toMatchObject({ caloriesKcal: 13, endedAt: 'S', status: 'finished', rideMode: 'free', mapSnapshotUrl: null })
  })

  it.each([{ rideId: 0 }, { rideId: 'x' }, null, []])('makes no entry of %j', (s) => expect(normalizeRideSummary(s)).toBeNull())
})

describe('stored history', () => {
  it('reads nothing, junk and non-lists as an empty list', () => {
    expect(readRideHistory()).toEqual([])
    testing().storage.data.set(RIDE_HISTORY_KEY, '{not json')
    expect(readRideHistory()).toEqual([])
    testing().storage.data.set(RIDE_HISTORY_KEY, { rideId: 1 })
    expect(readRideHistory()).toEqual([])
    testing().storage.faults.fail('get', 'getStorageSync:fail')
    expect(readRideHistory()).toEqual([])
  })

  it('accepts a list stored as a native value and drops malformed entries one by one', () => {
    testing().storage.data.set(RIDE_HISTORY_KEY, [entry(1), { rideId: -1 }, 'x', entry(2)])
    expect(readRideHistory().map((e) => e.rideId)).toEqual([1, 2])
  })

  it('rewrites a list of an older version with long tracks on the first read', () => {
    testing().storage.data.set(RIDE_HISTORY_KEY, JSON.stringify([entry(1, { polyline: track(300) }), entry(2)]))
    const read = readRideHistory()
    expect(read[0].polyline).toHaveLength(28)
    expect(stored()).toEqual(read)
    const set = vi.spyOn(testing().storage, 'set')
    readRideHistory()
    expect(set).not.toHaveBeenCalled()
  })

  it('moves a ride added again to the front with its new values', () => {
    saveRideHistory([entry(1), entry(2), entry(3)])
    addRideToHistory({ ...entry(2), title: 'again' } as never)
    expect(readRideHistory().map((e) => [e.rideId, e.title])).toEqual([
      [2, 'again'],
      [1, 'ride 1'],
      [3, 'ride 3'],
    ])
  })

  it('drops the last entry when a ride is added to a full list', () => {
    saveRideHistory(Array.from({ length: 200 }, (_, i) => entry(i + 1)))
    addRideToHistory(entry(999) as never)
    const ids = stored().map((e) => e.rideId)
    expect(ids).toHaveLength(200)
    expect(ids[0]).toBe(999)
    expect(ids).not.toContain(200)
  })

  it('ignores a failed write', () => {
    testing().storage.faults.fail('set', 'setStorageSync:fail')
    expect(saveRideHistory([entry(1)])).toHaveLength(1)
  })
})

describe('mergeRideHistory', () => {
  it('takes the backend fields but keeps the local track and map image when the backend has none', () => {
    const local = [entry(1, { title: 'mine', polyline: track(28), mapSnapshotUrl: 'local.png' })]
    const backend = [entry(1, { title: 'server', distanceM: 5000 })]
    const [merged] = mergeRideHistory(backend, local)
    expect(merged).toMatchObject({ title: 'server', distanceM: 5000, mapSnapshotUrl: 'local.png' })
    expect(merged.polyline).toHaveLength(28)
  })

  it('sorts newest first by end, else start; rides without a time go last in map order', () => {
    const local = [
      entry(1),
      entry(2, { startedAt: '2025-01-02T00:00:00Z' }),
      entry(3, { endedAt: '2025-01-03T00:00:00Z' }),
      entry(4),
      entry(1, { title: 'later copy' }),
    ]
    const backend = [entry(5, { endedAt: '2025-01-01T00:00:00Z' })]
    const merged = mergeRideHistory(backend, local)
    expect(merged.map((e) => e.rideId)).toEqual([3, 2, 5, 1, 4])
    expect(merged[3].title).toBe('later copy')
  })
})

describe('loadRideHistory', () => {
  const saved = buildSettings.backendBaseUrl
  beforeEach(() => {
    buildSettings.backendBaseUrl = 'https://api.test'
    testing().storage.data.set('kz_access_token', 'tok')
    saveRideHistory([entry(1, { title: 'local', polyline: track(10), endedAt: '2025-01-01T00:00:00Z' })])
  })
  afterEach(() => {
    buildSettings.backendBaseUrl = saved
  })

  it('merges the backend page 1 of 50 with the local history and stores the result', async () => {
    testing().http.on('GET', '/api/v1/rides', () => ({
      data: envelope({ list: [{ ride_id: 1, title: 'server', ended_at: '2025-01-01T00:00:00Z' }, { ride_id: 2, ended_at: '2025-02-01T00:00:00Z' }, { ride_id: 0 }] }),
    }))
    const list = await loadRideHistory()
    expect(testing().http.requests[0].query).toEqual({ page: '1', page_size: '50' })
    expect(list.map((e) => [e.rideId, e.title, e.polyline.length])).toEqual([
      [2, '骑行记录', 0],
      [1, 'server', 10],
    ])
    expect(stored().map((e) => e.rideId)).toEqual([2, 1])
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('keeps the local history when the backend fails (silent %s: %d toasts)', async (silent, toasts) => {
    testing().http.on('GET', '/api/v1/rides', () => ({ statusCode: 500, data: envelope(null, 500, '服务器忙') }))
    const list = await loadRideHistory({ silent })
    expect(list.map((e) => e.title)).toEqual(['local'])
    expect(testing().ui.toasts.map((t) => t.title)).toEqual(toasts ? ['服务器忙'] : [])
  })

  it('shows nothing for an ok answer without a list', async () => {
    testing().http.on('GET', '/api/v1/rides', () => ({ data: envelope({}) }))
    expect(await loadRideHistory()).toHaveLength(1)
    expect(testing().ui.toasts).toEqual([])
  })
})

describe('riding days in a row', () => {
  afterEach(() => vi.useRealTimers())

  function at(now: string, ...days: string[]) {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    return rideStreakDays(days.map((d) => ({ endedAt: d })))
  }

  it.each([
    ['today and the two days before', ['2025-03-10T08:00:00', '2025-03-09T20:00:00', '2025-03-08T07:00:00'], 3],
    ['yesterday and the day before', ['2025-03-09T08:00:00', '2025-03-08T08:00:00'], 2],
    ['a last ride two days ago', ['2025-03-08T08:00:00'], 0],
    ['a gap', ['2025-03-10T08:00:00', '2025-03-08T08:00:00'], 1],
    ['no valid date', ['', 'soon'], 0],
  ])('counts %s', (_name, days, n) => {
    expect(at('2025-03-10T22:00:00', ...days)).toBe(n)
  })

  it('reads local calendar days', () => {
    expect(rideDateKey('2025-03-09T08:00:00')).toBe('2025-03-09')
    expect(rideDateKey('nope')).toBe('')
    expect(rideDateKey(undefined)).toBe('')
  })
})
