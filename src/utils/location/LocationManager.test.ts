/*
 * Drives a real LocationManager against the simulated platform location service and checks what
 * its callbacks, counters and tracks show. The tests set the service's clock, emit positions given
 * in metres from a base point, and read the updates that come out after filtering, smoothing and
 * measuring. The groups go from starting and stopping through the choice of fix source and
 * overlapping starts to rides with seeds, outages, stops and corners. Time is part of the input:
 * the same distance counts as riding or as a jump depending on the seconds between two fixes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testing } from '../../platform/testing'
import type { TestingLocation } from '../../platform/testing/location'
import { PRIVACY_CONSENT_KEY, recordPrivacyConsent, resetPrivacyConsentForTests } from '../shell/privacy'
import { haversineM } from '../../lib/route-geometry'
import { BASE, offset, T0 } from './fix-fixtures'
import { LocationManager, type LocationStartOptions, type LocationUpdate } from './LocationManager'
import type { LocationStateSnapshot } from './LocationState'

/**
 * The tag in brackets that the expected log messages begin with.
 */
const PLACE = 'utils/location/LocationManager'

let loc: TestingLocation

beforeEach(() => {
  // Consent is the normal case here; the test that needs it missing takes it back itself.
  recordPrivacyConsent()
  loc = testing().location
  loc.clock = T0
})

afterEach(() => {
  vi.useRealTimers()
})

/** A platform record `northM` metres north of the base, arriving at second `t`. */
function emitAt(t: number, northM: number, accuracy = 5, eastM = 0): number {
  // The clock is set before the emit because a fix takes its timestamp from it: t = 3 yields T0 +
  // 3000.
  loc.clock = T0 + t * 1000
  return loc.emit({ ...offset(northM, eastM), accuracy })
}

/**
 * Lets pending promise work finish before the state is read. Under fake timers a plain setTimeout
 * might not fire until the clock is advanced, so the helper advances it by 0 ms instead.
 */
const settle = async (): Promise<void> => {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await new Promise<void>((resolve) => setTimeout(resolve, 0))
}

/** A started manager with every callback recorded. */
async function started(options: LocationStartOptions = {}, manager = new LocationManager()) {
  const updates: LocationUpdate[] = []
  const states: LocationStateSnapshot[] = []
  const raw: number[] = []
  const errors: Error[] = []
  const background: boolean[] = []
  const done = manager.start({
    onLocationUpdate: (u) => updates.push(u),
    onStateChange: (s) => states.push(s),
    onRawLocationUpdate: (f) => raw.push(f.timestamp),
    onError: (e) => errors.push(e),
    onBackgroundPermissionCheck: (c) => background.push(c.hasPermission),
    ...options,
  })
  await done
  return { manager, updates, states, raw, errors, background }
}

/**
 * Replaces the console methods with silent recorders. Call it before the action under test, or the
 * messages logged earlier are missed.
 */
function spyConsole() {
  return {
    log: vi.spyOn(console, 'log').mockImplementation(() => undefined),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
  }
}

