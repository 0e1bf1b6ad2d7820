/*
 * Mounts the race list page on a faked backend and checks the administrator's publish entry, the
 * ways into race detail, a failed load and overlapping loads. The stored profile and the list
 * answer are set before open(), since the page reads them as it starts. Navigation, toasts and
 * storage are then read back from the shared testing() object.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { testing } from '../../../platform/testing'
import { envelope } from '../../../platform/testing/http'
import { openPage, useRaceBackend } from './race-page-test-kit'
import TeamRace from './team-race.vue'

useRaceBackend()

const open = () => openPage(TeamRace, 'team-race/team-race')
/**
 * Takes an unknown so that a test can store values of the wrong type, just as a stale or odd
 * profile would hold them.
 */
const profile = (isAdmin: unknown) => testing().storage.set('kz_user_profile', JSON.stringify({ nickname: '骑友', is_admin: isAdmin }))
const answer = (list: unknown[]) => () => ({ data: envelope({ list }) })
/**
 * Keeps only navigateTo, so other kinds of navigation do not count as an opened page.
 */
const pushes = () => testing().navigation.calls.filter((c) => c.call === 'navigateTo').map((c) => c.url)

describe('race list', () => {
  // Only the boolean true opens the entry; the text 'true' and the number 1 are truthy but must
  // not. %j prints the text with its quotes, which tells the first two cases apart.
  it.each<[unknown, boolean]>([[true, true], ['true', false], [1, false]])('shows the "+" entry for is_admin %j: %s', async (isAdmin, shown) => {
    profile(isAdmin)
    testing().http.on('GET', '/api/v1/team/races', answer([]))
    const { w } = open()
    await flushPromises()
    expect(w.find('[data-test="race-publish-entry"]').exists()).toBe(shown)
  })

  it('opens race detail from a card and from its button once each; a card without a valid id opens nothing', async () => {
    profile(true)
    testing().http.on('GET', '/api/v1/team/races', answer([
      { id: 7, title: '环湖赛', status: 'ongoing', start_date: '2026-05-01 08:00', end_date: '2026-05-31', reward_pool: '完赛奖牌' },
      { id: 'x', title: '无编号', status: 'upcoming' },
    ]))
    const { w } = open()
    await flushPromises()
    const [first, second] = w.findAll('[data-test="race-card"]')
    // The card shows month and day only, so the start's "08:00" and both years are dropped.
    expect(first.find('.card__dates').text()).toBe('05-01 - 05-31')
    expect(first.find('.card__reward').text()).toBe('🏅 完赛奖牌')
    // The button lies inside the card, so its click also bubbles up to it. One tap must still open
    // the page once: the two equal addresses below are one for this tap and one for the tap on the
    // card itself.
    await first.find('[data-test="race-card-button"]').trigger('click')
    await first.trigger('click')
    // The id 'x' is not valid, so this tap adds nothing to the expected list.
    await second.trigger('click')
    await w.find('[data-test="race-publish-entry"]').trigger('click')
    await flushPromises()
    expect(pushes()).toEqual([
      '/pages/kz/team-race/race-detail?id=7',
      '/pages/kz/team-race/race-detail?id=7',
      '/pages/kz/team-race/admin-publish',
    ])
  })

  it('shows a failure as the empty sheet with a toast, and keeps the rider logged in after a 401', async () => {
    testing().http.on('GET', '/api/v1/team/races', () => ({ statusCode: 401, data: { code: 401, message: '' } }))
    const { w } = open()
    await flushPromises()
    expect(w.find('[data-test="race-list-empty"]').text()).toBe('暂无比赛，敬请期待')
    expect(testing().ui.toasts.map((t) => t.title)).toContain('请先登录')
    // Unlike the rewards page, whose test expects the token to be gone after a 401, the list must
    // leave it in storage.
    expect(testing().storage.data.get('kz_access_token')).toBe('t1')
  })

  it('keeps the newest load when an older answer arrives last', async () => {
    // One resolver for each request, in the order sent, so the test decides which answer arrives
    // first.
    const held: ((v: unknown) => void)[] = []
    let n = 0
    testing().http.on('GET', '/api/v1/team/races', () => {
      // The title is fixed when the request is made, while the id below reads n when the answer
      // goes out. The title is therefore what tells the two loads apart.
      const title = `第${++n}次`
      return new Promise((r) => held.push(r)).then(() => ({ data: envelope({ list: [{ id: n, title, status: 'ongoing' }] }) }))
    })
    // Mounting and the first show load once each.
    const { w } = open()
    await flushPromises()
    expect(held).toHaveLength(2)
    // The second load answers first and the first one last. If the page took answers as they came,
    // it would end on "第1次".
    held[1](null)
    await flushPromises()
    held[0](null)
    await flushPromises()
    expect(w.findAll('[data-test="race-card"]').map((c) => c.find('.card__title').text())).toEqual(['第2次'])
  })
})
