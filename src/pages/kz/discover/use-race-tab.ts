// The race pane: page 1 of the team races for a logged-in rider, reused for 60 s.
import { ref } from 'vue'
import { fetchTeamRaceRows, type TeamRace } from '../../../api/team-races'
import { useKzUser } from '../../../stores/kz-user'
import { FEED_REUSE_MS } from './feed-state'

const PULL_CLEAR_MS = 80

export function useRaceTab() {
  const user = useKzUser()
  const raceList = ref<TeamRace[]>([])
  const raceLoading = ref(false)
  const raceLoadedAt = ref(0)
  /** The last load failed: the list shown stays, and an empty pane offers "重试". */
  const raceFailed = ref(false)
  const racePulling = ref(false)
  // Only the newest load's answer is shown; a logout drops the one on its way.
  let seq = 0

  async function loadTeamRaceTab(force = false): Promise<void> {
    if (!user.hasLogin) {
      seq++
      raceLoading.value = false
      raceList.value = []
      raceFailed.value = false
      return
    }
    if (!force && raceList.value.length > 0 && Date.now() - raceLoadedAt.value < FEED_REUSE_MS) return
    const mine = ++seq
    raceLoading.value = true
    try {
      const result = await fetchTeamRaceRows({ page: 1, page_size: 20 })
      if (mine !== seq) return
      if (result.ok) {
        raceList.value = result.data ?? []
        raceLoadedAt.value = Date.now()
        raceFailed.value = false
      } else raceFailed.value = true
    } catch {
      if (mine === seq) raceFailed.value = true
    } finally {
      if (mine === seq) raceLoading.value = false
    }
  }

  async function pullRaces(): Promise<void> {
    racePulling.value = true
    await loadTeamRaceTab(true)
    setTimeout(() => (racePulling.value = false), PULL_CLEAR_MS)
  }

  return { raceList, raceLoading, raceLoadedAt, raceFailed, racePulling, loadTeamRaceTab, pullRaces }
}

export type RaceTab = ReturnType<typeof useRaceTab>
