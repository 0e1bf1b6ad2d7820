/*
 * Drives the canvas family through mounted Vue components and checks the calls that reach the 2-D
 * context, then covers the memory file store that exports are written to. Contexts, blobs and
 * element sizes are replaced on `HTMLCanvasElement.prototype`, so canvases made inside the code,
 * such as the export target, are recorded too. The canvas tests compare call logs rather than
 * pixels.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { testing } from '../testing'
import { createWebCanvas } from './canvas'
import { createMemoryFiles } from './files'
import ImageView from './ImageView.vue'

/** A 2-D context that records what is done to it, per canvas element. */
function recordingContexts() {
  // An element gets an entry only once its context is first requested, so a missing entry means
  // nothing was ever drawn on that canvas.
  const log = new Map<HTMLCanvasElement, string[]>()
  const make = (el: HTMLCanvasElement) => {
    const calls: string[] = []
    log.set(el, calls)
    return new Proxy(
      {},
      {
        // Every property read yields a recording function, so any method name works without being
        // listed. An element argument is logged by its tag name, and an undefined one becomes an
        // empty string.
        get: (_t, key: string) => (...args: unknown[]) => calls.push(`${key}(${args.map((a) => (a instanceof HTMLElement ? a.tagName : a)).join(',')})`),
        set: (_t, key: string, value) => {
          calls.push(`${key}=${value}`)
          // A `set` trap that does not return true makes the assignment throw a TypeError in
          // strict mode, which module code always uses.
          return true
        },
      },
    )
  }
  const contexts = new Map<HTMLCanvasElement, unknown>()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // Asking the same element again must give the same context, as in a browser; a new one would
    // replace its log and lose the earlier calls.
    if (!contexts.has(this)) contexts.set(this, make(this))
    return contexts.get(this) as never
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb, type) {
    // The blob's text is the canvas size, which lets a test read the exported dimensions back from
    // the saved file.
    cb(new Blob([`${this.width}x${this.height}`], { type: type ?? 'image/png' }))
  })
  // Every canvas measures 32 by 32 CSS pixels; with the pixel ratio of 2 set below, the drawing
  // buffer becomes 64 by 64.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 32, height: 32 } as DOMRect)
  return log
}

function setup() {
  const files = createMemoryFiles({ objectUrl: (_b, p) => `blob:${p}`, imageView: ImageView })
  const family = createWebCanvas(files)
  const Host = defineComponent({
    props: { id: { type: String, required: true } },
    setup: (props) => () => h('div', [h(family.CanvasView, { canvasId: props.id })]),
  })
  return { files, family, Host }
}

