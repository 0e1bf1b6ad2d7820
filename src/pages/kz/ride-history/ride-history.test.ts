/*
 * Runs the history page as a signed-in user against a simulated backend and checks the list, the
 * navigation and the empty state. Server rides are dated backwards from the moment the tests load,
 * because the page filters by the real current date. Promises are flushed after mounting and after
 * opening a ride, as both wait on requests.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { envelope } from '../../../platform/testing/http'
import { useKzRide } from '../../../stores/kz-ride'
import { useKzUser } from '../../../stores/kz-user'
import RideHistory from './ride-history.vue'

withBackend()
// The token and user id go into storage before hydrate is called; the page loads no rides unless
// requireLogin passes.
beforeEach(() => {
  testing().storage.set('kz_access_token', 't1')
  testing().storage.set('kz_user_id', 7)
  useKzUser().hydrate()
})

const now = new Date()
const iso = (daysAgo: number) => new Date(now.getTime() - daysAgo * 86400000).toISOString()
const server = (id: number, daysAgo: number, km: number) => ({ id, title: `骑行 ${id}`, distance_m: km * 1000, duration_s: 3600, ended_at: iso(daysAgo) })

function open() {
  return mountPage(RideHistory, {}, 'pages/kz/ride-history/ride-history').wrapper
}
const cardTitles = (w: ReturnType<typeof open>) => w.findAll('[data-test="history-card"]').map((c) => c.find('.card__title').text())

describe('ride history page', () => {
  it('shows the merged list; "本周" changes the cards, never the totals', async () => {
    // One ride ended now and one 400 days ago, so the week filter keeps only the first while the
    // totals stay at 20 + 30 = 50 km.
    testing().http.on('GET', '/api/v1/rides', () => ({ data: envelope({ list: [server(1, 0, 20), server(2, 400, 30)] }) }))
    const w = open()
    await flushPromises()
    expect(w.find('[data-test="nav-subtitle"]').text()).toBe('共 2 次骑行')
    const totals = w.find('[data-test="history-totals"]').text()
    expect(totals).toContain('50')
    expect(cardTitles(w)).toHaveLength(2)
    await w.find('[data-test="period-week"]').trigger('click')
    expect(cardTitles(w)).toEqual(['骑行 1 ›'])
    expect(w.find('[data-test="history-totals"]').text()).toBe(totals)
  })

  it('a card opens its summary with the fetched ride; "查看证书" opens the certificate alone', async () => {
    testing().http.on('GET', '/api/v1/rides', () => ({ data: envelope({ list: [server(3, 1, 12)] }) }))
    // The ride's own request fails on purpose, so openRide falls back to the list entry.
    testing().http.on('GET', '/api/v1/rides/3', () => ({ statusCode: 500, data: envelope(null, 500, 'x') }))
    const w = open()
    await flushPromises()
    await w.find('[data-test="history-certificate"]').trigger('click')
    await flushPromises()
    const pushed = () => testing().navigation.calls.filter((c) => c.call === 'navigateTo').map((c) => c.url)
    expect(pushed()).toEqual(['/pages/kz/ride-certificate/ride-certificate?ride_id=3'])
    await w.find('[data-test="history-card"]').trigger('click')
    await flushPromises()
    expect(pushed().at(-1)).toBe('/pages/kz/summary/summary?ride_id=3')
    // The list entry stands in with its track emptied; its 12 km arrive as 12000 m.
    expect(useKzRide().lastSummary).toMatchObject({ rideId: 3, distanceM: 12000, polyline: [] })
  })

  it('ends in the empty state with zero totals when nothing is stored and the backend fails', async () => {
    // With no local rides there is nothing to keep showing when the list request fails.
    testing().http.on('GET', '/api/v1/rides', () => ({ statusCode: 502, data: 'bad gateway' }))
    const w = open()
    await flushPromises()
    expect(w.find('[data-test="history-empty"]').text()).toContain('暂无骑行记录')
    expect(w.find('[data-test="nav-subtitle"]').text()).toBe('共 0 次骑行')
  })
})
