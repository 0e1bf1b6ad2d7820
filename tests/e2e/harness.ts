// The browser-test harness (see README.md here): @playwright/test's `test` with this app's fixtures.
// Each worker serves the e2e build with its own fixture backend behind the app's own origin; each
// test gets that backend reset to the sample data, a fresh phone-sized context, and fails on any
// uncaught error in the page.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test'
import { existsSync, mkdirSync } from 'node:fs'
import { basename, join } from 'node:path'
import { E2E_BACKEND_PATH } from '../../build/e2e.ts'
import type { PedriloTestHook } from '../../src/e2e-hook.ts'
import { startBackend, type FixtureBackend } from '../fixtures/backend/server.ts'
import { serveStatic } from '../fixtures/static-server.ts'
import { pageRoute, pageUrl, type PageQuery } from '../../src/config/page-url.ts'

export { expect }
export { pageRoute, pageUrl }

declare global {
  interface Window {
    /** The e2e build's test hook (src/e2e-hook.ts). */
    __pedrilo: PedriloTestHook
  }
}

export const BUILD_DIR = 'dist-e2e'
export const SCREENSHOT_DIR = join('test-output', 'e2e')

interface WorkerFixtures {
  /** This worker's fixture backend and the address of the app served in front of it. */
  server: { backend: FixtureBackend; appUrl: string }
}

export interface AppFixtures {
  /** Start with the privacy consent already given (an option: `test.use({ consented: true })`). */
  consented: boolean
  /** Storage entries in place before the app starts, values as the app stores them (an option). */
  storage: Record<string, unknown>
  /** This worker's fixture backend, reset to the sample data for this test. */
  backend: FixtureBackend
  /** Address of the served app, without a trailing slash. */
  appUrl: string
  /** Opens an address of the app ("/" by default) and waits for the first page and the test hook. */
  open(path?: string): Promise<void>
  /** Saves a screenshot of the screen under test-output/e2e/ and answers its path. */
  shot(name: string): Promise<string>
}

function slug(text: string): string {
  return text.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '').slice(0, 60)
}

/** The app's storage encoding (src/platform/web/storage.ts). */
export function storageEntries(values: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [`pedrilo:${k}`, JSON.stringify({ v })]))
}

/** Puts entries into the app's storage of a context before the app starts (values as the app stores them). */
export async function seedStorage(context: BrowserContext, values: Record<string, unknown>): Promise<void> {
  await context.addInitScript((entries: Record<string, string>) => {
    // Only on the first document of the test, so a reload sees what the app stored since; never
    // in a frame (an app link's frame has no storage of its own).
    if (window !== window.top || sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, storageEntries(values))
}

export const test = base.extend<AppFixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      if (!existsSync(join(BUILD_DIR, 'index.html'))) throw new Error(`${BUILD_DIR} is missing: run npm run build:e2e first`)
      const backend = await startBackend({ quiet: true, testRun: true })
      const app = await serveStatic(BUILD_DIR, { proxy: { prefix: E2E_BACKEND_PATH, target: backend.url } })
      await use({ backend, appUrl: app.url })
      await app.close()
      await backend.close()
    },
    { scope: 'worker' },
  ],
  consented: [false, { option: true }],
  storage: [{}, { option: true }],

  backend: async ({ server }, use) => {
    await use(server.backend)
  },
  appUrl: async ({ server }, use) => {
    await use(server.appUrl)
  },

  context: async ({ context, server, consented, storage }, use) => {
    server.backend.reset()
    const seed = { ...(consented ? { privacy_consent_agreed: '1' } : {}), ...storage }
    if (Object.keys(seed).length) await seedStorage(context, seed)
    await use(context)
  },

  page: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e.stack ?? e)))
    await use(page)
    expect(errors, 'uncaught errors in the page').toEqual([])
  },

  open: async ({ page, appUrl }, use) => {
    await use(async (path = '/') => {
      await page.goto(appUrl + path)
      await page.locator('.kz-page').first().waitFor({ state: 'attached' })
      // The e2e build loads its test hook on its own; a test may use it from here on.
      await page.waitForFunction(() => window.__pedrilo !== undefined)
    })
  },

  shot: async ({ page }, use, testInfo) => {
    const base = slug(`${basename(testInfo.file).replace(/\.e2e\.ts$/, '')}-${testInfo.title}`)
    mkdirSync(SCREENSHOT_DIR, { recursive: true })
    await use(async (name) => {
      const path = join(SCREENSHOT_DIR, `${base}-${slug(name)}.png`)
      await page.screenshot({ path, animations: 'disabled' })
      await testInfo.attach(name, { path, contentType: 'image/png' })
      return path
    })
  },
})

/** The routes of the page stack, bottom first. */
export function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__pedrilo.navigation.getCurrentPages().map((p) => p.route))
}

/** Waits until the page stack holds exactly these routes. */
export async function waitForStack(page: Page, routes: string[]): Promise<void> {
  await page.waitForFunction(
    (want) => JSON.stringify(window.__pedrilo.navigation.getCurrentPages().map((p) => p.route)) === JSON.stringify(want),
    routes,
  )
}

/** The route of the page on top (the last one shown). */
export function topRoute(page: Page): Promise<string | null> {
  return page.locator('.kz-page:visible').last().getAttribute('data-route')
}

/** A page of the stack by its route ("pages/kz/record/record"). */
export function pageOf(page: Page, route: string) {
  return page.locator(`.kz-page[data-route="${route}"]`)
}

/** A value the app stored under `key`, decoded, or null. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`pedrilo:${k}`)
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v
  }, key)
}

/** Opens a page on the stack as the app does (navigateTo with a page address). */
export async function push(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => window.__pedrilo.navigation.navigateTo({ url: u }), url)
}

/** Opens the app on its first tab and pushes the page `name` over it: that page. */
export async function openOverFirstTab(page: Page, open: AppFixtures['open'], name: string, query: PageQuery = {}) {
  await open('/')
  await pageOf(page, pageRoute('record')).waitFor()
  await push(page, pageUrl(name, query))
  return pageOf(page, pageRoute(name))
}
