// @vitest-environment node
// The fixture's roadbooks as the app reads them.
import { describe, expect, it } from 'vitest'
import { toRoadbookRoute } from '../../src/api/roadbooks'
import { useFixtureForAppClients } from './app-clients'

const fixture = useFixtureForAppClients()
// Near the West Lake (GCJ-02).
const RIDER = { user_lat: 30.2465, user_lng: 120.1525 }

/**
 * Query values are turned into strings for URLSearchParams, and the result is the `data` field
 * unwrapped from the JSON envelope.
 */
async function data(path: string, query: Record<string, number>): Promise<unknown> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(`${fixture().url}${path}?${qs}`)
  return ((await res.json()) as { data: unknown }).data
}

describe('fixture roadbooks read by the app', () => {
  it('serves list records that the app turns into routes', async () => {
    const page = (await data('/api/v1/roadbooks', { ...RIDER, page_size: 50 })) as { list: unknown[] }
    // An empty list would skip the loop below and pass without a single record checked.
    expect(page.list.length).toBeGreaterThan(0)
    for (const record of page.list) {
      const route = toRoadbookRoute(record)
      // A record that gives no route yields undefined here, which fails the comparison. The next
      // check alone would let it through, since undefined is not null.
      expect(route?.polyline.length).toBeGreaterThan(100)
      expect(route?.distanceKm).not.toBeNull()
    }
  })

  it('serves one roadbook whose waypoints the app names', async () => {
    const route = toRoadbookRoute(await data('/api/v1/roadbooks/106', RIDER), { light: false })
    expect(route?.segments.map((w) => w.name)).toEqual(['起点', '途径点 1', '途径点 2', '终点'])
  })
})
