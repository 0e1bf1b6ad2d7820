// A login that expires during a ride: the ride goes on recording and its points wait on the device
// (the upload queue holds them for the same rider). The rider is asked to log in again; the login
// home then returns to the page below, the riding page, because a tab switch would end the ride.
import { platform } from '../../platform'
import { onGpsUploadNeedsLogin } from '../../api/gps-upload'
import { openLoginEntry } from '../login/kz-login-guard'
import { createLogger } from '../../lib/logger'

const log = createLogger('utils/ride/ride-upload-login')

// "ride-log" is a tag whose login returns to the asking page.
const RETURN_TAG = 'ride-log'

/** Asks for a login whenever a 401 holds the ride's upload (one question at a time); answers the unsubscribe. */
export function askForLoginWhenRideUploadRefused(): () => void {
  let asking = false
  return onGpsUploadNeedsLogin(() => {
    if (asking) return
    asking = true
    // The question says what the logout's toast says, and more: it takes the toast's place.
    platform.ui.hideToast()
    platform.ui
      .showModal({
        title: '登录已失效',
        content: '骑行仍在记录，轨迹已保存在本机，重新登录同一账号后继续上传',
        confirmText: '重新登录',
        cancelText: '稍后',
      })
      .then((answer) => {
        if (answer.confirm) openLoginEntry(RETURN_TAG)
      })
      .catch((e: unknown) => log.warn('login question not shown', e))
      .finally(() => {
        asking = false
      })
  })
}
