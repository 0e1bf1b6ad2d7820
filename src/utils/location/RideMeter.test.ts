import { describe, expect, it } from 'vitest'
import { haversineM } from '../../lib/route-geometry'
import { fixAt, seededRandom } from './fix-fixtures'
import { RideMeter, type MeterFix } from './RideMeter'

/** A true path sampled once a second: metres north and east, and how far along it the rider is. */
interface Sample {
  north: number
  east: number
  along: number
}

/**
 * Rides straights and 90° (or 180°) turns of radius `radiusM` at `speedMs`, one sample a second.
 * Each leg is [metres, turn in degrees after it].
 */
function path(legs: [number, number][], speedMs: number, radiusM = 8): Sample[] {
  const pts: { north: number; east: number }[] = [{ north: 0, east: 0 }]
  let heading = 0
  const walk = (metres: number, turn: number) => {
    const steps = Math.max(1, Math.round(metres / 0.25))
    for (let i = 0; i < steps; i++) {
      heading += turn / steps / 2
      const last = pts[pts.length - 1]
      pts.push({ north: last.north + (metres / steps) * Math.cos(heading), east: last.east + (metres / steps) * Math.sin(heading) })
      heading += turn / steps / 2
    }
  }
  for (const [metres, turnDeg] of legs) {
    walk(metres, 0)
    const turn = (turnDeg * Math.PI) / 180
    if (turn !== 0) walk(Math.abs(turn) * radiusM, turn)
  }
  const cum = [0]
  for (let i = 1; i < pts.length; i++) cum.push(cum[i - 1] + Math.hypot(pts[i].north - pts[i - 1].north, pts[i].east - pts[i - 1].east))
  const out: Sample[] = []
  for (let along = 0, i = 0; along <= cum[cum.length - 1]; along += speedMs) {
    while (cum[i + 1] < along) i++
    const f = (along - cum[i]) / (cum[i + 1] - cum[i] || 1)
    out.push({ north: pts[i].north + f * (pts[i + 1].north - pts[i].north), east: pts[i].east + f * (pts[i + 1].east - pts[i].east), along })
  }
  return out
}

/** Fixes of the samples from second `t0`, with a seeded error of about `noiseM` per axis. */
function fixesOf(samples: Sample[], t0 = 0, noiseM = 0, seed = 7): MeterFix[] {
  const random = seededRandom(seed)
  return samples.map((s, i) => fixAt(s.north + (random() - 0.5) * 2 * noiseM, t0 + i, 5, s.east + (random() - 0.5) * 2 * noiseM))
}

function feed(meter: RideMeter, fixes: MeterFix[]): void {
  for (const f of fixes) meter.addFix(f)
}

/** Metres along the meter's line so far, closed at where it has the rider now. */
function lineM(meter: RideMeter): number {
  const line = [...meter.takeLine(), meter.getPosition()!]
  return line.slice(1).reduce((sum, p, i) => sum + haversineM(line[i], p), 0)
}

