// The handle the browser tests reach the app through (`window.__pedrilo`); only the e2e build
// installs it. Tests type it with `PedriloTestHook`.
import { fetchMyProfile } from './api/users-me'
import { gpsUploadNeedsLogin, pendingGpsPointCount } from './api/gps-upload'
import { useKzRide } from './stores/kz-ride'
import { openExternalNavigation } from './utils/shell/external-navigation'
import { requireLogin } from './utils/login/kz-login-guard'
import type { Platform } from './platform/types'
import { pickImages, readFileSize, saveFileLocally, shrinkImageForUpload } from './utils/community/media-files'
import { uploadPostImages } from './api/media-upload'

// What the simulated location engine fed into a recording ride, kept across reloads of the tab.
const FED_KEY = '__pedrilo_fed'
const STEP_DEG = 0.0001 // about 11 m north per fix
const STEP_M = 11.1

/** Feeds the ride store one location update per interval, as the riding page feeds it from the engine. */
function createRideFeeder() {
  let timer: ReturnType<typeof setInterval> | null = null
  const fed = (): [number, number][] => JSON.parse(sessionStorage.getItem(FED_KEY) ?? '[]')
  const feedOne = (origin: { latitude: number; longitude: number }) => {
    const ride = useKzRide()
    const list = fed()
    const latitude = origin.latitude + list.length * STEP_DEG
    const longitude = origin.longitude
    // Only a recording ride queues the fix; only what it queued is counted.
    if (ride.status === 'recording') {
      list.push([latitude, longitude])
      sessionStorage.setItem(FED_KEY, JSON.stringify(list))
    }
    ride.applyLocationUpdate({ filteredLocation: { latitude, longitude, altitude: 20 }, distance: list.length * STEP_M, speed: 20 })
  }
  return {
    start(origin: { latitude: number; longitude: number }, everyMs = 1000) {
      if (timer !== null) clearInterval(timer)
      timer = setInterval(() => feedOne(origin), everyMs)
    },
    stop() {
      if (timer !== null) clearInterval(timer)
      timer = null
    },
    /** Every position queued so far, in order (a seed position of the start included when recorded with `noteSeed`). */
    fed,
    noteSeed(latitude: number, longitude: number) {
      sessionStorage.setItem(FED_KEY, JSON.stringify([...fed(), [latitude, longitude]]))
    },
  }
}

/** Points the device keeps in its outbox queues of one kind ("gps/": waiting uploads, "track/": the drawn track). */
async function keptPointCount(platform: Platform, kind = 'gps/'): Promise<number> {
  let n = 0
  for (const queue of await platform.outbox.queues()) {
    if (!queue.startsWith(kind)) continue
    for (const e of await platform.outbox.read(queue)) n += kind === 'track/' && Array.isArray(e.value) ? e.value.length : 1
  }
  return n
}

export function createTestHook(platform: Platform) {
  return {
    navigation: platform.navigation,
    fetchMyProfile,
    openExternalNavigation,
    requireLogin,
    ride: useKzRide,
    rideFeeder: createRideFeeder(),
    gpsUpload: { pending: pendingGpsPointCount, needsLogin: gpsUploadNeedsLogin, kept: () => keptPointCount(platform), keptTrack: () => keptPointCount(platform, 'track/') },
    media: {
      pickImages,
      readFileSize,
      shrinkImageForUpload,
      uploadPostImages,
      saveFileLocally,
      displayUrl: (path: string) => platform.files.displayUrl(path),
      previewImages: (urls: string[]) => platform.media.previewImages(urls, 0),
    },
  }
}

export type PedriloTestHook = ReturnType<typeof createTestHook>

export function installTestHook(platform: Platform): void {
  ;(window as unknown as { __pedrilo: PedriloTestHook }).__pedrilo = createTestHook(platform)
}
