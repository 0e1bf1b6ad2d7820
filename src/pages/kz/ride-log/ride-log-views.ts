// What each section of the tab shows, built from the page state.
import { isOpenRoutesRace, isRouteRace, raceModeLabel } from '../../../lib/race-kind'
import { readTrimmed } from '../../../lib/lenient'
import { normalizePolyline, routeLineColor } from '../../../lib/route-geometry'
import { buildCardMapPreview } from '../../../lib/route-thumbnail'
import { GOAL_PRESETS_KM, goalDurationText, isCurrentPreset, rideGoalMaxKm, GOAL_MIN_KM } from './goal-rules'
import { raceDateRange, raceMetric, shownFigure, racePendingKm, raceProgressPct, raceProgressText, raceSubtitle } from './race-texts'
import { isRouteMode, raceIdText, sameRace, type RideLogState } from './ride-log-state'
import { gateSubtitle, gateTitle } from './ride-log-texts'
import type { RideLogGateView } from './ride-log-gate-row.vue'
import type { RideLogGoalView } from './ride-log-goal-stage.vue'
import type { RideLogRaceFooter, RideLogRaceView } from './ride-log-race-panel.vue'
import type { RideLogRoadbookView } from './ride-log-roadbook-panel.vue'

/**
 * The two limit flags use the same bounds as steppedGoalKm, so an arrow is marked at its end
 * exactly where a tap would leave the goal unchanged.
 */
export function goalView(s: RideLogState): RideLogGoalView {
  return {
    goalText: s.goalText,
    editing: s.goalEditing,
    atMin: s.goalKm <= GOAL_MIN_KM,
    atMax: s.goalKm >= rideGoalMaxKm,
    presets: GOAL_PRESETS_KM.map((km) => ({ km, label: `${km} km`, current: isCurrentPreset(km, s.goalKm) })),
    estimate: goalDurationText(s.goalKm),
  }
}

/**
 * Null as long as no gate check is kept, which lets raceFooter go on to its other states.
 */
function gateView(s: RideLogState): RideLogGateView | null {
  if (!s.startGate) return null
  return { passed: s.startGate.ok, title: gateTitle(s.startGate), subtitle: gateSubtitle(s.startGate) }
}

export function roadbookView(s: RideLogState): RideLogRoadbookView {
  const route = s.selectedRoute
  if (!route) return { route: null, gate: null }
  // Counts points after normalizing, so a route with fewer than two readable points gets neither a
  // preview nor the turn-by-turn mark, though its name and figures still show.
  const line = normalizePolyline(route.polyline)
  return {
    route: {
      name: route.name,
      preview: line.length >= 2 ? buildCardMapPreview(line, routeLineColor) : '',
      km: shownFigure(route.km),
      climb: shownFigure(route.climb),
      turnByTurn: line.length >= 2,
    },
    gate: gateView(s),
  }
}

/**
 * Picks one footer by the first case that fits, so the order matters: progress for a kilometre
 * race, a request to pick a route, the gate, loading, then the picked route.
 */
function raceFooter(s: RideLogState): RideLogRaceFooter {
  const race = s.selectedRace
  const route = s.selectedRoute
  const hasRoute = !!route && route.polyline.length > 0
  if (!race) return { kind: 'none' }
  if (!isRouteRace(race)) {
    const pending = racePendingKm(race)
    return { kind: 'progress', text: raceProgressText(race), pct: raceProgressPct(race), pendingKm: pending > 0 ? pending.toFixed(1) : '' }
  }
  const open = isOpenRoutesRace(race)
  // Comes before the gate, so a gate result still kept in the state cannot hide the request to
  // pick a route.
  if (open && !hasRoute) return { kind: 'pick' }
  const gate = gateView(s)
  if (gate) return { kind: 'gate', gate }
  // Compared as text, since raceSelecting holds the id as text while the race may carry a number.
  const selecting = s.raceSelecting === raceIdText(race)
  // An open-routes race is left out, as its route comes from the rider's pick and not from loading
  // the race.
  if (!open && (selecting || !hasRoute)) return { kind: 'loading', text: selecting ? '正在把路书画到地图上…' : '路书加载中…' }
  if (open && route) return { kind: 'picked', name: route.name }
  return { kind: 'none' }
}

export function raceView(s: RideLogState): RideLogRaceView {
  if (s.racesLoading) return { state: 'loading', chips: [], summary: null }
  // A selected race outside the active list, such as one handed over from another page, still gets
  // its summary, with no chip for it.
  if (!s.activeRaces.length && !s.selectedRace) return { state: 'empty', chips: [], summary: null }
  const race = s.selectedRace
  const metric = raceMetric(race, s.selectedRoute)
  // A rows state can have chips and no summary: races are listed but none is selected yet.
  return {
    state: 'rows',
    chips: s.activeRaces.map((r) => ({ id: raceIdText(r), routeRace: isRouteRace(r), title: readTrimmed(r.title), selected: sameRace(r, race) })),
    summary: race
      ? {
          label: raceModeLabel(race),
          routeLook: isRouteRace(race),
          dateRange: raceDateRange(race),
          loading: s.raceSelecting === raceIdText(race),
          title: readTrimmed(race.title),
          subtitle: raceSubtitle(race, s.selectedRoute),
          metricValue: metric.value,
          metricUnit: metric.unit,
          footer: raceFooter(s),
        }
      : null,
  }
}

/** The overlays of the map card. */
export function mapOverlays(s: RideLogState): { routeName: string; kmRaceLabel: boolean; routeButton: boolean } {
  // A route can stay in the state outside the route modes, for example after a pick made in free
  // mode, so its name is shown by mode and not by presence.
  const shown = isRouteMode(s)
  // The selected race counts in race mode alone; otherwise a race still held in the state would
  // put its label on the map in the other modes.
  const race = s.selectedMode === 'race' ? s.selectedRace : null
  return {
    routeName: shown && s.selectedRoute ? s.selectedRoute.name : '',
    kmRaceLabel: !!race && !isRouteRace(race),
    routeButton: s.selectedMode === 'roadbook' || (!!race && isOpenRoutesRace(race)),
  }
}
