// The in-memory location family: answers that a test sets, switches for what the platform offers,
// a record of every request, and per-call failures (Faults ops "getLocation", "appAuthorization",
// "locationScope", "requestPermissions", "openAppSettings", "openSystemSettings", "reverseGeocode").
import type {
  LocationFamily,
  LocationFix,
  LocationRequestOptions,
  PermissionRequestAnswer,
} from '../types'
import { PlatformError } from '../types'
import { Faults } from './faults'

/** A fix, a failure text, or a promise of either (for delayed answers). */
export type FixAnswer = LocationFix | string | Promise<LocationFix | string>

export interface TestingLocation extends LocationFamily {
  readonly faults: Faults
  /** Which optional operations the platform offers; a switched-off one reads as absent. */
  readonly offers: {
    appAuthorization: boolean
    locationScope: boolean
    requestPermissions: boolean
    openAppSettings: boolean
    openSystemSettings: boolean
  }
  /** What `appAuthorization` answers (the system's own wording). */
  authorization: string
  /** How often the authorisation setting or the scopes were read. */
  authorizationReads: number
  /** What `locationScope` answers. */
  scope: boolean | null
  /** What the runtime permission request answers. */
  permissionAnswer: PermissionRequestAnswer
  /** When set, the runtime permission request throws this (not a platform answer). */
  permissionCrash: Error | null
  readonly permissionRequests: string[][]
  readonly requests: LocationRequestOptions[]
  /** Settings pages opened, in order. */
  readonly settingsOpened: ('app' | 'system')[]
  /** Address that reverse geocoding answers; null fails it. */
  address: string | null
  /** Answers queued per datum, used first; then `fixFor` decides. */
  queue(type: LocationRequestOptions['type'], ...answers: FixAnswer[]): void
  /** The standing answer when the queue is empty; by default every request fails. */
  fixFor: (options: LocationRequestOptions) => FixAnswer
}

export function createTestingLocation(): TestingLocation {
  const faults = new Faults()
  const queued: Record<string, FixAnswer[]> = { gcj02: [], wgs84: [] }
  const offers = {
    appAuthorization: true,
    locationScope: false,
    requestPermissions: false,
    openAppSettings: true,
    openSystemSettings: true,
  }

  const offered = <T>(key: keyof typeof offers, impl: T): T | undefined => (offers[key] ? impl : undefined)

  const impl = {
    async appAuthorization(): Promise<string> {
      loc.authorizationReads++
      faults.check('appAuthorization')
      return loc.authorization
    },
    async locationScope(): Promise<boolean | null> {
      loc.authorizationReads++
      faults.check('locationScope')
      return loc.scope
    },
    requestPermissions(permissions: string[]): Promise<PermissionRequestAnswer> {
      loc.permissionRequests.push([...permissions])
      if (loc.permissionCrash) throw loc.permissionCrash
      try {
        faults.check('requestPermissions')
      } catch (e) {
        return Promise.reject(e)
      }
      return Promise.resolve(structuredClone(loc.permissionAnswer))
    },
    async openAppSettings(): Promise<void> {
      faults.check('openAppSettings')
      loc.settingsOpened.push('app')
    },
    async openSystemSettings(): Promise<void> {
      faults.check('openSystemSettings')
      loc.settingsOpened.push('system')
    },
  }

  const loc: TestingLocation = {
    faults,
    offers,
    authorization: 'not determined',
    authorizationReads: 0,
    scope: null,
    permissionAnswer: { deniedAlways: [], deniedNow: [] },
    permissionCrash: null,
    permissionRequests: [],
    requests: [],
    settingsOpened: [],
    address: null,
    queue(type, ...answers) {
      queued[type].push(...answers)
    },
    fixFor: () => 'getLocation:fail no fix in tests',
    get appAuthorization() {
      return offered('appAuthorization', impl.appAuthorization)
    },
    get locationScope() {
      return offered('locationScope', impl.locationScope)
    },
    get requestPermissions() {
      return offered('requestPermissions', impl.requestPermissions)
    },
    get openAppSettings() {
      return offered('openAppSettings', impl.openAppSettings)
    },
    get openSystemSettings() {
      return offered('openSystemSettings', impl.openSystemSettings)
    },
    async getLocation(options) {
      loc.requests.push({ ...options })
      faults.check('getLocation')
      const answer = await (queued[options.type].shift() ?? loc.fixFor(options))
      if (typeof answer === 'string') throw new PlatformError(answer)
      return { ...answer }
    },
    async reverseGeocode() {
      faults.check('reverseGeocode')
      if (loc.address === null) throw new PlatformError('reverseGeocode:fail no address in tests')
      return { address: loc.address }
    },
  }
  return loc
}
