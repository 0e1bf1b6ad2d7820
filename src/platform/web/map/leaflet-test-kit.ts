// For unit tests of the map view under happy-dom, which lays nothing out and has no 2-D canvas:
// a fixed element size and a canvas context that records the calls made on it.
import { vi } from 'vitest'

export interface CanvasCall {
  name: string
  args: unknown[]
}

/** Gives every canvas a recording 2-D context; answers the list its calls go to. */
export function recordCanvas(): CanvasCall[] {
  const calls: CanvasCall[] = []
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function () {
    const state: Record<string | symbol, unknown> = {}
    return new Proxy(state, {
      get(target, key) {
        if (key in target) return target[key]
        return (...args: unknown[]) => {
          calls.push({ name: String(key), args })
        }
      },
      set(target, key, value) {
        target[key] = value
        calls.push({ name: `set:${String(key)}`, args: [value] })
        return true
      },
    }) as unknown as CanvasRenderingContext2D
  } as unknown as HTMLCanvasElement['getContext'])
  return calls
}

/** Every element reports this size to Leaflet; answers the function that puts the old getters back. */
export function layoutAs(width: number, height: number): () => void {
  const proto = HTMLElement.prototype
  const old = {
    w: Object.getOwnPropertyDescriptor(proto, 'clientWidth'),
    h: Object.getOwnPropertyDescriptor(proto, 'clientHeight'),
  }
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => width })
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => height })
  return () => {
    if (old.w) Object.defineProperty(proto, 'clientWidth', old.w)
    else delete (proto as { clientWidth?: number }).clientWidth
    if (old.h) Object.defineProperty(proto, 'clientHeight', old.h)
    else delete (proto as { clientHeight?: number }).clientHeight
  }
}
