// The canvas double: contexts record their calls, each `draw` commits them as one drawing of its
// canvas and calls back on a timer, exports write a small PNG-typed temporary file. Canvas ids in
// `missing` have no element; Faults ops "toTempFile" and "toTempFile:<canvasId>" fail exports.
import { defineComponent, h } from 'vue'
import type { CanvasContext, CanvasExportOptions, CanvasFamily, FilesFamily } from '../types'
import { PlatformError } from '../types'
import { Faults } from './faults'

export interface CanvasCall {
  op: string
  args: unknown[]
}

export interface CanvasDrawing {
  canvasId: string
  reserve: boolean
  calls: CanvasCall[]
}

export interface TestingCanvas extends CanvasFamily {
  readonly faults: Faults
  /** Canvas ids without an element: createContext answers null and exports fail. */
  readonly missing: Set<string>
  /** Committed drawings, oldest first. */
  readonly drawings: CanvasDrawing[]
  readonly exports: CanvasExportOptions[]
  /** Paths handed to saveImageToAlbum. */
  readonly saved: string[]
  /** How long a drawing takes before its callback (ms). */
  drawDelayMs: number
}

type RecordedOp = Exclude<keyof CanvasContext, 'measureText' | 'draw'>

const RECORDED: Record<RecordedOp, true> = {
  setFillStyle: true,
  setFillLinearGradient: true,
  setStrokeStyle: true,
  setLineWidth: true,
  setLineCap: true,
  setLineJoin: true,
  setGlobalAlpha: true,
  setFontSize: true,
  setTextAlign: true,
  setTextBaseline: true,
  clearRect: true,
  fillRect: true,
  strokeRect: true,
  beginPath: true,
  closePath: true,
  moveTo: true,
  lineTo: true,
  arc: true,
  quadraticCurveTo: true,
  rect: true,
  fill: true,
  stroke: true,
  clip: true,
  save: true,
  restore: true,
  fillText: true,
  drawImage: true,
}

const CanvasView = defineComponent({
  name: 'TestingCanvasView',
  props: { canvasId: { type: String, required: true } },
  setup: (props) => () => h('canvas', { 'canvas-id': props.canvasId }),
})

export function createTestingCanvas(files: FilesFamily): TestingCanvas {
  const canvas: TestingCanvas = {
    CanvasView,
    faults: new Faults(),
    missing: new Set(),
    drawings: [],
    exports: [],
    saved: [],
    drawDelayMs: 0,
    createContext(canvasId) {
      const id = String(canvasId ?? '')
      if (canvas.missing.has(id)) return null
      let calls: CanvasCall[] = []
      let fontPx = 10
      const recorders: Record<string, (...args: unknown[]) => void> = {}
      for (const op of Object.keys(RECORDED)) {
        recorders[op] = (...args: unknown[]) => {
          if (op === 'setFontSize') fontPx = Number(args[0])
          calls.push({ op, args })
        }
      }
      const context = recorders as unknown as CanvasContext
      // CJK characters a full em wide, others about half.
      context.measureText = (text) => ({
        width: [...String(text ?? '')].reduce((w, ch) => w + (ch.charCodeAt(0) > 255 ? fontPx : fontPx * 0.55), 0),
      })
      context.draw = (reserve = false, done) => {
        canvas.drawings.push({ canvasId: id, reserve, calls })
        calls = []
        setTimeout(() => done?.(), canvas.drawDelayMs)
      }
      return context
    },
    async toTempFile(options) {
      canvas.exports.push({ ...options })
      canvas.faults.check('toTempFile')
      canvas.faults.check(`toTempFile:${options.canvasId}`)
      if (canvas.missing.has(options.canvasId)) throw new PlatformError('canvasToTempFilePath:fail canvas not found')
      const ext = options.fileType === 'jpg' ? 'jpg' : 'png'
      return files.saveTemp(new Blob([`${options.canvasId} ${options.destWidth}x${options.destHeight}`], { type: `image/${ext}` }), ext)
    },
    async saveImageToAlbum(path) {
      canvas.faults.check('saveImageToAlbum')
      canvas.saved.push(path)
    },
  }
  return canvas
}
