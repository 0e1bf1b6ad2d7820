// The on-screen keyboard on the web. Browsers tell nothing of the keyboard itself; its height is
// what it takes of the layout viewport, read from visualViewport. The height only counts while a
// text field has the focus, so browser toolbars sliding in and out never read as a keyboard.

function isEditable(el: Element | null): el is HTMLElement {
  if (!el || !(el instanceof HTMLElement)) return false
  if (el.isContentEditable) return true
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled
  if (el instanceof HTMLInputElement) {
    const kind = el.type.toLowerCase()
    return !el.readOnly && !el.disabled && !['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit'].includes(kind)
  }
  return false
}

/** The keyboard height now, in whole pixels, 0 when no text field has the focus. */
export function keyboardHeightNow(): number {
  const vv = window.visualViewport
  if (!vv || !isEditable(document.activeElement)) return 0
  const covered = window.innerHeight - vv.height - vv.offsetTop
  return Number.isFinite(covered) ? Math.max(0, Math.round(covered)) : 0
}

/**
 * Calls back with each new keyboard height (repeats of the same height are left out); answers the
 * unsubscribe, after which the handler is never called again.
 */
export function watchKeyboardHeight(handler: (height: number) => void): () => void {
  const vv = window.visualViewport
  if (!vv) return () => undefined
  let last = keyboardHeightNow()
  let active = true
  const check = () => {
    if (!active) return
    const h = keyboardHeightNow()
    if (h === last) return
    last = h
    handler(h)
  }
  // A blur with the keyboard still sliding away reports 0 at once; the resize that follows is a repeat.
  const onFocusChange = () => queueMicrotask(check)
  vv.addEventListener('resize', check)
  vv.addEventListener('scroll', check)
  document.addEventListener('focusin', onFocusChange)
  document.addEventListener('focusout', onFocusChange)
  return () => {
    active = false
    vv.removeEventListener('resize', check)
    vv.removeEventListener('scroll', check)
    document.removeEventListener('focusin', onFocusChange)
    document.removeEventListener('focusout', onFocusChange)
  }
}

/** Lowers the keyboard: the text field that holds the focus lets it go. */
export function hideKeyboard(): void {
  const el = document.activeElement
  if (isEditable(el)) el.blur()
}
