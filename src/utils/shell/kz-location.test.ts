/*
 * Exercises the rider's position from the permission state up to the shared fetch, the stored
 * entry, the settings dialog and the map moves. The fake location answers from three sources:
 * `queue` holds single answers per datum, `fixFor` serves requests in general, and `faults` makes
 * a named call fail. Counting the recorded requests shows whether an answer came from the
 * platform, a shared fetch or the memo. The fetch tests need recorded consent and fake timers,
 * because the retry waits on a timer and the stored entry carries the clock's time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testing } from '../../platform/testing'
import type { MapContext } from '../../platform'
import { wgs84ToGcj02 } from '../../lib/coord-transform'
import {
  canUseLocation,
  createMapContextFor,
  getLocationOnce,
  getLocationPermissionState,
  getUserLocation,
  invalidateUserLocation,
  isLocationGranted,
  LAST_USER_LOCATION_KEY,
  moveMapToLocation,
  readLastUserLocation,
  requestLocationFix,
  showLocationPermissionModal,
  validUserPosition,
} from './kz-location'
import { PRIVACY_CONSENT_KEY, recordPrivacyConsent, resetPrivacyConsentForTests } from './privacy'

const HANGZHOU = { latitude: 30.274, longitude: 120.155, accuracy: 12 }

function location() {
  return testing().location
}

/** Lets pending promise callbacks run (and, with fake timers, advances them). */
async function settle(ms = 0) {
  // The async advance also runs promise callbacks, so `settle(0)` is enough when no timer is due.
  // With real timers, ten awaited turns let a short promise chain finish.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms)
  else for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('validUserPosition', () => {
  // The limits themselves are valid, so 90 and 180 pass while 90.0001 fails. A point is dropped as
  // the null island when both values lie within 0.001 of zero: 0.0005 with -0.0002 fails, 0.0005
  // with 10 passes.
  it.each([
    [0.0005, -0.0002, false],
    [0.0005, 10, true],
    [90, 180, true],
    [-90, -180, true],
    [90.0001, 10, false],
    [10, -180.5, false],
    [NaN, 10, false],
    [10, Infinity, false],
  ])('lat %s lng %s is a position: %s', (lat, lng, ok) => {
    expect(validUserPosition(lat, lng, 5) !== null).toBe(ok)
  })

  it('keeps a finite accuracy and gives null for any other', () => {
    expect(validUserPosition(30, 120, 8)?.accuracy).toBe(8)
    expect(validUserPosition(30, 120, NaN)?.accuracy).toBeNull()
    expect(validUserPosition(30, 120)?.accuracy).toBeNull()
  })
})

describe('getLocationPermissionState', () => {
  // Values are lower-cased and stripped of white space before the lookup, so "Authorized Always"
  // becomes "authorizedalways". "not determined" is in neither set and ends as unknown at once,
  // without a look at the scopes.
  it.each([
    ['authorized', 'granted'],
    ['Authorized Always', 'granted'],
    ['authorizedWhenInUse', 'granted'],
    ['denied', 'denied'],
    ['DENIED always', 'denied'],
    ['restricted', 'denied'],
    ['not determined', 'unknown'],
  ])('the system setting %j means %s', async (value, state) => {
    location().authorization = value
    expect(await getLocationPermissionState()).toBe(state)
  })

  it.each([
    [true, 'granted'],
    [false, 'denied'],
    [null, 'unknown'],
  ] as const)('with no setting value, the location scope %s means %s', async (scope, state) => {
    // White space alone shrinks to an empty text, which counts as no answer and lets the scope
    // decide. Any other unlisted text would end as unknown here.
    location().authorization = '  '
    location().offers.locationScope = true
    location().scope = scope
    expect(await getLocationPermissionState()).toBe(state)
  })

  it('ignores a failing setting read and asks the scopes; a failing scope query is unknown', async () => {
    location().offers.locationScope = true
    location().scope = false
    location().faults.fail('appAuthorization', 'getAppAuthorizeSetting:fail')
    expect(await getLocationPermissionState()).toBe('denied')
    // A blank setting leads on to the scope query again, so the unknown below comes from that
    // query's failure.
    location().authorization = ''
    location().faults.fail('locationScope', 'getSetting:fail')
    expect(await getLocationPermissionState()).toBe('unknown')
  })

  it('is unknown when the platform offers neither', async () => {
    // The setting read is off and the scope query was not switched on as in the tests above, so
    // both `typeof` checks fail and the last return answers.
    location().offers.appAuthorization = false
    expect(await getLocationPermissionState()).toBe('unknown')
  })
})

describe('canUseLocation and isLocationGranted', () => {
  it('without consent answers false without reading the state', async () => {
    // The setting would allow location, so the false below comes from the missing consent.
    // `isLocationGranted` does not look at the consent and still answers true.
    location().authorization = 'authorized'
    expect(await canUseLocation()).toBe(false)
    expect(location().authorizationReads).toBe(0)
    expect(await isLocationGranted()).toBe(true)
  })

  // The two questions differ on an undecided setting: `canUseLocation` refuses just "denied",
  // while `isLocationGranted` demands "granted".
  it.each([
    ['authorized', true, true],
    ['not determined', true, false],
    ['denied', false, false],
  ])('with consent, setting %j: usable %s, granted %s', async (value, usable, granted) => {
    recordPrivacyConsent()
    location().authorization = value
    expect(await canUseLocation()).toBe(usable)
    expect(await isLocationGranted()).toBe(granted)
  })
})

describe('getLocationOnce', () => {
  it('asks one fix of the datum without high accuracy or altitude and reads the numbers leniently', async () => {
    location().queue('wgs84', { latitude: '30.5' as unknown as number, longitude: 120, accuracy: 9 })
    // The caller's `highAccuracy: true` is dropped and sent as false, while `timeout` passes
    // through unchanged.
    const fix = await getLocationOnce('wgs84', { highAccuracy: true, timeout: 3000 })
    expect(fix).toEqual({ lat: 30.5, lng: 120, accuracy: 9, type: 'wgs84' })
    expect(location().requests).toEqual([{ type: 'wgs84', timeout: 3000, altitude: false, highAccuracy: false }])
  })

  it('gives null on a platform failure, and a missing coordinate is no number (not 0)', async () => {
    expect(await getLocationOnce('gcj02')).toBeNull()
    // A null latitude read as 0 would pass the later check, because 0 with longitude 10 is a valid
    // position. NaN makes `validUserPosition` refuse it.
    location().queue('gcj02', { latitude: null as unknown as number, longitude: 10 })
    const fix = await getLocationOnce('gcj02')
    expect(fix?.lat).toBeNaN()
  })
})

describe('requestLocationFix', () => {
  it('answers a valid GCJ-02 fix with its accuracy', async () => {
    location().queue('gcj02', HANGZHOU)
    expect(await requestLocationFix()).toEqual({ lat: 30.274, lng: 120.155, accuracy: 12 })
    // A valid first fix ends the search, so no WGS-84 request follows.
    expect(location().requests.map((r) => r.type)).toEqual(['gcj02'])
  })

  it('falls back to a WGS-84 fix converted to GCJ-02 when the GCJ-02 fix is at 0,0', async () => {
    location().queue('gcj02', { latitude: 0, longitude: 0 })
    location().queue('wgs84', HANGZHOU)
    // The expected point goes through the same conversion as the code's. The accuracy of 12 is
    // carried over from the WGS-84 fix unconverted.
    const expected = wgs84ToGcj02(HANGZHOU.latitude, HANGZHOU.longitude)!
    expect(await requestLocationFix()).toEqual({ lat: expected.latitude, lng: expected.longitude, accuracy: 12 })
  })

  it('is null when neither fix is valid', async () => {
    // Nothing is queued for GCJ-02, so the first request fails, and latitude 95 lies beyond the
    // limit of 90.
    location().queue('wgs84', { latitude: 95, longitude: 10 })
    expect(await requestLocationFix()).toBeNull()
  })

  describe('the Android runtime permission', () => {
    beforeEach(() => {
      location().offers.requestPermissions = true
      // With a good fix waiting, a null in these tests can come just from the permission step.
      location().queue('gcj02', HANGZHOU)
    })

    it('asks for fine and coarse location in one request and goes on when nothing is refused', async () => {
      expect(await requestLocationFix()).not.toBeNull()
      expect(location().permissionRequests).toEqual([
        ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
      ])
    })

    // One name in either list is enough to refuse, even when it is the coarse permission alone.
    it.each([
      ['refused now', { deniedAlways: [], deniedNow: ['android.permission.ACCESS_FINE_LOCATION'] }],
      ['refused for ever', { deniedAlways: ['android.permission.ACCESS_COARSE_LOCATION'], deniedNow: [] }],
    ])('%s: null without asking for a fix', async (_what, answer) => {
      location().permissionAnswer = answer
      expect(await requestLocationFix()).toBeNull()
      expect(location().requests).toEqual([])
    })

    it('an error answer fails the step; an exception lets it pass', async () => {
      // The error type decides: a `PlatformError` counts as a refusal, while the `TypeError` below
      // lets the fix be tried. The queued fix is still there for the second call, because the
      // first one stops before it asks for a location.
      location().faults.fail('requestPermissions', 'requestAndroidPermission:fail')
      expect(await requestLocationFix()).toBeNull()
      location().permissionCrash = new TypeError('bridge gone')
      expect(await requestLocationFix()).not.toBeNull()
    })

    it('is skipped on iOS', async () => {
      testing().device.metrics!.platform = 'ios'
      // This answer would refuse the step if it were asked for, so a position proves that iOS
      // skips the request.
      location().permissionAnswer = { deniedAlways: ['x'], deniedNow: [] }
      expect(await requestLocationFix()).not.toBeNull()
      expect(location().permissionRequests).toEqual([])
    })
  })
})

describe('getUserLocation', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // A fixed clock makes the `t` of the stored entry predictable.
    vi.setSystemTime(1_700_000_000_000)
    recordPrivacyConsent()
  })
  afterEach(() => vi.useRealTimers())

  it('without consent answers null without asking the platform and keeps nothing', async () => {
    location().fixFor = () => HANGZHOU
    const storage = testing().storage
    storage.set(LAST_USER_LOCATION_KEY, { lat: 1, lng: 2, t: 3 })
    // Undoes the consent given in `beforeEach`, both the stored key and what the privacy code
    // holds. The old entry must then survive untouched, since the call returns before any fetch or
    // write.
    storage.remove(PRIVACY_CONSENT_KEY)
    resetPrivacyConsentForTests()
    expect(await getUserLocation()).toBeNull()
    expect(location().requests).toEqual([])
    expect(storage.get(LAST_USER_LOCATION_KEY)).toEqual({ lat: 1, lng: 2, t: 3 })
  })

  it('shares one fetch between concurrent callers, memoises and stores the position', async () => {
    location().fixFor = () => HANGZHOU
    // The first call sets `inFlight` before it returns, so the second finds it and gets the same
    // promise. One valid GCJ-02 fix therefore serves both with a single request.
    const [a, b] = await Promise.all([getUserLocation(), getUserLocation()])
    expect(a).toEqual({ lat: 30.274, lng: 120.155, accuracy: 12 })
    expect(b).toEqual(a)
    expect(location().requests).toHaveLength(1)
    expect(testing().storage.get(LAST_USER_LOCATION_KEY)).toEqual({ lat: 30.274, lng: 120.155, t: 1_700_000_000_000 })

    // The clock jumps by 100,000,000,000 ms, more than three years, and the memo still answers.
    // The age limit belongs to `readLastUserLocation`, not to the memo.
    vi.setSystemTime(1_800_000_000_000)
    expect(await getUserLocation()).toEqual(a)
    expect(location().requests).toHaveLength(1)
  })

  it('a permission state "unknown" does not stop the fetch; "denied" does', async () => {
    location().fixFor = () => HANGZHOU
    location().authorization = 'not determined'
    expect(await getUserLocation()).not.toBeNull()
    // Without this the memo of the first call would answer, and the "denied" setting would not be
    // read.
    invalidateUserLocation()
    location().authorization = 'denied'
    expect(await getUserLocation()).toBeNull()
  })

  it('tries once more 350 ms after a try that gave nothing', async () => {
    // One try makes two requests, GCJ-02 and then WGS-84, so both must fail before the retry pause
    // starts. `fixFor` then serves the second try.
    location().queue('gcj02', 'getLocation:fail timeout')
    location().queue('wgs84', 'getLocation:fail timeout')
    location().fixFor = () => HANGZHOU
    let answer: unknown = 'pending'
    void getUserLocation().then((p) => (answer = p))
    // 349 ms and then 1 ms more pin the pause at exactly 350 ms.
    await settle(349)
    expect(answer).toBe('pending')
    await settle(1)
    expect(answer).toEqual({ lat: 30.274, lng: 120.155, accuracy: 12 })
    expect(testing().storage.get(LAST_USER_LOCATION_KEY)).toMatchObject({ lat: 30.274 })
  })

  it('two failed tries give null and memoise nothing', async () => {
    const run = getUserLocation()
    await settle(400)
    expect(await run).toBeNull()
    // Two tries with two datums make four requests. A null result is not kept as a memo, and
    // `inFlight` is cleared once the fetch ends, so the next call starts afresh.
    expect(location().requests).toHaveLength(4)
    location().fixFor = () => HANGZHOU
    expect(await getUserLocation()).not.toBeNull()
  })

  it('a forced call while a fetch runs: the earlier callers get null, the forced caller the new fix', async () => {
    let release!: (fix: typeof HANGZHOU) => void
    // The open promise holds the first fetch inside its GCJ-02 request until `release` is called.
    location().queue('gcj02', new Promise((resolve) => (release = resolve)))
    const early = getUserLocation()
    // Lets the early fetch pass its permission check and take the held fix. Without this step the
    // forced call would bump the generation first; the early fetch would stop before any request,
    // and the forced one would receive the held fix.
    await settle()
    location().queue('gcj02', { latitude: 31.2, longitude: 121.5, accuracy: 5 })
    const forced = getUserLocation({ force: true })
    // The old fix arrives after the generation has moved on. The early fetch sees the mismatch and
    // returns null before it touches the memo or the storage, so 31.2 stands in both.
    release(HANGZHOU)
    expect(await early).toBeNull()
    expect(await forced).toEqual({ lat: 31.2, lng: 121.5, accuracy: 5 })
    expect(await getUserLocation()).toEqual({ lat: 31.2, lng: 121.5, accuracy: 5 })
    expect(testing().storage.get(LAST_USER_LOCATION_KEY)).toMatchObject({ lat: 31.2 })
  })

  it('invalidation makes a running fetch answer null and store nothing', async () => {
    let release!: (fix: typeof HANGZHOU) => void
    location().queue('gcj02', new Promise((resolve) => (release = resolve)))
    const run = getUserLocation()
    await settle()
    // The fetch later gets a valid fix, but its generation is out of date by then, so it returns
    // ahead of the write and the entry stays undefined.
    invalidateUserLocation()
    release(HANGZHOU)
    expect(await run).toBeNull()
    expect(testing().storage.get(LAST_USER_LOCATION_KEY)).toBeUndefined()
  })

  it('a storage error on writing the position is ignored', async () => {
    location().fixFor = () => HANGZHOU
    // The memo is set before the storage write, so a failed write costs just the stored copy. The
    // second call is answered from the memo, which keeps the count at one request.
    testing().storage.faults.fail('set', 'setStorageSync:fail quota')
    expect(await getUserLocation()).not.toBeNull()
    expect(await getUserLocation()).not.toBeNull()
    expect(location().requests).toHaveLength(1)
  })
})

