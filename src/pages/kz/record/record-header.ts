// The record tab's header rows: where they start below the top edge and the one object the map
// shell and the plain header take.
import type { CSSProperties } from 'vue'
import type { RecordHeader } from '../../../components/record/record-header'
import { rpxToPx } from '../../../utils/shell/rpx'
import { RECORD_CHIPS } from './record-filters'

/** The header over the map (status gap, title row, chips row) below the top inset, in rpx. */
export const RECORD_HEADER_RPX = 8 + 72 + 72
/** Where the browser reports no status bar, the header still keeps off the screen's edge. */
const NO_STATUS_BAR_GAP_RPX = 16

/** The top inset the header keeps: the status bar, or a small gap where there is none. */
export function headerTopPx(topPx: number): number {
  return topPx > 0 ? topPx : rpxToPx(NO_STATUS_BAR_GAP_RPX)
}

export function buildRecordHeader(topPx: number, navRightPx: number, chipClassMap: Record<string, string[]>): RecordHeader {
  const sidePadding: CSSProperties = { paddingRight: `${navRightPx + rpxToPx(12)}px` }
  return {
    chips: RECORD_CHIPS,
    chipClassMap,
    statusGapStyle: { height: `${headerTopPx(topPx) + rpxToPx(8)}px` },
    headRowStyle: sidePadding,
    chipsRowStyle: { ...sidePadding },
  }
}
