// Reading an answer's headers and body, shared by the screen's thread and the request worker.
import { packBodyPointLists, type PackOptions } from '../../lib/packed-line'

/** Response headers by lower-case name, as browsers give them. */
export function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k.toLowerCase()] = v))
  return out
}

/**
 * The body parsed when it is JSON, else its text; with `pack`, the point lists under its key come
 * packed, and `buffers` lists the arrays they were packed into.
 */
export function readBody(text: string, pack?: { key: string } & PackOptions): { data: unknown; buffers: ArrayBuffer[] } {
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    return { data: text, buffers: [] }
  }
  return { data, buffers: pack ? packBodyPointLists(data, pack.key, pack) : [] }
}
