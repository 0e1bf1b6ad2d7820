/*
 * Drives the GPS filter through small tables of fixes and checks both each verdict and the
 * counters behind it. The verdict helper feeds the rows in order to a single filter, so a row is
 * judged against the anchor, gap flag and drift run left by the rows before it. The first group
 * covers the separate tests, seeding, reset and options; the second covers re-anchoring after a
 * run of agreeing jump or speed rejections.
 */
import { describe, expect, it } from 'vitest'
import { fixAt, T0 } from './fix-fixtures'
import { GpsFilter, type GpsFilterResult } from './GpsFilter'

/**
 * The fourth element is read only where a test maps over `s[3]`; tables that state their verdicts
 * in a separate list leave it as an empty string.
 */
type Step = [northM: number, t: number, accuracy: number | null, expected: GpsFilterResult['valid'] | string]

/** Runs a table of fixes through a fresh filter; each row's verdict is true (accepted) or the reason. */
function verdicts(steps: Step[], filter = new GpsFilter()) {
  return steps.map(([n, t, acc]) => {
    const r = filter.filter(fixAt(n, t, acc))
    return r.valid ? true : r.reason
  })
}

describe('GpsFilter decisions', () => {
  // Limits are the defaults. 150 m after 1 s breaks the 100 m within 2 s rule; after exactly 2 s
  // that rule no longer applies, but 270 km/h fails the speed test. In the gap row the anchor is
  // still at 0, so 300 m over 14 s is about 77 km/h and passes.
  it.each<[string, Step[]]>([
    ['the first fix is accepted however far from anything', [[9000, 0, 20, true]]],
    ['a fix without accuracy, then one at exactly 20 m', [[0, 0, null, 'accuracy'], [0, 1, 20, true], [10, 2, 20.01, 'accuracy']]],
    ['2 m passes the least move, 1.99 m does not', [[0, 0, 5, true], [1.99, 1, 5, 'minMove'], [2.000001, 2, 5, true]]],
    ['150 m in 1 s is a jump; 150 m in 2 s is too fast', [[0, 0, 5, true], [150, 1, 5, 'jump'], [150, 2, 5, 'speed']]],
    ['more than 5000 m is a jump even after a long gap', [[0, 0, 5, true], [5001, 600, 5, 'jump']]],
    ['after a gap the speed test runs over the real interval', [[0, 0, 5, true], [4000, 6, 5, 'speed'], [300, 14, 5, true]]],
    ['a fix not later than the last accepted one passes the speed test', [[0, 0, 5, true], [60, 0, 5, true]]],
  ])('%s', (_name, steps) => {
    expect(verdicts(steps)).toEqual(steps.map((s) => s[3]))
  })

  it('rejects positions outside the bounds and at 0,0 before anything else', () => {
    const f = new GpsFilter()
    for (const [lat, lng] of [[91, 10], [10, -181], [0.0005, 0.0005], [NaN, 10], [Infinity, 10]]) {
      expect(f.filter({ latitude: lat, longitude: lng, accuracy: 5, timestamp: T0 })).toEqual({ valid: false, reason: 'bounds' })
    }
    // Only a fix with both coordinates within 0.001 of zero is refused, so a point on the equator
    // stays valid.
    expect(f.filter({ latitude: 0.0005, longitude: 10, accuracy: 5, timestamp: T0 }).valid).toBe(true)
    expect(f.getStats()).toMatchObject({ total: 6, rejectedBounds: 5, accepted: 1 })
  })

  it('counts a gap once without rejecting for it, and tests the next fix over the real interval', () => {
    const f = new GpsFilter()
    // A rider standing still: least-move rejections until the gap, then a 150 m move passes.
    const steps: Step[] = [[0, 0, 5, true], [1, 1, 5, 'minMove'], [1, 3, 5, 'minMove'], [1, 6, 5, 'minMove'], [150, 7, 5, true]]
    // The fix at 6 s opens the gap and is still refused for its 1 m move. The one at 7 s finds the
    // gap already counted, and 150 m over 7 s is about 77 km/h, under the limit of 80.
    expect(verdicts(steps, f)).toEqual(steps.map((s) => s[3]))
    expect(f.getStats()).toMatchObject({ total: 5, accepted: 2, rejectedMinMove: 3, rejectedInterval: 1 })
  })

  it('never moves its reference on a rejection', () => {
    const f = new GpsFilter()
    f.filter(fixAt(0, 0))
    f.filter(fixAt(500, 1))
    expect(f.lastValidTime).toBe(T0)
    // Passes only because the anchor is still at 0: measured from the rejected fix it would be 490
    // m in 1 s, a jump.
    expect(f.filter(fixAt(10, 2)).valid).toBe(true)
  })

  it('seeds a start position and refuses one that is no position', () => {
    const f = new GpsFilter()
    expect(f.seed(null)).toBe(false)
    expect(f.seed({ latitude: 0, longitude: 0 })).toBe(false)
    expect(f.lastValidLocation).toBeNull()
    const { latitude, longitude } = fixAt(0, 0)
    expect(f.seed({ latitude: String(latitude), longitude, timestamp: T0 })).toBe(true)
    expect(f.lastValidLocation).toEqual({ latitude, longitude })
    expect(f.filter(fixAt(300, 1))).toEqual({ valid: false, reason: 'jump' })
    // Seeding sets the anchor without counting as a fix.
    expect(f.getStats().total).toBe(1)

    const now = Date.now()
    // A zero timestamp is taken as missing, so the current time is used.
    f.seed({ latitude, longitude, timestamp: 0 })
    expect(f.lastValidTime).toBeGreaterThanOrEqual(now)
  })

  it('resets its references and counters, and reports the acceptance rate', () => {
    const f = new GpsFilter()
    expect(f.getAcceptanceRate()).toBe(0)
    verdicts([[0, 0, 5, true], [0, 1, null, 'accuracy']], f)
    expect(f.getAcceptanceRate()).toBe(0.5)
    f.reset()
    expect([f.lastValidLocation, f.lastValidTime, f.getStats().total]).toEqual([null, null, 0])
  })

  it('takes options, a zero value taking the default', () => {
    const f = new GpsFilter({ maxAccuracy: 50, minMoveDistance: 0 })
    expect(f.options).toMatchObject({ maxAccuracy: 50, minMoveDistance: 2 })
  })
})

