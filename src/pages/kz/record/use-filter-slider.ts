// Editing the filter sheet's range: quick ranges, "恢复默认" and the two-thumb slider. Nothing is
// applied here; "确定" applies what the slider holds.
import { filterDimension, moveThumbTo, pickThumb, type FilterState, type SliderThumb } from './record-filters'

export interface TrackBox {
  left: number
  width: number
}

export function useFilterSlider(filters: FilterState) {
  let thumb: SliderThumb | null = null
  const scaleMax = () => filterDimension(filters.sheetKey)!.scaleMax

  function pickQuickRange(min: number, max: number | null): void {
    filters.sliderMin = min
    filters.sliderMax = max
  }

  function resetSliderToDefault(): void {
    filters.sliderMin = 0
    filters.sliderMax = null
  }

  /** The thumb nearer to the touch takes it and moves there. */
  function onFilterSliderTouchStart(x: number, box: TrackBox | null): void {
    if (!box || !(box.width > 0)) return
    const within = Math.min(box.width, Math.max(0, x - box.left))
    thumb = pickThumb(within, box.width, filters, scaleMax())
    moveFilterThumb(x, box)
  }

  function moveFilterThumb(x: number, box: TrackBox | null): void {
    if (!thumb || !box || !(box.width > 0)) return
    moveThumbTo(filters, thumb, (x - box.left) / box.width, scaleMax())
  }

  function releaseFilterThumb(): void {
    thumb = null
  }

  return { pickQuickRange, resetSliderToDefault, onFilterSliderTouchStart, moveFilterThumb, releaseFilterThumb }
}
