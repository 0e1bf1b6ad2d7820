/*
 * Checks that each handed-over value is taken once: a used value leaves storage, an unused one
 * stays, and storage errors never reach the caller. Values are written under the real keys, taken,
 * and storage is then inspected.
 */
import { describe, expect, it } from 'vitest'
import { testing } from '../../platform/testing'
import { PENDING_PICK_ROUTE_KEY, PENDING_RACE_ID_KEY, PENDING_RIDE_MODE_KEY, takePendingPickRoute, takePendingRace } from './ride-handoff'

describe('the race handed over by race detail', () => {
  it('reads the trimmed id and mode and removes only what it used', () => {
    const s = testing().storage
    s.set(PENDING_RACE_ID_KEY, ' 12 ')
    s.set(PENDING_RIDE_MODE_KEY, 'race')
    expect(takePendingRace()).toEqual({ raceId: '12', raceMode: true })
    expect(s.data.has(PENDING_RACE_ID_KEY)).toBe(false)
    expect(s.data.has(PENDING_RIDE_MODE_KEY)).toBe(false)
    // Neither "free" nor an empty id counts as used, so both keys must survive the call.
    s.set(PENDING_RIDE_MODE_KEY, 'free')
    s.set(PENDING_RACE_ID_KEY, '')
    expect(takePendingRace()).toEqual({ raceId: '', raceMode: false })
    expect(s.get(PENDING_RIDE_MODE_KEY)).toBe('free')
    expect(s.data.has(PENDING_RACE_ID_KEY)).toBe(true)
  })

  it('a storage failure ends the reading quietly with what was read', () => {
    const s = testing().storage
    s.set(PENDING_RACE_ID_KEY, '7')
    s.set(PENDING_RIDE_MODE_KEY, 'race')
    // The result is filled in before the first removal, so a failing removal loses neither id nor
    // mode.
    s.faults.fail(`remove:${PENDING_RIDE_MODE_KEY}`, 'removeStorage:fail')
    expect(takePendingRace()).toEqual({ raceId: '7', raceMode: true })
    // With reading itself failing, only the defaults are left.
    s.faults.fail('get', 'getStorage:fail')
    expect(takePendingRace()).toEqual({ raceId: '', raceMode: false })
  })

  it('takes the picker request only when it reads "1"', () => {
    const s = testing().storage
    s.set(PENDING_PICK_ROUTE_KEY, '0')
    expect(takePendingPickRoute()).toBe(false)
    expect(s.get(PENDING_PICK_ROUTE_KEY)).toBe('0')
    s.set(PENDING_PICK_ROUTE_KEY, '1')
    expect(takePendingPickRoute()).toBe(true)
    expect(s.data.has(PENDING_PICK_ROUTE_KEY)).toBe(false)
  })
})
