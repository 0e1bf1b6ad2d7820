// The record tab's three range filters (distance from the map centre, length, climb): their chips,
// the filter sheet's slider arithmetic and the query filters of the list request.
import type { RoadbookFilters } from '../../../api/roadbooks'

export type FilterKey = 'near' | 'km' | 'climb'

export interface RouteFilterRange {
  min: number
  /** null: no upper bound. */
  max: number | null
}

export interface QuickRange {
  label: string
  min: number
  max: number | null
}

export interface RouteFilterDimension {
  key: FilterKey
  label: string
  scaleMax: number
  unit: 'km' | 'm'
  quick: QuickRange[]
}

export const ROUTE_FILTER_DIMENSIONS: readonly RouteFilterDimension[] = [
  {
    key: 'near',
    label: '距你',
    scaleMax: 50,
    unit: 'km',
    quick: [
      { label: '0-5km', min: 0, max: 5 },
      { label: '5-15km', min: 5, max: 15 },
      { label: '15-30km', min: 15, max: 30 },
      { label: '30-50km', min: 30, max: 50 },
    ],
  },
  {
    key: 'km',
    label: '里程',
    scaleMax: 120,
    unit: 'km',
    quick: [
      { label: '0-20km', min: 0, max: 20 },
      { label: '20-50km', min: 20, max: 50 },
      { label: '50-100km', min: 50, max: 100 },
      { label: '100km+', min: 100, max: null },
    ],
  },
  {
    key: 'climb',
    label: '爬升',
    scaleMax: 500,
    unit: 'm',
    quick: [
      { label: '0-50m', min: 0, max: 50 },
      { label: '50-100m', min: 50, max: 100 },
      { label: '100-200m', min: 100, max: 200 },
      { label: '200-500m', min: 200, max: 500 },
    ],
  },
]

/** The chips of the header, in display order. */
export const RECORD_CHIPS = ROUTE_FILTER_DIMENSIONS.map(({ key, label }) => ({ key, label }))

export function filterDimension(key: string): RouteFilterDimension | undefined {
  return ROUTE_FILTER_DIMENSIONS.find((d) => d.key === key)
}

export interface FilterState {
  enabled: Record<FilterKey, boolean>
  touched: Record<FilterKey, boolean>
  applied: Record<FilterKey, RouteFilterRange>
  sheetOpen: boolean
  sheetKey: FilterKey
  sliderMin: number
  sliderMax: number | null
}

const fullRange = (): RouteFilterRange => ({ min: 0, max: null })

export function createFilterState(): FilterState {
  return {
    enabled: { near: true, km: true, climb: true },
    touched: { near: false, km: false, climb: false },
    applied: { near: fullRange(), km: fullRange(), climb: fullRange() },
    sheetOpen: false,
    sheetKey: 'near',
    sliderMin: 0,
    sliderMax: null,
  }
}

export function defaultFilterRange(): RouteFilterRange {
  return fullRange()
}

/** The class set of each chip: on (plus editing while its sheet is open), idle or off. */
export function chipClassMapOf(state: FilterState): Record<FilterKey, string[]> {
  const out = {} as Record<FilterKey, string[]>
  for (const { key } of ROUTE_FILTER_DIMENSIONS) {
    if (!state.enabled[key]) out[key] = ['off']
    else if (!state.touched[key]) out[key] = ['idle']
    else out[key] = state.sheetOpen && state.sheetKey === key ? ['on', 'editing'] : ['on']
  }
  return out
}

/** The list request's filters around the centre; a disabled dimension sends none of its keys. */
export function buildRoadbookListFilters(state: FilterState, center: { lat: number; lng: number }): RoadbookFilters {
  const f: RoadbookFilters = {}
  const { near, km, climb } = state.applied
  if (state.enabled.near) f.near_enabled = true
  f.user_lat = center.lat
  f.user_lng = center.lng
  if (state.enabled.near) {
    f.near_min_km = near.min
    if (near.max !== null) f.near_max_km = near.max
  }
  f.sort = 'near'
  if (state.enabled.km) {
    f.km_enabled = true
    f.km_min = km.min
    if (km.max !== null) f.km_max_km = km.max
  }
  if (state.enabled.climb) {
    f.climb_enabled = true
    f.climb_min = climb.min
    if (climb.max !== null) f.climb_max_m = climb.max
  }
  return f
}

/** Where a thumb stands on the track, in percent with one decimal; no upper bound stands at 100. */
export function thumbPercent(value: number | null, scaleMax: number): number {
  if (value === null) return 100
  const p = Math.round((value / scaleMax) * 1000) / 10
  return Math.min(100, Math.max(0, p))
}

export function rangeLabel(value: number | null, unit: string): string {
  return value === null ? '无限制' : `${Math.round(value)}${unit}`
}

export type SliderThumb = 'min' | 'max'

/** The thumb nearer to the touch (the min thumb on a tie); x is within the track. */
export function pickThumb(x: number, width: number, state: FilterState, scaleMax: number): SliderThumb {
  const minX = (thumbPercent(state.sliderMin, scaleMax) / 100) * width
  const maxX = state.sliderMax === null ? width : (thumbPercent(state.sliderMax, scaleMax) / 100) * width
  return Math.abs(x - minX) <= Math.abs(x - maxX) ? 'min' : 'max'
}

/** Moves a thumb to the fraction f of the track; the max thumb at 99 % or beyond means no upper bound. */
export function moveThumbTo(state: FilterState, thumb: SliderThumb, f: number, scaleMax: number): void {
  const frac = Math.min(1, Math.max(0, f))
  const value = frac * scaleMax
  if (thumb === 'min') {
    const top = state.sliderMax ?? scaleMax
    state.sliderMin = Math.min(top, Math.max(0, value))
  } else if (frac >= 0.99) {
    state.sliderMax = null
  } else {
    state.sliderMax = Math.min(scaleMax, Math.max(state.sliderMin, value))
  }
}

/** The range "确定" applies: min at least 0, swapped when above the max, the max kept within min..scale. */
export function sliderRangeToApply(sliderMin: number, sliderMax: number | null, scaleMax: number): RouteFilterRange {
  let min = Math.max(0, sliderMin)
  let max = sliderMax
  if (max !== null && min > max) [min, max] = [max, min]
  if (max !== null) max = Math.min(scaleMax, Math.max(min, max))
  return { min, max }
}
