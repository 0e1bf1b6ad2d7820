// The profile tab's figures beside the posts: joined activities and races (reused for 45 s), the
// mall gate with the order counts (asked on every show while open) and the rider's profile (60 s).
import { ref } from 'vue'
import { loadMallOrderCounts as fetchOrderCounts } from '../../../api/mall'
import { isBackendConfigured } from '../../../config/settings'
import { fetchMyRaces } from '../../../api/team-races'
import { fetchMyProfile } from '../../../api/users-me'
import { readFinite, readList, readRecord } from '../../../lib/lenient'
import { useKzUser } from '../../../stores/kz-user'
import { myJoinedCount, purgeDemoJoined } from '../../../utils/activity/joined-activities'
import { checkMallGate } from '../../../utils/mall/mall-gate'
import { readOrderCounts, zeroOrderCounts, type MallOrderCounts } from './profile-view'

export const COUNTERS_REUSE_MS = 45000
export const PROFILE_REUSE_MS = 60000

/** The race count of a my-races answer: its total, else its list's length; 0 for a failure. */
export function raceCountOf(res: { ok: boolean; data?: unknown }): number {
  // A total of 3.7 gives 3. A missing or negative total fails the >= 0 test, as NaN does, and the
  // list is counted instead.
  if (!res.ok) return 0
  const data = readRecord(res.data)
  const total = readFinite(data?.total, NaN)
  return total >= 0 ? Math.floor(total) : readList(data?.list).length
}

/**
 * Keeps the figures as refs, with plain variables for the reuse windows and the load number. Those
 * variables belong to one call of this function, so each caller has its own windows.
 */
export function useProfileStatus(onPostCount: (n: number) => void) {
  const user = useKzUser()
  const joinedCount = ref(0)
  const raceCount = ref(0)
  const mallOpen = ref(false)
  const orderCounts = ref<MallOrderCounts>(zeroOrderCounts())
  let countersAt = 0
  let countersSeq = 0
  let profileAt = 0

  async function loadProfileCounters(force = false): Promise<void> {
    // Numbered before the login check, so a logged-out call also makes loads still in flight drop
    // their answers.
    const mine = ++countersSeq
    if (!user.hasLogin) {
      joinedCount.value = 0
      raceCount.value = 0
      return
    }
    if (!force && Date.now() - countersAt < COUNTERS_REUSE_MS) return
    const owner = user.userId
    try {
      purgeDemoJoined()
      const [joined, races] = await Promise.all([myJoinedCount(), fetchMyRaces()])
      // A newer load, or another rider since: this answer is not theirs.
      if (mine !== countersSeq || owner !== user.userId) return
      joinedCount.value = joined
      raceCount.value = raceCountOf(races)
      // Stamped only after both requests have come back without throwing, so a thrown error does
      // not open a new reuse window.
      countersAt = Date.now()
    } catch {
      // An older load that fails late must not zero the figures of a newer one.
      if (mine !== countersSeq) return
      joinedCount.value = 0
      raceCount.value = 0
    }
  }

  async function loadMallOrderCounts(): Promise<void> {
    if (!mallOpen.value || !user.hasLogin) {
      orderCounts.value = zeroOrderCounts()
      return
    }
    const res = await fetchOrderCounts()
    // Gate and login are checked again because either may have changed during the request. A
    // failed answer leaves the earlier counts standing.
    if (res.ok && res.data !== null && res.data !== undefined && mallOpen.value && user.hasLogin) orderCounts.value = readOrderCounts(res.data)
  }

  async function refreshMallGate(): Promise<void> {
    let open = false
    try {
      open = await checkMallGate()
    } catch {
      open = false
    }
    // Must be set before the counts are loaded, since loadMallOrderCounts reads it and would only
    // write zeros while it is false.
    mallOpen.value = open
    if (open) await loadMallOrderCounts()
    else orderCounts.value = zeroOrderCounts()
  }

  async function refreshMyProfile(force = false): Promise<void> {
    if (!user.hasLogin || !isBackendConfigured()) return
    if (!force && Date.now() - profileAt < PROFILE_REUSE_MS) return
    // Stamped before the request, so another unforced call while it is in flight sends nothing.
    profileAt = Date.now()
    const res = await fetchMyProfile()
    if (!res.profile) return
    user.applyProfileFromApi(res.profile)
    const n = res.profile.post_count
    // Hands the server's post count to the caller; a value that is no finite number leaves the
    // caller's count alone.
    if (typeof n === 'number' && Number.isFinite(n)) onPostCount(n)
  }

  function resetProfileWindow(): void {
    // Makes the next refreshMyProfile ask the server even if the last request was under 60 s ago.
    profileAt = 0
  }

  return { joinedCount, raceCount, mallOpen, orderCounts, loadProfileCounters, refreshMallGate, refreshMyProfile, resetProfileWindow }
}
