// Media in the browser: picking through a file input (with `capture` for the camera), recompression
// through a canvas to JPEG, files kept for good in IndexedDB, and a full-screen image preview.
import {
  PlatformError,
  SAVED_FILE_PREFIX,
  type ChooseImageOptions,
  type ChooseVideoOptions,
  type ChosenVideo,
  type MediaFamily,
  type MediaSourceType,
} from '../types'
import type { MemoryFiles } from './files'

// Browsers give up drawing canvases far above this (iOS near 16.7 million pixels).
const MAX_CANVAS_PIXELS = 16_000_000
// A file chooser left without a choice reports "cancel"; where a browser does not, coming back to the
// page without a change counts as one after this wait.
const CANCEL_AFTER_FOCUS_MS = 1500
const VIDEO_META_WAIT_MS = 3000

/** Where saved files are kept: one IndexedDB store of blobs by address. */
export interface SavedFileStore {
  put(path: string, data: Blob): Promise<void>
  get(path: string): Promise<Blob | null>
}

/**
 * Opens the database on first use and shares that one connection between later calls. Both put and
 * get go through `run`, which wraps a single request in its own transaction.
 */
export function createIndexedDbFileStore(name = 'pedrilo-files'): SavedFileStore {
  let opened: Promise<IDBDatabase> | null = null
  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, 1)
      // Runs only when the database is new or its version rises. createObjectStore throws for a
      // store that already exists, so a later version needs a check here before creating it again.
      req.onupgradeneeded = () => req.result.createObjectStore('files')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        // A failed open is forgotten, so the next put or get tries again instead of meeting the
        // same rejected promise for the rest of the session.
        opened = null
        reject(req.error ?? new Error('indexedDB open failed'))
      }
    }))
  const run = async <T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    // The database is awaited before the transaction starts: an IndexedDB transaction closes
    // itself once control returns to the event loop with no request pending, so the request must
    // follow in the same turn.
    const tx = (await db()).transaction('files', mode)
    const req = op(tx.objectStore('files'))
    return new Promise<T>((resolve, reject) => {
      // Settles on the transaction, not on the request: a write whose request succeeded can still
      // be undone if the commit fails, for instance on a full disk.
      tx.oncomplete = () => resolve(req.result)
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('indexedDB transaction failed'))
    })
  }
  return {
    put: async (path, data) => {
      await run('readwrite', (s) => s.put(data, path))
    },
    get: async (path) => {
      const v = await run('readonly', (s) => s.get(path) as IDBRequest<unknown>)
      // A missing key reads as undefined, which becomes null here, as does any stored value that
      // is not a Blob.
      return v instanceof Blob ? v : null
    },
  }
}

/**
 * The name's own ending wins, in lower case: "IMG_1.PNG" gives "png". Without one the MIME subtype
 * is used, so a nameless "image/jpeg" gives "jpg", and an empty type gives the fallback.
 */
function extensionOf(file: File, fallback: string): string {
  const m = /\.([a-z0-9]{1,8})$/i.exec(file.name)
  if (m) return m[1].toLowerCase()
  const sub = /^[a-z]+\/([a-z0-9]+)/i.exec(file.type)?.[1]?.toLowerCase()
  if (sub === 'jpeg') return 'jpg'
  if (sub === 'quicktime') return 'mov'
  return sub || fallback
}

