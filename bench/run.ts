// Runs every benchmark of this folder (files ending in .bench.ts) one after another. A benchmark's
// default export runs it; answering false marks the run as failed.
import { readdirSync } from 'node:fs'

const here = new URL('.', import.meta.url)
let failed = false
for (const name of readdirSync(here).filter((n) => n.endsWith('.bench.ts')).sort()) {
  console.log(`\n== ${name}`)
  const bench: { default?: () => unknown } = await import(new URL(name, here).href)
  if (typeof bench.default === 'function' && (await bench.default()) === false) failed = true
}
if (failed) process.exitCode = 1
