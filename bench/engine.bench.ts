// Engine replay: an 8-hour ride at one fix a second fed through LocationManager on the testing
// platform. Prints the median cost per fix early and late in the ride and in every half hour (it
// must stay flat: the last thousand fixes at most 1.5 times the first thousand, every half hour at
// most twice the first) and the measured distance against the true length of the generated route at
// several noise levels; and how much the JS heap grows over the ride, with the engine alone and with
// the ride store fed as the riding page feeds it (at most 16 MB).
// node-flags: --expose-gc
import { replayEngine } from './engine-harness'
import { generateRide, type RideFix } from './engine-ride'
import { reportPerFix, SAMPLE } from './per-fix'

const RIDE_SECONDS = 8 * 3600
const TIMED_NOISE_M = 5
const ACCURACY_NOISE_M = [0, 5, 10]
const MAX_HEAP_GROWTH_MB = 16

function heapMB(): number {
  const gc = (globalThis as { gc?: () => void }).gc
  gc?.()
  gc?.()
  return process.memoryUsage().heapUsed / 1048576
}

/** Heap growth over the ride while the engine (and the store, with `withStore`) still hold it. */
async function heapGrowthMB(fixes: RideFix[], withStore: boolean): Promise<{ grown: number; deviceMB: number }> {
  let feed: ((u: import('../src/utils/location/LocationManager').LocationUpdate) => void) | undefined
  let families = {}
  let end: () => Promise<void> = async () => undefined
  let after: (() => void) | undefined
  if (withStore) {
    const { createPinia, setActivePinia } = await import('pinia')
    const { buildSettings } = await import('../src/config/settings')
    const { createTestingHttp, envelope } = await import('../src/platform/testing/http')
    const { createTestingStorage } = await import('../src/platform/testing/storage')
    const { createTestingOutbox } = await import('../src/platform/testing/outbox')
    const { createTestingDevice } = await import('../src/platform/testing/device')
    const { createTestingUi } = await import('../src/platform/testing/ui')
    const { createTestingSystem } = await import('../src/platform/testing/system')
    const { installPlatform } = await import('../src/platform')
    const http = createTestingHttp()
    const storage = createTestingStorage()
    families = { http, storage, outbox: createTestingOutbox(), device: createTestingDevice(), ui: createTestingUi(), system: createTestingSystem() }
    installPlatform(families as import('../src/platform').Platform)
    buildSettings.backendBaseUrl = 'https://api.bench.test'
    storage.set('kz_access_token', 'bench')
    http.on('POST', '/api/v1/rides/start', () => ({ data: envelope({ ride_id: 1 }) }))
    http.on('POST', /\/gps$/, () => ({ data: envelope(null) }))
    setActivePinia(createPinia())
    const { useKzRide } = await import('../src/stores/kz-ride')
    const store = useKzRide()
    const log = console.log
    console.log = () => undefined
    await store.start({ lat: fixes[0].latitude, lng: fixes[0].longitude, seedInitialLocation: false })
    console.log = log
    feed = (u) => store.applyLocationUpdate(u)
    // The double's log of the requests sent is the bench's, not the app's.
    after = () => void (http.requests.length = 0)
    end = async () => {
      // The ride ends, and the upload queue's device writes with it, before the next replay.
      console.log = () => undefined
      await store.discard()
      await new Promise((resolve) => setTimeout(resolve, 50))
      console.log = log
    }
  }
  const before = heapMB()
  const { manager } = await replayEngine(fixes.map((f, t) => ({ ...f, t })), after, { onUpdate: feed, families, yieldEvery: 20 })
  const grown = heapMB() - before
  void manager.getFullTrack().length
  // On the phone the device's queues live in IndexedDB, outside the JS heap; the bench's outbox
  // holds them in memory, so their share is told apart.
  let deviceMB = 0
  const outbox = (families as { outbox?: { data: Map<string, unknown[]> } }).outbox
  if (outbox) {
    // Measured last: the ride is thrown away next anyway.
    outbox.data.clear()
    deviceMB = before + grown - heapMB()
  }
  await end()
  return { grown, deviceMB }
}

async function replay(fixes: RideFix[]) {
  const { manager, perFixMs, totalMs } = await replayEngine(fixes.map((f, t) => ({ ...f, t })))
  return { perFixMs, totalMs, distanceM: manager.getDistance(), fullTrack: manager.getFullTrack().length, drawnTrack: manager.getTrack().length }
}

export default async function engineBench(): Promise<boolean> {
  const timedRide = generateRide(RIDE_SECONDS, TIMED_NOISE_M)
  // A warm-up replay, so both ends of the timed one run optimised code.
  await replay(timedRide.fixes.slice(0, 3 * SAMPLE))
  const timed = await replay(timedRide.fixes)
  console.log(`engine replay: ${timedRide.fixes.length} fixes (${RIDE_SECONDS / 3600} h at 1 Hz, noise ${TIMED_NOISE_M} m)`)
  const flat = reportPerFix(timed.perFixMs)
  console.log(`  whole replay: ${timed.totalMs.toFixed(0)} ms; full track ${timed.fullTrack} points, drawn ${timed.drawnTrack}`)

  const engineHeap = (await heapGrowthMB(timedRide.fixes, false)).grown
  const withStore = await heapGrowthMB(timedRide.fixes, true)
  const storeHeap = withStore.grown
  const heapOk = storeHeap <= MAX_HEAP_GROWTH_MB
  console.log(
    `  heap growth over the ride: engine ${engineHeap.toFixed(1)} MB, engine and ride store ${storeHeap.toFixed(1)} MB (limit ${MAX_HEAP_GROWTH_MB} MB: ${heapOk ? 'ok' : 'OVER'}; ${withStore.deviceMB.toFixed(1)} MB of it the device's queues, in memory here)`,
  )

  console.log('  distance against the true route length:')
  for (const noise of ACCURACY_NOISE_M) {
    const ride = generateRide(RIDE_SECONDS, noise)
    const r = noise === TIMED_NOISE_M ? timed : await replay(ride.fixes)
    const error = ((r.distanceM - ride.trueLengthM) / ride.trueLengthM) * 100
    console.log(
      `    noise ${String(noise).padStart(2)} m: measured ${(r.distanceM / 1000).toFixed(3)} km, true ${(ride.trueLengthM / 1000).toFixed(3)} km (${error >= 0 ? '+' : ''}${error.toFixed(2)} %)`,
    )
  }
  return flat && heapOk
}
