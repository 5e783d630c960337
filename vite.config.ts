import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, minify, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import tailwindcss from '@tailwindcss/vite'

// `npm run dev` proxies the API to a local attendance server started with `npm run server`.
const apiTarget = process.env.VORKELA_DEV_API ?? 'http://127.0.0.1:8080'

/**
 * public/ is copied as it is; the start-up scripts go out minified. The drawn logins load one file
 * for both: public/boot.js, which every page runs, and public/drawn-page.js, which only they need.
 */
function minifiedBootScripts(): Plugin {
  async function minified(name: string, code: string) {
    const { code: small, errors } = await minify(name, code, { compress: true, mangle: true })
    if (errors.length > 0) throw new Error(`${name}: ${errors.map((e) => e.message).join('; ')}`)
    return small
  }
  return {
    name: 'vorkela:minified-boot-scripts',
    apply: 'build',
    async writeBundle({ dir }) {
      if (!dir) return
      const boot = await readFile(join(dir, 'boot.js'), 'utf8')
      const drawn = await readFile(join(dir, 'drawn-page.js'), 'utf8')
      await writeFile(join(dir, 'boot.js'), await minified('boot.js', boot))
      await writeFile(join(dir, 'drawn-page.js'), await minified('drawn-page.js', `${boot}\n${drawn}`))
    },
  }
}

export default defineConfig({
  // Absolute addresses such as "/assets/login-bg.webp" name files of public/ as they are, instead of
  // a module of their own that each login screen would fetch first.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    tailwindcss(),
    minifiedBootScripts(),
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
