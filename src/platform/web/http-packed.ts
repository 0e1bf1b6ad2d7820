// Requests whose answers carry long point lists: fetched, parsed and packed in the request worker,
// so the screen's thread never holds the answer's text or an object per point. Without a worker
// (or when it cannot start) the same happens here.
import type { PackOptions } from '../../lib/packed-line'
import type { HttpResponse } from '../types'
import { whenIdle } from './idle'

export interface PackJob {
  id: number
  url: string
  init: { method: string; headers?: Record<string, string>; body?: string }
  timeout: number
  pack: { key: string } & PackOptions
}

export type PackReply =
  | { id: number; ok: true; statusCode: number; headers: Record<string, string>; data: unknown }
  | { id: number; ok: false; message: string }

interface Waiting {
  resolve(res: HttpResponse): void
  /** The worker failed: the request runs on this thread instead. */
  fallback(): void
  fail(message: string): void
}

/** Beyond the request's own time-out, how long a worker that never answers is waited for. */
const GUARD_MS = 2000

let worker: Worker | null | undefined
const waiting = new Map<number, Waiting>()
let nextId = 1

function dropWorker(): void {
  worker?.terminate()
  worker = null
  const pending = [...waiting.values()]
  waiting.clear()
  for (const w of pending) w.fallback()
}

function packingWorker(): Worker | null {
  if (worker !== undefined) return worker
  worker = null
  if (typeof Worker !== 'function') return null
  try {
    const w = new Worker(new URL('./http-worker.ts', import.meta.url), { type: 'module' })
    w.onmessage = (e: MessageEvent<PackReply>) => {
      const reply = e.data
      const entry = waiting.get(reply.id)
      if (!entry) return
      waiting.delete(reply.id)
      if (reply.ok) entry.resolve({ statusCode: reply.statusCode, data: reply.data, headers: reply.headers })
      else entry.fail(reply.message)
    }
    w.onerror = (e) => {
      e.preventDefault()
      dropWorker()
    }
    worker = w
  } catch {
    worker = null
  }
  return worker
}

/**
 * Starts the worker ahead of its first job, once the browser is first idle: its script is small,
 * and a first packed request (the record tab's list, right after the consent) then does not wait
 * for it.
 */
export function warmPackingWorker(): void {
  if (worker !== undefined || typeof Worker !== 'function') return
  void whenIdle(() => void packingWorker())
}

/**
 * Runs the job in the worker; `here` runs it on this thread when there is no worker. A failure
 * rejects with the fetch's message ("timeout" when the time-out passed).
 */
export function requestPacked(job: Omit<PackJob, 'id'>, here: () => Promise<HttpResponse>): Promise<HttpResponse> {
  const w = packingWorker()
  if (!w) return here()
  const id = nextId++
  return new Promise<HttpResponse>((resolve, reject) => {
    // The worker keeps the time-out; this one only catches a worker that never answers.
    const guard = setTimeout(() => {
      if (waiting.delete(id)) reject(new Error('timeout'))
    }, job.timeout + GUARD_MS)
    const settle = () => clearTimeout(guard)
    waiting.set(id, {
      resolve: (res) => (settle(), resolve(res)),
      fallback: () => (settle(), here().then(resolve, reject)),
      fail: (message) => (settle(), reject(new Error(message))),
    })
    w.postMessage({ ...job, id })
  })
}

/** For tests: forget the worker, as a new app run would. */
export function resetPackingWorker(): void {
  worker?.terminate()
  worker = undefined
  waiting.clear()
}
