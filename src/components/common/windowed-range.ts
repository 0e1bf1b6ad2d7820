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

/** A stretch of rows, `start` included, `end` not. */
export interface RowSpan {
  start: number
  end: number
}

/** The room of the rows before and from a span, as `windowRange` gives it. */
export function spanPads(heights: readonly number[], span: RowSpan): { padTop: number; padBottom: number; mountedPx: number } {
  let padTop = 0
  let mountedPx = 0
  let padBottom = 0
  for (let i = 0; i < heights.length; i++) {
    if (i < span.start) padTop += heights[i]
    else if (i < span.end) mountedPx += heights[i]
    else padBottom += heights[i]
  }
  return { padTop, padBottom, mountedPx }
}

/**
 * The next mounted span of a windowed list, from the one mounted now and three nested zones around
 * the view: `need` (what must be mounted before the next frame), `ahead` (what idle time mounts in
 * advance) and `keep` (rows mounted beyond it are let go). A scroll step (`idle` false) only makes
 * sure of `need`: it changes nothing while `need` is mounted, else mounts it and keeps what is
 * mounted within `keep`; an idle step lets go of at most one row
 * at each end beyond `keep` and mounts one more row of `ahead`, first in the direction of travel
 * (`dir` > 0: down), so a row that leaves and one that comes in can share one element.
 */
export function nextSpan(cur: RowSpan, zones: { need: RowSpan; ahead: RowSpan; keep: RowSpan }, dir: number, idle: boolean): RowSpan {
  const { need, ahead, keep } = zones
  let start = Math.max(cur.start, keep.start)
  let end = Math.min(cur.end, keep.end)
  // Nothing mounted is of use (a jump, or a list that changed under the view): just what is needed.
  if (end <= start || end < need.start || start > need.end) return { start: need.start, end: need.end }
  if (!idle) {
    // Rows beyond `keep` go only with rows coming in, which take their elements.
    if (cur.start <= need.start && cur.end >= need.end) return { start: cur.start, end: cur.end }
    return { start: Math.min(start, need.start), end: Math.max(end, need.end) }
  }
  start = cur.start < keep.start ? cur.start + 1 : start
  end = cur.end > keep.end ? cur.end - 1 : end
  const down = dir >= 0
  if (down && end < ahead.end) end++
  else if (start > ahead.start) start--
  else if (end < ahead.end) end++
  return { start: Math.min(start, need.start), end: Math.max(end, need.end) }
}
