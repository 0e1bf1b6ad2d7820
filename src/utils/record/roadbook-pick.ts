// The roadbook picker's hand-off: the search page stores the pick and sends it as `routePicked`
// to the page that opened it; the opener reads and removes the stored pick when it shows again.
import { platform, type EventChannel } from '../../platform'
import { readRecord, type PlainRecord } from '../../lib/lenient'

export const ROADBOOK_PICK_KEY = 'kz_roadbook_pick_result'
export const ROUTE_PICKED_EVENT = 'routePicked'

/** The chosen roadbook; {id: null, name: ""} links no roadbook. */
export interface RoadbookPick {
  id: number | null
  name: string
  km?: string
  climb?: string
  mapPreviewUrl?: string
}

export const NO_ROADBOOK_PICK: Readonly<RoadbookPick> = Object.freeze({ id: null, name: '' })

/** Stores the pick (storage errors ignored), then sends `routePicked` when the opener listens. */
export function deliverRoadbookPick(pick: RoadbookPick | null | undefined, channel: EventChannel | null | undefined): void {
  const value = pick ? { ...pick } : {}
  try {
    platform.storage.set(ROADBOOK_PICK_KEY, value)
  } catch {
    // The event below still reaches the opener.
  }
  try {
    if (channel && typeof channel.emit === 'function') channel.emit(ROUTE_PICKED_EVENT, value)
  } catch {
    // An opener that is gone does not stop the page from closing.
  }
}

/** Whether a pick waits in storage (it is left there). */
export function hasRoadbookPick(): boolean {
  try {
    return platform.storage.get(ROADBOOK_PICK_KEY) !== undefined
  } catch {
    return false
  }
}

/** Reads and removes the stored pick; the value when it is a structured value, else null. */
export function consumeRoadbookPick(): PlainRecord | null {
  try {
    const value = platform.storage.get(ROADBOOK_PICK_KEY)
    if (value !== undefined) platform.storage.remove(ROADBOOK_PICK_KEY)
    return readRecord(value)
  } catch {
    return null
  }
}
