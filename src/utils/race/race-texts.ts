// The texts the race pages show for a race, a reward, a submission and a redemption.
import { readFinite, readNumber, readRecord, readText, readTrimmed } from '../../lib/lenient'
import { PlatformError } from '../../platform'
import type { RaceListItem, RaceReward } from '../../api/race-records'
import { readRaceDateTime, formatRaceDate } from './race-dates'

const STATUS_LABELS: Record<string, string> = { upcoming: '即将开始', ongoing: '进行中', ended: '已结束' }

/** A race status as a card label; an unknown status shows itself, none shows nothing. */
export function raceStatusLabel(status: unknown): string {
  const text = readText(status)
  return STATUS_LABELS[text] ?? text
}

/** The tone class of a status mark. */
export function raceStatusTone(status: unknown): 'upcoming' | 'ongoing' | 'ended' | 'other' {
  const text = readText(status)
  return text === 'upcoming' || text === 'ongoing' || text === 'ended' ? text : 'other'
}

/** A reward pool worth showing: a text with words in it; a number or a text of digits says nothing. */
export function rewardPoolText(pool: unknown): string {
  if (typeof pool !== 'string') return ''
  const text = pool.trim()
  return text && !/^\d+(\.\d+)?$/.test(text) ? text : ''
}

export interface RaceCardButton {
  label: '已报名' | '立即报名' | '已结束'
  enabled: boolean
}

/** The race list card's button. */
export function raceCardButton(race: Pick<RaceListItem, 'signed_up' | 'status'>): RaceCardButton {
  if (race.signed_up === true) return { label: '已报名', enabled: true }
  if (race.status === 'upcoming' || race.status === 'ongoing') return { label: '立即报名', enabled: true }
  return { label: '已结束', enabled: false }
}

/** My races' progress line; the choice goes by `open_routes` alone. */
export function walletProgressLine(race: RaceListItem): string {
  const signup = race.my_signup
  if (race.open_routes) return `已完成 ${race.approved_route_count ?? signup.approved_route_count} 条线路`
  const km = signup.accumulated_km.toFixed(1)
  const required = race.required_km
  return required !== null && required > 0 ? `已骑 ${km} / ${required} km` : `已骑 ${km} km`
}

/** My races' date line. */
export function walletDateLine(start: unknown, end: unknown): string {
  const a = formatRaceDate(start, 'YYYY-MM-DD')
  const b = formatRaceDate(end, 'YYYY-MM-DD')
  if (a && b) return `${a} ~ ${b}`
  return a || b || '时间待定'
}

/** Race detail's reward headline. */
export function rewardHeadline(pool: unknown, openRoutes: boolean): string {
  if (openRoutes) return '按完成线路条数领奖'
  return rewardPoolText(pool) || '完赛即可领取'
}

/** Race detail's reward line. */
export function rewardLine(desc: unknown, rewards: readonly unknown[], openRoutes: boolean): string {
  const text = readTrimmed(desc)
  if (text) return text
  const names = rewards.map((r) => readTrimmed(readRecord(r)?.name)).filter(Boolean)
  if (names.length) return names.slice(0, 3).join('、') + (names.length > 3 ? ' 等' : '')
  return openRoutes ? '任意路书骑行计入，自由骑不计入' : '完赛后可直接领取奖品'
}

/** Counted kilometres as a whole percentage of the target, 0..100; 0 without a target. */
export function raceProgressPercent(km: unknown, requiredKm: unknown): number {
  const required = readNumber(requiredKm)
  if (!Number.isFinite(required) || required <= 0) return 0
  const p = Math.floor((readFinite(km, 0) / required) * 100 + 0.5)
  return Math.min(100, Math.max(0, p))
}

const MEDALS: Record<number, string> = { 1: '🥇', 2: '🥈', 3: '🥉' }

/** A reward row's mark: its route threshold, else its rank. */
export function rewardMark(reward: Record<string, unknown>): string {
  const routes = readNumber(reward.min_routes_required)
  if (Number.isFinite(routes) && routes > 0) return `${routes}条`
  const rank = readFinite(reward.rank, 0)
  if (!rank) return ''
  return MEDALS[rank] ?? `第${rank}名`
}

const SUBMISSION_LABELS: Record<string, string> = { pending: '审核中', approved: '已通过', rejected: '已拒绝' }

export function submissionStatusLabel(status: unknown): string {
  const text = readText(status)
  return SUBMISSION_LABELS[text] ?? text
}

/** The claim button of a reward card. */
export function rewardButtonLabel(reward: RaceReward): string {
  if (reward.alreadyRedeemed) return '已兑换'
  if (reward.canRedeem) return '立即兑换'
  return reward.disableReason || '暂不可兑'
}

export const VIRTUAL_SHIPPING_ADDRESS = '虚拟奖品无需地址'

export interface ShippingForm {
  receiver: string
  phone: string
  address: string
  remark: string
}

/** The shipping details as the one line the claim carries. */
export function shippingAddressLine(form: ShippingForm): string {
  const line = [form.receiver, form.phone, form.address].map((s) => s.trim()).join(' ')
  const remark = form.remark.trim()
  return remark ? `${line}（备注：${remark}）` : line
}

/** The first problem of a shipping form, or the empty text. */
export function shippingFormProblem(form: ShippingForm): string {
  if (!form.receiver.trim()) return '请填写收货人'
  if (!/^1\d{10}$/.test(form.phone.trim())) return '手机号格式不正确'
  if (form.address.trim().length < 4) return '请填写详细地址'
  return ''
}

const REDEMPTION_LABELS: Record<string, string> = { pending: '待发货', shipped: '已发货', received: '已签收' }

export function redemptionStatusLabel(status: unknown): string {
  const text = readText(status)
  if (!text) return '处理中'
  return REDEMPTION_LABELS[text] ?? text
}

/** A redemption's time as date, hours and minutes; a text with a zone in local time. */
export function redemptionTime(createdAt: unknown): string {
  const text = readText(createdAt).trim()
  if (!text) return ''
  if (/(Z|[+-]\d{2}:?\d{2})$/i.test(text)) {
    const d = readRaceDateTime(text)
    if (d) return formatRaceDate(text, 'YYYY-MM-DD HH:MM')
  }
  return text.replace('T', ' ').slice(0, 16)
}

/**
 * The text of a rejected race call: the backend's (or the call's own) message; a transport failure
 * carries only the platform's technical text, so the page's fallback shows instead.
 */
export function raceFailureText(error: unknown, fallback: string): string {
  if (error instanceof PlatformError) return fallback
  return (error instanceof Error && error.message) || fallback
}
