// Picking images, reading sizes, shrinking before upload and keeping files for good. None of these
// fail outward: they answer empty lists, 0 or the input path.
import { readFinite, readTrimmed } from '../../lib/lenient'
import { createLogger } from '../../lib/logger'
import { platform } from '../../platform'

const log = createLogger('media-files')

export const MAX_IMAGE_COUNT = 9
/** An image must end within both; the threshold is the bound that acts. */
export const SHRINK_MAX_BYTES = 5242880
export const SHRINK_THRESHOLD_BYTES = 4194304
const SHRINK_FIRST_QUALITY = 90
const SHRINK_STEP = 10
const SHRINK_LOWEST_QUALITY = 55
const SHRINK_MAX_TRIES = 6

/** Up to the limit minus what is already chosen, from the album or the camera, as taken. */
export async function pickImages(limit: unknown = MAX_IMAGE_COUNT, alreadyChosen: unknown = 0): Promise<string[]> {
  const max = Math.max(0, Math.floor(readFinite(limit, MAX_IMAGE_COUNT)))
  const room = Math.min(max, Math.max(0, max - Math.floor(readFinite(alreadyChosen))))
  if (room <= 0) return []
  try {
    const picked = await platform.media.chooseImage({ count: room, sizeType: ['original'], sourceType: ['album', 'camera'] })
    return picked.tempFilePaths.map((p) => readTrimmed(p)).filter(Boolean).slice(0, room)
  } catch {
    return []
  }
}

export async function readFileSize(path: unknown): Promise<number> {
  const p = readTrimmed(path)
  if (!p) return 0
  try {
    return Math.max(0, readFinite(await platform.files.fileSize(p)))
  } catch {
    return 0
  }
}

/** The image recompressed at a quality (50..100), or the input path when the platform gives none. */
export async function compressImageQuality(path: unknown, quality: unknown): Promise<string> {
  const p = readTrimmed(path)
  const q = Math.min(100, Math.max(50, Math.floor(readFinite(quality, 80))))
  const compress = platform.media.compressImage
  if (!p || !compress) return p
  try {
    return readTrimmed(await compress.call(platform.media, p, q)) || p
  } catch (e) {
    log.warn('recompression failed', e)
    return p
  }
}

const limitOr = (value: unknown, fallback: number) => {
  const n = readFinite(value, 0)
  return n > 0 ? n : fallback
}

/** A path to upload: the image as it is when small enough, else recompressed in steps of 10 from 90 down to 60. */
export async function shrinkImageForUpload(path: unknown, limits: { maxBytes?: number; thresholdBytes?: number } = {}): Promise<string | null> {
  const input = readTrimmed(path)
  if (!input) return null
  const maxBytes = limitOr(limits.maxBytes, SHRINK_MAX_BYTES)
  const threshold = limitOr(limits.thresholdBytes, SHRINK_THRESHOLD_BYTES)
  const size = await readFileSize(input)
  if (size === 0 || size <= threshold) return input
  let current = input
  let quality = SHRINK_FIRST_QUALITY
  for (let tries = 0; tries < SHRINK_MAX_TRIES && quality >= SHRINK_LOWEST_QUALITY; tries++) {
    const next = await compressImageQuality(current, quality)
    if (!next || next === current) break
    current = next
    const nextSize = await readFileSize(current)
    if (nextSize > 0 && nextSize <= maxBytes && nextSize <= threshold) return current
    quality -= SHRINK_STEP
  }
  return current
}

/** Keeps a temporary file for good; the temporary path when that fails or is not offered. */
export async function saveFileLocally(path: unknown): Promise<string | null> {
  const p = readTrimmed(path)
  if (!p) return null
  const save = platform.media.saveFile
  if (!save) return p
  try {
    return readTrimmed(await save.call(platform.media, p)) || p
  } catch (e) {
    log.warn('file not kept', e)
    return p
  }
}
