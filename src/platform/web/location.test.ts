/*
 * Checks one-shot location and the permission state against a fake navigator set up per test.
 * Permission cases go through the installed platform and the app's own
 * `getLocationPermissionState`, so they cover the wording passed between the two layers. Fix and
 * error cases call the location family directly, with `answer` playing the browser and `seen`
 * recording the options it was given. The last test pins down what the web does not offer.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from '../../lib/coord-transform'
import { getLocationPermissionState } from '../../utils/shell/kz-location'
import { installPlatform } from '../index'
import { createTestingPlatform } from '../testing'
import { PlatformError } from '../types'
import { createWebLocation } from './location'

type Success = (p: GeolocationPosition) => void
type Failure = (e: GeolocationPositionError) => void

/**
 * `absent` removes the Permissions API, `throws` makes its query reject, and no value means
 * `prompt`. Without an `answer` there is no Geolocation API at all.
 */
function fakeNavigator(options: {
  permission?: PermissionState | 'throws' | 'absent'
  answer?: (ok: Success, fail: Failure, opts?: PositionOptions) => void
}) {
  const seen: (PositionOptions | undefined)[] = []
  const nav = {
    permissions:
      options.permission === 'absent'
        ? undefined
        : {
            query: async () => {
              // Thrown inside an async function, so the caller gets a rejected promise, not a
              // synchronous exception.
              if (options.permission === 'throws') throw new TypeError('unsupported name')
              return { state: options.permission ?? 'prompt' }
            },
          },
    geolocation: options.answer
      ? {
          getCurrentPosition: (ok: Success, fail: Failure, opts?: PositionOptions) => {
            // Recorded before answering, so the options are kept for requests that fail too.
            seen.push(opts)
            options.answer!(ok, fail, opts)
          },
        }
      : undefined,
  }
  return { nav: nav as unknown as Navigator, seen }
}

function position(latitude: number, longitude: number, extra: Partial<GeolocationCoordinates> = {}) {
  return {
    coords: { latitude, longitude, accuracy: 20, altitude: null, speed: null, ...extra },
    timestamp: 1234,
  } as unknown as GeolocationPosition
}

describe('web location', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'unknown'],
    ['absent', 'unknown'],
    ['throws', 'unknown'],
  ] as const)('a Permissions API state %s reads as %s', async (permission, state) => {
    const p = createTestingPlatform()
    // Only the location family is replaced; the rest stays the testing platform.
    installPlatform({ ...p, location: createWebLocation(fakeNavigator({ permission }).nav) })
    // `prompt` passes through as "not determined", a missing API as an empty wording and a failed
    // query as a `PlatformError`; the app reads all three as `unknown`.
    expect(await getLocationPermissionState()).toBe(state)
  })

  it('converts the browser WGS-84 fix for a GCJ-02 request and keeps it for WGS-84', async () => {
    const { nav, seen } = fakeNavigator({ answer: (ok) => ok(position(30.274085, 120.15507, { altitude: 12 })) })
    const web = createWebLocation(nav)
    const gcj = await web.getLocation({ type: 'gcj02' })
    const expected = wgs84ToGcj02(30.274085, 120.15507)!
    // Altitude is a number and is kept, while the null speed is left out of the fix.
    expect(gcj).toEqual({ ...expected, accuracy: 20, altitude: 12, timestamp: 1234 })
    expect(await web.getLocation({ type: 'wgs84', highAccuracy: true, timeout: 4000 })).toMatchObject({
      latitude: 30.274085,
      longitude: 120.15507,
    })
    // The first request names neither accuracy nor timeout and gets the defaults, low accuracy and
    // 15000 ms. `maximumAge: 0` asks for a fresh fix each time.
    expect(seen).toEqual([
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 0 },
      { enableHighAccuracy: true, timeout: 4000, maximumAge: 0 },
    ])
  })

  it.each([
    [1, 'getLocation:fail auth deny'],
    [2, 'getLocation:fail position unavailable'],
    [3, 'getLocation:fail timeout'],
  ])('a browser error %s fails with %j', async (code, text) => {
    // The message is empty, so the expected text can come only from the numeric code.
    const { nav } = fakeNavigator({ answer: (_ok, fail) => fail({ code, message: '' } as GeolocationPositionError) })
    await expect(createWebLocation(nav).getLocation({ type: 'gcj02' })).rejects.toEqual(new PlatformError(text))
  })

  it('fails without geolocation and offers no settings page or reverse geocoding', async () => {
    const web = createWebLocation(fakeNavigator({}).nav)
    await expect(web.getLocation({ type: 'wgs84' })).rejects.toBeInstanceOf(PlatformError)
    await expect(web.reverseGeocode(30, 120)).rejects.toBeInstanceOf(PlatformError)
    // Unsupported actions are left undefined, not made to fail, so a caller can test for them
    // before offering them.
    expect(web.openAppSettings).toBeUndefined()
    expect(web.openSystemSettings).toBeUndefined()
    expect(web.requestPermissions).toBeUndefined()
  })
})
