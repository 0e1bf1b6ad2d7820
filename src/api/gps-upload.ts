// The GPS upload queue: one per app run, bound to the ride being recorded. Points leave in batches
// of at most 200, at 20 waiting points or 5 s after the first one, one request at a time.
//
// Every queued point is also written to the device's outbox (per rider and ride) and removed only
// once the backend has accepted the batch that held it (or has said that the ride takes no more
// points), so a reload, a crash or an outage loses nothing the device has written: binding the queue to a ride again (a take-over) sends the kept
// points first, in order. A failed batch backs off (5 s, doubling up to 60 s, at once when the
// network comes back) instead of going again with every fix. A 401 holds the queue, asks for a
// login and goes on once the same rider is logged in again; another account never gets the points.
import { platform } from '../platform'
import { readStoredToken } from '../session/kz-access-token'
import { rideTakesNoMore, uploadRideGps, type GpsUploadPoint } from './rides'
import { buildGpsUploadPoint, readKeptPoint, type GpsPointOptions } from './gps-point'
import { isValidCoordinate } from '../lib/geo-point'
import { readPositiveId } from '../lib/lenient'
import { createLogger } from '../lib/logger'

const log = createLogger('api/gps-upload')

export const GPS_BATCH_MAX = 200
export const GPS_FLUSH_AT = 20
export const GPS_FLUSH_DELAY_MS = 5000
export const GPS_DRAIN_DEADLINE_MS = 30000
export const GPS_BACKOFF_FIRST_MS = 5000
export const GPS_BACKOFF_MAX_MS = 60000
/** While held for a login, how often the queue looks whether the rider is back. */
const LOGIN_CHECK_MS = 5000

/** What one flush did: sent a batch, failed to, found nothing to send, found an upload on its way, is held (login), or learnt that the ride takes no more points. */
export type GpsFlushOutcome = 'sent' | 'failed' | 'nothing' | 'busy' | 'held' | 'ended'

interface WaitingPoint {
  point: GpsUploadPoint
  /** Its number in the outbox once written; null before (or when the device could not keep it). */
  seq: number | null
}

interface Binding {
  rideId: number
  /** The rider the points belong to (the stored user id, empty when none is stored). */
  owner: string
  /** The outbox queue of this rider's ride. */
  queue: string
}

let binding: Binding | null = null
let waiting: WaitingPoint[] = []
let flushTimer: ReturnType<typeof setTimeout> | null = null
/** The back-off wait after a failed batch, or the login check while held. */
let retryTimer: ReturnType<typeof setTimeout> | null = null
let backoffMs = 0
let inFlight: Promise<GpsFlushOutcome> | null = null
/** Reading the kept points of a newly bound ride; flushes wait for it. */
let loading: Promise<void> | null = null
/** The token a 401 refused: nothing is sent until another token of the same rider is stored. */
let refusedToken: string | null = null
/** The backend said the bound ride takes no more points: its points are gone and no more are kept. */
let rideClosed = false
let stopNetworkWatch: (() => void) | null = null
/** Outbox calls run one after another, so a read or a removal sees every write queued before it. */
let outboxChain: Promise<unknown> = Promise.resolve()
const loginListeners = new Set<() => void>()
const deliveries = new Map<string, Promise<boolean>>()
/**
 * Kept points taken to be sent, by queue: in a batch on its way, or sent and not yet removed from
 * the device. No reader of the outbox takes them again, whatever binds, unbinds or delivers meanwhile.
 */
const onTheirWay = new Map<string, Set<WaitingPoint>>()

// ---------------------------------------------------------------- who is logged in

const currentToken = readStoredToken

/** The stored user id as text, empty when none is stored. */
function currentRider(): string {
  try {
    const id = readPositiveId(platform.storage.get('kz_user_id'))
    return id === null ? '' : String(id)
  } catch {
    return ''
  }
}

function queueName(owner: string, rideId: number): string {
  return `gps/${owner}/${rideId}`
}

/** Whether the points of the bound ride may go now: a login of their own rider that no 401 refused. */
function riderCanSend(b: Binding): boolean {
  const token = currentToken()
  return token !== '' && token !== refusedToken && currentRider() === b.owner
}

// ---------------------------------------------------------------- the outbox

function outbox<T>(work: () => Promise<T>): Promise<T> {
  const run = outboxChain.then(work)
  outboxChain = run.catch(() => undefined)
  return run
}

/** Resolves once the outbox calls queued so far have ended. */
function outboxIdle(): Promise<void> {
  return outbox(() => Promise.resolve()).catch(() => undefined)
}

function keep(b: Binding, item: WaitingPoint): void {
  outbox(() => platform.outbox.append(b.queue, [item.point])).then(
    ([seq]) => (item.seq = typeof seq === 'number' ? seq : null),
    (e: unknown) => log.warn('point not kept on the device', e),
  )
}

