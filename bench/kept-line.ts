// The ride a rider keeps: fixes replayed through the riding page's own recording path (its location
// manager, the ride store, the upload queue), as on the phone, and the line the store keeps (the
// points queued for upload) read back once the line is closed at the finish.
import { createPinia, setActivePinia } from 'pinia'
import { envelope } from '../src/platform/testing/http'
import { haversineM, type GeoPoint } from '../src/lib/geo-point'
import { useKzRide } from '../src/stores/kz-ride'
import { flushGpsUpload } from '../src/api/gps-upload'
import { createRidingState } from '../src/pages/kz/riding/riding-state'
import { useRidingMap } from '../src/pages/kz/riding/use-riding-map'
import { useRecording } from '../src/pages/kz/riding/use-recording'
import { T0, type TimedFix } from './engine-harness'
import { installRidePlatform } from './ride-platform'

export const lineLengthM = (line: readonly GeoPoint[]) => line.slice(1).reduce((sum, p, i) => sum + haversineM(line[i], p), 0)

export interface KeptRide {
  /** The distance the riding page showed last, m. */
  shownM: number
  /** The store's track once the line is closed at the finish. */
  kept: GeoPoint[]
  /** The points sent to the backend, in order. */
  uploaded: GeoPoint[]
}

let rideId = 0

export async function keptLineReplay(fixes: readonly TimedFix[]): Promise<KeptRide> {
  const uploaded: GeoPoint[] = []
  const { http, location } = installRidePlatform()
  http.on('POST', '/api/v1/rides/start', () => ({ data: envelope({ ride_id: ++rideId }) }))
  http.on('POST', /\/gps$/, (req) => {
    const body = (typeof req.data === 'string' ? JSON.parse(req.data) : req.data) as { points?: { lat: number; lng: number }[] }
    for (const p of body.points ?? []) uploaded.push({ latitude: p.lat, longitude: p.lng })
    return { data: envelope(null) }
  })
  location.authorization = 'authorized'
  location.clock = T0
  setActivePinia(createPinia())
  const store = useKzRide()
  const state = createRidingState(null, Date.now())
  const map = useRidingMap(state)
  const recording = useRecording(state, map, { startTestTrack: () => undefined })
  const log = console.log
  const warn = console.warn
  console.log = () => undefined
  console.warn = () => undefined
  try {
    const first = fixes[0]
    await store.start({ mode: 'free', lat: first.latitude, lng: first.longitude, seedInitialLocation: false })
    recording.startTracking()
    // The manager's start awaits the permission checks.
    for (let i = 0; i < 20 && !recording.manager.isRunning(); i++) await new Promise((resolve) => setImmediate(resolve))
    for (let i = 0; i < fixes.length; i++) {
      const fix = fixes[i]
      location.clock = T0 + fix.t * 1000
      location.emit(fix)
      if ((i + 1) % 200 === 0) await new Promise((resolve) => setImmediate(resolve))
    }
    recording.closeTrack()
    recording.stopManager()
    const shownM = store.distanceM
    const kept = store.polyline.map((p) => ({ latitude: p.latitude, longitude: p.longitude }))
    // Everything queued goes, as the finish sends it before it finishes the ride.
    for (let i = 0; i < 100 && (await flushGpsUpload()) !== 'nothing'; i++);
    await store.discard()
    // What the store left running (the device's track writes) ends before the next ride's platform.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve))
    return { shownM, kept, uploaded }
  } finally {
    console.log = log
    console.warn = warn
  }
}
