/*
 * Checks which element `findCanvas` picks when several canvases share an id, using elements whose
 * visibility is faked. The registry is a module-level list that outlives a single test, so each
 * registration is undone afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { findCanvas, registerCanvas } from './canvas-registry'

const cleanups: (() => void)[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no unregister function runs again after a
  // later test.
  for (const c of cleanups.splice(0)) c()
  document.body.innerHTML = ''
})

/** A canvas registered under the id; `shown` says whether it takes room on the page. */
function canvas(id: string, shown: boolean): HTMLCanvasElement {
  const el = document.createElement('canvas')
  document.body.appendChild(el)
  vi.spyOn(el, 'getClientRects').mockReturnValue((shown ? [new DOMRect(0, 0, 10, 10)] : []) as unknown as DOMRectList)
  cleanups.push(registerCanvas({ id, instance: null, el }))
  return el
}

describe('findCanvas', () => {
  it('takes the newest rendered canvas of an id, else the newest at all', () => {
    const shown = canvas('dots', true)
    canvas('dots', false)
    // The hidden canvas is newer, but the search from the newest backwards passes over it because
    // it has no client rects.
    expect(findCanvas('dots')).toBe(shown)
    const later = canvas('lines', false)
    canvas('other', true)
    expect(findCanvas('lines')).toBe(later)
    expect(findCanvas('none')).toBeNull()
  })

  it('answers a lone canvas without measuring the page', () => {
    const el = canvas('dots', false)
    expect(findCanvas('dots')).toBe(el)
    expect(el.getClientRects).not.toHaveBeenCalled()
  })
})
