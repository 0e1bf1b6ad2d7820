// The rewards of a race: the rider's standing, the rewards with their claim, and the claim records.
// A virtual reward is claimed here; a physical one goes through the address form.
import { computed, ref, shallowRef } from 'vue'
import { resolveMediaUrl } from '../../../api/media-url'
import { fetchMyRedemptions, fetchRaceRewards, redeemRaceReward } from '../../../api/team-races'
import { pageUrl } from '../../../config/page-url'
import { readBool, readFinite, readList, readRecord, readText, type PlainRecord } from '../../../lib/lenient'
import { platform } from '../../../platform'
import { onLoad, onShow } from '../../../platform/host/lifecycle'
import { isVirtualReward, raceFailureText, redemptionStatusLabel, redemptionTime, rewardButtonLabel, VIRTUAL_SHIPPING_ADDRESS } from '../../../utils/race/race-texts'
import { goToTab } from '../../../utils/shell/kz-switch-tab'

const toast = (title: string, icon: 'none' | 'success' = 'none') => platform.ui.showToast({ title, icon })

export function rewardView(r: PlainRecord, approved: number, claimed: boolean) {
  const image = readText(r.image_url)
  const routes = readFinite(r.min_routes_required, 0)
  return {
    key: readText(r.id),
    name: readText(r.name),
    description: readText(r.description),
    image: image ? resolveMediaUrl(image) || image : '',
    threshold: routes > 0 ? `需完成 ${routes} 条线路（当前 ${approved} 条）` : '',
    stock: `剩余 ${readText(r.remaining_stock)}/${readText(r.total_stock)}`,
    label: claimed ? '已兑换' : rewardButtonLabel(r),
    enabled: readBool(r.can_redeem) && !claimed,
  }
}

export function useRewards() {
  const raceId = ref('')
  const rewards = shallowRef<PlainRecord[]>([])
  const records = shallowRef<PlainRecord[]>([])
  const completed = ref(false)
  const reason = ref('')
  const approved = ref(0)
  const redeeming = ref(false)
  /** Virtual rewards claimed on this page: redeemed until the reload says so itself. */
  const claimed = ref(new Set<string>())
  let rewardSeq = 0
  let recordSeq = 0

  async function loadRewards(): Promise<void> {
    const mine = ++rewardSeq
    try {
      const res = await fetchRaceRewards(raceId.value)
      if (mine !== rewardSeq) return
      const data = readRecord(res.data) ?? {}
      rewards.value = readList(data.list).map((r) => readRecord(r) ?? {})
      completed.value = readBool(data.race_completed)
      const completion = readRecord(data.completion) ?? {}
      reason.value = readText(completion.reason)
      approved.value = readFinite(data.approved_route_count ?? completion.approved_route_count, 0)
      claimed.value = new Set()
    } catch (e) {
      if (mine === rewardSeq) toast(raceFailureText(e, '加载失败'))
    }
  }

  async function loadRecords(): Promise<void> {
    const mine = ++recordSeq
    try {
      const res = await fetchMyRedemptions(raceId.value)
      if (mine === recordSeq) records.value = readList(readRecord(res.data)?.list).map((r) => readRecord(r) ?? {})
    } catch {
      // The records stay as they were.
    }
  }

  function loadBoth(): void {
    void loadRewards()
    void loadRecords()
  }

  onLoad((query) => {
    raceId.value = readText(query.raceId) || readText(query.id)
  })
  onShow(() => {
    if (raceId.value) loadBoth()
  })

  const qualified = computed(() => rewards.value.some((r) => r.can_redeem || r.already_redeemed))
  const title = computed(() => {
    if (approved.value > 0) return `已完成 ${approved.value} 条线路`
    return completed.value ? '已完赛，可领取奖励' : '完成线路后可领取'
  })
  const line = computed(() =>
    qualified.value
      ? '达标即可兑换实物奖品；每个奖品仅可兑一次，仅线路骑行计入'
      : reason.value || '路书骑行结束后自动计入条数，达标后可兑换对应奖品',
  )
  const cards = computed(() => rewards.value.map((r) => rewardView(r, approved.value, claimed.value.has(readText(r.id)))))
  const recordRows = computed(() =>
    records.value.map((r, i) => ({
      key: readText(r.id) || `r${i}`,
      name: readText(r.reward_name) || '奖品',
      time: redemptionTime(r.created_at),
      status: redemptionStatusLabel(r.status),
    })),
  )

  async function claim(index: number): Promise<void> {
    const reward = rewards.value[index]
    if (!reward) return
    const id = readText(reward.id)
    if (!reward.can_redeem || redeeming.value || claimed.value.has(id)) {
      const why = readText(reward.disable_reason)
      if (why) toast(why)
      return
    }
    const name = readText(reward.name)
    if (!isVirtualReward(reward)) {
      const url = pageUrl('team-race/address-form', { raceId: raceId.value, rewardId: id, name })
      void platform.navigation.navigateTo({ url }).catch(() => undefined)
      return
    }
    redeeming.value = true
    try {
      const answer = await platform.ui.showModal({ title: '确认领取', content: `确定领取「${name}」吗？` }).catch(() => null)
      if (!answer?.confirm) return
      await redeemRaceReward(raceId.value, id, { shipping_address: VIRTUAL_SHIPPING_ADDRESS })
      claimed.value = new Set([...claimed.value, id])
      toast('领取成功', 'success')
      loadBoth()
    } catch (e) {
      toast(raceFailureText(e, '领取失败'))
    } finally {
      redeeming.value = false
    }
  }

  function back(): void {
    platform.navigation.navigateBack().catch(() => goToTab(pageUrl('discover')))
  }

  return { qualified, title, line, cards, recordRows, redeeming, claim, back }
}
