// "活动打卡": the rider's distance to the meeting point and the check-in, which the backend decides.
import { computed, ref, shallowRef } from 'vue'
import { checkInActivity } from '../../../api/activities'
import { readPositiveId, type PlainRecord } from '../../../lib/lenient'
import { platform } from '../../../platform'
import { onLoad, onShow, onUnload } from '../../../platform/host/lifecycle'
import { fetchSignupState } from '../../../utils/activity/joined-activities'
import { getUserLocation } from '../../../utils/shell/kz-location'
import { buildPointStaticMapUrl } from '../../../utils/shell/static-map'
import { checkinView } from './checkin-rules'

/**
 * Leaves the success toast on screen for a moment before the page goes back.
 */
const BACK_AFTER_MS = 600

/**
 * Holds the page's state in refs and derives what is shown through checkinView. The load hook
 * stores the id, then the show hook fetches the sign-up state and the position side by side;
 * whichever arrives first updates the view by itself.
 */
export function useActivityCheckin() {
  // 0 means that no usable id was given, and the show hook then does nothing.
  const postId = ref(0)
  // A shallow ref notices a new object but not a changed field, so updates must replace the whole
  // value.
  const activity = shallowRef<PlainRecord>({ title: '', location: '', locationLat: null, locationLng: null, startAtMs: 0, endAtMs: 0 })
  const signedUp = ref(false)
  const checkedIn = ref(false)
  const checkIn = shallowRef<PlainRecord | null>(null)
  const position = ref<{ lat: number; lng: number } | null>(null)
  const submitting = ref(false)
  const loadError = ref('')
  // Kept as a ref because the computed view does not follow the clock: writing it is what makes
  // the time window be judged again.
  const now = ref(Date.now())
  let backTimer: ReturnType<typeof setTimeout> | null = null

  const view = computed(() =>
    checkinView({
      signedUp: signedUp.value,
      checkedIn: checkedIn.value,
      submitting: submitting.value,
      radiusM: checkIn.value?.radiusM,
      locationLat: activity.value.locationLat,
      locationLng: activity.value.locationLng,
      startAtMs: activity.value.startAtMs,
      endAtMs: activity.value.endAtMs,
      position: position.value,
      now: now.value,
    }),
  )
  const mapUrl = computed(() => (view.value.point ? buildPointStaticMapUrl(view.value.point.lat, view.value.point.lng) : ''))

  async function loadState(): Promise<void> {
    loadError.value = ''
    const state = await fetchSignupState(postId.value)
    // A failed answer never replaces what is known of the rider's sign-up.
    if (state.failed) {
      // Returning here also keeps the activity and the radius as they were, so the page still
      // shows them beside the error.
      loadError.value = '网络异常，请稍后重试'
      return
    }
    signedUp.value = state.signedUp
    checkedIn.value = state.checkedIn
    checkIn.value = state.checkIn
    // Spreads the answer over the known activity, so fields that the answer leaves out keep their
    // values.
    if (state.activity) activity.value = { ...activity.value, ...state.activity }
    now.value = Date.now()
  }

  async function locate(): Promise<void> {
    const here = await getUserLocation({ force: true })
    // Without a new fix the last known position stays in use, and the time is refreshed either
    // way.
    if (here) position.value = { lat: here.lat, lng: here.lng }
    now.value = Date.now()
  }

  async function submit(): Promise<void> {
    // A permitted check-in already implies a position; testing it again narrows the type for the
    // request below.
    if (!view.value.canCheckIn || !position.value) {
      platform.ui.showToast({ title: view.value.hint, icon: 'none' })
      // Out of range: the rider may have walked in since the last fix.
      if (view.value.buttonText === '前往集合点打卡') void locate()
      return
    }
    // Set before the request is awaited: the view then refuses a check-in, so a second tap ends at
    // the guard above instead of sending twice.
    submitting.value = true
    platform.ui.showLoading({ title: '打卡中', mask: true })
    const res = await checkInActivity(postId.value, position.value)
    platform.ui.hideLoading()
    submitting.value = false
    if (res.ok) {
      checkedIn.value = true
      platform.ui.showToast({ title: '打卡成功', icon: 'success' })
      // The timer is kept so that unloading can cancel it. A rider who goes back by hand within
      // the 600 ms would otherwise be taken back one more page.
      backTimer = setTimeout(() => void platform.navigation.navigateBack({ delta: 1 }).catch(() => undefined), BACK_AFTER_MS)
    } else {
      platform.ui.showToast({ title: res.message || '打卡失败', icon: 'none', duration: 2800 })
    }
  }

  onLoad((query) => {
    postId.value = readPositiveId(query.id) ?? 0
  })
  onShow(() => {
    if (!postId.value) return
    // Neither call is awaited, so a slow position fix does not hold up the sign-up state.
    void loadState()
    void locate()
  })
  onUnload(() => {
    if (backTimer) clearTimeout(backTimer)
  })

  return {
    title: computed(() => String(activity.value.title ?? '').trim() || '骑行活动'),
    location: computed(() => String(activity.value.location ?? '').trim()),
    view,
    mapUrl,
    submitting,
    loadError,
    retry: () => void loadState(),
    submit,
    goBack: () => void platform.navigation.navigateBack({ delta: 1 }).catch(() => undefined),
  }
}
