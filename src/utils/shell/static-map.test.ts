/*
 * Checks the static-map addresses parameter by parameter, then the answers of the download helper.
 * Key and host live in shared build settings, so each test starts from known values and the saved
 * ones are put back afterwards. The assertions rely on the position of a parameter in the address,
 * and the download tests steer each answer through the testing platform's handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildSettings } from '../../config/settings'
import { installTestingPlatform, type TestingPlatform } from '../../platform/testing'
import { buildPointStaticMapUrl, buildRouteStaticMapUrl, downloadToTempFile, routeZoomForSpan, staticMapUrl } from './static-map'

let t: TestingPlatform
const saved = { key: buildSettings.mapWebServiceKey, host: buildSettings.mapWebServiceHost }
beforeEach(() => {
  t = installTestingPlatform()
  // The "&" proves the encoding: left raw, it would end the key and begin another parameter.
  buildSettings.mapWebServiceKey = 'K&Y'
  buildSettings.mapWebServiceHost = 'maps.example.com'
})
afterEach(() => {
  buildSettings.mapWebServiceKey = saved.key
  buildSettings.mapWebServiceHost = saved.host
  // Done here so that real timers return even when the test that fakes them fails.
  vi.useRealTimers()
})

/**
 * Points on one meridian, spread evenly over the span: line(3, 0.05, 0) gives latitudes 0, 0.025
 * and 0.05. Math.max keeps a single point from dividing 0 by 0.
 */
const line = (n: number, span = 0.01, from = 30) => Array.from({ length: n }, (_, i) => ({ latitude: from + (span * i) / Math.max(1, n - 1), longitude: 120 }))
/**
 * For a route, index 1 is the zoom, 2 the size and 3 the path.
 */
const params = (url: string) => url.split('?')[1].split('&')

describe('route image address', () => {
  // Both spans are 0.25 degrees, above 0.12, hence zoom 11; the centre is the middle of the
  // bounds, (30.25 + 30.5) / 2 = 30.375. The second point comes as text and is read as numbers.
  it('writes centre, zoom, size, the path and both markers in order, values unencoded but the key', () => {
    const url = buildRouteStaticMapUrl([{ latitude: 30.25, longitude: 120 }, { latitude: '30.5', longitude: '120.25' }])
    expect(url.startsWith('https://maps.example.com/ws/staticmap/v2/?')).toBe(true)
    expect(params(url)).toEqual([
      'center=30.375,120.125',
      'zoom=11',
      'size=750*432',
      'paths=color:0x2563FF|weight:5|30.25,120;30.5,120.25',
      'markers=size:tiny|color:0x22C55E|30.25,120',
      'markers=size:tiny|color:0xEF4444|30.5,120.25',
      'key=K%26Y',
    ])
  })

  // Null, false and blank text must not turn into 0, which would put a false point on the map;
  // here they leave fewer than two points. Budgets below 2 return before any sampling.
  it.each<[string, unknown[], object]>([
    ['one valid point', [{ latitude: 30, longitude: 120 }, { latitude: 'x', longitude: 120 }], {}],
    ['no valid point', [{ latitude: null, longitude: 120 }, { latitude: false, longitude: '' }, null], {}],
    ['a budget below 2', line(5), { maxPts: 1 }],
    ['a budget of 0', line(5), { maxPts: 0 }],
  ])('is empty for %s', (_, points, options) => {
    expect(buildRouteStaticMapUrl(points as never, options)).toBe('')
  })

  it('is empty for both builders without a key', () => {
    buildSettings.mapWebServiceKey = '  '
    expect(buildRouteStaticMapUrl(line(3))).toBe('')
    expect(buildPointStaticMapUrl(30, 120)).toBe('')
  })

  // Each limit belongs to the closer zoom: exactly 0.12 is 12, and just above it is 11.
  it.each<[number, number]>([
    [0.2, 11], [0.1201, 11], [0.12, 12], [0.0501, 12], [0.05, 13], [0.0201, 13], [0.02, 14], [0.0081, 14], [0.008, 15], [0, 15],
  ])('a span of %s degrees is zoom %s', (span, zoom) => {
    expect(routeZoomForSpan(span)).toBe(zoom)
  })

  it('takes zoom 13 for a north-south line of 0.05 degrees and 12 for 0.0501; a given zoom wins, an empty one is automatic', () => {
    const zoomOf = (url: string) => params(url)[1]
    // The line starts at latitude 0 so that the span is exactly 0.05. From 30, the floating-point
    // difference 30.05 - 30 lands slightly above 0.05 and would give zoom 12.
    expect(zoomOf(buildRouteStaticMapUrl(line(2, 0.05, 0)))).toBe('zoom=13')
    expect(zoomOf(buildRouteStaticMapUrl(line(2, 0.0501)))).toBe('zoom=12')
    expect(zoomOf(buildRouteStaticMapUrl(line(2, 0.0501), { zoom: 9 }))).toBe('zoom=9')
    expect(zoomOf(buildRouteStaticMapUrl(line(2, 0.0501), { zoom: '' }))).toBe('zoom=12')
    expect(zoomOf(buildRouteStaticMapUrl(line(2, 0.0501), { zoom: null }))).toBe('zoom=12')
  })

  // Sizes are held between 100 and 1000, but 0 and NaN count as not given: width 0 becomes the
  // default 750, not 100.
  it.each<[object, string]>([
    [{ width: 2000 }, 'size=1000*432'],
    [{ width: 50 }, 'size=100*432'],
    [{ width: 0 }, 'size=750*432'],
    [{ width: Number.NaN, height: 360 }, 'size=750*360'],
    [{ height: 5000 }, 'size=750*1000'],
  ])('holds the size within bounds: %o', (options, size) => {
    expect(params(buildRouteStaticMapUrl(line(3), options))[2]).toBe(size)
  })

  it('samples 61 points to 60 keeping the ends, and uses 60 as they are', () => {
    const pts = line(61)
    // The path value is colour, weight and points separated by "|", so the points are its third
    // part.
    const path = (url: string) => params(url)[3].split('|')[2].split(';')
    const sampled = path(buildRouteStaticMapUrl(pts))
    expect(sampled).toHaveLength(60)
    expect(sampled[0]).toBe(`${pts[0].latitude},120`)
    // Sampling must keep the finish: entry 59 of the sample is point 60 of the line.
    expect(sampled[59]).toBe(`${pts[60].latitude},120`)
    expect(path(buildRouteStaticMapUrl(line(60)))).toHaveLength(60)
  })
})

