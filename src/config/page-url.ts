// Page addresses, built from the app table. A page is named by its route without "pages/kz/",
// and a folder whose page has the folder's own name by the folder alone: "summary",
// "team-race/race-detail", "auth/login".
import { pageRoutes } from './app.ts'
import { encodeQueryValue } from '../lib/well-formed.ts'

export { encodeQueryValue, wellFormed } from '../lib/well-formed.ts'

function shortName(route: string): string {
  const rest = route.replace(/^pages\/kz\//, '')
  const [folder, file] = rest.split('/')
  return folder === file ? folder : rest
}

const routeByName = new Map(pageRoutes.map((p) => [shortName(p.route), p.route]))

export type PageQueryValue = string | number | boolean | null | undefined
export type PageQuery = Record<string, PageQueryValue>


/** The route of a page ("pages/kz/summary/summary"); throws for a name the app table lacks. */
export function pageRoute(name: string): string {
  const route = routeByName.get(name)
  if (!route) throw new Error(`unknown page: ${name}`)
  return route
}

/** "/pages/kz/summary/summary?ride_id=3": every query value encoded, empty values left out. */
export function pageUrl(name: string, query: PageQuery = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeQueryValue(key)}=${encodeQueryValue(String(value))}`)
  }
  return `/${pageRoute(name)}${parts.length ? `?${parts.join('&')}` : ''}`
}