/** Opens the browser's file chooser and answers the files picked; rejects with "<op>:fail cancel". */
function chooseFiles(op: string, accept: string, multiple: boolean, sources: MediaSourceType[] | undefined): Promise<File[]> {
  return new Promise((resolve, reject) => {
    // Browsers open a file chooser only right after a tap; without one it would never answer.
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation
    if (activation && !activation.isActive) {
      reject(new PlatformError(`${op}:fail no user gesture`))
      return
    }
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    // The camera alone: ask for it; otherwise let the browser offer the album and the camera.
    if (sources && sources.length > 0 && !sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | null = null
    // Change, cancel and the focus timer can each report the same chooser. The first to arrive
    // settles the promise and cleans up; the later ones return at once. An empty choice counts as
    // a cancel, so a resolved list holds at least one file.
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      if (focusTimer) clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files && files.length > 0) resolve(files)
      else reject(new PlatformError(`${op}:fail cancel`))
    }
    const onFocus = () => {
      // The wait leaves time for a change event that comes after the focus. The input is read
      // again when it ends, so files already chosen are still answered rather than reported as a
      // cancel.
      focusTimer = setTimeout(() => finish(input.files ? [...input.files] : null), CANCEL_AFTER_FOCUS_MS)
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * Never rejects: an unreadable video, or one whose metadata takes too long, answers zeros, so the
 * choice itself still succeeds. A duration that is not finite, as some recorded streams report,
 * also becomes 0.
 */
function videoMeta(file: File): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file)
    const video = document.createElement('video')
    const done = (meta: { duration: number; width: number; height: number }) => {
      clearTimeout(timer)
      URL.revokeObjectURL(url)
      resolve(meta)
    }
    const timer = setTimeout(() => done({ duration: 0, width: 0, height: 0 }), VIDEO_META_WAIT_MS)
    video.preload = 'metadata'
    video.onloadedmetadata = () =>
      done({ duration: Number.isFinite(video.duration) ? video.duration : 0, width: video.videoWidth, height: video.videoHeight })
    video.onerror = () => done({ duration: 0, width: 0, height: 0 })
    // Set last, once the handlers and the timer are in place, since this starts the loading. The
    // object URL must stay valid until `done` revokes it.
    video.src = url
  })
}

async function recompress(blob: Blob, quality: number): Promise<Blob> {
  // The photo's own orientation mark is applied, so the JPEG stands as the rider took it.
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
  // Both sides shrink by the square root of the pixel ratio, which keeps the proportions. An image
  // of 8000 x 8000 has 64 million pixels, so the scale is sqrt(16/64) = 0.5 and the canvas 4000 x
  // 4000. Smaller images keep scale 1 and are never enlarged.
  const scale = Math.min(1, Math.sqrt(MAX_CANVAS_PIXELS / Math.max(1, bitmap.width * bitmap.height)))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(bitmap.width * scale))
  canvas.height = Math.max(1, Math.round(bitmap.height * scale))
  const g = canvas.getContext('2d')
  if (!g) throw new PlatformError('compressImage:fail no 2d context')
  // JPEG has no transparency: see-through parts become white rather than black.
  g.fillStyle = '#FFFFFF'
  g.fillRect(0, 0, canvas.width, canvas.height)
  g.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  // Frees the decoded pixels before encoding starts; it must come after drawImage, as a closed
  // bitmap can't be drawn.
  bitmap.close()
  // Quality comes in as 0 to 100 and toBlob wants 0 to 1: 80 becomes 0.8, and 150 is held at 1.
  const q = Math.min(1, Math.max(0, quality / 100))
  const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q))
  if (!out) throw new PlatformError('compressImage:fail encode')
  return out
}

