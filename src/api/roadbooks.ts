// The backend's roadbooks: GET /api/v1/roadbooks (pages with filters) and /api/v1/roadbooks/{id},
// and the conversion of a backend record (line in WGS-84) into the app's route (line in GCJ-02).
// The conversion happens here, once. Nothing rejects: every answer is a result with a rider's text.
import type { HttpResponse } from '../platform'
import { LruMap } from '../lib/lru'
import { friendlyErrorMessage } from '../lib/kz-error-text'
import { readFinite, readList, readNumber, readOptionalNumber, readPositiveId, readRecord, readTrimmed, type PlainRecord } from '../lib/lenient'
import { resolveMediaUrl } from './media-url'
import { haversineM, ROADBOOK_FIELDS, type RouteWaypoint, type TrackPoint } from '../lib/geo-point'
import { isPackedLine, packPointList, polylineOnDemand, unpackLine, type PackedLine } from '../lib/packed-line'
import { routeLineColor } from '../lib/route-geometry'
import { cleanDescription, cleanRegion } from '../lib/route-text'
import { buildRouteTrackPreview } from '../lib/route-thumbnail'
import { apiCall, buildApiHeaders, readApiAnswer, type ApiAnswer, type ApiFamily, type ApiHeaders, type ApiQuery } from './request'
import { fixedFigure, measureOr, readMeasure } from '../lib/figures'

export type { RouteWaypoint } from '../lib/geo-point'
export { cleanRegion } from '../lib/route-text'

/** A stored token is sent when there is one; the body is read as delivered; a 401 logs out. */
const ROADBOOKS: ApiFamily = {
  prefix: '/api/v1/roadbooks',
  token: 'optional',
  timeout: 12000,
  envelope: 'delivered',
  unauthorized: 'logout',
  data: 'present',
}

export const ROADBOOK_TEXTS = {
  network: '网络异常，请稍后重试',
  listDefault: '暂无路书，请稍后再试',
  listMalformed: '路书数据异常，请稍后再试',
  routeDefault: '路线加载失败，请稍后再试',
  notFound: '路线不存在',
  needLogin: '请先登录',
  partial: '部分路书加载失败',
} as const

/** A roadbook as the backend sends it; read every field leniently. */
export interface RoadbookRecord extends PlainRecord {
  id?: unknown
  title?: unknown
  region?: unknown
  description?: unknown
  hot?: unknown
  distance_m?: unknown
  climb_m?: unknown
  distance_km?: unknown
  point_count?: unknown
  map_preview_url?: unknown
  polyline?: unknown
}

/** The `data` of a list answer. */
export interface RoadbookPage {
  list: RoadbookRecord[]
  total?: unknown
  has_more?: unknown
}

export interface RoadbookApiResult<T = unknown> {
  ok: boolean
  data: T | null
  message: string
}

/** The app's view of a roadbook. */
export interface RoadbookRoute {
  id: number
  hot: boolean
  name: string
  heroTitle: string
  heroRegion: string
  heroDesc: string
  /** Kilometres with two decimals. */
  km: string
  distanceM: number
  /** Whole metres. */
  climb: string
  /** GCJ-02. */
  polyline: TrackPoint[]
  /** The same line as columns; a list route builds `polyline` from it only when that is read. */
  line?: PackedLine
  /** Empty for light routes. */
  segments: RouteWaypoint[]
  /** Empty for light routes. */
  trackPreviewUrl: string
  /** Distance from the position sent with the request; null when unknown. */
  distanceKm: number | null
  pointCount: number
  mapPreviewUrl: string
}

/** A search result: no line, nothing converted. */
export type RoadbookListItem = Pick<
  RoadbookRoute,
  'id' | 'name' | 'heroTitle' | 'heroRegion' | 'km' | 'climb' | 'distanceM' | 'mapPreviewUrl'
> & { polyline: TrackPoint[] }

/** How the backend's lines are read: its fields, converted to GCJ-02. */
const ROADBOOK_LINE = { fields: ROADBOOK_FIELDS, toGcj02: true } as const

/** How many points a route's line has, without building its points. */
export function routePointCount(route: Pick<RoadbookRoute, 'polyline' | 'line'>): number {
  return route.line ? route.line.length : route.polyline.length
}

export interface RoadbookListResult {
  ok: boolean
  routes: RoadbookRoute[]
  message: string
  partial: boolean
  hasMore: boolean
  total: number
}

export interface RoadbookRouteResult {
  ok: boolean
  route: RoadbookRoute | null
  message: string
}

/** Query values of the list request; null, missing and empty values are not sent. */
export type RoadbookFilters = ApiQuery

/** The request headers: a stored token is sent when there is one, but none is required. */
export function roadbookHeaders(): ApiHeaders {
  return buildApiHeaders({}, { requireToken: false })
}

