/*
 * Checks that a query value is decoded once, and that undecodable or missing input still yields
 * text.
 */
import { describe, expect, it } from 'vitest'
import { decodeQueryValue } from './query'

describe('decodeQueryValue', () => {
  // '100%' and '%E4%' make decodeURIComponent throw, so they return unchanged; it also leaves a
  // plus as it is.
  it.each([
    ['%2Fpages%2Fkz%2Fprofile%2Fprofile', '/pages/kz/profile/profile'],
    ['%E5%B1%B1%E8%B7%AF', '山路'],
    ['100%', '100%'],
    ['%E4%', '%E4%'],
    ['a+b', 'a+b'],
    ['', ''],
  ])('%s reads as %s', (raw, text) => {
    expect(decodeQueryValue(raw)).toBe(text)
  })

  it('reads a missing value as empty text', () => {
    expect(decodeQueryValue(undefined)).toBe('')
  })

})
