// What the sign-up page shows of the activity: painted from the tapped card or the device's store on
// load, completed by the sign-up state at every show, and the card, fee and closing derived from it.
import { computed, ref, shallowRef } from 'vue'
import { resolveMediaUrl } from '../../../api/media-url'
import { readPositiveId, type PlainRecord } from '../../../lib/lenient'
import { activityFromPost, signupClosedText, type ActivityInfo } from '../../../utils/activity/activity-records'
import { getActivityMeta, takeActivityViewCacheFor } from '../../../utils/activity/activity-stores'
import type { SignupState } from '../../../utils/activity/joined-activities'
import {
  defaultSignupActivity,
  formatSignupTime,
  isSignupClosed,
  mergeSignupActivity,
  signupClosedMessage,
  signupCoverRef,
  signupOrganizer,
  signupTitle,
} from './signup-rules'

export interface SignupCardView {
  title: string
  cover: string
  timeText: string
  location: string
  organizer: { id: number; name: string; avatar: string; initial: string }
}

export function useSignupActivity() {
  const postId = ref(0)
  const card = shallowRef<PlainRecord | null>(null)
  const activity = shallowRef<ActivityInfo>(defaultSignupActivity())
  const closedReason = ref('')

  /** The post id of the query, and the activity from the tapped card, else from the device's store. */
  function load(queryId: unknown): number {
    postId.value = readPositiveId(queryId) ?? 0
    if (!postId.value) return 0
    const cached = takeActivityViewCacheFor(postId.value)
    if (cached) {
      card.value = cached
      const fromCard = activityFromPost(cached)
      if (fromCard) activity.value = mergeSignupActivity(activity.value, fromCard)
    } else {
      const stored = getActivityMeta(postId.value)
      if (stored) activity.value = mergeSignupActivity(activity.value, stored, 'labels')
    }
    return postId.value
  }

  /** A sign-up state's activity and closing; a failed call says nothing, so what is known stays. */
  function applyState(state: SignupState): void {
    if (state.failed) return
    const record = state.activity ?? null
    if (record) activity.value = mergeSignupActivity(activity.value, record)
    closedReason.value = state.signupClosedReason.trim() || signupClosedText(record ?? activity.value)
  }

  const closed = computed(() => isSignupClosed(closedReason.value, activity.value))
  const closedText = computed(() => signupClosedMessage(closedReason.value, activity.value))
  const organizer = computed(() => {
    const o = signupOrganizer(card.value, activity.value)
    return { id: o.id, name: o.name, avatar: o.avatarRef ? resolveMediaUrl(o.avatarRef) : '', initial: o.initial }
  })
  const cover = computed(() => {
    const ref = signupCoverRef(card.value, activity.value)
    return ref ? resolveMediaUrl(ref) : ''
  })
  const view = computed<SignupCardView>(() => ({
    title: signupTitle(activity.value),
    cover: cover.value,
    timeText: formatSignupTime(activity.value),
    location: activity.value.location?.trim() ?? '',
    organizer: organizer.value,
  }))
  const priceLabel = computed(() => activity.value.priceLabel?.trim() || '免费')

  return { postId, card, activity, closedReason, closed, closedText, organizer, cover, view, priceLabel, load, applyState }
}