describe('readLastUserLocation', () => {
  const NOW = 1_700_000_000_000
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // The age check uses "greater than": at 180000 ms the entry still counts, at 180001 it does not.
  // A missing or unreadable `t` skips the check, as does a limit of 0. Coordinates may be numeric
  // texts, but the entry itself must be an object, so JSON text is refused.
  it.each([
    ['exactly the default age', { lat: 30, lng: 120, t: NOW - 180000 }, undefined, true],
    ['a millisecond older', { lat: 30, lng: 120, t: NOW - 180001 }, undefined, false],
    ['no time stamp, any age', { lat: 30, lng: 120 }, 1, true],
    ['a time stamp that spells no number', { lat: 30, lng: 120, t: 'x' }, 1, true],
    ['maxAge 0 accepts any age', { lat: 30, lng: 120, t: 5 }, 0, true],
    ['seven days', { lat: 30, lng: 120, t: NOW - 604800000 }, 604800000, true],
    ['coordinates as texts', { lat: '30', lng: ' 120 ', t: NOW }, undefined, true],
    ['a null coordinate is no coordinate', { lat: null, lng: 120, t: NOW }, undefined, false],
    ['a blank coordinate is no coordinate', { lat: '', lng: 120, t: NOW }, undefined, false],
    ['the null island', { lat: 0, lng: 0, t: NOW }, undefined, false],
    ['JSON text is not a structured value', '{"lat":30,"lng":120}', undefined, false],
  ])('%s', (_what, stored, maxAge, found) => {
    testing().storage.set(LAST_USER_LOCATION_KEY, stored)
    const answer = readLastUserLocation(maxAge)
    expect(answer !== null).toBe(found)
    if (answer) expect(answer).toEqual({ lat: 30, lng: 120 })
  })

  it('gives null on a storage error or an empty entry', () => {
    expect(readLastUserLocation()).toBeNull()
    // A good and fresh entry is in place before the fault, so the second null comes from the read
    // error and not from an empty storage.
    testing().storage.set(LAST_USER_LOCATION_KEY, { lat: 30, lng: 120, t: NOW })
    testing().storage.faults.fail('get', 'getStorageSync:fail')
    expect(readLastUserLocation()).toBeNull()
  })
})

