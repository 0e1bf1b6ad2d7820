import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'
import { staticDir } from './build/static.ts'
import { E2E_BACKEND_PATH } from './build/e2e.ts'
import { pwaPlugin } from './build/pwa.ts'
import { buildId } from './build/build-id.ts'
import { cspPlugin } from './build/csp.ts'
import { precompressPlugin } from './build/precompress.ts'

export default defineConfig(({ mode, command }) => {
  if (mode === 'e2e' && process.env.PEDRILO_BACKEND_BASE_URL === undefined) {
    process.env.PEDRILO_BACKEND_BASE_URL = E2E_BACKEND_PATH
  }
  // The browser tests get their map pictures from the fixture backend's static-map service.
  if (mode === 'e2e') {
    process.env.PEDRILO_MAP_WEB_SERVICE_KEY ??= 'fixture-map-key'
    process.env.PEDRILO_MAP_WEB_SERVICE_HOST ??= E2E_BACKEND_PATH
  }
  if (command === 'build') process.env.PEDRILO_BUILD_ID ??= buildId()
  return {
    plugins: [
      vue(),
      // Before the worker's plugin: the worker precaches what it copies.
      staticDir(fileURLToPath(new URL('.', import.meta.url))),
      pwaPlugin({ backendBaseUrl: process.env.PEDRILO_BACKEND_BASE_URL ?? '', mapTileUrl: process.env.PEDRILO_MAP_TILE_URL ?? '' }),
      cspPlugin({
        backendBaseUrl: process.env.PEDRILO_BACKEND_BASE_URL ?? '',
        mapTileUrl: process.env.PEDRILO_MAP_TILE_URL ?? '',
        mapWebServiceKey: process.env.PEDRILO_MAP_WEB_SERVICE_KEY ?? '',
        mapWebServiceHost: process.env.PEDRILO_MAP_WEB_SERVICE_HOST ?? '',
      }),
      // Last: compresses what the others wrote.
      precompressPlugin(),
    ],
    // Every component is written with <script setup> or a setup function: the build drops Vue's
    // options-API support.
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    envPrefix: 'PEDRILO_',
    publicDir: false,
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [rpxPlugin()] } },
    build: { target: 'es2020', chunkSizeWarningLimit: 1500 },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'tests/fixtures/**/*.test.ts', 'tests/contract/**/*.test.ts', 'build/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['src/test-setup.ts'],
    },
  }
})
