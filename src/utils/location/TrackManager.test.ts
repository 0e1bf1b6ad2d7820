/*
 * Checks the line simplifier on small hand-placed shapes and the track manager on generated rides.
 * Points are built in metres around a base position, so distances in the cases can be compared
 * directly with the 2 m duplicate threshold and the 5 m tolerance. Long rides are judged by a
 * shared helper, which matches drawn points to full-track points by object identity and measures
 * the skipped ones against the drawn line. Settling has no public state, so it is observed through
 * the drawn track, often with a small maxTrackPoints to make it happen early.
 */
import { describe, expect, it } from 'vitest'
import { fixAt, offset } from './fix-fixtures'
import { DpTrackManager, SETTLED_STRETCH_POINTS, TrackSimplifier, type TrackPoint } from './TrackManager'

const point = (northM: number, eastM = 0, t = 0): TrackPoint => {
  // fixAt takes time and accuracy before the east offset, and the speed it adds is stripped to
  // leave a track point.
  const { speed: _speed, ...p } = fixAt(northM, t, 5, eastM)
  return p
}

/** A wiggly line: east 10 m per point, north swinging by up to `swingM`. */
function wiggle(count: number, swingM = 30): TrackPoint[] {
  // The second term adds a repeatable jitter of 0 to 10 m. Neighbours are 10 m apart eastwards, so
  // none falls under the duplicate threshold.
  return Array.from({ length: count }, (_, i) => point(Math.sin(i / 7) * swingM + ((i * 37) % 11), i * 10, i))
}

describe('TrackSimplifier', () => {
  it.each([
    ['on a straight line', 0, 2],
    ['6 m off the line', 6, 3],
    ['5 m off the line', 5, 2],
  ])('a middle point %s', (_name, offM, kept) => {
    // The outer points lie 100 m apart on an east-west line. The middle one must be more than 5 m
    // off to stay, so exactly at the tolerance it goes.
    const pts = [point(0, 0), point(offM, 50), point(0, 100)]
    expect(TrackSimplifier.simplify(pts, 5)).toHaveLength(kept)
  })

  it('returns one or two points as the same list', () => {
    const two = [point(0), point(10)]
    expect(TrackSimplifier.simplify(two)).toBe(two)
    expect(TrackSimplifier.simplify([])).toEqual([])
  })

  it('keeps the earliest of equally distant points', () => {
    const [a, b, c] = [point(0, 0), point(10, 30), point(0, 60)]
    const tie = [a, b, point(10, 30.0000001), c]
    // Identity is compared, because the twin beside b has nearly the same coordinates.
    expect(TrackSimplifier.simplify(tie, 5)[1]).toBe(b)
  })

  it('measures to the nearest point of the segment, or to the end when the segment has no length', () => {
    const a = offset(0, 0)
    const b = offset(0, 100)
    expect(TrackSimplifier.perpendicularDistance(offset(10, 50), a, b)).toBeCloseTo(10, 1)
    // The foot point would fall at 1.3 times the segment's length; it is held at the end b, 30 m
    // away.
    expect(TrackSimplifier.perpendicularDistance(offset(0, 130), a, b)).toBeCloseTo(30, 1)
    expect(TrackSimplifier.perpendicularDistance(offset(40, 0), a, a)).toBeCloseTo(40, 6)
  })
})

/**
 * The drawn points are points of the full track, in order, from its first to its last, and every
 * point of the full track lies within the 5 m tolerance of the drawn line.
 */
function expectDrawnWithinTolerance(full: TrackPoint[], drawn: TrackPoint[]): void {
  // The keys are the point objects themselves, so this works just while the manager hands on the
  // points it was given. A copied point maps to -1 and fails the check below.
  const at = new Map(full.map((p, i) => [p, i]))
  const index = drawn.map((p) => at.get(p) ?? -1)
  expect([index[0], index[index.length - 1]]).toEqual([0, full.length - 1])
  // Strictly rising indexes also rule out a joint between two stretches being drawn twice.
  expect(index.every((v, i) => v >= 0 && (i === 0 || v > index[i - 1]))).toBe(true)
  let farthest = 0
  for (let s = 1; s < index.length; s++) {
    for (let i = index[s - 1] + 1; i < index[s]; i++) {
      // A skipped point is measured against the one drawn segment that spans it, not against the
      // nearest part of the line.
      farthest = Math.max(farthest, TrackSimplifier.perpendicularDistance(full[i], full[index[s - 1]], full[index[s]]))
    }
  }
  expect(farthest).toBeLessThanOrEqual(5)
}

