// The meeting place of a group ride or a race: what the system place picker gives, and the media path
// tests both publishing pages use.
import { apiBaseUrl } from '../../api/request'
import { readOptionalNumber, readRecord, readTrimmed } from '../../lib/lenient'
import { PlatformError, platform } from '../../platform'
import { readLastUserLocation } from '../shell/kz-location'

export interface MeetingPlace {
  /** 2: a point from the place picker; 1: a city, which only a restored draft carries. */
  type: number
  name: string
  address: string
  latitude: number | null
  longitude: number | null
  /** Empty: nothing was picked. */
  label: string
}

export function meetingPlaceLabel(name: string, address: string): string {
  if (name && address && name !== address) return `${name}（${address}）`
  return name || address
}

export function meetingPlaceFrom(picked: unknown): MeetingPlace {
  const r = readRecord(picked) ?? {}
  const name = readTrimmed(r.name)
  const address = readTrimmed(r.address)
  return { type: 2, name, address, latitude: readOptionalNumber(r.latitude), longitude: readOptionalNumber(r.longitude), label: meetingPlaceLabel(name, address) }
}

/**
 * Opens the system place picker at the rider's last known position (any age) when there is one;
 * rejects with the platform's failure (cancel, permission, other).
 */
export async function chooseMeetingPlace(): Promise<MeetingPlace> {
  const choose = platform.ui.chooseLocation
  if (!choose) throw new PlatformError('chooseLocation:fail not available')
  const last = readLastUserLocation(0)
  try {
    return meetingPlaceFrom(await choose.call(platform.ui, last ? { latitude: last.lat, longitude: last.lng } : {}))
  } catch (e) {
    if (e instanceof PlatformError) throw e
    throw new PlatformError('chooseLocation:fail')
  }
}

export type PlaceFailureKind = 'cancel' | 'settings' | 'permission' | 'other'

export function placeFailureKind(error: unknown): PlaceFailureKind {
  const r = readRecord(error)
  const text = readTrimmed(r?.errMsg ?? (error instanceof Error ? error.message : ''))
  if (/cancel/i.test(text)) return 'cancel'
  if (r?.needOpenSetting) return 'settings'
  if (/auth deny|authorize|permission|scope/i.test(text)) return 'permission'
  return 'other'
}

/**
 * The meeting-place choice of both publishing pages: the picked place, or null after telling the
 * rider why there is none (nothing picked, no permission with the way to settings, a failure).
 */
export async function pickMeetingPlace(): Promise<MeetingPlace | null> {
  try {
    const place = await chooseMeetingPlace()
    if (place.label) return place
    platform.ui.showToast({ title: '未选择地点', icon: 'none' })
  } catch (e) {
    const kind = placeFailureKind(e)
    if (kind === 'other') platform.ui.showToast({ title: '选点失败，请重试', icon: 'none' })
    else if (kind !== 'cancel') {
      const content = kind === 'settings' ? '选择集合地点需要「精确地理位置」权限，请在设置中开启' : '请允许使用位置信息后再选择集合地点'
      const answer = await platform.ui.showModal({ title: '需要位置权限', content, confirmText: '去设置' }).catch(() => null)
      if (answer?.confirm) await platform.location.openAppSettings?.().catch(() => undefined)
    }
  }
  return null
}

const LOCAL_PREFIXES = ['wxfile://', 'http://tmp/', 'https://tmp/', 'file://']

/** A backend served as a path of the app's own origin ("/backend") gives its media relative addresses. */
function onOwnBackend(text: string): boolean {
  const base = apiBaseUrl()
  return base.startsWith('/') && text.startsWith(`${base}/api/`)
}

/** A file on the device, including a bare relative path (but not an address of our own backend). */
export function isLocalMediaPath(value: unknown): boolean {
  const text = readTrimmed(value)
  if (!text) return false
  if (LOCAL_PREFIXES.some((p) => text.startsWith(p))) return true
  return !/^https?:\/\//i.test(text) && !text.startsWith('/api/') && !onOwnBackend(text)
}

const UPLOADED_IMAGE = /\/api\/v1\/social\/images\/[0-9a-f]{32}\.(jpe?g|png|webp)/i
const UPLOADED_VIDEO = /\/api\/v1\/social\/videos\/[0-9a-f]{32}\.(mp4|mov)/i

/** A file our own media service already holds. */
export function isUploadedMediaPath(value: unknown): boolean {
  const text = readTrimmed(value)
  if (!text || isLocalMediaPath(text)) return false
  return text.startsWith('/api/v1/social/images/') || UPLOADED_IMAGE.test(text) || UPLOADED_VIDEO.test(text)
}
