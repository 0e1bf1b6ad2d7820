// Location in the browser: the Permissions API for the authorisation, the Geolocation API for fixes.
// The browser gives WGS-84; a "gcj02" request is converted here, so the app sees what its maps draw.
// The web has no settings page to open and no reverse geocoding.
import { wgs84ToGcj02 } from '../../utils/coord-transform'
import { PlatformError, type LocationFamily, type LocationFix, type LocationRequestOptions } from '../types'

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
        geolocation.getCurrentPosition(
          (position) => {
            try {
              resolve(toLocationFix(position, options.type))
            } catch (e) {
              reject(e instanceof PlatformError ? e : new PlatformError(`getLocation:fail ${String(e)}`))
            }
          },
          (error) => reject(new PlatformError(geolocationErrorText(error))),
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
  }
}