describe('GpsFilter drift', () => {
  // The last accepted fix is at 0; the rider really is 6 km away (a long outage) and stays there.
  const far = (i: number, spreadM = 10): Step => [6000 + i * spreadM, 600 + i, 5, '']

  it('re-anchors at the fourth agreeing jump and accepts the rider from there', () => {
    const f = new GpsFilter()
    const got = verdicts([[0, 0, 5, true], far(0), far(1), far(2), far(3), far(4)], f)
    // Each jump raises the run to 1, 2, then 3; the fourth finds 3 agreeing rejections and becomes
    // the anchor, itself unaccepted. The next fix is 10 m and 1 s away, 36 km/h.
    expect(got).toEqual([true, 'jump', 'jump', 'jump', 'drift', true])
    expect(f.getStats()).toMatchObject({ rejectedJump: 3, rejectedDrift: 1, accepted: 2, rejectedInterval: 1 })
  })

  it('needs the rejections to agree: each within 100 m of the one before', () => {
    const f = new GpsFilter()
    const scattered = verdicts([[0, 0, 5, true], far(0, 150), far(1, 150), far(2, 150), far(3, 150), far(4, 150)], f)
    // At 150 m apart each rejection restarts the run at 1, so it never reaches 3.
    expect(scattered).toEqual([true, 'jump', 'jump', 'jump', 'jump', 'jump'])
    expect(f.getStats().rejectedDrift).toBe(0)
  })

  it('counts speed rejections too, and an accepted fix ends the run', () => {
    const f = new GpsFilter()
    // 200 m in 3 s (240 km/h) from the anchor, again and again; an accepted fix in between restarts the run.
    const run = verdicts([[0, 0, 5, true], [200, 3, 5, ''], [205, 4, 5, ''], [30, 4.5, 5, ''], [230, 7.5, 5, ''], [235, 8, 5, ''], [240, 8.5, 5, ''], [245, 9, 5, '']], f)
    // The fix at 30 m is 24 km/h from the anchor, so it is accepted and clears the run of two;
    // three more speed rejections are needed before the drift.
    expect(run).toEqual([true, 'speed', 'speed', true, 'speed', 'speed', 'speed', 'drift'])
  })

  it('lets other rejections pass without ending the run, and starts again after a reset or a seed', () => {
    const f = new GpsFilter()
    // The accuracy test returns before the drift code, so the run stays at 2 across that fix.
    expect(verdicts([[0, 0, 5, true], far(0), far(1), [6020, 602.5, 40, ''], far(2), far(3)], f)).toEqual([true, 'jump', 'jump', 'accuracy', 'jump', 'drift'])
    f.seed(fixAt(0, 700))
    expect(verdicts([[6000, 701, 5, ''], [6010, 702, 5, ''], [6020, 703, 5, ''], [6030, 704, 5, '']], f)).toEqual(['jump', 'jump', 'jump', 'drift'])
    expect(f.consecutiveDriftCount).toBe(0)
  })

  it('follows the maxConsecutiveDrift option', () => {
    const f = new GpsFilter({ maxConsecutiveDrift: 1 })
    expect(verdicts([[0, 0, 5, true], far(0), far(1), far(2)], f)).toEqual([true, 'jump', 'drift', true])
  })
})
