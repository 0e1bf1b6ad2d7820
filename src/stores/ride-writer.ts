// One writer per ride: the page of the app that records a ride holds it among the app's pages open
// on the device. Another page shows the ride as recorded elsewhere and takes it over only when the
// rider asks; the page that held it then stops recording.
import { platform, type PageLock } from '../platform'
import { createLogger } from '../lib/logger'

const log = createLogger('stores/ride-writer')

/** What the page that takes a ride over does with it: goes on recording it, or ends it. */
export type TakeOverNote = 'continue' | 'end'

type OnLost = (note: TakeOverNote) => void | Promise<void>

const lockName = (rideId: number) => `ride/${rideId}`
const readNote = (note: string): TakeOverNote => (note === 'end' ? 'end' : 'continue')

let held: { rideId: number; lock: PageLock | null } | null = null

/** Whether another page of the app records this ride now. */
export async function rideRecordedElsewhere(rideId: number): Promise<boolean> {
  if (held?.rideId === rideId) return false
  try {
    return await platform.pageLocks.heldElsewhere(lockName(rideId))
  } catch (e) {
    log.warn('other pages not asked', e)
    return false
  }
}

/** Lets go of the ride this page holds. */
export function releaseRide(): void {
  held?.lock?.release()
  held = null
}

/** Holds the ride for this page (kept when it holds it already). */
export function holdRide(rideId: number, onLost: OnLost): void {
  if (held?.rideId === rideId) return
  releaseRide()
  const mine = { rideId, lock: null as PageLock | null }
  held = mine
  platform.pageLocks
    .hold(lockName(rideId), (note) => lost(mine, onLost, note))
    .then((lock) => {
      if (held === mine) mine.lock = lock
      else lock?.release()
    })
    .catch((e: unknown) => log.warn('ride not held for this page', e))
}

/** Takes the ride over from the page that records it (which stops) and holds it here. */
export async function takeRideOver(rideId: number, note: TakeOverNote, onLost: OnLost): Promise<void> {
  releaseRide()
  const mine = { rideId, lock: null as PageLock | null }
  held = mine
  try {
    const lock = await platform.pageLocks.takeOver(lockName(rideId), note, (n) => lost(mine, onLost, n))
    if (held === mine) mine.lock = lock
    else lock.release()
  } catch (e) {
    log.warn('ride not taken over', e)
  }
}

function lost(mine: NonNullable<typeof held>, onLost: OnLost, note: string): void | Promise<void> {
  if (held !== mine) return
  held = null
  return onLost(readNote(note))
}

/** Back to a fresh start (tests). */
export function resetRideWriterForTests(): void {
  held = null
}
