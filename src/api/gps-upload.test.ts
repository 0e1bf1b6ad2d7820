/*
 * Runs the upload queue on fake timers against a test backend that holds its answers back.
 * Requests to a path ending in /gps park in `pending`, and answer() settles the oldest one, so a
 * test can look at the queue while a batch is still on its way. Most tests bind a ride, queue
 * numbered points, advance the clock and compare the numbers sent, waiting or kept on the device.
 * The queue is module state shared by the tests, so the clean-up unbinds it and settles what is
 * still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '../platform'
import { testing } from '../platform/testing'
import { withBackend } from '../platform/testing/backend'
import { envelope, type RecordedRequest } from '../platform/testing/http'
import {
  GPS_BACKOFF_MAX_MS,
  bindGpsUpload,
  forgetGpsRide,
  gpsUploadNeedsLogin,
  onGpsUploadNeedsLogin,
  resetGpsUploadForTests,
  sendKeptGpsPoints,
  drainGpsUpload,
  flushGpsUpload,
  gpsUploadIdle,
  pendingGpsPointCount,
  queueGpsPoint,
  unbindGpsUpload,
} from './gps-upload'

/** Uploads answer when the test says so: each request waits for answer(ok). */
let pending: { req: RecordedRequest; settle: (ok: boolean) => void }[] = []
/** A point's number in these tests: its latitude is that number / 10 (so hundreds of them stay on the globe). */
const nth = (lat: number) => Math.round(lat * 10)
/**
 * Reads the request log, not the accepted batches: a batch that failed and went again appears
 * twice.
 */
const sent = () => testing().http.requests.map((r) => JSON.parse(r.data as string).points.map((p: { lat: number }) => nth(p.lat)))
/**
 * Advancing by 0 ms runs the promise steps behind the answer (points put back or removed, timers
 * armed) before the test looks. With nothing parked, shift() gives undefined and the helper
 * throws, which exposes a request that was expected but not made.
 */
const answer = async (ok: boolean) => {
  pending.shift()!.settle(ok)
  await vi.advanceTimersByTimeAsync(0)
}

withBackend('https://api.test')
beforeEach(() => {
  vi.useFakeTimers()
  // Without a stored token a flush answers 'held' and no request would be made.
  testing().storage.data.set('kz_access_token', 'tok')
  pending = []
  testing().http.on('POST', /\/gps$/, (req) => {
    return new Promise((resolve, reject) => {
      pending.push({
        req,
        settle: (ok) => (ok ? resolve({ data: envelope(null) }) : reject(new PlatformError('request:fail timeout'))),
      })
    })
  })
})
// Unbinding comes first, so batches failed here are not put back and arm no retry. Settling them
// clears the module's upload in flight, which would otherwise make the next test's flushes answer
// 'busy'. answer() needs the fake clock, so real timers return last.
afterEach(async () => {
  unbindGpsUpload()
  while (pending.length) await answer(false)
  vi.useRealTimers()
})

const queue = (from: number, count: number) => {
  for (let i = 0; i < count; i++) queueGpsPoint((from + i) / 10, 120)
}

/** Binds and lets the queue read what the device kept for the ride. */
const bind = async (rideId: number) => {
  // Until the kept points are read, flushes wait for that read; the 0 ms step finishes it.
  bindGpsUpload(rideId)
  await vi.advanceTimersByTimeAsync(0)
}

