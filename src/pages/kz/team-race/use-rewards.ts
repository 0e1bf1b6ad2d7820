// The rewards of a race: the rider's standing, the rewards with their claim, and the claim records.
// A virtual reward is claimed here; a physical one goes through the address form.
import { computed, ref, shallowRef } from 'vue'
import { resolveMediaUrl } from '../../../api/media-url'
import { fetchMyRedemptions, fetchRaceRewards, redeemRaceReward } from '../../../api/team-races'
import type { RaceRedemption, RaceReward } from '../../../api/race-records'
import { pageUrl } from '../../../config/page-url'
import { readText } from '../../../lib/lenient'
import { platform } from '../../../platform'
import { onLoad, onShow } from '../../../platform/host/lifecycle'
import { raceFailureText, redemptionStatusLabel, redemptionTime, rewardButtonLabel, VIRTUAL_SHIPPING_ADDRESS } from '../../../utils/race/race-texts'
import { goToTab } from '../../../utils/shell/kz-switch-tab'

const toast = (title: string, icon: 'none' | 'success' = 'none') => platform.ui.showToast({ title, icon })

/**
 * Null becomes an empty string, while a stock of 0 is still printed as '0'.
 */
const stockText = (n: number | null) => (n === null ? '' : String(n))

/**
 * `claimed` overrides the reward's own flags, so a reward just claimed here shows as redeemed and
 * disabled even while `canRedeem` is still true. With 3 routes required and 1 approved the
 * threshold reads 需完成 3 条线路（当前 1 条）; with 0 required it is empty.
 */
export function rewardView(r: RaceReward, approved: number, claimed: boolean) {
  const image = r.imageUrl
  const routes = r.minRoutesRequired
  return {
    key: r.id,
    name: r.name,
    description: r.description,
    image: image ? resolveMediaUrl(image) || image : '',
    threshold: routes > 0 ? `需完成 ${routes} 条线路（当前 ${approved} 条）` : '',
    stock: `剩余 ${stockText(r.remainingStock)}/${stockText(r.totalStock)}`,
    label: claimed ? '已兑换' : rewardButtonLabel(r),
    enabled: r.canRedeem && !claimed,
  }
}

export function useRewards() {
  const raceId = ref('')
  const rewards = shallowRef<RaceReward[]>([])
  const records = shallowRef<RaceRedemption[]>([])
  const completed = ref(false)
  const reason = ref('')
  const approved = ref(0)
  const redeeming = ref(false)
  /** Virtual rewards claimed on this page: redeemed until the reload says so itself. */
  const claimed = ref(new Set<string>())
  // Each list has its own counter, so a new load of the records does not discard a pending answer
  // for the rewards, or the other way round.
  let rewardSeq = 0
  let recordSeq = 0

  async function loadRewards(): Promise<void> {
    const mine = ++rewardSeq
    try {
      const res = await fetchRaceRewards(raceId.value)
      // A later call has raised `rewardSeq` by now, so this older answer is dropped before it can
      // overwrite anything.
      if (mine !== rewardSeq) return
      const data = res.data
      if (!data) return
      rewards.value = data.list
      completed.value = data.raceCompleted
      reason.value = data.reason
      approved.value = data.approvedRouteCount
      // The new list carries its own redeemed state, so the local marks can go. This happens only
      // once data is in; after a failed reload the marks stay and keep the claimed cards disabled.
      claimed.value = new Set()
    } catch (e) {
      // A failure of an outdated load stays silent, because a newer one will report its own
      // result.
      if (mine === rewardSeq) toast(raceFailureText(e, '加载失败'))
    }
  }

  async function loadRecords(): Promise<void> {
    const mine = ++recordSeq
    try {
      const res = await fetchMyRedemptions(raceId.value)
      if (mine === recordSeq && res.data) records.value = res.data
    } catch {
      // The records stay as they were.
    }
  }

  function loadBoth(): void {
    void loadRewards()
    void loadRecords()
  }

  // The id has to be stored before the first show, since `onShow` loads nothing while it is empty.
  onLoad((query) => {
    raceId.value = readText(query.raceId) || readText(query.id)
  })
  // Loading on show rather than on load also refreshes both lists when the rider returns from the
  // address form.
  onShow(() => {
    if (raceId.value) loadBoth()
  })

  // One reward that can be redeemed, or already was, is enough to count as qualified.
  const qualified = computed(() => rewards.value.some((r) => r.canRedeem || r.alreadyRedeemed))
  const title = computed(() => {
    if (approved.value > 0) return `已完成 ${approved.value} 条线路`
    return completed.value ? '已完赛，可领取奖励' : '完成线路后可领取'
  })
  // The fixed text for a qualified rider takes precedence over the backend's `reason`, which is
  // shown only while no reward is within reach.
  const line = computed(() =>
    qualified.value
      ? '达标即可兑换实物奖品；每个奖品仅可兑一次，仅线路骑行计入'
      : reason.value || '路书骑行结束后自动计入条数，达标后可兑换对应奖品',
  )
  const cards = computed(() => rewards.value.map((r) => rewardView(r, approved.value, claimed.value.has(r.id))))
  const recordRows = computed(() =>
    records.value.map((r, i) => ({
      key: r.id || `r${i}`,
      name: r.rewardName || '奖品',
      time: redemptionTime(r.createdAt),
      status: redemptionStatusLabel(r.status),
    })),
  )

  // `index` is the position of a card. `cards` maps `rewards` one to one without sorting or
  // filtering, so the same index finds the raw reward; keep that order if `cards` changes.
  async function claim(index: number): Promise<void> {
    const reward = rewards.value[index]
    if (!reward) return
    const id = reward.id
    // A blocked tap explains itself when the reward has a `disableReason` and otherwise does
    // nothing.
    if (!reward.canRedeem || redeeming.value || claimed.value.has(id)) {
      if (reward.disableReason) toast(reward.disableReason)
      return
    }
    const name = reward.name
    // For a physical reward nothing is marked as claimed here; the form receives the race, the
    // reward id and the name.
    if (reward.rewardType !== 'virtual') {
      const url = pageUrl('team-race/address-form', { raceId: raceId.value, rewardId: id, name })
      void platform.navigation.navigateTo({ url }).catch(() => undefined)
      return
    }
    // Raised before the dialog opens, so a second tap while the rider is still deciding cannot
    // start another claim.
    redeeming.value = true
    try {
      // A dialog that rejects counts as a cancel: null has no `confirm`, and the claim ends
      // without a toast.
      const answer = await platform.ui.showModal({ title: '确认领取', content: `确定领取「${name}」吗？` }).catch(() => null)
      if (!answer?.confirm) return
      await redeemRaceReward(raceId.value, id, { shipping_address: VIRTUAL_SHIPPING_ADDRESS })
      // Marked before the reload starts, so the card reads 已兑换 at once and stays so if the reload
      // fails.
      claimed.value = new Set([...claimed.value, id])
      toast('领取成功', 'success')
      // Not awaited: `redeeming` falls as soon as the claim itself is done, and a failing reload
      // reports through its own toast.
      loadBoth()
    } catch (e) {
      toast(raceFailureText(e, '领取失败'))
    } finally {
      redeeming.value = false
    }
  }

  function back(): void {
    // With no page to return to, the rejected call leads to the discover tab.
    platform.navigation.navigateBack().catch(() => goToTab(pageUrl('discover')))
  }

  return { qualified, title, line, cards, recordRows, redeeming, claim, back }
}
