/*
 * Mounts the map component on a real Leaflet view, with a fixed layout size and a recorded canvas
 * in place of browser rendering, and checks it from outside. Tests change properties through refs
 * and read the result from the DOM, from region events or through a context made by
 * `createWebMap`, which finds the map by id. Property changes need a Vue tick, animated moves have
 * to be waited for, and line lists arrive later still, so each test waits for the stage it checks.
 * Mounted wrappers are collected and removed after each test, because a leftover map could be
 * found by the next lookup.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { buildSettings } from '../../../config/settings'
import { testing } from '../../testing'
import type { MapRegionChangeEvent } from '../../types'
import { createWebMap } from './index'
import { layoutAs, recordCanvas } from './leaflet-test-kit'
import { LeafletMapView } from './leaflet-view'
import MapView from './MapView.vue'

let restoreLayout: () => void
const mounted: { unmount(): void }[] = []
/**
 * A copy taken before any test runs, from which the tile setting is put back after each one.
 */
const saved = { ...buildSettings }

beforeEach(() => {
  // Set before anything mounts, so a map finds a 390 by 640 size when it is created.
  restoreLayout = layoutAs(390, 640)
  recordCanvas()
})

afterEach(() => {
  // `splice(0)` empties the list while handing out its wrappers, so none is unmounted twice.
  for (const w of mounted.splice(0)) w.unmount()
  restoreLayout()
  Object.assign(buildSettings, saved)
})

const center = { latitude: 30.2741, longitude: 120.1551 }

/** A page-like component holding a map view; `hidden` puts it on a page that is not on screen. */
function holder(id: string, options: { hidden?: boolean; scale?: number } = {}) {
  // Refs read by the render function: assigning one renders the holder again and passes the new
  // property to the map.
  const scale = ref(options.scale ?? 12)
  const lat = ref(center.latitude)
  const regions: MapRegionChangeEvent[] = []
  const Holder = defineComponent({
    setup() {
      return () =>
        h('section', { style: options.hidden ? { display: 'none' } : {} }, [
          h(
            MapView,
            { id, latitude: lat.value, longitude: center.longitude, scale: scale.value, onRegionchange: (e: MapRegionChangeEvent) => regions.push(e) },
            { default: () => h('div', { class: 'header' }, 'Lumeva') },
          ),
        ])
    },
  })
  // Attached to the document, since a lookup without a component has to find the map on the page
  // and tell whether it is on screen.
  const wrapper = mount(Holder, { attachTo: document.body })
  mounted.push(wrapper)
  return { wrapper, scale, lat, regions }
}

describe('the web map view', () => {
  it('lays the views of its slot over the map', () => {
    const { wrapper } = holder('kzRecordMap')
    const root = wrapper.find('.kz-map')
    expect(root.attributes('data-map-id')).toBe('kzRecordMap')
    expect(root.find('.kz-map__cover .header').text()).toBe('Lumeva')
    expect(root.find('.kz-map__canvas.leaflet-container').exists()).toBe(true)
  })

  it('follows its centre and scale properties and reports that as the app\'s own change', async () => {
    const { wrapper, scale, lat, regions } = holder('m')
    const context = createWebMap().createContext('m', wrapper.vm)!
    scale.value = 14
    lat.value = 30.3
    // Both assignments are rendered in one tick, so centre and scale reach the map together and
    // give one begin and end pair, not two.
    await nextTick()
    expect(await context.getScale()).toBe(14)
    expect((await context.getCenterLocation()).latitude).toBeCloseTo(30.3, 9)
    expect(regions.map((e) => `${e.type}:${e.causedBy}`)).toEqual(['begin:update', 'end:update'])
    // A move through the context is reported as `move`, not `update`; `slice(2)` skips the pair
    // from the property change.
    await context.moveToLocation({ latitude: 30.31, longitude: 120.16 })
    // The move is animated; its end comes when the animation does.
    await vi.waitFor(() => expect(regions.map((e) => e.causedBy).slice(2)).toEqual(['move', 'move']))
    // An animated pan lands on whole pixels.
    expect((await context.getCenterLocation()).latitude).toBeCloseTo(30.31, 4)
  })

  it('finds its map within a component, or on the page on screen, and fails once the map is gone', async () => {
    const onScreen = holder('m', { scale: 13 })
    const hidden = holder('m', { hidden: true, scale: 9 })
    const family = createWebMap()
    // Both maps share the id `m`. The component argument picks the hidden one at scale 9; without
    // it the lookup passes over the hidden page and answers 13.
    expect(await family.createContext('m', hidden.wrapper.vm)!.getScale()).toBe(9)
    expect(await family.createContext('m')!.getScale()).toBe(13)
    // A context made before the map went keeps working for whatever map is there at the call.
    const context = family.createContext('m', onScreen.wrapper.vm)!
    onScreen.wrapper.unmount()
    // Taken off the list because it is already unmounted; the clean-up would otherwise unmount it
    // a second time.
    mounted.splice(mounted.indexOf(onScreen.wrapper), 1)
    await expect(context.getScale()).rejects.toMatchObject({ errMsg: 'getScale:fail map not found' })
    // A map with this id still exists, but on the hidden page, so a lookup without a component
    // must fail and not fall back to it.
    await expect(family.createContext('m')!.moveToLocation(center)).rejects.toMatchObject({ errMsg: 'moveToLocation:fail map not found' })
    // The component is right but holds no map of that id. The failure text carries the name of the
    // method called.
    await expect(family.createContext('other', hidden.wrapper.vm)!.includePoints({ points: [center] })).rejects.toMatchObject({
      errMsg: 'includePoints:fail map not found',
    })
  })

  it('refuses a move to no position', async () => {
    const { wrapper } = holder('m')
    const context = createWebMap().createContext('m', wrapper.vm)!
    await expect(context.moveToLocation({ latitude: NaN, longitude: 120 })).rejects.toMatchObject({ errMsg: 'moveToLocation:fail invalid position' })
  })

  it('draws tiles from the build setting and none without one', () => {
    // The setting is changed before each mount, and each case gets a map of its own.
    buildSettings.mapTileUrl = ''
    expect(holder('a').wrapper.find('.leaflet-tile-pane').element.childElementCount).toBe(0)
    buildSettings.mapTileUrl = 'https://tiles.example/{z}/{x}/{y}.png'
    expect(holder('b').wrapper.findAll('.leaflet-tile-pane .leaflet-layer').length).toBe(1)
  })

  it('draws the rider\'s own dot from a GCJ-02 fix when asked to show the location', async () => {
    // Fake timers go in before the mount, so the timer that repeats the location request is under
    // the test's control.
    vi.useFakeTimers()
    try {
      const location = testing().location
      location.fixFor = () => ({ latitude: 30.28, longitude: 120.16 })
      const wrapper = mount(MapView, { props: { id: 'own', latitude: 30.28, longitude: 120.16, showLocation: true }, attachTo: document.body })
      mounted.push(wrapper)
      await flushPromises()
      // The dot is asked for in GCJ-02, the same datum as the centre the app passes in.
      expect(location.requests[0]).toMatchObject({ type: 'gcj02' })
      expect(wrapper.findAll('.kz-map-own')).toHaveLength(1)
      // Ten seconds bring the second request. After the property is switched off, thirty more
      // bring none, which shows the repeat has stopped and not just the drawing.
      await vi.advanceTimersByTimeAsync(10000)
      expect(location.requests).toHaveLength(2)
      await wrapper.setProps({ showLocation: false })
      expect(wrapper.findAll('.kz-map-own')).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(30000)
      expect(location.requests).toHaveLength(2)
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers()
    }
  })
})