function setOff(queue: string, items: readonly WaitingPoint[]): void {
  let taken = onTheirWay.get(queue)
  if (!taken) onTheirWay.set(queue, (taken = new Set()))
  for (const item of items) taken.add(item)
}

function landed(queue: string, items: readonly WaitingPoint[]): void {
  const taken = onTheirWay.get(queue)
  if (!taken) return
  for (const item of items) taken.delete(item)
  if (taken.size === 0) onTheirWay.delete(queue)
}

function release(queue: string, items: readonly WaitingPoint[]): Promise<void> {
  // Runs after the writes queued before it, so every point's number is known by then.
  return outbox(() => {
    const seqs = items.map((i) => i.seq).filter((s): s is number => s !== null)
    return seqs.length ? platform.outbox.remove(queue, seqs) : Promise.resolve()
  })
    .catch((e: unknown) => log.warn('sent points not removed from the device', e))
    .finally(() => landed(queue, items))
}

/** The points the device keeps for a queue, in order, but those on their way already. */
async function readKeptPoints(queue: string): Promise<WaitingPoint[]> {
  const entries = await outbox(() => platform.outbox.read(queue))
  const taken = new Set([...(onTheirWay.get(queue) ?? [])].map((i) => i.seq))
  return entries.flatMap((e) => {
    const point = taken.has(e.seq) ? null : readKeptPoint(e.value)
    return point ? [{ point, seq: e.seq }] : []
  })
}

/** Reads the kept points of a ride into the head of the queue; answers how many there were. */
async function loadKept(b: Binding): Promise<number> {
  let kept: WaitingPoint[] = []
  try {
    // A delivery of the same points, or an upload of an earlier binding, ends first: sent, they are
    // gone from the device; failed, they are read here.
    await deliveries.get(b.queue)
    await gpsUploadIdle()
    kept = await readKeptPoints(b.queue)
  } catch (e) {
    log.warn('kept points not read', e)
  }
  if (binding !== b) return 0
  // Points queued since the binding may have been written before the read: they are queued already.
  const queued = new Set(waiting.map((w) => w.seq))
  kept = kept.filter((k) => !queued.has(k.seq))
  waiting = kept.concat(waiting)
  if (kept.length) log.log(`${kept.length} kept points of ride ${b.rideId} go first`)
  return kept.length
}

// ---------------------------------------------------------------- timers and triggers

function cancelTimers(): void {
  if (flushTimer !== null) clearTimeout(flushTimer)
  if (retryTimer !== null) clearTimeout(retryTimer)
  flushTimer = null
  retryTimer = null
}

function armRetry(ms: number): void {
  if (retryTimer !== null) clearTimeout(retryTimer)
  retryTimer = setTimeout(() => {
    retryTimer = null
    if (refusedToken !== null && binding && !riderCanSend(binding)) armRetry(LOGIN_CHECK_MS)
    else void flushGpsUpload()
  }, ms)
}

function watchNetwork(): void {
  stopNetworkWatch ??= platform.system.onNetworkChange((online) => {
    // Back online: the wait after a failure ends at once.
    if (online && binding && retryTimer !== null && refusedToken === null) {
      clearTimeout(retryTimer)
      retryTimer = null
      void flushGpsUpload()
    }
  })
}

function stopWatchingNetwork(): void {
  stopNetworkWatch?.()
  stopNetworkWatch = null
}

/** Binds the queue to a ride: its kept points (after a reload or a crash) wait first, no timer is pending. */
export function bindGpsUpload(rideId: number): void {
  cancelTimers()
  const owner = currentRider()
  const b: Binding = { rideId, owner, queue: queueName(owner, rideId) }
  binding = b
  waiting = []
  backoffMs = 0
  refusedToken = null
  rideClosed = false
  const load = loadKept(b).then((kept) => {
    if (loading === load) loading = null
    if (binding === b && kept > 0) void flushGpsUpload()
  })
  loading = load
  try {
    watchNetwork()
  } catch (e) {
    log.warn('network changes not watched', e)
  }
}

/** Unbinds: nothing more is collected or sent from memory; the points kept on the device stay. An upload on its way completes. */
export function unbindGpsUpload(): void {
  binding = null
  waiting = []
  loading = null
  cancelTimers()
  backoffMs = 0
  refusedToken = null
  stopWatchingNetwork()
}

/** The ride the queue collects for, or null. */
export function gpsUploadRideId(): number | null {
  return binding ? binding.rideId : null
}

/** How many points wait to be sent. */
export function pendingGpsPointCount(): number {
  return waiting.length
}