describe('LocationManager start and stop', () => {
  it('starts background updates, subscribes to changes and reports each accepted fix', async () => {
    const logs = spyConsole()
    const { manager, updates, background, states } = await started()
    expect(loc.updateStarts).toEqual([{ kind: 'background', type: 'gcj02' }])
    expect([loc.liveUpdates, loc.liveHandlers, manager.isRunning(), manager.isStarting]).toEqual([1, 1, true, false])
    expect(background).toEqual([true])
    expect(states.map((s) => s.status)).toEqual(['locating'])
    expect(logs.log).toHaveBeenCalledWith(`[${PLACE}] LocationManager started successfully`)

    // Four fixes 10 m and one second apart, a pace the filter accepts throughout, so updates,
    // total and accepted all come to 4.
    for (let t = 0; t <= 3; t++) emitAt(t, t * 10)
    expect(updates).toHaveLength(4)
    const last = updates[3]
    expect(last.rawLocation).toMatchObject({ ...offset(30, 0), accuracy: 5, altitude: null, speed: 0, timestamp: T0 + 3000 })
    expect(last.locationState.status).toBe('ok')
    expect(last.distanceKm).toBeCloseTo(last.distance / 1000, 12)
    expect(last.track).toEqual(manager.getTrack())
    // Equal content in a different array: a receiver that adds to or empties the track it was
    // handed leaves the manager's own list as it was.
    expect(last.track).not.toBe(manager.trackManager.simplifiedTrack)
    expect(last.stats.filter).toMatchObject({ total: 4, accepted: 4 })
    // The full track is the meter's line: every point it handed over, the first fix's among them.
    const line = updates.flatMap((u) => u.linePoints)
    expect(line.length).toBeGreaterThanOrEqual(2)
    expect(last.stats.track.filteredCount).toBe(line.length)
    expect(manager.getFullTrack()).toEqual(line)

    manager.stop()
    // The stop is not awaited, so the platform counts are read after pending work has run.
    await settle()
    expect([loc.liveUpdates, loc.liveHandlers, manager.isRunning()]).toEqual([0, 0, false])
    expect(manager.getLocationState().status).toBe('idle')
    expect(logs.log).toHaveBeenLastCalledWith(`[${PLACE}] LocationManager stopped`)
    // Tracks and totals stay for reading.
    expect(manager.getFullTrack()).toHaveLength(line.length)
    expect(manager.getDistance()).toBe(last.distance)
  })

  it('calls back in order within one fix: signal, raw fix, status change, update', async () => {
    const order: string[] = []
    const manager = new LocationManager()
    await manager.start({
      onStateChange: (s) => order.push(`state:${s.status}`),
      onRawLocationUpdate: () => order.push('raw'),
      onLocationUpdate: () => order.push('update'),
    })
    // Drops what the start itself reported, leaving the calls caused by the fixes.
    order.length = 0
    for (let t = 0; t <= 2; t++) emitAt(t, t * 10)
    // The status turns to ok at the third fix, and that change is reported between the raw fix and
    // the update, so a receiver of the update already knows the new status.
    expect(order).toEqual([
      'state:locating', 'raw', 'update',
      'state:locating', 'raw', 'update',
      'state:locating', 'raw', 'state:ok', 'update',
    ])
  })

  // Two ways to the same refusal. The undecided case fails because consent is missing; with
  // consent the same authorization counts as granted, as the next table shows.
  it.each([
    ['denied by the system', 'denied', true],
    ['undecided without the privacy consent', 'not determined', false],
  ])('fails when location is %s', async (_name, authorization, consent) => {
    const logs = spyConsole()
    loc.authorization = authorization
    if (!consent) {
      // Undoes the consent from beforeEach, both through the module's reset and in storage.
      resetPrivacyConsentForTests()
      testing().storage.remove(PRIVACY_CONSENT_KEY)
    }
    const manager = new LocationManager()
    const { errors, background } = await started({}, manager)
    expect(errors.map((e) => e.message)).toEqual(['定位权限未授予'])
    expect(manager.getLocationState()).toMatchObject({ status: 'error', errorType: 'start_failed', errorMessage: '定位权限未授予', permissionStatus: 'denied' })
    // The refusal ends the start before the background check and before any platform updates are
    // requested, so there is nothing to release.
    expect([manager.isRunning(), manager.isStarting, loc.updateStarts.length, background.length]).toEqual([false, false, 0, 0])
    expect(logs.error).toHaveBeenCalledWith(`[${PLACE}] LocationManager start failed:`, errors[0])
  })

  it.each([
    ['authorized', 'granted'],
    ['not determined', 'granted'],
  ])('records the permission status for %s as %s', async (authorization, status) => {
    loc.authorization = authorization
    const { manager } = await started()
    expect(manager.getLocationState().permissionStatus).toBe(status)
  })

  // Missing background permission is a warning and not a failure: the manager keeps running, and
  // the error shown to the user is cleared by good fixes.
  it('goes on without background permission, warns, and turns "ok" after three fixes', async () => {
    const logs = spyConsole()
    loc.backgroundAnswer = 'Denied'
    const { manager, background, states } = await started()
    expect(background).toEqual([false])
    expect(logs.warn).toHaveBeenCalledWith(`[${PLACE}] Background location permission not granted`)
    expect(states.at(-1)).toMatchObject({ status: 'error', errorType: 'no_background_permission', errorMessage: '未开启后台定位权限，运动时请保持屏幕常亮' })
    expect(manager.isRunning()).toBe(true)
    for (let t = 0; t <= 2; t++) emitAt(t, t * 10)
    // hasError goes back to false while errorType keeps its last value, so whether an error is
    // current must be read from hasError or the status.
    expect(manager.getLocationState()).toMatchObject({ status: 'ok', hasError: false, errorType: 'no_background_permission' })
  })

  it.each([
    ['no setting', { offer: false }],
    ['a failing read', { fault: true }],
  ])('counts %s of the background authorisation as allowed', async (_name, how) => {
    // The keys decide here, not their values. The first row has offer, which makes the setting
    // unavailable; the second lacks it, so the setting exists and reading it fails.
    loc.offers.backgroundAuthorization = !('offer' in how)
    if ('fault' in how) loc.faults.fail('backgroundAuthorization', 'getAppAuthorizeSetting:fail')
    const { background } = await started()
    expect(background).toEqual([true])
  })

  it('warns and changes nothing when started twice; stop when idle does nothing', async () => {
    const logs = spyConsole()
    const manager = new LocationManager()
    manager.stop()
    expect(logs.log).not.toHaveBeenCalled()
    // Left unawaited so that the second start meets one still in progress. The third comes when
    // the manager is running. Both are turned away with a warning, which makes two warnings and
    // one platform start.
    const first = manager.start()
    await manager.start()
    expect(logs.warn).toHaveBeenCalledWith(`[${PLACE}] LocationManager already started`)
    await first
    await manager.start()
    expect(logs.warn).toHaveBeenCalledTimes(2)
    expect(loc.updateStarts).toHaveLength(1)
  })
})

