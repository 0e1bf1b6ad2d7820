// WGS-84 (what satellites and the backend's roadbook lines give) to GCJ-02 (what the maps in China
// draw), by the published offset formula on the Krasovsky ellipsoid. Positions outside mainland
// China's bounding box carry no offset and come back unchanged. Pure: the web platform uses it too.

export interface GeoPoint {
  latitude: number
  longitude: number
}

const A = 6378245.0
const EE = 0.006693421622965943
const PI = Math.PI

/** Rough bounding box of mainland China; outside it the offset does not apply. */
export function outOfChina(latitude: number, longitude: number): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

function offsetLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * PI) + 40.0 * Math.sin((y / 3.0) * PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * PI) + 320 * Math.sin((y * PI) / 30.0)) * 2.0) / 3.0
  return r
}

function offsetLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * PI) + 40.0 * Math.sin((x / 3.0) * PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * PI) + 300.0 * Math.sin((x / 30.0) * PI)) * 2.0) / 3.0
  return r
}

/**
 * The GCJ-02 position of a WGS-84 one, or null when the input is not a position (not finite,
 * latitude outside -90..90 or longitude outside -180..180).
 */
export function wgs84ToGcj02(latitude: number, longitude: number): GeoPoint | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  if (outOfChina(latitude, longitude)) return { latitude, longitude }
  let dLat = offsetLat(longitude - 105.0, latitude - 35.0)
  let dLng = offsetLng(longitude - 105.0, latitude - 35.0)
  const radLat = (latitude / 180.0) * PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI)
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * PI)
  return { latitude: latitude + dLat, longitude: longitude + dLng }
}

/**
 * The WGS-84 position whose GCJ-02 position this is (the inverse of `wgs84ToGcj02`, solved by
 * fixed-point steps to well under a millimetre), or null when the input is not a position. Maps
 * that draw on WGS-84 tiles use it.
 */
export function gcj02ToWgs84(latitude: number, longitude: number): GeoPoint | null {
  if (!wgs84ToGcj02(latitude, longitude)) return null
  let lat = latitude
  let lng = longitude
  for (let i = 0; i < 20; i++) {
    const g = wgs84ToGcj02(lat, lng)
    if (!g) break
    const dLat = g.latitude - latitude
    const dLng = g.longitude - longitude
    lat -= dLat
    lng -= dLng
    if (Math.abs(dLat) < 1e-10 && Math.abs(dLng) < 1e-10) break
  }
  return { latitude: lat, longitude: lng }
}
