/*
 * Runs the host's page stack and stack navigation in tests, with stub pages in place of the app's
 * own. The `before` hook notes a call and then throws any failure queued under its name, so tests
 * can script failures and read back what was asked.
 */
import { defineComponent, h } from 'vue'
import { pageRoutes } from '../../config/app'
import { PageStack, type StackRoute } from '../host/page-stack'
import { createStackNavigation, type NavCall } from '../host/stack-navigation'
import type { NavigationFamily, PageQuery } from '../types'
import { Faults } from './faults'

export interface TestingNavigation extends NavigationFamily {
  readonly stack: PageStack
  /** Queue failures: faults.fail('switchTab', 'switchTab:fail timeout', 2). */
  readonly faults: Faults
  /** Every call in order, with its address. */
  readonly calls: { call: NavCall; url: string }[]
  /** The addresses asked to preload, in order. */
  readonly preloaded: string[]
  /**
   * Can be replaced as a whole: stack navigation gets it through a function that reads the current
   * value.
   */
  launch: { path: string; query: PageQuery }
}

const stubPage = (route: string) => defineComponent({ name: route, render: () => h('div', { 'data-route': route }) })

/** The app's 46 routes with stub components, unless a test gives its own. */
export function testingRoutes(overrides: Record<string, StackRoute['load']> = {}): StackRoute[] {
  // Overrides are matched by the exact route; a key that matches none is ignored.
  return pageRoutes.map((p) => ({
    route: p.route,
    isTab: p.tab !== undefined,
    load: overrides[p.route] ?? (async () => stubPage(p.route)),
  }))
}

export function createTestingNavigation(routes: StackRoute[] = testingRoutes()): TestingNavigation {
  const stack = new PageStack(routes)
  const faults = new Faults()
  const calls: { call: NavCall; url: string }[] = []
  const preloaded: string[] = []
  const nav = {
    stack,
    faults,
    calls,
    preloaded,
    launch: { path: '', query: {} as PageQuery },
  } as TestingNavigation
  const base = createStackNavigation(stack, {
    before(call, url) {
      // Recorded before the check, so a failing call is listed too.
      calls.push({ call, url })
      faults.check(call)
    },
    launch: () => nav.launch,
  })
  // Fills in `nav` itself rather than a copy, because the `launch` callback above reads from that
  // object. The members listed last win over any of the same name in `base`.
  return Object.assign(nav, base, { stack, faults, calls, preloaded, launch: nav.launch, preload: async (url: string) => void preloaded.push(url) })
}
