// The installed app: the web app manifest from the app table, and a service worker (workbox
// generateSW) that precaches the app shell: the entry, every page chunk, the styles, the fonts and
// the images and legal texts under static/. Backend requests are never answered by the worker: the
// backend has no route (the browser sends them to the network as if there were no worker) and
// navigations under a same-origin backend path are never answered with the app shell. Map tiles
// from the tile setting are kept at run time, a bounded number for a bounded time.
import { VitePWA } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'
import { SERVICE_WORKER_PATH } from '../src/config/installed-app.ts'
import { webManifest } from './web-manifest.ts'

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Address paths the app shell must never answer: a backend served on the app's own origin. */
export function backendPathPattern(backendBaseUrl: string): RegExp | null {
  const base = backendBaseUrl.trim().replace(/\/+$/, '')
  if (!base.startsWith('/')) return null
  return new RegExp(`^${escape(base)}(/|$)`)
}

/** The origin of the map tiles, when a tile address is set. */
export function tileOrigin(tileUrl: string): string | null {
  try {
    return tileUrl.trim() ? new URL(tileUrl.trim().replace(/\{[a-z]\}/g, '0')).origin : null
  } catch {
    return null
  }
}

export function pwaPlugin(settings: { backendBaseUrl: string; mapTileUrl: string }): Plugin[] {
  const backendPath = backendPathPattern(settings.backendBaseUrl)
  const tiles = tileOrigin(settings.mapTileUrl)
  return VitePWA({
    // The app registers the worker itself (platform/web/app-shell.ts) and decides when a new version
    // takes over: never while a ride is being recorded.
    injectRegister: false,
    registerType: 'prompt',
    filename: SERVICE_WORKER_PATH.replace(/^\//, ''),
    manifestFilename: 'manifest.webmanifest',
    manifest: webManifest(),
    includeManifestIcons: true,
    disable: !!process.env.VITEST,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,webp,gif,woff,woff2,ttf,otf}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: backendPath ? [backendPath] : [],
      // The first version takes the open page at once; later ones wait for the app's next start.
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      runtimeCaching: tiles
        ? [
            {
              urlPattern: ({ url }) => url.origin === tiles,
              handler: 'CacheFirst',
              options: {
                cacheName: 'map-tiles',
                expiration: { maxEntries: 2000, maxAgeSeconds: 30 * 24 * 3600 },
                cacheableResponse: { statuses: [0, 200] },
              },
            },
          ]
        : [],
    },
  })
}
