// The page's Content-Security-Policy, written into index.html from the build settings: scripts and
// styles from the app itself only; connections to the app and the backend; images from the app, the
// backend, the map tiles, the static-map service, blob: and data: (the route thumbnails and map pins
// the app draws as SVG); no plug-ins and no base override. A production build warns about a backend
// reached over plain http:// anywhere but on this machine.
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** The static-map web service's host when none is set (reached over https). */
export const DEFAULT_STATIC_MAP_HOST = 'apis.map.qq.com'

export interface CspSettings {
  backendBaseUrl: string
  mapTileUrl: string
  mapWebServiceKey: string
  /** A host (reached over https) or a full http(s) origin; the default host when empty. */
  mapWebServiceHost?: string
}

/** The static-map service as a source, read as the app reads its host setting. */
export function staticMapSource(host: string | undefined): string | null {
  const text = (host ?? '').trim().replace(/\/+$/, '') || DEFAULT_STATIC_MAP_HOST
  // A path is on the app's own origin, which 'self' already allows.
  if (text.startsWith('/')) return null
  try {
    return new URL(/^https?:\/\//i.test(text) ? text : `https://${text}`).origin
  } catch {
    return null
  }
}

/** The backend as a source: its origin for an absolute address; nothing for none or a path on the app's own origin. */
export function backendSource(baseUrl: string): string | null {
  const base = baseUrl.trim()
  if (base === '' || base.startsWith('/')) return null
  try {
    const url = new URL(base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/** The tile host as a source; a placeholder subdomain ("{s}.tile.example") becomes a wildcard. */
export function tileSource(tileUrl: string): string | null {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(tileUrl.trim())
  if (!m) return null
  const host = m[2].replace(/^\{[a-z0-9_-]+\}\./i, '*.')
  return /^(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(host) ? `${m[1].toLowerCase()}://${host.toLowerCase()}` : null
}

export function contentSecurityPolicy(settings: CspSettings): string {
  const backend = backendSource(settings.backendBaseUrl)
  const tiles = tileSource(settings.mapTileUrl)
  const staticMap = settings.mapWebServiceKey.trim() ? staticMapSource(settings.mapWebServiceHost) : null
  const list = (...sources: (string | null)[]) => [...new Set(sources.filter((s): s is string => !!s))].join(' ')
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    ['connect-src', list("'self'", backend, staticMap)],
    ['img-src', list("'self'", backend, tiles, staticMap, 'blob:', 'data:')],
    ['media-src', list("'self'", backend, 'blob:')],
    ['font-src', "'self'"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}

/** The policy a built page carries in its meta tag, or null. */
export function builtPagePolicy(html: string): string | null {
  const tag = /<meta\b[^>]*http-equiv=["']Content-Security-Policy["'][^>]*>/i.exec(html)?.[0]
  const content = tag && /\bcontent=(["'])(.*?)\1/i.exec(tag)?.[2]
  return content ? content.replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null
}

/**
 * The headers a server of the built app sends with every file: no type guessing, the origin alone
 * as referrer to other sites, and the page's policy with what only a header can say (no framing).
 */
export function securityHeaders(pagePolicy: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'strict-origin-when-cross-origin' }
  headers['Content-Security-Policy'] = [pagePolicy, "frame-ancestors 'none'"].filter(Boolean).join('; ')
  return headers
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i

/** The warning for a backend over plain http:// that is not on this machine, or null. */
export function insecureBackendWarning(baseUrl: string): string | null {
  let url: URL
  try {
    url = new URL(baseUrl.trim())
  } catch {
    return null
  }
  if (url.protocol !== 'http:' || LOOPBACK.test(url.hostname)) return null
  return `PEDRILO_BACKEND_BASE_URL is ${url.origin} over plain http: logins and rides would cross the network unencrypted; use https://`
}

export function cspPlugin(settings: CspSettings): Plugin {
  return {
    name: 'pedrilo-csp',
    // The dev server injects its own inline scripts; the policy is the built page's.
    apply: 'build',
    configResolved(config) {
      const warning = config.mode === 'production' ? insecureBackendWarning(settings.backendBaseUrl) : null
      if (warning) config.logger.warn(`\n(!) ${warning}\n`)
    },
    transformIndexHtml(): HtmlTagDescriptor[] {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings) },
          injectTo: 'head-prepend',
        },
      ]
    },
  }
}
