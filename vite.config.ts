import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, minify, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import tailwindcss from '@tailwindcss/vite'

// `npm run dev` proxies the API to a local attendance server started with `npm run server`.
const apiTarget = process.env.VORKELA_DEV_API ?? 'http://127.0.0.1:8080'

/** public/ is copied as it is; the start-up script that every page loads goes out minified. */
function minifiedBootScript(): Plugin {
  return {
    name: 'vorkela:minified-boot-script',
    apply: 'build',
    async writeBundle({ dir }) {
      if (!dir) return
      const file = join(dir, 'boot.js')
      const { code, errors } = await minify('boot.js', await readFile(file, 'utf8'), {
        compress: true,
        mangle: true,
      })
      if (errors.length > 0) throw new Error(`boot.js: ${errors.map((e) => e.message).join('; ')}`)
      await writeFile(file, code)
    },
  }
}

export default defineConfig({
  // Absolute addresses such as "/assets/login-bg.webp" name files of public/ as they are, instead of
  // a module of their own that each login screen would fetch first.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    tailwindcss(),
    minifiedBootScript(),
  ],
  // Every component is written with <script setup>; dropping the Options API saves the first render ~4 KiB.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every browser the app supports preloads modules itself; the polyfill would cost each first render.
  build: { manifest: true, assetsDir: 'assets', modulePreload: { polyfill: false } },
  server: {
    proxy: {
      '/api': { target: apiTarget, changeOrigin: true },
      '/uploads': { target: apiTarget, changeOrigin: true },
      '/vorkela.apk': { target: apiTarget, changeOrigin: true },
    },
  },
})
