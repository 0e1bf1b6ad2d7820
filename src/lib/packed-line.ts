// A line of points kept as columns of numbers. Long answers carry their lines this way from the
// thread that read them to the screen: one typed array per column instead of an object per point,
// so handing them over costs nothing and the screen builds point objects only for a line it opens.
import { wgs84ToGcj02 } from './coord-transform'
import { normalizePolyline, type GeoPoint, type PointFields, type TrackPoint } from './geo-point'
import { simplifyColumnsToBudgets } from './route-geometry'

export interface PackedLine {
  readonly kind: 'packed-line'
  readonly length: number
  readonly latitude: Float64Array
  readonly longitude: Float64Array
  /** Metres; NaN where the point has none. */
  readonly ele: Float64Array
  /** Per point budget asked for when packing: the indexes of the points `simplifyToMaxPoints` keeps. */
  readonly kept?: Readonly<Record<number, Int32Array>>
}

/** How the points of a list are read into a packed line. */
export interface PackOptions {
  fields: PointFields
  /** The points are WGS-84 and are kept in GCJ-02; a point that does not convert is dropped. */
  toGcj02?: boolean
  /** Point budgets whose simplified lines are worked out with the packing, where it runs. */
  budgets?: readonly number[]
}

export function isPackedLine(value: unknown): value is PackedLine {
  return !!value && typeof value === 'object' && (value as { kind?: unknown }).kind === 'packed-line'
}

/**
 * The points of any value that pass the coordinate rule (as `normalizePolyline` reads them), with
 * their altitude when it is a finite number, converted to GCJ-02 when asked.
 */
export function packPointList(points: unknown, options: PackOptions): PackedLine {
  const read = normalizePolyline(points, options.fields)
  const latitude = new Float64Array(read.length)
  const longitude = new Float64Array(read.length)
  const ele = new Float64Array(read.length)
  let n = 0
  for (const p of read) {
    const at: GeoPoint | null = options.toGcj02 ? wgs84ToGcj02(p.latitude, p.longitude) : p
    if (!at) continue
    latitude[n] = at.latitude
    longitude[n] = at.longitude
    ele[n] = typeof p.ele === 'number' && Number.isFinite(p.ele) ? p.ele : NaN
    n++
  }
  const columns = n === read.length ? { latitude, longitude, ele } : { latitude: latitude.slice(0, n), longitude: longitude.slice(0, n), ele: ele.slice(0, n) }
  const line: PackedLine = { kind: 'packed-line', length: n, ...columns }
  const budgets = options.budgets ?? []
  if (!budgets.length) return line
  const kept: Record<number, Int32Array> = {}
  simplifyColumnsToBudgets(columns.latitude, columns.longitude, n, budgets).forEach((indexes, i) => (kept[budgets[i]] = Int32Array.from(indexes)))
  return { ...line, kept }
}

/** The typed arrays of a packed line, for handing it to another thread without a copy. */
export function packedBuffers(line: PackedLine): ArrayBuffer[] {
  const arrays = [line.latitude, line.longitude, line.ele, ...Object.values(line.kept ?? {})]
  return arrays.map((a) => a.buffer as ArrayBuffer)
}

/** The point at an index, with its altitude when it has one. */
export function packedPoint(line: PackedLine, i: number): TrackPoint {
  const p: TrackPoint = { latitude: line.latitude[i], longitude: line.longitude[i] }
  const e = line.ele[i]
  if (e === e) p.ele = e
  return p
}

/** Every point as a `TrackPoint`. */
export function unpackLine(line: PackedLine): TrackPoint[] {
  const out: TrackPoint[] = new Array(line.length)
  for (let i = 0; i < line.length; i++) out[i] = packedPoint(line, i)
  return out
}

/**
 * Packs, in place, every list found under the key in a parsed JSON body (at any depth), and answers
 * the typed arrays it made, so a thread can hand them over without copying.
 */
export function packBodyPointLists(body: unknown, key: string, options: PackOptions): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = []
  const visit = (value: unknown): void => {
    if (!value || typeof value !== 'object') return
    if (Array.isArray(value)) {
      for (const v of value) visit(v)
      return
    }
    const record = value as Record<string, unknown>
    for (const k of Object.keys(record)) {
      const v = record[k]
      if (k === key && Array.isArray(v)) {
        const packed = packPointList(v, options)
        record[k] = packed
        buffers.push(...packedBuffers(packed))
      } else visit(v)
    }
  }
  visit(body)
  return buffers
}

/**
 * Gives the object a `polyline` that is built from the packed line when it is first read (and kept),
 * so a line nobody opens never becomes point objects. Setting it replaces it.
 */
export function polylineOnDemand<T extends { polyline: TrackPoint[] }>(target: T, line: PackedLine | (() => TrackPoint[])): T {
  let points: TrackPoint[] | null = null
  Object.defineProperty(target, 'polyline', {
    get: () => (points ??= typeof line === 'function' ? line() : unpackLine(line)),
    set: (value: TrackPoint[]) => {
      points = value
    },
    enumerable: true,
    configurable: true,
  })
  return target
}
