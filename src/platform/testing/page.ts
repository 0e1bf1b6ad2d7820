// Mounts a page component the way the page host does: with its own page context (query, route,
// visibility), so tests can hand it a query and show or hide it.
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createStandaloneContext, PAGE_CONTEXT, type PageContext } from '../host/lifecycle'
import type { EventChannel, PageQuery } from '../types'

export interface MountedPage {
  wrapper: VueWrapper
  ctx: PageContext
  /** Hides the page and shows it again, as when a page above it goes away. */
  reshow(): Promise<void>
}

export interface MountPageOptions {
  attachTo?: HTMLElement | string
  /** The page mounts hidden, as a tab page does under another tab. */
  hidden?: boolean
  /** The opener's event channel. */
  eventChannel?: EventChannel
}

export function mountPage(component: Component, query: PageQuery = {}, route = '', options: MountPageOptions = {}): MountedPage {
  const ctx = createStandaloneContext(query, route)
  if (options.hidden) ctx.visible.value = false
  if (options.eventChannel) ctx.eventChannel = options.eventChannel
  const wrapper = mount(component, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: options.attachTo })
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
