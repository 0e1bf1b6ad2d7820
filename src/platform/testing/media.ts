// Scripted media for tests: queued picks, recompression results and failures; every call is recorded.
import {
  type ChooseImageOptions,
  type ChooseVideoOptions,
  type ChosenVideo,
  type MediaFamily,
  PlatformError,
  SAVED_FILE_PREFIX,
} from '../types'
import { Faults } from './faults'
import type { TestingFiles } from './files'

/** A picked file: its size in bytes, or a size and an extension. */
export type ScriptedFile = number | { size: number; ext?: string }
/** A recompression: the new file's size, "same" (the platform answers the input path), or "none" (it answers nothing). */
export type ScriptedCompression = number | 'same' | 'none'

export interface TestingMedia extends MediaFamily {
  compressImage(path: string, quality: number): Promise<string>
  saveFile(path: string): Promise<string>
  readonly imageRequests: ChooseImageOptions[]
  readonly videoRequests: ChooseVideoOptions[]
  readonly compressions: { path: string; quality: number }[]
  readonly saved: { from: string; to: string }[]
  readonly previews: { urls: string[]; current: number | undefined }[]
  /** Failures by operation: "chooseImage", "chooseVideo", "compressImage", "saveFile". */
  readonly faults: Faults
  /** The next image pick answers these files (trimmed to the count asked); with none queued a pick is cancelled. */
  queueImagePick(...files: ScriptedFile[]): void
  queueVideoPick(video: { size: number; duration?: number; ext?: string }): void
  /** The next recompressions answer these; without one queued an image comes back at half its size. */
  queueCompression(...results: ScriptedCompression[]): void
  /** A temporary file of this many bytes. */
  makeFile(size: number, ext?: string): string
}

export function createTestingMedia(files: TestingFiles): TestingMedia {
  const imagePicks: ScriptedFile[][] = []
  const videoPicks: { size: number; duration?: number; ext?: string }[] = []
  const compressions: ScriptedCompression[] = []
  const faults = new Faults()
  let savedSeq = 0
  const makeFile = (size: number, ext = 'jpg') => files.saveTemp(new Blob([new Uint8Array(Math.max(0, size))]), ext)
  const media: TestingMedia = {
    imageRequests: [],
    videoRequests: [],
    compressions: [],
    saved: [],
    previews: [],
    faults,
    makeFile,
    queueImagePick: (...picked) => void imagePicks.push(picked),
    queueVideoPick: (video) => void videoPicks.push(video),
    queueCompression: (...results) => void compressions.push(...results),
    async chooseImage(o) {
      media.imageRequests.push(o)
      faults.check('chooseImage')
      const picked = imagePicks.shift()
      if (!picked || picked.length === 0) throw new PlatformError('chooseImage:fail cancel')
      const count = Math.max(1, Math.floor(o.count) || 1)
      const paths = picked.slice(0, count).map((f) => (typeof f === 'number' ? makeFile(f) : makeFile(f.size, f.ext)))
      return { tempFilePaths: paths }
    },
    async chooseVideo(o) {
      media.videoRequests.push(o)
      faults.check('chooseVideo')
      const v = videoPicks.shift()
      if (!v) throw new PlatformError('chooseVideo:fail cancel')
      const chosen: ChosenVideo = { tempFilePath: makeFile(v.size, v.ext ?? 'mp4'), size: v.size, duration: v.duration ?? 0, width: 720, height: 1280 }
      return chosen
    },
    async compressImage(path, quality) {
      media.compressions.push({ path, quality })
      faults.check('compressImage')
      const next = compressions.shift()
      if (next === 'same') return path
      if (next === 'none') return ''
      const size = typeof next === 'number' ? next : Math.floor((await files.fileSize(path)) / 2)
      return makeFile(size, 'jpg')
    },
    async saveFile(path) {
      faults.check('saveFile')
      const blob = await files.load(path)
      if (!blob) throw new PlatformError('saveFile:fail file not found')
      savedSeq += 1
      const to = `${SAVED_FILE_PREFIX}testing-${savedSeq}.${/\.([a-z0-9]+)$/i.exec(path)?.[1] ?? 'bin'}`
      files.adopt(to, blob)
      media.saved.push({ from: path, to })
      return to
    },
    previewImages(urls, current) {
      media.previews.push({ urls: [...urls], current })
    },
  }
  return media
}
