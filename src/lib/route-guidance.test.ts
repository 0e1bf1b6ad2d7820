/*
 * Checks turn-by-turn guidance on small synthetic routes whose lengths and corners are known in
 * metres. The helpers turn legs in metres into coordinates, buildManeuvers turns such a line into
 * a start, its turns and an arrival, and computeNavHint places a rider's position on the line
 * against those maneuvers. The rider's earlier state is passed in as an explicit context object,
 * so a test can set up any moment of a ride without replaying it. Indexes of maneuvers and
 * segments count along the prepared line, which has a point about every 25 m, not along the few
 * corners given.
 */
import { describe, expect, it } from 'vitest'
import { haversineM, type GeoPoint } from './route-geometry'
import {
  buildManeuvers,
  classifyTurn,
  computeNavHint,
  foldAngle,
  formatGuideDistance,
  prepareGuideRoute,
  routeBearing,
} from './route-guidance'

/**
 * Sphere radius in metres. The distances expected below hold only if the guidance measures on a
 * sphere of nearly this radius; the 80 m limit leaves little slack.
 */
const R = 6371000
const ORIGIN: GeoPoint = { latitude: 30, longitude: 120 }

/** The point `north` metres north and then `east` metres east of p (exact on the sphere). */
function move(p: GeoPoint, north: number, east = 0): GeoPoint {
  const latitude = p.latitude + (north / R) * (180 / Math.PI)
  const phi = (latitude * Math.PI) / 180
  // Inverts the haversine formula for two points on one parallel, where sin(d / 2R) = cos(phi) *
  // sin(dLng / 2). It uses the latitude after the northward move, so the order north, then east
  // matters.
  const dLng = 2 * Math.asin(Math.sin(Math.abs(east) / (2 * R)) / Math.cos(phi)) * (180 / Math.PI)
  return { latitude, longitude: p.longitude + Math.sign(east) * dLng }
}

/** A hair short of the given metres, so rounding never lands a leg just past a round length. */
const short = (m: number) => m - Math.sign(m) * 1e-6

/** A route from legs of [north, east] metres, starting at the origin. */
function route(...legs: [number, number][]): GeoPoint[] {
  const out = [ORIGIN]
  for (const [n, e] of legs) out.push(move(out[out.length - 1], short(n), short(e)))
  return out
}

describe('angles and turns', () => {
  // Both ends of the range keep their sign: 540 folds to 180 but -540 to -180, while 190 wraps to
  // -170.
  it.each([
    [190, -170],
    [-190, 170],
    [540, 180],
    [-540, -180],
    [360, 0],
    [90, 90],
  ])('foldAngle(%d) = %d', (x, folded) => expect(foldAngle(x)).toBeCloseTo(folded, 9))

  // Positive changes turn right, negative ones left. The limits are inclusive: 28 degrees is
  // already a turn and 150 already a U-turn, in either direction.
  it.each([
    [27, null],
    [-27.9, null],
    [28, 'turn-right'],
    [-90, 'turn-left'],
    [149.9, 'turn-right'],
    [150, 'uturn'],
    [-150, 'uturn'],
    [NaN, null],
  ])('classifyTurn(%d) is %s', (change, type) => {
    expect(classifyTurn(change)?.type ?? null).toBe(type)
  })

  it('gives the texts and icons of each turn', () => {
    expect(classifyTurn(90)).toEqual({ type: 'turn-right', text: '右转', icon: '↱' })
    expect(classifyTurn(-45)).toEqual({ type: 'turn-left', text: '左转', icon: '↰' })
    expect(classifyTurn(170)).toEqual({ type: 'uturn', text: '掉头', icon: '↩' })
  })

  it('measures bearings clockwise from north', () => {
    expect(routeBearing(ORIGIN, move(ORIGIN, 100))).toBeCloseTo(0, 6)
    // Three decimals are as tight as this can be: on a sphere the way to a point 100 m east on the
    // same parallel sets off about 0.00026 degrees north of due east.
    expect(routeBearing(ORIGIN, move(ORIGIN, 0, 100))).toBeCloseTo(90, 3)
    expect(routeBearing(ORIGIN, move(ORIGIN, 0, -100))).toBeCloseTo(270, 3)
  })
})

