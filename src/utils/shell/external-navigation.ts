// Hands a destination to a map app on the phone by deep link: AMap first, then any Android map app
// (geo:) or, off Android, the web map. A link counts as opened when no error comes within 400 ms.
import { platform } from '../../platform'
import { readOptionalNumber, readTrimmed } from '../../lib/lenient'
import { systemName, whenNativeReady } from './native-probe'
import { encodeQueryValue } from '../../lib/well-formed'

const SOURCE_TAG = 'pedrilo'
const OPEN_WAIT_MS = 400
const WEB_MAP = 'https://maps.apple.com/'

export interface NavigationDestination {
  /** GCJ-02 degrees, as a number or a numeric text. */
  latitude: unknown
  longitude: unknown
  name?: unknown
  /** Accepted and not used. */
  address?: unknown
}

/** A coordinate as a plain decimal number (never in exponent form). */
function plainDecimal(n: number): string {
  const text = String(n)
  if (!/e/i.test(text)) return text
  return n.toFixed(12).replace(/0+$/, '').replace(/\.$/, '')
}

export function externalNavigationLinks(lat: number, lng: number, name: string) {
  const la = encodeQueryValue(plainDecimal(lat))
  const lo = encodeQueryValue(plainDecimal(lng))
  const poi = encodeQueryValue(name)
  const amap = (scheme: string) =>
    `${scheme}://viewMap?sourceApplication=${SOURCE_TAG}&poiname=${poi}&lat=${la}&lon=${lo}&dev=0`
  return {
    androidAmap: amap('androidamap'),
    iosAmap: amap('iosamap'),
    geo: `geo:${la},${lo}?q=${la},${lo}(${poi})`,
    web: `${WEB_MAP}?ll=${la},${lo}&q=${poi}`,
  }
}

/** Asks the platform to open the link; false when it reports an error (or throws) within 400 ms. */
function tryOpen(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(true), OPEN_WAIT_MS)
    const failed = () => {
      clearTimeout(timer)
      resolve(false)
    }
    try {
      platform.system.openUrl(url).catch(failed)
    } catch {
      failed()
    }
  })
}

async function firstThatOpens(links: string[]): Promise<boolean> {
  for (const link of links) if (await tryOpen(link)) return true
  return false
}

function toastName(name: string): void {
  platform.ui.showToast({ title: name, icon: 'none' })
}

/** Opens a map app on the destination, or shows its name when none opens. Settles when done. */
export function openExternalNavigation(destination: NavigationDestination): Promise<void> {
  const lat = readOptionalNumber(destination?.latitude)
  const lng = readOptionalNumber(destination?.longitude)
  const name = readTrimmed(destination?.name) || '目的地'
  if (lat === null || lng === null) {
    toastName(name)
    return Promise.resolve()
  }
  const links = externalNavigationLinks(lat, lng, name)
  return new Promise((resolve) => {
    whenNativeReady(() => {
      const order = systemName() === 'android' ? [links.androidAmap, links.geo] : [links.iosAmap, links.web]
      void firstThatOpens(order).then((opened) => {
        if (!opened) toastName(name)
        resolve()
      })
    })
  })
}
