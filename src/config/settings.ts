// Build settings, read from PEDRILO_* environment variables when the app is built (see README).
// No key or secret lives in the code: an unset key is empty and the feature that needs it is off.
// Outside a Vite build (the benchmarks under node) there is no env: every setting takes its default.
const env = (import.meta.env ?? {}) as ImportMetaEnv

function setting(value: string | undefined, fallback = ''): string {
  return typeof value === 'string' ? value.trim() : fallback
}

export interface BuildSettings {
  /** Backend base address; empty is local mode. */
  backendBaseUrl: string
  /** Static-map web-service key; empty turns static map images off. */
  mapWebServiceKey: string
  /** Host of the static-map web service (tests point it at the fixture backend). */
  mapWebServiceHost: string
  /** Tile address template for the map view ({z}/{x}/{y}); empty draws a vector-only map. */
  mapTileUrl: string
  /** Coordinate system of the tiles: "gcj02" (default) or "wgs84". */
  mapTileCoord: 'gcj02' | 'wgs84'
  /** The app's filing number, shown in the settings and the legal texts. */
  filingNumber: string
  /** Where the filing number can be looked up. */
  filingLookupUrl: string
  /** The operating company named in the legal texts. */
  companyName: string
  /** Which build this is (build date and commit, set by the build); empty in development. */
  buildId: string
}

// Not frozen: tests switch between local and server mode by setting backendBaseUrl.
export const buildSettings: BuildSettings = {
  backendBaseUrl: setting(env.PEDRILO_BACKEND_BASE_URL),
  mapWebServiceKey: setting(env.PEDRILO_MAP_WEB_SERVICE_KEY),
  mapWebServiceHost: setting(env.PEDRILO_MAP_WEB_SERVICE_HOST, 'apis.map.qq.com') || 'apis.map.qq.com',
  mapTileUrl: setting(env.PEDRILO_MAP_TILE_URL),
  mapTileCoord: setting(env.PEDRILO_MAP_TILE_COORD).toLowerCase() === 'wgs84' ? 'wgs84' : 'gcj02',
  filingNumber: setting(env.PEDRILO_FILING_NUMBER),
  filingLookupUrl: setting(env.PEDRILO_FILING_LOOKUP_URL, 'https://beian.miit.gov.cn/'),
  companyName: setting(env.PEDRILO_COMPANY_NAME, 'Pedrilo 运营方'),
  buildId: setting(env.PEDRILO_BUILD_ID),
}

/** Server mode: the base-address setting is not empty. Every local-mode branch asks this. */
export function isBackendConfigured(): boolean {
  return buildSettings.backendBaseUrl.trim() !== ''
}
