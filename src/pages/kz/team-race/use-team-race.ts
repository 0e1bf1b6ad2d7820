// The race list: the first page of races, a sign-up state per card, and the administrator's entry.
import { computed, ref, shallowRef } from 'vue'
import { fetchRaceList } from '../../../api/team-races'
import type { RaceListItem } from '../../../api/race-records'
import { pageUrl } from '../../../config/page-url'
import { platform } from '../../../platform'
import { onShow } from '../../../platform/host/lifecycle'
import { useKzUser } from '../../../stores/kz-user'
import { formatRaceDate } from '../../../utils/race/race-dates'
import { openRaceDetail } from '../../../utils/race/race-navigation'
import { raceCardButton, raceStatusLabel, raceStatusTone, rewardPoolText } from '../../../utils/race/race-texts'

export interface RaceListCard {
  key: string
  id: number | null
  title: string
  status: string
  tone: string
  dates: string
  description: string
  reward: string
  button: ReturnType<typeof raceCardButton>
}

/**
 * The key uses the race id, and a race without one gets its position, such as `i3`. The check is
 * against null, so an id of 0 would still be used as the key '0'.
 */
export function raceListCard(race: RaceListItem, index: number): RaceListCard {
  const id = race.id
  return {
    key: id !== null ? String(id) : `i${index}`,
    id,
    title: race.title,
    status: raceStatusLabel(race.status),
    tone: raceStatusTone(race.status),
    dates: `${formatRaceDate(race.start_date, 'MM-DD')} - ${formatRaceDate(race.end_date, 'MM-DD')}`,
    description: race.description.trim(),
    reward: rewardPoolText(race.reward_pool),
    button: raceCardButton(race),
  }
}

export function useTeamRace() {
  const user = useKzUser()
  const races = shallowRef<RaceListItem[]>([])
  const isAdmin = ref(false)
  let seq = 0

  // Runs at the start of each load, so the administrator's entry follows the current user. A store
  // that fails to hydrate hides the entry and lets the race list load all the same.
  function refreshAdmin(): void {
    try {
      user.hydrate()
      // The strict comparison keeps the entry hidden for a value that is merely truthy.
      isAdmin.value = user.is_admin === true
    } catch {
      isAdmin.value = false
    }
  }

  async function load(): Promise<void> {
    refreshAdmin()
    // Loads can overlap, as they do at the first opening. Each takes a number, and only the holder
    // of the highest one may write `races` or show a toast, whatever the order of the answers.
    const mine = ++seq
    const res = await fetchRaceList({ page: 1, page_size: 20 })
    if (mine !== seq) return
    // A successful answer without data counts as an empty list, not as a failure.
    if (res.ok) {
      races.value = res.data ?? []
      return
    }
    // A failure clears the cards of an earlier load, so old races do not stay on screen beside the
    // error toast.
    races.value = []
    if (res.message) platform.ui.showToast({ title: res.message, icon: 'none' })
  }

  // Recomputed when `races` is replaced; `races` is a shallow ref, so changing the array in place
  // would not update the cards.
  const cards = computed(() => races.value.map(raceListCard))

  function openPublish(): void {
    void platform.navigation.navigateTo({ url: pageUrl('team-race/admin-publish') }).catch(() => undefined)
  }

  function back(): void {
    void platform.navigation.navigateBack().catch(() => undefined)
  }

  // The page's show also runs on its first opening, so a first visit loads twice, as mounted.
  void load()
  onShow(() => void load())

  return { cards, isAdmin, load, openPublish, openDetail: openRaceDetail, back }
}