describe('the GPS upload queue', () => {
  it('flushes at the 20th point; a point queued meanwhile waits for the timer after the upload', async () => {
    await bind(7)
    queue(1, 19)
    expect(pending).toHaveLength(0)
    queue(20, 1)
    await vi.advanceTimersByTimeAsync(0)
    expect(pending).toHaveLength(1)
    expect(pending[0].req.path).toBe('/api/v1/rides/7/gps')
    // The flush at point 20 cleared the first timer, so point 21 arms a new one. It fires at 5 s,
    // meets 'busy' and sends nothing. The end of the upload arms the next, so point 21 leaves
    // exactly 5000 ms after the answer.
    queue(21, 1)
    await vi.advanceTimersByTimeAsync(6000) // the timer armed by the first point fires during the upload
    expect(pending).toHaveLength(1)
    await answer(true)
    await vi.advanceTimersByTimeAsync(4999)
    expect(pending).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(pending).toHaveLength(1)
    expect(sent()[1]).toEqual([21])
  })

  it('sends a failed batch again first, ahead of newer points', async () => {
    await bind(7)
    queue(1, 3)
    await vi.advanceTimersByTimeAsync(5000)
    queue(4, 1)
    await answer(false)
    expect(pendingGpsPointCount()).toBe(4)
    // The timer armed by point 4 and the 5 s back-off fall due together; whichever flush comes
    // second finds the upload in flight, so one request goes out.
    await vi.advanceTimersByTimeAsync(5000)
    await answer(true)
    expect(sent()).toEqual([
      [1, 2, 3],
      [1, 2, 3, 4],
    ])
    expect(pendingGpsPointCount()).toBe(0)
  })

  it('sends 450 waiting points as 200, 200 and 50, five seconds apart', async () => {
    await bind(7)
    testing().storage.data.delete('kz_access_token') // the first attempts fail at once, piling points up
    // From point 20 on, flushes answer 'held' before touching the timer, so the one armed by point
    // 1 is still due at 5 s. It sends 200 of the 450; the end of that upload arms the timer for
    // the next 200, and then for the last 50.
    queue(1, 450)
    await vi.advanceTimersByTimeAsync(0)
    expect(pendingGpsPointCount()).toBe(450)
    testing().storage.data.set('kz_access_token', 'tok')
    await vi.advanceTimersByTimeAsync(5000)
    await answer(true)
    await vi.advanceTimersByTimeAsync(5000)
    await answer(true)
    await vi.advanceTimersByTimeAsync(5000)
    await answer(true)
    expect(sent().map((b: number[]) => b.length)).toEqual([200, 200, 50])
    expect(sent().flat()).toEqual(Array.from({ length: 450 }, (_, i) => i + 1))
  })

  // The third pair is within range but almost at 0,0, so the rule is stricter than a check of the
  // limits.
  it.each([
    [91, 120],
    [30, 181],
    [0.0002, -0.0005],
    [NaN, 120],
  ])('never queues %d, %d, which the backend would refuse with its whole batch', async (lat, lng) => {
    await bind(7)
    queueGpsPoint(lat, lng)
    expect(pendingGpsPointCount()).toBe(0)
  })

  it('drops waiting points and the timer when unbound, and ignores points while unbound', async () => {
    queue(1, 1)
    expect(pendingGpsPointCount()).toBe(0)
    await bind(7)
    queue(1, 3)
    unbindGpsUpload()
    // Runs past the 5 s timer that the first point armed and the unbinding cleared.
    await vi.advanceTimersByTimeAsync(10000)
    expect(testing().http.requests).toEqual([])
  })

  it('lets a failed batch back only into the queue of its own ride', async () => {
    await bind(7)
    queue(1, 20)
    await vi.advanceTimersByTimeAsync(0)
    // The upload for ride 7 goes on under its old binding. When it fails, that binding is no
    // longer the current one, so its 20 points stay out of memory and ride 8 still has its single
    // point.
    await bind(8)
    queue(100, 1)
    await answer(false)
    expect(pendingGpsPointCount()).toBe(1)
    unbindGpsUpload()
    await bind(9)
    queue(200, 20)
    await vi.advanceTimersByTimeAsync(0)
    // The same rule with no ride bound: the failed batch must not fill the emptied list.
    unbindGpsUpload()
    await answer(false)
    expect(pendingGpsPointCount()).toBe(0)
  })

  it('completes a flush at once when there is nothing to send or an upload is on its way', async () => {
    expect(await flushGpsUpload()).toBe('nothing')
    await bind(7)
    queue(1, 20)
    // The 20th point started the upload within queueGpsPoint itself, so this flush is already too
    // late without any step of the clock.
    expect(await flushGpsUpload()).toBe('busy')
    await answer(true)
    await gpsUploadIdle()
  })
})

