/*
 * Checks the coordinate conversion in both directions: the forward one against fixed reference
 * pairs, the inverse by sending its output back to the starting position. Both directions must
 * also agree at the edges, where a position outside the bounding box comes back unchanged and an
 * input that is no position gives null.
 */
import { describe, expect, it } from 'vitest'
import { gcj02ToWgs84, outOfChina, wgs84ToGcj02 } from './coord-transform'

describe('wgs84ToGcj02', () => {
  // Reference pairs of the published offset formula (WGS-84 in, GCJ-02 out).
  it.each([
    ['Beijing', 39.908692, 116.397477, 39.91009549393981, 116.40372056710368],
    ['Shanghai', 31.239692, 121.499755, 31.23767813487861, 121.50418791625414],
    ['Shenzhen', 22.543096, 114.057865, 22.54037875229225, 114.06297895739921],
    ['Hangzhou', 30.274085, 120.15507, 30.271756274995333, 120.15976456452107],
    ['Guangzhou', 23.129163, 113.264435, 23.126486384462016, 113.26976461974616],
    ['Changchun', 43.817071, 125.323544, 43.81952249074742, 125.33005040538039],
    ['Chongqing', 29.563009, 106.551556, 29.560160363953504, 106.55527372763187],
    ['Harbin', 45.756967, 126.642464, 45.758918130663396, 126.64843401023796],
    ['Sanya', 18.252847, 109.511909, 18.251141748703045, 109.51599327140339],
    ['Lanzhou', 36.06, 103.83, 36.05968053691819, 103.83241211831616],
  ])('%s', (_city, lat, lng, gcjLat, gcjLng) => {
    const p = wgs84ToGcj02(lat, lng)!
    // Nine digits means a difference below 5e-10 degrees, about 0.06 mm on the ground, so even a
    // small change to a constant or a sine term fails here.
    expect(p.latitude).toBeCloseTo(gcjLat, 9)
    expect(p.longitude).toBeCloseTo(gcjLng, 9)
  })

  it.each([
    ['London', 51.5074, -0.1278],
    ['Tokyo', 35.6762, 139.6503],
    ['Sydney', -33.8688, 151.2093],
    ['the equator at 0,0', 0, 0],
  ])('leaves %s unchanged (outside mainland China)', (_place, lat, lng) => {
    // The box is asserted on its own first, so an unchanged result is known to come from the early
    // return. London fails on longitude (-0.1278 is below 72.004), Tokyo on the other side
    // (139.6503 is above 137.8347).
    expect(outOfChina(lat, lng)).toBe(true)
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng })
  })

  it.each([
    [NaN, 120],
    [30, Infinity],
    [91, 120],
    [30, -181],
  ])('gives nothing for %s, %s', (lat, lng) => {
    // The range checks must run before the box test: latitude 91 also lies outside the box and
    // would otherwise come back unchanged. NaN fails each box comparison, so without the
    // finiteness check it would go through the formula.
    expect(wgs84ToGcj02(lat, lng)).toBeNull()
  })

  it('shifts by a few hundred metres inside China', () => {
    const p = wgs84ToGcj02(30.274085, 120.15507)!
    // 111195 is the metres in one degree of latitude; a degree of longitude shrinks by the cosine
    // of the latitude. Here the shift is about 259 m south and 451 m east, 520 m in all.
    const dLat = (p.latitude - 30.274085) * 111195
    const dLng = (p.longitude - 120.15507) * 111195 * Math.cos((30.274085 * Math.PI) / 180)
    expect(Math.hypot(dLat, dLng)).toBeGreaterThan(300)
    expect(Math.hypot(dLat, dLng)).toBeLessThan(700)
  })
})

describe('gcj02ToWgs84', () => {
  it.each([
    [39.908692, 116.397477],
    [22.543096, 114.057865],
    [45.756967, 126.642464],
    [18.252847, 109.511909],
  ])('inverts the forward conversion at %s, %s', (lat, lng) => {
    const g = wgs84ToGcj02(lat, lng)!
    const w = gcj02ToWgs84(g.latitude, g.longitude)!
    // The inverse stops once both corrections are below 1e-10 degrees, which leaves room for the
    // nine digits asked for here.
    expect(w.latitude).toBeCloseTo(lat, 9)
    expect(w.longitude).toBeCloseTo(lng, 9)
  })

  it('leaves positions outside mainland China unchanged and gives nothing for non-positions', () => {
    expect(gcj02ToWgs84(51.5074, -0.1278)).toEqual({ latitude: 51.5074, longitude: -0.1278 })
    expect(gcj02ToWgs84(NaN, 120)).toBeNull()
    expect(gcj02ToWgs84(30, 181)).toBeNull()
  })
})
