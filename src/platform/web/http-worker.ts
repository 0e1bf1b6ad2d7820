// The request worker: fetches an answer, parses it and packs its point lists away from the screen's
// thread, then hands the packed lines over without copying them.
import { headersOf, readBody } from './http-body'
import type { PackJob, PackReply } from './http-packed'

interface WorkerScope {
  onmessage: ((e: MessageEvent<PackJob>) => void) | null
  postMessage(message: PackReply, transfer?: Transferable[]): void
}
const scope = self as unknown as WorkerScope

async function run(job: PackJob): Promise<void> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), job.timeout)
  try {
    const res = await fetch(job.url, { ...job.init, signal: controller.signal })
    const { data, buffers } = readBody(await res.text(), job.pack)
    scope.postMessage({ id: job.id, ok: true, statusCode: res.status, headers: headersOf(res), data }, buffers)
  } catch (e) {
    const message = controller.signal.aborted ? 'timeout' : e instanceof Error ? e.message : String(e)
    scope.postMessage({ id: job.id, ok: false, message })
  } finally {
    clearTimeout(timer)
  }
}

scope.onmessage = (e) => void run(e.data)
