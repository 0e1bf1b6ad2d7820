// Location in the browser: the Permissions API for the authorisation, the Geolocation API for fixes.
// The browser gives WGS-84; a "gcj02" request is converted here, so the app sees what its maps draw.
// The web has no settings page to open and no reverse geocoding.
// Continuous updates are the browser's position watch: one watch runs while any start of foreground
// updates runs and feeds every change handler. There are no background updates in the browser, and
// the background authorisation says so.
import { wgs84ToGcj02 } from '../../lib/coord-transform'
import { logAt } from '../../lib/logger'
import {
  PlatformError,
  type CoordType,
  type LocationFamily,
  type LocationFix,
  type LocationHandle,
  type LocationRequestOptions,
} from '../types'

/** The browser's own default wait is endless; a one-shot fix gives up after this. */
const DEFAULT_TIMEOUT_MS = 15000

/** The Permissions API's states in the system's wording ("prompt" is undecided). */
const PERMISSION_WORDING: Record<string, string> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'not determined',
}

const ERROR_TEXT: Record<number, string> = {
  1: 'getLocation:fail auth deny',
  2: 'getLocation:fail position unavailable',
  3: 'getLocation:fail timeout',
}

/** A browser position as a platform fix, in the datum asked for. */
export function toLocationFix(position: GeolocationPosition, type: LocationRequestOptions['type']): LocationFix {
  const c = position.coords
  let latitude = c.latitude
  let longitude = c.longitude
  if (type === 'gcj02') {
    const converted = wgs84ToGcj02(latitude, longitude)
    if (!converted) throw new PlatformError('getLocation:fail invalid position')
    latitude = converted.latitude
    longitude = converted.longitude
  }
  const fix: LocationFix = { latitude, longitude, accuracy: c.accuracy, timestamp: position.timestamp }
  if (typeof c.altitude === 'number') fix.altitude = c.altitude
  if (typeof c.speed === 'number' && Number.isFinite(c.speed)) fix.speed = c.speed
  return fix
}

/** The platform's failure text for a browser geolocation error. */
export function geolocationErrorText(error: { code?: number; message?: string } | null | undefined): string {
  return ERROR_TEXT[error?.code ?? 0] ?? `getLocation:fail ${error?.message || 'unknown error'}`
}

export function createWebLocation(nav: Navigator = navigator): LocationFamily {
  let nextHandle = 1
  /** Running starts by handle id, with the datum each asked for. */
  const running = new Map<number, CoordType>()
  const handlers = new Map<number, (fix: LocationFix) => void>()
  let watchId: number | null = null

  const deliver = (position: GeolocationPosition) => {
    // The newest running start decides the datum.
    const type = [...running.values()].pop()
    if (!type) return
    let fix: LocationFix
    try {
      fix = toLocationFix(position, type)
    } catch {
      return
    }
    for (const handler of [...handlers.values()]) {
      try {
        handler({ ...fix })
      } catch (e) {
        logAt('error', 'platform/web/location', 'location change handler failed:', e)
      }
    }
  }

  const stopWatchWhenIdle = () => {
    if (running.size === 0 && watchId !== null) {
      nav.geolocation?.clearWatch(watchId)
      watchId = null
    }
  }

  return {
    async appAuthorization() {
      if (!nav.permissions?.query) return ''
      let status: PermissionStatus
      try {
        status = await nav.permissions.query({ name: 'geolocation' })
      } catch (e) {
        throw new PlatformError(`getAppAuthorizeSetting:fail ${String(e)}`)
      }
      return PERMISSION_WORDING[status.state] ?? ''
    },

    getLocation(options) {
      return new Promise<LocationFix>((resolve, reject) => {
        const geolocation = nav.geolocation
        if (!geolocation) {
          reject(new PlatformError('getLocation:fail not supported'))
          return
        }
        // Chromium drops a position request made while it is still delivering the previous answer,
        // and from then on answers none at all: settle on a task of our own, so that no caller can
        // ask again from inside the browser's callback.
        geolocation.getCurrentPosition(
          (position) =>
            setTimeout(() => {
              try {
                resolve(toLocationFix(position, options.type))
              } catch (e) {
                reject(e instanceof PlatformError ? e : new PlatformError(`getLocation:fail ${String(e)}`))
              }
            }, 0),
          (error) => setTimeout(() => reject(new PlatformError(geolocationErrorText(error))), 0),
          {
            enableHighAccuracy: options.highAccuracy === true,
            timeout: options.timeout && options.timeout > 0 ? options.timeout : DEFAULT_TIMEOUT_MS,
            maximumAge: 0,
          },
        )
      })
    },

    async reverseGeocode() {
      throw new PlatformError('reverseGeocode:fail not supported')
    },

    async backgroundAuthorization() {
      return 'denied'
    },

    async startForegroundUpdates(options) {
      const geolocation = nav.geolocation
      if (!geolocation?.watchPosition) throw new PlatformError('startLocationUpdate:fail not supported')
      const id = nextHandle++
      running.set(id, options.type)
      if (watchId === null) {
        // A watch error (refused, no signal) delivers nothing; the engine sees no fix for it.
        watchId = geolocation.watchPosition(deliver, () => undefined, { enableHighAccuracy: true, maximumAge: 0 })
      }
      return { id }
    },

    async stopUpdates(handle: LocationHandle) {
      running.delete(handle.id)
      stopWatchWhenIdle()
    },

    onLocationChange(handler) {
      const id = nextHandle++
      handlers.set(id, handler)
      return { id }
    },

    offLocationChange(handle) {
      handlers.delete(handle.id)
    },

    now: () => Date.now(),
  }
}
