/*
 * Mounts the summary page with a simulated backend and storage and follows what it shows before
 * and after the ride request settles. The store may hold a last summary, the query may name a
 * ride, and the tests cover how the two combine, including failed requests. Checks placed before
 * flushPromises see the first render, and those after it see the result of the request. Different
 * distances reveal which ride is on screen.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { envelope } from '../../../platform/testing/http'
import { useKzRide } from '../../../stores/kz-ride'
import type { RideSummary } from '../../../lib/ride-summary'
import Summary from './summary.vue'

withBackend()
beforeEach(() => {
  testing().storage.set('kz_access_token', 't1')
})

/**
 * The stored ride: id 8 and 10 km, so '10.00' on the page always means this local copy.
 */
const last = (over: Partial<RideSummary> = {}): RideSummary => ({
  rideId: 8, title: '骑行记录', rideMode: 'free', roadbookId: null, roadbookName: '', goalDistanceM: null,
  elapsedSec: 1800, distanceM: 10000, avgSpeedKmh: 20, maxSpeedKmh: 30, caloriesKcal: 300, heartAvg: 0,
  elevationGainM: 12, elevationMaxM: null, polyline: [], plannedPolyline: [], endedAt: null, ...over,
})
/**
 * Carries no climb and no track, which leaves gaps for the merge to fill from the stored ride.
 */
const serverRide = (id: number, distance: number) => ({ id, distance_m: distance, duration_s: 3600, title: '晨骑', ended_at: '2024-03-07T08:00:00' })

/**
 * Returns without waiting, so a test can look at the page before the response arrives.
 */
function open(query: Record<string, string> = {}) {
  return mountPage(Summary, query, 'pages/kz/summary/summary').wrapper
}
const distance = (w: ReturnType<typeof open>) => w.find('[data-test="summary-distance"]').text()

describe('summary page', () => {
  it('shows lastSummary, then the refreshed figures of the same ride', async () => {
    useKzRide().setLastSummary(last())
    testing().http.on('GET', '/api/v1/rides/8', () => ({ data: envelope({ ride: serverRide(8, 12340) }) }))
    const w = open({ ride_id: '8' })
    expect(distance(w)).toContain('10.00')
    await flushPromises()
    expect(distance(w)).toContain('12.34')
    // The answer has no climb, so the 12 m of the stored ride must survive the refresh and be kept
    // in the store.
    expect(useKzRide().lastSummary?.elevationGainM).toBe(12)
  })

  it('never shows another ride under a requested id: loading, then the fetched ride', async () => {
    useKzRide().setLastSummary(last())
    testing().http.on('GET', '/api/v1/rides/3', () => ({ data: envelope({ ride: serverRide(3, 5000) }) }))
    const w = open({ ride_id: '3' })
    expect(w.find('[data-test="summary-loading"]').exists()).toBe(true)
    // Ride 8 is in the store, but its figures must not appear while ride 3 is still loading.
    expect(w.find('[data-test="summary-distance"]').exists()).toBe(false)
    await flushPromises()
    expect(distance(w)).toContain('5.00')
  })

  it('offers a retry when the requested ride cannot be read, and shows it once the retry works', async () => {
    useKzRide().setLastSummary(last())
    // Read at each request, so one handler fails first and succeeds once the flag is set.
    let up = false
    testing().http.on('GET', '/api/v1/rides/3', () => (up ? { data: envelope({ ride: serverRide(3, 7000) }) } : { statusCode: 502, data: 'down' }))
    const w = open({ ride_id: '3' })
    await flushPromises()
    expect(w.find('[data-test="summary-error"]').exists()).toBe(true)
    expect(w.text()).not.toContain('10.00')
    up = true
    // Matches the first button other than the back button, which on the error view has to be the
    // retry.
    await w.find('button.kz-button, [data-test="summary-page"] button:not(.summary__back)').trigger('click')
    await flushPromises()
    expect(distance(w)).toContain('7.00')
  })

  it('reads the race hint once: the stored status and message, in its tone', async () => {
    useKzRide().setLastSummary(last())
    testing().storage.set('kz_race_submit_hint', { status: 'pending', message: '已提交 1 场赛事', race_id: '2', distance_km: 10 })
    // The refresh fails on purpose: the stored ride stays visible, and the hint line must not
    // depend on the response.
    testing().http.on('GET', '/api/v1/rides/8', () => ({ statusCode: 500, data: envelope(null, 500, 'x') }))
    const w = open({ ride_id: '8' })
    await flushPromises()
    const line = w.find('[data-test="summary-status"]')
    expect(line.text()).toBe('已提交 1 场赛事')
    expect(line.classes()).toContain('status--pending')
    // Reading the hint also removes it from storage, so a later visit will not repeat it.
    expect(testing().storage.get('kz_race_submit_hint')).toBeUndefined()
  })

  it('without lastSummary and without an id shows the empty state and asks nothing', async () => {
    const w = open()
    await flushPromises()
    expect(w.find('[data-test="summary-empty"]').text()).toBe('暂无运动数据')
    // A token is stored, so the absence of requests comes from having no ride to ask for, not from
    // being logged out.
    expect(testing().http.requests).toHaveLength(0)
  })
})
