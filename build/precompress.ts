// Production servers send the built text files compressed once, at the highest level, rather than
// on every request: the build writes a .br and a .gz beside each one, and the start command's
// server sends those when the browser accepts them.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'
import { CONTENT_TYPES, isCompressible } from './content-types.ts'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Below this the server sends the bytes as they are (see tests/fixtures/compress.ts). */
const MIN_BYTES = 1024

/** The suffix of a file precompressed in this encoding. */
export const PRECOMPRESSED_SUFFIX = { br: '.br', gzip: '.gz' } as const

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

/** Writes the .br and .gz of every text file of `dir` worth compressing. */
export async function precompressDir(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((f) => isCompressible(CONTENT_TYPES[extname(f)] ?? ''))
  let written = 0
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file)
      if (bytes.length < MIN_BYTES) return
      const [br, gz] = await Promise.all([
        brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
        gzipped(bytes, { level: 9 }),
      ])
      await Promise.all([writeFile(file + PRECOMPRESSED_SUFFIX.br, br), writeFile(file + PRECOMPRESSED_SUFFIX.gzip, gz)])
      written++
    }),
  )
  return written
}

export function precompressPlugin(): Plugin {
  let outDir = ''
  return {
    name: 'pedrilo-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      await precompressDir(outDir)
    },
  }
}