describe('LocationManager fix sources', () => {
  // Each row gives what the platform offers or fails at, the update starts expected in order, and
  // where fixes come from in the end. A failed background start still appears in the list,
  // followed by the foreground attempt. In the last row updates do start, but without change
  // events polling has to deliver the fixes.
  it.each([
    ['background updates', {}, ['background'], 'events'],
    ['foreground updates without background ones', { backgroundUpdates: false }, ['foreground'], 'events'],
    ['foreground updates when the background start fails', { failBackground: true }, ['background', 'foreground'], 'events'],
    ['polling when the foreground start fails', { backgroundUpdates: false, failForeground: true }, ['foreground'], 'polling'],
    ['polling without continuous updates', { backgroundUpdates: false, foregroundUpdates: false }, [], 'polling'],
    ['polling without change events', { changeEvents: false }, ['background'], 'polling'],
  ] as const)('%s', async (_name, setup, starts, source) => {
    // Date is faked together with the timers because the service's clock is set to null below; the
    // fixes then carry the faked time, and the polled timestamps can be checked exactly.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'Date'] })
    vi.setSystemTime(T0)
    loc.clock = null
    Object.assign(loc.offers, setup)
    if ('failBackground' in setup) loc.faults.fail('startBackgroundUpdates', 'startLocationUpdateBackground:fail')
    if ('failForeground' in setup) loc.faults.fail('startForegroundUpdates', 'startLocationUpdate:fail')
    let north = 0
    // Every answer lies 10 m further north than the one before, so polled fixes look like a moving
    // rider and each gives an update.
    loc.fixFor = () => ({ ...offset((north += 10), 0), accuracy: 5 })
    const manager = new LocationManager()
    const updates: LocationUpdate[] = []
    await manager.start({ onLocationUpdate: (u) => updates.push(u) })
    expect(manager.isRunning()).toBe(true)
    expect(loc.updateStarts.map((s) => s.kind)).toEqual(starts)
    if (source === 'events') {
      // Events and polling exclude each other: with a handler there is no timer, and in the other
      // branch no handler. Both at once would feed the same position in twice.
      expect(manager.updateTimer).toBeNull()
      vi.setSystemTime(T0 + 1000)
      expect(loc.emit({ ...offset(5, 0), accuracy: 5 })).toBe(1)
      expect(updates).toHaveLength(1)
    } else {
      expect(manager.locationChangeHandler).toBeNull()
      await vi.advanceTimersByTimeAsync(3000)
      // One request at once, then one a second.
      expect(loc.requests).toHaveLength(4)
      expect(loc.requests[0]).toEqual({ type: 'gcj02', altitude: true, highAccuracy: true, timeout: 4000 })
      expect(updates.map((u) => u.rawLocation.timestamp)).toEqual([T0, T0 + 1000, T0 + 2000, T0 + 3000])
      manager.stop()
      // Three more seconds without a new request show that the stop ended the interval.
      await vi.advanceTimersByTimeAsync(3000)
      expect(loc.requests).toHaveLength(4)
    }
    manager.stop()
    await settle()
    expect(loc.liveUpdates).toBe(0)
  })

  it('logs a polling step that fails and goes on polling', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout'] })
    const logs = spyConsole()
    loc.offers.changeEvents = false
    loc.fixFor = () => ({ ...offset(0, 0), accuracy: 5 })
    const boom = new Error('page failed')
    const manager = new LocationManager()
    await manager.start({
      onRawLocationUpdate: () => {
        throw boom
      },
    })
    await vi.advanceTimersByTimeAsync(1000)
    expect(logs.error).toHaveBeenCalledWith(`[${PLACE}] Polling location failed:`, boom)
    // One error from the poll made at the start and one from the tick after a second: the
    // exception neither fails the start nor ends the interval.
    expect(logs.error).toHaveBeenCalledTimes(2)
    manager.stop()
  })

  it('turns platform records into fixes: text coordinates, missing accuracy and small altitudes', async () => {
    const raws: unknown[] = []
    const manager = new LocationManager()
    await manager.start({ onRawLocationUpdate: (f) => raws.push(f) })
    const { latitude, longitude } = offset(0, 0)
    loc.clock = T0 + 500
    // The text latitude comes out as a number, accuracy 0 as null, altitude 0.4 as null, and the
    // record's own timestamp 42 gives way to the clock. In the next record altitude -12 is kept
    // and the absent speed becomes 0.
    loc.emit({ latitude: String(latitude) as unknown as number, longitude, accuracy: 0, altitude: 0.4, speed: 3, timestamp: 42 })
    loc.emit({ latitude, longitude, accuracy: -3, altitude: -12 })
    expect(raws).toEqual([
      { latitude, longitude, accuracy: null, altitude: null, speed: 3, timestamp: T0 + 500 },
      { latitude, longitude, accuracy: null, altitude: -12, speed: 0, timestamp: T0 + 500 },
    ])
    // Both fixes reached the raw callback and were then rejected for lack of accuracy, so raw
    // fixes include ones the filter refuses.
    expect(manager.gpsFilter.getStats().rejectedAccuracy).toBe(2)
  })

  it('drops a fix at 0,0 without any counter or callback', async () => {
    const { manager, raw, states } = await started()
    const heard = states.length
    loc.emit({ latitude: 0.0005, longitude: 0.0005, accuracy: 5 })
    // The state count stays as it was too, so such a fix does not even count as a signal.
    expect([raw.length, states.length, manager.gpsFilter.getStats().total, manager.currentLocation]).toEqual([0, heard, 0, null])
  })
})

