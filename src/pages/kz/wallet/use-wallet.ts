// My races: the races the rider signed up for, filtered by status on the device.
import { computed, ref, shallowRef } from 'vue'
import { fetchMyRaceList } from '../../../api/team-races'
import type { RaceListItem } from '../../../api/race-records'
import { resolveMediaUrl } from '../../../api/media-url'
import { pageUrl } from '../../../config/page-url'
import { platform } from '../../../platform'
import { onShow } from '../../../platform/host/lifecycle'
import { useKzUser } from '../../../stores/kz-user'
import { listState as listStateOf } from '../../../lib/list-state'
import { openLoginEntry } from '../../../utils/login/kz-login-guard'
import { openRaceDetail } from '../../../utils/race/race-navigation'
import { raceStatusLabel, raceStatusTone, walletDateLine, walletProgressLine } from '../../../utils/race/race-texts'
import { goToTab } from '../../../utils/shell/kz-switch-tab'

/**
 * Apart from 'all', each key is compared directly with a race's `status`, so it has to match the
 * backend's value exactly.
 */
export const WALLET_TABS = [
  { key: 'all', label: '全部' },
  { key: 'ongoing', label: '进行中' },
  { key: 'upcoming', label: '未开始' },
  { key: 'ended', label: '已结束' },
] as const

/**
 * Derived from the list above, so a new tab extends the type by itself.
 */
export type WalletTab = (typeof WALLET_TABS)[number]['key']

/**
 * Shortest time in milliseconds between two automatic openings of the login entry.
 */
const LOGIN_GAP_MS = 1600

/**
 * An untitled race gets a placeholder name, a blank `location` falls back to the address, and a
 * race without an id is keyed by its position among the filtered races.
 */
export function walletCard(race: RaceListItem, index: number) {
  const id = race.id
  return {
    key: id !== null ? String(id) : `i${index}`,
    id,
    title: race.title || '未命名赛事',
    status: raceStatusLabel(race.status),
    tone: raceStatusTone(race.status),
    cover: resolveMediaUrl(race.cover_image.trim()),
    dates: walletDateLine(race.start_date, race.end_date),
    place: race.location.trim() || race.location_address.trim(),
    progress: walletProgressLine(race),
  }
}

export function useWallet() {
  const user = useKzUser()
  const tab = ref<WalletTab>('all')
  const races = shallowRef<RaceListItem[]>([])
  const loading = ref(false)
  const error = ref('')
  const loggedIn = ref(false)
  // Minus infinity makes the first gap infinite, so the first show without a login opens the
  // entry.
  let lastLoginAt = -Infinity
  let seq = 0

  // Used by each show and by the retry. It ends in one of three states: logged out with an empty
  // list, an error with an empty list, or the races with no error.
  async function load(): Promise<void> {
    user.hydrate()
    loggedIn.value = user.hasLogin
    // Taken before the login check, so a load that finds the rider logged out also invalidates a
    // request still under way. Its answer would otherwise bring the races back.
    const mine = ++seq
    if (!user.hasLogin) {
      races.value = []
      error.value = ''
      loading.value = false
      const now = Date.now()
      // After an opening at 0 ms, a show at 1000 ms leaves the rider on this page, and one at 1600
      // ms opens the entry again.
      if (now - lastLoginAt >= LOGIN_GAP_MS) {
        lastLoginAt = now
        openLoginEntry('wallet')
      }
      return
    }
    loading.value = true
    error.value = ''
    try {
      const res = await fetchMyRaceList()
      // A newer load has started, so this answer may touch neither the list nor the error.
      if (mine !== seq) return
      if (!res.ok) {
        races.value = []
        error.value = res.message || '加载失败'
      } else {
        races.value = res.data ?? []
      }
    } catch (e) {
      if (mine !== seq) return
      races.value = []
      // An `Error` with an empty message, or a thrown value of another kind, falls back to the
      // general text.
      error.value = (e instanceof Error && e.message) || '加载失败'
    } finally {
      // An outdated load must not lower the flag that the newer one has raised.
      if (mine === seq) loading.value = false
    }
  }

  // Filtering needs no request. A race whose status matches no tab is listed under 全部 only.
  const cards = computed(() =>
    races.value.filter((r) => tab.value === 'all' || r.status === tab.value).map(walletCard),
  )

  const emptyText = computed(() => {
    if (!loggedIn.value) return '登录后查看参赛记录'
    return tab.value === 'all' ? '还没有参加过赛事' : '该分类下暂无赛事'
  })

  function back(): void {
    // If there is no page to go back to, the profile tab opens instead.
    platform.navigation.navigateBack().catch(() => goToTab(pageUrl('profile')))
  }

  function openRaceList(): void {
    void platform.navigation.navigateTo({ url: pageUrl('team-race') }).catch(() => undefined)
  }

  onShow(() => void load())

  // The count is taken after filtering, so a tab without matches is empty even when other tabs
  // have races.
  const listState = computed(() => listStateOf({ loading: loading.value, failed: !!error.value, count: cards.value.length }, 'state-first'))

  return { tab, cards, error, listState, loggedIn, emptyText, load, back, openRaceList, openDetail: openRaceDetail }
}