describe('showLocationPermissionModal', () => {
  it('shows the default texts and "去设置" opens the app settings', async () => {
    showLocationPermissionModal()
    // The function returns before the rider answers, so the dialog's promise chain has to run
    // before the opened settings can be checked. With no answer queued, the fake confirms.
    await settle()
    expect(testing().ui.modals).toEqual([
      expect.objectContaining({
        title: '需要定位权限',
        content: '路书与骑行需要获取你的位置。请在系统设置中允许「位置信息 / 定位」。',
        confirmText: '去设置',
        cancelText: '取消',
      }),
    ])
    expect(location().settingsOpened).toEqual(['app'])
  })

  it.each([
    ['the app settings fail', true, ['system']],
    ['the app settings are not offered', false, ['system']],
  ])('opens the system settings when %s', async (_what, appOffered, opened) => {
    location().offers.openAppSettings = appOffered
    // The two rows reach the system settings by different ways: a rejected call is caught, while a
    // method that is not offered fails the `typeof` check. The failed attempt does not show in
    // `settingsOpened`.
    if (appOffered) location().faults.fail('openAppSettings', 'openAppAuthorizeSetting:fail')
    showLocationPermissionModal({ title: 'T', content: 'C' })
    await settle()
    expect(testing().ui.modals[0]).toMatchObject({ title: 'T', content: 'C' })
    expect(location().settingsOpened).toEqual(opened)
  })

  it('"取消" does nothing', async () => {
    testing().ui.modalAnswers.push(false)
    showLocationPermissionModal()
    await settle()
    expect(location().settingsOpened).toEqual([])
  })
})

