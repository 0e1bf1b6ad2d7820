// The browser-test harness: Playwright (playwright-core) drives Debian's chromium against the
// production build, with a phone viewport, touch and the zh-CN locale. Test files are
// tests/e2e/*.e2e.ts; each calls `test(...)`; run.ts runs them one by one in fresh contexts.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FixtureBackend } from '../fixtures/backend/server.ts'

export interface E2eContext {
  page: Page
  context: BrowserContext
  /** Address of the served app, without a trailing slash. */
  appUrl: string
  backend: FixtureBackend
  /** Opens an address of the app ("/" by default) and waits for the first page. */
  open(path?: string): Promise<void>
  /** Saves a screenshot under test-output/e2e/ and answers its path. */
  shot(name: string): Promise<string>
}

export interface E2eOptions {
  /** Context options on top of the phone defaults (geolocation, permissions, ...). */
  context?: BrowserContextOptions
  /** Start with the privacy consent already given. */
  consented?: boolean
  /** Storage entries to put in place before the app starts (values as the app stores them). */
  storage?: Record<string, unknown>
}

export interface E2eTest {
  name: string
  file: string
  options: E2eOptions
  fn: (ctx: E2eContext) => Promise<void>
}

export const tests: E2eTest[] = []
let currentFile = ''
export function setCurrentFile(file: string): void {
  currentFile = file
}

export function test(name: string, a: E2eOptions | E2eTest['fn'], b?: E2eTest['fn']): void {
  const fn = typeof a === 'function' ? a : b!
  const options = typeof a === 'function' ? {} : a
  tests.push({ name, file: currentFile, options, fn })
}

export const OUTPUT_DIR = join('test-output', 'e2e')

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Mobile Safari/537.36',
}

function slug(text: string): string {
  return text.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '').slice(0, 60)
}

/** The app's storage encoding (see src/platform/web/storage.ts). */
export function storageEntries(values: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [`pedrilo:${k}`, JSON.stringify({ v })]))
}

export async function runOne(browser: Browser, t: E2eTest, appUrl: string, backend: FixtureBackend): Promise<void> {
  backend.reset()
  const context = await browser.newContext({ ...PHONE, ...t.options.context })
  const seed = { ...(t.options.consented ? { privacy_consent_agreed: '1' } : {}), ...(t.options.storage ?? {}) }
  if (Object.keys(seed).length) {
    await context.addInitScript((entries: Record<string, string>) => {
      // Only on the first document of the test, so a reload sees what the app stored since.
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storageEntries(seed))
  }
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  mkdirSync(OUTPUT_DIR, { recursive: true })
  const base = slug(`${t.file.replace(/\.e2e\.ts$/, '')}-${t.name}`)
  const ctx: E2eContext = {
    page,
    context,
    appUrl,
    backend,
    async open(path = '/') {
      await page.goto(appUrl + path)
      await page.locator('.kz-page').first().waitFor({ state: 'attached' })
    },
    async shot(name) {
      const file = join(OUTPUT_DIR, `${base}-${slug(name)}.png`)
      await page.screenshot({ path: file })
      return file
    },
  }
  try {
    await t.fn(ctx)
    if (errors.length) throw new Error(`uncaught errors in the page:\n${errors.join('\n')}`)
  } catch (e) {
    await ctx.shot('failure').catch(() => undefined)
    throw e
  } finally {
    await context.close()
  }
}
