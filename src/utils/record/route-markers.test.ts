/*
 * Drives the endpoint icon drawing and the waypoint markers against the platform's test canvas,
 * which records drawings and exports. Exported icons fill a cache that `endpointIconPath` and
 * `buildWaypointMarkers` answer from, so markers need the icons first. Time is faked, so a pause
 * ends only when a test moves the clock. Drawing counts are absolute, so the canvas record and the
 * icon cache have to be empty when a test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testing } from '../../platform/testing'
import {
  buildWaypointMarkers,
  drawEndpointDot,
  endpointIconPath,
  prepareEndpointIcons,
  type RouteWaypoint,
} from './route-markers'

const canvas = () => testing().canvas

const WAYPOINTS: RouteWaypoint[] = [
  { km: '0', name: '起点', kind: 'start', latitude: 30, longitude: 120, pointIndex: 0 },
  { km: '10.0', name: '途径点 1', kind: 'mid', latitude: 30.1, longitude: 120.1, pointIndex: 33 },
  { km: '20.0', name: '途径点 2', kind: 'mid', latitude: 30.2, longitude: 120.2, pointIndex: 66 },
  { km: '30.0', name: '终点', kind: 'end', latitude: 30.3, longitude: 120.3, pointIndex: 99 },
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Runs the drawing callbacks and the 60 ms pauses until the promise settles. */
async function finish<T>(p: Promise<T>): Promise<T> {
  // Three icons need at least 3 × 60 ms, which 1000 ms covers. The async form lets promises settle
  // between timers, so a pause that starts only after an earlier one is reached too. A rejection
  // during this wait has no handler yet, so the failing cases attach theirs before they move the
  // clock.
  await vi.advanceTimersByTimeAsync(1000)
  return p
}

describe('drawEndpointDot', () => {
  it.each([
    ['start', '#39FF14'],
    ['mid', '#3662FF'],
    ['end', '#FF4500'],
    ['other', '#39FF14'],
  ])('draws the %s dot in %s and exports it as a 32 × 32 PNG', async (kind, color) => {
    const path = await finish(drawEndpointDot('dots', kind))
    expect(path).toMatch(/^tmp\/.+\.png$/)
    // Centre 16 and radius 15 leave one pixel free on each side of the 32-pixel square. An unknown
    // kind takes the start colour.
    expect(canvas().drawings).toEqual([
      {
        canvasId: 'dots',
        reserve: false,
        calls: [
          { op: 'clearRect', args: [0, 0, 32, 32] },
          { op: 'setFillStyle', args: [color] },
          { op: 'beginPath', args: [] },
          { op: 'arc', args: [16, 16, 15, 0, Math.PI * 2] },
          { op: 'fill', args: [] },
        ],
      },
    ])
    expect(canvas().exports).toEqual([
      { canvasId: 'dots', x: 0, y: 0, width: 32, height: 32, destWidth: 32, destHeight: 32, fileType: 'png' },
    ])
  })

  it('exports only 60 ms after the drawing is done', async () => {
    canvas().drawDelayMs = 10
    void drawEndpointDot('dots', 'mid')
    // 10 ms of drawing plus the 60 ms pause end at 70 ms: nothing is exported at 69, one image a
    // millisecond later.
    await vi.advanceTimersByTimeAsync(69)
    expect(canvas().exports).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(canvas().exports).toHaveLength(1)
  })

  it('fails with "canvas unavailable" without a canvas, and with the export failure', async () => {
    canvas().missing.add('dots')
    await expect(drawEndpointDot('dots', 'mid')).rejects.toThrow('canvas unavailable')
    canvas().missing.clear()
    canvas().faults.fail('toTempFile', 'canvasToTempFilePath:fail export')
    const failed = expect(drawEndpointDot('dots', 'mid')).rejects.toThrow('canvasToTempFilePath:fail export')
    await vi.advanceTimersByTimeAsync(1000)
    await failed
  })
})

