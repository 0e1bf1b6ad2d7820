// The plan of a ride as the ride store keeps it: the store's copy of the chosen route, its climb,
// and the default title of a finished ride.
import { readFinite, readRecord, readTrimmed } from './lenient'
import { normalizePolyline, type TrackPoint } from './geo-point'
import { fixedFigure } from './figures'

export const DEFAULT_GOAL_M = 20000

/** The store's copy of the chosen route. */
export interface PlannedRoute {
  id: number | string | null
  name: string
  km: string | number
  climb: number
  distanceM: number
  polyline: TrackPoint[]
}

export interface RidePlan {
  mode?: string
  /** A roadbook route or a planned route; null clears the plan. */
  route?: unknown
  goalDistanceM?: number
}

export interface RideStartParams extends RidePlan {
  lat: number
  lng: number
  /** False: the track starts empty and the backend gets no start position. */
  seedInitialLocation?: boolean
}

/** A climb value: a number above 0, else the number made of the digits and points of its text, else 0. */
export function readClimbM(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return value
  if (typeof value !== 'string') return 0
  const n = Number.parseFloat(value.replace(/[^0-9.]/g, ''))
  return Number.isFinite(n) ? n : 0
}

const routeId = (id: unknown): number | string | null => (typeof id === 'number' || typeof id === 'string' ? id : null)

/** The store's copy of a route, or null without one or with fewer than two points. */
export function toPlannedRoute(route: unknown): PlannedRoute | null {
  const r = readRecord(route)
  if (!r) return null
  const polyline = normalizePolyline(r.polyline)
  if (polyline.length < 2) return null
  return {
    id: routeId(r.id),
    name: readTrimmed(r.name) || '路线',
    km: typeof r.km === 'number' || typeof r.km === 'string' ? r.km : '',
    climb: readClimbM(r.climb),
    distanceM: readFinite(r.distanceM, 0),
    polyline,
  }
}

/** The roadbook a backend ride names: its id and name, or null when it names none. */
export function rideRoadbookRef(ride: Record<string, unknown>): { id: number | string | null; name: string } | null {
  const name = readTrimmed(ride.roadbook_name)
  const hasId = ride.roadbook_id !== null && ride.roadbook_id !== undefined && ride.roadbook_id !== ''
  return hasId || name !== '' ? { id: routeId(ride.roadbook_id), name: name || '路线' } : null
}

/** The plan of a ride whose roadbook could not be loaded: its name, no line, no guidance. */
export function placeholderPlan(ref: { id: number | string | null; name: string }): PlannedRoute {
  return { id: ref.id, name: ref.name, km: 0, climb: 0, distanceM: 0, polyline: [] }
}

/** The default title of a finished ride. */
export function rideTitle(mode: string, plan: PlannedRoute | null, goalDistanceM: number, now: Date = new Date()): string {
  const name = plan ? plan.name : ''
  if (mode === 'race') return name ? `赛事 · ${name}` : '赛事骑行'
  if (mode === 'roadbook' && name) return `路书 · ${name}`
  if (mode === 'custom' && name) return `自定义 · ${name}`
  if (mode === 'goal') return `目标骑 · ${fixedFigure(goalDistanceM / 1000, 0)} km`
  const hour = now.getHours()
  if (hour >= 5 && hour <= 9) return '晨间骑行'
  if (hour >= 18 || hour <= 4) return '夜骑'
  return '户外骑行'
}
