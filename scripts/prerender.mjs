// After `vite build`: writes the login pages as HTML that already draws their screen, rendered from
// the app's own components, with the stylesheets that screen needs linked and its code preloaded.
// The app replaces the drawn copy when it starts (src/core/drawnPage.ts).
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from 'vite'

const dist = process.env.VORKELA_DIST_DIR ?? 'dist'
/** The pages drawn ahead, with the screen each shows (its key in the build manifest). */
const DRAWN_PAGES = {
  '/login': 'src/admin/login/Login.vue',
  '/m/login': 'src/mobile/login/Login.vue',
}

// Inside the project, so the renderer's packages resolve from its node_modules.
const out = join('node_modules', '.tmp', 'prerender')
rmSync(out, { recursive: true, force: true })
try {
  await build({ logLevel: 'warn', build: { ssr: 'src/prerender.ts', outDir: out, emptyOutDir: true } })
  // A first visit: device storage works and holds nothing.
  const kept = new Map()
  globalThis.window = {
    localStorage: {
      getItem: (key) => kept.get(key) ?? null,
      setItem: (key, value) => kept.set(key, String(value)),
      removeItem: (key) => kept.delete(key),
    },
  }
  const { renderPage } = await import(pathToFileURL(join(out, 'prerender.js')).href)
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
  const hostPage = readFileSync(join(dist, 'index.html'), 'utf8')
  const entry = '<script type="module" crossorigin src="'
  if (!hostPage.includes(entry) || !hostPage.includes('<div id="app"></div>'))
    throw new Error('index.html is not as built')
  for (const [path, screen] of Object.entries(DRAWN_PAGES)) {
    const markup = await renderPage(path)
    const { scripts, styles } = chunkFiles(manifest, screen)
    // The screen paints without the app's code, so that code is fetched after what the paint needs.
    const links = [
      ...styles.map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`),
      ...scripts.map((file) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="/${file}">`),
    ].join('\n    ')
    const page = hostPage
      .replace(entry, '<script type="module" crossorigin fetchpriority="low" src="')
      .replace('</head>', `  ${links}\n  </head>`)
      .replace('<div id="app"></div>', `<div id="app"><div data-drawn-page>${markup}</div></div>`)
    const file = join(dist, path, 'index.html')
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, page)
    console.log(`drawn ahead: ${path} → ${file}`)
  }
} finally {
  rmSync(out, { recursive: true, force: true })
}

/** A screen's own chunk with its static imports (the entry's are on the host page already), and their CSS. */
function chunkFiles(manifest, key) {
  const scripts = []
  const styles = []
  const seen = new Set()
  const visit = (name) => {
    const chunk = manifest[name]
    if (!chunk || seen.has(name) || chunk.isEntry) return
    seen.add(name)
    scripts.push(chunk.file)
    styles.push(...(chunk.css ?? []))
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  visit(key)
  return { scripts, styles }
}