describe('LocationManager races between start, stop and late answers', () => {
  it('a stop during the permission test ends the start silently', async () => {
    const manager = new LocationManager()
    const record = { background: 0, errors: 0 }
    const done = manager.start({ onBackgroundPermissionCheck: () => record.background++, onError: () => record.errors++ })
    // Called in the same turn as the start, while the permission answer is still outstanding. When
    // it arrives, the start has to notice that it was cancelled before it calls back or requests
    // updates.
    manager.stop()
    await done
    await settle()
    expect(record).toEqual({ background: 0, errors: 0 })
    expect([manager.getLocationState().status, manager.isRunning(), manager.isStarting, loc.updateStarts.length]).toEqual(['idle', false, false, 0])
  })

  it('a start superseded during the background test leaves the newer start alone', async () => {
    const release = loc.holdNext('backgroundAuthorization')
    const manager = new LocationManager()
    const first = manager.start()
    // Brings the first start as far as the held background test. Stopped earlier, it would end at
    // the permission test and leave the hold to the second start, whose await would then not
    // return.
    await settle()
    manager.stop()
    const updates: LocationUpdate[] = []
    await manager.start({ onLocationUpdate: (u) => updates.push(u) })
    release()
    await first
    expect([manager.isRunning(), loc.liveUpdates, loc.liveHandlers]).toEqual([true, 1, 1])
    emitAt(1, 0)
    expect(updates).toHaveLength(1)
  })

  it('a start superseded during the platform start undoes only its own updates', async () => {
    const release = loc.holdNext('startBackgroundUpdates')
    const manager = new LocationManager()
    const first = manager.start()
    // Waits until the platform start has been requested; the stop then falls between the request
    // and its answer.
    await vi.waitFor(() => expect(loc.updateStarts).toHaveLength(1))
    manager.stop()
    const updates: LocationUpdate[] = []
    await manager.start({ onLocationUpdate: (u) => updates.push(u) })
    expect(loc.liveUpdates).toBe(1)
    release()
    await first
    await settle()
    // The late answer belongs to a start that is no longer current, so its updates must be ended
    // without touching those of the newer one. One live update and one handler remain, and the
    // next fix still gets through.
    expect([manager.isRunning(), manager.isStarting, loc.liveUpdates, loc.liveHandlers]).toEqual([true, false, 1, 1])
    emitAt(1, 0)
    expect(updates).toHaveLength(1)
    manager.stop()
    await settle()
    expect([loc.liveUpdates, loc.liveHandlers]).toEqual([0, 0])
  })

  it('ignores a change event that arrives after the stop', async () => {
    const { manager, raw } = await started()
    // Read before the stop, so that the callback can still be invoked directly, like an event
    // already on its way.
    const handler = manager.locationChangeHandler
    manager.stop()
    handler?.({ ...offset(0, 0), accuracy: 5 })
    expect([raw.length, manager.currentLocation]).toEqual([0, null])
  })

  it('never feeds a later start with a poll answer of an earlier one', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    loc.offers.changeEvents = false
    let answer: (fix: { latitude: number; longitude: number; accuracy: number }) => void = () => undefined
    // The first start's immediate poll takes this promise as its answer. It stays open until
    // answer is called, by which time the same manager has been stopped and started again.
    loc.queue('gcj02', new Promise((resolve) => (answer = resolve)))
    const manager = new LocationManager()
    await manager.start()
    manager.stop()
    const later = await started({}, manager)
    answer({ ...offset(0, 0), accuracy: 5 })
    await settle()
    // The later start's own first poll failed (no fix in tests); the late answer is not taken.
    expect(later.raw).toHaveLength(0)
    expect(manager.currentLocation).toBeNull()
    manager.stop()
  })
})

