/*
 * Exercises request, upload and download with fetch replaced by a stub, so a case decides the
 * answer and can read what was sent. Failures are checked by their errMsg, which starts with the
 * name of the call that failed. The time-out cases run on fake timers and a fetch that ends only
 * by its abort signal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { friendlyErrorMessage } from '../../lib/kz-error-text'
import { createWebHttp } from './http'
import { ROADBOOK_FIELDS } from '../../lib/geo-point'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Returns the mock, so a case can read the url and init of a call from fn.mock.calls, or check
 * that nothing was sent.
 */
function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fn = vi.fn(impl)
  vi.stubGlobal('fetch', fn)
  return fn
}

describe('web http', () => {
  it('answers status, parsed JSON body and headers; sends objects as JSON and no body with GET', async () => {
    const fetch = stubFetch(async () => new Response('{"code":0,"data":{"id":1}}', { status: 201, headers: { 'X-Trace': 't1' } }))
    const http = createWebHttp()
    const res = await http.request({ url: 'https://b/x', method: 'POST', data: { a: 1 }, headers: { H: '1' } })
    expect(res).toMatchObject({ statusCode: 201, data: { code: 0, data: { id: 1 } } })
    // Sent as X-Trace, read as x-trace: header names come back in lower case.
    expect(res.headers['x-trace']).toBe('t1')
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { H: '1' } })
    // Without a method the request is a GET, and its data is left out instead of being sent as a
    // body.
    await http.request({ url: 'https://b/x', data: { a: 1 } })
    expect(fetch.mock.calls[1][1]).toMatchObject({ method: 'GET', body: undefined })
  })

  it('packs the point lists of an answer that asks for it, here when there is no worker', async () => {
    // With no Worker constructor, the packed request takes the same fetch path as a plain one, and
    // the stubbed fetch sees it.
    vi.stubGlobal('Worker', undefined)
    // The second point has a latitude that is not a number, so only the first may reach the packed
    // line, which is why its length is 1.
    const body = { code: 0, data: { list: [{ id: 1, polyline: [{ lat: 30.2, lng: 120.1, elevation: 5 }, { lat: 'x', lng: 1 }] }] } }
    stubFetch(async () => new Response(JSON.stringify(body), { status: 200 }))
    const res = await createWebHttp().request({ url: 'https://b/x', packPoints: { key: 'polyline', fields: ROADBOOK_FIELDS } })
    // The cast is needed because packing replaces the list of points with one object holding an
    // array per field, in place inside the parsed body.
    const line = (res.data as typeof body).data.list[0].polyline as unknown as { length: number; latitude: Float64Array; ele: Float64Array }
    expect(line).toMatchObject({ kind: 'packed-line', length: 1 })
    expect([line.latitude[0], line.ele[0]]).toEqual([30.2, 5])
  })

  it('answers a body that is not JSON as its text, also for error statuses', async () => {
    // An error status is still an answer: the promise resolves, and the caller has to look at
    // statusCode.
    stubFetch(async () => new Response('Bad Gateway', { status: 502 }))
    await expect(createWebHttp().request({ url: 'https://b/x' })).resolves.toMatchObject({ statusCode: 502, data: 'Bad Gateway' })
  })

  it('fails with "request:fail timeout" when the time-out passes', async () => {
    vi.useFakeTimers()
    // This fetch never answers and rejects only on abort, so nothing but the time-out can end the
    // call.
    stubFetch(
      (_url, init) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('signal is aborted without reason', 'AbortError'))),
        ),
    )
    const pending = createWebHttp().request({ url: 'https://b/x', timeout: 5000 })
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nobody handles it.
    const outcome = expect(pending).rejects.toMatchObject({ name: 'PlatformError', errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(5000)
    await outcome
  })

  it("turns fetch's TypeError into a platform failure that riders never see", async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    const err = await createWebHttp().request({ url: 'https://b/x' }).catch((e: unknown) => e)
    expect(err).toMatchObject({ name: 'PlatformError', errMsg: 'request:fail Failed to fetch' })
    // The raw fetch text stays in errMsg for the code, while the text shown to riders is the
    // fallback passed in.
    expect(friendlyErrorMessage((err as { errMsg: string }).errMsg, '网络异常')).toBe('网络异常')
  })
})