describe('draining before a finish', () => {
  it('waits for the upload on its way, then flushes until nothing waits', async () => {
    await bind(7)
    // The upload starts at the 20th point with just those 20, while the loop queues on. The
    // remaining 230 leave as 200 and 30, back to back, because the drain flushes again without
    // waiting for the 5 s timer.
    queue(1, 250)
    await vi.advanceTimersByTimeAsync(0)
    let done: boolean | null = null
    void drainGpsUpload(7).then((v) => (done = v))
    await answer(true) // the first 200 points were already on their way
    await answer(true)
    await answer(true)
    expect(done).toBe(true)
    expect(sent().map((b: number[]) => b.length)).toEqual([20, 200, 30])
  })

  it('stops at the first failed flush, keeping its points', async () => {
    await bind(7)
    queue(1, 5)
    // Five points are below the 20 mark, so it is the drain that starts this request. After the
    // failure it answers false instead of sitting out the back-off.
    const drained = drainGpsUpload(7)
    await vi.advanceTimersByTimeAsync(0)
    await answer(false)
    expect(await drained).toBe(false)
    expect(pendingGpsPointCount()).toBe(5)
  })

  it('gives up after 30 seconds', async () => {
    await bind(7)
    queue(1, 5)
    let done: boolean | null = null
    void drainGpsUpload(7).then((v) => (done = v))
    // The request stays unanswered, so only the deadline can end the drain.
    await vi.advanceTimersByTimeAsync(29999)
    expect(done).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(false)
  })

  it('answers false for a queue bound to another ride', async () => {
    await bind(7)
    expect(await drainGpsUpload(8)).toBe(false)
  })
})

/** What the device keeps, per queue, as latitudes. */
const kept = () =>
  Object.fromEntries([...testing().outbox.data].map(([q, list]) => [q, list.map((e) => nth((e.value as { lat: number }).lat))]))

/** A reload or a crash: the module starts afresh, the device keeps its outbox. */
const restartApp = () => resetGpsUploadForTests()

describe('points kept on the device', () => {
  it('writes each point as it is queued and removes it once its batch is accepted', async () => {
    // The owner is read when the ride is bound, so the id has to be stored before that; it becomes
    // the 5 in 'gps/5/7'.
    testing().storage.data.set('kz_user_id', 5)
    await bind(7)
    queue(1, 3)
    await vi.advanceTimersByTimeAsync(0)
    expect(kept()).toEqual({ 'gps/5/7': [1, 2, 3] })
    await vi.advanceTimersByTimeAsync(5000)
    queue(4, 1)
    await answer(false)
    expect(kept()).toEqual({ 'gps/5/7': [1, 2, 3, 4] })
    await vi.advanceTimersByTimeAsync(5000)
    await answer(true)
    expect(kept()).toEqual({})
  })

  it('sends what a reload left first, in order, to the same ride, ahead of new points', async () => {
    await bind(7)
    queue(1, 5)
    await vi.advanceTimersByTimeAsync(5000)
    restartApp() // the upload on its way never answers
    pending = []
    testing().http.requests.length = 0
    // Called without the bind helper so that points 6 and 7 arrive while the kept ones are still
    // to be read. Both are written before that read and come back with it; their outbox numbers
    // show they are queued already, so they are sent once.
    bindGpsUpload(7)
    queue(6, 2)
    await vi.advanceTimersByTimeAsync(0)
    expect(pending).toHaveLength(1)
    expect(pending[0].req.path).toBe('/api/v1/rides/7/gps')
    await answer(true)
    expect(sent()).toEqual([[1, 2, 3, 4, 5, 6, 7]])
    expect(kept()).toEqual({})
  })

  it('keeps the points of a finish that failed for the next take-over or showing of the ride', async () => {
    await bind(7)
    queue(1, 3)
    const drained = drainGpsUpload(7)
    await vi.advanceTimersByTimeAsync(0)
    await answer(false)
    expect(await drained).toBe(false)
    unbindGpsUpload()
    restartApp()
    // With no ride bound, the points go straight from the outbox to the backend. The request log
    // still holds the failed attempt, hence two equal batches below.
    const delivered = sendKeptGpsPoints(7)
    await vi.advanceTimersByTimeAsync(0)
    await answer(true)
    expect(await delivered).toBe(true)
    expect(sent()).toEqual([
      [1, 2, 3],
      [1, 2, 3],
    ])
    expect(kept()).toEqual({})
  })

  it('still sends the points when the device cannot keep them, and skips kept values that do not read', async () => {
    // The text latitude makes the first entry unreadable, so it is skipped without holding up the
    // second, which is point 5.
    await testing().outbox.append('gps//7', [{ lat: 'x', lng: 1, recorded_at: 't' }, { lat: 0.5, lng: 120, recorded_at: '2025-01-01T00:00:00+08:00' }])
    testing().outbox.faults.fail('append', 'outbox:fail QuotaExceededError')
    await bind(7)
    // A kept point is flushed as soon as it is read, so binding alone has parked this request.
    // Points 1 and 2 then go from memory, without an outbox number.
    await answer(true)
    queue(1, 2)
    await vi.advanceTimersByTimeAsync(5000)
    await answer(true)
    expect(sent()).toEqual([[5], [1, 2]])
  })

  it('forgets a ride thrown away', async () => {
    await bind(7)
    queue(1, 2)
    // Has to empty both places: points left in memory would still be sent, points left on the
    // device would return with the next binding.
    await forgetGpsRide(7)
    expect(kept()).toEqual({})
    expect(pendingGpsPointCount()).toBe(0)
  })
})

