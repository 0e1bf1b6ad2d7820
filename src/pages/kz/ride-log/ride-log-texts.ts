// What the dock and the start-gate rows say, from the page state alone.
import { isOpenRoutesRace, isRouteRace } from '../../../lib/race-kind'
import { formatDistanceShort } from '../../../utils/ride/ride-start-checks'
import { formatRaceKm, raceProgressText } from './race-texts'
import type { RideLogState, StartGate } from './ride-log-state'

type TextState = Pick<RideLogState, 'selectedMode' | 'selectedRoute' | 'selectedRace' | 'startGate' | 'goalKm' | 'located'>

/**
 * A route whose polyline is empty counts as no route, as there is no start point to measure a
 * distance from.
 */
const hasRoute = (s: TextState) => !!s.selectedRoute && s.selectedRoute.polyline.length > 0

/**
 * Tells whether the start gate of a route ride is passed. It is false in free and goal mode, which
 * have no gate, so it must not be read there as "GO is blocked".
 */
export function goReady(s: TextState): boolean {
  const passed = s.startGate?.ok === true
  if (s.selectedMode === 'roadbook') return hasRoute(s) && passed
  if (s.selectedMode === 'race') return !!s.selectedRace && isRouteRace(s.selectedRace) && hasRoute(s) && passed
  return false
}

const gateHint = (s: TextState) => (goReady(s) ? '已在骑点，可以出发' : '到达骑点后开始')

export function goHint(s: TextState): string {
  switch (s.selectedMode) {
    case 'roadbook':
      return hasRoute(s) ? gateHint(s) : ''
    case 'goal':
      return `目标 ${s.goalKm.toFixed(2)} km`
    case 'free':
      return s.located ? '定位就绪，随时出发' : '建议开启定位后再骑'
    case 'race': {
      const race = s.selectedRace
      if (!race) return ''
      // Stands before the route-race case because an open-routes race is a route race too and
      // would otherwise show its title instead of asking for a route.
      if (isOpenRoutesRace(race) && !hasRoute(s)) return '请先选择任意路书'
      if (isRouteRace(race)) return hasRoute(s) ? gateHint(s) : `赛事 · ${race.title ?? ''}`
      const progress = raceProgressText(race)
      // Compares with the exact text raceProgressText gives without a sign-up; changing that text
      // there changes this branch.
      return progress === '未开始' ? `目标 ${formatRaceKm(race.required_km)} km` : progress
    }
  }
}

export function gateTitle(gate: StartGate | null): string {
  if (!gate) return ''
  return gate.ok ? '已在骑点' : '请前往骑点'
}

export function gateSubtitle(gate: StartGate | null): string {
  if (!gate) return ''
  if (gate.ok) return '点击 GO 开始倒计时'
  const d = gate.distanceM
  // A known distance wins over the gate's message, which is shown when the distance is missing or
  // not finite.
  if (typeof d === 'number' && Number.isFinite(d)) return `距骑点 ${formatDistanceShort(d)} · 300m 内可出发`
  return gate.message || '请开启定位后重试'
}
