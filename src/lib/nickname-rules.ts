// Names and avatars an account was given automatically, which the rider has not chosen yet.
import { readTrimmed } from './lenient'

export const nicknameWordLists = {
  riding: ['破风', '巡航', '爬坡', '冲刺', '竞速', '绿道', '夜骑', '晨骑', '绕圈', '压弯', '踏频', '飞轮'],
  place: ['公路', '山地', 'Gravel', 'TT', '环法', '川藏', '洱海', '龙井', '奥森', '千岛湖', '妙峰山', '戒台寺'],
  rider: ['骑士', '骑友', '车手', '飞侠', '行者', '达人', '选手', '少年', '少女', '侠', '客'],
} as const

/** The nickname of the demo account. */
export const DEMO_ACCOUNT_NICKNAME = '骑友Alex'

const escape = (w: string) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const any = (words: readonly string[]) => `(?:${words.map(escape).join('|')})`
const RIDING = any(nicknameWordLists.riding)
const PLACE = any(nicknameWordLists.place)
const RIDER = any(nicknameWordLists.rider)
const PLACEHOLDERS = [
  /^骑友\d{1,6}$/,
  /^用户\d{4}$/,
  new RegExp(`^${RIDING}·`),
  new RegExp(`^${RIDING}${PLACE}\\d{4}$`),
  new RegExp(`^${PLACE}${RIDER}\\d{2,3}$`),
]

export function isPlaceholderNickname(name: unknown): boolean {
  const text = readTrimmed(name)
  if (text === '' || text === '骑友' || text === DEMO_ACCOUNT_NICKNAME) return true
  return PLACEHOLDERS.some((re) => re.test(text))
}

export function isDefaultAvatar(avatar: unknown): boolean {
  const text = readTrimmed(avatar)
  return text === '' || text.toLowerCase().includes('default-avatars')
}

/** A nickname cut to at most `max` characters without splitting one (an emoji stays whole). */
export function cutNickname(name: string, max = 64): string {
  const chars = [...name]
  return chars.length <= max ? name : chars.slice(0, max).join('')
}

/** The letter an avatar shows while it has no picture: the name's first character, else "骑". */
export function initialOf(name: unknown): string {
  return [...readTrimmed(name)][0] ?? '骑'
}
