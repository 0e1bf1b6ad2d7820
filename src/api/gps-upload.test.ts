import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildSettings } from '../config/settings'
import { PlatformError } from '../platform'
import { testing } from '../platform/testing'
import { envelope, type RecordedRequest } from '../platform/testing/http'
import {
  bindGpsUpload,
  buildGpsUploadPoint,
  drainGpsUpload,
  flushGpsUpload,
  gpsUploadIdle,
  localTimeText,
  pendingGpsPointCount,
  queueGpsPoint,
  unbindGpsUpload,
} from './gps-upload'

const saved = buildSettings.backendBaseUrl

/** Uploads answer when the test says so: each request waits for answer(ok). */
let pending: { req: RecordedRequest; settle: (ok: boolean) => void }[] = []
const sent = () => testing().http.requests.map((r) => JSON.parse(r.data as string).points.map((p: { lat: number }) => p.lat))
const answer = async (ok: boolean) => {
  pending.shift()!.settle(ok)
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  buildSettings.backendBaseUrl = 'https://api.test'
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
afterEach(async () => {
  unbindGpsUpload()
  while (pending.length) await answer(false)
  buildSettings.backendBaseUrl = saved
  vi.useRealTimers()
})

const queue = (from: number, count: number) => {
  for (let i = 0; i < count; i++) queueGpsPoint(from + i, 120)
}

describe('the GPS upload queue', () => {
  it('flushes at the 20th point; a point queued meanwhile waits for the timer after the upload', async () => {
    bindGpsUpload(7)
    queue(1, 19)
    expect(pending).toHaveLength(0)
    queue(20, 1)
    await vi.advanceTimersByTimeAsync(0)
    expect(pending).toHaveLength(1)
    expect(pending[0].req.path).toBe('/api/v1/rides/7/gps')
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
    bindGpsUpload(7)
    queue(1, 3)
    await vi.advanceTimersByTimeAsync(5000)
    queue(4, 1)
    await answer(false)
    expect(pendingGpsPointCount()).toBe(4)
    await vi.advanceTimersByTimeAsync(5000)
    await answer(true)
    expect(sent()).toEqual([
      [1, 2, 3],
      [1, 2, 3, 4],
    ])
    expect(pendingGpsPointCount()).toBe(0)
  })

  it('sends 450 waiting points as 200, 200 and 50, five seconds apart', async () => {
    bindGpsUpload(7)
    testing().storage.data.delete('kz_access_token') // the first attempts fail at once, piling points up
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

  it('drops waiting points and the timer when unbound, and ignores points while unbound', async () => {
    queue(1, 1)
    expect(pendingGpsPointCount()).toBe(0)
    bindGpsUpload(7)
    queue(1, 3)
    unbindGpsUpload()
    await vi.advanceTimersByTimeAsync(10000)
    expect(testing().http.requests).toEqual([])
  })

  it('lets a failed batch back only into the queue of its own ride', async () => {
    bindGpsUpload(7)
    queue(1, 20)
    await vi.advanceTimersByTimeAsync(0)
    bindGpsUpload(8)
    queue(100, 1)
    await answer(false)
    expect(pendingGpsPointCount()).toBe(1)
    unbindGpsUpload()
    bindGpsUpload(9)
    queue(200, 20)
    await vi.advanceTimersByTimeAsync(0)
    unbindGpsUpload()
    await answer(false)
    expect(pendingGpsPointCount()).toBe(0)
  })

  it('completes a flush at once when there is nothing to send or an upload is on its way', async () => {
    expect(await flushGpsUpload()).toBe('nothing')
    bindGpsUpload(7)
    queue(1, 20)
    expect(await flushGpsUpload()).toBe('busy')
    await answer(true)
    await gpsUploadIdle()
  })
})

describe('draining before a finish', () => {
  it('waits for the upload on its way, then flushes until nothing waits', async () => {
    bindGpsUpload(7)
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
    bindGpsUpload(7)
    queue(1, 5)
    const drained = drainGpsUpload(7)
    await vi.advanceTimersByTimeAsync(0)
    await answer(false)
    expect(await drained).toBe(false)
    expect(pendingGpsPointCount()).toBe(5)
  })

  it('gives up after 30 seconds', async () => {
    bindGpsUpload(7)
    queue(1, 5)
    let done: boolean | null = null
    void drainGpsUpload(7).then((v) => (done = v))
    await vi.advanceTimersByTimeAsync(29999)
    expect(done).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(false)
  })

  it('answers false for a queue bound to another ride', async () => {
    bindGpsUpload(7)
    expect(await drainGpsUpload(8)).toBe(false)
  })
})

describe('upload points', () => {
  it.each([
    [480, '2025-03-03T09:05:07+08:00'],
    [-300, '2025-03-03T09:05:07-05:00'],
    [330, '2025-03-03T09:05:07+05:30'],
  ])('writes the local time with the offset %d', (offset, text) => {
    const instant = Date.UTC(2025, 2, 3, 9, 5, 7) - offset * 60000
    expect(localTimeText(instant, offset)).toBe(text)
  })

  it('carries speed, altitude and heart rate only when usable', () => {
    expect(buildGpsUploadPoint(30, 120, { speedKmh: 0, altitudeM: 0.4, heartBpm: NaN })).toEqual({
      lat: 30,
      lng: 120,
      recorded_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/),
      speed_kmh: 0,
    })
    expect(buildGpsUploadPoint(30, 120, { altitudeM: -3, heartBpm: 150 })).toMatchObject({ altitude_m: -3, heart_rate_bpm: 150 })
  })
})
