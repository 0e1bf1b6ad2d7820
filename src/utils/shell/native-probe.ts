// The native runtime: deferring work until it is ready, class probes, and the one map-SDK probe.
import { ref } from 'vue'
import { platform } from '../../platform'

const MAP_SDK_CLASSES = {
  android: ['com.amap.api.maps.MapView', 'com.baidu.mapapi.map.MapView'],
  ios: ['MAMapView', 'BMKMapView'],
} as const
const PROBE_GIVE_UP_MS = 400

/** The system the platform reports: "android", "ios" or "web"; "web" when it cannot say. */
export function systemName(): string {
  try {
    return platform.device.windowMetrics().platform
  } catch {
    return 'web'
  }
}

/** Runs the callback once the native runtime is ready (at once when it already is). */
export function whenNativeReady(callback: () => void): void {
  platform.system.whenReady(callback)
}

function hasClassOn(system: string, name: string): boolean {
  if (systemName() !== system) return false
  try {
    return platform.system.hasNativeClass(name) === true
  } catch {
    return false
  }
}

/** True when the Android runtime can load the class. */
export function hasAndroidClass(name: string): boolean {
  return hasClassOn('android', name)
}

/** True when the iOS runtime can import the class. */
export function hasIosClass(name: string): boolean {
  return hasClassOn('ios', name)
}

/** Whether a native map can be shown; false until probeMapSdk has answered. */
export const mapSdkAvailable = ref(false)

let probe: Promise<boolean> | null = null

function detectMapSdk(): boolean {
  const system = systemName()
  if (system === 'android' && MAP_SDK_CLASSES.android.some((c) => hasAndroidClass(c))) return true
  if (system === 'ios' && MAP_SDK_CLASSES.ios.some((c) => hasIosClass(c))) return true
  // The platform's own map view (Leaflet in the browser) serves where no SDK class is found.
  try {
    return platform.map.hasNativeMap() === true
  } catch {
    return false
  }
}

/**
 * Tells once whether a native map is present and sets mapSdkAvailable. Every call answers the same
 * probe. When the runtime is not ready within 400 ms the answer is false; the flag still follows
 * the runtime once it becomes ready.
 */
export function probeMapSdk(): Promise<boolean> {
  if (probe) return probe
  probe = new Promise<boolean>((resolve) => {
    let ready = false
    whenNativeReady(() => {
      ready = true
      const found = detectMapSdk()
      mapSdkAvailable.value = found
      resolve(found)
    })
    if (!ready) {
      setTimeout(() => {
        if (!mapSdkAvailable.value && !ready) resolve(false)
      }, PROBE_GIVE_UP_MS)
    }
  })
  return probe
}