describe('formatGuideDistance', () => {
  // Rounding gets coarser with distance: 12.4 goes to whole metres, 37 to a multiple of 5, 456 to
  // a multiple of 10. The unit is chosen before rounding, so 999.9 reads 1000 m and not 1.0 km.
  // Zero, negative and non-finite input gives the 5 m minimum.
  it.each([
    [1234, '1.2 km'],
    [1250, '1.3 km'],
    [456, '460 m'],
    [37, '35 m'],
    [12.4, '12 m'],
    [3, '5 m'],
    [999.9, '1000 m'],
    [0, '5 m'],
    [-20, '5 m'],
    [NaN, '5 m'],
    [Infinity, '5 m'],
    ['150', '150 m'],
  ])('%s m reads %s', (m, text) => expect(formatGuideDistance(m)).toBe(text))
})

describe('buildManeuvers', () => {
  it('makes nothing of a route of one point, and no hint', () => {
    expect(buildManeuvers([ORIGIN])).toEqual([])
    expect(computeNavHint(ORIGIN.latitude, ORIGIN.longitude, [ORIGIN], [])).toBeNull()
  })

  it('gives a straight route only its start and its arrival at the route length', () => {
    const line = route([1000, 0])
    const m = buildManeuvers(line)
    expect(m.map((x) => x.type)).toEqual(['start', 'arrive'])
    expect(m[0]).toEqual({ index: 0, type: 'start', text: '沿路线骑行', icon: '↑', distanceFromStartM: 0 })
    // 1000 m in steps of 25 m makes 40 segments, so the last point has index 40.
    expect(m[1]).toMatchObject({ type: 'arrive', text: '到达终点', icon: '◎', index: 40 })
    expect(m[1].distanceFromStartM).toBeCloseTo(haversineM(line[0], line[1]), 3)
  })

  it('puts a right turn at a right-angle corner, with the bearing of the leg that leaves it', () => {
    const m = buildManeuvers(route([500, 0], [0, 500]))
    expect(m.map((x) => x.type)).toEqual(['start', 'turn-right', 'arrive'])
    expect(m[1]).toMatchObject({ index: 20, text: '右转', icon: '↱' })
    expect(m[1].distanceFromStartM).toBeCloseTo(500, 1)
    expect(m[1].bearingDeg).toBeCloseTo(90, 0)
  })

  it('finds corners between route points that lie close together', () => {
    const m = buildManeuvers(route([500, 0], [0, -3], [500, 0]))
    expect(m.map((x) => x.type)).toEqual(['start', 'turn-left', 'turn-right', 'arrive'])
  })

  // A repeated point makes a leg of zero length, which has no direction to compare. The copies are
  // new objects with equal coordinates, so they can be recognised only by value.
  it('makes no turn of a repeated point, and one turn of a repeated corner', () => {
    const a = route([300, 0], [300, 0])
    const straight = [a[0], a[1], { ...a[1] }, a[2]]
    expect(buildManeuvers(straight).map((x) => x.type)).toEqual(['start', 'arrive'])
    const b = route([300, 0], [0, 300])
    const corner = [b[0], b[1], { ...b[1] }, b[2]]
    expect(buildManeuvers(corner).map((x) => x.type)).toEqual(['start', 'turn-right', 'arrive'])
  })

  // toBe compares identity: a second call with the same array must return the same prepared
  // object.
  it('prepares a route once per polyline', () => {
    const line = route([1000, 0])
    expect(prepareGuideRoute(line)).toBe(prepareGuideRoute(line))
    expect(prepareGuideRoute(line).points).toHaveLength(41)
  })
})

