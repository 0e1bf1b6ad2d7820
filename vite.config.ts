import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'
import { staticDir } from './build/static.ts'

// The fixture backend's loopback address, used by the e2e build when no backend is set.
const E2E_BACKEND = 'http://127.0.0.1:4180'

export default defineConfig(({ mode }) => {
  if (mode === 'e2e' && process.env.PEDRILO_BACKEND_BASE_URL === undefined) {
    process.env.PEDRILO_BACKEND_BASE_URL = E2E_BACKEND
  }
  return {
    plugins: [vue(), staticDir(fileURLToPath(new URL('.', import.meta.url)))],
    envPrefix: 'PEDRILO_',
    publicDir: false,
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [rpxPlugin()] } },
    build: { target: 'es2020', chunkSizeWarningLimit: 1500 },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'tests/fixtures/**/*.test.ts', 'build/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['src/test-setup.ts'],
    },
  }
})
