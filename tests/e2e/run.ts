// Runs every browser test against the e2e build (dist-e2e) and the fixture backend.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { startBackend } from '../fixtures/backend/server.ts'
import { serveStatic } from '../fixtures/static-server.ts'
import { runOne, setCurrentFile, tests } from './harness.ts'

// The port the e2e build was made for (vite.config.ts).
const BACKEND_PORT = 4180
const TEST_TIMEOUT_MS = 90_000

/**
 * CHROMIUM_PATH wins and is returned without checking that the file exists. Otherwise the first
 * name that `which` resolves is taken, so chromium is preferred to google-chrome. `which` exits
 * non-zero for an unknown name, which makes execFileSync throw; the catch inside the loop lets the
 * next name have its turn.
 */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH')
}

const dir = 'tests/e2e'
/**
 * Arguments are substrings of file names and one match is enough: `shell` runs shell.e2e.ts, `ri`
 * runs riding.e2e.ts. Without arguments every file is loaded.
 */
const only = process.argv.slice(2)
for (const f of readdirSync(dir).filter((f) => f.endsWith('.e2e.ts')).sort()) {
  if (only.length && !only.some((o) => f.includes(o))) continue
  // Set before the import, because the file's top-level test() calls run while it is being
  // imported. Awaiting each import keeps one file's registrations from mixing with the next one's.
  setCurrentFile(f)
  await import(pathToFileURL(join(process.cwd(), dir, f)).href)
}

// Checked before the backend and the browser start, so a missing build ends the run with nothing
// left to close.
if (!existsSync('dist-e2e/index.html')) throw new Error('dist-e2e is missing: run npm run build:e2e first')
const backend = await startBackend({ port: BACKEND_PORT, quiet: true })
const app = await serveStatic('dist-e2e')
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

let passed = 0
let failed = 0
const results: { file: string; name: string; ok: boolean; error?: string; ms: number }[] = []
// Tests run one at a time, sharing one browser and one backend process.
for (const t of tests) {
  const started = Date.now()
  try {
    // Whichever settles first decides the result. The timer is not cleared when a test ends
    // sooner; its late rejection is ignored, as the race has already settled.
    await Promise.race([
      runOne(browser, t, app.url, backend),
      new Promise((_, reject) => setTimeout(() => reject(new Error(`timed out after ${TEST_TIMEOUT_MS} ms`)), TEST_TIMEOUT_MS)),
    ])
    passed++
    results.push({ file: t.file, name: t.name, ok: true, ms: Date.now() - started })
    console.log(`  ✓ ${t.file} › ${t.name} (${Date.now() - started} ms)`)
  } catch (e) {
    failed++
    const error = e instanceof Error ? (e.stack ?? e.message) : String(e)
    results.push({ file: t.file, name: t.name, ok: false, error, ms: Date.now() - started })
    console.log(`  ✗ ${t.file} › ${t.name}\n    ${error.split('\n').join('\n    ')}`)
  }
}

await browser.close()
await app.close()
await backend.close()
mkdirSync('test-output', { recursive: true })
writeFileSync('test-output/e2e-results.json', JSON.stringify({ passed, failed, results }, null, 2))
console.log(`\nbrowser tests: ${passed} passed, ${failed} failed`)
// The explicit exit also drops timers still pending from the races above, which would otherwise
// keep the process alive for up to 90 s. The code is 1 as soon as one test failed.
process.exit(failed ? 1 : 0)