describe('RideMeter distance', () => {
  it.each([
    // name, legs, km/h, corner radius
    ['a city grid of 90° corners', [[300, 90], [250, -90], [350, 90], [200, -90], [300, 0]], 25, 8],
    ['a road of hairpins', [[200, 180], [220, -180], [180, 180], [250, -180], [200, 0]], 15, 12],
    ['a long straight', [[3000, 0]], 35, 8],
  ] as [string, [number, number][], number, number][])('%s reads within 1.5 % of the road', (_name, legs, kmh, radius) => {
    const samples = path(legs, kmh / 3.6, radius)
    const truth = samples[samples.length - 1].along
    for (const noise of [0, 3]) {
      const meter = new RideMeter()
      feed(meter, fixesOf(samples, 0, noise))
      expect(Math.abs(meter.totalDistance / truth - 1)).toBeLessThan(0.015)
      // The line is as long as the distance: its points are where the steps were counted.
      expect(Math.abs(lineM(meter) / meter.totalDistance - 1)).toBeLessThan(0.005)
      expect(meter.maxSpeed).toBeGreaterThan(kmh - 3)
      expect(meter.maxSpeed).toBeLessThan(kmh + 3)
    }
  })

  it('starts from a seed and adds to it; a reset starts afresh', () => {
    const meter = new RideMeter()
    meter.seedTotalDistance(800)
    const fixes = fixesOf(path([[200, 0]], 5))
    expect(meter.addFix(fixes[0])).toBe(0)
    feed(meter, fixes.slice(1))
    expect(meter.totalDistance).toBeGreaterThan(980)
    expect(meter.totalDistance).toBeLessThan(1001)
    expect(meter.getSpeedStats().totalDistance).toBeCloseTo(meter.totalDistance - 800, 6)
    expect(meter.getAverageSpeed()).toBeCloseTo(18, 0)
    meter.reset()
    expect([meter.totalDistance, meter.maxSpeed, meter.totalPointCount]).toEqual([0, 0, 0])
  })

  it.each([
    // metres north of the known start where the fixes begin, and whether the line goes on from it
    [8, true],
    [150, false],
  ])('goes on from a known start %s m behind the first fix: %s', (behind, goesOn) => {
    const meter = new RideMeter()
    const lead = fixAt(-behind, 0)
    meter.setLead(lead)
    feed(meter, fixesOf(path([[100, 0]], 5)))
    // The line before the first fix ends at the start: the meter's line follows it, or starts anew.
    const line = [...(goesOn ? [lead] : []), ...meter.takeLine(), meter.getPosition()!]
    const length = line.slice(1).reduce((sum, p, i) => sum + haversineM(line[i], p), 0)
    expect(Math.abs(length - meter.totalDistance)).toBeLessThan(1)
    expect(meter.totalDistance).toBeCloseTo(100 + (goesOn ? behind : 0), -1)
  })

  it('ignores a fix no later than the one before', () => {
    const meter = new RideMeter()
    meter.addFix(fixAt(0, 0))
    expect(meter.addFix(fixAt(500, 0))).toBe(0)
    expect(meter.getDistanceStats()).toMatchObject({ totalPointCount: 2, validPointCount: 1 })
  })
})

describe('RideMeter stops', () => {
  /** 60 s at 20 km/h, braking at 1.5 m/s² to a stand of 60 s, then off again at 1 m/s² for 60 s. */
  function lightRide(noiseM: number) {
    const cruise = 20 / 3.6
    const speeds: number[] = []
    for (let t = 0; t < 60; t++) speeds.push(cruise)
    for (let v = cruise - 1.5; v > 0; v -= 1.5) speeds.push(v)
    const stopAt = speeds.length
    for (let t = 0; t < 60; t++) speeds.push(0)
    const goAt = speeds.length
    for (let t = 0; t < 60; t++) speeds.push(Math.min(cruise, t + 1))
    let along = 0
    const samples = speeds.map((v) => ({ north: (along += v), east: 0, along }))
    return { fixes: fixesOf(samples, 0, noiseM), stopAt, goAt, truth: along }
  }

  it.each([[0], [3]])('pauses within seconds of stopping at %s m of noise, adds almost nothing while standing, resumes on moving off', (noise) => {
    const { fixes, stopAt, goAt, truth } = lightRide(noise)
    const meter = new RideMeter()
    const paused: boolean[] = []
    const distance: number[] = []
    const speed: number[] = []
    for (const f of fixes) {
      meter.addFix(f)
      paused.push(meter.isPaused)
      distance.push(meter.totalDistance)
      speed.push(meter.currentSpeed)
    }
    const pausedFrom = paused.indexOf(true)
    expect(pausedFrom).toBeGreaterThan(stopAt - 2)
    expect(pausedFrom).toBeLessThan(stopAt + 6)
    expect(paused.slice(pausedFrom, goAt).every(Boolean)).toBe(true)
    expect(speed.slice(pausedFrom, goAt).every((v) => v === 0)).toBe(true)
    expect(distance[goAt - 1] - distance[pausedFrom]).toBeLessThan(5)
    const resumed = paused.indexOf(false, pausedFrom)
    // Moving off at 1 m/s², the rider is riding again on the meter within a few seconds, and the way
    // from where they stood counts.
    expect(resumed).toBeGreaterThanOrEqual(goAt)
    expect(resumed).toBeLessThan(goAt + 7)
    expect(Math.abs(meter.totalDistance / truth - 1)).toBeLessThan(0.02)
    expect(Math.abs(lineM(meter) / meter.totalDistance - 1)).toBeLessThan(0.01)
  })

  it('resumes a rider who set off while every fix was turned down, counting the way from the stop', () => {
    const meter = new RideMeter()
    for (let t = 0; t < 20; t++) meter.addFix(fixAt(0, t))
    expect(meter.isPaused).toBe(true)
    // Twelve seconds of fixes too poor to use while the rider sets off at 5 m/s, then good ones again.
    for (let t = 20; t < 32; t++) meter.noteRejected(fixAt(0, t).timestamp)
    for (let t = 32; t < 40; t++) meter.addFix(fixAt((t - 20) * 5, t))
    expect(meter.isPaused).toBe(false)
    expect(meter.totalDistance).toBeGreaterThan(19 * 5 - 12)
    expect(meter.totalDistance).toBeLessThan(19 * 5 + 6)
  })

  it('resumes a rider who walks the bike away slowly, counting the way from where they stood', () => {
    const meter = new RideMeter()
    for (let t = 0; t < 20; t++) meter.addFix(fixAt(0, t))
    expect(meter.isPaused).toBe(true)
    const stood = meter.totalDistance
    // 1.5 m/s: below the riding speed, but 30 m away after 20 s.
    for (let t = 20; t < 45; t++) meter.addFix(fixAt((t - 19) * 1.5, t))
    expect(meter.isPaused).toBe(false)
    expect(meter.totalDistance - stood).toBeGreaterThan(25)
  })
})

