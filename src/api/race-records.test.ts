/*
 * Feeds the race readers small hand-made answers and compares what comes out, so defaults are
 * fixed along with good values. Two styles of reading are held apart. The ranking, reward and
 * claim readers fill a missing field with a default, while the team race readers leave it out of
 * the result.
 */
import { describe, expect, it } from 'vitest'
import { readRaceRankings, readRaceRedemptions, readRaceRewardList, readTeamRace, readTeamRaces } from './race-records'

describe('race records', () => {
  it('reads rankings with whole ranks and kilometres from 0', () => {
    // The rank 2.5 is cut to 2, not rounded to 3. The rank -1, the distance -5 and the text 'x'
    // end as 0.
    expect(readRaceRankings({ list: [{ user_id: 7, rank: 2.5, nickname: '阿峰', total_km: '12.34' }, { rank: -1, total_km: -5 }], my_rank: '3', my_km: 'x' })).toEqual({
      list: [
        { userId: '7', rank: 2, nickname: '阿峰', totalKm: 12.34 },
        { userId: '', rank: 0, nickname: '', totalKm: 0 },
      ],
      myRank: 3,
      myKm: 0,
    })
    expect(readRaceRankings(null)).toEqual({ list: [], myRank: 0, myKm: 0 })
  })

  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ remaining_stock: 5, total_stock: '10' }, { remainingStock: 5, totalStock: 10, rewardType: 'physical' }],
    [{ remaining_stock: -3, total_stock: 1e21, reward_type: 'virtual' }, { remainingStock: 0, totalStock: 0, rewardType: 'virtual' }],
    [{}, { remainingStock: null, totalStock: null, minRoutesRequired: 0, canRedeem: false }],
  ])('reads the reward %o', (reward, read) => expect(readRaceRewardList({ list: [reward] }).list[0]).toMatchObject(read))

  it('takes the approved routes of the answer over those of its completion', () => {
    // With 2 outside and 5 inside `completion`, the outer count wins. The hint has no outer form
    // and comes from `completion`.
    expect(readRaceRewardList({ approved_route_count: 2, completion: { approved_route_count: 5, reason: '还差 1 条' } })).toMatchObject({ approvedRouteCount: 2, reason: '还差 1 条' })
    expect(readRaceRewardList({ completion: { approved_route_count: '5' } }).approvedRouteCount).toBe(5)
    expect(readRaceRedemptions({ list: [{ id: 1, reward_name: '奖牌', created_at: '2026-03-05T14:20:31', status: 'pending' }, 'x'] })).toEqual([
      { id: '1', rewardName: '奖牌', createdAt: '2026-03-05T14:20:31', status: 'pending' },
    ])
  })

  // The fourth row has the opposite precedence to the reward list: 3 from `completion` beats the
  // outer 1. A signup count of -5 is kept as 0, but a required distance of -3 and the id '007'
  // leave their fields unset.
  it.each([
    [{ id: '7', signup_count: 2.5, required_km: '50' }, { id: 7, signup_count: 2, required_km: 50 }],
    [{ id: { n: 1 }, signup_count: -5, required_km: -3 }, { signup_count: 0 }],
    [{ id: '007', my_signup: { accumulated_km: '12.3', pending_km: 'x' } }, { my_signup: { accumulated_km: 12.3 } }],
    [{ completion: { approved_route_count: 3 }, approved_route_count: 1 }, { approved_route_count: 3 }],
    [{ approved_route_count: '2' }, { approved_route_count: 2 }],
    [{ roadbook_id: '101', roadbook_km: 12.6, open_routes: 1, signed_up: true }, { roadbook_id: 101, roadbook_km: '12.6', open_routes: false, signed_up: true }],
  ])('reads the team race %j as %j, leaving unsent fields unset', (raw, race) => {
    expect(readTeamRace(raw)).toEqual(race)
  })

  it('reads the race rows of a list answer, passing over rows that are no record', () => {
    expect(readTeamRaces({ list: [{ id: 1 }, 'x', null] })).toEqual([{ id: 1 }])
    expect(readTeamRaces(null)).toEqual([])
  })
})
