/*
 * Follows money from loose input to whole fen, through an exact bigint sum, to the two written
 * forms. Unreadable prices become null on the way in, and null then counts and prints as 0.
 */
import { describe, expect, it } from 'vitest'
import { formatFen, formatReceivedFen, readFen, readQuantity, sumFen } from './money'

describe('money', () => {
  // Rounding absorbs float noise: 0.1 + 0.2 gives 30. Empty text and true are refused before
  // conversion, which would turn them into 0 and 1.
  it.each<[unknown, number | null]>([
    [19.9, 1990],
    ['39.8', 3980],
    [0.1 + 0.2, 30],
    [0, 0],
    [-5, null],
    [1e21, null],
    [Infinity, null],
    [NaN, null],
    ['abc', null],
    ['', null],
    [true, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('reads %o as %o fen', (value, fen) => expect(readFen(value)).toBe(fen))

  it.each<[unknown, number]>([
    [3, 3],
    ['2', 2],
    [2.5, 2],
    [0, 1],
    [-4, 1],
    [1e21, 1],
    ['x', 1],
    [undefined, 1],
  ])('reads quantity %o as %d', (value, qty) => expect(readQuantity(value)).toBe(qty))

  it.each<[number | bigint | null, string, string]>([
    [29900, '299', '299'],
    [1990, '19.90', '19.9'],
    [30, '0.30', '0.3'],
    [7, '0.07', '0.07'],
    [null, '0', '0'],
  ])('writes %o fen as %s and as received %s', (fen, shop, received) => {
    expect(formatFen(fen)).toBe(shop)
    // formatReceivedFen takes no bigint, so this check also narrows the type for the call.
    if (typeof fen !== 'bigint') expect(formatReceivedFen(fen)).toBe(received)
  })

  it('sums exactly far beyond safe numbers, an unknown price as 0', () => {
    // The first line alone is 1e27 fen; a float sum would lose the single fen added by the last.
    const total = sumFen([
      { price: 1e12, qty: 1e15 },
      { price: null, qty: 3 },
      { price: 1, qty: 1 },
    ])
    expect(formatFen(total)).toBe('10000000000000000000000000.01')
    expect(formatFen(sumFen([]))).toBe('0')
  })
})
