/*
 * Checks the ways a packed request can settle: by the worker's reply, by running on this thread
 * instead, or by the guard timer. The worker is module state that outlives a case, so a case stubs
 * the Worker global before its first request and the clean-up forgets the worker afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ROADBOOK_FIELDS } from '../../lib/geo-point'
import { requestPacked, resetPackingWorker, type PackJob, type PackReply } from './http-packed'

/** A worker that answers each job as `answer` says, or fails to start with `broken`. */
function fakeWorker(answer: (job: PackJob) => PackReply | null, broken = false) {
  const jobs: PackJob[] = []
  class FakeWorker {
    onmessage: ((e: { data: PackReply }) => void) | null = null
    onerror: ((e: { preventDefault(): void }) => void) | null = null
    postMessage(job: PackJob) {
      jobs.push(job)
      // The reply comes in a later task, as from a real worker. A null answer sends nothing, which
      // leaves the job open.
      setTimeout(() => {
        if (broken) return this.onerror?.({ preventDefault: () => undefined })
        const reply = answer(job)
        if (reply) this.onmessage?.({ data: reply })
      }, 0)
    }
    terminate() {}
  }
  vi.stubGlobal('Worker', FakeWorker)
  return jobs
}

const job = { url: 'https://b/x', init: { method: 'GET' }, timeout: 1000, pack: { key: 'polyline', fields: ROADBOOK_FIELDS } }

afterEach(() => {
  resetPackingWorker()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('requestPacked', () => {
  it('answers what the worker answers, and its failure as the fetch message', async () => {
    const jobs = fakeWorker((j) => (j.url.endsWith('/x') ? { id: j.id, ok: true, statusCode: 200, headers: {}, data: { code: 0 } } : { id: j.id, ok: false, message: 'timeout' }))
    const here = vi.fn()
    await expect(requestPacked(job, here)).resolves.toEqual({ statusCode: 200, headers: {}, data: { code: 0 } })
    await expect(requestPacked({ ...job, url: 'https://b/y' }, here)).rejects.toThrow('timeout')
    // The id count runs on across worker resets, so ids are compared with the first one: if that
    // is 7, the next must be 8.
    expect(jobs.map((j) => j.id)).toEqual([1, 2].map((n) => jobs[0].id + n - 1))
    expect(here).not.toHaveBeenCalled()
  })

  it('runs the request here when the worker cannot start, and when there is no worker', async () => {
    fakeWorker(() => null, true)
    const answer = { statusCode: 200, headers: {}, data: 'here' }
    await expect(requestPacked(job, async () => answer)).resolves.toBe(answer)
    // After the error the module remembers that it has no worker. The reset makes it look at the
    // Worker global again, so the next request takes the path without one.
    resetPackingWorker()
    vi.stubGlobal('Worker', undefined)
    await expect(requestPacked(job, async () => answer)).resolves.toBe(answer)
  })

  it('gives up on a worker that never answers, after the time-out and a margin', async () => {
    vi.useFakeTimers()
    fakeWorker(() => null)
    const pending = requestPacked(job, async () => ({ statusCode: 200, headers: {}, data: null }))
    let failure = ''
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    pending.catch((e: Error) => (failure = e.message))
    // The guard fires at 1000 + 2000 = 3000 ms: nothing has failed at 2900, and the next step to
    // 3100 passes it.
    await vi.advanceTimersByTimeAsync(2900)
    expect(failure).toBe('')
    await vi.advanceTimersByTimeAsync(200)
    expect(failure).toBe('timeout')
  })
})
