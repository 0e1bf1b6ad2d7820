// The web ui family: toasts, the loading overlay, modal dialogs and action sheets drawn by UiLayer.vue.
import { reactive } from 'vue'
import { PlatformError, type MapPoint, type ModalOptions, type ModalResult, type PickedPlace, type ToastOptions, type UiFamily } from '../../types'
import { DEFAULT_CITY_CENTRE, isValidCoordinate } from '../../../lib/geo-point'
import { createWebLocation } from '../location'

/**
 * What is on screen now; null means not shown. The modal, sheet and place entries carry the
 * resolve that answers their caller, so whatever draws them must call it and not just clear the
 * field.
 */
export interface UiState {
  toast: (ToastOptions & { key: number }) | null
  loading: { title: string; mask: boolean } | null
  modal: (ModalOptions & { resolve: (r: ModalResult) => void }) | null
  sheet: { itemList: string[]; itemColor?: string; resolve: (i: number) => void } | null
  /**
   * The full-page place picker: opened at once at the position it was given, else the city's
   * centre; `center` moves to the rider's position when that comes. null answers a cancel.
   */
  place: { center: MapPoint; located: boolean; resolve: (picked: PickedPlace | null) => void } | null
}

/**
 * One state for the whole module: every createWebUi() shares it, along with the toast timer and
 * the modal queue.
 */
export const uiState = reactive<UiState>({ toast: null, loading: null, modal: null, sheet: null, place: null })

let toastTimer: ReturnType<typeof setTimeout> | null = null
let toastKey = 0
/**
 * Modals waiting for the one on screen, first come first served.
 */
const modalQueue: (() => void)[] = []

export function createWebUi(): UiFamily {
  return {
    showToast(o) {
      // Without this, the old timer would cut the new toast short: one shown at 0 ms for 1500 ms
      // would clear another shown at 1000 ms after only 500 ms.
      if (toastTimer) clearTimeout(toastTimer)
      // The rising key makes each toast distinct, even when the same text is shown twice.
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
            // The modal is cleared before the next one is opened; in the other order the clearing
            // would wipe out the modal just taken from the queue.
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
            // A negative index means cancel; 0 is the first item and a real choice.
            if (i < 0) reject(new PlatformError('showActionSheet:fail cancel'))
            else resolve({ tapIndex: i })
          },
        }
      })
    },
    async chooseLocation(options = {}) {
      const location = createWebLocation()
      const refused = () => new PlatformError('chooseLocation:fail auth deny')
      // A failed or unavailable look-up counts as unknown, and the picker opens anyway; only a
      // known 'denied' stops here.
      if ((await location.appAuthorization?.().catch(() => '')) === 'denied') throw refused()
      const given = { latitude: Number(options.latitude), longitude: Number(options.longitude) }
      // The default is copied, so changes made through the state cannot reach the shared constant.
      const center = isValidCoordinate(given.latitude, given.longitude) ? given : { ...DEFAULT_CITY_CENTRE }
      let deny = false
      const picked = await new Promise<PickedPlace | null>((resolve) => {
        // A picker that is still open is answered with null, so its caller gets a cancel and is
        // not left waiting.
        uiState.place?.resolve(null)
        uiState.place = {
          center,
          located: false,
          resolve: (p) => {
            // A late answer to a replaced picker must not close the newer one.
            if (uiState.place === open) uiState.place = null
            resolve(p)
          },
        }
        // Read back from the reactive state on purpose: this is the proxy, so the identity checks
        // match uiState.place and changes to center and located are seen by the view. The raw
        // object would fail both.
        const open = uiState.place
        // The rider's position, when it comes, only moves the map there; a refusal closes the picker.
        location.getLocation({ type: 'gcj02' }).then(
          (fix) => {
            if (uiState.place !== open || !isValidCoordinate(fix.latitude, fix.longitude)) return
            open.center = { latitude: fix.latitude, longitude: fix.longitude }
            open.located = true
          },
          (e: unknown) => {
            // Timeouts and other failures leave the picker where it is, as does a refusal that
            // arrives after this picker has closed.
            if (uiState.place !== open || !(e instanceof PlatformError && /auth deny|permission/i.test(e.errMsg))) return
            // Set before resolving, because null alone would read as the rider's own cancel.
            deny = true
            open.resolve(null)
          },
        )
      })
      if (deny) throw refused()
      if (!picked) throw new PlatformError('chooseLocation:fail cancel')
      return picked
    },
  }
}
