// The page registry: each route of the page table with the component of its folder
// (src/pages/kz/<route>.vue), or the placeholder for a page that is not built yet.
import type { Component } from 'vue'
import { pageRoutes } from '../config/app'
import type { StackRoute } from '../platform/host/page-stack'

const files = import.meta.glob<{ default: Component }>('./kz/**/*.vue')

export function pageStackRoutes(): StackRoute[] {
  return pageRoutes.map((p) => {
    const load = files[`./${p.route.replace(/^pages\//, '')}.vue`]
    return {
      route: p.route,
      isTab: p.tab !== undefined,
      load: load ?? (() => import('./placeholder.vue')),
    }
  })
}
