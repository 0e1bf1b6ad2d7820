/*
 * Runs media picking, saving and previewing against the test page's document, with a map in memory
 * as the store for saved files. A pick is started without awaiting it; the test then finds the
 * input in the document, gives it files or a cancel, and only afterwards awaits the result. Saving
 * goes through a store that a second setup can share, which stands for a later run of the app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { SAVED_FILE_PREFIX } from '../types'
import { createMemoryFiles } from './files'
import ImageView from './ImageView.vue'
import { createWebMedia, type SavedFileStore } from './media'

/**
 * An unknown path answers null, not undefined, and void keeps put from resolving to the Map that
 * set returns.
 */
function memoryStore(): SavedFileStore & { data: Map<string, Blob> } {
  const data = new Map<string, Blob>()
  return { data, put: async (p, b) => void data.set(p, b), get: async (p) => data.get(p) ?? null }
}

/**
 * The same store serves both sides: media writes to it and the files read from it through
 * loadSaved. Passing in an earlier store with fresh files keeps only what was saved. Object
 * addresses are built from the path, so tests can predict them.
 */
function setup(store = memoryStore()) {
  const files = createMemoryFiles({ objectUrl: (_b, p) => `blob:${p}`, imageView: ImageView, loadSaved: (p) => store.get(p) })
  return { files, store, media: createWebMedia(files, store) }
}

/** The file input the last pick opened. */
const lastInput = () => document.querySelector<HTMLInputElement>('input[type=file]')

function pickFiles(input: HTMLInputElement, files: File[]): void {
  // An input's files cannot be assigned from a plain array, so an own property shadows the
  // built-in one. It is set before the change event, so a listener already finds the files.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

// lastInput takes the first match in the document, so an input or preview left by one test would
// be mistaken for the next one's.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('web media picking', () => {
  it('keeps at most the count asked, each as a temporary file with its bytes', async () => {
    const { files, media } = setup()
    const pending = media.chooseImage({ count: 2, sourceType: ['album', 'camera'] })
    const input = lastInput()!
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    expect(input.hasAttribute('capture')).toBe(false)
    // Three files against a count of 2: the third is dropped, and the extension of A.JPG comes out
    // in lower case.
    pickFiles(input, [new File(['a'], 'A.JPG'), new File(['bb'], 'b.png'), new File(['ccc'], 'c.heic')])
    const { tempFilePaths } = await pending
    expect(tempFilePaths).toHaveLength(2)
    expect(tempFilePaths[0]).toMatch(/^tmp\/.+\.jpg$/)
    expect(tempFilePaths[1]).toMatch(/^tmp\/.+\.png$/)
    expect(await files.fileSize(tempFilePaths[1])).toBe(2)
    // The input is gone from the document once the pick has settled.
    expect(lastInput()).toBeNull()
  })

  it.each([
    ['camera only', ['camera'] as const, true],
    ['album only', ['album'] as const, false],
  ])('asks for the camera with capture for %s', async (_label, sourceType, capture) => {
    const { media } = setup()
    const pending = media.chooseImage({ count: 1, sourceType: [...sourceType] })
    expect(lastInput()!.hasAttribute('capture')).toBe(capture)
    expect(lastInput()!.multiple).toBe(false)
    pickFiles(lastInput()!, [new File(['a'], 'a.jpg')])
    await pending
  })

  // A pick can end without files in two ways, a cancel event or a change with an empty list; both
  // reject with the same message instead of resolving to no paths.
  it.each([
    ['the chooser reports a cancel', (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel'))],
    ['nothing was chosen', (i: HTMLInputElement) => pickFiles(i, [])],
  ])('fails with "chooseImage:fail cancel" when %s', async (_label, act) => {
    const { media } = setup()
    const pending = media.chooseImage({ count: 9 })
    act(lastInput()!)
    await expect(pending).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
  })

  it('fails at once where the browser says no tap came before, instead of waiting for ever', async () => {
    // The own property must be configurable so that the finally block can delete it; left in
    // place, it would make the later picks in this run fail too.
    Object.defineProperty(navigator, 'userActivation', { value: { isActive: false }, configurable: true })
    try {
      await expect(setup().media.chooseImage({ count: 1 })).rejects.toMatchObject({ errMsg: 'chooseImage:fail no user gesture' })
      expect(lastInput()).toBeNull()
    } finally {
      delete (navigator as { userActivation?: unknown }).userActivation
    }
  })

  it('answers one video with its size as a temporary file', async () => {
    const { media } = setup()
    const pending = media.chooseVideo({ sourceType: ['album', 'camera'] })
    expect(lastInput()!.accept).toBe('video/*')
    pickFiles(lastInput()!, [new File(['video'], 'clip.mov', { type: 'video/quicktime' })])
    const video = await pending
    expect(video.tempFilePath).toMatch(/^tmp\/.+\.mov$/)
    expect(video.size).toBe(5)
  })
})

describe('web saved files', () => {
  it('keeps a file for good under a saved address that outlives the run', async () => {
    const first = setup()
    const temp = first.files.saveTemp(new Blob(['photo']), 'jpg')
    const saved = await first.media.saveFile!(temp)
    expect(saved.startsWith(SAVED_FILE_PREFIX)).toBe(true)
    expect(saved.endsWith('.jpg')).toBe(true)
    expect(first.files.displayUrl(saved)).toBe(`blob:${saved}`)

    // A new run of the app finds it in the store the first time something shows it.
    const next = setup(first.store)
    // The new run shares nothing with the first but the store, so the address is empty at first.
    // Once the size has been read (5 bytes, "photo") and a tick has passed, the same call gives
    // the address.
    expect(next.files.displayUrl(saved)).toBe('')
    expect(await next.files.fileSize(saved)).toBe(5)
    await nextTick()
    expect(next.files.displayUrl(saved)).toBe(`blob:${saved}`)
  })

  it('fails to save a file it does not know, and when the store refuses', async () => {
    const { media, files, store } = setup()
    await expect(media.saveFile!('tmp/none.jpg')).rejects.toMatchObject({ errMsg: 'saveFile:fail file not found' })
    // Replacing put after setup works because media calls it on this same store object when
    // saving. The thrown message becomes the text after "saveFile:fail".
    store.put = async () => {
      throw new Error('QuotaExceededError')
    }
    const temp = files.saveTemp(new Blob(['x']), 'jpg')
    await expect(media.saveFile!(temp)).rejects.toMatchObject({ errMsg: 'saveFile:fail QuotaExceededError' })
  })
})

describe('web image preview', () => {
  it('shows the images full screen from the one asked, steps with the arrow keys and closes on a tap', () => {
    const { media } = setup()
    // The start index 1 falls on the empty address, which is not counted: the preview opens on
    // 2.jpg as 2 of 2, and one step left reaches 1.jpg.
    media.previewImages(['https://x/1.jpg', '', 'https://x/2.jpg'], 1)
    const layer = document.querySelector<HTMLElement>('.kz-media-preview')!
    const img = layer.querySelector('img')!
    expect(img.src).toBe('https://x/2.jpg')
    expect(layer.textContent).toBe('2 / 2')
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }))
    expect(img.src).toBe('https://x/1.jpg')
    layer.click()
    expect(document.querySelector('.kz-media-preview')).toBeNull()
  })
})
