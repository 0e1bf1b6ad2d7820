// Page lifecycle hooks as composables. A page (or any component inside it) calls them in setup;
// the page host provides the page's context. Order: load, show, ready; then hide/show as the page
// leaves and returns to the top; unload when it goes away.
import { inject, onBeforeMount, onBeforeUnmount, onMounted, nextTick, ref, watch, type InjectionKey, type Ref } from 'vue'
import type { EventChannel, PageQuery } from '../types'
import { createEventChannel } from './page-stack'

export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
}

export interface PageContext {
  id: number
  route: string
  query: PageQuery
  /** True while the page is on top and the app is in the foreground. */
  visible: Ref<boolean>
  /** Bumped on every window resize. */
  resizeTick: Ref<number>
  eventChannel: EventChannel
  /** The page's share-to-chat answer, set by onShareAppMessage. */
  share: { handler: ((from: { from: string }) => ShareContent | void) | null }
  /** The platform bar's title when the page set one (setPageTitle), else empty for the table's. */
  title: Ref<string>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('kz-page')

let standaloneId = 100000

/** A context for a component mounted outside the host (unit tests). */
export function createStandaloneContext(query: PageQuery = {}, route = ''): PageContext {
  return {
    id: standaloneId++,
    route,
    query,
    visible: ref(true),
    resizeTick: ref(0),
    eventChannel: createEventChannel(),
    share: { handler: null },
    title: ref(''),
  }
}

export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (ctx) return ctx
  return createStandaloneContext()
}

/** The title the platform bar shows for this page (call in setup; set it to change the bar). */
export function usePageTitle(): Ref<string> {
  return usePageContext().title
}

/** The query of the page, each value as it stood in the address (see decodeQueryValue). */
export function onLoad(fn: (query: PageQuery) => void): void {
  const ctx = usePageContext()
  onBeforeMount(() => fn({ ...ctx.query }))
}

export function onShow(fn: () => void): void {
  const ctx = usePageContext()
  let mounted = false
  onMounted(() => {
    mounted = true
    if (ctx.visible.value) fn()
  })
  watch(ctx.visible, (v) => {
    if (mounted && v) fn()
  })
}

export function onHide(fn: () => void): void {
  const ctx = usePageContext()
  watch(ctx.visible, (v) => {
    if (!v) fn()
  })
}

export function onReady(fn: () => void): void {
  onMounted(() => {
    void nextTick(fn)
  })
}

export function onUnload(fn: () => void): void {
  onBeforeUnmount(fn)
}

export function onResize(fn: () => void): void {
  const ctx = usePageContext()
  watch(ctx.resizeTick, () => fn())
}

export function onShareAppMessage(fn: (from: { from: string }) => ShareContent | void): void {
  const ctx = usePageContext()
  ctx.share.handler = fn
  onBeforeUnmount(() => {
    if (ctx.share.handler === fn) ctx.share.handler = null
  })
}

/** The channel back to the page that pushed this one. */
export function usePageEventChannel(): EventChannel {
  return usePageContext().eventChannel
}
