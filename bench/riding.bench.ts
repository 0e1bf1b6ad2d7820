// The riding page's per-fix path: an 8-hour ride at one fix a second handed to the page's
// applyLocationUpdate as the location engine hands it over, with everything that runs per fix as
// the page runs it: the rider dot, the ride store (track, upload queue, guidance along a roadbook),
// the drawn line, the map lines and circles rendered into the map family's testing double. Prints
// the median cost per fix of the first and the last 1 000 fixes and of every half hour, which must
// stay flat (nothing per fix may grow with the ride, such as a copy of the whole track).
import { performance } from 'node:perf_hooks'
import { Window } from 'happy-dom'
import { generateRide } from './engine-ride'
import { reportPerFix, SAMPLE } from './per-fix'
import type { RidingUpdate } from '../src/pages/kz/riding/use-recording'

const RIDE_SECONDS = 8 * 3600

export default async function ridingBench(): Promise<boolean> {
  // The map double is a Vue component: it renders into a document of happy-dom's.
  const window = new Window({ url: 'http://localhost/' })
  Object.assign(globalThis, { window, document: window.document, navigator: window.navigator, Element: window.Element, Node: window.Node, SVGElement: window.SVGElement })
  const { createApp, h, nextTick } = await import('vue')
  const { createPinia, setActivePinia } = await import('pinia')
  // The families the per-fix path reaches, and the map's testing double.
  const { installRidePlatform } = await import('./ride-platform')
  const { createTestingMap } = await import('../src/platform/testing/map')
  const { envelope } = await import('../src/platform/testing/http')
  const { platform } = await import('../src/platform')
  const { useKzRide } = await import('../src/stores/kz-ride')
  const { createRidingState } = await import('../src/pages/kz/riding/riding-state')
  const { useRidingMap } = await import('../src/pages/kz/riding/use-riding-map')
  const { useRecording } = await import('../src/pages/kz/riding/use-recording')
  const { haversineM } = await import('../src/lib/geo-point')

  const testing = installRidePlatform({ map: createTestingMap() })
  testing.http.on('POST', '/api/v1/rides/start', () => ({ data: envelope({ ride_id: 1 }) }))
  testing.http.on('POST', /\/gps$/, () => ({ data: envelope(null) }))
  testing.http.on('POST', /\/finish$/, () => ({ data: envelope(null) }))
  const log = console.log
  const warn = console.warn
  console.log = () => undefined
  console.warn = () => undefined

  const { fixes } = generateRide(RIDE_SECONDS, 5)
  // The roadbook the rider follows: the generated way, one vertex every 60 s.
  const route = fixes.filter((_, i) => i % 60 === 0).map((f) => ({ latitude: f.latitude, longitude: f.longitude }))

  const pinia = createPinia()
  setActivePinia(pinia)
  let api: { apply: (u: RidingUpdate) => void } | null = null
  const app = createApp({
    setup() {
      const state = createRidingState(null, Date.now())
      const map = useRidingMap(state)
      const recording = useRecording(state, map, { startTestTrack: () => undefined })
      api = { apply: recording.applyLocationUpdate }
      const MapView = platform.map.MapView
      return () => h(MapView, map.view.value)
    },
  })
  app.use(pinia)
  app.mount(window.document.body as unknown as Element)
  const store = useKzRide()
  store.setRidePlan({ mode: 'roadbook', route: { id: 1, name: '八小时', polyline: route } })
  /** Rides the fixes from the start, answering each one's cost in ms. */
  async function ride(count: number): Promise<Float64Array> {
    await store.start({ lat: fixes[0].latitude, lng: fixes[0].longitude, seedInitialLocation: false })
    const perFixMs = new Float64Array(count)
    let distance = 0
    const t0 = Date.now()
    for (let i = 0; i < count; i++) {
      const f = fixes[i]
      if (i > 0) distance += haversineM(fixes[i - 1], f)
      const fix = { latitude: f.latitude, longitude: f.longitude, accuracy: f.accuracy, altitude: f.altitude, timestamp: t0 + i * 1000 }
      // The meter counts a step at each fix here: its line takes the fix.
      const update: RidingUpdate = { filteredLocation: fix, rawLocation: fix, position: fix, linePoints: [fix], distance, speed: 25, maxSpeed: 30, track: [], locationState: { status: 'ok' } }
      const t = performance.now()
      api!.apply(update)
      await nextTick()
      perFixMs[i] = performance.now() - t
    }
    return perFixMs
  }

  let perFixMs: Float64Array
  try {
    // A warm-up ride, thrown away, so both ends of the timed one run optimised code.
    await ride(3 * SAMPLE)
    await store.discard()
    perFixMs = await ride(fixes.length)
  } finally {
    console.log = log
    console.warn = warn
  }
  const drawn = testing.map.views.find((v) => v.id === 'kzRidingMap')?.polyline ?? []
  console.log(`riding page per fix: ${fixes.length} fixes (${RIDE_SECONDS / 3600} h at 1 Hz), store track ${store.polyline.length} points`)
  const flat = reportPerFix(perFixMs)
  console.log(`  map lines at the end: ${drawn.map((l) => l.points.length).join(' + ')} points`)
  app.unmount()
  return flat
}
