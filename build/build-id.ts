// Names a build by its UTC date and the commit it was made from ("20261230.1405-32eba8b"), so the
// settings can tell which version an installed app is running.
import { execFileSync } from 'node:child_process'

export function buildId(now = new Date()): string {
  const stamp = now.toISOString().replace(/[-:]/g, '').replace('T', '.').slice(0, 13)
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    return commit ? `${stamp}-${commit}` : stamp
  } catch {
    return stamp
  }
}
