// What the record tab's header rows show, as one object for the map shell and the plain header.
import type { CSSProperties } from 'vue'

export interface RecordChip {
  key: string
  label: string
}

export interface RecordHeader {
  chips: readonly RecordChip[]
  /** The class set of each chip by key. */
  chipClassMap: Record<string, string[]>
  statusGapStyle: CSSProperties
  headRowStyle: CSSProperties
  chipsRowStyle: CSSProperties
}

export function emptyRecordHeader(): RecordHeader {
  return { chips: [], chipClassMap: {}, statusGapStyle: {}, headRowStyle: {}, chipsRowStyle: {} }
}
