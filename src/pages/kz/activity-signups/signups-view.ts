// The riders signed up for an activity, as the sign-up list shows them. No Vue here.
import { firstPresent, readRecord, readText, type PlainRecord } from '../../../lib/lenient'

export interface SignupEntry {
  userId: number
  name: string
  avatar: string
  at: number
  checkedIn: boolean
}

const firstText = (r: PlainRecord, keys: string[]) => {
  for (const k of keys) {
    const t = readText(r[k]).trim()
    if (t) return t
  }
  return ''
}
const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

export function toSignupEntry(value: unknown): SignupEntry {
  const r = readRecord(value) ?? {}
  const checked = firstPresent(r, ['checkedIn', 'checked_in'])
  return {
    userId: num(firstPresent(r, ['userId', 'user_id'])),
    name: firstText(r, ['name', 'nickname', 'nickname_snapshot']) || '骑友',
    avatar: firstText(r, ['avatar', 'avatar_snapshot']),
    at: num(firstPresent(r, ['at', 'atMs', 'created_at_ms'])),
    checkedIn: checked === true || checked === 1 || checked === '1' || checked === 'true',
  }
}

export function signupCountText(count: number, limit: number): string {
  return limit > 0 ? `${count}/${limit} 人已报名` : `${count} 人已报名`
}

const two = (n: number) => String(n).padStart(2, '0')

export function signupTimeText(at: number): string {
  if (!(Number.isFinite(at) && at > 0)) return '已报名'
  const d = new Date(at)
  if (Number.isNaN(d.getTime())) return '已报名'
  return `报名于 ${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export function signupListHeight(windowHeight: number, topInset: number, rpxToPx: (n: number) => number): number {
  const w = windowHeight > 200 ? windowHeight : 667
  return Math.max(240, Math.floor(w - (topInset + rpxToPx(96)) - rpxToPx(120)))
}
