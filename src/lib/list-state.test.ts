/*
 * Runs listState over one table of flags and counts, checking the default order and 'state-first'
 * on the same input.
 */
import { describe, expect, it } from 'vitest'
import { listState } from './list-state'

describe('listState', () => {
  // The two orders part only when rows exist while a load runs or has failed: count 3 with loading
  // gives 'rows' against 'loading'. With both flags set, loading wins.
  it.each([
    // loading, failed, count, rows-first, state-first
    [true, false, 0, 'loading', 'loading'],
    [true, false, 3, 'rows', 'loading'],
    [false, true, 0, 'failed', 'failed'],
    [false, true, 3, 'rows', 'failed'],
    [true, true, 0, 'loading', 'loading'],
    [false, false, 3, 'rows', 'rows'],
    [false, false, 0, 'empty', 'empty'],
  ] as const)('loading %s, failed %s, %i rows: %s, or %s when the state goes first', (loading, failed, count, rowsFirst, stateFirst) => {
    expect(listState({ loading, failed, count })).toBe(rowsFirst)
    expect(listState({ loading, failed, count }, 'state-first')).toBe(stateFirst)
  })
})