describe('DpTrackManager', () => {
  it('keeps a first point, drops points closer than 2 m from the full track but not from the raw list', () => {
    const t = new DpTrackManager()
    t.addPoint(point(0))
    expect(t.getTrackStats()).toEqual({ rawCount: 1, filteredCount: 1, simplifiedCount: 1, simplificationRatio: 1 })
    // Under 2 m from the kept point, so it enters the raw list alone and does not become the point
    // the next one is compared with.
    t.addPoint(point(1.9))
    // Measured from the first point, as 1.9 was not kept; the tiny excess keeps rounding from
    // putting it under 2 m.
    t.addPoint(point(2.0000001))
    t.addPoint(point(50), false)
    expect(t.getRawTrack().map((p) => p.isValid)).toEqual([true, true, true, false])
    expect(t.getFilteredTrack()).toHaveLength(2)
  })

  it('hands out copies', () => {
    const t = new DpTrackManager()
    t.addPoint(point(0))
    t.addPoint(point(10))
    const track = t.getSimplifiedTrack()
    track.pop()
    expect(t.getSimplifiedTrack()).toHaveLength(2)
    // If both were one array, cutting back the drawn tail would shorten the full track as well.
    expect(t.simplifiedTrack).not.toBe(t.filteredTrack)
  })

  it('draws a track no longer than one stretch as the simplification of all of it', () => {
    // The stretch settles on its last point, so up to then each call has simplified the track from
    // its start.
    const pts = wiggle(SETTLED_STRETCH_POINTS)
    const t = new DpTrackManager()
    for (const p of pts) t.addPoint(p)
    expect(t.getSimplifiedTrack()).toEqual(TrackSimplifier.simplify(pts, 5))
  })

  it('keeps every point of a long ride in the full track and draws all of it', () => {
    // Below SETTLED_STRETCH_POINTS, so this is the length that counts. Neighbouring stretches
    // share a point, so they settle at 150, 299, 448 and 597 points, and the rest of the 723 stays
    // an open tail.
    const cap = 150
    // Past the cap, stretches of the cap's length settle one after another.
    const pts = wiggle(4 * cap + 123)
    const t = new DpTrackManager({ maxTrackPoints: cap })
    for (const p of pts) t.addPoint(p)
    const full = t.getFilteredTrack()
    expect(full).toHaveLength(pts.length)
    expect(full[0]).toBe(pts[0])
    const drawn = t.getSimplifiedTrack()
    expect(drawn[0]).toBe(pts[0])
    expect(drawn[drawn.length - 1]).toBe(pts[pts.length - 1])
    expectDrawnWithinTolerance(full, drawn)
    // The head drawn at the cap stays as it was.
    const atCap = TrackSimplifier.simplify(pts.slice(0, cap), 5)
    expect(drawn.slice(0, atCap.length)).toEqual(atCap)
    expect(t.getTrackStats().simplificationRatio).toBeCloseTo(drawn.length / pts.length, 9)
  })

  /** A ridden track at 1 Hz: `legs` of [seconds, metres a second, degrees turned a second]. */
  function ridden(legs: [number, number, number][]): TrackPoint[] {
    const out: TrackPoint[] = []
    let north = 0
    let east = 0
    let heading = 0
    let t = 0
    for (const [seconds, speed, turn] of legs) {
      // t runs on across the legs, which keeps timestamps rising and the wobble continuous.
      for (let i = 0; i < seconds; i++, t++) {
        // Heading 0 is north and adds up in radians; a turn of 4.5 degrees for 40 s reverses the
        // direction.
        heading += (turn * Math.PI) / 180
        north += speed * Math.cos(heading)
        east += speed * Math.sin(heading)
        // A little sideways wobble, as smoothed fixes have.
        out.push(point(north + Math.sin(t / 3) * 1.5, east + Math.cos(t / 5) * 1.5, t))
      }
    }
    return out
  }

  // The slow legs of the stopping ride move 0.4 m a second plus wobble, so many of their points
  // fall under the 2 m threshold and the full track is shorter than the ride.
  it.each([
    ['long', ridden([[1500, 8, 0.05]])],
    ['winding', ridden(Array.from({ length: 30 }, (_, i): [number, number, number] => [40, 6, i % 2 ? 4.5 : -4.5]))],
    ['stopping', ridden(Array.from({ length: 30 }, (_, i): [number, number, number] => (i % 2 ? [60, 0.4, 0] : [70, 7, 1.5])))],
  ])('settles a %s track stretch by stretch within the tolerance of the whole-track simplification', (_name, pts) => {
    const t = new DpTrackManager()
    for (const p of pts) t.addPoint(p)
    const full = t.getFilteredTrack()
    const drawn = t.getSimplifiedTrack()
    // Stretches settle at 200 and 399 points, so more than 400 guarantees at least two joints.
    expect(full.length).toBeGreaterThan(SETTLED_STRETCH_POINTS * 2)
    expectDrawnWithinTolerance(full, drawn)
    // The drawn line keeps about as few points as the simplification of the whole track at once.
    const whole = TrackSimplifier.simplify(full, 5)
    // Each joint is kept even where the line is straight, which costs about one point per 200; the
    // 10 % and the 2 leave room for different choices near the joints.
    expect(drawn.length).toBeLessThanOrEqual(whole.length * 1.1 + full.length / SETTLED_STRETCH_POINTS + 2)
  })

  it('keeps a settled stretch as it was drawn while the tail grows', () => {
    const stretch = 100
    const pts = wiggle(stretch * 2 + 50)
    const t = new DpTrackManager({ maxTrackPoints: stretch })
    // 110 points: the first 100 are settled and the tail has begun.
    for (const p of pts.slice(0, stretch + 10)) t.addPoint(p)
    const head = TrackSimplifier.simplify(pts.slice(0, stretch), 5)
    expect(t.getSimplifiedTrack().slice(0, head.length)).toEqual(head)
    for (const p of pts.slice(stretch + 10)) t.addPoint(p)
    // By now a second stretch has settled, at 199 points, without touching the first.
    expect(t.getSimplifiedTrack().slice(0, head.length)).toEqual(head)
  })

  it('resets to empty lists', () => {
    // With stretches of three, ten points settle several times, so there is progress for reset to
    // clear.
    const t = new DpTrackManager({ maxTrackPoints: 3 })
    for (const p of wiggle(10)) t.addPoint(p)
    t.reset()
    expect([t.rawTrack, t.filteredTrack, t.simplifiedTrack, t.lastAddedPoint]).toEqual([[], [], [], null])
    const again = wiggle(3)
    for (const p of again) t.addPoint(p)
    // Progress left over from the first ride would start the tail beyond these three points and
    // lose them from the drawing.
    expect(t.getSimplifiedTrack()).toEqual(TrackSimplifier.simplify(again, 5))
  })
})
