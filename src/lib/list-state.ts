// What a list shows: its first load, its rows, a failed load (with "重试") or an empty list.
export type ListState = 'loading' | 'rows' | 'failed' | 'empty'

export interface ListFlags {
  loading: boolean
  failed: boolean
  count: number
}

/**
 * `rows-first`: rows stay shown while a reload runs or after it failed; `state-first`: a reload
 * blanks the list to its loading line, and a failure shows in place of the rows.
 */
export function listState({ loading, failed, count }: ListFlags, order: 'rows-first' | 'state-first' = 'rows-first'): ListState {
  if (order === 'state-first') return loading ? 'loading' : failed ? 'failed' : count > 0 ? 'rows' : 'empty'
  if (count > 0) return 'rows'
  return loading ? 'loading' : failed ? 'failed' : 'empty'
}
