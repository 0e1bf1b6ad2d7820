/*
 * Holds the page registry to the app's route table in both directions, so a route without a page
 * file, or a listed file without a route, fails here.
 */
import { describe, expect, it } from 'vitest'
import { appConfig, pageRoutes } from '../config/app'
import { ENTRY_PAGE_FILE, LAZY_PAGE_FILES, pageStackRoutes } from './index'
import EntryPage from './kz/privacy-gate/privacy-gate.vue'

describe('page registry', () => {
  it('has the entry page of the app table at hand without a download', async () => {
    expect(ENTRY_PAGE_FILE).toBe(`./${appConfig.entryPage.replace(/^pages\//, '')}.vue`)
    const entry = pageStackRoutes().find((r) => r.route === appConfig.entryPage)
    // Identity with the imported component shows that the loader hands over the one already in
    // memory.
    expect(await entry?.load()).toBe(EntryPage)
  })

  it('has a loader for every route of the table', () => {
    const routes = pageStackRoutes()
    expect(routes.map((r) => r.route)).toEqual(pageRoutes.map((p) => p.route))
    expect(routes.filter((r) => r.isTab)).toHaveLength(pageRoutes.filter((p) => p.tab !== undefined).length)
  })

  it('loads the file of every other route when it is first opened, and no other file of the page folders', () => {
    const others = pageRoutes.map((p) => `./${p.route.replace(/^pages\//, '')}.vue`).filter((f) => f !== ENTRY_PAGE_FILE)
    // Both sides are sorted because only membership matters, not the order of listing.
    expect([...LAZY_PAGE_FILES].sort()).toEqual(others.sort())
  })
})
