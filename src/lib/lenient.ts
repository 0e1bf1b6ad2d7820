// Lenient readers for every value from outside: backend answers, storage, page queries, the platform.

/**
 * A number read leniently: a number stays; a text counts by the number it spells (blanks around it
 * ignored, a blank text reads as 0, a text that spells no number is NaN); null reads as 0; true and
 * false read as 1 and 0; anything else is NaN. Callers test finiteness before they use it.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string') {
    const t = value.trim()
    if (t === '') return 0
    return Number(t)
  }
  if (value === null) return 0
  if (typeof value === 'boolean') return value ? 1 : 0
  return NaN
}

/** The lenient number when it is finite, else the fallback. */
export function readFinite(value: unknown, fallback = 0): number {
  const n = readNumber(value)
  return Number.isFinite(n) ? n : fallback
}

/** A finite number, or null when the value is missing, null, blank or not a number (for coordinates and unknowns). */
export function readOptionalNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'string' && value.trim() === '') return null
  const n = readNumber(value)
  return Number.isFinite(n) ? n : null
}

/**
 * A positive whole number (an id that may go into a path), or null. A text counts only when it is
 * decimal digits without a leading 0 (blanks around ignored): no "0x67", "1.03e2" or "103+".
 * Booleans, objects and everything else are no id.
 */
export function readPositiveId(value: unknown): number | null {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^[1-9]\d*$/.test(value.trim())) n = Number(value.trim())
  else return null
  return Number.isInteger(n) && n > 0 && n <= Number.MAX_SAFE_INTEGER ? n : null
}

/** A text: texts stay, finite numbers are printed, anything else is the fallback. */
export function readText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** A trimmed text (see readText). */
export function readTrimmed(value: unknown, fallback = ''): string {
  return readText(value, fallback).trim()
}

/** A boolean: true, 1, "1" and "true" are true; anything else is false. */
export function readBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value === 1
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase()
    return t === '1' || t === 'true'
  }
  return false
}

export type PlainRecord = Record<string, unknown>

/** A plain object, or null for anything else (lists included). */
export function readRecord(value: unknown): PlainRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as PlainRecord) : null
}

/** The value of the first key that holds something (neither null nor missing); undefined when none does. */
export function firstPresent(record: PlainRecord, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = record[k]
    if (v !== null && v !== undefined) return v
  }
  return undefined
}

/** A list, or an empty list for anything else. */
export function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** A JSON text parsed, or the value itself when it is not a text; undefined when the text is not JSON. */
/** The records of a list; other entries are dropped. */
export function readRecords(value: unknown): PlainRecord[] {
  return readList(value)
    .map(readRecord)
    .filter((r): r is PlainRecord => r !== null)
}

export function readJson(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

/** A truthy text or number as text (see readText); anything falsy or of another kind is the empty text. */
export function readTruthyText(value: unknown): string {
  return value ? readText(value) : ''
}
