import { cpSync, existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'
import { CONTENT_TYPES } from './content-types.ts'

// src/static is served at /static in development and copied to <outDir>/static by the build.
export function staticDir(root: string): Plugin {
  const dir = resolve(root, 'src/static')
  let outDir = ''
  return {
    name: 'kz-static',
    configResolved(c) {
      // Vitest resolves the config too; only a real build copies.
      if (c.command === 'build' && !process.env.VITEST) outDir = resolve(c.root, c.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url || '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
        const file = join(dir, rel)
        if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', CONTENT_TYPES[extname(file)] || 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    closeBundle() {
      if (outDir && existsSync(dir)) cpSync(dir, join(outDir, 'static'), { recursive: true })
    },
  }
}