describe('point image address', () => {
  it('writes the place with a large marker', () => {
    expect(params(buildPointStaticMapUrl('30.1', 120.2))).toEqual([
      'center=30.1,120.2', 'zoom=15', 'size=750*360', 'markers=size:large|color:0x3662FF|30.1,120.2', 'key=K%26Y',
    ])
  })
  it.each<[unknown, unknown]>([[NaN, 120], [30, Infinity], ['', 120], [null, 120], [30, undefined]])('is empty for %s, %s', (lat, lng) => {
    expect(buildPointStaticMapUrl(lat, lng)).toBe('')
  })
  it('uses a full origin setting as it is', () => {
    // The trailing slash goes before the service path is added, and the empty parameter leaves no
    // double "&".
    buildSettings.mapWebServiceHost = 'http://127.0.0.1:4180/'
    expect(staticMapUrl(['a=1', '', 'b=2'])).toBe('http://127.0.0.1:4180/ws/staticmap/v2/?a=1&b=2')
    buildSettings.mapWebServiceHost = '/backend'
    expect(staticMapUrl(['a=1'])).toBe('/backend/ws/staticmap/v2/?a=1')
  })
})

describe('downloadToTempFile', () => {
  it('answers the temporary file of a 200 answer, and "" for other statuses, failures and a missing path', async () => {
    const answers: Array<() => Promise<{ statusCode: number; tempFilePath: string }>> = [
      async () => ({ statusCode: 200, tempFilePath: 'tmp/a.png' }),
      async () => ({ statusCode: 404, tempFilePath: 'tmp/b.png' }),
      async () => ({ statusCode: 200, tempFilePath: '' }),
      async () => {
        throw new Error('downloadFile:fail')
      },
    ]
    // Each download takes the next answer, so the calls below must stay in the order of the list.
    t.http.downloadHandler = () => answers.shift()!()
    expect(await downloadToTempFile(' https://x/a.png ')).toBe('tmp/a.png')
    expect(t.http.downloads[0]).toMatchObject({ url: 'https://x/a.png', timeout: 20000 })
    expect(await downloadToTempFile('https://x/b')).toBe('')
    expect(await downloadToTempFile('https://x/c')).toBe('')
    expect(await downloadToTempFile('https://x/d')).toBe('')
  })

  it('sends nothing for an empty address and gives up after 20 s', async () => {
    expect(await downloadToTempFile('  ')).toBe('')
    expect(await downloadToTempFile(undefined)).toBe('')
    expect(t.http.downloads).toHaveLength(0)
    vi.useFakeTimers()
    // This download never settles, so the answer can come from the helper's own timer alone. The
    // fake clock has to be in place before the call that starts it.
    t.http.downloadHandler = () => new Promise(() => undefined)
    const pending = downloadToTempFile('https://x/slow')
    await vi.advanceTimersByTimeAsync(19999)
    let settled = false
    void pending.then(() => (settled = true))
    // Gives a promise that had already settled the chance to set the flag before it is read.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBe('')
  })
})
