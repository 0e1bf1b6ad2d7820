/*
 * Checks the SVG thumbnail builders by the exact text they return, with coordinates small enough
 * to work out by hand. Point fitting and the grid are pinned first on plain strings. The image
 * builders are then decoded from their data URIs, and their points attribute is compared with a
 * fresh call of the fitting function, so a change to a margin, box or point budget has to be made
 * in both places.
 */
import { describe, expect, it } from 'vitest'
import {
  buildCardMapPreview,
  buildRouteTrackPreview,
  rideHistoryThumbSize,
  safeColor,
  svgDataUri,
  svgGridBackground,
  toSvgPolylinePoints,
} from './route-thumbnail'

const pt = (latitude: number, longitude: number) => ({ latitude, longitude })
const decode = (uri: string) => decodeURIComponent(uri.replace('data:image/svg+xml;charset=utf-8,', ''))

describe('svgDataUri', () => {
  it('percent-encodes the text as a URI component', () => {
    // The marks -_.!~*'() stay as they are because encodeURIComponent leaves them alone, while 路
    // becomes its three UTF-8 bytes.
    expect(svgDataUri(`<svg a="1"># 路-_.!~*'()</svg>`)).toBe(
      "data:image/svg+xml;charset=utf-8,%3Csvg%20a%3D%221%22%3E%23%20%E8%B7%AF-_.!~*'()%3C%2Fsvg%3E",
    )
  })
})

describe('toSvgPolylinePoints', () => {
  it('fits a square route into the box north up, centred on the wider axis', () => {
    // 0.01 × 0.01 degrees into 120 × 72 with margin 8: the height decides, scale 5600.
    expect(toSvgPolylinePoints([pt(30, 120), pt(30.01, 120.01)], 8, 120, 72)).toBe('32.0,64.0 88.0,8.0')
  })

  it('scales a line due north by its height and centres it horizontally', () => {
    // The inner box is 300 × 68, so the scale is 68 / 0.01 = 6800. The longitude span is zero and
    // held at a tiny minimum, which avoids a division by zero and leaves x at 10 + 300 / 2 = 160.
    expect(toSvgPolylinePoints([pt(30, 120), pt(30.005, 120), pt(30.01, 120)], 10, 320, 88)).toBe(
      '160.0,78.0 160.0,44.0 160.0,10.0',
    )
  })

  it('scales a line due east by its width and centres it vertically', () => {
    // Here the width decides: 104 / 0.02 = 5200, and y rests at 8 + 56 / 2 = 36.
    expect(toSvgPolylinePoints([pt(30, 120), pt(30, 120.02)], 8, 120, 72)).toBe('8.0,36.0 112.0,36.0')
  })

  it('keeps at most the point budget, first and last included', () => {
    const line = Array.from({ length: 200 }, (_, i) => pt(30 + i * 0.0001, 120 + (i % 7) * 0.0001))
    const pairs = toSvgPolylinePoints(line, 8, 120, 72, 48).split(' ')
    expect(pairs).toHaveLength(48)
    // The first point lies at the bottom (southernmost), the last at the top.
    expect(pairs[0]).toMatch(/,64\.0$/)
    expect(pairs[47]).toMatch(/,8\.0$/)
  })

  // In the last case the NaN point is not counted, which leaves one point, too few for a line.
  it.each([
    ['one point', [pt(30, 120)]],
    ['nothing', []],
    ['points without coordinates', [{ latitude: NaN, longitude: 1 }, pt(30, 120)]],
  ])('is empty for %s', (_what, points) => {
    expect(toSvgPolylinePoints(points, 8, 120, 72)).toBe('')
  })
})

describe('svgGridBackground', () => {
  it('puts the band and the lines of a 120 × 72 background on whole pixels', () => {
    const svg = svgGridBackground(120, 72)
    expect(svg).toContain('<rect x="0" y="0" width="120" height="72" fill="#e8eef6"/>')
    // 0.55 × 72 = 39.6 rounds to 40 and 0.45 × 72 = 32.4 rounds to 32, so the band ends exactly at
    // the bottom edge.
    expect(svg).toContain('<rect x="0" y="40" width="120" height="32" fill="#dce8d4" opacity="0.45"/>')
    const horizontal = [...svg.matchAll(/<line x1="0" y1="(\d+)"/g)].map((m) => Number(m[1]))
    // Fifths of 72 are 14.4, 28.8, 43.2 and 57.6, hence the uneven gaps after rounding.
    expect(horizontal).toEqual([14, 29, 43, 58])
    const vertical = [...svg.matchAll(/<line x1="(\d+)" y1="0"/g)].map((m) => Number(m[1]))
    expect(vertical).toEqual([15, 30, 45, 60, 75, 90, 105])
    expect(svg.match(/stroke="#d1d9e6" stroke-width="0.6" opacity="0.55"/g)).toHaveLength(11)
  })
})

describe('route images', () => {
  const line = [pt(30, 120), pt(30.004, 120.006), pt(30.01, 120.01)]

  it('builds the card preview: namespace, view box, slice, grid, halo and line', () => {
    const svg = decode(buildCardMapPreview(line, '#3662FF'))
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 320 88" preserveAspectRatio="xMidYMid slice"/)
    // With no size on the root element the picture takes that of its frame; the pattern stops at
    // the first ">", so the sizes of the rects don't count.
    expect(svg).not.toMatch(/<svg[^>]* (width|height)=/)
    expect(svg).toContain('fill="#e8eef6"')
    expect(svg).toContain(`points="${toSvgPolylinePoints(line, 10, 320, 88, 64)}"`)
    expect(svg).toMatch(/stroke="#ffffff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/)
    expect(svg).toMatch(/fill="none" stroke="#3662FF" stroke-width="3" stroke-linecap="round"/)
  })

  it('builds the track preview on a rounded field', () => {
    const svg = decode(buildRouteTrackPreview(line, '#3662FF'))
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 120 72">/)
    expect(svg).toContain('<rect x="0" y="0" width="120" height="72" rx="6" ry="6" fill="#eef2f8"/>')
    expect(svg).toContain(`points="${toSvgPolylinePoints(line, 8, 120, 72, 48)}"`)
    expect(svg).toMatch(/stroke="#ffffff" stroke-width="3.2"/)
    expect(svg).toMatch(/stroke="#3662FF" stroke-width="2.2"/)
  })

  // Only "#" with six hex digits passes, its letter case kept. A quote inside a colour would
  // otherwise end the stroke attribute and let the rest become markup.
  it.each([
    ['blue', '#509bff'],
    ['#36f', '#509bff'],
    ['#3662FF"/><script>', '#509bff'],
    [undefined, '#509bff'],
    ['#a1B2c3', '#a1B2c3'],
  ])('draws the colour %j as %s', (color, drawn) => {
    expect(safeColor(color)).toBe(drawn)
    // The width 2.2 singles out the coloured line, since the white halo under it is 3.2 wide.
    expect(decode(buildRouteTrackPreview(line, color as string))).toContain(`stroke="${drawn}" stroke-width="2.2"`)
  })

  // Empty text, not a data URI of a bare background, lets a caller test for a missing picture.
  it('gives empty text for a one-point line from every builder', () => {
    expect(buildCardMapPreview([pt(30, 120)])).toBe('')
    expect(buildRouteTrackPreview([pt(30, 120)])).toBe('')
  })

  it('keeps the ride-history thumbnail size', () => {
    expect(rideHistoryThumbSize).toBe(160)
  })
})
