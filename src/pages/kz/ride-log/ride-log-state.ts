// The ride start tab's page state, shared by its composables, and the rules that read it alone.
import { markRaw, reactive } from 'vue'
import type { TeamRace } from '../../../api/team-races'
import { cleanIdText } from '../../../api/team-races'
import type { ActiveRide } from '../../../api/rides'
import { DEFAULT_CITY_CENTRE } from '../../../lib/geo-point'
import { isRouteRace } from '../../../lib/race-kind'
import { readRecord } from '../../../lib/lenient'
import type { TrackPoint } from '../../../lib/route-geometry'
import type { PlannedRoute } from '../../../stores/kz-ride'
import type { StartGateCheck } from '../../../utils/ride/ride-start-checks'
import { formatGoalText, normalizeGoalKm } from './goal-rules'

export type RideLogMode = 'goal' | 'free' | 'roadbook' | 'race'
export const RIDE_LOG_MODES: readonly { mode: RideLogMode; label: string }[] = [
  { mode: 'goal', label: '目标骑' },
  { mode: 'free', label: '自由骑' },
  { mode: 'roadbook', label: '路书骑' },
  { mode: 'race', label: '赛事骑' },
]

/** The route the next ride follows; a race's route also carries the roadbook's other fields. */
export interface RideLogRoute {
  id: number | string | null
  name: string
  km: string | number
  climb: string | number
  polyline: TrackPoint[]
  segments?: unknown[]
  [key: string]: unknown
}

/** The start gate as the tab keeps it: a check, or the record for an unknown position. */
export type StartGate = Pick<StartGateCheck, 'ok' | 'message'> & Partial<Omit<StartGateCheck, 'ok' | 'message'>>

export const DEFAULT_WINDOW_HEIGHT = 667

export interface RideLogState {
  selectedMode: RideLogMode
  selectedRoute: RideLogRoute | null
  goalKm: number
  goalText: string
  goalEditing: boolean
  located: boolean
  locating: boolean
  startGate: StartGate | null
  activeRaces: TeamRace[]
  selectedRace: TeamRace | null
  racesLoading: boolean
  /** The id (as text) of the race whose detail and route are loading. */
  raceSelecting: string | null
  mapCenter: { latitude: number; longitude: number }
  mapScale: number
  riderPosition: { lat: number; lng: number } | null
  windowHeight: number
  mapStageHeight: number
  isAdmin: boolean
  testTrackOn: boolean
  simulating: boolean
  orphanSheetVisible: boolean
  orphanRide: ActiveRide | null
  orphanRideId: string
  orphanBusy: boolean
  /** Another page of the app records the sheet's ride. */
  orphanElsewhere: boolean
  /** GO runs from the tap until the riding page is pushed or the flow stops. */
  going: boolean
  lastShowAt: number
}

/** The tab's modes; the store's "custom" (a taken-over ride) shows as roadbook mode. */
export function tabModeOf(mode: unknown): RideLogMode | null {
  if (mode === 'custom') return 'roadbook'
  return RIDE_LOG_MODES.some((m) => m.mode === mode) ? (mode as RideLogMode) : null
}

/** A copy of the store's planned route for the page. */
export function routeFromPlan(plan: PlannedRoute | null | undefined): RideLogRoute | null {
  if (!plan) return null
  return { id: plan.id, name: plan.name, km: plan.km, climb: plan.climb, distanceM: plan.distanceM, polyline: markRaw(plan.polyline.slice()) }
}

export function createRideLogState(store: { rideMode: string; plannedRoute: PlannedRoute | null; goalDistanceM: number }): RideLogState {
  const goalM = store.goalDistanceM > 0 ? store.goalDistanceM : 5000
  const goalKm = normalizeGoalKm(goalM / 1000)
  return reactive<RideLogState>({
    selectedMode: tabModeOf(store.rideMode) ?? 'free',
    selectedRoute: routeFromPlan(store.plannedRoute),
    goalKm,
    goalText: formatGoalText(goalKm),
    goalEditing: false,
    located: false,
    locating: false,
    startGate: null,
    activeRaces: [],
    selectedRace: null,
    racesLoading: false,
    raceSelecting: null,
    mapCenter: { ...DEFAULT_CITY_CENTRE },
    mapScale: 16,
    riderPosition: null,
    windowHeight: DEFAULT_WINDOW_HEIGHT,
    mapStageHeight: 0,
    isAdmin: false,
    testTrackOn: false,
    simulating: false,
    orphanSheetVisible: false,
    orphanRide: null,
    orphanRideId: '',
    orphanBusy: false,
    orphanElsewhere: false,
    going: false,
    lastShowAt: 0,
  })
}

/** A race id as text, for every comparison: the backend may send 12 in one answer and "12" in another. */
export function raceIdText(race: unknown): string {
  return cleanIdText(readRecord(race)?.id)
}

export function sameRace(a: unknown, b: unknown): boolean {
  const id = raceIdText(a)
  return id !== '' && id === raceIdText(b)
}

/** Roadbook mode, or race mode with a selected route race. */
export function isRouteMode(state: Pick<RideLogState, 'selectedMode' | 'selectedRace'>, mode: RideLogMode = state.selectedMode): boolean {
  if (mode === 'roadbook') return true
  return mode === 'race' && !!state.selectedRace && isRouteRace(state.selectedRace)
}

export function routePointCount(route: RideLogRoute | null): number {
  return route ? route.polyline.length : 0
}
