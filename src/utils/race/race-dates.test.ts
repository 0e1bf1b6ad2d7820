/*
 * Pins how race date texts become moments, when a race counts as ended and how a date is shown.
 * Expected moments are mostly built with the local Date constructor, so the cases don't depend on
 * the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { formatRaceDate, isRaceEnded, raceEndMoment, readRaceDateTime } from './race-dates'

describe('race dates', () => {
  it('reads dates and date-times as local time, zoned texts as their instant', () => {
    expect(readRaceDateTime('2026-05-03')).toEqual({ at: new Date(2026, 4, 3), dateOnly: true })
    expect(readRaceDateTime('2026-05-03 07:30')?.at).toEqual(new Date(2026, 4, 3, 7, 30))
    expect(readRaceDateTime('2026-05-03T07:30:15')?.at).toEqual(new Date(2026, 4, 3, 7, 30, 15))
    expect(readRaceDateTime('2026-03-05T14:20:31Z')?.at.getTime()).toBe(Date.UTC(2026, 2, 5, 14, 20, 31))
    // '2026-02-30' matches the date pattern, but Date rolls it over to 2 March; the parts no
    // longer agree, so it reads as null.
    for (const bad of ['', '待定', '2026-02-30', '2026/05/03', null, 5]) expect(readRaceDateTime(bad)).toBeNull()
  })

  it('ends a date alone at the end of its local day', () => {
    const end = raceEndMoment('2026-05-03')!
    // The next local midnight less one millisecond: 23:59:59.999 on 3 May.
    expect(end).toBe(new Date(2026, 4, 4).getTime() - 1)
    const race = { status: 'ongoing', end_date: '2026-05-03' }
    expect(isRaceEnded(race, new Date(2026, 4, 3, 23, 59).getTime())).toBe(false)
    expect(isRaceEnded(race, new Date(2026, 4, 4, 0, 0).getTime())).toBe(true)
    expect(isRaceEnded({ status: 'ongoing', end_date: '2026-05-03 18:00' }, new Date(2026, 4, 3, 18, 1).getTime())).toBe(true)
    // The status decides before the far-off end date is looked at.
    expect(isRaceEnded({ status: 'ended', end_date: '2099-01-01' })).toBe(true)
    expect(isRaceEnded({ status: 'ongoing', end_date: '待定' })).toBe(false)
  })

  it.each([
    ['2026-05-03 08:00', 'MM-DD', '05-03'],
    ['2026-05-03', 'YYYY-MM-DD', '2026-05-03'],
    ['2026-05-03', 'M月D日', '5月3日'],
    ['2026-05-03T08:05:00', 'M/D HH:MM', '5/3 08:05'],
    ['', 'YYYY-MM-DD', ''],
    ['sometime in May 2026', 'YYYY-MM-DD', 'sometime i'],
  ] as const)('formats %s as %s', (text, kind, shown) => {
    expect(formatRaceDate(text, kind)).toBe(shown)
  })
})
