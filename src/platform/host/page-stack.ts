// The page stack: pages pushed on top of a root page, tab pages kept alive while another tab shows.
// Both the web navigation (with the browser's history) and the testing one run on this model;
// the page host renders it.
import { markRaw, shallowReactive, type Component } from 'vue'
import { tabBar as tabBarConfig } from '../../config/app'
import { PlatformError, type EventChannel, type PageEventHandler, type PageInfo, type PageQuery, type TabBarStyle } from '../types'

export const STACK_LIMIT = 10

export interface StackRoute {
  route: string
  isTab: boolean
  load: () => Promise<Component | { default: Component }>
}

export interface PageEntry extends PageInfo {
  isTab: boolean
  component: Component
  eventChannel: EventChannel
}

export function createEventChannel(initial?: Record<string, PageEventHandler>): EventChannel {
  const handlers = new Map<string, Set<PageEventHandler>>()
  const channel: EventChannel = {
    emit(event, ...args) {
      for (const h of [...(handlers.get(event) ?? [])]) h(...args)
    },
    on(event, handler) {
      if (!handlers.has(event)) handlers.set(event, new Set())
      handlers.get(event)!.add(handler)
    },
    off(event, handler) {
      if (!handler) handlers.delete(event)
      else handlers.get(event)?.delete(handler)
    },
  }
  for (const [event, h] of Object.entries(initial ?? {})) if (typeof h === 'function') channel.on(event, h)
  return channel
}

/**
 * Splits "/pages/kz/x/x?a=1&b=%E4" into the route without "/" and the query, every name and value
 * as it stands in the address: a page decodes the values that carry encoded text itself, once.
 */
export function parseUrl(url: string): { route: string; query: PageQuery } {
  const text = String(url ?? '').trim()
  const q = text.indexOf('?')
  const path = (q >= 0 ? text.slice(0, q) : text).replace(/^\/+/, '')
  const query: PageQuery = {}
  if (q >= 0) {
    for (const part of text.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      query[eq >= 0 ? part.slice(0, eq) : part] = eq >= 0 ? part.slice(eq + 1) : ''
    }
  }
  return { route: path, query }
}

/** The address of a page from its route and its query as parsed (the values are already in address form). */
export function buildFullPath(route: string, query: PageQuery): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return `/${route}${qs ? `?${qs}` : ''}`
}

export interface TabBarState {
  shown: boolean
  style: Required<TabBarStyle>
}

export class PageStack {
  /** Bottom first. */
  readonly stack = shallowReactive<PageEntry[]>([])
  /** Tab pages that stay alive while another page shows, by route. */
  readonly aliveTabs = shallowReactive(new Map<string, PageEntry>())
  readonly tabBar: TabBarState
  /** False while the whole app is in the background. */
  readonly app = shallowReactive({ visible: true })
  private nextId = 1
  private readonly routes: Map<string, StackRoute>

  constructor(
    routes: StackRoute[],
    tabBarStyle: Required<TabBarStyle> = {
      color: tabBarConfig.color,
      selectedColor: tabBarConfig.selectedColor,
      backgroundColor: tabBarConfig.backgroundColor,
      borderStyle: tabBarConfig.borderStyle,
    },
  ) {
    this.routes = new Map(routes.map((r) => [r.route, r]))
    this.tabBar = shallowReactive({ shown: true, style: { ...tabBarStyle } })
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  pages(): PageInfo[] {
    return this.stack.map(({ route, query, fullPath, id }) => ({ route, query: { ...query }, fullPath, id }))
  }

  /** Every page instance that is alive: the stack and the tab pages kept aside. */
  livePages(): PageEntry[] {
    const out = [...this.aliveTabs.values()]
    for (const e of this.stack) if (!out.includes(e)) out.push(e)
    return out
  }

  /** Loads the code of the page at `url` without opening it; an unknown page or a failed load is let be. */
  async preload(url: string): Promise<void> {
    await this.routes
      .get(parseUrl(url).route)
      ?.load()
      .catch(() => undefined)
  }

  isTabRoute(route: string): boolean {
    return this.routes.get(route)?.isTab === true
  }

  private lookup(call: string, url: string): { def: StackRoute; query: PageQuery } {
    const { route, query } = parseUrl(url)
    const def = this.routes.get(route)
    if (!def) throw new PlatformError(`${call}:fail page "${route}" is not found`)
    return { def, query }
  }

  private async create(def: StackRoute, query: PageQuery, events?: Record<string, PageEventHandler>): Promise<PageEntry> {
    const loaded = await def.load()
    const component = 'default' in (loaded as object) ? (loaded as { default: Component }).default : (loaded as Component)
    return {
      id: this.nextId++,
      route: def.route,
      query,
      fullPath: buildFullPath(def.route, query),
      isTab: def.isTab,
      component: markRaw(component as object) as Component,
      eventChannel: createEventChannel(events),
    }
  }

  async navigateTo(url: string, events?: Record<string, PageEventHandler>): Promise<PageEntry> {
    const { def, query } = this.lookup('navigateTo', url)
    if (def.isTab) throw new PlatformError('navigateTo:fail can not navigateTo a tabbar page')
    if (this.stack.length >= STACK_LIMIT) throw new PlatformError('navigateTo:fail webview count limit exceed')
    const entry = await this.create(def, query, events)
    this.stack.push(entry)
    return entry
  }

  async redirectTo(url: string): Promise<PageEntry> {
    const { def, query } = this.lookup('redirectTo', url)
    if (def.isTab) throw new PlatformError('redirectTo:fail can not redirectTo a tabbar page')
    const entry = await this.create(def, query)
    const old = this.top
    if (old) {
      this.stack.pop()
      if (old.isTab) this.aliveTabs.delete(old.route)
    }
    this.stack.push(entry)
    return entry
  }

  async reLaunch(url: string): Promise<PageEntry> {
    const { def, query } = this.lookup('reLaunch', url)
    const entry = await this.create(def, query)
    this.stack.splice(0, this.stack.length, entry)
    this.aliveTabs.clear()
    if (entry.isTab) this.aliveTabs.set(entry.route, entry)
    return entry
  }

  async switchTab(url: string): Promise<PageEntry> {
    const { def } = this.lookup('switchTab', url)
    if (!def.isTab) throw new PlatformError('switchTab:fail can not switch to no-tabBar page')
    let entry = this.aliveTabs.get(def.route)
    if (!entry) {
      // A tab page is opened without a query, whatever the address carries.
      entry = await this.create(def, {})
      this.aliveTabs.set(def.route, entry)
    }
    this.stack.splice(0, this.stack.length, entry)
    return entry
  }

  /** Pops up to `delta` pages, never the root page. Answers how many were popped. */
  navigateBack(delta = 1): number {
    if (this.stack.length <= 1) throw new PlatformError('navigateBack:fail cannot navigate back at first page.')
    const n = Math.max(1, Math.min(Math.floor(delta) || 1, this.stack.length - 1))
    for (let i = 0; i < n; i++) {
      const e = this.stack.pop()
      if (e?.isTab) this.aliveTabs.delete(e.route)
    }
    return n
  }

  selectedTabIndex(tabRoutes: readonly string[]): number {
    const root = this.stack[0]
    return root ? tabRoutes.indexOf(root.route) : -1
  }
}
