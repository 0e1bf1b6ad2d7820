// "发起活动": the form, its draft and publishing, wired to the page's shows.
import { pageUrl } from '../../../config/page-url'
import { platform } from '../../../platform'
import { onShow } from '../../../platform/host/lifecycle'
import { useKzUser } from '../../../stores/kz-user'
import { consumeRoadbookPick } from '../../../utils/record/roadbook-pick'
import { goToTab } from '../../../utils/shell/kz-switch-tab'
import { useSafeArea } from '../../../utils/shell/safe-area'
import { useActivityForm } from './use-activity-form'
import { useActivitySubmit } from './use-activity-submit'

export function usePublishActivity() {
  const user = useKzUser()
  const safeArea = useSafeArea()
  const state = useActivityForm()
  let restored = false

  // Goes back when a page lies underneath, and switches to the discover tab when there is none or
  // going back fails.
  function leave(): void {
    const discover = pageUrl('discover')
    if (platform.navigation.getCurrentPages().length > 1) platform.navigation.navigateBack().catch(() => goToTab(discover))
    else goToTab(discover)
  }

  const submit = useActivitySubmit(state, leave)

  onShow(() => {
    // Comes first because restoreDraft looks at `user.hasLogin` to decide whether to ask the
    // server.
    user.hydrate()
    const pick = consumeRoadbookPick()
    if (pick) {
      state.applyRoadbookPick(pick)
      // Leaves `restored` false, so a later show still loads the draft; the form then lays this
      // pick over it.
      return
    }
    if (restored) return
    // Set before the request starts, so another show meanwhile does not begin a second restore.
    restored = true
    void submit.restoreDraft()
  })

  return { safeArea, state, submit, leave }
}
