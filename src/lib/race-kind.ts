// What kind of team race a race is, by the fields the backend sends. A missing race is of no kind.
import { readFinite } from './lenient'

/** The fields of a team race that decide its kind. */
export interface RaceKindFields {
  completion_type?: unknown
  open_routes?: unknown
  roadbook_id?: unknown
}

type MaybeRace = RaceKindFields | null | undefined

/** Ride the required kilometres over the race's days. */
export function isFixedKmRace(race: MaybeRace): boolean {
  return !!race && race.completion_type === 'fixed'
}

/** The race is linked to a roadbook (an id above 0). */
export function hasRaceRoadbook(race: MaybeRace): boolean {
  return !!race && readFinite(race.roadbook_id, 0) > 0
}

/** Any roadbook ride counts: flagged so, or a roadbook race that has no roadbook. */
export function isOpenRoutesRace(race: MaybeRace): boolean {
  if (!race) return false
  return (
    race.open_routes === true ||
    race.completion_type === 'open_routes' ||
    (race.completion_type === 'roadbook' && !hasRaceRoadbook(race))
  )
}

/** The race is ridden along a route (its own roadbook, or any). */
export function isRouteRace(race: MaybeRace): boolean {
  return hasRaceRoadbook(race) || isOpenRoutesRace(race)
}

export function raceModeLabel(race: MaybeRace): string {
  if (isOpenRoutesRace(race)) return '全部路书'
  if (hasRaceRoadbook(race) || race?.completion_type === 'roadbook') return '路书骑行'
  return '公里骑行'
}
