import type { ModalOptions, ModalResult, ToastOptions, UiFamily } from '../types'
import { PlatformError } from '../types'

export interface TestingUi extends UiFamily {
  readonly toasts: ToastOptions[]
  readonly modals: ModalOptions[]
  readonly actionSheets: string[][]
  /** The toast on screen (one at a time), or null. */
  readonly toast: ToastOptions | null
  loading: { title?: string; mask?: boolean } | null
  /** Answers for the next modals, in order; a modal without one is confirmed. */
  modalAnswers: boolean[]
  /** Indexes for the next action sheets; -1 or none dismisses. */
  actionSheetAnswers: number[]
}

export function createTestingUi(): TestingUi {
  const ui: TestingUi = {
    toasts: [],
    modals: [],
    actionSheets: [],
    toast: null,
    loading: null,
    modalAnswers: [],
    actionSheetAnswers: [],
    showToast(o) {
      ui.toasts.push({ ...o })
      ;(ui as { toast: ToastOptions | null }).toast = { ...o }
    },
    hideToast() {
      ;(ui as { toast: ToastOptions | null }).toast = null
    },
    showLoading(o = {}) {
      ui.loading = { ...o }
    },
    hideLoading() {
      ui.loading = null
    },
    async showModal(o): Promise<ModalResult> {
      ui.modals.push({ ...o })
      const answer = ui.modalAnswers.length ? ui.modalAnswers.shift()! : true
      return { confirm: answer, cancel: !answer }
    },
    async showActionSheet(o) {
      ui.actionSheets.push([...o.itemList])
      const i = ui.actionSheetAnswers.length ? ui.actionSheetAnswers.shift()! : -1
      if (i < 0 || i >= o.itemList.length) throw new PlatformError('showActionSheet:fail cancel')
      return { tapIndex: i }
    },
  }
  return ui
}
