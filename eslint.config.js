import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import layering from './eslint/layering.js'

export default defineConfigWithVueTs(
  { name: 'vorkela/files', files: ['**/*.{ts,mts,vue}'] },
  {
    name: 'vorkela/ignores',
    ignores: [
      'dist/**',
      '.build-*/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      '.stryker-tmp/**',
      'reports/**',
      'android/**',
      'ios/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    name: 'vorkela/screen-names',
    // Screens carry the product's own one-word names (Login, Beranda, Riwayat, …).
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    name: 'vorkela/tests',
    files: ['**/*.test.ts'],
    // Tests define small stand-in components next to the case that needs them.
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    name: 'vorkela/node-scripts',
    files: ['scripts/**/*.{js,mjs}', 'e2e/**/*.{ts,mjs}', 'server/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    name: 'vorkela/server-no-non-null',
    files: ['server/src/**/*.ts'],
    // A record read back after a write, or a map entry, that is missing is a fault of ours: it is
    // said by a named helper that throws, never assumed away.
    rules: { '@typescript-eslint/no-non-null-assertion': 'error' },
  },
  {
    name: 'vorkela/layering',
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    plugins: { layering },
    rules: { 'layering/imports': 'error' },
  },
  {
    name: 'vorkela/no-v-html',
    files: ['src/**/*.vue'],
    rules: {
      'vue/no-v-html': 'error',
      // Every control shows the one shared focus mark of src/style.css; a ring of its own would double it.
      'vue/no-restricted-class': ['error', '/^focus(-visible|-within)?:(ring|outline-none)/'],
    },
  },
  skipFormatting,
)
