/*
 * These tests pin the caret arithmetic first on plain numbers and then through the composable with
 * hand-made element boxes. The first part feeds caret boxes to the pure function against a fixed
 * area top and keyboard edge. The second mounts a small component, fills in the element refs
 * afterwards, raises the keyboard without focus and then with it, and reads the resulting scroll
 * offset.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { CARET_GAP_PX, caretLiftPx, useComposerCaret } from './use-composer-caret'

describe('caretLiftPx', () => {
  // A 800 px screen with a 300 px keyboard: the caret must end by 500 - 120 = 380.
  it.each([
    ['well above the keyboard', { top: 200, bottom: 230 }, 0],
    ['just at the gap', { top: 350, bottom: 380 }, 0],
    ['inside the gap', { top: 400, bottom: 430 }, 50],
    ['behind the keyboard', { top: 600, bottom: 630 }, 250],
    ['on a screen too short for the gap: the caret top stays below the area top', { top: 90, bottom: 400 }, 10],
  ])('%s', (_, caret, lift) => {
    // The short-screen row shows the cap: the caret overshoots 380 by 20, but its top is just 10
    // below the area top at 80, so the lift is 10.
    expect(caretLiftPx(caret, 80, 500, CARET_GAP_PX)).toBe(lift)
  })
})

describe('useComposerCaret', () => {
  function rect(el: HTMLElement, top: number, bottom: number) {
    el.getBoundingClientRect = () => ({ top, bottom, left: 0, right: 375, width: 375, height: bottom - top, x: 0, y: top, toJSON: () => null })
  }

  it('lifts the text when the keyboard comes up under a focused cursor, not when the text has no focus', async () => {
    const keyboard = ref(0)
    const text = ref('第一行\n第二行')
    let caret!: ReturnType<typeof useComposerCaret>
    const els = { shell: ref<HTMLElement | null>(null), scroller: ref<HTMLElement | null>(null), field: ref<HTMLTextAreaElement | null>(null), marker: ref<HTMLElement | null>(null) }
    mount(
      defineComponent(() => {
        caret = useComposerCaret(els, () => text.value, () => keyboard.value)
        return () => h('div')
      }),
    )
    els.shell.value = document.createElement('div')
    els.scroller.value = document.createElement('div')
    els.field.value = document.createElement('textarea')
    els.marker.value = document.createElement('span')
    rect(els.shell.value, 0, 800)
    rect(els.scroller.value, 60, 800)
    rect(els.field.value, 420, 480)
    Object.defineProperty(els.marker.value, 'offsetTop', { value: 30 })
    Object.defineProperty(els.marker.value, 'offsetHeight', { value: 24 })

    keyboard.value = 300
    // Two ticks are needed: the first lets the keyboard watcher run, the second lets the
    // measurement it defers run. With no focus the scroll must still be 0.
    await nextTick()
    await nextTick()
    expect(els.scroller.value.scrollTop).toBe(0)

    els.field.value.value = text.value
    // Offset 3 sits right after the first line and before its newline, so the copy holds that line
    // alone.
    els.field.value.setSelectionRange(3, 3)
    caret.onFocus()
    expect(caret.textBeforeCaret.value).toBe('第一行')
    await nextTick()
    // The caret ends at 420 + 30 + 24 = 474; the keyboard's top is 500.
    expect(els.scroller.value.scrollTop).toBe(474 - (500 - CARET_GAP_PX))
    expect(caret.endRoomPx.value).toBe(300)
  })
})
