// The page registry: each route of the page table with the component of its folder
// (src/pages/kz/<route>.vue), or the placeholder for a page that is not built yet. The entry page
// comes with the app's first script, so the first screen waits for no second download; every other
// page loads when it is first opened.
import type { Component } from 'vue'
import { pageRoutes } from '../config/app'
import type { StackRoute } from '../platform/host/page-stack'
import EntryPage from './kz/privacy-gate/privacy-gate.vue'

/** The file of the app table's entry page. */
export const ENTRY_PAGE_FILE = './kz/privacy-gate/privacy-gate.vue'
const files = import.meta.glob<{ default: Component }>(['./kz/**/*.vue', '!./kz/privacy-gate/privacy-gate.vue'])

export function pageStackRoutes(): StackRoute[] {
  return pageRoutes.map((p) => {
    const file = `./${p.route.replace(/^pages\//, '')}.vue`
    const load = file === ENTRY_PAGE_FILE ? () => Promise.resolve(EntryPage) : files[file]
    return {
      route: p.route,
      isTab: p.tab !== undefined,
      load: load ?? (() => import('./placeholder.vue')),
    }
  })
}
