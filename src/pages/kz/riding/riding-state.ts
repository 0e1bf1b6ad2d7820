// The riding page's screen state, one reactive record that its composables share.
import { reactive } from 'vue'
import type { TeamRace } from '../../../api/team-races'
import { DEFAULT_CITY_CENTRE, type GeoPoint } from '../../../lib/geo-point'
import { RIDING_ZOOM } from './riding-map'

export type EndState = 'idle' | 'confirm' | 'holding' | 'complete'
export type SubmissionStatus = '' | 'approved' | 'pending' | 'fail'

export function createRidingState(cached: { lat: number; lng: number } | null, nowMs: number) {
  return reactive({
    isAdmin: false,
    testTrackMode: false,
    raceId: '',
    race: null as TeamRace | null,
    submissionStatus: '' as SubmissionStatus,
    countdownVisible: false,
    countdownValue: 3,
    endState: 'idle' as EndState,
    holdProgress: 0,
    holdSecondsLeft: 3,
    locationStatus: 'idle',
    riderDot: null as GeoPoint | null,
    dotTimeMs: cached ? nowMs : 0,
    centre: (cached ? { latitude: cached.lat, longitude: cached.lng } : { ...DEFAULT_CITY_CENTRE }) as GeoPoint,
    zoom: RIDING_ZOOM,
    follow: true,
    backgroundNotice: false,
    finishing: false,
    targetReached: false,
    countdownGeneration: 0,
    locking: false,
    locked: false,
    unlockFlash: false,
    sliderProgress: 0,
    dragging: false,
    sliderTravelPx: 0,
    endPulse: false,
    /** Raised whenever the drawn line changed (the line itself is not reactive). */
    lineTick: 0,
  })
}

export type RidingState = ReturnType<typeof createRidingState>

/** What the controls of the control row need: unlocked, no countdown, no end confirmation. */
export function controlsFree(s: RidingState): boolean {
  return !s.locked && !s.locking && !s.countdownVisible && s.endState === 'idle'
}
