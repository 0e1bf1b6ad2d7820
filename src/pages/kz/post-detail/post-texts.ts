// Texts of the post page that need no Vue.
import { readPositiveId } from '../../../lib/lenient'

/** The like count: "0" for none, from 10000 up one decimal and "w". */
export function formatLikeCount(n: number): string {
  if (!(n > 0)) return '0'
  if (n >= 10000) return `${(n / 10000).toFixed(1)}w`
  return String(n)
}

/** The post id of the query, else 0. */
export function readPostIdQuery(value: unknown): number {
  return readPositiveId(value) ?? 0
}
