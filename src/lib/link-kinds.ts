// The kinds of link the app hands to the system: web addresses, the map apps' links it builds for
// navigation, and telephone links. Anything else (javascript:, data:, file:, an unknown app's
// scheme) could run or show content in the app's name and is refused.
const OPENABLE_SCHEMES = new Set(['http', 'https', 'tel', 'geo', 'androidamap', 'iosamap'])

/** The lower-case scheme of a link, or the empty text when it has none. */
export function linkScheme(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1].toLowerCase() ?? ''
}

/** Whether the app may open this link: a known kind, and a web address that reads as one. */
export function isOpenableLink(url: string): boolean {
  const text = url.trim()
  const scheme = linkScheme(text)
  if (!OPENABLE_SCHEMES.has(scheme)) return false
  if (scheme !== 'http' && scheme !== 'https') return true
  try {
    return new URL(text).host !== ''
  } catch {
    return false
  }
}