describe('LocationManager start position and continued rides', () => {
  it('gives way to the real position when the seed is 6 km off: the third near jump starts the ride', async () => {
    // The seed uses lat and lng here, while another test passes latitude as text with longitude;
    // the start takes both forms.
    const { manager, updates } = await started({ initialLocation: { lat: BASE.latitude, lng: BASE.longitude, timestamp: T0 } })
    emitAt(1, 6000)
    emitAt(2, 6010)
    expect(updates).toHaveLength(0)
    expect(manager.gpsFilter.getStats().rejectedJump).toBe(2)
    emitAt(3, 6020)
    expect(updates).toHaveLength(1)
    // The counters began again: the two earlier jumps are gone and the third fix stands as the
    // first accepted one. Its smoothed position equals the fix, with no pull towards the seed 6 km
    // away.
    expect(manager.gpsFilter.getStats()).toMatchObject({ total: 1, accepted: 1, rejectedJump: 0 })
    expect(updates[0].filteredLocation).toMatchObject(offset(6020, 0))
  })

  it('does not rebase once the ride has a point', async () => {
    const { manager } = await started()
    emitAt(0, 0)
    // Three near jumps, at 301, 302 and 303 m within 1.5 seconds, would replace a mere seed. Here
    // a real point exists, so all three stay counted as rejections.
    for (let t = 1; t <= 3; t++) emitAt(t / 2, 300 + t)
    expect(manager.gpsFilter.getStats().rejectedJump).toBe(3)
  })

  it('a seed 300 m away: a fix 1 s later is a jump, later ones too fast until they agree', async () => {
    const { manager, updates } = await started({ initialLocation: { latitude: String(BASE.latitude), longitude: BASE.longitude } })
    emitAt(1, 300)
    expect(manager.gpsFilter.getStats().rejectedJump).toBe(1)
    // Fixes at 311 to 314 m, from second 6 to 9. Three count as too fast and the fourth as drift;
    // the next one, at 315 m, is accepted and gives the first update. One jump is too few to
    // replace the seed.
    for (let t = 6; t <= 9; t++) emitAt(t, 305 + t)
    expect(updates).toHaveLength(0)
    expect(manager.gpsFilter.getStats()).toMatchObject({ rejectedSpeed: 3, rejectedDrift: 1 })
    emitAt(10, 315)
    expect(updates).toHaveLength(1)
  })

  it('reports a seeded distance from the first update on, and starts afresh after stop and start', async () => {
    const { manager, updates } = await started({ seedDistanceMeters: 800 })
    for (let t = 0; t <= 6; t++) emitAt(t, t * 10)
    // The first fix adds no distance, so the seed shows unchanged. The ride then adds 60 m, and
    // the bounds of 840 and 861 leave room for a measurement that trails slightly but not for one
    // that overshoots.
    expect(updates[0].distance).toBe(800)
    expect(updates.at(-1)?.distance).toBeGreaterThan(840)
    expect(updates.at(-1)?.distance).toBeLessThan(861)
    manager.stop()
    const again = await started({ seedDistanceMeters: 1200 }, manager)
    expect(manager.getFullTrack()).toEqual([])
    // Second 2 lies before the first ride's last fix at second 6, yet the fix is accepted: the new
    // start keeps neither the old fix nor the old total.
    emitAt(2, 20)
    expect([again.updates[0].distance, again.updates[0].track.length]).toEqual([1200, 1])
  })

  it('warns about smoothed coordinates that fall on 0,0 and reports nothing for them', async () => {
    const logs = spyConsole()
    const { manager, updates } = await started()
    // Two fixes just outside the 0,0 box, 96 m apart: their smoothed mean falls inside it.
    loc.clock = T0
    loc.emit({ latitude: 0.00101, longitude: 0.0004, accuracy: 5 })
    loc.clock = T0 + 6000
    loc.emit({ latitude: 0.0004, longitude: 0.00101, accuracy: 5 })
    // The first fix passes through smoothing unchanged and is reported; the second is accepted by
    // the filter but its smoothed position is not, so no second update follows.
    expect(updates).toHaveLength(1)
    expect(logs.warn).toHaveBeenCalledWith(`[${PLACE}] Filtered coordinates are invalid after filtering:`, manager.filteredLocation)
  })
})