describe('web canvas', () => {
  let log: Map<HTMLCanvasElement, string[]>
  beforeEach(() => {
    log = recordingContexts()
    window.devicePixelRatio = 2
  })
  afterEach(() => vi.restoreAllMocks())

  it('finds a canvas by id, draws the queued calls after clearing it, then calls back', async () => {
    const { family, Host } = setup()
    const wrapper = mount(Host, { props: { id: 'dots' }, attachTo: document.body })
    expect(family.createContext('missing')).toBeNull()
    const ctx = family.createContext('dots')!
    ctx.setFillStyle('#39FF14')
    ctx.arc(16, 16, 15, 0, 1)
    ctx.fill()
    const done = vi.fn()
    ctx.draw(false, done)
    // Even without images the drawing runs in a promise callback, so nothing has happened yet when
    // `draw` returns.
    expect(done).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce())
    const el = wrapper.find('canvas').element as HTMLCanvasElement
    expect([el.width, el.height]).toEqual([64, 64])
    expect(el.getAttribute('canvas-id')).toBe('dots')
    // The first transform is the scale 64 / 32 = 2. The clear runs under the identity transform
    // and so covers the 64 by 64 buffer; the second `save` and `restore` enclose the queued calls.
    // The trailing comma in `arc` is the omitted direction argument.
    expect(log.get(el)).toEqual([
      'setTransform(2,0,0,2,0,0)',
      'save()',
      'setTransform(1,0,0,1,0,0)',
      'clearRect(0,0,64,64)',
      'restore()',
      'save()',
      'fillStyle=#39FF14',
      'arc(16,16,15,0,1,)',
      'fill()',
      'restore()',
    ])
    wrapper.unmount()
  })

  it('keeps the canvas content with reserve', async () => {
    const { family, Host } = setup()
    const wrapper = mount(Host, { props: { id: 'c' }, attachTo: document.body })
    const ctx = family.createContext('c')!
    ctx.fillRect(0, 0, 1, 1)
    await new Promise<void>((resolve) => ctx.draw(true, resolve))
    expect(log.get(wrapper.find('canvas').element as HTMLCanvasElement)).not.toContain('clearRect(0,0,64,64)')
    wrapper.unmount()
  })

  it('draws within the component it is given when two canvases share an id', async () => {
    const { family, Host } = setup()
    const a = mount(Host, { props: { id: 'same' }, attachTo: document.body })
    const b = mount(Host, { props: { id: 'same' }, attachTo: document.body })
    // Without the scope the lookup would not be limited to the first component, although both
    // canvases carry the same id.
    const ctx = family.createContext('same', a.vm)!
    ctx.fill()
    await new Promise<void>((resolve) => ctx.draw(false, resolve))
    expect(log.get(a.find('canvas').element as HTMLCanvasElement)).toContain('fill()')
    expect(log.get(b.find('canvas').element as HTMLCanvasElement)).toBeUndefined()
    a.unmount()
    b.unmount()
  })

  it('exports a region in CSS pixels to a PNG temporary file', async () => {
    const { family, files, Host } = setup()
    const wrapper = mount(Host, { props: { id: 'dots' }, attachTo: document.body })
    const ctx = family.createContext('dots')!
    await new Promise<void>((resolve) => ctx.draw(false, resolve))
    const path = await family.toTempFile({ canvasId: 'dots', x: 0, y: 0, width: 32, height: 32, destWidth: 32, destHeight: 32 })
    expect(path).toMatch(/^tmp\/.+\.png$/)
    expect(await files.readTemp(path)!.text()).toBe('32x32')
    // The export draws into a canvas of its own, so its log is the entry that does not belong to
    // the mounted element.
    const out = [...log.entries()].find(([el]) => el !== wrapper.find('canvas').element)!
    // The source region is in buffer pixels: 32 CSS pixels times 2 gives 64, scaled down to the
    // requested 32.
    expect(out[1]).toEqual(['drawImage(CANVAS,0,0,64,64,0,0,32,32)'])
    await expect(family.toTempFile({ canvasId: 'nope', width: 1, height: 1, destWidth: 1, destHeight: 1 })).rejects.toThrow(
      'canvasToTempFilePath:fail canvas not found',
    )
    // The canvas exists here, so the lookup passes and the zero width is what gets refused.
    await expect(family.toTempFile({ canvasId: 'dots', width: 0, height: 1, destWidth: 1, destHeight: 1 })).rejects.toThrow(
      'invalid size',
    )
    wrapper.unmount()
    expect(family.createContext('dots')).toBeNull()
  })
})

describe('memory files', () => {
  it('keeps bytes under tmp/ addresses and shows them through one object address each', async () => {
    // Counts how many object addresses were created. The second `displayUrl` still answering with
    // 1 shows that the address is reused.
    let made = 0
    const files = createMemoryFiles({ objectUrl: (_b, p) => `blob:${++made}:${p}`, imageView: ImageView })
    const path = files.saveTemp(new Blob(['abc']), '.PNG')
    // The extension was given as `.PNG`; it comes out in lower case and with a single dot.
    expect(path).toMatch(/^tmp\/[a-z0-9]+-1\.png$/)
    expect(files.displayUrl(path)).toBe(`blob:1:${path}`)
    expect(files.displayUrl(path)).toBe(`blob:1:${path}`)
    expect(await files.fileSize(path)).toBe(3)
    expect(files.displayUrl('tmp/unknown.png')).toBe('')
    expect(files.displayUrl('https://cdn.example/a.png')).toBe('https://cdn.example/a.png')
    await expect(files.fileSize('tmp/unknown.png')).rejects.toThrow('getFileInfo:fail')
  })

  it('renders a temporary file in the platform image, and nothing for an unknown one', () => {
    const path = testing().files.saveTemp(new Blob(['x']), 'png')
    const shown = mount(testing().files.ImageView, { props: { src: path, mode: 'aspectFill' } })
    expect(shown.find('img').attributes('src')).toBe(`blob:testing/${path}`)
    expect(shown.find('img').attributes('style')).toContain('object-fit: cover')
    const missing = mount(testing().files.ImageView, { props: { src: 'tmp/gone.png' } })
    expect(missing.find('img').exists()).toBe(false)
  })
})
