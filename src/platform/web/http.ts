// HTTP on fetch, with a per-call time-out.
import { appConfig } from '../../config/app'
import type { HttpFamily } from '../types'
import { PlatformError } from '../types'

/** Response headers by lower-case name, as browsers give them. */
function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k.toLowerCase()] = v))
  return out
}

async function bodyOf(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createWebHttp(): HttpFamily {
  return {
    async request(o) {
      const controller = new AbortController()
      const timeout = o.timeout && o.timeout > 0 ? o.timeout : appConfig.networkTimeoutMs.request
      const timer = setTimeout(() => controller.abort(), timeout)
      const method = o.method ?? 'GET'
      let body: string | undefined
      if (o.data !== undefined && method !== 'GET') body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data)
      try {
        const res = await fetch(o.url, { method, headers: o.headers, body, signal: controller.signal })
        return { statusCode: res.status, data: await bodyOf(res), headers: headersOf(res) }
      } catch (e) {
        if (controller.signal.aborted) throw new PlatformError('request:fail timeout')
        throw new PlatformError(`request:fail ${e instanceof Error ? e.message : String(e)}`)
      } finally {
        clearTimeout(timer)
      }
    },
    async upload() {
      throw new PlatformError('uploadFile:fail not available')
    },
    async download() {
      throw new PlatformError('downloadFile:fail not available')
    },
  }
}
