/*
 * Checks how the post page writes like counts and reads the post id from its query, mostly with
 * odd input.
 */
import { describe, expect, it } from 'vitest'
import { readCount } from '../../../lib/figures'
import { formatLikeCount, readPostIdQuery } from './post-texts'

describe('post page texts', () => {
  // Each value passes `readCount` first, which turns unusable ones into 0; 123456 is 12.3456
  // ten-thousands and reads "12.3w".
  it.each([
    [0, '0'],
    [-3, '0'],
    ['x', '0'],
    [9999, '9999'],
    [10000, '1.0w'],
    [123456, '12.3w'],
    ['-5', '0'],
    [1e300, '0'],
  ])('like count %s → %s', (n, text) => {
    expect(formatLikeCount(readCount(n))).toBe(text)
  })

  // Only plain positive whole numbers count as ids; everything else gives 0.
  it.each([
    ['12', 12],
    ['0', 0],
    ['-4', 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    ['Infinity', 0],
    ['0x67', 0],
    ['1.5', 0],
  ])('post id of the query %j is %s', (q, id) => {
    expect(readPostIdQuery(q)).toBe(id)
  })
})
