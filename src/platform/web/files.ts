// Temporary files in the browser: their bytes stay in memory for the app run under "tmp/..." addresses,
// and image and video elements show them through object addresses made once per file. Nothing is
// revoked: the files outlive every map and page that shows them. Saved files (SAVED_FILE_PREFIX) are
// the media family's; their bytes are fetched from its store the first time they are needed.
import { shallowRef, type Component } from 'vue'
import { PlatformError, SAVED_FILE_PREFIX, type FilesFamily } from '../types'
import ImageView from './ImageView.vue'

export const TEMP_PREFIX = 'tmp/'

export interface MemoryFilesOptions {
  /** Makes the address an element shows for the bytes of a file. */
  objectUrl(data: Blob, path: string): string
  /** The platform's image component. */
  imageView: Component
  /** Reads a saved file's bytes from where they are kept for good (null when unknown). */
  loadSaved?(path: string): Promise<Blob | null>
}

export interface MemoryFiles extends FilesFamily {
  readonly paths: () => string[]
  /** Puts bytes under an address (a saved file that was just written or read back). */
  adopt(path: string, data: Blob): void
  /** The bytes of a temporary or saved file, fetching a saved one first; null when unknown. */
  load(path: string): Promise<Blob | null>
}

/** Temporary files kept in memory; the web and the testing platforms differ only in their addresses. */
export function createMemoryFiles(options: MemoryFilesOptions): MemoryFiles {
  const blobs = new Map<string, Blob>()
  const urls = new Map<string, string>()
  const loading = new Map<string, Promise<Blob | null>>()
  // Bumped when a saved file arrives, so an element that asked for it too early shows it then.
  const arrived = shallowRef(0)
  let seq = 0
  const adopt = (path: string, data: Blob) => {
    blobs.set(path, data)
    arrived.value += 1
  }
  const load = (path: string): Promise<Blob | null> => {
    const known = blobs.get(path)
    if (known) return Promise.resolve(known)
    if (!path.startsWith(SAVED_FILE_PREFIX) || !options.loadSaved) return Promise.resolve(null)
    let pending = loading.get(path)
    if (!pending) {
      pending = options.loadSaved(path).then(
        (blob) => {
          if (blob) adopt(path, blob)
          else loading.delete(path)
          return blob
        },
        () => {
          loading.delete(path)
          return null
        },
      )
      loading.set(path, pending)
    }
    return pending
  }
  return {
    ImageView: options.imageView,
    saveTemp(data, extension) {
      const ext = String(extension ?? '').replace(/[^a-z0-9]/gi, '').toLowerCase() || 'bin'
      seq += 1
      const path = `${TEMP_PREFIX}${Date.now().toString(36)}-${seq}.${ext}`
      blobs.set(path, data)
      return path
    },
    readTemp(path) {
      return blobs.get(path) ?? null
    },
    displayUrl(path) {
      const text = String(path ?? '')
      const blob = blobs.get(text)
      if (!blob) {
        if (text.startsWith(SAVED_FILE_PREFIX)) {
          void arrived.value
          void load(text)
          return ''
        }
        return text.startsWith(TEMP_PREFIX) ? '' : text
      }
      let url = urls.get(text)
      if (!url) {
        url = options.objectUrl(blob, text)
        urls.set(text, url)
      }
      return url
    },
    async fileSize(path) {
      const blob = await load(String(path ?? ''))
      if (!blob) throw new PlatformError('getFileInfo:fail file not found')
      return blob.size
    },
    paths: () => [...blobs.keys()],
    adopt,
    load,
  }
}

export function createWebFiles(loadSaved?: MemoryFilesOptions['loadSaved']): MemoryFiles {
  return createMemoryFiles({ objectUrl: (blob) => URL.createObjectURL(blob), imageView: ImageView, loadSaved })
}
