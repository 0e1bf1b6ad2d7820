/*
 * Checks the class lookups and the shared map probe against a testing platform whose system name,
 * native classes and readiness each test sets. The probe module holds its promise and flag at
 * module level, so the order matters: reset the modules, install the platform, adjust it, and
 * import the probe last through load().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestingPlatform } from '../../platform/testing'

// The probe runs once per app: each test loads fresh modules (the platform with them) and sets up
// the platform before the probe is loaded.
let t: TestingPlatform
const testing = () => t

beforeEach(async () => {
  vi.useFakeTimers()
  vi.resetModules()
  // Imported after the reset, so the probe loaded later gets this same platform instance; a static
  // import at the top would leave the tests adjusting one the probe doesn't use.
  t = (await import('../../platform/testing')).installTestingPlatform()
  // With the platform's own map view off, a true answer can come just from a class that was found.
  t.map.hasNativeMap = () => false
})

async function load() {
  return import('./native-probe')
}
afterEach(() => vi.useRealTimers())

describe('class probes', () => {
  it('look on the system they belong to only', async () => {
    const { hasAndroidClass, hasIosClass } = await load()
    testing().system.nativeClasses.add('MAMapView')
    expect(hasIosClass('MAMapView')).toBe(false)
    testing().device.metrics!.platform = 'ios'
    expect(hasIosClass('MAMapView')).toBe(true)
    expect(hasAndroidClass('MAMapView')).toBe(false)
  })

  it('count a failing bridge as absence', async () => {
    const { hasAndroidClass } = await load()
    // The throw stands in for a broken bridge; false then comes from the catch around the lookup,
    // not from a missing class.
    vi.spyOn(testing().system, 'hasNativeClass').mockImplementation(() => {
      throw new Error('bridge')
    })
    expect(hasAndroidClass('com.amap.api.maps.MapView')).toBe(false)
  })
})

describe('probeMapSdk', () => {
  // The last two rows register a class that exists, yet expect false: Android looks up its own two
  // names only, and the web has no class list at all.
  it.each<[string, 'android' | 'ios' | 'web', string[], boolean]>([
    ['AMap on Android', 'android', ['com.amap.api.maps.MapView'], true],
    ['Baidu on Android', 'android', ['com.baidu.mapapi.map.MapView'], true],
    ['Baidu on iOS', 'ios', ['BMKMapView'], true],
    ['an iOS class on Android', 'android', ['MAMapView'], false],
    ['nothing on the web', 'web', ['MAMapView'], false],
  ])('%s', async (_label, system, classes, found) => {
    testing().device.metrics!.platform = system
    for (const c of classes) testing().system.nativeClasses.add(c)
    const { probeMapSdk, mapSdkAvailable } = await load()
    await expect(probeMapSdk()).resolves.toBe(found)
    expect(mapSdkAvailable.value).toBe(found)
  })

  it("takes the platform's own map view where no SDK class is found", async () => {
    testing().map.hasNativeMap = () => true
    testing().device.metrics!.platform = 'web'
    const { probeMapSdk, mapSdkAvailable } = await load()
    await expect(probeMapSdk()).resolves.toBe(true)
    expect(mapSdkAvailable.value).toBe(true)
  })

  it('starts one probe for two calls', async () => {
    testing().system.nativeClasses.add('com.amap.api.maps.MapView')
    const { probeMapSdk } = await load()
    const spy = vi.spyOn(testing().system, 'hasNativeClass')
    const a = probeMapSdk()
    const b = probeMapSdk()
    expect(a).toBe(b)
    expect(await a).toBe(true)
    expect(await b).toBe(true)
    // One lookup is enough because the first Android name is found and the search stops there; a
    // second probe would raise the count to two.
    expect(spy).toHaveBeenCalledTimes(1)
  })

  it('answers false after 400 ms without a runtime, and the flag follows a late runtime', async () => {
    testing().system.ready = false
    testing().system.nativeClasses.add('com.amap.api.maps.MapView')
    const { probeMapSdk, mapSdkAvailable } = await load()
    const answer = probeMapSdk()
    // The give-up timer starts with the call, so 400 ms is just enough to fire it while the
    // runtime is still not ready.
    await vi.advanceTimersByTimeAsync(400)
    await expect(answer).resolves.toBe(false)
    expect(mapSdkAvailable.value).toBe(false)
    // Becoming ready runs the waiting callback, which sets the flag. Its own resolve(true) changes
    // nothing, as the promise has already settled on false.
    testing().system.ready = true
    expect(mapSdkAvailable.value).toBe(true)
  })
})
