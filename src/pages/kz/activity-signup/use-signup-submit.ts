// "确认报名": the profile sheet first when the rider still has a placeholder name and avatar, then one
// sign-up under the blocking overlay, the organiser's contact left for the detail page, and back.
import { ref, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { PlainRecord } from '../../../lib/lenient'
import { platform } from '../../../platform'
import type { ActivityInfo } from '../../../utils/activity/activity-records'
import { pendingContactKey } from '../../../utils/activity/activity-stores'
import { joinedEntryFromCard, signUpActivity } from '../../../utils/activity/joined-activities'
import { useProfileGate } from '../../../utils/community/use-profile-gate'
import { contactOfAnswer } from './signup-rules'
import type { SignupCardView } from './use-signup-activity'

export const SIGNED_UP_BACK_MS = 500

export interface SignupSubmitSource {
  postId: Ref<number>
  card: ShallowRef<PlainRecord | null>
  activity: ShallowRef<ActivityInfo>
  view: ComputedRef<SignupCardView>
  closed: ComputedRef<boolean>
  closedText: ComputedRef<string>
}

function storePendingContact(postId: number, contact: PlainRecord): void {
  if (!(postId > 0)) return
  try {
    platform.storage.set(pendingContactKey(postId), contact)
  } catch {
    // The detail page learns the contact from its own refresh of the sign-up state.
  }
}

export function useSignupSubmit(source: SignupSubmitSource, leave: (afterMs: number) => void) {
  const profile = useProfileGate()
  /** From the tap that sends the sign-up until its answer; stays set once it went through. */
  const busy = ref(false)

  const toast = (title: string, icon: 'none' | 'success' = 'none') => platform.ui.showToast({ title, icon })

  async function submitActivitySignup(): Promise<void> {
    if (busy.value) return
    busy.value = true
    const { postId, card, activity, view } = source
    const snapshot = joinedEntryFromCard({
      postId: postId.value,
      activity: activity.value,
      feedCard: card.value,
      authorName: view.value.organizer.name,
      authorAvatar: view.value.organizer.avatar,
      coverUrl: view.value.cover,
    })
    platform.ui.showLoading({ title: '提交中', mask: true })
    let result
    try {
      result = await signUpActivity(postId.value, snapshot ? { ...snapshot } : null)
    } catch {
      result = null
    } finally {
      platform.ui.hideLoading()
    }
    if (!result?.ok) {
      busy.value = false
      toast(result?.message.trim() || '报名失败')
      return
    }
    const contact = contactOfAnswer(result.data)
    if (contact) storePendingContact(postId.value, contact)
    toast('报名成功', 'success')
    leave(SIGNED_UP_BACK_MS)
  }

  function confirmSignup(): void {
    if (busy.value) return
    if (source.closed.value) return toast(source.closedText.value)
    profile.afterProfile(() => void submitActivitySignup())
  }

  return {
    busy,
    profileSheetShown: profile.sheetShown,
    confirmSignup,
    submitActivitySignup,
    onProfileSaved: profile.onSaved,
    onProfileClosed: profile.onClosed,
  }
}
