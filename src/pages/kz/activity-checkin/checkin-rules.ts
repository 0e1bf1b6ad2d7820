// When a rider may check in at a group ride: signed up, at the meeting point within the radius,
// and inside the window from an hour before the start to the end. No Vue here.
import { haversineM, readValidLatLng } from '../../../lib/geo-point'
import { formatDistanceShort } from '../../../utils/ride/ride-start-checks'

/**
 * Used when the backend sends no radius or one that is not a positive number.
 */
export const DEFAULT_CHECKIN_RADIUS_M = 500
const WINDOW_OPENS_BEFORE_MS = 3600000

/**
 * The unknown fields take a record's values as they are, because the functions below check them.
 * The current time is an input too, so the same input gives the same window message.
 */
export interface CheckinInput {
  signedUp: boolean
  checkedIn: boolean
  submitting: boolean
  radiusM: unknown
  locationLat: unknown
  locationLng: unknown
  startAtMs: unknown
  endAtMs: unknown
  position: { lat: number; lng: number } | null
  now: number
}

/**
 * Refuses numeric strings, NaN, Infinity, 0 and negatives. It returns a plain boolean and narrows
 * nothing, hence the casts at its callers.
 */
const positive = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v > 0

export function checkinRadius(radiusM: unknown): number {
  return positive(radiusM) ? (radiusM as number) : DEFAULT_CHECKIN_RADIUS_M
}

/**
 * An empty string means the window is open. With a start at 10:00 and an end at 13:00, 09:00 and
 * 13:00 both pass, and a millisecond outside either gives a message. An end that is not positive
 * never closes the window.
 */
export function checkinWindowMessage(startAtMs: unknown, endAtMs: unknown, now: number): string {
  if (!positive(startAtMs)) return '活动时间无效'
  if (now < (startAtMs as number) - WINDOW_OPENS_BEFORE_MS) return '最早可于开始前 1 小时打卡'
  if (positive(endAtMs) && now > (endAtMs as number)) return '活动已结束，无法打卡'
  return ''
}

export interface CheckinView {
  radius: number
  pointSet: boolean
  point: { lat: number; lng: number } | null
  distanceM: number
  inRange: boolean
  windowMessage: string
  hint: string
  distanceText: string
  buttonText: string
  canCheckIn: boolean
}

export function checkinView(i: CheckinInput): CheckinView {
  const radius = checkinRadius(i.radiusM)
  const point = readValidLatLng(i.locationLat, i.locationLng)
  // Infinity stands for an unknown distance, so the range test below is false without a null check
  // of its own.
  const distanceM = point && i.position ? haversineM({ latitude: i.position.lat, longitude: i.position.lng }, { latitude: point.lat, longitude: point.lng }) : Infinity
  const inRange = distanceM <= radius
  const windowMessage = checkinWindowMessage(i.startAtMs, i.endAtMs, i.now)
  // The first case that holds wins. A rider who has checked in is told so even after the end, and
  // a missing meeting point comes before the window and the position, as neither could help
  // without it.
  const hint = i.checkedIn
    ? '你已完成打卡，头像将高亮显示'
    : !i.signedUp
      ? '请先报名本次活动'
      : !point
        ? '活动未设置集合坐标，请联系发起人'
        : windowMessage
          ? windowMessage
          : !i.position
            ? '正在获取你的位置…'
            : inRange
              ? '你已在打卡范围内，点击下方按钮完成打卡'
              : `请前往集合地点 ${radius} 米范围内`
  // Has no case for a missing meeting point: the infinite distance carries it to the last text,
  // which the page also uses to decide on a new position fix.
  const buttonText = i.checkedIn
    ? '已打卡'
    : i.submitting
      ? '提交中…'
      : !i.signedUp
        ? '未报名'
        : windowMessage
          ? '暂不可打卡'
          : !i.position
            ? '定位中…'
            : inRange
              ? '立即打卡'
              : '前往集合点打卡'
  return {
    radius,
    pointSet: point !== null,
    point,
    distanceM,
    inRange,
    windowMessage,
    hint,
    distanceText: !i.position ? '定位中…' : !point ? '--' : formatDistanceShort(distanceM),
    buttonText,
    canCheckIn: !i.submitting && !i.checkedIn && i.signedUp && point !== null && !windowMessage && i.position !== null && inRange,
  }
}
