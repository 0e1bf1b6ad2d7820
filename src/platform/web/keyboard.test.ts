/*
 * Drives the keyboard helpers through a fake visual viewport and a real input element, both made
 * anew before each test. A test focuses the input or shrinks the viewport, which fires the events
 * that `watchKeyboardHeight` listens to, and then compares the collected heights. Viewport events
 * report synchronously, while focus changes report from a microtask, so tests that depend on a
 * blur wait for `flush` first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hideKeyboard, keyboardHeightNow, watchKeyboardHeight } from './keyboard'

/** A visual viewport the test resizes, as the browser does when the keyboard slides in. */
class FakeViewport extends EventTarget {
  height = window.innerHeight
  offsetTop = 0
  listeners = 0
  override addEventListener(type: string, cb: EventListenerOrEventListenerObject | null) {
    // Counts calls, not distinct listeners, so the count returns to its start only when adds and
    // removes are paired.
    this.listeners++
    super.addEventListener(type, cb)
  }
  override removeEventListener(type: string, cb: EventListenerOrEventListenerObject | null) {
    this.listeners--
    super.removeEventListener(type, cb)
  }
  keyboard(px: number) {
    this.height = window.innerHeight - px
    this.dispatchEvent(new Event('resize'))
  }
}

let vv: FakeViewport
let input: HTMLInputElement
/**
 * A timer task runs after all queued microtasks, so the check queued by a focus change is done by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vv = new FakeViewport()
  // Must be configurable, or the `delete` in the clean-up and in the last test would fail.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv })
  input = document.createElement('input')
  document.body.appendChild(input)
})
afterEach(() => {
  input.remove()
  delete (window as { visualViewport?: unknown }).visualViewport
})

describe('web keyboard height', () => {
  it('reports what the keyboard covers while a text field has the focus, each height once', () => {
    const heights: number[] = []
    watchKeyboardHeight((h) => heights.push(h))
    input.focus()
    // 300.4 covered pixels round to 300, and the second identical resize is dropped as a repeat.
    // Moving the viewport down by 20 leaves 280.4, reported as 280.
    vv.keyboard(300.4)
    vv.keyboard(300.4)
    vv.offsetTop = 20
    vv.dispatchEvent(new Event('scroll'))
    expect(heights).toEqual([300, 280])
  })

  it('reads a shrunken viewport without a focused text field as no keyboard', () => {
    const heights: number[] = []
    watchKeyboardHeight((h) => heights.push(h))
    // Without focus the height stays 0, equal to the starting value, so the handler has nothing
    // new to report.
    vv.keyboard(60)
    expect(heights).toEqual([])
    expect(keyboardHeightNow()).toBe(0)
  })

  it('reports 0 as soon as the field lets go, and hideKeyboard is that blur', async () => {
    const heights: number[] = []
    watchKeyboardHeight((h) => heights.push(h))
    input.focus()
    vv.keyboard(300)
    // The fake viewport stays shrunken by 300 here, so the 0 comes from the lost focus alone.
    hideKeyboard()
    expect(document.activeElement).not.toBe(input)
    await flush()
    expect(heights).toEqual([300, 0])
  })

  it('stops calling back and lets go of every listener once unsubscribed', async () => {
    const heights: number[] = []
    const before = vv.listeners
    const stop = watchKeyboardHeight((h) => heights.push(h))
    stop()
    expect(vv.listeners).toBe(before)
    input.focus()
    vv.keyboard(300)
    await flush()
    expect(heights).toEqual([])
  })

  it('gives a do-nothing unsubscribe where the browser has no visual viewport', () => {
    delete (window as { visualViewport?: unknown }).visualViewport
    expect(() => watchKeyboardHeight(() => undefined)()).not.toThrow()
  })
})
