/*
 * Checks the functions behind the date and time pickers: parsing text, building the wheels within
 * a range, and turning one wheel. A turn takes the current wheels and returns the next ones, so
 * the turns within a test build on each other and their order matters.
 */
import { describe, expect, it } from 'vitest'
import { dateWheels, formatDate, parseDate, parseTime, timeWheels, turnDateWheel, turnTimeWheel } from './picker-columns'

/**
 * For valid dates only: the `!` hides the null that `parseDate` returns for any other text.
 */
const d = (text: string) => parseDate(text)!

describe('date wheels', () => {
  it.each([
    ['2026-05-23', { y: 2026, m: 5, d: 23 }],
    [' 2026-5-3 ', { y: 2026, m: 5, d: 3 }],
    ['2026-02-29', null],
    ['2028-02-29', { y: 2028, m: 2, d: 29 }],
    ['2026-13-01', null],
    ['2026/05/23', null],
    ['', null],
  ])('reads %j as %j', (text, parts) => {
    expect(parseDate(text)).toEqual(parts)
  })

  it('offers only the dates of the range, starting at its first day', () => {
    // The chosen day lies before the range and is clamped to its start. In 2026 only December 30
    // and 31 remain, so those wheels are short.
    const w = dateWheels(d('2026-01-01'), d('2026-12-30'), d('2028-12-31'))
    expect(formatDate(w.chosen)).toBe('2026-12-30')
    expect(w.columns[0]).toEqual(['2026年', '2027年', '2028年'])
    expect(w.columns[1]).toEqual(['12月'])
    expect(w.columns[2]).toEqual(['30日', '31日'])
    expect(w.value).toEqual([0, 0, 0])
  })

  it('turning the year keeps month and day where they exist, and the range where they do not', () => {
    const start = d('2026-12-30')
    const end = d('2028-12-31')
    let w = dateWheels(d('2027-03-31'), start, end)
    expect(w.columns[1]).toHaveLength(12)
    // Column 1 is the month and row 1 is February; day 31 is cut to 28, the length of February
    // 2027.
    w = turnDateWheel(w, 1, 1, start, end)
    expect(formatDate(w.chosen)).toBe('2027-02-28')
    // The day stays 28 although February 2028 has 29: a day lost in an earlier turn does not come
    // back.
    w = turnDateWheel(w, 0, 2, start, end)
    expect(formatDate(w.chosen)).toBe('2028-02-28')
    // 2026-02-28 would lie before the start, so the result is the start itself.
    w = turnDateWheel(w, 0, 0, start, end)
    expect(formatDate(w.chosen)).toBe('2026-12-30')
  })

  it('takes an end before the start as the start alone', () => {
    const w = dateWheels(d('2026-06-01'), d('2026-05-01'), d('2026-04-01'))
    expect(formatDate(w.chosen)).toBe('2026-05-01')
    expect(w.columns).toEqual([['2026年'], ['05月'], ['01日']])
  })
})

describe('time wheels', () => {
  it.each([
    ['08:00', { h: 8, min: 0 }],
    ['8:5', { h: 8, min: 5 }],
    ['24:00', null],
    ['08:60', null],
    ['0800', null],
  ])('reads %j as %j', (text, parts) => {
    expect(parseTime(text)).toEqual(parts)
  })

  it('offers the hours and minutes of the range and turns within it', () => {
    const start = parseTime('07:30')!
    const end = parseTime('18:15')!
    let w = timeWheels(parseTime('06:00')!, start, end)
    expect(w.chosen).toEqual(start)
    expect(w.columns[0][0]).toBe('07时')
    expect(w.columns[0].at(-1)).toBe('18时')
    expect(w.columns[1][0]).toBe('30分')
    // Hours begin at 7, so row 11 is 18. Keeping minute 30 would give 18:30, past the end, so it
    // is clamped to 18:15 and the minutes run from 0 to 15.
    w = turnTimeWheel(w, 0, 11, start, end)
    expect(w.chosen).toEqual(end)
    expect(w.columns[1]).toHaveLength(16)
    // Row 3 is hour 10, which is neither bound's hour, so all 60 minutes are offered and the 15 is
    // kept.
    w = turnTimeWheel(w, 0, 3, start, end)
    expect(w.chosen).toEqual({ h: 10, min: 15 })
    expect(w.columns[1]).toHaveLength(60)
  })
})
