// The page stack mirrored in the browser's history: a push adds an entry, a redirect replaces it,
// back pops (the browser's back button pops one page), a relaunch or tab switch returns to the base
// entry. The address shows the top page's route; a reload starts the app again at its entry page.
import { PageStack, parseUrl } from '../host/page-stack'
import { createStackNavigation } from '../host/stack-navigation'
import type { NavigationFamily, PageQuery } from '../types'
import { whenIdle } from './idle'

export function createWebNavigation(stack: PageStack): NavigationFamily {
  const launch: { path: string; query: PageQuery } = (() => {
    const { route, query } = parseUrl(window.location.pathname + window.location.search)
    return { path: route, query }
  })()
  let depth = 0
  let ignorePops = 0
  let traversal: Promise<void> = Promise.resolve()
  let endTraversal: (() => void) | null = null
  let fromBrowser = false
  let afterTraversal: (() => void) | null = null

  function go(delta: number, then?: () => void) {
    ignorePops++
    afterTraversal = then ?? null
    traversal = new Promise((resolve) => (endTraversal = resolve))
    window.history.go(-delta)
  }

  let nav: NavigationFamily

  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--
      afterTraversal?.()
      afterTraversal = null
      endTraversal?.()
      endTraversal = null
      return
    }
    // The browser's back (or the system back action): pop one page. On a root page there is no
    // entry of ours behind, so the browser has already left the app.
    if (stack.stack.length > 1) {
      fromBrowser = true
      nav.navigateBack().finally(() => (fromBrowser = false)).catch(() => undefined)
    }
  })

  nav = createStackNavigation(stack, {
    before: () => traversal,
    after(call, top, popped) {
      const path = top?.fullPath ?? '/'
      switch (call) {
        case 'navigateTo':
          window.history.pushState({ kz: ++depth }, '', path)
          break
        case 'redirectTo':
          window.history.replaceState({ kz: depth }, '', path)
          break
        case 'navigateBack':
          depth = Math.max(0, depth - popped)
          if (!fromBrowser) go(popped)
          break
        case 'reLaunch':
        case 'switchTab':
          if (depth > 0) {
            const d = depth
            depth = 0
            go(d, () => window.history.replaceState({ kz: 0 }, '', path))
          } else {
            window.history.replaceState({ kz: 0 }, '', path)
          }
          break
      }
    },
    launch: () => ({ path: launch.path, query: { ...launch.query } }),
  })
  nav.preload = (url) => whenIdle(() => stack.preload(url))
  return nav
}
