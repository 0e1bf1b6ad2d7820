// Race detail: the race and the rider's part, the hand-off to the ride start tab, cancelling the
// sign-up, sharing, and the ways on to sign-up, rewards, ranking, route map and ride summary.
import { computed, ref } from 'vue'
import { cancelRaceSignup } from '../../../api/team-races'
import { pageUrl } from '../../../config/page-url'
import { readPositiveId, readTrimmed } from '../../../lib/lenient'
import { platform } from '../../../platform'
import { onLoad, onShow } from '../../../platform/host/lifecycle'
import { PENDING_PICK_ROUTE_KEY, PENDING_RACE_ID_KEY, PENDING_RIDE_MODE_KEY } from '../../../utils/ride/ride-handoff'
import { navigateDeduped } from '../../../utils/shell/kz-navigate'
import { goToTab } from '../../../utils/shell/kz-switch-tab'
import { raceProgressPercent } from '../../../utils/race/race-texts'
import { dateLine, raceKind, rewardCard, routePreview, signupBlock, submissionRow } from './race-detail-view'
import { useRaceRecord } from './use-race-record'

const toast = (title: string, icon: 'none' | 'success' = 'none') => platform.ui.showToast({ title, icon })

/** Hands a race to the ride start tab: the three one-shot keys, then the tab. */
export function sendRaceToRideLog(raceId: number | null): void {
  try {
    // A missing race is stored as an empty text instead of being skipped, so the id of an earlier
    // hand-off cannot be taken for this one.
    platform.storage.set(PENDING_RACE_ID_KEY, raceId === null ? '' : String(raceId))
    platform.storage.set(PENDING_RIDE_MODE_KEY, 'race')
    platform.storage.set(PENDING_PICK_ROUTE_KEY, '1')
  } catch {
    // The tab still opens; it then shows its own race choice.
  }
  goToTab(pageUrl('ride-log'))
}

/** Cancelling the sign-up, behind a confirmation and a busy flag. */
function useCancelSignup(raceId: () => number | null, onCancelled: () => void) {
  // raceId comes in as a function because the id is not known yet when this is set up; it is read
  // only when the request is sent.
  const cancelling = ref(false)
  async function cancel(): Promise<void> {
    if (cancelling.value) return
    const answer = await platform.ui.showModal({ title: '取消报名', content: '确定要取消报名吗？' }).catch(() => null)
    // The busy flag is not set while the question is open, so two quick taps can both ask. The
    // first to be confirmed sets the flag, and this second check stops the other.
    if (!answer?.confirm || cancelling.value) return
    cancelling.value = true
    try {
      const res = await cancelRaceSignup(raceId())
      if (res.ok) {
        // The change on screen comes first and needs no reload. An answer that is not ok leaves
        // the sign-up as it was and shows the backend's message.
        onCancelled()
        toast('已取消报名', 'success')
      } else toast(res.message || '取消失败')
    } catch {
      toast('取消失败，请稍后重试')
    } finally {
      cancelling.value = false
    }
  }
  return { cancelling, cancel }
}

export function useRaceDetail() {
  const raceId = ref<number | null>(null)
  const record = useRaceRecord()
  const { race, rider, covers, signups, submissions, route, routeLoading, routeError } = record
  // Only signedUp is changed, in a copy; the rider's other values, such as km, stay until the next
  // load.
  const { cancelling, cancel } = useCancelSignup(() => raceId.value, () => (rider.value = { ...rider.value, signedUp: false }))

  const kind = computed(() => raceKind(race.value))
  const preview = computed(() => routePreview(race.value, route.value, routeError.value))
  const rewards = computed(() => rewardCard(race.value))
  const dates = computed(() => dateLine(race.value))
  const percent = computed(() => raceProgressPercent(rider.value.km, race.value.required_km))
  // A bar needs a distance to measure against, so it shows only for a 'fixed' race whose
  // required_km is set.
  const showBar = computed(() => kind.value.completionKind === 'fixed' && race.value.required_km !== null)
  // At most the first five submissions are listed, in the order in which they were answered.
  const subRows = computed(() => submissions.value.slice(0, 5).map(submissionRow))
  const signupView = computed(() => signupBlock(signups.value))

  onLoad((query) => {
    // The id may come under either name; id wins, and raceId counts only when id is blank. A text
    // that is no valid id is reported, while a missing one is passed over in silence.
    const text = readTrimmed(query.id) || readTrimmed(query.raceId)
    raceId.value = readPositiveId(text)
    if (raceId.value !== null) void record.load(raceId.value)
    else if (text) toast('比赛不存在')
  })
  // Brings the page up to date when the rider returns, for example from the sign-up page. A blank
  // title is the sign that no race is in place, which also keeps the first show from repeating the
  // request started by onLoad.
  onShow(() => {
    // Not before the first answer, nor after a failed load.
    if (raceId.value !== null && race.value.title.trim()) void record.load(raceId.value)
  })

  function openSignup(): void {
    if (kind.value.ended || raceId.value === null) return
    const r = race.value
    // Title and dates travel along so that the sign-up page can fill its card before its own
    // request is answered.
    const url = pageUrl('team-race/race-signup', { id: raceId.value, title: r.title || '比赛', start: r.start_date, end: r.end_date })
    void platform.navigation.navigateTo({ url }).catch(() => undefined)
  }

  function openRewards(): void {
    if (raceId.value !== null) navigateDeduped(pageUrl('team-race/rewards', { raceId: raceId.value }))
  }

  function openRankings(): void {
    if (raceId.value !== null) navigateDeduped(pageUrl('team-race/rankings', { raceId: raceId.value }))
  }

  function tapRewardCard(): void {
    // Only riders who have signed up get through to the rewards page; others are told to sign up
    // first.
    if (rider.value.signedUp) openRewards()
    else toast('报名后可领取奖励')
  }

  function openRouteMap(): void {
    const p = preview.value
    // The track is checked first, so a map that is already there opens even while a reload is
    // running. Without one, a running load gives the wait message, and otherwise the preview's own
    // text says why there is no map.
    if (!p.hasTrack && routeLoading.value) return toast('路书加载中，请稍候')
    if (!p.hasTrack) return toast(p.text)
    const r = race.value
    navigateDeduped(
      pageUrl('activity-route-map', { roadbookId: kind.value.roadbookId, name: p.name, km: r.roadbook_km, climb: r.roadbook_climb }),
    )
  }

  function openSubmission(rideId: number): void {
    // A submission without a ride has nothing to open, so ids of 0 or below are ignored.
    if (rideId > 0) void platform.navigation.navigateTo({ url: pageUrl('summary', { ride_id: rideId }) }).catch(() => undefined)
  }

  async function share(): Promise<void> {
    try {
      await platform.device.setClipboard(`${race.value.title || '比赛'}｜Pedrilo赛事`)
      toast('已复制赛事名称')
    } catch {
      toast('分享暂不可用')
    }
  }

  function back(): void {
    void platform.navigation.navigateBack().catch(() => undefined)
  }

  return {
    raceId, race, rider, covers, kind, preview, routeLoading, rewards, dates, percent, showBar, subRows, signupView, cancelling,
    // Works without a race too: a null id goes over as an empty text and the tab still opens.
    handOff: () => sendRaceToRideLog(raceId.value),
    cancel, openSignup, openRewards, openRankings, tapRewardCard, openRouteMap, openSubmission, share, back,
  }
}
