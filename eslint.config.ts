import { fileURLToPath } from 'node:url'
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import { layersRule } from './build/eslint-layers'

const src = fileURLToPath(new URL('./src', import.meta.url))

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'test-output/**', 'node_modules/**', 'playwright-report/**'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // The layers, and only the logger writes to the console.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    plugins: { house: { rules: { layers: layersRule } } },
    rules: { 'house/layers': ['error', { src }], 'no-console': 'error' },
  },
  {
    rules: {
      // The type check already knows every global.
      'no-undef': 'off',
      'vue/no-v-html': 'error',
      // Pages and sections take their route's or their section's one-word name.
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // A timer read by a callback declared before it is set.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    // Components take typed records; the readers stay at the edge.
    files: ['src/components/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/lib/lenient'], message: 'components take typed records, read in api/' }] }],
    },
  },
  {
    // A page folder reaches the backend through the api/ families, never the request core itself.
    files: ['src/pages/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/api/request'], importNames: ['apiCall'], message: 'call the backend through its api/ family' }] },
      ],
    },
  },
  {
    // A Playwright fixture takes its first argument as an object pattern, empty or not.
    files: ['tests/e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
)
