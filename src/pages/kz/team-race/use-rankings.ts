// The personal ranking of one race: my rank and kilometres, then the first 50 riders.
import { computed, ref, shallowRef } from 'vue'
import { fetchRaceRankings } from '../../../api/team-races'
import type { RaceRankingEntry } from '../../../api/race-records'
import { readTrimmed } from '../../../lib/lenient'
import { listState as listStateOf } from '../../../lib/list-state'
import { platform } from '../../../platform'
import { onLoad } from '../../../platform/host/lifecycle'
import { raceFailureText } from '../../../utils/race/race-texts'

/**
 * `medal` is an empty string from rank 4 on and for an unranked rider, so a row can test it
 * directly.
 */
export interface RankingRow {
  key: string
  rank: string
  medal: '' | 'gold' | 'silver' | 'bronze'
  name: string
  km: string
}

/**
 * Index 0 is an empty filler, so a rank indexes the array without subtracting one: `MEDALS[2]` is
 * 'silver'.
 */
const MEDALS = ['', 'gold', 'silver', 'bronze'] as const

/**
 * A rank of 0 gives '-' and no medal. Without a user id the key falls back to the list position,
 * such as `i4`, so such rows still have distinct keys. Rank 2 with 12.34 km becomes '2', 'silver'
 * and '12.3 km'.
 */
export function rankingRow(entry: RaceRankingEntry, index: number): RankingRow {
  const { rank, userId } = entry
  return {
    key: userId ? `${userId}` : `i${index}`,
    rank: rank ? String(rank) : '-',
    medal: rank >= 1 && rank <= 3 ? MEDALS[rank] : '',
    name: entry.nickname || `用户${userId}`,
    km: `${entry.totalKm.toFixed(1)} km`,
  }
}

export function useRankings() {
  const rows = shallowRef<RankingRow[]>([])
  const myRank = ref('-')
  const myKm = ref('0.0')
  const loading = ref(false)

  onLoad(async (query) => {
    // `raceId` wins over `id`. When both read as empty, the page stops here, before `loading` is
    // raised or a request is sent.
    const raceId = readTrimmed(query.raceId) || readTrimmed(query.id)
    if (!raceId) return void platform.ui.showToast({ title: '缺少赛事参数', icon: 'none' })
    loading.value = true
    try {
      const { data } = await fetchRaceRankings(raceId)
      // An answer without data leaves the initial '-' and '0.0' in place; the `finally` below
      // still lowers `loading`.
      if (!data) return
      rows.value = data.list.map(rankingRow)
      myRank.value = data.myRank ? String(data.myRank) : '-'
      myKm.value = data.myKm.toFixed(1)
    } catch (e) {
      platform.ui.showToast({ title: raceFailureText(e, '加载失败'), icon: 'none' })
    } finally {
      loading.value = false
    }
  })

  function back(): void {
    void platform.navigation.navigateBack().catch(() => undefined)
  }

  // A failed load has told the rider in a toast; the board then shows its empty text.
  const listState = computed(() => listStateOf({ loading: loading.value, failed: false, count: rows.value.length }))

  return { rows, myRank, myKm, listState, back }
}