function roadbookResult(answer: ApiAnswer): RoadbookApiResult {
  switch (answer.kind) {
    case 'ok':
      return { ok: true, data: answer.data, message: '' }
    case 'need-login':
      return { ok: false, data: null, message: ROADBOOK_TEXTS.needLogin }
    case 'network':
      return { ok: false, data: null, message: ROADBOOK_TEXTS.network }
    case 'no-backend':
      return { ok: false, data: null, message: ROADBOOK_TEXTS.listDefault }
    case 'refused': {
      const notFound = answer.status === 404
      const message = answer.message
        ? friendlyErrorMessage(answer.message, notFound ? ROADBOOK_TEXTS.notFound : ROADBOOK_TEXTS.listDefault)
        : notFound
          ? ROADBOOK_TEXTS.notFound
          : ''
      return { ok: false, data: null, message: message || ROADBOOK_TEXTS.listDefault }
    }
  }
}

/** Reads an answer: success needs HTTP 200, code 0 and data; a 401 logs out; else the server's text or a default. */
export function normalizeRoadbookResponse(
  response: Pick<HttpResponse, 'statusCode' | 'data'>,
  sentHeaders: Readonly<ApiHeaders> = {},
): RoadbookApiResult {
  return roadbookResult(readApiAnswer(ROADBOOKS, response, sentHeaders))
}

/** One page of the roadbook list with the filters, in the order given. */
export async function fetchRoadbookPage(
  page: number = 1,
  pageSize: number = 50,
  filters: RoadbookFilters = {},
  options: { packLines?: boolean; lineBudgets?: readonly number[] } = {},
): Promise<RoadbookApiResult<RoadbookPage>> {
  const packPoints = options.packLines ? { key: 'polyline', ...ROADBOOK_LINE, budgets: options.lineBudgets } : undefined
  const read = roadbookResult(await apiCall(ROADBOOKS, { path: '', query: { page, page_size: pageSize, ...omitPaging(filters) }, packPoints }))
  const data = readRecord(read.data)
  if (read.ok && data && Array.isArray(data.list)) return { ok: true, data: data as unknown as RoadbookPage, message: '' }
  return { ok: false, data: null, message: read.message || ROADBOOK_TEXTS.listMalformed }
}

/** Filters never replace the page keys. */
function omitPaging(filters: RoadbookFilters): RoadbookFilters {
  const rest: RoadbookFilters = {}
  for (const [k, v] of Object.entries(readRecord(filters) ?? {})) {
    if (k !== 'page' && k !== 'page_size') rest[k] = v as RoadbookFilters[string]
  }
  return rest
}

const DEFAULT_ROUTE_NAME = '骑行路线'

function routeName(title: unknown): string {
  return readTrimmed(title) || DEFAULT_ROUTE_NAME
}

function kmText(distanceM: number): string {
  return fixedFigure(distanceM / 1000, 2)
}

function climbText(climbM: number): string {
  return fixedFigure(Math.max(0, Math.round(climbM)), 0)
}

function waypoints(line: TrackPoint[], distanceM: number): RouteWaypoint[] {
  const count = line.length
  if (count < 2) return []
  const km = distanceM / 1000
  const at = (thirds: number, kind: RouteWaypoint['kind'], name: string): RouteWaypoint => {
    const pointIndex = Math.min(count - 1, Math.max(0, Math.round(((count - 1) * thirds) / 3)))
    return {
      km: thirds === 0 ? '0' : ((km * thirds) / 3).toFixed(1),
      name,
      kind,
      latitude: line[pointIndex].latitude,
      longitude: line[pointIndex].longitude,
      pointIndex,
    }
  }
  if (km < 2 || count < 3) return [at(0, 'start', '起点'), at(3, 'end', '终点')]
  return [at(0, 'start', '起点'), at(1, 'mid', '途径点 1'), at(2, 'mid', '途径点 2'), at(3, 'end', '终点')]
}

export interface BuildRoadbookRouteOptions {
  id: number
  name?: unknown
  region?: unknown
  description?: unknown
  hot?: unknown
  distanceM?: number
  climbM?: number
  light?: boolean
}

export type BuiltRoadbookRoute = Omit<RoadbookRoute, 'distanceKm' | 'pointCount' | 'mapPreviewUrl'>

/** Length along the line in metres, and the sum of its rises (a later altitude above an earlier one). */
function measureLine(line: PackedLine, what: { length: boolean; climb: boolean }): { length: number; rises: number } {
  let length = 0
  let rises = 0
  if (!what.length && !what.climb) return { length, rises }
  const { latitude, longitude, ele } = line
  for (let i = 1; i < line.length; i++) {
    if (what.length) {
      length += haversineM({ latitude: latitude[i - 1], longitude: longitude[i - 1] }, { latitude: latitude[i], longitude: longitude[i] })
    }
    if (what.climb && ele[i] > ele[i - 1]) rises += ele[i] - ele[i - 1]
  }
  return { length, rises }
}

