// The record tab's three range filters: the chips (tap opens a dimension's sheet, long press turns
// it off), the sheet's "确定" and "×", and the reload each change asks for.
import { computed, reactive } from 'vue'
import { platform } from '../../../platform'
import { chipClassMapOf, createFilterState, defaultFilterRange, filterDimension, sliderRangeToApply } from './record-filters'

/**
 * Each change to an applied range or to a switched-off dimension calls `reload` with force set and
 * returns its promise, so callers can wait for the new list.
 */
export function useRecordFilters(reload: (force: boolean) => Promise<void>) {
  const filters = reactive(createFilterState())
  const chipClassMap = computed(() => chipClassMapOf(filters))
  /** The dimension the sheet edits. */
  const sheetDimension = computed(() => filterDimension(filters.sheetKey)!)

  // Opening a sheet turns its dimension on and marks it touched at once, even if the sheet is then
  // closed without applying. No reload follows, so the shown list keeps its old filters until the
  // next load.
  function openFilterSheet(key: string): void {
    const dim = filterDimension(key)
    if (!dim) return
    filters.enabled[dim.key] = true
    filters.touched[dim.key] = true
    filters.sheetKey = dim.key
    // The slider works on a copy of the applied range, so closing the sheet discards an edit.
    filters.sliderMin = filters.applied[dim.key].min
    filters.sliderMax = filters.applied[dim.key].max
    filters.sheetOpen = true
  }

  function closeFilterSheet(): void {
    filters.sheetOpen = false
  }

  function applyFilterSheet(): Promise<void> {
    const dim = sheetDimension.value
    filters.applied[dim.key] = sliderRangeToApply(filters.sliderMin, filters.sliderMax, dim.scaleMax)
    closeFilterSheet()
    return reload(true)
  }

  // The dimension stays enabled here, unlike after `disableFilterDimension`, which also switches
  // it off.
  function resetFilterDimension(): Promise<void> {
    closeFilterSheet()
    const key = filters.sheetKey
    filters.touched[key] = false
    filters.applied[key] = defaultFilterRange()
    return reload(true)
  }

  function disableFilterDimension(key: string): Promise<void> {
    const dim = filterDimension(key)
    if (!dim) return Promise.resolve()
    filters.enabled[dim.key] = false
    filters.touched[dim.key] = false
    filters.applied[dim.key] = defaultFilterRange()
    // A sheet open for another dimension is left alone.
    if (filters.sheetOpen && filters.sheetKey === dim.key) closeFilterSheet()
    platform.ui.showToast({ title: `已关闭「${dim.label}」`, icon: 'none' })
    return reload(true)
  }

  return { filters, chipClassMap, sheetDimension, openFilterSheet, closeFilterSheet, applyFilterSheet, resetFilterDimension, disableFilterDimension }
}

export type RecordFilters = ReturnType<typeof useRecordFilters>
