// Mounted canvas elements by canvas id, found within the component that renders them.
import type { ComponentInternalInstance } from 'vue'
import { internalInstanceOf, within } from './map/registry'

export interface MountedCanvas {
  id: string
  /** The canvas view's own component instance. */
  instance: ComponentInternalInstance | null
  el: HTMLCanvasElement
}

const mounted: MountedCanvas[] = []

/** Registers a mounted canvas element; answers the function that unregisters it. */
export function registerCanvas(canvas: MountedCanvas): () => void {
  mounted.push(canvas)
  return () => {
    const i = mounted.indexOf(canvas)
    if (i >= 0) mounted.splice(i, 1)
  }
}

function rendered(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0
}

/** The newest canvas with the id within the scope (one that is rendered first), else the newest at all. */
export function findCanvas(canvasId: string, scope?: unknown): HTMLCanvasElement | null {
  const inst = internalInstanceOf(scope)
  const candidates = mounted.filter((c) => c.id === canvasId && (!inst || within(c.instance, inst)))
  // A lone candidate is the answer either way: asking whether it is rendered would force a layout.
  if (candidates.length === 1) return candidates[0].el
  for (let i = candidates.length - 1; i >= 0; i--) if (rendered(candidates[i].el)) return candidates[i].el
  return candidates.length ? candidates[candidates.length - 1].el : null
}