/**
 * A route from the backend's WGS-84 points (read here, once; or a line that came packed, already in
 * GCJ-02): converted to GCJ-02, measured, with waypoints and a preview unless light. A light route
 * builds its point objects only when its `polyline` is read.
 */
export function buildRoadbookRoute(points: unknown, options: BuildRoadbookRouteOptions): BuiltRoadbookRoute {
  const line = isPackedLine(points) ? points : packPointList(points, ROADBOOK_LINE)
  const given = options.distanceM
  const givenLength = typeof given === 'number' && Number.isFinite(given) && given > 0
  const givenClimb = options.climbM
  const climbGiven = typeof givenClimb === 'number' && Number.isFinite(givenClimb) && givenClimb >= 0
  const measured = measureLine(line, { length: !givenLength, climb: !climbGiven })
  const distanceM = givenLength ? given : measured.length
  const climbM = climbGiven ? givenClimb : measured.rises
  const name = routeName(options.name)
  const light = options.light === true
  const polyline = light ? [] : unpackLine(line)
  const route: BuiltRoadbookRoute = {
    id: options.id,
    hot: Boolean(options.hot),
    name,
    heroTitle: name,
    heroRegion: cleanRegion(options.region),
    heroDesc: cleanDescription(options.description),
    km: kmText(distanceM),
    distanceM,
    climb: climbText(climbM),
    polyline,
    line,
    segments: light ? [] : waypoints(polyline, distanceM),
    trackPreviewUrl: light ? '' : buildRouteTrackPreview(polyline, routeLineColor),
  }
  return light ? polylineOnDemand(route, line) : route
}

/** The record's line as it came (or packed); null when it is present but not a list. */
function recordLine(record: RoadbookRecord): unknown[] | PackedLine | null {
  const raw = record.polyline
  if (raw === undefined || raw === null) return []
  return Array.isArray(raw) || isPackedLine(raw) ? raw : null
}

/**
 * The route of a backend record (light: no waypoints and no preview). Null when the record cannot
 * become a route: no record, no usable id, or a line that is not a list.
 */
export function toRoadbookRoute(record: unknown, options: { light?: boolean } = {}): RoadbookRoute | null {
  const r = readRecord(record) as RoadbookRecord | null
  if (!r) return null
  const id = readPositiveId(r.id)
  if (id === null) return null
  const line = recordLine(r)
  if (!line) return null
  const distance = readMeasure(r.distance_m)
  const climb = readMeasure(r.climb_m)
  const built = buildRoadbookRoute(line, {
    id,
    name: r.title,
    region: r.region,
    description: r.description,
    hot: r.hot,
    distanceM: distance !== null && distance > 0 ? distance : undefined,
    climbM: climb ?? undefined,
    light: options.light ?? true,
  })
  // Assigned, not spread: a light route's line stays unbuilt.
  return Object.assign(built, {
    // A null distance is unknown, not 0 km away.
    distanceKm: readMeasure(readOptionalNumber(r.distance_km) ?? undefined),
    pointCount: measureOr(r.point_count, 0),
    mapPreviewUrl: resolveMediaUrl(r.map_preview_url),
  })
}

/** A search result of a record: no line is read and nothing converted; none without a usable id. */
export function toRoadbookListItem(record: unknown): RoadbookListItem | null {
  const r = readRecord(record) as RoadbookRecord | null
  if (!r) return null
  const id = readPositiveId(r.id)
  if (id === null) return null
  const distance = measureOr(r.distance_m, 0)
  const name = routeName(r.title)
  return {
    id,
    name,
    heroTitle: name,
    heroRegion: cleanRegion(r.region),
    km: kmText(distance),
    climb: climbText(measureOr(r.climb_m, 0)),
    distanceM: distance,
    mapPreviewUrl: resolveMediaUrl(r.map_preview_url),
    polyline: [],
  }
}

// A list's routes are kept once per roadbook and version (its line's length, ends and stated
// length): later lists reuse the route's line, and with it the lines the map keeps for it.
const LIST_ROUTE_CACHE = 24
const listRoutes = new LruMap<string, RoadbookRoute>(LIST_ROUTE_CACHE)

function lineVersion(record: unknown): string | null {
  const r = readRecord(record) as RoadbookRecord | null
  const id = r ? readPositiveId(r.id) : null
  if (!r || id === null) return null
  let ends: string
  if (isPackedLine(r.polyline)) {
    const line = r.polyline
    const end = (i: number) => (i >= 0 && i < line.length ? `${line.latitude[i]},${line.longitude[i]},${line.ele[i]}` : '')
    ends = `${line.length}|${end(0)}|${end(line.length >> 1)}|${end(line.length - 1)}`
  } else {
    const line = Array.isArray(r.polyline) ? r.polyline : []
    const end = (p: unknown) => {
      const q = readRecord(p)
      return q ? `${String(q.latitude ?? q.lat)},${String(q.longitude ?? q.lng)},${String(q.elevation ?? q.ele)}` : ''
    }
    ends = `${line.length}|${end(line[0])}|${end(line[line.length >> 1])}|${end(line[line.length - 1])}`
  }
  return `${id}|${ends}|${String(r.distance_m)}|${String(r.climb_m)}`
}