describe('LocationManager after a long outage', () => {
  it('re-anchors after four agreeing jumps, restarts smoothing and speed there, and counts the way as ridden', async () => {
    const { manager, updates } = await started()
    // Ten minutes at 5 m/s, then the screen locks for 20 minutes at the same pace.
    for (let t = 0; t < 60; t++) emitAt(t, t * 5)
    const before = manager.getDistance()
    const maxBefore = manager.getMaxSpeed()
    const gapStart = 59
    // The last fix before the gap is at 295 m and the first after it at 6295 m: 6000 m in 1200 s,
    // or 5 m/s.
    for (let t = gapStart + 1200; t < gapStart + 1260; t++) emitAt(t, t * 5)
    const filter = manager.gpsFilter.getStats()
    // Four fixes at the new place are refused, three as jumps and one as drift, before the filter
    // takes it as its anchor.
    expect(filter).toMatchObject({ rejectedJump: 3, rejectedDrift: 1 })
    const after = updates.filter((u) => u.rawLocation.timestamp > T0 + (gapStart + 1200) * 1000)
    expect(after.length).toBeGreaterThan(50)
    // No smoothed point lies between the old place and the new: nothing swept across the gap.
    const track = manager.getFullTrack()
    const farNorth = offset((gapStart + 1200) * 5 - 100, 0).latitude
    const nearNorth = offset(gapStart * 5 + 100, 0).latitude
    // The window runs from 395 m to 6195 m. Smoothing carried over the gap would leave points in
    // it.
    expect(track.filter((p) => p.latitude > nearNorth && p.latitude < farNorth)).toEqual([])
    // The gap must not show up as a burst of speed; the limit is 30 km/h or one and a half times
    // the earlier maximum.
    expect(manager.getMaxSpeed()).toBeLessThan(Math.max(maxBefore, 20) * 1.5)
    // The way across the gap was plausible (18 km/h), so it counts, roughly as the straight line.
    expect(manager.getDistance() - before).toBeGreaterThan(1200 * 5)
    expect(manager.getDistance()).toBeLessThan((gapStart + 1260) * 5 * 1.05)
    expect(after.at(-1)?.speed).toBeGreaterThan(15)
    expect(after.at(-1)?.speed).toBeLessThan(21)
  })

  it.each([
    // seconds of gap, metres the rider is away after it, whether that way counts
    ['a stray fix 2 km off after a short gap', 6, 2000, false],
    ['a real ride on through a one-minute gap', 60, 300, true],
  ])('%s: the smoothing starts again at the far fix instead of sweeping to it', async (_n, gap, away, counts) => {
    const { manager } = await started()
    for (let t = 0; t < 30; t++) emitAt(t, t * 5)
    const before = manager.getDistance()
    const resume = 29 + gap
    // The ride had reached 145 m at second 29. It resumes at 2145 m after 6 s, about 333 m/s, or
    // at 445 m after 60 s, 5 m/s, and goes on for another 145 m.
    for (let t = resume; t < resume + 30; t++) emitAt(t, 145 + away + (t - resume) * 5)
    expect(manager.getMaxSpeed()).toBeLessThan(30)
    const added = manager.getDistance() - before
    if (counts) expect(added).toBeGreaterThan(away)
    else expect(added).toBeLessThan(200)
    const track = manager.getFullTrack()
    const gapLow = offset(145 + 60, 0).latitude
    const gapHigh = offset(145 + away - 60, 0).latitude
    expect(track.filter((p) => p.latitude > gapLow && p.latitude < gapHigh)).toEqual([])
  })

  it('does not count a way back faster than the filter allows', async () => {
    const { manager } = await started()
    for (let t = 0; t < 10; t++) emitAt(t, t * 5)
    // After a short gap the fixes come from 4 km away for a while, and the smoothing follows them ...
    for (let t = 16; t < 60; t++) emitAt(t, 4045 + (t - 16) * 5)
    const before = manager.getDistance()
    // ... then the real position comes back: four agreeing jumps re-anchor there.
    for (let t = 60; t < 70; t++) emitAt(t, 50 + (t - 60) * 5)
    // The far fixes were too fast after the gap and re-anchored the filter once they agreed.
    expect(manager.gpsFilter.getStats().rejectedDrift).toBe(2)
    expect(manager.getDistance() - before).toBeLessThan(100)
  })
})

