/*
 * Exercises the slider arithmetic on plain state objects: moving and picking thumbs, turning the
 * two values into an applied range, and labelling them. An open upper bound is null throughout.
 */
import { describe, expect, it } from 'vitest'
import { createFilterState, moveThumbTo, pickThumb, rangeLabel, sliderRangeToApply, thumbPercent } from './record-filters'

describe('the filter slider', () => {
  it('drags the max thumb to "无限制" at 99 % of the track or beyond', () => {
    const s = createFilterState()
    s.sliderMax = 20
    moveThumbTo(s, 'max', 0.99, 50)
    expect(s.sliderMax).toBeNull()
    expect(rangeLabel(s.sliderMax, 'km')).toBe('无限制')
    expect(thumbPercent(s.sliderMax, 50)).toBe(100)
  })

  it('keeps the thumbs from passing each other', () => {
    const s = createFilterState()
    s.sliderMin = 10
    s.sliderMax = 20
    // 0.9 of 50 is 45, held at the max of 20; below, 0.1 gives 5, raised to the min of 20.
    moveThumbTo(s, 'min', 0.9, 50)
    expect(s.sliderMin).toBe(20)
    moveThumbTo(s, 'max', 0.1, 50)
    expect(s.sliderMax).toBe(20)
  })

  it('picks the nearer thumb, the min one on a tie, with an open max at the right end', () => {
    const s = createFilterState()
    // The thumbs stand at 0 and 100, so 50 is a tie.
    expect(pickThumb(50, 100, s, 50)).toBe('min')
    expect(pickThumb(51, 100, s, 50)).toBe('max')
  })

  it.each([
    [5, 15, { min: 5, max: 15 }],
    [30, 10, { min: 10, max: 30 }],
    [-3, null, { min: 0, max: null }],
    [0, 900, { min: 0, max: 500 }],
  ])('"确定" with %s..%s applies %j', (min, max, expected) => {
    expect(sliderRangeToApply(min, max, 500)).toEqual(expected)
  })

  it('labels values by unit, rounded', () => {
    expect(rangeLabel(12.6, 'm')).toBe('13m')
    // 12.34 of 50 is 24.68 %, rounded to one decimal.
    expect(thumbPercent(12.34, 50)).toBe(24.7)
  })
})
