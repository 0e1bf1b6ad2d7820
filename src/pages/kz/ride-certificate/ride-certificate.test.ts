/*
 * Mounts the certificate page against a simulated backend, storage and canvas, and checks which
 * ride is drawn and when. The page tests seed the ride store or the stored history, open the page
 * with or without a ride_id, then read the recorded drawings, exports, toasts and storage rather
 * than a real picture. A second group calls the pure view functions directly, with summaries built
 * by the same helper.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildSettings } from '../../../config/settings'
import type { RideSummary } from '../../../lib/ride-summary'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { useKzRide } from '../../../stores/kz-ride'
import { certificatePreviewZoom, certificateView } from './certificate-view'
import RideCertificate from './ride-certificate.vue'

const saved = { key: buildSettings.mapWebServiceKey }
withBackend()
// The web service key is shared module state, so afterEach puts the saved one back. Downloads give
// a picture only for static map addresses and a 404 for others.
beforeEach(() => {
  buildSettings.mapWebServiceKey = 'k'
  testing().storage.set('kz_access_token', 't1')
  testing().http.downloadHandler = async (o) => (o.url.includes('/ws/staticmap/v2/') ? { statusCode: 200, tempFilePath: 'tmp/map.png' } : { statusCode: 404, tempFilePath: '' })
})
afterEach(() => {
  buildSettings.mapWebServiceKey = saved.key
})

const track = [{ latitude: 30, longitude: 120 }, { latitude: 30.01, longitude: 120.01 }]
/**
 * By default a free ride of 10 km with two points, the fewest that count as a route.
 */
const last = (over: Partial<RideSummary> = {}): RideSummary => ({
  rideId: 8, title: '骑行记录', rideMode: 'free', roadbookId: null, roadbookName: '', goalDistanceM: null,
  elapsedSec: 1800, distanceM: 10000, avgSpeedKmh: 20, maxSpeedKmh: 30, caloriesKcal: 300, heartAvg: 0,
  elevationGainM: 12, elevationMaxM: null, polyline: track, plannedPolyline: [], endedAt: '2024-03-07T08:00:00', ...over,
})

function open(query: Record<string, string> = {}) {
  return mountPage(RideCertificate, query, 'pages/kz/ride-certificate/ride-certificate').wrapper
}
/**
 * Reads the figure off the newest drawing: the first text ending in " km", or undefined when
 * nothing was drawn.
 */
const drawnDistance = () => testing().canvas.drawings.at(-1)?.calls.filter((c) => c.op === 'fillText').map((c) => c.args[0]).find((t) => String(t).endsWith(' km'))

describe('certificate page', () => {
  it('draws the last ride without a query, with the downloaded static map, and remembers the file', async () => {
    useKzRide().setLastSummary(last())
    const w = open()
    await vi.waitFor(() => expect(w.find('[data-test="cert-image"]').exists()).toBe(true), { timeout: 5000 })
    expect(drawnDistance()).toBe('10.00 km')
    expect(testing().canvas.drawings.at(-1)?.calls.some((c) => c.op === 'drawImage' && c.args[0] === 'tmp/map.png')).toBe(true)
    expect(w.find('[data-test="cert-image"]').exists()).toBe(true)
    // generateCertificate removes this key before it draws, so the path found here was stored
    // during this run.
    expect(String(testing().storage.get('kz_ride_cert_v2_8'))).toMatch(/^tmp\//)
  })

  it('for an older ride while the backend is down uses its history entry, never the last ride', async () => {
    useKzRide().setLastSummary(last())
    testing().storage.set('kz_ride_history_v1', JSON.stringify([{ ...last({ rideId: 3, distanceM: 4321 }), userId: null }]))
    // The failed request leaves the history entry as the only source, since the last ride has id 8
    // and can't stand in for 3. The differing distances, 4321 m against 10000 m, show which ride
    // was drawn.
    testing().http.on('GET', '/api/v1/rides/3', () => ({ statusCode: 502, data: 'down' }))
    const w = open({ ride_id: '3' })
    await vi.waitFor(() => expect(w.find('[data-test="cert-image"]').exists()).toBe(true), { timeout: 5000 })
    expect(drawnDistance()).toBe('4.32 km')
  })

  it('answers "暂无骑行数据" for an unknown ride rather than drawing another', async () => {
    useKzRide().setLastSummary(last())
    testing().http.on('GET', '/api/v1/rides/4', () => ({ statusCode: 502, data: 'down' }))
    const w = open({ ride_id: '4' })
    await flushPromises()
    expect(w.find('[data-test="cert-error"]').text()).toBe('暂无骑行数据')
    expect(testing().canvas.drawings).toHaveLength(0)
  })

  it('"保存相册" before an image asks to generate first', async () => {
    const w = open()
    await flushPromises()
    await w.findAll('button').find((b) => b.text() === '保存相册')!.trigger('click')
    expect(testing().ui.toasts.at(-1)).toMatchObject({ title: '请先生成证书' })
  })

  it('starts no second drawing while one runs; "重新生成" draws again afterwards', async () => {
    useKzRide().setLastSummary(last())
    // The delay keeps the first drawing running when the button is pressed, so that press meets
    // the generating guard.
    testing().canvas.drawDelayMs = 100
    const w = open()
    await flushPromises()
    const again = () => w.findAll('button').find((b) => b.text() === '重新生成')!.trigger('click')
    await again()
    await vi.waitFor(() => expect(w.find('[data-test="cert-image"]').exists()).toBe(true), { timeout: 5000 })
    expect(testing().canvas.drawings).toHaveLength(1)
    await again()
    // Waits for the second export, not for the image, which is already there from the first run.
    await vi.waitFor(() => expect(testing().canvas.exports).toHaveLength(2), { timeout: 5000 })
    expect(testing().canvas.drawings).toHaveLength(2)
  })
})

describe('certificate view', () => {
  // The pairs straddle the thresholds, and a limit itself belongs to the closer zoom: 0.0401 gives
  // 12, 0.04 gives 13.
  it.each<[number, number]>([[0.0801, 11], [0.08, 12], [0.0401, 12], [0.04, 13], [0.0151, 13], [0.015, 14], [0.0061, 14], [0.006, 15]])('a span of %s is zoom %s', (span, zoom) => {
    expect(certificatePreviewZoom(span)).toBe(zoom)
  })
  it('tags the route and leaves the map card out without a track', () => {
    expect(certificateView(last()).tag).toBe('自由骑行轨迹')
    expect(certificateView(last({ roadbookId: 2 })).tag).toBe('线路骑行')
    // A roadbook name wins over both fixed tags, and its surrounding blanks are trimmed.
    expect(certificateView(last({ roadbookName: ' 西湖 ' })).tag).toBe('西湖')
    expect(certificateView(last({ polyline: [track[0]] })).hasRoute).toBe(false)
    expect(certificateView(last()).previewUrl).toContain('size=750*360')
  })
})
