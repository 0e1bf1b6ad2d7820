import { describe, expect, it } from 'vitest'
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
  ])('%s → %s', (n, text) => {
    expect(formatFeedCount(n)).toBe(text)
  })
})
