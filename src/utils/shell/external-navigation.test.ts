/*
 * Checks which deep links are tried for a destination, in what order, and when its name is shown
 * instead. The fake system records the urls it is given, and its `canOpen` decides which of them
 * fail. `run` lets fake time run out before it awaits the call, because a link without an error
 * settles only when the 400 ms timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '../../platform'
import { testing } from '../../platform/testing'
import { externalNavigationLinks, openExternalNavigation } from './external-navigation'

const sys = () => testing().system
const onSystem = (name: 'android' | 'ios' | 'web') => (testing().device.metrics!.platform = name)
/**
 * The pattern has no anchor, so it catches both `androidamap:` and `iosamap:`.
 */
const noAmap = (url: string) => !/amap:/.test(url)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function run(dest: Parameters<typeof openExternalNavigation>[0]) {
  const done = openExternalNavigation(dest)
  await vi.runAllTimersAsync()
  await done
}

describe('a destination name with half an emoji', () => {
  it('still builds the map-app links, with the broken half replaced', () => {
    const links = externalNavigationLinks(30.25, 120.15, '起点\uD83D')
    expect(links.androidAmap).toContain(`poiname=${encodeURIComponent('起点')}%EF%BF%BD`)
    expect(links.geo).toContain('%EF%BF%BD')
  })
})

describe('openExternalNavigation', () => {
  it('on Android with AMap tries only the AMap link, with a numeric-text latitude', async () => {
    await run({ latitude: '39.9087', longitude: 116.3975, name: '天安门' })
    expect(sys().opened).toEqual([
      `androidamap://viewMap?sourceApplication=pedrilo&poiname=${encodeURIComponent('天安门')}&lat=39.9087&lon=116.3975&dev=0`,
    ])
    expect(testing().ui.toasts).toEqual([])
  })

  it('on Android without AMap moves to the geo: link as soon as the first one fails', async () => {
    sys().canOpen = noAmap
    const start = Date.now()
    const at: number[] = []
    // The original is bound before the spy replaces it; calling `sys().openUrl` inside the mock
    // would recurse.
    const real = sys().openUrl.bind(sys())
    vi.spyOn(sys(), 'openUrl').mockImplementation((u) => {
      at.push(Date.now() - start)
      return real(u)
    })
    await run({ latitude: 30.1, longitude: 120.2, name: '西湖 · 断桥' })
    const poi = encodeURIComponent('西湖 · 断桥')
    expect(sys().opened[1]).toBe(`geo:30.1,120.2?q=30.1,120.2(${poi})`)
    expect(poi).not.toMatch(/[ ·]/)
    // Both tries start at 0 ms: the rejection clears the 400 ms timer, so the second link does not
    // wait for it.
    expect(at).toEqual([0, 0])
  })

  it('off Android without AMap opens the web map', async () => {
    onSystem('ios')
    sys().canOpen = noAmap
    await run({ latitude: 31.2, longitude: 121.5, name: 'A&B' })
    expect(sys().opened).toEqual([
      'iosamap://viewMap?sourceApplication=pedrilo&poiname=A%26B&lat=31.2&lon=121.5&dev=0',
      'https://maps.apple.com/?ll=31.2,121.5&q=A%26B',
    ])
  })

  // The two systems cover both link orders, since "web" takes the same branch as iOS.
  it.each(['android', 'web'] as const)('shows the name when no link opens (%s)', async (system) => {
    onSystem(system)
    sys().canOpen = () => false
    await run({ latitude: 31.2, longitude: 121.5, name: '集合点' })
    expect(sys().opened).toHaveLength(2)
    expect(testing().ui.toasts).toEqual([{ title: '集合点', icon: 'none' }])
  })

  it('counts a link as opened when its error comes after 400 ms', async () => {
    // At 400 ms the timer has already resolved the try as true. The rejection at 500 ms then
    // resolves a settled promise, which has no effect, so no second link and no toast follow.
    vi.spyOn(sys(), 'openUrl').mockImplementation(
      () => new Promise((_, reject) => setTimeout(() => reject(new PlatformError('openURL:fail late')), 500)),
    )
    await run({ latitude: 1, longitude: 2 })
    expect(sys().openUrl).toHaveBeenCalledTimes(1)
    expect(testing().ui.toasts).toEqual([])
  })

  it('treats a thrown call as a failed try', async () => {
    // A synchronous throw leaves no promise to catch on, so this goes through the `try` block of
    // `tryOpen`.
    vi.spyOn(sys(), 'openUrl').mockImplementation(() => {
      throw new Error('bridge gone')
    })
    await run({ latitude: 1, longitude: 2, name: 'X' })
    expect(sys().openUrl).toHaveBeenCalledTimes(2)
    expect(testing().ui.toasts).toEqual([{ title: 'X', icon: 'none' }])
  })

  // Null must not be read as 0, which would open a map at a real point. The name "  " trims to
  // nothing and gives way to the default.
  it.each<[string, unknown, unknown, unknown, string]>([
    ['a missing longitude', 30, undefined, '西湖', '西湖'],
    ['a text that is no number', 'abc', 120, '  ', '目的地'],
    ['null coordinates', null, null, undefined, '目的地'],
  ])('with %s only shows the name', async (_label, latitude, longitude, name, toast) => {
    await run({ latitude, longitude, name })
    expect(sys().opened).toEqual([])
    expect(testing().ui.toasts).toEqual([{ title: toast, icon: 'none' }])
  })

  it('writes tiny coordinates as plain decimals', async () => {
    // `String(1e-7)` is "1e-7". `toFixed(12)` gives 0.000000100000, and cutting the trailing zeros
    // leaves 0.0000001.
    await run({ latitude: 1e-7, longitude: -2.5e-8, name: 'x' })
    expect(sys().opened[0]).toContain('&lat=0.0000001&lon=-0.000000025&')
  })

  it('waits for the native runtime', async () => {
    sys().ready = false
    const done = openExternalNavigation({ latitude: 1, longitude: 2 })
    // A full second is longer than the 400 ms wait of a try, yet no link has been handed over.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sys().opened).toEqual([])
    sys().ready = true
    await vi.runAllTimersAsync()
    await done
    expect(sys().opened).toHaveLength(1)
  })
})
