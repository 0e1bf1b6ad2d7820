// Temporary files in the browser: their bytes stay in memory for the app run under "tmp/..." addresses,
// and image and video elements show them through object addresses made once per file. Nothing is
// revoked: the files outlive every map and page that shows them.
import type { Component } from 'vue'
import { PlatformError, type FilesFamily } from '../types'
import ImageView from './ImageView.vue'

export const TEMP_PREFIX = 'tmp/'

export interface MemoryFilesOptions {
  /** Makes the address an element shows for the bytes of a file. */
  objectUrl(data: Blob, path: string): string
  /** The platform's image component. */
  imageView: Component
}

/** Temporary files kept in memory; the web and the testing platforms differ only in their addresses. */
export function createMemoryFiles(options: MemoryFilesOptions): FilesFamily & { readonly paths: () => string[] } {
  const blobs = new Map<string, Blob>()
  const urls = new Map<string, string>()
  let seq = 0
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
      if (!blob) return text.startsWith(TEMP_PREFIX) ? '' : text
      let url = urls.get(text)
      if (!url) {
        url = options.objectUrl(blob, text)
        urls.set(text, url)
      }
      return url
    },
    async fileSize(path) {
      const blob = blobs.get(String(path ?? ''))
      if (!blob) throw new PlatformError('getFileInfo:fail file not found')
      return blob.size
    },
    paths: () => [...blobs.keys()],
  }
}

export function createWebFiles(): FilesFamily {
  return createMemoryFiles({ objectUrl: (blob) => URL.createObjectURL(blob), imageView: ImageView })
}
