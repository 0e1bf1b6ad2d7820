// The sign-up page: the activity from the tapped card, the sign-up state at every show, the
// participant agreement once per visit, then the confirmation and one sign-up.
import { computed } from 'vue'
import { pageUrl } from '../../../config/page-url'
import { platform } from '../../../platform'
import { onLoad, onShow, onUnload } from '../../../platform/host/lifecycle'
import { useAgreementDialog } from '../../../components/common/use-agreement-dialog'
import { removeLegacySignups } from '../../../utils/activity/activity-stores'
import { fetchSignupState } from '../../../utils/activity/joined-activities'
import { createShowLoginGate } from '../../../utils/login/kz-login-guard'
import { backOrTab } from '../../../utils/shell/kz-switch-tab'
import { useSafeArea } from '../../../utils/shell/safe-area'
import { signupPageTitle } from './signup-rules'
import { useSignupActivity } from './use-signup-activity'
import { useSignupSubmit } from './use-signup-submit'

/**
 * Leaves the toast that explains the return some time on screen before the page goes back.
 */
export const LEAVE_DELAY_MS = 400

export function useActivitySignup() {
  const safe = useSafeArea()
  const signup = useSignupActivity()
  const agreement = useAgreementDialog()
  let autoOpened = false
  let stateSeq = 0
  let leaveTimer: ReturnType<typeof setTimeout> | null = null
  let left = false

  // Runs at most once: the left flag stops a second navigation, for example from the timer after a
  // tap on back, and also makes refresh drop a late answer.
  function goBack(): void {
    if (left) return
    left = true
    backOrTab(pageUrl('discover'))
  }

  // The first request wins. While a timer is pending, a later call is ignored, whatever its delay.
  function leaveAfter(ms: number): void {
    if (leaveTimer !== null) return
    leaveTimer = setTimeout(() => {
      leaveTimer = null
      goBack()
    }, ms)
  }

  // Sharing leaveAfter puts the return after a successful sign-up on the same single timer as the
  // returns started here.
  const submit = useSignupSubmit(signup, leaveAfter)
  const loggedIn = createShowLoginGate('discover', goBack)
  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

  onLoad((query) => {
    removeLegacySignups()
    autoOpened = false
    if (!signup.load(query.id)) {
      toast('活动不存在')
      leaveAfter(LEAVE_DELAY_MS)
    }
  })

  async function refresh(): Promise<void> {
    const id = signup.postId.value
    if (!id) return
    // Each refresh takes a ticket. If two shows send requests 1 and 2 and answer 1 arrives last, 1
    // no longer equals stateSeq and the older state is dropped.
    const mine = ++stateSeq
    const state = await fetchSignupState(id)
    if (mine !== stateSeq || left) return
    // Must come before the closed check below, which is computed from the state applied here.
    signup.applyState(state)
    if (state.signedUp) {
      toast('你已报名')
      leaveAfter(LEAVE_DELAY_MS)
      return
    }
    if (signup.closed.value) toast(signup.closedText.value)
    else if (!agreement.agreed.value && !autoOpened) {
      // Set before the dialog opens, so a rider who dismisses it without agreeing is not asked
      // again at the next show; onLoad resets it.
      autoOpened = true
      agreement.show()
    }
  }

  onShow(() => {
    // A page without an activity is on its way back: no login home for it.
    if (!signup.postId.value || !loggedIn()) return
    void refresh()
  })

  onUnload(() => {
    // Without this, a page closed by other means during the delay would still run goBack and
    // navigate once more.
    if (leaveTimer !== null) clearTimeout(leaveTimer)
    leaveTimer = null
  })

  function openOrganizer(): void {
    const o = signup.organizer.value
    // An id of 0 means the organiser is unknown, so the tap does nothing.
    if (!(o.id > 0)) return
    void platform.navigation
      .navigateTo({ url: pageUrl('user-home', { userId: o.id, nickname: o.name, avatar: o.avatar || undefined }) })
      .catch(() => undefined)
  }

  /** What the footer offers: the closed text, the confirm button once agreed, or nothing. */
  const footer = computed<'closed' | 'confirm' | 'none'>(() => (signup.closed.value ? 'closed' : agreement.agreed.value ? 'confirm' : 'none'))

  return {
    safe,
    view: signup.view,
    priceLabel: signup.priceLabel,
    closedText: signup.closedText,
    footer,
    pageTitle: computed(() => signupPageTitle(agreement.agreed.value)),
    agreement,
    busy: submit.busy,
    profileSheetShown: submit.profileSheetShown,
    confirmSignup: submit.confirmSignup,
    onProfileSaved: submit.onProfileSaved,
    onProfileClosed: submit.onProfileClosed,
    openOrganizer,
    goBack,
  }
}
