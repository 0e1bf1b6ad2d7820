// Share cards: the cover image of an item and the card of a roadbook.
import { readRecord, readText } from '../../lib/lenient'
import { resolveMediaUrl } from '../../api/media-url'
import { pageUrl } from '../../config/page-url'
import { encodeQueryValue } from '../../lib/well-formed'

const ABSOLUTE = /^https?:\/\//i
const RECORD_TAB_PATH = pageUrl('record')

/** The item's cover as an absolute address, or undefined. */
export function shareCoverUrl(item: unknown): string | undefined {
  const rec = readRecord(item)
  if (!rec) return undefined
  const raw = [rec.coverUrl, rec.cover_url, rec.imageUrl, rec.image_url].find((v) => !!v)
  const url = resolveMediaUrl(readText(raw).trim())
  return ABSOLUTE.test(url) ? url : undefined
}

export interface ShareCard {
  title: string
  path: string
  imageUrl?: string
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The share card of a roadbook: "name · {km} km · 爬升 {climb} m", opening the record tab on it. */
export function roadbookShareMessage(route: unknown): ShareCard {
  const r = readRecord(route)
  if (!r || !r.id) return { title: 'Pedrilo · Lumeva路书', path: RECORD_TAB_PATH }
  const trimmed = readText(r.name || r.heroTitle || '骑行路线').trim() || '骑行路线'
  const name = Array.from(trimmed).slice(0, 24).join('')
  const details: string[] = []
  if (present(r.km)) details.push(`${readText(r.km)} km`)
  if (present(r.climb)) details.push(`爬升 ${readText(r.climb)} m`)
  const card: ShareCard = {
    title: details.length ? `${name} · ${details.join(' · ')}` : name,
    path: `${RECORD_TAB_PATH}?id=${encodeQueryValue(readText(r.id))}`,
  }
  const imageUrl = shareCoverUrl(r)
  if (imageUrl) card.imageUrl = imageUrl
  return card
}
