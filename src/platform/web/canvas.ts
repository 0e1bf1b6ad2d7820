// 2-D canvases in the browser. A context queues its calls; `draw` loads the images they name, runs the
// calls on the canvas (cleared first unless reserved) and then calls back. The canvas's drawing
// buffer follows its CSS size times the pixel ratio; exports read a region in CSS pixels.
import {
  PlatformError,
  type CanvasContext,
  type CanvasExportOptions,
  type CanvasFamily,
  type FilesFamily,
} from '../types'
import CanvasView from './CanvasView.vue'
import { findCanvas } from './canvas-registry'

interface CssSize {
  width: number
  height: number
}
/**
 * The CSS size each canvas had when last prepared, which `exportRegion` needs to turn CSS pixels
 * into buffer pixels. Weak keys let removed canvases be collected.
 */
const cssSizes = new WeakMap<HTMLCanvasElement, CssSize>()

/** Sizes the drawing buffer to the element (CSS size times the pixel ratio) and scales to CSS pixels. */
function prepare(el: HTMLCanvasElement): CanvasRenderingContext2D {
  const ratio = Math.max(1, window.devicePixelRatio || 1)
  const rect = el.getBoundingClientRect()
  // An element without layout measures 0, so the attribute is tried next, and last the HTML
  // default of 300 by 150.
  const width = rect.width || Number(el.getAttribute('width')) || 300
  const height = rect.height || Number(el.getAttribute('height')) || 150
  const bw = Math.max(1, Math.round(width * ratio))
  const bh = Math.max(1, Math.round(height * ratio))
  // Assigning a canvas's width or height erases it even when the value is unchanged. Without this
  // check a reserved drawing would lose what it is meant to keep.
  if (el.width !== bw || el.height !== bh) {
    el.width = bw
    el.height = bh
  }
  cssSizes.set(el, { width, height })
  const g = el.getContext('2d')
  if (!g) throw new PlatformError('canvas:fail no 2d context')
  // The scale comes from the rounded buffer, not from the ratio: 33.3 CSS pixels at ratio 1.5 give
  // 49.95, rounded to 50, so the factor is 50 / 33.3. `setTransform` replaces the previous matrix,
  // so repeated calls do not add up.
  g.setTransform(bw / width, 0, 0, bh / height, 0, 0)
  return g
}

/**
 * Never rejects: a failed load resolves to null, so one broken image does not stop the rest of the
 * drawing.
 */
function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    // A remote image without CORS would taint the canvas and break every export: it is left out instead.
    if (/^https?:/i.test(url)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = url
  })
}

type Images = Map<string, HTMLImageElement>
/**
 * One queued call. It receives the context and the loaded images only when the drawing runs, since
 * neither is at hand when the call is queued.
 */
type Op = (g: CanvasRenderingContext2D, images: Images) => void

const fontOf = (px: number) => `${px}px sans-serif`

let measurer: CanvasRenderingContext2D | null = null
function measureWidth(text: string, px: number): number {
  measurer ??= document.createElement('canvas').getContext('2d')
  // Without a 2-D context each character counts as a full font size wide: 3 characters at 10 px
  // give 30.
  if (!measurer) return text.length * px
  measurer.font = fontOf(px)
  return measurer.measureText(text).width
}

/**
 * The queue, the image paths and the font size belong to this one context. Its methods only
 * record; the canvas is touched when a committed drawing runs.
 */
