// The state of an agreement dialog on a page instance: shown, ticked and agreed. Once agreed it
// never shows again on that page; a new visit asks again.
import { ref } from 'vue'
import { platform } from '../../platform'

export function useAgreementDialog() {
  const open = ref(false)
  const ticked = ref(false)
  const agreed = ref(false)

  function show(): void {
    if (!open.value && !agreed.value) open.value = true
  }

  function toggle(): void {
    ticked.value = !ticked.value
  }

  /** "同意并继续": with the tick off the dialog stays and says why. */
  function accept(): void {
    if (!ticked.value) {
      platform.ui.showToast({ title: '请先勾选同意协议', icon: 'none' })
      return
    }
    agreed.value = true
    open.value = false
  }

  return { open, ticked, agreed, show, toggle, accept }
}
