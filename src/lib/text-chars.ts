// Text lengths as a rider counts them: one character per code point, so an emoji counts once and is
// never cut in half.

export function countChars(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

export function cutChars(text: string, max: number): string {
  if (text.length <= max) return text
  return [...text].slice(0, Math.max(0, max)).join('')
}

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff

/**
 * An edit of a text field from `before` to `after`, kept within `max` characters the way a length
 * limit of the field works: what was typed or pasted is cut to the room left, the rest stays.
 * `caret` is the index (in code units) right after the kept part.
 */
export function limitEdit(before: string, after: string, max: number): { text: string; caret: number } {
  if (countChars(after) <= max) return { text: after, caret: -1 }
  let p = 0
  const most = Math.min(before.length, after.length)
  while (p < most && before.charCodeAt(p) === after.charCodeAt(p)) p++
  if (p > 0 && isHigh(after.charCodeAt(p - 1))) p--
  let s = 0
  while (s < most - p && before.charCodeAt(before.length - 1 - s) === after.charCodeAt(after.length - 1 - s)) s++
  if (s > 0 && isLow(after.charCodeAt(after.length - s))) s--
  const head = after.slice(0, p)
  const tail = after.slice(after.length - s)
  const room = max - countChars(head) - countChars(tail)
  if (room < 0) {
    const text = cutChars(after, max)
    return { text, caret: text.length }
  }
  const kept = cutChars(after.slice(p, after.length - s), room)
  return { text: head + kept + tail, caret: head.length + kept.length }
}
