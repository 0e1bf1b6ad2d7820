// Which rows of a long list to mount: those within `overscanPx` of the visible stretch, with the
// room the others take above and below them.

export interface WindowRange {
  /** First mounted row. */
  start: number
  /** One past the last mounted row. */
  end: number
  /** px of the rows before `start`. */
  padTop: number
  /** px of the rows from `end` on. */
  padBottom: number
}

/**
 * `heights` are the rows' heights (measured, or estimated for rows never shown); `viewTop` and
 * `viewBottom` the visible stretch in the list's own coordinates. A list that is not empty always
 * mounts at least its last row, so a view past the end (a list that shrank) still shows something.
 */
export function windowRange(heights: readonly number[], viewTop: number, viewBottom: number, overscanPx: number): WindowRange {
  const n = heights.length
  const from = viewTop - overscanPx
  const to = viewBottom + overscanPx
  let start = n
  let end = n
  let acc = 0
  let padTop = 0
  for (let i = 0; i < n; i++) {
    const bottom = acc + heights[i]
    if (start === n && bottom > from) {
      start = i
      padTop = acc
    }
    if (start !== n && acc >= to) {
      end = i
      break
    }
    acc = bottom
  }
  if (n > 0 && start >= n) {
    start = n - 1
    padTop = acc - heights[n - 1]
  }
  let total = acc
  for (let i = end; i < n; i++) total += heights[i]
  let through = padTop
  for (let i = start; i < end; i++) through += heights[i]
  return { start, end, padTop, padBottom: Math.max(0, total - through) }
}
