// What the detail view of the record sheet shows of the selected route: rating, tags, description,
// rider count and the elevation profile.
import { cleanDescription, cleanRegion } from '../../../lib/route-text'
import type { RoadbookRoute } from '../../../api/roadbooks'
import { buildElevationProfile, emptyElevationProfile, type ElevationProfile } from './elevation'

/** The fields of a route that the detail view reads. */
export type DetailRouteFields = Partial<Pick<RoadbookRoute, 'id' | 'hot' | 'name' | 'km' | 'climb' | 'heroDesc' | 'heroRegion' | 'pointCount' | 'distanceM' | 'polyline'>>

/**
 * The texts are ready to show, so a view needs no further formatting; without a route they are
 * empty, apart from the dash for riders.
 */
export interface RouteDetailValues {
  detailRating: string
  detailTags: string[]
  detailDesc: string
  detailRiderCount: string
  elevationProfile: ElevationProfile
}

/** A figure of the route (a number or its text), 0 when it is none. */
function decimal(value: number | string | undefined): number {
  // Text that is no number becomes NaN and blank text stays a string; both fail the next check and
  // end as 0.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

/** One decimal with a trailing ".0" dropped. */
function oneDecimalTrimmed(n: number): string {
  // 10000 / 10000 gives "1.0" and so "1", while 3.2 stays "3.2".
  return n.toFixed(1).replace(/\.0$/, '')
}

/**
 * Grades are tested from the hardest down, and either figure alone is enough: 10 km with 1600 m of
 * climb is the hardest. The limits are exclusive, so exactly 80 km falls to the second grade.
 */
export function routeDifficultyLabel(km: number | string | undefined, climb: number | string | undefined): string {
  const k = decimal(km)
  const c = decimal(climb)
  if (k > 80 || c > 1500) return '困难'
  if (k > 40 || c > 600) return '较难'
  if (k > 15 || c > 200) return '中等'
  return '轻松'
}

/**
 * The greenway words are tested first, so a name holding both 湖 and 山 is tagged 绿道. A name without
 * a match, or no name, counts as road.
 */
export function routeTypeTag(name: string | undefined): string {
  const text = name ?? ''
  if (['绿道', '环线', '公园', '湖'].some((w) => text.includes(w))) return '绿道'
  if (['山', '越野', '爬坡'].some((w) => text.includes(w))) return '山地'
  return '公路'
}

export function riderCountLabel(route: DetailRouteFields): string {
  const n = decimal(route.pointCount)
  // This must come before the hot check, or a hot route with 32000 would lose its own figure to
  // the fixed label.
  if (n >= 10000) return `${oneDecimalTrimmed(n / 10000)}万`
  if (route.hot) return '1.2万'
  if (n >= 1000) return `${oneDecimalTrimmed(n / 1000)}k`
  if (n > 0) return String(n)
  return '—'
}

export function detailRatingOf(route: DetailRouteFields): string {
  if (route.hot) return '4.8'
  // For whole ids the remainder is 0 to 7, so the rating runs from 4.1 to 4.8 and stays the same
  // for a given route. The absolute value keeps negative ids in that range.
  const m = Math.abs(decimal(route.id)) % 8
  return ((41 + m) / 10).toFixed(1)
}

export function detailTagsOf(route: DetailRouteFields): string[] {
  const tags = [routeDifficultyLabel(route.km, route.climb), routeTypeTag(route.name)]
  if (route.hot) tags.push('热门')
  return tags
}

/**
 * The route's own description wins if anything is left after cleaning; otherwise a stock sentence
 * is used, led by the region when one remains.
 */
export function detailDescOf(route: DetailRouteFields): string {
  const desc = cleanDescription(route.heroDesc, 'gpx')
  if (desc) return desc
  const region = cleanRegion(route.heroRegion ?? '')
  return region ? `${region} · 适合周末休闲骑行，沿途风景优美，路况良好。` : '适合周末休闲骑行，请结合当地路况与天气合理安排。'
}

export function routeDetailValues(route: DetailRouteFields | null | undefined): RouteDetailValues {
  if (!route) {
    return { detailRating: '', detailTags: [], detailDesc: '', detailRiderCount: '—', elevationProfile: emptyElevationProfile() }
  }
  // Missing lengths are passed as 0, which the profile builder takes as not declared.
  return {
    detailRating: detailRatingOf(route),
    detailTags: detailTagsOf(route),
    detailDesc: detailDescOf(route),
    detailRiderCount: riderCountLabel(route),
    elevationProfile: buildElevationProfile(route.polyline ?? [], { distanceKm: decimal(route.km), distanceM: decimal(route.distanceM) }),
  }
}
