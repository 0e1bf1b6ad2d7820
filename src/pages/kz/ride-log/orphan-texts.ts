// What the unfinished-ride sheet says of the ride the backend still holds.
import type { ActiveRide } from '../../../api/rides'
import { readNumber, readOptionalNumber, readTrimmed } from '../../../lib/lenient'
import { formatElapsed } from '../../../lib/ride-summary'
import { normalizePolyline } from '../../../lib/route-geometry'

/**
 * The stored mode "custom" reads as a roadbook ride; a mode without an entry falls back to the
 * free-ride label in orphanTexts.
 */
const MODE_LABELS: Record<string, string> = { race: '赛事', roadbook: '路书', goal: '目标骑', custom: '路书' }

export interface OrphanTexts {
  subtitle: string
  trackText: string
  distance: string
  duration: string
  points: string
}

/**
 * Tolerates missing or oddly typed ride fields by giving each figure a fallback, so the sheet can
 * open on a sparse record.
 */
export function orphanTexts(ride: ActiveRide | null): OrphanTexts {
  if (!ride) return { subtitle: '是否继续上传并接着骑？', trackText: '暂无轨迹点', distance: '0 m', duration: '00:00:00', points: '0' }
  const label = MODE_LABELS[readTrimmed(ride.ride_mode)] ?? '自由骑'
  const name = readTrimmed(ride.roadbook_name)
  // Counts just the points that normalize; this decides the track text and stands in for a missing
  // point count.
  const valid = normalizePolyline(ride.polyline).length
  const metres = readOptionalNumber(ride.distance_m) ?? 0
  // The total duration wins even when it is 0; the active duration is read just when the total is
  // absent.
  const seconds = readOptionalNumber(ride.duration_s) ?? readOptionalNumber(ride.active_duration_s) ?? 0
  const count = readNumber(ride.point_count)
  return {
    subtitle: `${label} · ${name || '杀后台或异常退出后可在此恢复'}`,
    trackText: valid >= 2 ? '已记录轨迹' : '暂无轨迹点',
    distance: metres >= 1000 ? `${(metres / 1000).toFixed(2)} km` : `${Math.round(metres)} m`,
    duration: formatElapsed(seconds),
    points: String(Number.isFinite(count) && count > 0 ? count : valid),
  }
}