describe('drawing lists', () => {
  it('draws a marker list again when it changes in place', async () => {
    const markers = ref([{ id: 1, latitude: 30.27, longitude: 120.15 }])
    const wrapper = mount(
      defineComponent({ setup: () => () => h(MapView, { id: 'm', latitude: 30.27, longitude: 120.15, markers: markers.value }) }),
      { attachTo: document.body },
    )
    mounted.push(wrapper)
    expect(wrapper.findAll('.kz-map-marker')).toHaveLength(1)
    // The push keeps the same array, and the holder's render reads only `markers.value`, so no new
    // property is passed. The map view has to notice the change inside the list itself.
    markers.value.push({ id: 2, latitude: 30.28, longitude: 120.16 })
    await nextTick()
    expect(wrapper.findAll('.kz-map-marker')).toHaveLength(2)
  })

  it('hands a new line list to the map in a task after the next frame, the latest of them once', async () => {
    const line = (id: number) => ({ id, points: [{ latitude: 30.27, longitude: 120.15 }, { latitude: 30.28, longitude: 120.16 }] })
    const lines = ref([line(1)])
    // Spied on the prototype before the mount, so the view created by the component is counted;
    // the real method still runs.
    const set = vi.spyOn(LeafletMapView.prototype, 'setVectors')
    const wrapper = mount(
      defineComponent({ setup: () => () => h(MapView, { id: 'm', latitude: 30.27, longitude: 120.15, polyline: lines.value }) }),
      { attachTo: document.body },
    )
    mounted.push(wrapper)
    // The first list is drawn during the mount, without the delay that later lists get.
    expect(set).toHaveBeenCalledTimes(1)
    lines.value = [line(2)]
    await nextTick()
    // Replaces the list while `[line(2)]` is still waiting. Only the newer one may reach the map,
    // so the last call holds ids 2 and 3 and the total is two calls, not three.
    lines.value = [line(2), line(3)]
    await nextTick()
    await new Promise((r) => requestAnimationFrame(r))
    // Still one call after the frame: the hand-over takes place in a task of its own, which the
    // timer below lets run.
    expect(set).toHaveBeenCalledTimes(1)
    await new Promise((r) => setTimeout(r))
    expect(set).toHaveBeenCalledTimes(2)
    expect(set.mock.lastCall?.[0].map((l) => l.id)).toEqual([2, 3])

    // A list still on its way when the map goes is let go.
    lines.value = [line(4)]
    // This tick lets the component see the new list, so a hand-over is pending when the unmount
    // comes. Without it there would be nothing to cancel.
    await nextTick()
    wrapper.unmount()
    // Drops the wrapper without unmounting it again.
    mounted.splice(0)
    await new Promise((r) => requestAnimationFrame(r))
    await new Promise((r) => setTimeout(r))
    expect(set).toHaveBeenCalledTimes(2)
    set.mockRestore()
  })
})