describe('LocationManager measuring and drawing', () => {
  it('brings the dot of a stopped rider to the stop and the speed to 0, though the fixes move too little to be accepted', async () => {
    const { manager, updates } = await started()
    for (let t = 0; t <= 30; t++) emitAt(t, t * 5)
    const riding = updates.length
    const behind = haversineM(updates[riding - 1].filteredLocation, offset(150, 0))
    // Standing at 150 m: every fix within a metre of the last accepted one. The smoothing that draws
    // the dot runs about ten seconds behind; it closes in on the stop instead of freezing short of it.
    for (let t = 31; t <= 70; t++) emitAt(t, 150 + (t % 2 ? 0.8 : -0.8))
    expect(manager.gpsFilter.getStats().rejectedMinMove).toBeGreaterThan(35)
    // All 40 standing fixes give an update although nearly all are refused for moving too little,
    // which is how the dot and the speed can still change.
    expect(updates.length).toBe(riding + 40)
    const last = updates[updates.length - 1]
    expect(behind).toBeGreaterThan(30)
    // The tenth update of the stop: by then the dot has closed more than half of its lag.
    expect(haversineM(updates[riding + 9].filteredLocation, offset(150, 0))).toBeLessThan(behind / 2)
    expect(haversineM(last.filteredLocation, offset(150, 0))).toBeLessThan(3)
    expect([last.speed, last.isPaused]).toEqual([0, true])
    expect(last.distance).toBeGreaterThan(145)
    expect(last.distance).toBeLessThan(155)
    expect(last.stats.distance.totalDistance).toBe(last.distance)
    expect(last.stats.speed).toMatchObject({ isPaused: true, currentSpeed: 0 })
  })

  it('measures a corner the drawn line cuts', async () => {
    const { manager, updates } = await started()
    // 150 m north, then 150 m east at 6 m/s: the smoothed line runs seconds behind and cuts the corner.
    for (let t = 0; t <= 25; t++) emitAt(t, t * 6)
    // The way along both legs is 300 m, while the straight diagonal is about 212 m. A total of at
    // least 290 m therefore cannot come from a line that cuts the corner deeply.
    for (let t = 26; t <= 50; t++) emitAt(t, 150, 5, (t - 25) * 6)
    expect(manager.getDistance()).toBeGreaterThan(290)
    expect(manager.getDistance()).toBeLessThan(306)
    // The pace of 6 m/s is 21.6 km/h, and the turn must not lower the reported speed for long.
    expect(updates.at(-1)?.speed).toBeGreaterThan(19)
    expect(updates.at(-1)?.speed).toBeLessThan(24)
  })
})

