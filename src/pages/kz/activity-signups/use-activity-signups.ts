// "报名骑友": who signed up for an activity and who has checked in; a row opens that rider's home.
import { computed, ref, shallowRef } from 'vue'
import { resolveMediaUrl } from '../../../api/media-url'
import type { SignupEntry } from '../../../api/activity-records'
import { listState as listStateOf } from '../../../lib/list-state'
import { pageUrl } from '../../../config/page-url'
import { readPositiveId } from '../../../lib/lenient'
import { decodeQueryValue } from '../../../lib/query'
import { platform } from '../../../platform'
import { onLoad, onResize, onShow } from '../../../platform/host/lifecycle'
import { fetchSignupState } from '../../../utils/activity/joined-activities'
import { kzNavigateTo } from '../../../utils/shell/kz-navigate'
import { goToTab } from '../../../utils/shell/kz-switch-tab'
import { rpxToPx } from '../../../utils/shell/rpx'
import { useSafeArea } from '../../../utils/shell/safe-area'
import { signupCountText, signupListHeight, signupTimeText } from './signups-view'

/**
 * Gives 0 when the platform can't tell. `signupListHeight` reads any height up to 200 as 667, so
 * the list still gets a usable height.
 */
function measure(): number {
  try {
    return platform.device.windowMetrics().windowHeight
  } catch {
    return 0
  }
}

/**
 * The page hooks drive the loads, and what the template shows is computed from `entries`, `limit`
 * and `errorText`, so a load only has to set those.
 */
export function useActivitySignups() {
  const { topPx, bottomPx } = useSafeArea()
  const postId = ref(0)
  const title = ref('骑行活动')
  const limit = ref(0)
  // Shallow: rows and counts refresh when the array is replaced, not when an entry inside it is
  // changed in place.
  const entries = shallowRef<SignupEntry[]>([])
  const loading = ref(false)
  const errorText = ref('')
  const windowHeight = ref(667)
  // Number of the newest load. Nothing on screen depends on it, so it is a plain variable.
  let seq = 0

  async function loadSignupList(): Promise<void> {
    if (!postId.value) return
    // Taken before the await. If load starts 1 and show starts 2, answer 1 finds 1 !== 2 and
    // touches nothing, so `loading` stays true until answer 2 lands.
    const mine = ++seq
    loading.value = true
    errorText.value = ''
    const state = await fetchSignupState(postId.value)
    // The load and the first show both ask; the newer answer wins whichever lands last.
    if (mine !== seq) return
    loading.value = false
    // A failed answer is no "nobody signed up": the known list and limit stay, with a retry.
    if (state.failed) {
      // With riders already on screen a failed refresh stays silent; the text would otherwise mark
      // the whole list as failed.
      if (!entries.value.length) errorText.value = '网络异常，请稍后重试'
      return
    }
    entries.value = state.list
    // An answer without a usable limit keeps the one known before.
    if (Number.isFinite(state.maxSlots)) limit.value = state.maxSlots
  }

  function openRider(e: SignupEntry): void {
    // Written as a negated test so that NaN is refused along with 0, the id an entry has when none
    // could be read.
    if (!(e.userId > 0)) return
    const avatar = resolveMediaUrl(e.avatar)
    kzNavigateTo(pageUrl('user-home', { userId: e.userId, nickname: e.name, avatar: avatar || undefined }))
  }

  function goBack(): void {
    // Going back is rejected when it can't be done, for example with no page below; the discover
    // tab is then the way out.
    platform.navigation.navigateBack({ delta: 1 }).catch(() => goToTab(pageUrl('discover')))
  }

  onLoad((query) => {
    windowHeight.value = measure()
    // 0 stands for "no valid id"; the load, the show hook and the error text below rely on it.
    postId.value = readPositiveId(query.id) ?? 0
    if (typeof query.title === 'string') {
      const text = decodeQueryValue(query.title).trim()
      // A missing or blank title keeps the default set above.
      if (text) title.value = text
    }
    if (postId.value) void loadSignupList()
    else errorText.value = '活动不存在'
  })
  // Also runs on the return from a rider's home, which brings the check-ins up to date.
  onShow(() => {
    if (postId.value) void loadSignupList()
  })
  onResize(() => (windowHeight.value = measure()))

  const checkedInCount = computed(() => entries.value.filter((e) => e.checkedIn).length)
  // Spreading the name splits it by code point, so a leading emoji is kept whole where `name[0]`
  // would give half of it. A blank name has no first letter and shows 骑.
  const rows = computed(() =>
    entries.value.map((e) => ({ entry: e, avatar: resolveMediaUrl(e.avatar), letter: [...e.name.trim()][0] ?? '骑', time: signupTimeText(e.at) })),
  )
  // Failure is read from `errorText`, so a missing activity id counts as failed just as a network
  // error does.
  const listState = computed(() => listStateOf({ loading: loading.value, failed: !!errorText.value, count: entries.value.length }, 'state-first'))
  return {
    title,
    errorText,
    rows,
    listState,
    countText: computed(() => signupCountText(entries.value.length, limit.value)),
    checkedInCount,
    listHeightPx: computed(() => signupListHeight(windowHeight.value, topPx.value, rpxToPx)),
    insets: { topPx, bottomPx },
    loadSignupList,
    openRider,
    goBack,
  }
}
