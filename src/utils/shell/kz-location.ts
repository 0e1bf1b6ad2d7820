// The rider's own position for every screen outside the recording engine: permission state (gated on
// the privacy consent), a one-shot fix normalised to GCJ-02, one shared fetch with an in-memory memo,
// the stored last good position, the dialog that leads to the settings, and moving a map to a point.
// Nothing here throws: every failure ends as null, false or "unknown".
import { platform, PlatformError, type CoordType, type LocationRequestOptions, type MapContext } from '../../platform'
import { wgs84ToGcj02 } from '../../lib/coord-transform'
import { readList, readNumber, readOptionalNumber, readRecord, readText } from '../../lib/lenient'
import { createLogger } from '../../lib/logger'
import { hasPrivacyConsent } from './privacy'

export { wgs84ToGcj02 } from '../../lib/coord-transform'

const log = createLogger('utils/kz-location')

/** The rider's position in GCJ-02 degrees; `accuracy` in metres, null when the fix gave none. */
export interface UserPosition {
  lat: number
  lng: number
  accuracy: number | null
}

export type LocationPermissionState = 'granted' | 'denied' | 'unknown'

/** What a one-shot platform fix gave, read as numbers (not yet checked). */
export interface OneShotFix {
  lat: number
  lng: number
  accuracy: number
  type: CoordType
}

/** Options of a one-shot request besides its datum. */
export type OneShotOptions = Partial<Omit<LocationRequestOptions, 'type'>>

/** Storage key of the last good position: {lat, lng, t} (GCJ-02, epoch ms), kept across logout. */
export const LAST_USER_LOCATION_KEY = 'kz_last_user_gcj02'
/** The age limit of `readLastUserLocation` when the caller gives none. */
export const LAST_USER_LOCATION_DEFAULT_MAX_AGE_MS = 180000
/** The pause between the two tries of a fetch. */
const RETRY_DELAY_MS = 350

export const ANDROID_LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
]

const GRANTED_VALUES = new Set(['authorized', 'authorizedalways', 'authorizedwheninuse'])
const DENIED_VALUES = new Set(['denied', 'deniedalways', 'restricted'])

/**
 * A position when both coordinates are finite and within range and the point is not the "null island"
 * that failed fixes report (both within 0.001 of zero); else null.
 */
export function validUserPosition(lat: number, lng: number, accuracy?: number | null): UserPosition | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null
  if (Math.abs(lat) < 0.001 && Math.abs(lng) < 0.001) return null
  return { lat, lng, accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null }
}

/** A coordinate from outside: missing, null or blank is no coordinate (NaN), never 0. */
function readCoordinate(value: unknown): number {
  return readOptionalNumber(value) ?? NaN
}

/** One platform fix of the given datum, without high accuracy, geocoding or altitude; null on any failure. */
export async function getLocationOnce(type: CoordType, options: OneShotOptions = {}): Promise<OneShotFix | null> {
  try {
    const { highAccuracy: _dropped, ...rest } = options ?? {}
    const fix = readRecord(
      await platform.location.getLocation({ ...rest, type, altitude: false, highAccuracy: false }),
    )
    if (!fix) return null
    return {
      lat: readCoordinate(fix.latitude),
      lng: readCoordinate(fix.longitude),
      accuracy: readNumber(fix.accuracy),
      type,
    }
  } catch {
    return null
  }
}

/** The app's location authorisation: the system's setting first, then the granted scopes, else "unknown". */
export async function getLocationPermissionState(): Promise<LocationPermissionState> {
  try {
    const location = platform.location
    if (typeof location.appAuthorization === 'function') {
      try {
        const value = readText(await location.appAuthorization()).toLowerCase().replace(/\s+/g, '')
        if (value) {
          if (GRANTED_VALUES.has(value)) return 'granted'
          if (DENIED_VALUES.has(value)) return 'denied'
          return 'unknown'
        }
      } catch {
        // Fall through to the scopes.
      }
    }
    if (typeof location.locationScope === 'function') {
      try {
        const scope = await location.locationScope()
        return scope === true ? 'granted' : scope === false ? 'denied' : 'unknown'
      } catch {
        return 'unknown'
      }
    }
  } catch {
    // No platform answer at all.
  }
  return 'unknown'
}

/** Consent given and location not refused ("unknown" counts as usable). Without consent the state is not read. */
export async function canUseLocation(): Promise<boolean> {
  if (!hasPrivacyConsent()) return false
  return (await getLocationPermissionState()) !== 'denied'
}

export async function isLocationGranted(): Promise<boolean> {
  return (await getLocationPermissionState()) === 'granted'
}

function systemPlatformName(): string {
  try {
    return readText(platform.device.windowMetrics().platform).toLowerCase()
  } catch {
    return ''
  }
}

/** Android's runtime permission step; passes on iOS and where the platform has no such request. */
async function androidPermissionPasses(): Promise<boolean> {
  if (systemPlatformName() === 'ios') return true
  const location = platform.location
  if (typeof location.requestPermissions !== 'function') return true
  try {
    const answer = readRecord(await location.requestPermissions([...ANDROID_LOCATION_PERMISSIONS]))
    return readList(answer?.deniedAlways).length === 0 && readList(answer?.deniedNow).length === 0
  } catch (e) {
    // The system's error answer refuses; anything else thrown on the way lets the fix be tried.
    return !(e instanceof PlatformError)
  }
}

