/*
 * Checks that lone surrogates become U+FFFD while whole pairs survive.
 */
import { describe, expect, it } from 'vitest'
import { encodeQueryValue, wellFormed } from './well-formed'

const HALF_EMOJI = '\uD83D'

describe('well-formed texts', () => {
  it.each([
    ['a whole emoji', '骑\uD83D\uDEB4行', '骑\uD83D\uDEB4行'],
    ['a high half at the end', `西湖${HALF_EMOJI}`, '西湖\uFFFD'],
    ['a low half at the start', '\uDEB4环湖', '\uFFFD环湖'],
    ['two high halves', '\uD83D\uD83D\uDEB4', '\uFFFD\uD83D\uDEB4'],
    ['plain text', 'abc', 'abc'],
  ])('keep %s readable', (_what, text, fixed) => {
    expect(wellFormed(text)).toBe(fixed)
    // encodeURIComponent throws a URIError on a lone surrogate, so the raw text is passed here.
    expect(() => encodeQueryValue(text)).not.toThrow()
  })
})