function showPreview(files: MemoryFiles, urls: string[], current: number): void {
  const list = urls.filter((u) => typeof u === 'string' && u !== '')
  if (list.length === 0) return
  // Keeps the start inside the list: with three images, 5 becomes 2, -1 becomes 0 and NaN becomes
  // 0.
  let index = Math.min(Math.max(0, Math.floor(current) || 0), list.length - 1)
  const layer = document.createElement('div')
  layer.className = 'kz-media-preview'
  layer.setAttribute('role', 'dialog')
  Object.assign(layer.style, {
    position: 'fixed', inset: '0', zIndex: '10000', background: '#000', display: 'flex',
    alignItems: 'center', justifyContent: 'center', touchAction: 'none',
  })
  const img = document.createElement('img')
  img.alt = ''
  Object.assign(img.style, { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' })
  const counter = document.createElement('div')
  Object.assign(counter.style, {
    position: 'absolute', left: '0', right: '0', bottom: 'calc(24px + env(safe-area-inset-bottom))',
    color: '#fff', textAlign: 'center', font: '14px sans-serif',
  })
  layer.append(img, counter)
  const show = () => {
    const path = list[index]
    counter.textContent = list.length > 1 ? `${index + 1} / ${list.length}` : ''
    const url = files.displayUrl(path)
    // A saved file with no display URL yet is loaded first. The user may have moved on by the time
    // it arrives, so the image is set only if the same path is still showing.
    if (url || !path.startsWith(SAVED_FILE_PREFIX)) img.src = url
    else void files.load(path).then(() => list[index] === path && (img.src = files.displayUrl(path)))
  }
  const step = (by: number) => {
    const next = index + by
    // Stops at both ends rather than wrapping round.
    if (next < 0 || next >= list.length) return
    index = next
    show()
  }
  const close = () => {
    // The key listener sits on window, so removing the layer alone would leave it reacting to keys
    // after the preview is gone.
    window.removeEventListener('keydown', onKey)
    layer.remove()
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') close()
    else if (e.key === 'ArrowLeft') step(-1)
    else if (e.key === 'ArrowRight') step(1)
  }
  let startX: number | null = null
  layer.addEventListener('touchstart', (e) => (startX = e.touches[0]?.clientX ?? null), { passive: true })
  layer.addEventListener('touchend', (e) => {
    const endX = e.changedTouches[0]?.clientX
    // Over 40 pixels sideways counts as a swipe: from x = 200 to x = 120 the finger moved left, so
    // the next image shows. preventDefault keeps the browser from sending the click that would
    // close the layer; shorter touches stay taps and do close it.
    if (startX !== null && endX !== undefined && Math.abs(endX - startX) > 40) {
      e.preventDefault()
      step(endX < startX ? 1 : -1)
    }
    startX = null
  })
  layer.addEventListener('click', close)
  window.addEventListener('keydown', onKey)
  show()
  document.body.appendChild(layer)
}

export function createWebMedia(files: MemoryFiles, store: SavedFileStore): MediaFamily {
  let savedSeq = 0
  return {
    async chooseImage(o: ChooseImageOptions) {
      // A count of 0, below 0 or NaN is treated as 1.
      const count = Math.max(1, Math.floor(o.count) || 1)
      const picked = await chooseFiles('chooseImage', 'image/*', count > 1, o.sourceType)
      // A file input knows only one or many, so the limit is applied here: with a count of 9 and
      // 12 files picked, the first 9 are kept.
      return { tempFilePaths: picked.slice(0, count).map((f) => files.saveTemp(f, extensionOf(f, 'jpg'))) }
    },
    async chooseVideo(o: ChooseVideoOptions) {
      const [file] = await chooseFiles('chooseVideo', 'video/*', false, o.sourceType)
      const meta = await videoMeta(file)
      const chosen: ChosenVideo = { tempFilePath: files.saveTemp(file, extensionOf(file, 'mp4')), size: file.size, ...meta }
      return chosen
    },
    async compressImage(path, quality) {
      const blob = await files.load(path)
      if (!blob) throw new PlatformError('compressImage:fail file not found')
      try {
        return files.saveTemp(await recompress(blob, quality), 'jpg')
      } catch (e) {
        // Decoding errors get the same "compressImage:fail" form as the others, while a
        // PlatformError passes through without a second prefix.
        throw e instanceof PlatformError ? e : new PlatformError(`compressImage:fail ${e instanceof Error ? e.message : String(e)}`)
      }
    },
    async saveFile(path) {
      const blob = await files.load(path)
      if (!blob) throw new PlatformError('saveFile:fail file not found')
      savedSeq += 1
      const ext = /\.([a-z0-9]{1,8})$/i.exec(path)?.[1]?.toLowerCase() ?? 'bin'
      // Time, a running number and a random part together keep names apart, even for two saves in
      // the same millisecond or from two open pages.
      const saved = `${SAVED_FILE_PREFIX}${Date.now().toString(36)}${savedSeq}${Math.random().toString(36).slice(2, 8)}.${ext}`
      try {
        await store.put(saved, blob)
      } catch (e) {
        throw new PlatformError(`saveFile:fail ${e instanceof Error ? e.message : String(e)}`)
      }
      // Only after the store has the blob: a failed put throws above, so no saved path is adopted
      // or handed out for a file that was not kept.
      files.adopt(saved, blob)
      return saved
    },
    previewImages(urls, current = 0) {
      showPreview(files, urls, current)
    },
  }
}
