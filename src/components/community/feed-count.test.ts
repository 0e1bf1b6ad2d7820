import { describe, expect, it } from 'vitest'
import { readCount } from '../../lib/figures'
import { formatFeedCount } from './feed-count'

describe('formatFeedCount', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [99999, '10万'],
    [123456, '12万'],
    [155000, '16万'],
    // A count the backend sends as text is still that count.
    ['12', '12'],
    ['abc', '0'],
    [undefined, '0'],
    // Counts that cannot be real read as none.
    ['-5', '0'],
    [1e300, '0'],
    [2.5, '2'],
  ])('%s → %s', (n, text) => {
    expect(formatFeedCount(readCount(n))).toBe(text)
  })
})
