// Race detail's race: the race answer, then the rider's submissions and the linked route beside it.
// Every reload drops the answers of the loads before it.
import { ref, shallowRef } from 'vue'
import { loadRoadbookRoute, type RoadbookRoute } from '../../../api/roadbooks'
import { fetchMyRaceSubmissionList, fetchRaceDetail } from '../../../api/team-races'
import { emptyRace, emptyRider, type DetailRace, type RaceSignupEntry, type RaceSubmissionRecord } from '../../../api/race-records'
import { hasRaceRoadbook } from '../../../lib/race-kind'
import { platform } from '../../../platform'

export function useRaceRecord() {
  // The shallow refs notice only a whole new value; changing something inside the race or a list
  // would not update the screen. Assign a new object or array instead.
  const race = shallowRef<DetailRace>(emptyRace())
  const rider = ref(emptyRider())
  const covers = shallowRef<string[]>([])
  const signups = shallowRef<RaceSignupEntry[]>([])
  const submissions = shallowRef<RaceSubmissionRecord[]>([])
  const route = shallowRef<RoadbookRoute | null>(null)
  const routeLoading = ref(false)
  const routeError = ref('')
  // The number of the newest load. Each load keeps its own number and compares it after every
  // wait: if load 2 starts while load 1 is waiting, seq is 2, and the answer to load 1 is dropped
  // because 1 is no longer current.
  let seq = 0

  function reset(): void {
    race.value = emptyRace()
    rider.value = emptyRider()
    covers.value = []
    signups.value = []
    submissions.value = []
    route.value = null
    routeError.value = ''
    routeLoading.value = false
  }

  async function loadSubmissions(raceId: number, mine: number): Promise<void> {
    // Riders who have not signed up cause no request, and a list left from before they cancelled
    // is cleared.
    if (!rider.value.signedUp) {
      submissions.value = []
      return
    }
    try {
      const res = await fetchMyRaceSubmissionList(raceId)
      if (mine === seq) submissions.value = res.data ?? []
    } catch {
      // A failure shows as an empty list without a message, but only for the newest load; an old
      // failure must not wipe a newer list.
      if (mine === seq) submissions.value = []
    }
  }

  async function loadRoute(mine: number): Promise<void> {
    const r = race.value
    if (!hasRaceRoadbook(r)) {
      route.value = null
      routeError.value = ''
      // A route load that was overtaken returns before it clears this flag. A reload that finds no
      // roadbook therefore has to clear it, or the page would go on showing "loading".
      routeLoading.value = false
      return
    }
    routeLoading.value = true
    routeError.value = ''
    const res = await loadRoadbookRoute(r.roadbook_id)
    // An overtaken load leaves everything alone here, the loading flag included, since that now
    // belongs to the newer load.
    if (mine !== seq) return
    routeLoading.value = false
    if (res.ok && res.route) route.value = res.route
    else {
      route.value = null
      routeError.value = res.message || '路书加载失败'
    }
  }

  /** Loads the race with this id; a null id loads nothing. */
  async function load(raceId: number | null): Promise<void> {
    if (raceId === null) return
    const mine = ++seq
    const res = await fetchRaceDetail(raceId)
    if (mine !== seq) return
    const detail = res.data
    // Without a race the whole record is emptied, so nothing of the previous one stays on screen.
    // The toast appears only if the answer brought a message.
    if (!detail) {
      reset()
      if (res.message) platform.ui.showToast({ title: res.message, icon: 'none' })
      return
    }
    race.value = detail.race
    rider.value = detail.rider
    covers.value = detail.covers
    signups.value = detail.signups
    // Both follow-up loads read race and rider, so they start after those are assigned. They are
    // not awaited: load ends once the race is shown, and a slow route does not hold up the
    // submissions.
    void loadSubmissions(raceId, mine)
    void loadRoute(mine)
  }

  return { race, rider, covers, signups, submissions, route, routeLoading, routeError, load }
}
