/*
 * Mounts the race detail page against a mocked backend and follows it from loading to the rider's
 * actions. The query supplies the race id, the race answer decides which controls appear, and the
 * submissions are asked for after it. Taps then lead to a hand-off through storage, a cancelled
 * sign-up or the sign-up page. Hiding and showing the page makes it load again, which the test for
 * late answers uses to get two loads in flight.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { testing } from '../../../platform/testing'
import { envelope } from '../../../platform/testing/http'
import { openPage, useRaceBackend } from './race-page-test-kit'
import RaceDetail from './race-detail.vue'

useRaceBackend()

/**
 * A signed-up rider in a running open-routes race; what a test passes in over replaces whole
 * fields, nested ones included.
 */
const race = (over: Record<string, unknown> = {}) => ({
  id: 3, title: '全城路书月', status: 'ongoing', start_date: '2026-05-01', end_date: '2099-05-31', completion_type: 'open_routes',
  open_routes: true, is_signed_up: true, my_km: 12.34, completion: { approved_route_count: 2, completed: false, reason: '还差 1 条' },
  signups: [], rewards: [], ...over,
})

const open = (query: Record<string, string> = {}) => openPage(RaceDetail, 'team-race/race-detail', query)
/**
 * Drops host and query, so the lists compare method and path in the order of sending.
 */
const paths = () => testing().http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)
const toasts = () => testing().ui.toasts.map((t) => t.title)

describe('race detail', () => {
  // Ids such as "3x" and "1.5" start with a valid number, so a lenient parse would load race 3 or
  // 1 instead of refusing.
  it.each(['abc', '0', '3x', '-1', '1.5'])('sends nothing for the id %s and says the race does not exist', async (id) => {
    open({ id })
    await flushPromises()
    expect(testing().http.requests).toHaveLength(0)
    expect(toasts()).toEqual(['比赛不存在'])
  })

  it('loads the race by raceId, then the submissions; an open-routes race hands off with three keys and the tab', async () => {
    testing().http.on('GET', '/api/v1/team/races/3', () => ({ data: envelope(race()) }))
    testing().http.on('GET', '/api/v1/team/races/3/my-submissions', () => ({
      data: envelope({ list: Array.from({ length: 6 }, (_, i) => ({ id: i + 1, ride_id: i + 7, distance_km: 10.26, created_at: '2026-05-03T08:05:00', status: 'pending' })) }),
    }))
    // The spaces around the id must be trimmed, as the requested path shows.
    const { w } = open({ raceId: ' 3 ' })
    await flushPromises()
    expect(paths()).toEqual(['GET /api/v1/team/races/3', 'GET /api/v1/team/races/3/my-submissions'])
    expect(w.find('[data-test="race-mode-pill"]').text()).toBe('全部路书')
    // Six submissions are answered and five rows are shown.
    expect(w.findAll('[data-test="race-submission"]')).toHaveLength(5)
    expect(w.find('[data-test="race-submission"]').text()).toContain('5/3 08:05')
    await w.find('[data-test="race-handoff"]').trigger('click')
    await flushPromises()
    const s = testing().storage.data
    // The ride log is a tab, and switchTab takes no query, so the race travels in storage; the
    // values are strings.
    expect([s.get('kz_pending_race_id'), s.get('kz_pending_ride_mode'), s.get('kz_pending_pick_route')]).toEqual(['3', 'race', '1'])
    expect(testing().navigation.calls.at(-1)).toMatchObject({ call: 'switchTab', url: '/pages/kz/ride-log/ride-log' })
  })

  it('drops the answer of an older load', async () => {
    let n = 0
    const answers: ((v: unknown) => void)[] = []
    // Each load waits for its own resolver, in the order of asking, but the title takes its number
    // when the answer goes out. The first load is "第1次", and whichever reload answers next is
    // "第2次".
    testing().http.on('GET', '/api/v1/team/races/3', () => new Promise((resolve) => answers.push(resolve)).then(() => ({ data: envelope(race({ title: `第${++n}次` })) })))
    const { w, ctx } = open({ id: '3' })
    answers.shift()!(null)
    await flushPromises()
    // Hiding and showing twice starts two reloads, with neither answered in between.
    ctx.visible.value = false
    await flushPromises()
    ctx.visible.value = true
    await flushPromises()
    ctx.visible.value = false
    await flushPromises()
    ctx.visible.value = true
    await flushPromises()
    // Two reloads in flight: the later one answers first, the older one after it.
    const [older, later] = [answers.shift()!, answers.shift()!]
    // The later request is answered first and so gets "第2次".
    later(null)
    await flushPromises()
    const shown = w.find('[data-test="race-title"]').text()
    older(null)
    await flushPromises()
    // The older answer carries "第3次", so the title would change if the page took it.
    expect(w.find('[data-test="race-title"]').text()).toBe(shown)
  })

  it('ends a race whose end date has passed, and opens no sign-up for it', async () => {
    // The status is still "ongoing" from the defaults, so the end date alone must close the race.
    testing().http.on('GET', '/api/v1/team/races/5', () => ({ data: envelope(race({ id: 5, is_signed_up: false, end_date: '2020-01-01', open_routes: false, completion_type: 'fixed' })) }))
    const { w } = open({ id: '5' })
    await flushPromises()
    expect(w.find('[data-test="race-footer"]').text()).toContain('已结束')
    expect(w.find('[data-test="race-signup-open"]').exists()).toBe(false)
  })

  it('cancels the sign-up once: the footer turns at once, the count stays', async () => {
    testing().http.on('GET', '/api/v1/team/races/3', () => ({ data: envelope(race({ signups: [{ userId: 1, name: '小白' }] })) }))
    testing().http.on('GET', '/api/v1/team/races/3/my-submissions', () => ({ data: envelope({ list: [] }) }))
    testing().http.on('DELETE', '/api/v1/team/races/3/signup', () => ({ data: envelope(null) }))
    const { w } = open({ id: '3' })
    await flushPromises()
    // The footer holds several possible buttons, so this one is found by its text.
    const cancel = w.findAll('[data-test="race-footer"] button').find((b) => b.text() === '取消报名')!
    // Both taps fall before the flush, so the second must be stopped while the first is still
    // being handled.
    await cancel.trigger('click')
    await cancel.trigger('click')
    await flushPromises()
    expect(paths().filter((p) => p.startsWith('DELETE'))).toHaveLength(1)
    expect(toasts()).toContain('已取消报名')
    expect(w.find('[data-test="race-progress"]').exists()).toBe(false)
    // The race handler still answers that the rider is signed up, so the turned footer comes from
    // the page's own state and not from a reload.
    expect(w.find('[data-test="race-signup-open"]').exists()).toBe(true)
    expect(w.find('[data-test="race-signup-count"]').text()).toBe('1人已报名')
  })

  it('puts the title into the sign-up address encoded', async () => {
    testing().http.on('GET', '/api/v1/team/races/3', () => ({ data: envelope(race({ is_signed_up: false, title: '100% 环湖 & 爬坡' })) }))
    const { w } = open({ id: '3' })
    await flushPromises()
    await w.find('[data-test="race-signup-open"]').trigger('click')
    await flushPromises()
    const url = testing().navigation.calls.at(-1)!.url
    // "%" becomes %25, a space %20 and "&" %26. A raw "&" would end the title early and push
    // "start" and "end" behind a stray parameter.
    expect(url).toBe('/pages/kz/team-race/race-signup?id=3&title=100%25%20%E7%8E%AF%E6%B9%96%20%26%20%E7%88%AC%E5%9D%A1&start=2026-05-01&end=2099-05-31')
  })
})