function createContext(canvasId: string, scope: unknown, files: FilesFamily): CanvasContext {
  let queue: Op[] = []
  let images = new Set<string>()
  // Starts at 10 because a fresh 2-D context uses a 10px sans-serif font.
  let fontPx = 10
  // Drawings run in the order they were committed, even when one waits for its images.
  let tail: Promise<void> = Promise.resolve()
  const push = (op: Op) => {
    queue.push(op)
  }
  return {
    setFillStyle: (color) => push((g) => (g.fillStyle = color)),
    setFillLinearGradient: (x0, y0, x1, y1, stops) =>
      push((g) => {
        const gradient = g.createLinearGradient(x0, y0, x1, y1)
        for (const [offset, color] of stops) gradient.addColorStop(offset, color)
        g.fillStyle = gradient
      }),
    setStrokeStyle: (color) => push((g) => (g.strokeStyle = color)),
    setLineWidth: (w) => push((g) => (g.lineWidth = w)),
    setLineCap: (cap) => push((g) => (g.lineCap = cap)),
    setLineJoin: (join) => push((g) => (g.lineJoin = join)),
    setGlobalAlpha: (a) => push((g) => (g.globalAlpha = a)),
    setFontSize: (px) => {
      // Kept at once as well as queued, because `measureText` answers immediately, before the
      // queued font change has reached the canvas.
      fontPx = px
      push((g) => (g.font = fontOf(px)))
    },
    setTextAlign: (align) => push((g) => (g.textAlign = align)),
    setTextBaseline: (baseline) => push((g) => (g.textBaseline = baseline)),
    clearRect: (x, y, w, h) => push((g) => g.clearRect(x, y, w, h)),
    fillRect: (x, y, w, h) => push((g) => g.fillRect(x, y, w, h)),
    strokeRect: (x, y, w, h) => push((g) => g.strokeRect(x, y, w, h)),
    beginPath: () => push((g) => g.beginPath()),
    closePath: () => push((g) => g.closePath()),
    moveTo: (x, y) => push((g) => g.moveTo(x, y)),
    lineTo: (x, y) => push((g) => g.lineTo(x, y)),
    arc: (x, y, r, a0, a1, ccw) => push((g) => g.arc(x, y, r, a0, a1, ccw)),
    quadraticCurveTo: (cx, cy, x, y) => push((g) => g.quadraticCurveTo(cx, cy, x, y)),
    rect: (x, y, w, h) => push((g) => g.rect(x, y, w, h)),
    fill: () => push((g) => g.fill()),
    stroke: () => push((g) => g.stroke()),
    clip: () => push((g) => g.clip()),
    save: () => push((g) => g.save()),
    restore: () => push((g) => g.restore()),
    fillText: (text, x, y, maxWidth) =>
      push((g) => (maxWidth === undefined ? g.fillText(text, x, y) : g.fillText(text, x, y, maxWidth))),
    measureText: (text) => ({ width: measureWidth(String(text ?? ''), fontPx) }),
    drawImage: (path, x, y, w, h) => {
      // The path is noted so that `draw` can load it beforehand. A set holds it once, so an image
      // drawn five times is loaded once.
      images.add(path)
      push((g, loaded) => {
        const img = loaded.get(path)
        // An image that could not be loaded is skipped, and the calls after it still run.
        if (img) g.drawImage(img, x, y, w, h)
      })
    },
    draw(reserve = false, done) {
      // The queue and the paths are taken over and replaced before anything waits, so calls made
      // after `draw` belong to the next drawing even while this one is still loading.
      const ops = queue
      const paths = [...images]
      queue = []
      images = new Set()
      tail = tail.then(async () => {
        const loaded: Images = new Map()
        for (const path of paths) {
          const url = files.displayUrl(path)
          const img = url ? await loadImage(url) : null
          if (img) loaded.set(path, img)
        }
        try {
          // Looked up after the images have loaded, since the canvas may have been unmounted or
          // replaced in the meantime. The early return still passes through `finally`, so `done`
          // is called.
          const el = findCanvas(canvasId, scope)
          if (!el) return
          const g = prepare(el)
          if (!reserve) {
            g.save()
            // With the identity transform the clear is measured in buffer pixels and covers the
            // whole buffer; `restore` then brings back the CSS pixel scale for the queued calls.
            g.setTransform(1, 0, 0, 1, 0, 0)
            g.clearRect(0, 0, el.width, el.height)
            g.restore()
          }
          // Styles, clips and transforms set by the queued calls end with the matching `restore`
          // and do not carry over into the next drawing.
          g.save()
          for (const op of ops) op(g, loaded)
          g.restore()
        } catch {
          // A drawing that cannot land leaves the canvas as it was; the export tells.
        } finally {
          done?.()
        }
      })
    },
  }
}

