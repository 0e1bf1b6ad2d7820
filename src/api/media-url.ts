// Media addresses: what the app shows (resolveMediaUrl) and what it sends back (toServerMediaPath).
import { SAVED_FILE_PREFIX } from '../platform'
import { apiBaseUrl } from './request'
import { readTrimmed } from '../lib/lenient'

const LOCAL_TEMP_PREFIXES = ['wxfile://', 'file://', 'http://tmp/', 'https://tmp/', 'tmp/']
const SOCIAL_IMAGE_PATH = /\/api\/v1\/social\/images\/[0-9a-f]{32}\.(?:jpg|jpeg|png|webp)/i
const SOCIAL_VIDEO_PATH = /\/api\/v1\/social\/videos\/[0-9a-f]{32}\.(?:mp4|mov)/i
const ABSOLUTE = /^https?:\/\//i

/** A local temporary file (the prefixes as written, after trimming). */
export function isLocalTempPath(value: unknown): boolean {
  const text = readTrimmed(value)
  return LOCAL_TEMP_PREFIXES.some((p) => text.startsWith(p))
}

/** A file on this device: a temporary one, or one the media family kept for good (it stays as it is). */
function isDeviceFile(text: string): boolean {
  return isLocalTempPath(text) || text.startsWith(SAVED_FILE_PREFIX)
}

/** The first social image path inside the text, else the first social video path, else ''. */
function socialMediaPath(text: string): string {
  return SOCIAL_IMAGE_PATH.exec(text)?.[0] ?? SOCIAL_VIDEO_PATH.exec(text)?.[0] ?? ''
}

/** The address to send back to the backend: local files as they are, social media as their path alone. */
export function toServerMediaPath(value: unknown): string {
  const text = readTrimmed(value)
  if (text === '') return ''
  if (isDeviceFile(text)) return text
  const media = socialMediaPath(text)
  if (media) return media
  if (text.startsWith('/')) return text.split('?')[0].split('#')[0]
  if (ABSOLUTE.test(text)) return text
  return ''
}

/** A displayable address: social media and relative paths go onto the current base address. */
export function resolveMediaUrl(value: unknown): string {
  const text = readTrimmed(value)
  if (text === '') return ''
  if (isDeviceFile(text)) return text
  const base = apiBaseUrl()
  const media = socialMediaPath(text)
  if (media) return base + media
  if (ABSOLUTE.test(text)) return text
  if (base) return text.startsWith('/') ? base + text : `${base}/${text}`
  return text.startsWith('/') ? text : ''
}

/** An address the app may load as a picture: http(s), or a path on the app's own origin. */
export function isWebImageAddress(url: string): boolean {
  return /^https?:\/\//i.test(url) || /^\/(?![/\\])/.test(url)
}
