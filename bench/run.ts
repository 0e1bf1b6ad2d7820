// Runs every benchmark of this folder (files ending in .bench.ts) one after another, each in a
// process of its own, so that one benchmark's heap and compiled code do not colour another's figures.
// A benchmark's default export runs it; answering false (or failing) marks the run as failed. A file
// may ask for node flags on a line of its own: "// node-flags: --flag ...". Names on the command
// line pick the benchmarks whose file names contain one of them (`npm run bench -- startup`).
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'

const here = new URL('.', import.meta.url)
const picked = process.argv.slice(2)
const wanted = (name: string) => name.endsWith('.bench.ts') && (!picked.length || picked.some((p) => name.includes(p)))
let failed = false
for (const name of readdirSync(here).filter(wanted).sort()) {
  console.log(`\n== ${name}`)
  const file = new URL(name, here)
  const flags = /^\/\/ node-flags: (.+)$/m.exec(readFileSync(file, 'utf8'))?.[1].trim().split(/\s+/) ?? []
  const script = [
    `const bench = await import(${JSON.stringify(file.href)})`,
    "if (typeof bench.default === 'function' && (await bench.default()) === false) process.exitCode = 1",
    // A bench's app may leave a timer behind (a ride's one-second clock); its figures are out by now.
    'process.exit()',
  ].join('\n')
  const run = spawnSync(process.execPath, [...flags, '--import', 'tsx', '--input-type=module', '-e', script], {
    stdio: 'inherit',
  })
  if (run.status !== 0) failed = true
}
if (failed) process.exitCode = 1
