// The map view as the pages see it: Leaflet, its stylesheet and the view itself arrive with the
// first map that mounts, so pages without a map never load them. Until they are there the frame
// shows the map's background with the views of its slot laid over it, as the map will.
import { defineComponent, h, shallowRef, type Component } from 'vue'
import './map-frame.css'

let loaded: Component | null = null
let loading: Promise<Component> | null = null

/** Loads the map view once; later calls share the load. A failed load is tried again next time. */
export function loadMapView(): Promise<Component> {
  loading ??= import('./MapView.vue').then(
    (m) => (loaded = m.default),
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}

export const LazyMapView = defineComponent({
  name: 'KzMapView',
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    const view = shallowRef<Component | null>(loaded)
    const show = (c: Component) => {
      view.value = c
    }
    // The view mounts in a task of its own, not in the one that ran the map's code.
    if (!loaded) loadMapView().then((c) => setTimeout(() => show(c)), () => undefined)
    return () => {
      if (view.value) return h(view.value, attrs, slots)
      return h('div', { class: ['kz-map', 'kz-map--loading', attrs.class], style: attrs.style, 'data-map-id': attrs.id }, [
        h('div', { class: 'kz-map__canvas' }),
        h('div', { class: 'kz-map__cover' }, slots.default?.()),
      ])
    }
  },
})
