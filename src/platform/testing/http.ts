import type { DownloadOptions, HttpFamily, HttpRequestOptions, HttpResponse, UploadOptions } from '../types'
import { PlatformError } from '../types'
import { packBodyPointLists } from '../../lib/packed-line'

export interface RecordedRequest extends HttpRequestOptions {
  method: NonNullable<HttpRequestOptions['method']>
  /** Path of the address without origin and query, e.g. "/api/v1/users/me". */
  path: string
  /** Decoded query of the address. */
  query: Record<string, string>
}

/** A handler answers a response (status 200 when omitted), throws a PlatformError, or returns a promise of either. */
export type HttpHandler = (req: RecordedRequest) => Partial<HttpResponse> | Promise<Partial<HttpResponse>>

export interface TestingHttp extends HttpFamily {
  readonly requests: RecordedRequest[]
  readonly uploads: UploadOptions[]
  readonly downloads: DownloadOptions[]
  /** Answers requests whose method and path match; later registrations win. */
  on(method: string, path: string | RegExp, handler: HttpHandler): void
  /** Answer for uploads; default fails. */
  uploadHandler: ((o: UploadOptions) => Promise<Partial<HttpResponse>> | Partial<HttpResponse>) | null
  downloadHandler: ((o: DownloadOptions) => Promise<{ statusCode: number; tempFilePath: string }>) | null
}

/** The envelope the backend answers with. */
export function envelope(data: unknown, code = 0, message = 'ok'): { code: number; message: string; data: unknown } {
  return { code, message, data }
}

function parse(url: string): { path: string; query: Record<string, string> } {
  const u = new URL(url, 'http://testing.invalid')
  const query: Record<string, string> = {}
  u.searchParams.forEach((v, k) => (query[k] = v))
  return { path: u.pathname, query }
}

export function createTestingHttp(): TestingHttp {
  const routes: { method: string; path: string | RegExp; handler: HttpHandler }[] = []
  const http: TestingHttp = {
    requests: [],
    uploads: [],
    downloads: [],
    uploadHandler: null,
    downloadHandler: null,
    on(method, path, handler) {
      routes.unshift({ method: method.toUpperCase(), path, handler })
    },
    async request(o) {
      const req: RecordedRequest = { ...o, method: o.method ?? 'GET', ...parse(o.url) }
      http.requests.push(req)
      const route = routes.find(
        (r) => r.method === req.method && (typeof r.path === 'string' ? r.path === req.path : r.path.test(req.path)),
      )
      if (!route) return { statusCode: 404, data: envelope(null, 404, 'not found'), headers: {} }
      const res = await route.handler(req)
      let data: unknown = res.data ?? null
      // As the web's does: the answer goes through JSON, its point lists packed.
      if (o.packPoints && data !== null && typeof data === 'object') {
        data = JSON.parse(JSON.stringify(data)) as unknown
        packBodyPointLists(data, o.packPoints.key, o.packPoints)
      }
      return { statusCode: res.statusCode ?? 200, data, headers: res.headers ?? {} }
    },
    async upload(o) {
      http.uploads.push(o)
      if (!http.uploadHandler) throw new PlatformError('uploadFile:fail no handler')
      const res = await http.uploadHandler(o)
      return { statusCode: res.statusCode ?? 200, data: res.data ?? null, headers: res.headers ?? {} }
    },
    async download(o) {
      http.downloads.push(o)
      if (!http.downloadHandler) throw new PlatformError('downloadFile:fail no handler')
      return http.downloadHandler(o)
    },
  }
  return http
}
