/*
 * Checks the rules that tell automatic names and avatars from chosen ones, and the cut that limits
 * a nickname's length. Many name rows sit just inside or outside a pattern, so loosening its digit
 * count or separator fails a row.
 */
import { describe, expect, it } from 'vitest'
import { cutNickname, DEMO_ACCOUNT_NICKNAME, isDefaultAvatar, isPlaceholderNickname } from './nickname-rules'

describe('isPlaceholderNickname', () => {
  // '骑友' takes one to six digits, '用户' exactly four. The '·' pattern has no end anchor, so
  // whatever follows the dot is accepted.
  it.each<[string, boolean]>([
    ['', true],
    ['  骑友 ', true],
    [DEMO_ACCOUNT_NICKNAME, true],
    ['骑友123456', true],
    ['骑友1234567', false],
    ['用户0420', true],
    ['用户04201', false],
    ['破风·阿明', true],
    ['破风阿明', false],
    ['巡航公路2024', true],
    ['巡航公路202', false],
    ['巡航Gravel2024', true],
    ['川藏骑士66', true],
    ['千岛湖侠123', true],
    ['川藏骑士6666', false],
    ['川藏骑士', false],
    ['阿明', false],
  ])('%j: %s', (name, placeholder) => {
    expect(isPlaceholderNickname(name)).toBe(placeholder)
  })
})

describe('isDefaultAvatar', () => {
  it.each<[unknown, boolean]>([
    ['', true],
    [undefined, true],
    ['https://cdn.test/DEFAULT-AVATARS/3.png', true],
    ['/api/v1/social/images/abc.jpg', false],
  ])('%j: %s', (avatar, stock) => {
    expect(isDefaultAvatar(avatar)).toBe(stock)
  })
})

describe('cutNickname', () => {
  it('cuts by characters and never splits an emoji', () => {
    expect(cutNickname('a'.repeat(70))).toBe('a'.repeat(64))
    // 63 letters and the bare cyclist make 64 code points, so the joined sign and the 'b' fall
    // away.
    const emoji = `${'a'.repeat(63)}🚴‍♂️b`
    // The cyclist emoji is several code points; the cut keeps whole code points only.
    expect(cutNickname(emoji)).toBe(`${'a'.repeat(63)}🚴`)
    // Its length is 128 UTF-16 units but only 64 code points, so it comes back uncut.
    expect(cutNickname('🚴'.repeat(64))).toBe('🚴'.repeat(64))
  })
})
