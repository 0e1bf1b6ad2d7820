// HTTP on fetch, with a per-call time-out.
import { appConfig } from '../../config/app'
import type { HttpFamily, HttpRequestOptions } from '../types'
import { PlatformError } from '../types'
import { headersOf, readBody } from './http-body'
import { requestPacked, warmPackingWorker } from './http-packed'

/** Where uploads find the bytes of a temporary or saved file. */
export interface UploadSource {
  /**
   * Null means the file is unknown, and the upload then fails before anything is sent.
   */
  load(path: string): Promise<Blob | null>
}

function fileNameOf(path: string): string {
  const last = path.split('/').pop() ?? ''
  // Only plain names of up to 80 letters, digits, dots, underscores or hyphens pass. A name with a
  // space, or the empty one after a trailing slash, becomes upload.bin.
  return /^[\w.-]{1,80}$/.test(last) ? last : 'upload.bin'
}

/** One fetch under a time-out; a failure is a PlatformError named after the call ("request", "uploadFile"). */
async function fetchWithin(op: string, url: string, init: RequestInit, timeout: number, pack?: HttpRequestOptions['packPoints']) {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    // The body is read inside the try and before the timer is cleared, so the time-out covers a
    // slow body as well as a slow start.
    return { statusCode: res.status, data: readBody(await res.text(), pack).data, headers: headersOf(res) }
  } catch (e) {
    // The signal is asked rather than the error, because an abort surfaces as an error with the
    // browser's own wording.
    if (controller.signal.aborted) throw new PlatformError(`${op}:fail timeout`)
    throw new PlatformError(`${op}:fail ${e instanceof Error ? e.message : String(e)}`)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * A missing, zero or negative time-out takes the configured one, so 0 does not mean waiting
 * without end.
 */
const within = (timeout: number | undefined, fallback: number) => (timeout && timeout > 0 ? timeout : fallback)

/** Where downloads keep the bytes they fetched, as a temporary file. */
export interface DownloadSink {
  saveTemp(data: Blob, extension: string): string
}

function extensionOf(type: string, url: string): string {
  const byType: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' }
  // Parameters after the semicolon are cut off first: "image/PNG; q=1" gives png.
  const known = byType[type.split(';')[0].trim().toLowerCase()]
  if (known) return known
  // For other types the url decides: /pic.JPG?x=1 gives jpg, since the extension must stand right
  // before ?, # or the end.
  const m = /\.([a-z0-9]{2,5})(?:[?#]|$)/i.exec(url)
  return m ? m[1].toLowerCase() : 'bin'
}

export function createWebHttp(source?: UploadSource, sink?: DownloadSink): HttpFamily {
  warmPackingWorker()
  return {
    async request(o) {
      const method = o.method ?? 'GET'
      let body: string | undefined
      // Strings go out as they are and other data as JSON. No content type is set for it here;
      // that is left to the caller's headers.
      if (o.data !== undefined && method !== 'GET') body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data)
      const timeout = within(o.timeout, appConfig.networkTimeoutMs.request)
      // The same request on this thread, used for plain requests and as the fallback for packed
      // ones. Its failures are PlatformErrors already.
      const here = () => fetchWithin('request', o.url, { method, headers: o.headers, body }, timeout, o.packPoints)
      if (!o.packPoints) return here()
      const pack = o.packPoints
      return requestPacked({ url: o.url, init: { method, headers: o.headers, body }, timeout, pack }, here).catch((e: unknown) => {
        // An error from the fallback already carries its "request:fail" prefix; wrapping it again
        // would double it. The worker's bare "timeout" gets the prefix below.
        if (e instanceof PlatformError) throw e
        throw new PlatformError(`request:fail ${e instanceof Error ? e.message : String(e)}`)
      })
    },
    async upload(o) {
      // Loading the bytes is outside the time-out, which starts with the fetch.
      const blob = source ? await source.load(o.filePath) : null
      if (!blob) throw new PlatformError('uploadFile:fail file not found')
      const form = new FormData()
      for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
      form.append(o.name, new File([blob], fileNameOf(o.filePath), { type: blob.type }))
      // The browser writes the multipart content type with its boundary; a caller's one would break it.
      const headers: Record<string, string> = {}
      for (const [k, v] of Object.entries(o.headers ?? {})) if (k.toLowerCase() !== 'content-type') headers[k] = v
      const timeout = within(o.timeout, appConfig.networkTimeoutMs.uploadFile)
      return fetchWithin('uploadFile', o.url, { method: 'POST', headers, body: form }, timeout)
    },
    async download(o) {
      if (!sink) throw new PlatformError('downloadFile:fail not available')
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), within(o.timeout, appConfig.networkTimeoutMs.downloadFile))
      try {
        // CORS mode: the bytes are readable, so an image drawn from them never taints a canvas.
        const res = await fetch(o.url, { headers: o.headers, signal: controller.signal, mode: 'cors' })
        // Any status but 200, other 2xx ones included, answers with an empty path and stores
        // nothing.
        if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
        const blob = await res.blob()
        // The blob's type is tried before the url. Saving happens inside the try, so a sink that
        // throws also ends as a downloadFile failure.
        return { statusCode: res.status, tempFilePath: sink.saveTemp(blob, extensionOf(blob.type, o.url)) }
      } catch (e) {
        if (controller.signal.aborted) throw new PlatformError('downloadFile:fail timeout')
        throw new PlatformError(`downloadFile:fail ${e instanceof Error ? e.message : String(e)}`)
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
