/*
 * Checks which values count as an id. Numbers go straight to the range test, while texts must
 * first match a digits-only pattern after trimming, so forms that Number() would accept, such as
 * "0x67" or "1.03e2", are refused.
 */
import { describe, expect, it } from 'vitest'
import { readPositiveId } from './lenient'

describe('readPositiveId', () => {
  // "9007199254740993" passes the digit pattern, but Number() rounds it to 9007199254740992, one
  // above the largest safe integer, so it is refused instead of naming a different id.
  it.each<[string, unknown, number | null]>([
    ['a whole number', 103, 103],
    ['digits', '103', 103],
    ['digits with blanks around', ' 103\n', 103],
    ['the largest safe whole number', String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    ['a number written with a fraction of zero', 7.0, 7],
    ['0', 0, null],
    ['"0"', '0', null],
    ['a negative number', -3, null],
    ['a fraction', 1.5, null],
    ['a hex text', '0x67', null],
    ['an exponent text', '1.03e2', null],
    ['a trailing sign', '103+', null],
    ['a leading sign', '+103', null],
    ['a leading 0', '0103', null],
    ['a hex text of a small id', '0x10', null],
    ['an exponent text past the safe range', '1e21', null],
    ['a fraction text', '1.5', null],
    ['a single digit with blanks around', ' 7 ', 7],
    ['leading zeros before a digit', '007', null],
    ['a decimal text', '103.0', null],
    ['digits past the safe range', '9007199254740993', null],
    ['a number past the safe range', 2 ** 60, null],
    ['Infinity', Infinity, null],
    ['NaN', NaN, null],
    ['a blank text', '  ', null],
    ['a path', '7/../8', null],
    ['true', true, null],
    ['false', false, null],
    ['null', null, null],
    ['nothing', undefined, null],
    ['an object', { toString: 1 }, null],
    ['an object that prints as digits', { toString: () => '5', valueOf: () => 5 }, null],
    ['a list of one id', [5], null],
  ])('%s', (_label, value, expected) => {
    // The object that prints as "5" and the list [5] give null because the type is tested before
    // any conversion.
    expect(readPositiveId(value)).toBe(expected)
  })
})
