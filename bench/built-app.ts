// The browser benches' ground: a production build pointed at a fixture backend of its own, served
// on a free port, and Debian's chromium; everything is taken down again afterwards.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../build/chromium.ts'
import { startBackend, type FixtureBackend } from '../tests/fixtures/backend/server.ts'
import { serveStatic } from '../tests/fixtures/static-server.ts'

export interface BuiltApp {
  browser: Browser
  appUrl: string
  backend: FixtureBackend
}

/**
 * The app and everything in it live only while `bench` runs; its result, or its error, reaches the
 * caller after the teardown.
 */
export async function withBuiltApp<T>(name: string, bench: (app: BuiltApp) => Promise<T>): Promise<T> {
  const work = mkdtempSync(join(tmpdir(), `pedrilo-${name}-`))
  // Started before the build because the build's environment takes this backend's URL, known only
  // once port 0 has become a real port.
  const backend = await startBackend({ port: 0, quiet: true })
  let browser: Browser | null = null
  let server: Awaited<ReturnType<typeof serveStatic>> | null = null
  try {
    const dist = join(work, 'dist')
    // The vite path is relative, so the bench must run from the project root. A failed build
    // throws here, before a server or browser exists.
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...process.env, PEDRILO_BACKEND_BASE_URL: backend.url },
    })
    server = await serveStatic(dist, { port: 0 })
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
    // Without `await` the `finally` block would close the browser while the bench was still using
    // it.
    return await bench({ browser, appUrl: server.url, backend })
  } finally {
    // Still null when the build or a launch failed, hence the `?.` here and on the server.
    await browser?.close()
    await server?.close()
    await backend.close()
    rmSync(work, { recursive: true, force: true })
  }
}