/** True while a 401 holds the queue until the rider logs in again. */
export function gpsUploadNeedsLogin(): boolean {
  return binding !== null && refusedToken !== null
}

/** Calls back when a 401 holds the queue (once per refusal); answers the unsubscribe. */
export function onGpsUploadNeedsLogin(handler: () => void): () => void {
  loginListeners.add(handler)
  return () => loginListeners.delete(handler)
}

/** Sends at once when the queue was held for a login and the same rider is back. */
function resumeIfRiderBack(): void {
  if (!binding || refusedToken === null || !riderCanSend(binding) || inFlight) return
  if (retryTimer !== null) clearTimeout(retryTimer)
  retryTimer = null
  void flushGpsUpload()
}

/**
 * Queues one point for the bound ride; ignored while unbound and for a position outside the
 * coordinate rule, which the backend would refuse with its whole batch, again and again.
 */
export function queueGpsPoint(latitude: number, longitude: number, options: GpsPointOptions = {}): void {
  const b = binding
  if (b === null || rideClosed) return
  if (!isValidCoordinate(latitude, longitude)) return
  const item: WaitingPoint = { point: buildGpsUploadPoint(latitude, longitude, options), seq: null }
  waiting.push(item)
  keep(b, item)
  if (refusedToken !== null) resumeIfRiderBack()
  else if (retryTimer !== null) return // backing off: the retry sends them
  else if (waiting.length >= GPS_FLUSH_AT) void flushGpsUpload()
  else scheduleGpsFlush()
}

/** Arms the 5 s timer unless one is pending or a back-off runs; a pending timer is never moved. */
export function scheduleGpsFlush(): void {
  if (flushTimer !== null || retryTimer !== null) return
  flushTimer = setTimeout(() => {
    flushTimer = null
    void flushGpsUpload()
  }, GPS_FLUSH_DELAY_MS)
}

type BatchOutcome = 'sent' | 'failed' | 'unauthorized' | 'ended'

async function sendBatch(rideId: number, points: GpsUploadPoint[]): Promise<BatchOutcome> {
  try {
    const res = await uploadRideGps(rideId, { points }, { silent: true })
    if (res.ok) return 'sent'
    if (res.code === 401) return 'unauthorized'
    if (rideTakesNoMore(res)) return 'ended'
  } catch (e) {
    log.warn('gps upload raised', e)
  }
  return 'failed'
}

/** Sends the next batch; completes when that upload has ended, at once when there is nothing to send. */
export function flushGpsUpload(): Promise<GpsFlushOutcome> {
  if (inFlight) return Promise.resolve('busy')
  const b = binding
  if (b === null) return Promise.resolve('nothing')
  if (loading) return loading.then(() => flushGpsUpload())
  if (rideClosed) return Promise.resolve('ended')
  if (waiting.length === 0) return Promise.resolve('nothing')
  if (!riderCanSend(b)) return Promise.resolve('held')
  if (flushTimer !== null) {
    clearTimeout(flushTimer)
    flushTimer = null
  }
  const token = currentToken()
  const batch = waiting.splice(0, GPS_BATCH_MAX)
  setOff(b.queue, batch)
  const upload = (async (): Promise<GpsFlushOutcome> => {
    const outcome = await sendBatch(b.rideId, batch.map((i) => i.point))
    if (outcome === 'sent') {
      void release(b.queue, batch)
      if (binding === b) {
        backoffMs = 0
        refusedToken = null
      }
      return 'sent'
    }
    if (outcome === 'ended') {
      // The points can never be sent: the ride's queue goes, and the ride keeps no more.
      log.warn(`ride ${b.rideId} takes no more points; its waiting points are dropped`)
      if (binding === b) {
        rideClosed = true
        waiting = []
        cancelTimers()
      }
      void clearQueue(b.queue).finally(() => landed(b.queue, batch))
      return 'ended'
    }
    // A failed batch goes back ahead of newer points, but only into the queue of its own ride.
    landed(b.queue, batch)
    if (binding !== b) return 'failed'
    waiting = batch.concat(waiting)
    if (outcome === 'unauthorized') {
      const first = refusedToken === null
      refusedToken = token
      armRetry(LOGIN_CHECK_MS)
      if (first) for (const listener of [...loginListeners]) listener()
    } else {
      backoffMs = backoffMs === 0 ? GPS_BACKOFF_FIRST_MS : Math.min(backoffMs * 2, GPS_BACKOFF_MAX_MS)
      armRetry(backoffMs)
    }
    return 'failed'
  })()
  inFlight = upload
  return upload.finally(() => {
    inFlight = null
    if (binding !== null && waiting.length > 0) scheduleGpsFlush()
  })
}

/** Resolves when no upload is on its way (at once when none is). */
export function gpsUploadIdle(): Promise<void> {
  return inFlight ? inFlight.then(() => undefined) : Promise.resolve()
}

