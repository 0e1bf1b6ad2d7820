// The house's layer rule for ESLint: a module of src/ imports its own folder and the folders below
// it, nothing above; nothing imports a page but the page table, and a page folder imports no other.
import fs from 'node:fs'
import path from 'node:path'
import type { Rule } from 'eslint'

/** What each top folder of src/ may import besides itself, from the top down. */
export const LAYERS: Readonly<Record<string, readonly string[]>> = {
  pages: ['components', 'utils', 'stores', 'api', 'session', 'platform', 'lib', 'config'],
  components: ['utils', 'stores', 'api', 'session', 'platform', 'lib', 'config'],
  utils: ['stores', 'api', 'session', 'platform', 'lib', 'config'],
  stores: ['api', 'session', 'platform', 'lib', 'config'],
  api: ['session', 'platform', 'lib', 'config'],
  session: ['platform', 'lib', 'config'],
  platform: ['lib', 'config'],
  config: ['lib'],
  lib: [],
}

/** The files that put the app together (src/main.ts, the page table, ...): they may import anything. */
const TOP = new Set(['pages/index.ts', 'pages/index.test.ts'])

interface Place {
  folder: string
  /** The page folder under pages/kz/, when the module is in one. */
  page: string | null
}

function placeOf(rel: string): Place | null {
  const parts = rel.split('/')
  if (parts.length === 1 || TOP.has(rel)) return null
  const folder = parts[0]
  const page = folder === 'pages' && parts[1] === 'kz' && parts.length > 3 ? parts[2] : null
  return { folder, page }
}

/** The file an import names: as written, with .ts or .vue, or a folder's index.ts. */
function resolveFile(target: string): string {
  for (const candidate of [target, `${target}.ts`, `${target}.vue`, path.join(target, 'index.ts')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate
  }
  return target
}

function refusal(from: Place, to: Place): string | null {
  if (to.folder === 'pages' && from.page !== to.page) {
    return from.folder === 'pages' ? 'one page folder does not import another' : 'nothing imports a page'
  }
  if (to.folder === from.folder) return null
  const allowed = LAYERS[from.folder]
  if (!allowed || allowed.includes(to.folder)) return null
  return `${from.folder}/ may import only ${allowed.length ? allowed.join(', ') : 'itself'}`
}

export const layersRule: Rule.RuleModule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the layers of the house' },
    schema: [{ type: 'object', properties: { src: { type: 'string' } }, required: ['src'], additionalProperties: false }],
    messages: { refused: '{{ what }}: {{ spec }}' },
  },
  create(context) {
    const src = (context.options[0] as { src: string }).src
    const file = path.relative(src, context.filename).split(path.sep).join('/')
    if (file.startsWith('..')) return {}
    const place = placeOf(file)
    if (!place) return {}
    const from: Place = place

    function check(node: Rule.Node, spec: unknown): void {
      if (typeof spec !== 'string') return
      let target: string
      if (spec.startsWith('@/')) target = path.join(src, spec.slice(2))
      else if (spec.startsWith('.')) target = path.resolve(path.dirname(context.filename), spec)
      else return
      const rel = path.relative(src, resolveFile(target)).split(path.sep).join('/')
      if (rel.startsWith('..')) return
      const to = placeOf(rel)
      const what = to ? refusal(from, to) : 'only the files that put the app together import each other'
      if (what) context.report({ node, messageId: 'refused', data: { what, spec } })
    }

    return {
      ImportDeclaration: (node) => check(node as Rule.Node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node as Rule.Node, node.source.value),
      ExportAllDeclaration: (node) => check(node as Rule.Node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node as Rule.Node, node.source.value),
    }
  },
}
