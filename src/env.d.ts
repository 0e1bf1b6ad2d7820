/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes only VITE_ names by default, so these need configuration such as envPrefix to
   * reach the client. An unset variable reads as undefined.
   */
  readonly PEDRILO_BACKEND_BASE_URL?: string
  readonly PEDRILO_MAP_WEB_SERVICE_KEY?: string
  readonly PEDRILO_MAP_WEB_SERVICE_HOST?: string
  readonly PEDRILO_MAP_TILE_URL?: string
  readonly PEDRILO_MAP_TILE_COORD?: string
  readonly PEDRILO_FILING_NUMBER?: string
  readonly PEDRILO_FILING_LOOKUP_URL?: string
  readonly PEDRILO_COMPANY_NAME?: string
  readonly PEDRILO_BUILD_ID?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * TypeScript cannot parse .vue files itself, so their imports get this loose component type and
 * props go unchecked.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
