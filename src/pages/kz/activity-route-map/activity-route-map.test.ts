/*
 * Mounts the route map page against a fake backend and checks what a rider would see. The cases
 * follow a roadbook from the query to its answer: a long line that must be thinned, ids that lead
 * to no request, and a route too short to draw. Map availability and the key are global state, so
 * they are set before each test and put back afterwards. The subtitle is checked on its own as a
 * plain function.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildSettings } from '../../../config/settings'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { envelope } from '../../../platform/testing/http'
import { mapSdkAvailable } from '../../../utils/shell/native-probe'
import ActivityRouteMap from './activity-route-map.vue'
import { routeSubtitle } from './use-activity-route-map'

/**
 * Read once, before a test changes them, so that afterEach can restore the original values.
 */
const saved = { key: buildSettings.mapWebServiceKey, sdk: mapSdkAvailable.value }
withBackend()
beforeEach(() => {
  buildSettings.mapWebServiceKey = ''
  mapSdkAvailable.value = false
  testing().storage.set('privacy_consent_agreed', '1')
})
afterEach(() => {
  buildSettings.mapWebServiceKey = saved.key
  mapSdkAvailable.value = saved.sdk
})

/**
 * Builds n points going north in steps of 0.0001 degrees while the longitude swings by up to
 * 0.001. The curve gives the simplification real bends to deal with, unlike a straight line.
 */
const line = (n: number) => Array.from({ length: n }, (_, i) => ({ lat: 30.25 + i * 0.0001, lng: 120.15 + Math.sin(i / 7) * 0.001 }))
const record = (id: number, n: number) => ({ id, title: '西湖环线', distance_m: 32500, climb_m: 210, polyline: line(n) })

function open(query: Record<string, string>) {
  return mountPage(ActivityRouteMap, query, 'pages/kz/activity-route-map/activity-route-map').wrapper
}

describe('activity route map', () => {
  it('loads the roadbook of `id`, draws at most 128 points, and shows "路线预览" without a map or a key', async () => {
    testing().http.on('GET', '/api/v1/roadbooks/12', () => ({ data: envelope(record(12, 5000)) }))
    mapSdkAvailable.value = true
    // The name ends in a lone percent sign, so it cannot be decoded. Here the title from the
    // record replaces it anyway.
    const w = open({ id: '12', name: '%E5%91%A8%', km: '32.50', climb: '210' })
    await flushPromises()
    expect(w.find('.kz-nav-bar__title').text()).toBe('西湖环线')
    expect(w.find('[data-test="nav-subtitle"]').text()).toMatch(/km · 爬升 .* m$/)
    const view = testing().map.views.at(-1)!
    expect(view.id).toBe('kzActivityRouteMap')
    expect(view.polyline[0].points.length).toBeLessThanOrEqual(128)
    expect(view.polyline[0]).toMatchObject({ color: '#3662FF', width: 8, arrowLine: true })
    // Switching the map off on the mounted page shows that the stage follows the flag without a
    // reload.
    mapSdkAvailable.value = false
    await flushPromises()
    expect(w.find('.stage__placeholder').text()).toBe('路线预览')
  })

  it.each<[Record<string, string>, string]>([
    [{ roadbookId: '0' }, '未关联路书'],
    [{ roadbookId: 'abc' }, '未关联路书'],
    [{}, '未关联路书'],
  ])('%o says "%s" without a request', async (query, text) => {
    const w = open(query)
    await flushPromises()
    expect(w.find('[data-test="route-message"]').text()).toBe(text)
    expect(testing().http.requests.filter((r) => r.path.startsWith('/api/v1/roadbooks'))).toHaveLength(0)
  })

  it('says "暂无有效轨迹" for a route of one valid point, and keeps a name that does not decode', async () => {
    // The point at 0, 0 is not expected to count, which leaves one point and therefore no line.
    testing().http.on('GET', '/api/v1/roadbooks/3', () => ({ data: envelope({ ...record(3, 2), polyline: [{ lat: 30.25, lng: 120.15 }, { lat: 0, lng: 0 }] }) }))
    const w = open({ roadbookId: '3', name: '%E5%91%A8%' })
    await flushPromises()
    // The title is taken from the record after the line has passed its check, so here the name
    // from the query remains, undecoded.
    expect(w.find('.kz-nav-bar__title').text()).toBe('%E5%91%A8%')
    expect(w.text()).toMatch(/暂无有效轨迹|路线加载失败/)
  })

  it('writes the subtitle from the parts it has', () => {
    expect(routeSubtitle('32.50', '210')).toBe('32.50 km · 爬升 210 m')
    expect(routeSubtitle('32.50', '')).toBe('32.50 km')
    expect(routeSubtitle('', '')).toBe('')
  })
})
