// Emulated positions for a ride on the riding page: chromium's geolocation set one fix at a time
// along a line, a second of the page's clock apart, each waited for until the page has it. The page
// keeps real time, so the backend's riding time agrees with the app's.
//
// Chromium reports the accuracy it is given, and Playwright's default is 0; the location engine reads
// 0 as "no accuracy" and drops such a fix, so every position here carries a real accuracy.
import type { BrowserContext, Page } from '@playwright/test'
import { distanceM, type LatLng } from '../fixtures/backend/geo.ts'

/** A WGS-84 position, as the browser reports them. */
export interface Position {
  latitude: number
  longitude: number
}

/** Accuracy of every emulated fix, m (the engine takes fixes of up to 20 m). */
export const FIX_ACCURACY_M = 5

const toLatLng = (p: Position) => ({ lat: p.latitude, lng: p.longitude })

/** Metres along a track of points (the backend's, say). */
export function trackLengthM(points: readonly LatLng[]): number {
  let m = 0
  for (let i = 1; i < points.length; i++) m += distanceM(points[i - 1], points[i])
  return m
}

/** Metres along a list of positions. */
export const pathLengthM = (points: readonly Position[]): number => trackLengthM(points.map(toLatLng))

/** The position `metres` along the line (its last point beyond its end). */
export function pointAlong(line: readonly Position[], metres: number): Position {
  let left = metres
  for (let i = 1; i < line.length; i++) {
    const d = distanceM(toLatLng(line[i - 1]), toLatLng(line[i]))
    if (left <= d && d > 0) {
      const f = left / d
      const a = line[i - 1]
      const b = line[i]
      return { latitude: a.latitude + (b.latitude - a.latitude) * f, longitude: a.longitude + (b.longitude - a.longitude) * f }
    }
    left -= d
  }
  return line[line.length - 1]
}

/** A fixture roadbook's line (the backend keeps roadbooks in WGS-84). */
export function roadbookLine(state: { roadbooks: { id: number; polyline: { lat: number; lng: number }[] }[] }, id: number): Position[] {
  const book = state.roadbooks.find((r) => r.id === id)
  if (!book) throw new Error(`no fixture roadbook ${id}`)
  return book.polyline.map((p) => ({ latitude: p.lat, longitude: p.lng }))
}

/** The position each context was last set to. */
const lastSet = new WeakMap<BrowserContext, Position>()

type FeedWindow = { __rideFeedSeen?: [number, number] | null; __rideFeedWatch?: number }

/**
 * Sets the browser's position and waits until the page has received it. A watch of the test's own
 * tells when chromium delivered it: chromium hands a new position to every watch of the page in one
 * go, so the app's watch has it by then. The watch ends at once: while one runs, chromium answers a
 * one-shot request only at the next change of position, which would hold up the app's next one-shot
 * fix (the start gate's, say). A position equal to the one set before is delivered to no one.
 */
export async function setPosition(page: Page, context: BrowserContext, p: Position): Promise<void> {
  const before = lastSet.get(context)
  lastSet.set(context, p)
  if (before && before.latitude === p.latitude && before.longitude === p.longitude) return
  await page.evaluate(() => {
    const w = window as unknown as FeedWindow
    w.__rideFeedSeen = null
    w.__rideFeedWatch = navigator.geolocation.watchPosition(
      (pos) => (w.__rideFeedSeen = [pos.coords.latitude, pos.coords.longitude]),
      () => undefined,
      { enableHighAccuracy: true, maximumAge: 0 },
    )
  })
  await context.setGeolocation({ ...p, accuracy: FIX_ACCURACY_M })
  await page.waitForFunction(([lat, lng]) => {
    const seen = (window as unknown as FeedWindow).__rideFeedSeen
    return !!seen && Math.abs(seen[0] - lat) < 1e-9 && Math.abs(seen[1] - lng) < 1e-9
  }, [p.latitude, p.longitude] as const)
  await page.evaluate(() => {
    const w = window as unknown as FeedWindow
    if (w.__rideFeedWatch !== undefined) navigator.geolocation.clearWatch(w.__rideFeedWatch)
    w.__rideFeedWatch = undefined
  })
}

/** Waits until the page's clock has passed `ms` (epoch ms). */
export async function pageTimePasses(page: Page, ms: number): Promise<void> {
  await page.waitForFunction((t) => Date.now() >= t, ms)
}

export interface RideFeed {
  /** Metres along the line of the latest position. */
  readonly atM: number
  /** Every position set so far, in order (the start included). */
  readonly fed: readonly Position[]
  /** Sets the position at `atM` now (the start, or a rider standing). */
  place(): Promise<void>
  /** The next `seconds` fixes, each once a second of the page's clock has passed since the one before. */
  ride(seconds: number): Promise<void>
}

/** A rider moving along `line` at `speedMs` metres a second from `fromM` (5 m/s and 0 unless given). */
export function rideFeed(page: Page, context: BrowserContext, line: readonly Position[], options: { speedMs?: number; fromM?: number } = {}): RideFeed {
  const speed = options.speedMs ?? 5
  let at = options.fromM ?? 0
  const fed: Position[] = []
  let placedAt = 0
  const place = async () => {
    const p = pointAlong(line, at)
    fed.push(p)
    await setPosition(page, context, p)
    placedAt = await page.evaluate(() => Date.now())
  }
  return {
    get atM() {
      return at
    },
    get fed() {
      return fed
    },
    place,
    async ride(seconds) {
      for (let s = 0; s < seconds; s++) {
        if (placedAt > 0) await pageTimePasses(page, placedAt + 1000)
        at += speed
        await place()
      }
    },
  }
}
