// Race mode: the rider's active races and the selected race with its own roadbook. Race ids are
// compared as text throughout. A race once selected (by the rider or handed over by race detail)
// stays selected until another race or another mode is chosen, also when the list lacks it.
import { markRaw, nextTick } from 'vue'
import { loadRoadbookRoute } from '../../../api/roadbooks'
import { fetchMyActiveRaceList, fetchTeamRaceRecord, type TeamRace } from '../../../api/team-races'
import { platform } from '../../../platform'
import { normalizePolyline } from '../../../lib/route-geometry'
import { hasRaceRoadbook, isRouteRace } from '../../../lib/race-kind'
import { useKzRide } from '../../../stores/kz-ride'
import { raceIdText, sameRace, type RideLogRoute, type RideLogState } from './ride-log-state'

export interface RaceSelectParts {
  frameSelectedRoute: () => void
  checkStartGate: () => Promise<void>
  locateWithToast: (quiet?: boolean) => Promise<void>
}

export function useRaceSelect(state: RideLogState, parts: RaceSelectParts) {
  const ride = useKzRide()
  const stillSelected = (race: TeamRace) => sameRace(state.selectedRace, race)
  const inRaceMode = () => state.selectedMode === 'race'

  /** Loads the rider's active races; with `selectFirst` (the default) the first is selected when none is. */
  async function loadMyActiveRaces(options: { selectFirst?: boolean } = {}): Promise<void> {
    if (state.racesLoading) return
    state.racesLoading = true
    let first: TeamRace | null = null
    try {
      const res = await fetchMyActiveRaceList()
      if (res.ok) {
        state.activeRaces = res.data ?? []
        if (options.selectFirst !== false && !state.selectedRace && state.activeRaces.length) first = state.activeRaces[0]
      } else {
        state.activeRaces = []
      }
    } catch {
      state.activeRaces = []
    } finally {
      state.racesLoading = false
    }
    if (first && inRaceMode()) await selectRace(first)
  }

  /** Leaving race mode: the selection goes; a list on its way then selects nothing (see inRaceMode). */
  function leaveRaceMode(): void {
    state.selectedRace = null
    state.raceSelecting = null
  }

  async function loadRaceRoute(race: TeamRace): Promise<void> {
    const res = await loadRoadbookRoute(race.roadbook_id)
    if (!stillSelected(race)) return
    const polyline = res.ok && res.route ? normalizePolyline(res.route.polyline) : []
    if (!res.route || polyline.length < 2) {
      state.selectedRoute = null
      state.startGate = null
      if (inRaceMode()) platform.ui.showToast({ title: '路书轨迹加载失败', icon: 'none' })
      return
    }
    const r = res.route
    const route: RideLogRoute = {
      ...r,
      name: r.name.trim() || (race.roadbook_name ?? '').trim(),
      km: r.km || (race.roadbook_km ?? '').trim(),
      climb: r.climb || (race.roadbook_climb ?? '').trim(),
      polyline: markRaw(polyline),
      segments: Array.isArray(r.segments) ? r.segments : [],
    }
    state.selectedRoute = route
    if (inRaceMode()) ride.setRidePlan({ mode: 'race', route })
    await nextTick()
    if (!stillSelected(race)) return
    parts.frameSelectedRoute()
    await parts.checkStartGate()
  }

  async function selectRace(race: TeamRace): Promise<void> {
    const id = raceIdText(race)
    if (!id || state.raceSelecting === id) return
    state.raceSelecting = id
    state.selectedRace = { ...race }
    state.selectedRoute = null
    state.startGate = null
    try {
      const res = await fetchTeamRaceRecord(id)
      if (!stillSelected(race)) return
      const detail = res.ok ? res.data : null
      const merged: TeamRace = { ...race, ...(detail ?? {}) }
      state.selectedRace = merged
      state.activeRaces = state.activeRaces.map((r) => (sameRace(r, merged) ? { ...r, ...merged } : r))
      if (isRouteRace(merged) && hasRaceRoadbook(merged)) {
        await loadRaceRoute(merged)
      } else {
        state.selectedRoute = null
        state.startGate = null
        if (inRaceMode()) ride.setRidePlan({ mode: 'race', route: null })
        if (stillSelected(merged)) await parts.locateWithToast(false)
      }
    } catch {
      if (stillSelected(race)) {
        state.selectedRoute = null
        state.startGate = null
      }
    } finally {
      if (state.raceSelecting === id) state.raceSelecting = null
    }
  }

  return { loadMyActiveRaces, leaveRaceMode, selectRace }
}
