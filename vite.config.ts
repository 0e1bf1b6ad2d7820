import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'
import { staticDir } from './build/static.ts'
import { E2E_BACKEND_PATH } from './build/e2e.ts'

export default defineConfig(({ mode }) => {
  if (mode === 'e2e' && process.env.PEDRILO_BACKEND_BASE_URL === undefined) {
    process.env.PEDRILO_BACKEND_BASE_URL = E2E_BACKEND_PATH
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
