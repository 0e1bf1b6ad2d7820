/*
 * Checks when `whenMapIdle` resolves by feeding begin and end region events straight into
 * `useRecordMap`, without mounting a page. Fake timers stand at exact points around the 300 ms
 * quiet time and the 2000 ms gesture limit, and a counter or flag set by the promise shows whether
 * it has resolved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { MapRegionChangeEvent } from '../../../platform'
import { useRecordMap } from './use-record-map'

afterEach(() => {
  vi.useRealTimers()
})

function region(type: 'begin' | 'end', causedBy: MapRegionChangeEvent['causedBy']): MapRegionChangeEvent {
  const detail = { type, causedBy, centerLocation: { latitude: 30, longitude: 120 }, scale: 12 }
  return { type, causedBy, detail }
}

function recordMap() {
  return useRecordMap({
    mapShell: ref(null),
    pageComponent: () => null,
    headerTopPx: ref(0),
    sheetHeight: ref(null),
    // Gestures are tracked before this lock is looked at, so the idle logic still runs while no
    // region reload is ever scheduled.
    regionLocked: () => true,
    onRegionSettled: () => undefined,
    recentPosition: null,
  })
}

describe('whenMapIdle', () => {
  it('waits while the rider moves the map, not for the app\'s own moves', async () => {
    vi.useFakeTimers()
    const map = recordMap()
    let idle = 0
    map.onRecordMapRegionChange(region('begin', 'update'))
    void map.whenMapIdle().then(() => idle++)
    await vi.advanceTimersByTimeAsync(0)
    expect(idle).toBe(1)
    map.onRecordMapRegionChange(region('begin', 'gesture'))
    void map.whenMapIdle().then(() => idle++)
    await vi.advanceTimersByTimeAsync(500)
    expect(idle).toBe(1)
    map.onRecordMapRegionChange(region('end', 'drag'))
    // The end of the gesture alone is not enough; the quiet time starts here.
    await vi.advanceTimersByTimeAsync(0)
    expect(idle).toBe(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(idle).toBe(2)
  })

  it('keeps waiting while gestures follow one another, until the map has been quiet for 300 ms', async () => {
    vi.useFakeTimers()
    const map = recordMap()
    let idle = false
    map.onRecordMapRegionChange(region('begin', 'gesture'))
    void map.whenMapIdle().then(() => (idle = true))
    // Each pause of 250 ms is shorter than the quiet time, and each new begin cancels that timer,
    // so the waiter never gets its turn inside the loop.
    for (const gesture of ['drag', 'scale', 'drag'] as const) {
      map.onRecordMapRegionChange(region('end', gesture))
      await vi.advanceTimersByTimeAsync(250)
      map.onRecordMapRegionChange(region('begin', 'gesture'))
      await vi.advanceTimersByTimeAsync(400)
    }
    expect(idle).toBe(false)
    map.onRecordMapRegionChange(region('end', 'scale'))
    await vi.advanceTimersByTimeAsync(299)
    expect(idle).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(idle).toBe(true)
  })

  it('counts a gesture whose end never comes as over after two seconds', async () => {
    vi.useFakeTimers()
    const map = recordMap()
    map.onRecordMapRegionChange(region('begin', 'gesture'))
    let idle = false
    void map.whenMapIdle().then(() => (idle = true))
    await vi.advanceTimersByTimeAsync(1900)
    expect(idle).toBe(false)
    // The gesture expires at 2000 ms and the 300 ms of quiet follow, so the promise resolves at
    // 2300 ms, exactly 1900 plus 400.
    await vi.advanceTimersByTimeAsync(400)
    expect(idle).toBe(true)
  })
})
