/*
 * Checks continuous location against a fake navigator whose position watch the test moves by hand.
 * Starting updates registers a browser watch, `move` pushes a position into it, and the location
 * family converts the position and passes it to its change handlers. Starts and handlers are
 * separate: a handler hears nothing unless a start is running, and the browser watch lasts until
 * the last running start is stopped.
 */
import { describe, expect, it, vi } from 'vitest'
import { wgs84ToGcj02 } from '../../lib/coord-transform'
import type { LocationFix } from '../types'
import { createWebLocation } from './location'

/** A browser whose position watch the test drives. */
function watchingNavigator(withWatch = true) {
  const watches = new Map<number, PositionCallback>()
  let nextId = 1
  const cleared: number[] = []
  // `withWatch` false removes the whole Geolocation API, not just the watch.
  const geolocation = withWatch
    ? {
        watchPosition: (ok: PositionCallback) => {
          const id = nextId++
          watches.set(id, ok)
          return id
        },
        clearWatch: (id: number) => {
          cleared.push(id)
          watches.delete(id)
        },
        getCurrentPosition: () => undefined,
      }
    : undefined
  const move = (latitude: number, longitude: number) => {
    const position = { coords: { latitude, longitude, accuracy: 8, altitude: null, speed: null }, timestamp: 1 } as unknown as GeolocationPosition
    // Calls the watch callbacks synchronously, so tests can check what was heard right after a
    // move.
    for (const ok of watches.values()) ok(position)
  }
  return { nav: { geolocation } as unknown as Navigator, watches, cleared, move }
}

describe('web continuous location', () => {
  it('has no background updates and says so in the background authorisation', async () => {
    const web = createWebLocation(watchingNavigator().nav)
    expect(web.startBackgroundUpdates).toBeUndefined()
    expect(await web.backgroundAuthorization?.()).toBe('denied')
  })

  it('runs one watch for every running start, delivers GCJ-02 fixes to each handler, and stops only what is stopped', async () => {
    const browser = watchingNavigator()
    const web = createWebLocation(browser.nav)
    const heard: [string, LocationFix][] = []
    const a = web.onLocationChange!((f) => heard.push(['a', f]))
    web.onLocationChange!((f) => heard.push(['b', f]))
    // Handlers and starts draw their ids from one counter: the handlers hold 1 and 2, the starts 3
    // and 4. The browser's own watch id is counted apart and is 1.
    const first = await web.startForegroundUpdates!({ type: 'gcj02' })
    const second = await web.startForegroundUpdates!({ type: 'gcj02' })
    expect(browser.watches.size).toBe(1)

    browser.move(30.274085, 120.15507)
    // The browser reports WGS-84, so the expected fix is the converted position; accuracy 8 passes
    // through unchanged.
    const gcj = wgs84ToGcj02(30.274085, 120.15507)!
    expect(heard.map(([who, f]) => [who, f.latitude, f.longitude, f.accuracy])).toEqual([
      ['a', gcj.latitude, gcj.longitude, 8],
      ['b', gcj.latitude, gcj.longitude, 8],
    ])

    // Undoing the first start leaves the second one's watch running.
    await web.stopUpdates!(first)
    // With handler `a` removed, the next move adds only one more `b`. That it arrives at all shows
    // the watch outlived the first stop.
    web.offLocationChange!(a)
    browser.move(30.3, 120.2)
    expect(heard.map(([who]) => who)).toEqual(['a', 'b', 'b'])
    await web.stopUpdates!(second)
    // Stopping the same handle twice is harmless: the watch id is already null, so `clearWatch` is
    // not called again and `cleared` holds a single 1.
    await web.stopUpdates!(second)
    expect([browser.watches.size, browser.cleared]).toEqual([0, [1]])
  })

  it('rejects a start without the Geolocation API', async () => {
    const web = createWebLocation(watchingNavigator(false).nav)
    await expect(web.startForegroundUpdates!({ type: 'gcj02' })).rejects.toMatchObject({ errMsg: 'startLocationUpdate:fail not supported' })
  })

  it('keeps delivering when a handler throws', async () => {
    const browser = watchingNavigator()
    const web = createWebLocation(browser.nav)
    const heard: number[] = []
    // Registered first because handlers run in order of registration; the throw has to come before
    // the second handler for the test to show that delivery goes on.
    web.onLocationChange!(() => {
      throw new Error('boom')
    })
    web.onLocationChange!((f) => heard.push(f.accuracy ?? 0))
    await web.startForegroundUpdates!({ type: 'wgs84' })
    // Catches the logged handler failure, which is expected exactly once, and keeps it out of the
    // test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    browser.move(30, 120)
    expect(heard).toEqual([8])
    expect(error).toHaveBeenCalledTimes(1)
  })
})
