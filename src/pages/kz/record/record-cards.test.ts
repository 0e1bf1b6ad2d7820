/*
 * Checks the texts on the route cards: which prefix the distance gets, what the foot line falls
 * back to, and how duration and speed read. All positions are set relative to one centre, so the
 * expected distances follow from latitude differences alone.
 */
import { describe, expect, it } from 'vitest'
import type { RoadbookRoute } from '../../../api/roadbooks'
import { buildRouteListCards, distancePrefix } from './record-cards'

const CENTER = { lat: 30.25, lng: 120.15 }

function route(extra: Partial<RoadbookRoute> = {}): RoadbookRoute {
  return {
    id: 1,
    hot: false,
    name: '西湖',
    heroTitle: '',
    heroRegion: '杭州',
    heroDesc: '',
    km: '12.00',
    distanceM: 12000,
    climb: '40',
    polyline: [
      { latitude: 30.26, longitude: 120.15 },
      { latitude: 30.27, longitude: 120.15 },
    ],
    segments: [],
    trackPreviewUrl: '',
    distanceKm: 3.25,
    pointCount: 2,
    mapPreviewUrl: '',
    ...extra,
  }
}

describe('distance prefix', () => {
  // One degree of latitude is about 111.2 km, so 0.0081 gives 0.9 km and 0.0099 gives 1.1 km, on
  // either side of the 1 km limit.
  it.each([
    ['the rider at the centre', CENTER, '距你'],
    ['the rider 0.9 km away', { lat: CENTER.lat + 0.0081, lng: CENTER.lng }, '距你'],
    ['the rider 1.1 km away', { lat: CENTER.lat + 0.0099, lng: CENTER.lng }, '距此'],
    ['no known position', null, '距此'],
  ])('with %s', (_what, user, expected) => {
    expect(distancePrefix(CENTER, user)).toBe(expected)
  })
})

describe('cards', () => {
  it('measure from the map centre without a backend distance, and fall back to the region, then the climb', () => {
    // The first route starts 0.01 degrees north of the centre, about 1.1 km; the other two have no
    // points to measure.
    const [measured, region, climb] = buildRouteListCards(
      [route({ distanceKm: null }), route({ id: 2, distanceKm: null, polyline: [] }), route({ id: 3, distanceKm: null, polyline: [], heroRegion: ' ' })],
      CENTER,
      null,
    )
    expect(measured.footText).toBe('距此 1.1 km')
    expect(region.footText).toBe('杭州')
    expect(climb.footText).toBe('爬升 40 m')
  })

  it('a route of length 0.00 rides for 00:00:00 at "— km/h"', () => {
    // Zero length gives zero seconds, so no speed is divided out.
    const [card] = buildRouteListCards([route({ km: '0.00' })], CENTER, CENTER)
    expect(card).toMatchObject({ durationText: '00:00:00', avgSpeedText: '— km/h', footText: '距你 3.3 km' })
  })
})
