// After `vite build`: writes the login pages as HTML that already draws their screen, rendered from
// the app's own components, with the stylesheets that screen needs linked. Its script is only named:
// public/drawn-page.js starts the app once the page has painted, and the app takes the drawn markup over
// (src/core/drawnPage.ts).
import { createHash } from 'node:crypto'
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
  const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(hostPage)
  const bootTag = '<script src="/boot.js"></script>'
  if (!entryTag || !hostPage.includes(bootTag) || !hostPage.includes('<div id="app"></div>'))
    throw new Error('index.html is not as built')
  // The drawn pages run the start-up script of every page joined to their own (see vite.config.ts),
  // and need what it does now: a browser holding an older copy must not use it.
  const bootVersion = createHash('sha256')
    .update(readFileSync(join(dist, 'drawn-page.js')))
    .digest('hex')
    .slice(0, 10)
  // Whatever the host page preloads for the entry is fetched when the app starts, with the entry.
  const entryPreloads = [...hostPage.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g)]
  for (const [path, screen] of Object.entries(DRAWN_PAGES)) {
    const markup = await renderPage(path)
    const { scripts, styles } = chunkFiles(manifest, screen)
    // Nothing but the paint's own files is fetched before the page has painted: its script starts the
    // app (the entry, with the screen's code) from this tag afterwards.
    const preload = new Set([...entryPreloads.map((tag) => tag[1]), ...scripts.map((file) => `/${file}`)])
    const startTag = `<meta name="app-entry" content="${entryTag[1]}" data-preload="${[...preload].join(' ')}">`
    const links = styles.map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`).join('\n    ')
    let page = hostPage.replace(entryTag[0], '')
    for (const tag of entryPreloads) page = page.replace(tag[0], '')
    page = page
      .replace(bootTag, `${startTag}\n    <script src="/drawn-page.js?v=${bootVersion}"></script>`)
      .replace('</head>', `  ${links}\n  </head>`)
      // The app hydrates the markup; what differs for this visitor (a stored brand) it mends quietly.
      .replace(
        '<div id="app"></div>',
        `<div id="app" data-drawn-page data-allow-mismatch="children">${markup}</div>`,
      )
    const file = join(dist, path, 'index.html')
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, page)
    console.log(`drawn ahead: ${path} → ${file}`)
  }
} finally {
  rmSync(out, { recursive: true, force: true })
}

/** A screen's own chunk with its static imports (short of the entry), and their CSS. */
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
