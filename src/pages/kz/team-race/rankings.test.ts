/*
 * Mounts the rankings page with different queries and mocked answers, and checks the single
 * request, the written rows, the rider's own card and the toasts. Bad ids must end in an empty
 * list without a request, and failed loads in an empty list with a message. The card shows "#-"
 * and "0.0 km" whenever there is no rank to show.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { PlatformError } from '../../../platform'
import { testing } from '../../../platform/testing'
import { envelope } from '../../../platform/testing/http'
import { openPage, useRaceBackend } from './race-page-test-kit'
import Rankings from './rankings.vue'

useRaceBackend()

const open = (query: Record<string, string> = {}) => openPage(Rankings, 'team-race/rankings', query)
const toasts = () => testing().ui.toasts.map((t) => t.title)
/**
 * The rider's own rank and distance, in that order.
 */
const card = (w: ReturnType<typeof open>['w']) => [w.find('[data-test="my-rank"]').text(), w.find('[data-test="my-km"]').text()]

describe('race rankings', () => {
  it('loads by id alone, once per page, and writes the rows', async () => {
    // The rows differ in what they lack: a nickname, a rank and distance, or a number that comes
    // as text. A my_rank of 0 means unranked.
    testing().http.on('GET', '/api/v1/team/races/7/rankings/users', () => ({
      data: envelope({
        list: [
          { user_id: 11, rank: 1, nickname: '阿明', total_km: 12.345 },
          { user_id: 12, rank: 2, total_km: 9 },
          { user_id: 13, rank: 4, nickname: '小白', total_km: '7.25' },
          { user_id: 14, nickname: '无名次' },
        ],
        my_rank: 0,
      }),
    }))
    const { w, ctx } = open({ id: '7' })
    await flushPromises()
    const url = new URL(testing().http.requests[0].url)
    expect(url.searchParams.get('page')).toBe('1')
    expect(url.searchParams.get('page_size')).toBe('50')
    const rows = w.findAll('[data-test="ranking-row"]').map((r) => [r.find('.badge').classes().join(' '), r.text()])
    // The texts run together: "2用户129.0 km" is rank 2, the stand-by name "用户12" and 9.0 km. 12.345
    // is written as 12.3 and the text "7.25" as 7.3; a missing rank becomes "-".
    expect(rows).toEqual([
      ['badge badge--gold', '1阿明12.3 km'],
      ['badge badge--silver', '2用户129.0 km'],
      ['badge', '4小白7.3 km'],
      ['badge', '-无名次0.0 km'],
    ])
    expect(card(w)).toEqual(['#-', '0.0 km'])
    // A show after the first one must not load again.
    ctx.visible.value = false
    await flushPromises()
    ctx.visible.value = true
    await flushPromises()
    expect(testing().http.requests).toHaveLength(1)
  })

  // A blank id counts as missing, while a malformed one gets the message of a failed load; neither
  // may reach the address of a request.
  it.each<[string, Record<string, string>, string]>([
    ['no race id', {}, '缺少赛事参数'],
    ['a blank raceId', { raceId: '  ' }, '缺少赛事参数'],
    ['an id that is no whole number', { raceId: '7/../8' }, '加载排行榜失败'],
  ])('sends nothing for %s', async (_, query, text) => {
    const { w } = open(query)
    await flushPromises()
    expect(testing().http.requests).toHaveLength(0)
    expect(toasts()).toEqual([text])
    expect(w.find('[data-test="rankings-empty"]').exists()).toBe(true)
  })

  // The last column says whether the login survives: only the 401 removes the stored token, and it
  // brings the same toast twice.
  it.each<[string, () => unknown, string[], boolean]>([
    ['a 401 logs out, then says 请先登录', () => ({ statusCode: 401, data: { code: 401, message: '' } }), ['请先登录', '请先登录'], false],
    ["the backend's own text, unfiltered", () => ({ statusCode: 500, data: { code: 50001, message: 'ranking service error' } }), ['ranking service error'], true],
    ['a transport failure shows the fallback', () => Promise.reject(new PlatformError('request:fail timeout')), ['加载失败'], true],
  ])('on a failed load: %s', async (_, reply, shown, staysIn) => {
    testing().http.on('GET', '/api/v1/team/races/7/rankings/users', reply as never)
    const { w } = open({ raceId: '7' })
    await flushPromises()
    expect(toasts()).toEqual(shown)
    expect(testing().storage.data.has('kz_access_token')).toBe(staysIn)
    expect(w.find('[data-test="rankings-empty"]').exists()).toBe(true)
    // The card falls back to the same blanks as for an unranked rider.
    expect(card(w)).toEqual(['#-', '0.0 km'])
  })
})
