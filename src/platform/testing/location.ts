// The in-memory location family: answers that a test sets, switches for what the platform offers,
// a record of every request, and per-call failures (Faults ops "getLocation", "appAuthorization",
// "locationScope", "requestPermissions", "openAppSettings", "openSystemSettings", "reverseGeocode",
// and for continuous updates "backgroundAuthorization", "startBackgroundUpdates", "startForegroundUpdates",
// "stopUpdates"). Continuous updates are a scripted feed: the test emits fixes and sets the clock.
import type {
  CoordType,
  LocationFamily,
  LocationHandle,
  LocationFix,
  LocationRequestOptions,
  PermissionRequestAnswer,
} from '../types'
import { PlatformError } from '../types'
import { Faults } from './faults'

/** A fix, a failure text, or a promise of either (for delayed answers). */
export type FixAnswer = LocationFix | string | Promise<LocationFix | string>

/** Continuous operations whose answers a test can hold back. */
export type HeldLocationOp = 'backgroundAuthorization' | 'startBackgroundUpdates' | 'startForegroundUpdates' | 'stopUpdates'

export interface TestingLocation extends LocationFamily {
  readonly faults: Faults
  /** Which optional operations the platform offers; a switched-off one reads as absent. */
  readonly offers: {
    appAuthorization: boolean
    locationScope: boolean
    requestPermissions: boolean
    openAppSettings: boolean
    openSystemSettings: boolean
    backgroundAuthorization: boolean
    backgroundUpdates: boolean
    foregroundUpdates: boolean
    changeEvents: boolean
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
  /** What `backgroundAuthorization` answers (the system's own wording). */
  backgroundAnswer: string
  /** The device clock: null follows Date.now(); a number stands still until set or advanced. */
  clock: number | null
  advance(ms: number): void
  /** Hands a fix to every change handler while some updates run; answers how many handlers heard it. */
  emit(fix: LocationFix): number
  /** Update starts asked for, in order. */
  readonly updateStarts: { kind: 'background' | 'foreground'; type: CoordType }[]
  /** Update starts not yet stopped. */
  readonly liveUpdates: number
  /** Change handlers still subscribed. */
  readonly liveHandlers: number
  /** The next call of `op` answers only once the returned release is called. */
  holdNext(op: HeldLocationOp): () => void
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
    backgroundAuthorization: true,
    backgroundUpdates: true,
    foregroundUpdates: true,
    changeEvents: true,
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

  // Continuous updates: running starts and subscribed handlers by handle id.
  let nextHandle = 1
  const runningUpdates = new Map<number, CoordType>()
  const handlers = new Map<number, (fix: LocationFix) => void>()
  const holds: Partial<Record<HeldLocationOp, Promise<void>[]>> = {}
  const answerOf = async (op: HeldLocationOp) => {
    const gate = holds[op]?.shift()
    if (gate) await gate
    faults.check(op)
  }
  const startUpdates = (kind: 'background' | 'foreground') => async (options: { type: CoordType }): Promise<LocationHandle> => {
    loc.updateStarts.push({ kind, type: options.type })
    await answerOf(kind === 'background' ? 'startBackgroundUpdates' : 'startForegroundUpdates')
    const id = nextHandle++
    runningUpdates.set(id, options.type)
    return { id }
  }
  const continuous = {
    async backgroundAuthorization(): Promise<string> {
      await answerOf('backgroundAuthorization')
      return loc.backgroundAnswer
    },
    startBackgroundUpdates: startUpdates('background'),
    startForegroundUpdates: startUpdates('foreground'),
    async stopUpdates(handle: LocationHandle): Promise<void> {
      await answerOf('stopUpdates')
      runningUpdates.delete(handle.id)
    },
    onLocationChange(handler: (fix: LocationFix) => void): LocationHandle {
      const id = nextHandle++
      handlers.set(id, handler)
      return { id }
    },
    offLocationChange(handle: LocationHandle): void {
      handlers.delete(handle.id)
    },
  }
  const offersUpdates = () => offers.backgroundUpdates || offers.foregroundUpdates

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
    backgroundAnswer: 'authorized',
    clock: null,
    now: () => loc.clock ?? Date.now(),
    advance(ms) {
      loc.clock = loc.now() + ms
    },
    emit(fix) {
      if (runningUpdates.size === 0) return 0
      const heard = [...handlers.values()]
      for (const h of heard) h({ ...fix })
      return heard.length
    },
    updateStarts: [],
    get liveUpdates() {
      return runningUpdates.size
    },
    get liveHandlers() {
      return handlers.size
    },
    holdNext(op) {
      let release = () => {}
      const gate = new Promise<void>((resolve) => (release = resolve))
      ;(holds[op] ??= []).push(gate)
      return release
    },
    get backgroundAuthorization() {
      return offered('backgroundAuthorization', continuous.backgroundAuthorization)
    },
    get startBackgroundUpdates() {
      return offered('backgroundUpdates', continuous.startBackgroundUpdates)
    },
    get startForegroundUpdates() {
      return offered('foregroundUpdates', continuous.startForegroundUpdates)
    },
    get stopUpdates() {
      return offersUpdates() ? continuous.stopUpdates : undefined
    },
    get onLocationChange() {
      return offered('changeEvents', continuous.onLocationChange)
    },
    get offLocationChange() {
      return offered('changeEvents', continuous.offLocationChange)
    },
  }
  return loc
}