describe('computeNavHint', () => {
  function hintAt(line: GeoPoint[], p: GeoPoint, context = {}) {
    return computeNavHint(p.latitude, p.longitude, line, buildManeuvers(line), context)!
  }

  it('counts 80 m from the route as on it and 80.5 m as off it', () => {
    const line = route([1000, 0])
    const on = hintAt(line, move(line[0], 500, 80))
    expect(on.offRoute).toBe(false)
    const off = hintAt(line, move(line[0], 500, 80.5))
    expect(off).toMatchObject({ offRoute: true, text: '偏离路线', icon: '!', shouldAnnounce: false })
    // The text rounds 80.5 m to 80 m, so it can show the very limit that was exceeded.
    expect(off.subText).toBe('距规划线 80 m · 请回到蓝色虚线路线')
  })

  it.each([
    [40, '即将到达终点', '剩余 40 m'],
    [41, '沿路线前往终点', '剩余 40 m · 进度 0%'],
  ])('%d m before the end reads %s', (length, text, subText) => {
    const line = route([length, 0])
    expect(hintAt(line, line[0])).toMatchObject({ text, subText })
  })

  // Three stages by distance to the turn: close, ahead and far. Of these only the close one asks
  // for an announcement.
  it.each([
    [80, '80 m后右转', '准备转弯', true],
    [120, '前方 120 m 右转', '路线进度 0%', false],
    [170, '沿规划路线骑行', '前方 170 m · 进度 0%', false],
  ])('a right turn %d m ahead reads %s / %s', (ahead, text, subText, announce) => {
    const line = route([ahead, 0], [0, 500])
    const hint = hintAt(line, line[0])
    expect(hint).toMatchObject({ text, subText, icon: '↱', maneuverIndex: 0, nextManeuverIndex: 1, shouldAnnounce: announce })
    expect(hint.distanceM).toBeCloseTo(ahead, 4)
  })

  // The context holds the index in the maneuver list; 1 is the turn, as 0 is the start.
  it('announces a close turn only once', () => {
    const line = route([80, 0], [0, 500])
    expect(hintAt(line, line[0], { lastAnnouncedManeuver: 1 }).shouldAnnounce).toBe(false)
  })

  it('guides to the arrival past the last turn, and reads the arrival point as reached', () => {
    const line = route([300, 0], [0, 600])
    const past = hintAt(line, move(line[1], 0, 100))
    expect(past).toMatchObject({ maneuverIndex: 1, text: '沿路线前往终点', icon: '◎' })
    const end = hintAt(line, line[2])
    // distanceM is exactly 0, yet the text says 5 m because the formatter goes no lower.
    expect(end).toMatchObject({ distanceM: 0, text: '即将到达终点', subText: '剩余 5 m', routeProgress: 100 })
    expect(end.remainingRouteM).toBe(0)
  })

  it('caps the progress at 100 and the remaining distance at 0 beyond the end', () => {
    const line = route([1000, 0])
    const hint = hintAt(line, move(line[1], 30))
    expect(hint.routeProgress).toBe(100)
    expect(hint.remainingRouteM).toBe(0)
  })

  // The point 200 m along lies on segment 8. From segment 20 the search reaches back to 17, which
  // is then the nearest one allowed; from segment 10 it reaches back to 7, so 8 is found.
  it('matches a rider who went back more than three segments only to segments from there on', () => {
    const line = route([1000, 0])
    const p = move(line[0], 200)
    expect(hintAt(line, p, { routeSegmentIndex: 20 }).routeSegmentIndex).toBe(17)
    expect(hintAt(line, p, { routeSegmentIndex: 10 }).routeSegmentIndex).toBe(8)
  })

  describe('on a route that comes back along itself', () => {
    // Out 3 km east, 300 m north, back 3 km west: the way back runs 300 m from the way out.
    const line = route([0, 3000], [300, 0], [0, -3000])
    const onWayBack = move(line[0], 300, 1000)

    it('finds a mid-route start on the way back when there is no previous hint', () => {
      const hint = hintAt(line, onWayBack)
      expect(hint.offRoute).toBe(false)
      // 3000 m out, 300 m across and 2000 m back are 5300 of 6300 m, or 84 %.
      expect(hint.routeProgress).toBe(84)
    })

    it('finds the way back again after a detour off the route', () => {
      // With the rider last on segment 0, the way back, over 200 segments ahead, is not
      // considered, and the way out is 300 m off. A previous hint that was already off the route
      // lifts that restriction.
      expect(hintAt(line, onWayBack, { routeSegmentIndex: 0 }).offRoute).toBe(true)
      expect(hintAt(line, onWayBack, { routeSegmentIndex: 0, offRoute: true }).offRoute).toBe(false)
    })
  })

  it('gives no hint without maneuvers or without a position', () => {
    const line = route([1000, 0])
    expect(computeNavHint(30, 120, line, [])).toBeNull()
    expect(computeNavHint(NaN, 120, line, buildManeuvers(line))).toBeNull()
  })
})
