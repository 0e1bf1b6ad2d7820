// The wheels of the date and time pickers: which rows each wheel offers within the bounds, and
// which date or time a set of wheel positions stands for.

export interface DateParts {
  y: number
  m: number
  d: number
}

export interface TimeParts {
  h: number
  min: number
}

export interface Wheels<T> {
  columns: string[][]
  value: number[]
  /** The date or time the positions stand for (always within the bounds). */
  chosen: T
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export const DEFAULT_DATE_START: DateParts = { y: 1970, m: 1, d: 1 }
export const DEFAULT_DATE_END: DateParts = { y: 2099, m: 12, d: 31 }

export function daysInMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate()
}

/** "2026-05-23" (also "2026-5-3"); nothing for any other text or a day that does not exist. */
export function parseDate(text: unknown): DateParts | null {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(typeof text === 'string' ? text : '')
  if (!match) return null
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null
  return { y, m, d }
}

export function formatDate(p: DateParts): string {
  return `${p.y}-${pad2(p.m)}-${pad2(p.d)}`
}

/** "08:00" (also "8:5"); nothing for any other text. */
export function parseTime(text: unknown): TimeParts | null {
  const match = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(typeof text === 'string' ? text : '')
  if (!match) return null
  const [h, min] = [Number(match[1]), Number(match[2])]
  if (h > 23 || min > 59) return null
  return { h, min }
}

export function formatTime(p: TimeParts): string {
  return `${pad2(p.h)}:${pad2(p.min)}`
}

const dateKey = (p: DateParts) => p.y * 10000 + p.m * 100 + p.d
const timeKey = (p: TimeParts) => p.h * 60 + p.min

function range(from: number, to: number): number[] {
  const out: number[] = []
  for (let i = from; i <= to; i++) out.push(i)
  return out
}

function clampDate(p: DateParts, start: DateParts, end: DateParts): DateParts {
  const d = { ...p, d: Math.min(p.d, daysInMonth(p.y, p.m)) }
  if (dateKey(d) < dateKey(start)) return { ...start }
  if (dateKey(d) > dateKey(end)) return { ...end }
  return d
}

/** The three wheels for `chosen` (clamped into start..end); an end before the start counts as the start. */
export function dateWheels(chosen: DateParts, start = DEFAULT_DATE_START, end = DEFAULT_DATE_END): Wheels<DateParts> {
  const last = dateKey(end) < dateKey(start) ? start : end
  const c = clampDate(chosen, start, last)
  const years = range(start.y, last.y)
  const months = range(c.y === start.y ? start.m : 1, c.y === last.y ? last.m : 12)
  const atStartMonth = c.y === start.y && c.m === start.m
  const atEndMonth = c.y === last.y && c.m === last.m
  const days = range(atStartMonth ? start.d : 1, atEndMonth ? last.d : daysInMonth(c.y, c.m))
  return {
    columns: [years.map((y) => `${y}年`), months.map((m) => `${pad2(m)}月`), days.map((d) => `${pad2(d)}日`)],
    value: [years.indexOf(c.y), months.indexOf(c.m), days.indexOf(c.d)],
    chosen: c,
  }
}

/** The date a turn of one wheel leads to: the other wheels keep their values where they can. */
export function turnDateWheel(current: Wheels<DateParts>, column: number, index: number, start = DEFAULT_DATE_START, end = DEFAULT_DATE_END): Wheels<DateParts> {
  const pick = (col: number) => Number.parseInt(current.columns[col][index] ?? '', 10)
  const next = { ...current.chosen }
  if (column === 0) next.y = pick(0)
  else if (column === 1) next.m = pick(1)
  else next.d = pick(2)
  if (!Number.isFinite(next.y) || !Number.isFinite(next.m) || !Number.isFinite(next.d)) return current
  return dateWheels(next, start, end)
}

export const DEFAULT_TIME_START: TimeParts = { h: 0, min: 0 }
export const DEFAULT_TIME_END: TimeParts = { h: 23, min: 59 }

export function timeWheels(chosen: TimeParts, start = DEFAULT_TIME_START, end = DEFAULT_TIME_END): Wheels<TimeParts> {
  const last = timeKey(end) < timeKey(start) ? start : end
  const c = timeKey(chosen) < timeKey(start) ? { ...start } : timeKey(chosen) > timeKey(last) ? { ...last } : { ...chosen }
  const hours = range(start.h, last.h)
  const minutes = range(c.h === start.h ? start.min : 0, c.h === last.h ? last.min : 59)
  return {
    columns: [hours.map((h) => `${pad2(h)}时`), minutes.map((m) => `${pad2(m)}分`)],
    value: [hours.indexOf(c.h), minutes.indexOf(c.min)],
    chosen: c,
  }
}

export function turnTimeWheel(current: Wheels<TimeParts>, column: number, index: number, start = DEFAULT_TIME_START, end = DEFAULT_TIME_END): Wheels<TimeParts> {
  const n = Number.parseInt(current.columns[column]?.[index] ?? '', 10)
  if (!Number.isFinite(n)) return current
  const next = column === 0 ? { ...current.chosen, h: n } : { ...current.chosen, min: n }
  return timeWheels(next, start, end)
}