describe('RideMeter gaps and outliers', () => {
  const v = 20 / 3.6

  it.each([
    // name, seconds without fixes, metres the rider is further on after it, whether the line counts
    ['a tunnel of 40 s ridden straight through', 40, 40 * v, true],
    ['a fix 2 km off after 10 s', 10, 2000, false],
  ])('%s', (_name, gap, away, counts) => {
    const meter = new RideMeter()
    for (let t = 0; t <= 30; t++) meter.addFix(fixAt(t * v, t))
    const before = meter.totalDistance
    const resume = 30 + gap
    for (let t = resume; t <= resume + 30; t++) meter.addFix(fixAt(30 * v + away + (t - resume) * v, t))
    const added = meter.totalDistance - before
    const ridden = 30 * v + (counts ? away : 0)
    expect(added).toBeGreaterThan(ridden - 12)
    expect(added).toBeLessThan(ridden + 6)
    expect(meter.maxSpeed).toBeLessThan(25)
  })

  it.each([
    // first seconds of the burst that the fix filter turned down before the rest reached the meter
    ['reaching the meter whole', 0],
    ['whose first fixes the fix filter turned down', 5],
  ])('keeps a burst of fixes 200 m off, %s, out of the distance and the speed', (_name, turnedDown) => {
    const meter = new RideMeter()
    let fastest = 0
    for (let t = 0; t < 120; t++) {
      const burst = t >= 50 && t < 60
      if (burst && t < 50 + turnedDown) meter.noteRejected(fixAt(0, t).timestamp)
      else meter.addFix(fixAt(t * v, t, burst ? 10 : 5, burst ? 200 : 0))
      fastest = Math.max(fastest, meter.currentSpeed)
    }
    expect(Math.abs(meter.totalDistance - 119 * v)).toBeLessThan(10)
    expect(meter.maxSpeed).toBeLessThan(23)
    expect(fastest).toBeLessThan(30)
    expect(Math.abs(lineM(meter) - meter.totalDistance)).toBeLessThan(5)
  })

  it.each([
    // seconds of fixes 150 m east, and when the first point there is handed over (null: never)
    ['found back on the road after 20 s', 20, null],
    ['taken for the ride after 30 s on probation', 50, 68],
  ])('hands over the points of a spell it is unsure of only once it takes it for the ride: %s', (_name, spell, firstAt) => {
    const meter = new RideMeter()
    for (let t = 0; t < 30; t++) meter.addFix(fixAt(t * v, t))
    meter.takeLine()
    // The eighth agreeing fix that the gate turned down (37 s) starts the meter again there, on probation.
    let eastAt: number | null = null
    for (let t = 30; t < 90; t++) {
      meter.addFix(fixAt(t * v, t, 5, t < 30 + spell ? 150 : 0))
      const east = meter.takeLine().some((p) => haversineM(p, { latitude: p.latitude, longitude: fixAt(0, 0).longitude }) > 100)
      if (east && eastAt === null) eastAt = t
    }
    expect(eastAt).toBe(firstAt)
  })

  it('starts again where agreeing fixes keep coming, without counting an implausible way there', () => {
    const meter = new RideMeter()
    for (let t = 0; t < 30; t++) meter.addFix(fixAt(t * v, t))
    const before = meter.totalDistance
    // From now on the fixes come from 500 m further on, as if the first ones had been wrong all along.
    for (let t = 30; t < 60; t++) meter.addFix(fixAt(500 + t * v, t))
    const added = meter.totalDistance - before
    expect(added).toBeLessThan(30 * v)
    expect(added).toBeGreaterThan(15 * v)
    expect(meter.maxSpeed).toBeLessThan(25)
  })
})
