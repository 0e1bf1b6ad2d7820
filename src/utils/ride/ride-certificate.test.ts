/*
 * Checks the certificate in two stages. The painting tests run the drawing functions on a
 * recording canvas and compare the calls that come out, so texts, colours and positions are tested
 * without pixels. The export tests run drawRideCertificate from context to stored file path, with
 * the clock under control where the delay matters. A testing platform is installed before each
 * test and shared through `t`, which gives access to its canvas and storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RideCertificateData } from '../../lib/ride-certificate-data'
import { installTestingPlatform, type TestingPlatform } from '../../platform/testing'
import type { CanvasCall } from '../../platform/testing/canvas'
import { drawCertificateRoute, drawRideCertificate, paintRideCertificate } from './ride-certificate'

let t: TestingPlatform
beforeEach(() => {
  t = installTestingPlatform()
})
// Runs after a failed test too, so fake timers switched on inside a test cannot leak into the next
// one.
afterEach(() => vi.useRealTimers())

/**
 * Three points, enough for a line; the tests that need a ride without a track pass only the first.
 */
const track = [
  { latitude: 30, longitude: 120 },
  { latitude: 30.01, longitude: 120.02 },
  { latitude: 30.02, longitude: 120.01 },
]
const data = (over: Partial<RideCertificateData> = {}): RideCertificateData => ({
  rideId: 9,
  userName: '阿杰',
  title: '骑行证书',
  titleEn: 'CERTIFICATE',
  routeLabel: '自由骑行',
  distanceText: '12.35 km',
  durationText: '01:02:05',
  dateText: '2024.03.07',
  brand: 'Pedrilo · Lumeva',
  polyline: track,
  ...over,
})

/**
 * Steps queue on the context until draw() commits them, so the newest entry in drawings holds
 * exactly what `fn` painted.
 */
function record(fn: (g: never) => void): CanvasCall[] {
  const g = t.canvas.createContext('c')!
  fn(g as never)
  g.draw()
  return t.canvas.drawings.at(-1)!.calls
}
const texts = (calls: CanvasCall[]) => calls.filter((c) => c.op === 'fillText').map((c) => c.args[0])

describe('painting the certificate', () => {
  it('writes every text in order, starting with the background gradient', () => {
    const calls = record((g) => paintRideCertificate(g, data()))
    // find() takes the first gradient, which is the page background; the map panel sets its own
    // gradient later.
    expect(calls.find((c) => c.op === 'setFillLinearGradient')?.args).toEqual([0, 0, 0, 1334, [[0, '#E8F2FF'], [0.45, '#F7FBFF'], [1, '#DCECC8']]])
    // The date comes twice: once as a field and once in the footer.
    expect(texts(calls)).toEqual([
      'Pedrilo · Lumeva', '骑行证书', 'CERTIFICATE', '地图 · 骑行路线', '姓名', '距离', '阿杰', '12.35 km',
      '路线', '自由骑行', '用时', '日期', '01:02:05', '2024.03.07', 'Pedrilo组委会', '2024.03.07',
    ])
  })

  it('without a track and a map image shows the grid, "暂无轨迹" and "地图区域"; empty fields read "—" and the footer has no date', () => {
    // One point is below the two a route needs, and the two emptied fields account for the two
    // dashes counted below.
    const calls = record((g) => paintRideCertificate(g, data({ polyline: [track[0]], dateText: '', userName: '' })))
    const t2 = texts(calls)
    expect(t2).toContain('暂无轨迹')
    expect(t2).toContain('地图区域')
    expect(t2.filter((x) => x === '—')).toHaveLength(2)
    expect(t2.at(-1)).toBe('Pedrilo组委会')
    // A grid line is a moveTo, lineTo and stroke in direct succession, counted only once the
    // grid's colour has been set.
    const gridLines = calls.filter((c, i) => c.op === 'moveTo' && calls[i + 1]?.op === 'lineTo' && calls[i + 2]?.op === 'stroke' && calls.slice(0, i).some((p) => p.op === 'setStrokeStyle' && p.args[0] === 'rgba(255,255,255,0.45)'))
    // Steps of 36 give verticals at x = 84 to 696 and horizontals at y = 266 to 626, so 18 and 11.
    expect(gridLines).toHaveLength(18 + 11)
    // Only the end dots use arc; rounded corners are quadratic curves.
    expect(calls.some((c) => c.op === 'arc')).toBe(false)
  })

  it('with a map image draws it over the panel and the route without end dots', () => {
    const calls = record((g) => paintRideCertificate(g, data(), 'tmp/map.png'))
    expect(calls.find((c) => c.op === 'drawImage')?.args).toEqual(['tmp/map.png', 48, 230, 654, 420])
    expect(calls.some((c) => c.op === 'arc')).toBe(false)
    expect(calls.some((c) => c.op === 'setStrokeStyle' && c.args[0] === 'rgba(37,99,255,0.85)')).toBe(true)
  })

  it('cuts a route name of 20 characters to 18 and "…"', () => {
    const name = '一二三四五六七八九十一二三四五六七八九十'
    expect(texts(record((g) => paintRideCertificate(g, data({ routeLabel: name }))))).toContain(`${name.slice(0, 18)}…`)
  })

  it('draws a north-south route as a vertical line centred in the panel, with a halo and end dots', () => {
    // Equal longitudes give the route no width, so both strokes, halo and line, must stay at x =
    // 375.
    const calls = record((g) => drawCertificateRoute(g, [{ latitude: 30, longitude: 120 }, { latitude: 30.1, longitude: 120 }], 48, 230, 654, 420))
    const xs = calls.filter((c) => c.op === 'moveTo' || c.op === 'lineTo').map((c) => c.args[0] as number)
    for (const x of xs) expect(x).toBeCloseTo(48 + 654 / 2, 2)
    // The order matters: the halo has to come first or it would cover the line.
    expect(calls.filter((c) => c.op === 'setStrokeStyle').map((c) => c.args[0])).toEqual(['rgba(255,255,255,0.95)', '#2563FF'])
    expect(calls.filter((c) => c.op === 'arc')).toHaveLength(2)
  })
})

describe('drawRideCertificate', () => {
  it('exports 120 ms after the drawing, 750 x 1334, and remembers the file for the ride', async () => {
    vi.useFakeTimers()
    const pending = drawRideCertificate('kzRideCertCanvas', data(), null)
    // At 119 ms the export must not have begun; the single millisecond that follows completes the
    // delay.
    await vi.advanceTimersByTimeAsync(119)
    expect(t.canvas.exports).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const path = await pending
    expect(t.canvas.exports[0]).toMatchObject({ canvasId: 'kzRideCertCanvas', width: 750, height: 1334, destWidth: 750, destHeight: 1334, fileType: 'png' })
    expect(path).toMatch(/^tmp\//)
    expect(t.storage.get('kz_ride_cert_v2_9')).toBe(path)
  })

  it('remembers nothing for a ride without id and rejects when the export fails', async () => {
    // Id 0 still yields a file, but no storage entry is written for it.
    expect(await drawRideCertificate('c', data({ rideId: 0 }), null)).toMatch(/^tmp\//)
    expect(t.storage.get('kz_ride_cert_v2_0')).toBeUndefined()
    // The export's own error message has to reach the caller, while a canvas without a context
    // gives the fixed text.
    t.canvas.faults.fail('toTempFile', 'canvasToTempFilePath:fail boom')
    await expect(drawRideCertificate('c', data(), null)).rejects.toThrow('boom')
    t.canvas.missing.add('gone')
    await expect(drawRideCertificate('gone', data(), null)).rejects.toThrow('证书导出失败')
  })
})
