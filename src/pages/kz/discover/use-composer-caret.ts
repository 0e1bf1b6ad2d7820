// Keeps the composer's cursor clear of the keyboard: while the text has the focus and the keyboard
// is up, the scroll area moves up so the cursor line ends at least CARET_GAP_PX above the keyboard.
// The cursor's line is found with a hidden copy of the text up to the cursor (`textBeforeCaret`),
// laid out like the text area, whose end mark the template binds to `marker`.
import { computed, nextTick, ref, watch, type Ref } from 'vue'

export const CARET_GAP_PX = 120

export interface CaretBox {
  top: number
  bottom: number
}

/**
 * How many px to scroll up so the caret ends `gapPx` above the keyboard's top edge; never so far
 * that the caret's top leaves the visible top of the area (a short screen keeps the caret in view).
 */
export function caretLiftPx(caret: CaretBox, areaTop: number, keyboardTop: number, gapPx = CARET_GAP_PX): number {
  const over = caret.bottom - (keyboardTop - gapPx)
  if (!(over > 0)) return 0
  return Math.max(0, Math.min(over, caret.top - areaTop))
}

export interface ComposerCaretElements {
  /** The overlay, whose bottom edge is the screen's. */
  shell: Ref<HTMLElement | null>
  scroller: Ref<HTMLElement | null>
  field: Ref<HTMLTextAreaElement | null>
  marker: Ref<HTMLElement | null>
}

export function useComposerCaret(els: ComposerCaretElements, text: () => string, keyboardHeight: () => number) {
  const caretAt = ref(0)
  const focused = ref(false)
  const textBeforeCaret = computed(() => text().slice(0, caretAt.value))

  function keepClear(): void {
    const { shell, scroller, field, marker } = els
    const kb = keyboardHeight()
    if (!focused.value || kb <= 0 || !shell.value || !scroller.value || !field.value || !marker.value) return
    const fieldTop = field.value.getBoundingClientRect().top - field.value.scrollTop
    const top = fieldTop + marker.value.offsetTop
    const caret = { top, bottom: top + marker.value.offsetHeight }
    const lift = caretLiftPx(caret, scroller.value.getBoundingClientRect().top, shell.value.getBoundingClientRect().bottom - kb)
    if (lift > 0) scroller.value.scrollTop += lift
  }

  /** After an input, a tap or a key that may move the cursor: the copy follows, then the scroll. */
  function track(): void {
    const el = els.field.value
    if (el) caretAt.value = el.selectionEnd ?? el.value.length
    void nextTick(keepClear)
  }

  watch(keyboardHeight, () => void nextTick(keepClear))

  return {
    textBeforeCaret,
    /** Extra room at the end of the scroll area, so the text can move up above the keyboard. */
    endRoomPx: computed(() => Math.max(0, keyboardHeight())),
    onFocus(): void {
      focused.value = true
      track()
    },
    onBlur(): void {
      focused.value = false
    },
    track,
  }
}
