// Race dates as the backend writes them: "YYYY-MM-DD", or a date and a time ("YYYY-MM-DD HH:MM",
// "…T…", maybe with seconds). Texts without a zone are local time; a date alone ends at the end of
// its local day. A text with a zone ("Z", "+08:00") is read as that instant.
import { readText } from '../../lib/lenient'

export interface RaceDateTime {
  at: Date
  /** The text carried no time of day. */
  dateOnly: boolean
}

const LOCAL = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/
const ZONED = /^\d{4}-\d{1,2}-\d{1,2}[T ]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i

/** The date a race text stands for, or null when it does not read as one. */
export function readRaceDateTime(value: unknown): RaceDateTime | null {
  const text = readText(value).trim()
  if (!text) return null
  if (ZONED.test(text)) {
    const at = new Date(text.replace(' ', 'T'))
    return Number.isNaN(at.getTime()) ? null : { at, dateOnly: false }
  }
  const m = LOCAL.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const at = new Date(y, mo - 1, d, Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0))
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d) return null
  return { at, dateOnly: m[4] === undefined }
}

/** The moment a race ends: a date alone at the end of that local day; null when it does not read. */
export function raceEndMoment(endDate: unknown): number | null {
  const end = readRaceDateTime(endDate)
  if (!end) return null
  if (!end.dateOnly) return end.at.getTime()
  const d = end.at
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - 1
}

/** The race has ended: by its status, or by an end that lies before now. */
export function isRaceEnded(race: { status?: unknown; end_date?: unknown }, now = Date.now()): boolean {
  if (race.status === 'ended') return true
  const end = raceEndMoment(race.end_date)
  return end !== null && end < now
}

const two = (n: number) => String(n).padStart(2, '0')

export type RaceDateFormat = 'MM-DD' | 'YYYY-MM-DD' | 'M月D日' | 'M/D HH:MM' | 'YYYY-MM-DD HH:MM'

function format(d: Date, kind: RaceDateFormat): string {
  switch (kind) {
    case 'MM-DD':
      return `${two(d.getMonth() + 1)}-${two(d.getDate())}`
    case 'YYYY-MM-DD':
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
    case 'M月D日':
      return `${d.getMonth() + 1}月${d.getDate()}日`
    case 'M/D HH:MM':
      return `${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`
    case 'YYYY-MM-DD HH:MM':
      return `${format(d, 'YYYY-MM-DD')} ${two(d.getHours())}:${two(d.getMinutes())}`
  }
}

/**
 * A race date in the given form; an empty text gives the empty text, a text that does not read
 * shows its first 10 characters (or `unreadable` when given).
 */
export function formatRaceDate(value: unknown, kind: RaceDateFormat, unreadable?: string): string {
  const text = readText(value).trim()
  if (!text) return ''
  const d = readRaceDateTime(text)
  if (d) return format(d.at, kind)
  return unreadable ?? text.slice(0, 10)
}
