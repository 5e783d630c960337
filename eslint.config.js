import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

export default defineConfigWithVueTs(
  { name: 'vorkela/files', files: ['**/*.{ts,mts,vue}'] },
  { name: 'vorkela/ignores', ignores: ['dist/**', '.build-*/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    name: 'vorkela/screen-names',
    // Screens carry the product's own one-word names (Login, Beranda, Riwayat, …).
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    name: 'vorkela/node-scripts',
    files: ['scripts/**/*.{js,mjs}', 'e2e/**/*.{ts,mjs}', 'server/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    name: 'vorkela/layering',
    files: ['src/core/**/*.ts', 'src/ui/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      // The core and the shared widgets stay independent of either face.
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/admin/*', '@/mobile/*'], message: 'core/ and ui/ must not import a face.' }] }],
    },
  },
  {
    name: 'vorkela/faces',
    files: ['src/admin/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['@/mobile/*'], message: 'The admin face does not import the employee app.' }] }] },
  },
  {
    name: 'vorkela/faces-mobile',
    files: ['src/mobile/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['@/admin/*'], message: 'The employee app does not import the admin face.' }] }] },
  },
  {
    name: 'vorkela/no-v-html',
    files: ['src/**/*.vue'],
    rules: { 'vue/no-v-html': 'error' },
  },
)
