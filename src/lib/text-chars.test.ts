/*
 * Checks that lengths, cuts and edits go by code point, using emoji that take two code units each,
 * so that counting by string length would give wrong results.
 */
import { describe, expect, it } from 'vitest'
import { countChars, cutChars, limitEdit } from './text-chars'

const E = '🚴'

describe('countChars and cutChars', () => {
  // The family emoji is three people and two joiners: five code points, though it is drawn as one
  // sign.
  it.each([
    ['', 0],
    ['环湖一圈', 4],
    [E.repeat(250), 250],
    [`a${E}b`, 3],
    ['👨‍👩‍👧', 5],
  ])('%j counts %i', (text, n) => {
    expect(countChars(text)).toBe(n)
  })

  it.each([
    ['字'.repeat(600), 500, '字'.repeat(500)],
    [E.repeat(600), 500, E.repeat(500)],
    [`ab${E}`, 3, `ab${E}`],
    [`ab${E}c`, 3, `ab${E}`],
    ['abc', 0, ''],
  ])('cuts %j at %i characters whole', (text, max, cut) => {
    expect(cutChars(text, max)).toBe(cut)
  })
})

describe('limitEdit', () => {
  // In the full-field case "ab" and "cde" are recognised as the old text, so the room is 5 - 2 - 3
  // = 0 and the X is dropped.
  it.each([
    // before, after, max, kept text, caret
    ['emoji to the limit stay', E.repeat(499), E.repeat(500), 500, E.repeat(500)],
    ['one more at the end is refused', E.repeat(500), E.repeat(501), 500, E.repeat(500)],
    ['a paste is cut to the room left', 'abc', 'abc1234', 5, 'abc12'],
    ['a paste in the middle keeps the tail', 'abcd', 'ab1234cd', 6, 'ab12cd'],
    ['an emoji pasted at the limit-1 is not halved', 'abcd', `abcd${E}${E}`, 5, `abcd${E}`],
    ['a typed letter into a full field leaves it as it was', 'abcde', 'abXcde', 5, 'abcde'],
    ['a replaced selection counts what it removed', 'abcde', 'aXYZe', 5, 'aXYZe'],
    ['an emoji typed after an emoji with a common high half', `a${E}`, `a${E}🚲`, 2, `a${E}`],
  ])('%s', (_, before, after, max, text) => {
    expect(limitEdit(before, after, max).text).toBe(text)
  })

  it('puts the caret right after the kept part', () => {
    expect(limitEdit('abcd', 'ab1234cd', 6)).toEqual({ text: 'ab12cd', caret: 4 })
  })

  it('cuts a text that was over the limit before', () => {
    // The unchanged head alone has 7 characters, so the room is negative and the whole text is cut
    // from its end.
    expect(limitEdit('abcdefg', 'abcdefgh', 5)).toEqual({ text: 'abcde', caret: 5 })
  })
})
