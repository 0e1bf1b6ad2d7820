/*
 * Mounts a small page around the map view of the installed platform and drives it from both sides:
 * the view handle plays the rider, a map context plays the app. Events the page hears land in
 * arrays, which the tests compare with the double's own records. The page renders `platform.map`
 * before a test first calls `testing()`, so the testing platform must already be installed;
 * otherwise the two would be different maps.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { platform } from '../index'
import type { MapMarker, MapRegionChangeEvent } from '../types'
import { testing } from './index'

/**
 * The returned refs feed the map's properties, so a test changes the map by setting them and
 * awaiting `nextTick`. Region changes are stored as "type:causedBy", which lets one array check
 * both order and cause.
 */
function page(id = 'kzRecordMap') {
  const got = { taps: [] as unknown[], markerTaps: [] as unknown[], lineTaps: [] as unknown[], regions: [] as string[] }
  const latitude = ref(30.27)
  const markers = ref<MapMarker[]>([{ id: 1, latitude: 30.27, longitude: 120.15 }])
  const Page = defineComponent({
    setup() {
      return () =>
        h(
          platform.map.MapView,
          {
            id,
            latitude: latitude.value,
            longitude: 120.15,
            scale: 12,
            markers: markers.value,
            onTap: (e: unknown) => got.taps.push(e),
            onMarkertap: (e: unknown) => got.markerTaps.push(e),
            onPolylinetap: (e: unknown) => got.lineTaps.push(e),
            onRegionchange: (e: MapRegionChangeEvent) => got.regions.push(`${e.type}:${e.causedBy}`),
          },
          { default: () => h('p', { class: 'cover' }, '头部') },
        )
    },
  })
  const wrapper = mount(Page)
  return { wrapper, got, latitude, markers }
}

describe('the map double', () => {
  it('keeps what the page draws and raises the events a rider would', async () => {
    const { wrapper, got, markers } = page()
    const view = testing().map.view('kzRecordMap')!
    expect(wrapper.find('.cover').text()).toBe('头部')
    expect(view.markers).toEqual([{ id: 1, latitude: 30.27, longitude: 120.15 }])
    markers.value = []
    await nextTick()
    // The same `view` sees the new list because its `markers` is a getter over the properties, not
    // a copy taken at mount.
    expect(view.markers).toEqual([])
    view.tap({ latitude: 30.2, longitude: 120.1 })
    // No marker is drawn at this point; the double raises the event with whatever id it is given.
    view.markerTap(900001)
    view.polylineTap(7)
    view.drag({ latitude: 30.4, longitude: 120.3 })
    // The scale goes from 12 to 14, so this drag ends with "scale"; the one before gave no scale
    // and ended with "drag".
    view.drag({ latitude: 30.4, longitude: 120.3 }, 14)
    expect(got.taps).toEqual([{ type: 'tap', detail: { latitude: 30.2, longitude: 120.1 } }])
    expect(got.markerTaps).toEqual([{ type: 'markertap', detail: { markerId: 900001 } }])
    expect(got.lineTaps).toEqual([{ type: 'polylinetap', detail: { polylineId: 7, latitude: 0, longitude: 0 } }])
    expect(got.regions).toEqual(['begin:gesture', 'end:drag', 'begin:gesture', 'end:scale'])
    const context = platform.map.createContext('kzRecordMap', wrapper.vm)!
    expect(await context.getCenterLocation()).toEqual({ latitude: 30.4, longitude: 120.3 })
    expect(await context.getScale()).toBe(14)
  })

  it('records moves and fits, which move the map as the app\'s own changes', async () => {
    const { wrapper, got, latitude } = page()
    const map = testing().map
    const context = map.createContext('kzRecordMap', wrapper.vm)!
    await context.moveToLocation({ latitude: 30.5, longitude: 120.5 })
    await context.includePoints({ points: [{ latitude: 1, longitude: 2 }], padding: [1, 2, 3, 4] })
    latitude.value = 31
    await nextTick()
    expect(map.moves).toEqual([{ mapId: 'kzRecordMap', latitude: 30.5, longitude: 120.5 }])
    expect(map.fits).toEqual([{ mapId: 'kzRecordMap', points: [{ latitude: 1, longitude: 2 }], padding: [1, 2, 3, 4] }])
    expect(got.regions).toEqual(['begin:move', 'end:move', 'begin:move', 'end:move', 'begin:update', 'end:update'])
    // A changed property resets the whole centre from the properties: the longitude is back at
    // 120.15, although the move had set it to 120.5.
    expect(await context.getCenterLocation()).toEqual({ latitude: 31, longitude: 120.15 })
  })

  it('fails calls on request and when the map is not there', async () => {
    const { wrapper } = page()
    const map = testing().map
    // One failure is queued, so the first `getScale` uses it up and the second answers 12.
    map.faults.fail('getScale', 'getScale:fail busy')
    const context = map.createContext('kzRecordMap')!
    await expect(context.getScale()).rejects.toMatchObject({ errMsg: 'getScale:fail busy' })
    expect(await context.getScale()).toBe(12)
    // `shown` matters only for a context made without a component; the one made with `wrapper.vm`
    // below still finds the map.
    map.view('kzRecordMap')!.shown = false
    await expect(context.getScale()).rejects.toMatchObject({ errMsg: 'getScale:fail map not found' })
    expect(await map.createContext('kzRecordMap', wrapper.vm)!.getScale()).toBe(12)
    wrapper.unmount()
    expect(map.views).toEqual([])
    // Four calls were made but three are recorded: the busy one counts, since a call is noted
    // before its failure is checked, while the one that found no map never reached the view.
    expect(map.calls.map((c) => c.method)).toEqual(['getScale', 'getScale', 'getScale'])
  })

  it('answers the native-map probe as set', () => {
    expect(platform.map.hasNativeMap()).toBe(true)
    testing().map.native = false
    expect(platform.map.hasNativeMap()).toBe(false)
  })
})