describe('web upload', () => {
  // Holds one known file; any other path loads as null, as an unknown file does in the real store.
  const files = () => {
    const store = new Map<string, Blob>([['tmp/a-1.jpg', new Blob(['jpeg-bytes'], { type: 'image/jpeg' })]])
    return { load: async (p: string) => store.get(p) ?? null }
  }

  it('posts the file as multipart under its field, without a content type of its own', async () => {
    const fetch = stubFetch(async () => new Response('{"code":0,"data":{"url":"/u/1.jpg"}}', { status: 200 }))
    // The JSON content type is passed on purpose: it must be dropped, while the Authorization
    // header has to get through.
    const res = await createWebHttp(files()).upload({
      url: 'https://b/up',
      filePath: 'tmp/a-1.jpg',
      name: 'file',
      formData: { kind: 'post' },
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
    })
    expect(res).toMatchObject({ statusCode: 200, data: { data: { url: '/u/1.jpg' } } })
    const init = fetch.mock.calls[0][1]
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    const form = init.body as FormData
    expect(form.get('kind')).toBe('post')
    const sent = form.get('file') as File
    // The file name is the last part of the path, so tmp/a-1.jpg is sent as a-1.jpg.
    expect(sent.name).toBe('a-1.jpg')
    expect(await sent.text()).toBe('jpeg-bytes')
  })

  // Both cases end in the same message: a path the source does not know, and an http family built
  // without a source. The label picks which family is built.
  it.each([
    ['an unknown file', 'tmp/gone.jpg', 'uploadFile:fail file not found'],
    ['no file source', 'tmp/a-1.jpg', 'uploadFile:fail file not found'],
  ])('fails for %s without sending', async (label, filePath, errMsg) => {
    const fetch = stubFetch(async () => new Response('{}'))
    const http = label === 'no file source' ? createWebHttp() : createWebHttp(files())
    await expect(http.upload({ url: 'https://b/up', filePath, name: 'file' })).rejects.toMatchObject({ errMsg })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('fails with "uploadFile:fail timeout" when its time-out passes', async () => {
    vi.useFakeTimers()
    stubFetch(
      (_url, init) =>
        new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const pending = createWebHttp(files()).upload({ url: 'https://b/up', filePath: 'tmp/a-1.jpg', name: 'file', timeout: 3000 })
    const outcome = expect(pending).rejects.toMatchObject({ errMsg: 'uploadFile:fail timeout' })
    // The upload's clock starts only after the file's bytes have loaded, so the async advance is
    // needed: it lets waiting promises run before the time moves.
    await vi.advanceTimersByTimeAsync(3000)
    await outcome
  })

  it('downloads into a temporary file through the sink, and keeps nothing for other statuses', async () => {
    const saved: Blob[] = []
    // The sink records each blob and puts the extension into the path, so the result shows which
    // extension was chosen.
    const sink = { saveTemp: (b: Blob, ext: string) => (saved.push(b), `tmp/d.${ext}`) }
    // The url ending in /a has no extension, so png can only come from the blob's type.
    stubFetch(async (url) => (url.endsWith('/a') ? new Response(new Blob(['png'], { type: 'image/png' }), { status: 200 }) : new Response('no', { status: 404 })))
    const http = createWebHttp(undefined, sink)
    await expect(http.download({ url: 'https://b/a' })).resolves.toEqual({ statusCode: 200, tempFilePath: 'tmp/d.png' })
    await expect(http.download({ url: 'https://b/missing' })).resolves.toEqual({ statusCode: 404, tempFilePath: '' })
    // One blob after two downloads: the 404 body never reached the sink.
    expect(saved).toHaveLength(1)
  })
})