describe('backing off after a failed batch', () => {
  it('waits 5 s, doubling up to 60 s, and sends nothing for new fixes meanwhile', async () => {
    await bind(7)
    queue(1, 20)
    await vi.advanceTimersByTimeAsync(0)
    const gaps: number[] = []
    let last = Date.now()
    // Each failure leaves `pending` empty, so the inner loop steps one second at a time until the
    // retry timer parks the next request.
    for (let i = 0; i < 6; i++) {
      await answer(false)
      last = Date.now()
      // A fix a second, far past the 20-point mark: no request before the wait is over.
      while (pending.length === 0) {
        queue(100 + i * 100, 1)
        await vi.advanceTimersByTimeAsync(1000)
      }
      gaps.push(Math.round((Date.now() - last) / 1000) * 1000)
    }
    // The wait doubles from 5 s to 40 s; the next would be 80 s and is cut to 60 s.
    expect(gaps).toEqual([5000, 10000, 20000, 40000, GPS_BACKOFF_MAX_MS, GPS_BACKOFF_MAX_MS])
    // By now 20 + 195 points have been queued and this batch holds 200, so 15 stay behind. One
    // more keeps the count under 20, and the timer, not the mark, sends them.
    await answer(true)
    // Accepted: the next batch goes at the 5 s pace again.
    queue(900, 1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(pending).toHaveLength(1)
  })

  it('tries at once when the network comes back', async () => {
    await bind(7)
    queue(1, 20)
    await vi.advanceTimersByTimeAsync(0)
    await answer(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(pending).toHaveLength(0)
    // Four seconds of the back-off are left; the network handler drops that wait and flushes.
    testing().system.setOnline(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(pending).toHaveLength(1)
    await answer(true)
    expect(pendingGpsPointCount()).toBe(0)
  })
})

describe('a login that expires during the ride', () => {
  const refuseWith401 = () =>
    testing().http.on('POST', /\/gps$/, (req) => {
      // The 401 is returned on the spot, so there is nothing to settle; the entry only records the
      // request.
      pending.push({ req, settle: () => undefined })
      return { statusCode: 401, data: { code: 401, message: '登录已过期', data: null } }
    })

  it('keeps the points, asks once for a login, and goes on to the same ride when the same rider is back', async () => {
    testing().storage.data.set('kz_user_id', 5)
    const asked = vi.fn()
    onGpsUploadNeedsLogin(asked)
    await bind(7)
    refuseWith401()
    queue(1, 20)
    await vi.advanceTimersByTimeAsync(0)
    expect(gpsUploadNeedsLogin()).toBe(true)
    expect(asked).toHaveBeenCalledTimes(1)
    expect(testing().storage.data.has('kz_access_token')).toBe(false) // logged out by the 401
    const refused = testing().http.requests.length
    queue(21, 30)
    // Covers twelve login checks at 5 s apart, each of which finds no usable login and arms the
    // next.
    await vi.advanceTimersByTimeAsync(60000)
    expect(testing().http.requests).toHaveLength(refused)
    expect(kept()['gps/5/7']).toHaveLength(50)

    // Back with the same account, a new token: the next fix sends, to ride 7, everything in order.
    pending = []
    testing().http.on('POST', /\/gps$/, (req) => new Promise((resolve) => pending.push({ req, settle: () => resolve({ data: envelope(null) }) })))
    testing().storage.data.set('kz_access_token', 'tok-2')
    testing().storage.data.set('kz_user_id', 5)
    // A new point also checks whether the rider is back, so the batch leaves without waiting for
    // the next 5 s check: 20 refused, 30 queued while held, and this one.
    queue(51, 1)
    await vi.advanceTimersByTimeAsync(0)
    expect(pending[0].req.path).toBe('/api/v1/rides/7/gps')
    expect(pending[0].req.headers?.Authorization).toBe('Bearer tok-2')
    await answer(true)
    expect(gpsUploadNeedsLogin()).toBe(false)
    expect(sent().at(-1)).toEqual(Array.from({ length: 51 }, (_, i) => i + 1))
    expect(asked).toHaveBeenCalledTimes(1)
  })

  it('never sends the points under another account', async () => {
    testing().storage.data.set('kz_user_id', 5)
    await bind(7)
    refuseWith401()
    queue(1, 20)
    await vi.advanceTimersByTimeAsync(0)
    const refused = testing().http.requests.length
    // This token was not refused, so the owner check alone (6 against 5) keeps the queue held.
    testing().storage.data.set('kz_access_token', 'tok-other')
    testing().storage.data.set('kz_user_id', 6)
    queue(21, 5)
    await vi.advanceTimersByTimeAsync(120000)
    expect(await drainGpsUpload(7)).toBe(false)
    unbindGpsUpload()
    expect(await sendKeptGpsPoints(7)).toBe(true) // nothing of that ride is this rider's
    expect(testing().http.requests).toHaveLength(refused)
    expect(kept()['gps/5/7']).toHaveLength(25)
  })
})

describe('a take-over while the kept points are being delivered', () => {
  it('waits for that delivery and sends each point once', async () => {
    await testing().outbox.append('gps//7', [
      { lat: 0.1, lng: 120, recorded_at: '2025-01-01T00:00:01+08:00' },
      { lat: 0.2, lng: 120, recorded_at: '2025-01-01T00:00:02+08:00' },
    ])
    const delivered = sendKeptGpsPoints(7)
    await vi.advanceTimersByTimeAsync(0)
    // The new binding reads the outbox only after the delivery has ended, when points 1 and 2 are
    // removed. Point 3 is found there but is queued already, so nothing counts as kept and it
    // waits for its own 5 s timer.
    bindGpsUpload(7)
    queue(3, 1)
    await answer(true)
    expect(await delivered).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    await answer(true)
    expect(sent()).toEqual([[1, 2], [3]])
    expect(kept()).toEqual({})
  })
})

describe('points on their way', () => {
  it('are not taken again by a new binding of the same ride, nor by a delivery, before their upload has landed', async () => {
    await bind(7)
    queue(1, 20)
    await vi.advanceTimersByTimeAsync(0)
    expect(pending).toHaveLength(1)
    // The ride is let go and delivered, then taken over again in the same page, while its batch is on the way.
    unbindGpsUpload()
    // The delivery waits for the open upload, and the new binding waits for the delivery. Points
    // accepted but not yet removed stay marked as on their way, so neither reader picks them up
    // from the outbox.
    const delivered = sendKeptGpsPoints(7)
    bindGpsUpload(7)
    await vi.advanceTimersByTimeAsync(0)
    expect(pending).toHaveLength(1)
    await answer(true)
    expect(await delivered).toBe(true)
    // Long enough for a 5 s flush timer to send a second copy if either reader had taken the
    // points.
    await vi.advanceTimersByTimeAsync(10_000)
    expect([sent(), pendingGpsPointCount(), kept()]).toEqual([[Array.from({ length: 20 }, (_, i) => i + 1)], 0, {}])
  })
})