/**
 * Refuses NaN, Infinity, zero, negative numbers and numeric strings such as "32".
 */
function positive(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0
}

/**
 * Copies the region onto a new canvas of the requested size, encodes that and stores it as a
 * temporary file, answering its path. It does not wait for a pending `draw`, so a caller exports
 * after that drawing has called back.
 */
async function exportRegion(options: CanvasExportOptions, scope: unknown, files: FilesFamily): Promise<string> {
  const el = findCanvas(String(options.canvasId ?? ''), scope)
  if (!el) throw new PlatformError('canvasToTempFilePath:fail canvas not found')
  const { width, height, destWidth, destHeight } = options
  if (![width, height, destWidth, destHeight].every(positive)) {
    throw new PlatformError('canvasToTempFilePath:fail invalid size')
  }
  // A canvas that was never drawn on has no stored size; its buffer size stands in, which makes
  // both factors 1.
  const css = cssSizes.get(el) ?? { width: el.width, height: el.height }
  // For a 64 pixel buffer shown at 32 CSS pixels the factor is 2, so an `x` of 4 reads from buffer
  // column 8.
  const kx = el.width / css.width
  const ky = el.height / css.height
  const out = document.createElement('canvas')
  out.width = Math.round(destWidth)
  out.height = Math.round(destHeight)
  const g = out.getContext('2d')
  if (!g) throw new PlatformError('canvasToTempFilePath:fail no 2d context')
  const x = options.x ?? 0
  const y = options.y ?? 0
  g.drawImage(el, x * kx, y * ky, width * kx, height * ky, 0, 0, out.width, out.height)
  // Any file type other than `jpg` is exported as PNG, where the quality is not passed on.
  const jpg = options.fileType === 'jpg'
  let blob: Blob | null
  try {
    // `toBlob` throws on a tainted canvas; inside the executor that becomes a rejection, which the
    // catch turns into a `PlatformError`. An encoding failure arrives as null instead and is
    // handled separately.
    blob = await new Promise<Blob | null>((resolve) =>
      out.toBlob(resolve, jpg ? 'image/jpeg' : 'image/png', jpg ? options.quality : undefined),
    )
  } catch (e) {
    throw new PlatformError(`canvasToTempFilePath:fail ${String(e)}`)
  }
  if (!blob) throw new PlatformError('canvasToTempFilePath:fail export failed')
  return files.saveTemp(blob, jpg ? 'jpg' : 'png')
}

export function createWebCanvas(files: FilesFamily): CanvasFamily {
  return {
    CanvasView,
    createContext(canvasId, scope) {
      const id = String(canvasId ?? '')
      // Answers null when no matching canvas is mounted at this moment. The context keeps the id
      // and scope, not the element, and searches again at each drawing.
      return findCanvas(id, scope) ? createContext(id, scope, files) : null
    },
    toTempFile: (options, scope) => exportRegion(options, scope, files),
    async saveImageToAlbum(path) {
      const url = files.displayUrl(path)
      if (!url) throw new PlatformError('saveImageToPhotosAlbum:fail file not found')
      // The browser has no album: the image is downloaded.
      const a = document.createElement('a')
      a.href = url
      // The extension follows the path, ignoring case: `.JPEG` and `.jpg` are saved as `jpg`,
      // everything else as `png`.
      a.download = `pedrilo-${Date.now()}.${/\.jpe?g$/i.test(path) ? 'jpg' : 'png'}`
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}
