/*
 * Feeds loose input to the mall's display rules for prices, category glyphs and opening. The
 * arguments are unknown, so well-formed values stand beside wrong types and missing ones, which
 * must end in a fixed fallback instead of a throw.
 */
import { describe, expect, it } from 'vitest'
import { categoryIconName, formatMallPrice, isMallOpen } from './mall-format'

describe('formatMallPrice', () => {
  it.each<[unknown, string]>([
    [299, '299'],
    [19.9, '19.90'],
    ['39.8', '39.80'],
    [0.1 + 0.2, '0.30'],
    [undefined, '0'],
    ['abc', '0'],
    [Infinity, '0'],
    [true, '0'],
    [null, '0'],
    [-5, '0'],
    [1e21, '0'],
  ])('%s prints as %s', (value, text) => expect(formatMallPrice(value)).toBe(text))
})

describe('categoryIconName', () => {
  // 'toString' is inherited by plain objects, so only the own-property check on the glyph table
  // sends it to 'shop'.
  it.each<[unknown, string]>([
    ['helmet', 'fire'],
    ['parts', 'settings'],
    [{ category: 'gear' }, 'gear'],
    [{ categoryCode: 'nutrition' }, 'gift'],
    [{ name: '水壶' }, 'shop'],
    ['bikes', 'shop'],
    ['toString', 'shop'],
    ['', 'shop'],
    [null, 'shop'],
  ])('%o gives %s', (arg, glyph) => expect(categoryIconName(arg)).toBe(glyph))
})

describe('isMallOpen', () => {
  // The administrator flag must be the boolean true; the text 'true' does not open the mall.
  it.each<[unknown, unknown, boolean]>([
    [{ enabled: true }, false, true],
    [{ enabled: false, adminEnabled: true }, true, true],
    [{ enabled: false, adminEnabled: true }, false, false],
    [{ adminEnabled: true }, 'true', false],
    [{ enabled: 0 }, true, false],
    [null, true, false],
  ])('%o for is_admin %o: %s', (config, admin, open) => expect(isMallOpen(config, admin)).toBe(open))
})
