/*
 * Mounts a bare component around the composable, because the subscription starts in `onMounted`
 * and ends in `onBeforeUnmount`. The tests then emit heights from the fake device and read the
 * ref.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { testing } from '../../platform/testing'
import { useKeyboardHeight } from './keyboard-height'

function host() {
  // `setup` runs inside `mount`, so `api` is assigned before `host` returns.
  let api!: ReturnType<typeof useKeyboardHeight>
  const w = mount(defineComponent({ setup: () => ((api = useKeyboardHeight()), () => h('div')) }))
  return { w, api: () => api }
}

describe('useKeyboardHeight', () => {
  it('follows the keyboard while mounted, never below 0, and hears nothing after unmount', () => {
    const { w, api } = host()
    const { keyboardHeight } = api()
    testing().device.emitKeyboardHeight(280)
    expect(keyboardHeight.value).toBe(280)
    testing().device.emitKeyboardHeight(-3)
    expect(keyboardHeight.value).toBe(0)
    // `Math.max(0, NaN)` is NaN, so the 0 depends on `readFinite`.
    testing().device.emitKeyboardHeight(Number.NaN)
    expect(keyboardHeight.value).toBe(0)
    // A height above 0 just before the unmount shows that the unmount itself resets the ref.
    testing().device.emitKeyboardHeight(300)
    w.unmount()
    expect(keyboardHeight.value).toBe(0)
    testing().device.emitKeyboardHeight(320)
    expect(keyboardHeight.value).toBe(0)
  })

  it('hideKeyboard asks the platform and reads 0 at once', () => {
    const { api } = host()
    testing().device.emitKeyboardHeight(300)
    api().hideKeyboard()
    expect(testing().device.keyboardHides).toBe(1)
    expect(api().keyboardHeight.value).toBe(0)
  })
})
