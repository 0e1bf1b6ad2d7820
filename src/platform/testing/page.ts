// Mounts a page component the way the page host does: with its own page context (query, route,
// visibility), so tests can hand it a query and show or hide it.
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createStandaloneContext, PAGE_CONTEXT, type PageContext } from '../host/lifecycle'
import type { PageQuery } from '../types'

export interface MountedPage {
  wrapper: VueWrapper
  ctx: PageContext
  /** Hides the page and shows it again, as when a page above it goes away. */
  reshow(): Promise<void>
}

export function mountPage(component: Component, query: PageQuery = {}, route = ''): MountedPage {
  const ctx = createStandaloneContext(query, route)
  const wrapper = mount(component, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return {
    wrapper,
    ctx,
    async reshow() {
      ctx.visible.value = false
      await wrapper.vm.$nextTick()
      ctx.visible.value = true
      await wrapper.vm.$nextTick()
    },
  }
}