describe('prepareEndpointIcons', () => {
  it('draws start, mid and end once, on the default canvas, and then answers from the cache', async () => {
    const icons = await finish(prepareEndpointIcons())
    expect(Object.keys(icons)).toEqual(['start', 'mid', 'end'])
    expect(new Set(Object.values(icons)).size).toBe(3)
    expect(canvas().drawings.map((d) => [d.canvasId, d.calls[1].args[0]])).toEqual([
      ['kzEndpointDotCanvas', '#39FF14'],
      ['kzEndpointDotCanvas', '#3662FF'],
      ['kzEndpointDotCanvas', '#FF4500'],
    ])
    // Awaited without moving the clock, so an answer that waited for a new drawing would hang
    // here.
    expect(await prepareEndpointIcons()).toEqual(icons)
    expect(canvas().drawings).toHaveLength(3)
    expect([endpointIconPath('start'), endpointIconPath(), endpointIconPath('end')]).toEqual([
      icons.start,
      icons.mid,
      icons.end,
    ])
  })

  it('lets concurrent first callers share one drawing', async () => {
    const a = prepareEndpointIcons()
    const b = prepareEndpointIcons('kzSummaryDotCanvas')
    // The very same promise must come back, which an async function could not do, since it makes a
    // new one per call. The second canvas name starts no drawing of its own.
    expect(b).toBe(a)
    await finish(a)
    expect(canvas().drawings).toHaveLength(3)
    expect(await b).toEqual(await a)
  })

  it('fails at the first icon without drawing the others', async () => {
    canvas().faults.fail('toTempFile', 'canvasToTempFilePath:fail')
    const first = prepareEndpointIcons()
    const failed = expect(first).rejects.toThrow('canvasToTempFilePath:fail')
    await vi.advanceTimersByTimeAsync(1000)
    await failed
    expect(canvas().drawings).toHaveLength(1)
    expect(endpointIconPath('start')).toBe('')
  })

  it('a failure of the mid icon keeps the start icon, and the next call redraws all three', async () => {
    let exports = 0
    const original = canvas().toTempFile
    canvas().toTempFile = async (o, s) => {
      exports++
      // The second export belongs to the mid icon, as the kinds are drawn in the order start, mid,
      // end. Later exports pass through, so the retry succeeds.
      if (exports === 2) throw new Error('export failed')
      return original(o, s)
    }
    const first = prepareEndpointIcons()
    const failed = expect(first).rejects.toThrow('export failed')
    await vi.advanceTimersByTimeAsync(1000)
    await failed
    expect(endpointIconPath('start')).not.toBe('')
    // Mid borrows the start icon while its own is absent; end borrows nothing and stays empty.
    expect(endpointIconPath('mid')).toBe(endpointIconPath('start'))
    expect(endpointIconPath('end')).toBe('')
    await finish(prepareEndpointIcons())
    // Two drawings from the failed run plus three from the retry: the start icon is drawn again
    // although it was kept.
    expect(canvas().drawings).toHaveLength(5)
    expect(endpointIconPath('end')).not.toBe('')
  })
})

describe('buildWaypointMarkers', () => {
  it('gives no markers before the icons are drawn', () => {
    expect(buildWaypointMarkers(WAYPOINTS, 7)).toEqual([])
  })

  describe('with the icons', () => {
    beforeEach(async () => {
      await finish(prepareEndpointIcons())
    })

    it('numbers the markers by route and shows callouts with the kilometre', () => {
      const markers = buildWaypointMarkers(WAYPOINTS, 7)
      // Ids are the route id times 100 plus the place in the list counted from one, so route 7
      // begins at 701.
      expect(markers.map((m) => m.id)).toEqual([701, 702, 703, 704])
      expect(markers.map((m) => m.callout?.content)).toEqual([
        '起点 · 0 km',
        '途径点 1 · 10.0 km',
        '途径点 2 · 20.0 km',
        '终点 · 30.0 km',
      ])
      expect(markers[2]).toEqual({
        id: 703,
        latitude: 30.2,
        longitude: 120.2,
        iconPath: endpointIconPath('mid'),
        width: 14,
        height: 14,
        anchor: { x: 0.5, y: 0.5 },
        zIndex: 902,
        callout: {
          content: '途径点 2 · 20.0 km',
          display: 'BYCLICK',
          padding: 6,
          borderRadius: 6,
          fontSize: 12,
          bgColor: '#ffffff',
          color: '#1f2937',
          borderWidth: 1,
          borderColor: '#e2e8f0',
        },
      })
    })

    it('raises and enlarges the active marker and always shows its callout', () => {
      const markers = buildWaypointMarkers(WAYPOINTS, '7', 1)
      // The active marker gets 1101 where its place would give 901, which lifts it above the 903
      // of the last one.
      expect(markers.map((m) => [m.width, m.zIndex, m.callout?.display])).toEqual([
        [14, 900, 'BYCLICK'],
        [18, 1101, 'ALWAYS'],
        [14, 902, 'BYCLICK'],
        [14, 903, 'BYCLICK'],
      ])
    })

    it.each([
      [{ name: '  ', kind: 'start' as const, km: '' }, '起点'],
      [{ name: '', kind: 'end' as const, km: '5.0' }, '终点 · 5.0 km'],
      [{ name: '', kind: undefined, km: '2.0' }, '途径点 · 2.0 km'],
      [{ name: ' 桥 ', kind: 'mid' as const, km: '' }, '桥'],
    ])('names %j as %s', (w, content) => {
      const [marker] = buildWaypointMarkers([{ latitude: 30, longitude: 120, pointIndex: 0, ...w }], 1)
      // A blank name gives way to a label for the kind, and an empty kilometre drops the dot and
      // the unit with it.
      expect(marker.callout?.content).toBe(content)
    })

    it('skips waypoints without finite coordinates and reads a bad route id as 0', () => {
      const markers = buildWaypointMarkers(
        [WAYPOINTS[0], { ...WAYPOINTS[1], latitude: NaN }, WAYPOINTS[3]],
        'x',
      )
      // The bad route id gives 0 × 100. The skipped waypoint still uses up its number, so the last
      // one is 3, not 2, and an id keeps matching the place in the given list.
      expect(markers.map((m) => m.id)).toEqual([1, 3])
    })
  })
})