describe('map moves', () => {
  // The default move returns a promise because `moveMapToLocation` calls `.catch` on the result.
  function fakeMap(move: MapContext['moveToLocation'] = async () => undefined) {
    const context: MapContext = {
      moveToLocation: vi.fn(move),
      getCenterLocation: vi.fn(),
      getScale: vi.fn(),
      includePoints: vi.fn(),
    }
    const lookups: [string, unknown][] = []
    // Knows just the id "map" and gives null for others, while it records the id and the scope of
    // the lookup.
    testing().map.createContext = (id, scope) => {
      lookups.push([id, scope])
      return id === 'map' ? context : null
    }
    return { context, lookups }
  }

  it('looks the map up within the public instance of the component', () => {
    const { context, lookups } = fakeMap()
    const proxy = { name: 'public' }
    // The object's `proxy` is handed on as the scope instead of the object itself. Without a
    // component the scope is undefined.
    expect(createMapContextFor('map', { proxy })).toBe(context)
    expect(createMapContextFor('map')).toBe(context)
    expect(lookups).toEqual([
      ['map', proxy],
      ['map', undefined],
    ])
    // A throwing lookup must end as null, since callers test the context and do not catch.
    testing().map.createContext = () => {
      throw new Error('no page')
    }
    expect(createMapContextFor('map')).toBeNull()
  })

  it('moves the centre to a finite point and ignores the rest', () => {
    const { context } = fakeMap()
    moveMapToLocation('map', null, 30.1, 120.2)
    // The context exists here, so it is the NaN latitude that stops the move. On the next line the
    // unknown id gives no context, which leaves one call in total.
    moveMapToLocation('map', null, NaN, 120.2)
    moveMapToLocation('other', null, 30.1, 120.2)
    expect(context.moveToLocation).toHaveBeenCalledTimes(1)
    expect(context.moveToLocation).toHaveBeenCalledWith({ latitude: 30.1, longitude: 120.2 })
  })

  it('logs and swallows a failed move', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The move rejects after `moveMapToLocation` has returned, so the log line appears once the
    // pending callbacks have run.
    fakeMap(() => Promise.reject(new Error('not ready')))
    moveMapToLocation('map', null, 30.1, 120.2)
    await settle()
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('moveToLocation error:'), expect.any(Error))
  })
})
