/*
 * Pins how loose values become figures and how figures become text. The readers share one test for
 * a usable figure and differ in what they return for an unknown one: null or 0.
 */
import { describe, expect, it } from 'vitest'
import { fixedFigure, readCount, readKnownCount, readMeasure } from './figures'

describe('figures', () => {
  it.each([
    [1234.5, 1234.5],
    ['42', 42],
    [0, 0],
    [-1, null],
    [Infinity, null],
    [NaN, null],
    ['abc', null],
    [1e21, null],
    [undefined, null],
    [null, 0],
    [' ', 0],
  ])('read %j as %j', (value, figure) => {
    // Null and blanks read as 0 through readNumber, while undefined is caught earlier and stays
    // unknown.
    expect(readMeasure(value)).toBe(figure)
  })

  it.each([
    [12.345, 2, '12.35'],
    [1e21, 2, '--'],
    [-Infinity, 1, '--'],
  ])('write %d with %d decimals as %j', (n, decimals, text) => {
    // 1e21 is above the 1e15 limit, so it gives the placeholder; toFixed would print it with an
    // exponent.
    expect(fixedFigure(n, decimals)).toBe(text)
  })

  // 2.5 is floored to 2, whereas -5 is unknown first and only then becomes 0.
  it.each<[unknown, number]>([
    [5, 5],
    ['12', 12],
    [2.5, 2],
    [-5, 0],
    [1e21, 0],
    [1e296, 0],
    ['abc', 0],
    [{}, 0],
    [undefined, 0],
  ])('count %j reads as %d', (value, count) => expect(readCount(value)).toBe(count))

  it.each<[unknown, number | null]>([
    ['12', 12],
    [2.5, 2],
    [0, 0],
    [-5, null],
    ['abc', null],
    [undefined, null],
  ])('a count that may be unknown: %j reads as %j', (value, count) => expect(readKnownCount(value)).toBe(count))
})
