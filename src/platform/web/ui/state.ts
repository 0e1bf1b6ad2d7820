// The web ui family: toasts, the loading overlay, modal dialogs and action sheets drawn by UiLayer.vue.
import { reactive } from 'vue'
import { PlatformError, type MapPoint, type ModalOptions, type ModalResult, type PickedPlace, type ToastOptions, type UiFamily } from '../../types'
import { createWebLocation } from '../location'

export interface UiState {
  toast: (ToastOptions & { key: number }) | null
  loading: { title: string; mask: boolean } | null
  modal: (ModalOptions & { resolve: (r: ModalResult) => void }) | null
  sheet: { itemList: string[]; itemColor?: string; resolve: (i: number) => void } | null
  /** The full-page place picker: opened at the rider's position; null answers a cancel. */
  place: { center: MapPoint; resolve: (picked: PickedPlace | null) => void } | null
}

export const uiState = reactive<UiState>({ toast: null, loading: null, modal: null, sheet: null, place: null })

let toastTimer: ReturnType<typeof setTimeout> | null = null
let toastKey = 0
const modalQueue: (() => void)[] = []

export function createWebUi(): UiFamily {
  return {
    showToast(o) {
      if (toastTimer) clearTimeout(toastTimer)
      uiState.toast = { icon: 'none', ...o, key: ++toastKey }
      toastTimer = setTimeout(() => (uiState.toast = null), o.duration ?? 1500)
    },
    hideToast() {
      if (toastTimer) clearTimeout(toastTimer)
      uiState.toast = null
    },
    showLoading(o = {}) {
      uiState.loading = { title: o.title ?? '', mask: o.mask ?? false }
    },
    hideLoading() {
      uiState.loading = null
    },
    showModal(o) {
      return new Promise<ModalResult>((resolve) => {
        const open = () => {
          uiState.modal = {
            showCancel: true,
            confirmText: '确定',
            cancelText: '取消',
            ...o,
            resolve: (r) => {
              uiState.modal = null
              resolve(r)
              modalQueue.shift()?.()
            },
          }
        }
        if (uiState.modal) modalQueue.push(open)
        else open()
      })
    },
    showActionSheet(o) {
      return new Promise((resolve, reject) => {
        // A sheet that a new one replaces counts as cancelled, so its caller is answered.
        uiState.sheet?.resolve(-1)
        uiState.sheet = {
          itemList: [...o.itemList],
          itemColor: o.itemColor,
          resolve: (i) => {
            uiState.sheet = null
            if (i < 0) reject(new PlatformError('showActionSheet:fail cancel'))
            else resolve({ tapIndex: i })
          },
        }
      })
    },
    async chooseLocation() {
      let center: MapPoint
      try {
        const fix = await createWebLocation().getLocation({ type: 'gcj02' })
        center = { latitude: fix.latitude, longitude: fix.longitude }
      } catch (e) {
        const text = e instanceof PlatformError ? e.errMsg : ''
        throw new PlatformError(/auth deny|permission/i.test(text) ? 'chooseLocation:fail auth deny' : `chooseLocation:fail ${text || 'no location'}`)
      }
      const picked = await new Promise<PickedPlace | null>((resolve) => {
        uiState.place?.resolve(null)
        uiState.place = {
          center,
          resolve: (p) => {
            uiState.place = null
            resolve(p)
          },
        }
      })
      if (!picked) throw new PlatformError('chooseLocation:fail cancel')
      return picked
    },
  }
}