/** One position: the runtime permission, a GCJ-02 fix, else a WGS-84 fix converted; null when none is valid. */
export async function requestLocationFix(options: OneShotOptions = {}): Promise<UserPosition | null> {
  if (!(await androidPermissionPasses())) return null
  const gcj = await getLocationOnce('gcj02', options)
  const direct = gcj && validUserPosition(gcj.lat, gcj.lng, gcj.accuracy)
  if (direct) return direct
  const wgs = await getLocationOnce('wgs84', options)
  if (!wgs) return null
  const converted = wgs84ToGcj02(wgs.lat, wgs.lng)
  return converted ? validUserPosition(converted.latitude, converted.longitude, wgs.accuracy) : null
}

// The memo, the fetch in flight and the generation live for the app run; logout leaves them alone.
// A forced call or an invalidation bumps the generation, so an older fetch keeps and answers nothing.
const userLocationCache: {
  memo: UserPosition | null
  inFlight: Promise<UserPosition | null> | null
  generation: number
} = { memo: null, inFlight: null, generation: 0 }

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

async function fetchUserLocation(generation: number): Promise<UserPosition | null> {
  if (!(await canUseLocation()) || userLocationCache.generation !== generation) return null
  let position = await requestLocationFix()
  if (!position) {
    await wait(RETRY_DELAY_MS)
    position = await requestLocationFix()
  }
  if (userLocationCache.generation !== generation || !position) return null
  userLocationCache.memo = position
  try {
    platform.storage.set(LAST_USER_LOCATION_KEY, { lat: position.lat, lng: position.lng, t: Date.now() })
  } catch {
    // The memo still serves this run.
  }
  return { ...position }
}

/**
 * The rider's position: the memo when there is one (no age limit), else the fetch in flight, else a
 * new fetch. `force` drops the memo and any running fetch first. Null without consent or position.
 */
export function getUserLocation(options: { force?: boolean } = {}): Promise<UserPosition | null> {
  try {
    if (!hasPrivacyConsent()) return Promise.resolve(null)
    if (options?.force === true) invalidateUserLocation()
    const generation = userLocationCache.generation
    if (userLocationCache.memo) return Promise.resolve({ ...userLocationCache.memo })
    if (userLocationCache.inFlight) return userLocationCache.inFlight
    const run = fetchUserLocation(generation).catch(() => null)
    userLocationCache.inFlight = run
    void run.then(() => {
      if (userLocationCache.generation === generation) userLocationCache.inFlight = null
    })
    return run
  } catch {
    return Promise.resolve(null)
  }
}

/** Forgets the memo; a fetch still running answers null to its waiters and keeps nothing. */
export function invalidateUserLocation(): void {
  userLocationCache.generation += 1
  userLocationCache.memo = null
  userLocationCache.inFlight = null
}

/**
 * The stored last good position when it is at most `maxAge` ms old (0 or less: any age; an entry
 * without a usable time counts at any age); null otherwise or on a storage error.
 */
export function readLastUserLocation(
  maxAge: number = LAST_USER_LOCATION_DEFAULT_MAX_AGE_MS,
): { lat: number; lng: number } | null {
  try {
    const entry = readRecord(platform.storage.get(LAST_USER_LOCATION_KEY))
    if (!entry) return null
    const t = readNumber(entry.t)
    if (Number.isFinite(t) && maxAge > 0 && Date.now() - t > maxAge) return null
    const position = validUserPosition(readCoordinate(entry.lat), readCoordinate(entry.lng))
    return position ? { lat: position.lat, lng: position.lng } : null
  } catch {
    return null
  }
}

export const LOCATION_MODAL_TITLE = '需要定位权限'
export const LOCATION_MODAL_CONTENT = '路书与骑行需要获取你的位置。请在系统设置中允许「位置信息 / 定位」。'

async function openLocationSettings(): Promise<void> {
  const location = platform.location
  if (typeof location.openAppSettings === 'function') {
    try {
      await location.openAppSettings()
      return
    } catch {
      // Try the system's settings instead.
    }
  }
  if (typeof location.openSystemSettings === 'function') {
    try {
      await location.openSystemSettings()
    } catch {
      // Nothing more to offer.
    }
  }
}

/** The dialog that sends the rider to the settings. Returns at once; reports nothing. */
export function showLocationPermissionModal(options: { title?: string; content?: string } = {}): void {
  try {
    platform.ui
      .showModal({
        title: options?.title || LOCATION_MODAL_TITLE,
        content: options?.content || LOCATION_MODAL_CONTENT,
        showCancel: true,
        confirmText: '去设置',
        cancelText: '取消',
      })
      .then((result) => (result.confirm ? openLocationSettings() : undefined))
      .catch(() => undefined)
  } catch {
    // No dialog could be shown.
  }
}

/** A component's public instance when it has one (Vue's internal instance carries it as `proxy`). */
function componentScope(component: unknown): unknown {
  const record = readRecord(component)
  return record && record.proxy ? record.proxy : (component ?? undefined)
}

/** The context of the map element with this id within the component, else on the current page; null on any error. */
export function createMapContextFor(mapId: string, component?: unknown): MapContext | null {
  try {
    return platform.map.createContext(mapId, componentScope(component)) ?? null
  } catch {
    return null
  }
}

/** Moves the map's centre to the point; does nothing without a movable map or a finite point. */
export function moveMapToLocation(mapId: string, component: unknown, lat: number, lng: number): void {
  const context = createMapContextFor(mapId, component)
  if (!context || typeof context.moveToLocation !== 'function') return
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return
  // The developer-tools simulator cannot move its map.
  if (systemPlatformName() === 'devtools') return
  try {
    context.moveToLocation({ latitude: lat, longitude: lng }).catch((e: unknown) => log.log('moveToLocation error:', e))
  } catch (e) {
    log.log('moveToLocation error:', e)
  }
}

/** For tests: a fresh memo, no fetch in flight, generation 0. */
export function resetUserLocationForTests(): void {
  userLocationCache.memo = null
  userLocationCache.inFlight = null
  userLocationCache.generation = 0
}
