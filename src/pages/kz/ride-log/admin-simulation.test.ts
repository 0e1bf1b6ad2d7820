/*
 * Checks the points built for a simulated ride and the folding of race answers into one outcome.
 * The outcome tests chain tallySubmission from emptyTally, as the tally is returned rather than
 * changed in place, and hand the last one to simulationOutcome.
 */
import { describe, expect, it } from 'vitest'
import { buildSimulatedPoints, emptyTally, simulationOutcome, tallySubmission } from './admin-simulation'

/**
 * Point 0 has an ele of 0.2, below the 0.5 cut-off, so it must come out without altitude_m; point
 * i after it has 10 + i.
 */
const line = (n: number) => Array.from({ length: n }, (_, i) => ({ latitude: 30 + i * 1e-3, longitude: 120, ele: i === 0 ? 0.2 : 10 + i }))

describe('simulated ride', () => {
  it('takes 40 evenly spread points of a 120-point roadbook, first and last included, 20 s apart', () => {
    const base = Date.UTC(2026, 0, 1, 8, 0, 0)
    const points = buildSimulatedPoints(line(120), base)
    expect(points).toHaveLength(40)
    expect(points[0]).toEqual({ lat: 30, lng: 120, recorded_at: '2026-01-01T08:00:00.000Z' })
    // The last index is (39 / 39) × 119 = 119, so ele is 10 + 119 = 129 and the time is 39 × 20 s
    // = 13 min after the base.
    expect(points[39]).toMatchObject({ lat: 30 + 119e-3, altitude_m: 129, recorded_at: '2026-01-01T08:13:00.000Z' })
  })

  it('takes every point of a short roadbook and none of a single point', () => {
    expect(buildSimulatedPoints(line(5), 0)).toHaveLength(5)
    expect(buildSimulatedPoints(line(1), 0)).toEqual([])
  })

  it('two races, the first approved and the second failing: approved with the first message', () => {
    let t = tallySubmission(emptyTally(), { ok: true, data: { status: 'approved', message: '成绩已通过' } })
    // A failure after a success must leave both the flags and the message as they were.
    t = tallySubmission(t, { ok: false, message: '赛事未在进行中' })
    expect(simulationOutcome(['1', '2'], t, 0.05)).toEqual({
      hint: { status: 'approved', message: '成绩已通过', race_id: '1', distance_km: 0.05 },
      toast: '已计入赛事',
    })
  })

  it('accepted but pending, all failing, and no race at all', () => {
    const pending = tallySubmission(emptyTally(), { ok: true, data: { status: 'pending' } })
    expect(simulationOutcome(['3'], pending, 2)).toMatchObject({ hint: { status: 'pending', message: '成绩已提交' }, toast: '已提交成绩' })
    // The first failure has no message and takes the default text, which then blocks the second
    // one's own message.
    const failed = tallySubmission(tallySubmission(emptyTally(), { ok: false }), { ok: false, message: '请先报名该赛事' })
    expect(simulationOutcome(['3'], failed, 2)).toMatchObject({ hint: { status: 'fail', message: '成绩提交失败' }, toast: '成绩提交失败' })
    expect(simulationOutcome([], emptyTally(), 2)).toEqual({
      hint: { status: 'info', message: '路书已模拟完成（未关联进行中赛事）', race_id: '', distance_km: 2 },
      toast: '路书已模拟完成',
    })
  })
})
