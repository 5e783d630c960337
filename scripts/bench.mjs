// Prints the weight of the first render of each main route, from the production build's manifest:
// the entry chunk, its static imports, and the route's own chunks (layout + screen) with theirs.
// It reports figures only and never fails a build.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = process.env.VORKELA_DIST_DIR ?? 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.log(`No build found at ${manifestPath}: run "npm run build" first.`)
  process.exit(0)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))

const routes = {
  '/m/login': ['src/mobile/login/Login.vue'],
  '/login': ['src/admin/login/Login.vue'],
  '/m/beranda': ['src/mobile/MobileLayout.vue', 'src/mobile/home/Beranda.vue'],
  '/admin/dashboard': ['src/ui/AdminLayout.vue', 'src/admin/dashboard/Dashboard.vue'],
}

const gzipCache = new Map()
function gzipBytes(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length)
  return gzipCache.get(file)
}

/** Files a first render loads for these manifest keys: chunks, static imports, their CSS. */
function firstRenderFiles(keys) {
  const files = new Set()
  const sources = new Set()
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk || sources.has(key)) return
    sources.add(key)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return { files, sources }
}

const kib = (bytes) => (bytes / 1024).toFixed(1).padStart(6)
console.log('First render, gzipped (level 9):')
console.log('route              JS KiB  CSS KiB  total KiB  admin code in it')
for (const [route, keys] of Object.entries(routes)) {
  const { files, sources } = firstRenderFiles(['index.html', ...keys])
  let js = 0
  let css = 0
  for (const file of files) {
    if (file.endsWith('.css')) css += gzipBytes(file)
    else js += gzipBytes(file)
  }
  const adminCode = [...sources].some((s) => s.startsWith('src/admin/') || s === 'src/ui/AdminLayout.vue')
  console.log(`${route.padEnd(18)} ${kib(js)}   ${kib(css)}     ${kib(js + css)}  ${adminCode ? 'yes' : 'no'}`)
}

const chunks = Object.values(manifest).filter((c) => c.file.endsWith('.js'))
const largest = chunks.reduce((a, b) => (gzipBytes(a.file) >= gzipBytes(b.file) ? a : b))
console.log(`\nLargest chunk: ${largest.file} (${largest.src ?? largest.name ?? '?'}), ${kib(gzipBytes(largest.file)).trim()} KiB gzipped`)
console.log(`Chunks: ${chunks.length}`)
