/*
 * Checks what stands between a rider and the start of a ride: finding the route's start, measuring
 * the distance to it, wording that distance, opening a map app and confirming the safety notice.
 * The gate tests place a rider a known number of metres north of the start, so limits can be
 * tested closely. Dialogs, toasts, storage and opened links are read back from the testing
 * platform.
 */
import { describe, expect, it, vi } from 'vitest'
import { testing } from '../../platform/testing'
import { haversineM } from '../../lib/route-geometry'
import { checkNearStartPoint, confirmRideSafety, formatDistanceShort, openStartPointInMaps, routeStartPoint } from './ride-start-checks'

const start = { latitude: 30, longitude: 120 }
const line = [start, { latitude: 30.01, longitude: 120 }]

/** The point `m` metres north of the start. */
const north = (m: number) => ({ latitude: 30 + (m / 6371000) * (180 / Math.PI), longitude: 120 })

describe('routeStartPoint', () => {
  it('starts at the "start" waypoint with its name', () => {
    // The start waypoint is second in the list, so it must be found by kind, not position. Its
    // coordinates are strings under the short names, and its name needs trimming.
    const route = {
      polyline: line,
      segments: [
        { kind: 'mid', latitude: 1, longitude: 1, name: '途径点 1' },
        { kind: 'start', lat: '30.5', lng: '120.5', name: ' 起点 ' },
      ],
    }
    expect(routeStartPoint(route)).toEqual({ latitude: 30.5, longitude: 120.5, name: '起点' })
  })

  it('falls back to the first line point, named 骑点, when the waypoint has no coordinates', () => {
    expect(routeStartPoint({ polyline: line, segments: [{ kind: 'start', name: '起点' }] })).toEqual({ ...start, name: '骑点' })
  })

  // Zero for both, a non-number and a latitude above 90 are all refused. The waypoint's name goes
  // with it, hence 骑点 and not 起点.
  it.each([{ lat: 0, lng: 0 }, { lat: false, lng: 120 }, { lat: 95, lng: 120 }])('passes over a start waypoint at %j', (bad) => {
    expect(routeStartPoint({ polyline: line, segments: [{ kind: 'start', name: '起点', ...bad }] })).toEqual({ ...start, name: '骑点' })
  })

  it.each([null, undefined, {}, { polyline: [], segments: [] }])('gives none for %j', (route) => {
    expect(routeStartPoint(route)).toBeNull()
    // A missing start is reported even though the position is good.
    expect(checkNearStartPoint(30, 120, route)).toMatchObject({ ok: false, reason: 'no_start', distanceM: Infinity, message: '路线暂无骑点坐标' })
  })
})

describe('checkNearStartPoint', () => {
  it('lets a rider exactly 300 m away start', () => {
    // The limit is inclusive; the tiny margin keeps floating-point error in the conversion and
    // measurement from pushing the distance past 300.
    const p = north(300 - 1e-7)
    const check = checkNearStartPoint(p.latitude, p.longitude, { polyline: line })
    expect(check).toMatchObject({ ok: true, reason: 'ok', message: '已在骑点，可以出发' })
    expect(check.distanceM).toBeCloseTo(300, 5)
  })

  it('keeps a rider 300.5 m away out, saying how far it is', () => {
    const p = north(300.5)
    const check = checkNearStartPoint(p.latitude, p.longitude, { polyline: line })
    // The gate compares the unrounded distance; only the message rounds, 300.5 to 301.
    expect(check).toMatchObject({ ok: false, reason: 'too_far', message: '请到达指定骑点（距骑点 301 m）' })
    expect(check.distanceM).toBeCloseTo(haversineM(p, start), 6)
  })

  it('answers no_gps without a position, but only for a route that has a start', () => {
    // One missing coordinate is enough, and the start is still returned with the refusal.
    expect(checkNearStartPoint(NaN, 120, { polyline: line })).toMatchObject({
      ok: false,
      reason: 'no_gps',
      distanceM: Infinity,
      start: { ...start, name: '骑点' },
      message: '无法获取当前位置，请开启定位权限',
    })
  })
})

describe('formatDistanceShort', () => {
  it.each([
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [12345, '12.3 km'],
    [0, '0 m'],
    [Infinity, '--'],
    [NaN, '--'],
    [-5, '--'],
    [1e24, '--'],
  ])('%d m reads %s', (m, text) => expect(formatDistanceShort(m)).toBe(text))
})

describe('openStartPointInMaps', () => {
  it('says so when the route has no start point', () => {
    expect(openStartPointInMaps({ polyline: [] })).toBe(false)
    expect(testing().ui.toast).toMatchObject({ title: '暂无骑点坐标', icon: 'none' })
    expect(testing().system.opened).toEqual([])
  })

  it('asks a map app for the start point, named after the route and the point', async () => {
    // The call answers true at once and the map app is opened later, so the clock must be advanced
    // before looking.
    vi.useFakeTimers()
    try {
      expect(openStartPointInMaps({ name: ' 环湖 ', polyline: line })).toBe(true)
      await vi.advanceTimersByTimeAsync(500)
      const url = testing().system.opened[0]
      expect(url).toContain('lat=30&lon=120')
      // The name is percent-encoded inside the link.
      expect(decodeURIComponent(url)).toContain('环湖 · 骑点')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('confirmRideSafety', () => {
  it('skips the notice when the skip value is "1"', async () => {
    testing().storage.data.set('kz_ride_safety_skip_v1', '1')
    expect(await confirmRideSafety()).toBe(true)
    expect(testing().ui.modals).toEqual([])
  })

  it.each([
    [true, true],
    [false, false],
  ])('shows the notice; a confirm (%s) answers %s', async (answer, go) => {
    // A failed read of the skip value counts as not set, so the notice must still appear in both
    // cases.
    testing().storage.faults.fail('get', 'getStorageSync:fail')
    testing().ui.modalAnswers.push(answer)
    expect(await confirmRideSafety()).toBe(go)
    expect(testing().ui.modals[0]).toMatchObject({ title: '骑行安全提示', confirmText: '知道了，出发', cancelText: '取消' })
  })

  it('counts a dialog that cannot be shown as cancelled', async () => {
    // The rejection has to become false, so a ride never starts without a confirmation.
    vi.spyOn(testing().ui, 'showModal').mockRejectedValue(new Error('showModal:fail'))
    expect(await confirmRideSafety()).toBe(false)
  })
})
