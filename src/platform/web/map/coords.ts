// The app hands the map GCJ-02 positions. On GCJ-02 tiles (and on the plain background) they are
// drawn as they are; on WGS-84 tiles they are converted for drawing, and what the map reports
// (taps, centre) is converted back, so the app only ever sees GCJ-02.
import type { MapPoint } from '../../types'

export interface CoordAdapter {
  /** The position to draw, or null when the input is no position. */
  toMap(p: MapPoint): MapPoint | null
  /** The GCJ-02 position of a drawn point. */
  fromMap(p: MapPoint): MapPoint
}

export interface Conversions {
  gcj02ToWgs84(latitude: number, longitude: number): MapPoint | null
  wgs84ToGcj02(latitude: number, longitude: number): MapPoint | null
}

function valid(p: MapPoint | null | undefined): p is MapPoint {
  if (!p || typeof p !== 'object') return false
  const { latitude, longitude } = p
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  )
}

export function createCoordAdapter(tiles: 'gcj02' | 'wgs84', conversions: Conversions): CoordAdapter {
  if (tiles !== 'wgs84') {
    return {
      toMap: (p) => (valid(p) ? { latitude: p.latitude, longitude: p.longitude } : null),
      fromMap: (p) => ({ latitude: p.latitude, longitude: p.longitude }),
    }
  }
  return {
    toMap: (p) => (valid(p) ? conversions.gcj02ToWgs84(p.latitude, p.longitude) : null),
    fromMap: (p) => conversions.wgs84ToGcj02(p.latitude, p.longitude) ?? { latitude: p.latitude, longitude: p.longitude },
  }
}