/** Resolves once the upload on its way has ended and the device has written and removed what it was told to. */
export async function gpsUploadSettled(): Promise<void> {
  await gpsUploadIdle()
  await outboxIdle()
}

/**
 * Before a ride is finished: waits for the upload on its way, then flushes until nothing waits or a
 * flush fails, within the deadline. Answers true when the queue of that ride is empty.
 */
export async function drainGpsUpload(rideId: number, deadlineMs = GPS_DRAIN_DEADLINE_MS): Promise<boolean> {
  let expired = false
  let expire: () => void = () => undefined
  const timeUp = new Promise<'expired'>((resolve) => (expire = () => resolve('expired')))
  const deadline = setTimeout(() => {
    expired = true
    expire()
  }, deadlineMs)
  try {
    for (;;) {
      if (binding?.rideId !== rideId) return false
      if (loading || inFlight) {
        await Promise.race([loading ?? gpsUploadIdle(), timeUp])
        if (expired) return false
        continue
      }
      if (waiting.length === 0) return true
      const outcome = await Promise.race([flushGpsUpload(), timeUp])
      if (outcome === 'ended') return true
      if (outcome === 'failed' || outcome === 'held' || outcome === 'expired') return false
    }
  } finally {
    clearTimeout(deadline)
  }
}

async function deliverKept(rideId: number, queue: string): Promise<boolean> {
  await gpsUploadIdle()
  const kept = await readKeptPoints(queue)
  for (let i = 0; i < kept.length; i += GPS_BATCH_MAX) {
    const batch = kept.slice(i, i + GPS_BATCH_MAX)
    setOff(queue, batch)
    const outcome = await sendBatch(rideId, batch.map((k) => k.point))
    if (outcome === 'ended') {
      await clearQueue(queue).finally(() => landed(queue, batch))
      return true
    }
    if (outcome !== 'sent') {
      landed(queue, batch)
      return false
    }
    await release(queue, batch)
  }
  return true
}

/**
 * Sends the points this rider's device still keeps for a ride, in order: what the queue holds when
 * it is bound to that ride, else what a reload or a failed finish left on the device. Answers true
 * when nothing of that ride waits any more.
 */
export function sendKeptGpsPoints(rideId: number): Promise<boolean> {
  if (binding?.rideId === rideId) return drainGpsUpload(rideId)
  const queue = queueName(currentRider(), rideId)
  const running = deliveries.get(queue)
  if (running) return running
  const run = deliverKept(rideId, queue)
    .catch((e: unknown) => {
      log.warn('kept points not sent', e)
      return false
    })
    .finally(() => deliveries.delete(queue))
  deliveries.set(queue, run)
  return run
}

/**
 * Whether every point of the ride that waits is written where a reload finds it: an outbox that is
 * kept through a reload (not memory), and no write of a waiting point refused.
 */
export async function gpsPointsOnDevice(rideId: number): Promise<boolean> {
  await outboxIdle()
  let durable = false
  try {
    durable = await platform.outbox.isDurable()
  } catch (e) {
    log.warn('outbox durability unknown', e)
  }
  return durable && (binding?.rideId !== rideId || waiting.every((w) => w.seq !== null))
}

function clearQueue(queue: string): Promise<void> {
  return outbox(() => platform.outbox.clear(queue)).catch((e: unknown) => log.warn('kept points not removed', e))
}

/** Forgets what the device keeps of a ride that the backend has finished or thrown away. */
export function forgetGpsRide(rideId: number): Promise<void> {
  const queue = queueName(currentRider(), rideId)
  if (binding?.queue === queue) waiting = []
  return clearQueue(queue)
}

/**
 * Removes this rider's kept points of every ride but the unfinished one the backend names (null for
 * none) and the bound one: the backend takes points only for a rider's one unfinished ride, so
 * those of any other can never be sent.
 */
export async function forgetEndedGpsRides(unfinishedRideId: number | null): Promise<void> {
  const prefix = `gps/${currentRider()}/`
  try {
    const names = await outbox(() => platform.outbox.queues())
    for (const name of names) {
      if (!name.startsWith(prefix) || deliveries.has(name)) continue
      const id = readPositiveId(name.slice(prefix.length))
      if (id !== unfinishedRideId && id !== binding?.rideId) void clearQueue(name)
    }
  } catch (e) {
    log.warn('kept rides not looked through', e)
  }
}

/** Back to the state of a fresh start (tests). */
export function resetGpsUploadForTests(): void {
  unbindGpsUpload()
  inFlight = null
  rideClosed = false
  outboxChain = Promise.resolve()
  loginListeners.clear()
  deliveries.clear()
  onTheirWay.clear()
}