/** The light route of a list record, its line read only when this version was not seen. */
function listRouteOf(record: unknown): RoadbookRoute | null {
  const version = lineVersion(record)
  const known = version === null ? undefined : listRoutes.get(version)
  const fresh = toRoadbookRoute(known ? { ...(record as object), polyline: [] } : record, { light: true })
  if (!fresh) return null
  if (!known) {
    if (version !== null) listRoutes.set(version, fresh)
    return fresh
  }
  // The names, flags and the distance from this request's centre are this answer's own; the line,
  // its points once built and the figures measured on it are the known version's.
  fresh.km = known.km
  fresh.distanceM = known.distanceM
  fresh.climb = known.climb
  fresh.line = known.line
  return polylineOnDemand(fresh, () => known.polyline)
}

function optionCount(value: unknown, fallback: number): number {
  const n = Math.floor(readNumber(value))
  return Number.isFinite(n) && n !== 0 ? n : fallback
}

/** The record tab's list: up to `maxPages` pages of light routes with lines. */
export async function loadRoadbookRoutes(
  filters: RoadbookFilters = {},
  options: { pageSize?: number; maxPages?: number; requirePolyline?: boolean; lineBudgets?: readonly number[] } = {},
): Promise<RoadbookListResult> {
  const pageSize = Math.min(50, Math.max(1, optionCount(options.pageSize, 20)))
  const maxPages = Math.max(1, optionCount(options.maxPages, 5))
  const records: unknown[] = []
  let total = 0
  let loopOk = true
  let loopText = ''
  let hasMore = false
  for (let page = 1; ; page++) {
    const result = await fetchRoadbookPage(page, pageSize, filters, { packLines: true, lineBudgets: options.lineBudgets })
    if (!result.ok || !result.data) {
      loopOk = false
      loopText = friendlyErrorMessage(result.message, ROADBOOK_TEXTS.listDefault)
      hasMore = false
      break
    }
    const list = readList(result.data.list)
    records.push(...list)
    total = readFinite(result.data.total, 0)
    if (list.length === 0 || records.length >= total) break
    if (page >= maxPages) {
      hasMore = records.length < total
      break
    }
  }
  const requirePolyline = options.requirePolyline !== false
  const routes: RoadbookRoute[] = []
  // The lines came packed and converted: what is left here is each record's own fields.
  for (const record of records) {
    const route = listRouteOf(record)
    if (!route || (requirePolyline && routePointCount(route) < 2)) continue
    routes.push(route)
  }
  const partial = !loopOk && records.length > 0
  if (loopOk || routes.length > 0) {
    return {
      ok: true,
      routes,
      message: loopOk ? '' : friendlyErrorMessage(loopText, ROADBOOK_TEXTS.partial),
      partial,
      hasMore,
      total: total > 0 ? total : routes.length,
    }
  }
  return {
    ok: false,
    routes: [],
    message: friendlyErrorMessage(loopText, ROADBOOK_TEXTS.listDefault),
    partial,
    hasMore: false,
    total: 0,
  }
}

/** The full route of one roadbook (waypoints and preview), with an optional query such as user_lat/user_lng. */
export async function loadRoadbookRoute(id: unknown, query: RoadbookFilters = {}): Promise<RoadbookRouteResult> {
  const fail = (message: string): RoadbookRouteResult => ({
    ok: false,
    route: null,
    message: friendlyErrorMessage(message, ROADBOOK_TEXTS.routeDefault),
  })
  // Only a positive whole number goes into the path.
  const roadbookId = readPositiveId(id)
  if (roadbookId === null) return fail(ROADBOOK_TEXTS.routeDefault)
  const answer = await apiCall(ROADBOOKS, { path: `/${roadbookId}`, query: (readRecord(query) ?? {}) as RoadbookFilters })
  if (answer.kind === 'no-backend') return fail(ROADBOOK_TEXTS.routeDefault)
  const read = roadbookResult(answer)
  const data = readRecord(read.data)
  if (!read.ok || !data || readPositiveId(data.id) === null) return fail(read.message || ROADBOOK_TEXTS.routeDefault)
  const route = toRoadbookRoute(data, { light: false })
  if (!route || route.polyline.length < 2) return fail(ROADBOOK_TEXTS.routeDefault)
  return { ok: true, route, message: '' }
}

