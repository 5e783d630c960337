// Prints the weight of the first render of each main route, from the production build's manifest:
// the entry chunk, its static imports, and the route's own chunks (layout + screen) with theirs,
// and whatever else the page the server sends for the route loads itself (its start-up script,
// stylesheets, scripts it names). It reports figures only and never fails a build.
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

// The most each first render may weigh, as a multiple of the floor below.
const targets = { '/m/login': 1.4, '/login': 1.4, '/m/beranda': 1.7, '/admin/dashboard': 1.8 }
// `--files` also lists what each first render loads, heaviest first.
const listFiles = process.argv.includes('--files')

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

/**
 * Scripts and stylesheets that the page served for `route` loads by itself: a drawn login's own page
 * (see scripts/prerender.mjs) or else index.html. Addresses are the server's, files those of `dist`.
 */
function pageFiles(route) {
  const drawn = join(dist, route, 'index.html')
  const html = readFileSync(existsSync(drawn) ? drawn : join(dist, 'index.html'), 'utf8')
  const addresses = [
    ...[...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g)].map(
      (m) => m[1],
    ),
    ...[...html.matchAll(/<meta\b[^>]*\bname="app-entry"[^>]*>/g)].flatMap((m) => [
      ...(m[0].match(/\bcontent="([^"]+)"/)?.[1].split(' ') ?? []),
      ...(m[0].match(/\bdata-preload="([^"]+)"/)?.[1].split(' ') ?? []),
    ]),
  ]
  return addresses
    .filter((address) => address.startsWith('/') && !address.startsWith('//'))
    .map((address) => address.slice(1).split(/[?#]/)[0])
    .filter((file) => /\.(js|css)$/.test(file) && existsSync(join(dist, file)))
}

/**
 * The floor: a blank app of Vue, Vue Router and Pinia as a new project starts it, built here with
 * the same installed versions, so the ratios show what our own code adds to a first render.
 */
async function floorBytes() {
  const { mkdirSync, readdirSync, rmSync, writeFileSync } = await import('node:fs')
  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  // Inside the project, so the packages resolve from its node_modules.
  const root = join(process.cwd(), '.build-floor')
  rmSync(root, { recursive: true, force: true })
  mkdirSync(root)
  writeFileSync(
    join(root, 'index.html'),
    '<div id="app"></div><script type="module" src="./main.js"></script>',
  )
  writeFileSync(
    join(root, 'main.js'),
    [
      "import { createApp, h } from 'vue'",
      "import { createRouter, createWebHistory, RouterView } from 'vue-router'",
      "import { createPinia } from 'pinia'",
      "const routes = [{ path: '/:path(.*)*', component: { render: () => h('p', 'blank') } }]",
      'const router = createRouter({ history: createWebHistory(), routes })',
      "createApp({ render: () => h(RouterView) }).use(createPinia()).use(router).mount('#app')",
    ].join('\n'),
  )
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [vue()],
      build: { outDir: join(root, 'dist') },
    })
    const assets = join(root, 'dist', 'assets')
    return readdirSync(assets)
      .filter((file) => /\.(js|css)$/.test(file))
      .reduce((sum, file) => sum + gzipSync(readFileSync(join(assets, file)), { level: 9 }).length, 0)
  } finally {
    rmSync(root, { recursive: true, force: true })
  }
}

const kib = (bytes) => (bytes / 1024).toFixed(1).padStart(6)
const floor = await floorBytes()
console.log(`Floor, a blank Vue + Vue Router + Pinia app, gzipped (level 9): ${kib(floor).trim()} KiB`)
console.log('\nFirst render, gzipped (level 9), and its ratio to the floor:')
console.log('route              JS KiB  CSS KiB  total KiB  × floor  admin code in it  target')
for (const [route, keys] of Object.entries(routes)) {
  const { files, sources } = firstRenderFiles(['index.html', ...keys])
  for (const file of pageFiles(route)) files.add(file)
  let js = 0
  let css = 0
  for (const file of files) {
    if (file.endsWith('.css')) css += gzipBytes(file)
    else js += gzipBytes(file)
  }
  const adminCode = [...sources].some((s) => s.startsWith('src/admin/') || s === 'src/ui/AdminLayout.vue')
  const ratio = (js + css) / floor
  const target = targets[route]
  const verdict = target === undefined ? '' : `≤ ${target.toFixed(2)}× ${ratio <= target ? 'met' : 'MISSED'}`
  console.log(
    `${route.padEnd(18)} ${kib(js)}   ${kib(css)}     ${kib(js + css)}  ${ratio.toFixed(2).padStart(6)}×  ${(adminCode ? 'yes' : 'no').padEnd(16)}  ${verdict}`,
  )
  if (listFiles) {
    for (const file of [...files].sort((a, b) => gzipBytes(b) - gzipBytes(a)))
      console.log(`    ${kib(gzipBytes(file))}  ${file}`)
  }
}

const chunks = Object.values(manifest).filter((c) => c.file.endsWith('.js'))
const largest = chunks.reduce((a, b) => (gzipBytes(a.file) >= gzipBytes(b.file) ? a : b))
console.log(
  `\nLargest chunk: ${largest.file} (${largest.src ?? largest.name ?? '?'}), ${kib(gzipBytes(largest.file)).trim()} KiB gzipped`,
)
console.log(`Chunks: ${chunks.length}`)

// Render timings in Chromium with the CPU slowed 4×, as on a cheap phone: from the start of the
// navigation until the screen shows its data. Needs Chromium (CHROMIUM_PATH or on PATH).
await renderTimings()

async function renderTimings() {
  const { execSync, spawn } = await import('node:child_process')
  const { mkdtempSync, rmSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  let executablePath = process.env.CHROMIUM_PATH
  try {
    executablePath ??= execSync('command -v chromium', { encoding: 'utf8' }).trim()
  } catch {
    console.log('\nRender timings skipped: Chromium not found.')
    return
  }
  const { chromium } = await import('@playwright/test')
  const port = Number(process.env.BENCH_PORT ?? 4399)
  const base = `http://127.0.0.1:${port}`
  const dataDir = mkdtempSync(join(tmpdir(), 'vorkela-bench-'))
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      VORKELA_DATA_DIR: dataDir,
      VORKELA_DIST_DIR: dist,
      VORKELA_NOW: '2026-12-22T07:50:00+07:00',
    },
  })
  let browser
  try {
    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    })
    await waitForServer(`${base}/api/public-settings`)
    const screens = [
      { route: '/m/login', width: 375, ready: (page) => page.getByLabel('Email').waitFor() },
      {
        route: '/login',
        width: 1280,
        ready: (page) => page.getByRole('button', { name: 'Masuk ke Dashboard' }).waitFor(),
      },
      {
        route: '/m/beranda',
        width: 375,
        login: 'budi@vorkela.test',
        ready: (page) => page.getByText('Kantor Pusat').first().waitFor(),
      },
      {
        route: '/admin/karyawan',
        width: 1280,
        login: 'admin@vorkela.test',
        ready: (page) => page.getByText('Agus Setiawan').first().waitFor(),
      },
      // The dashboard with its 30 days drawn: ready when the last day's bar stands in the chart.
      {
        route: '/admin/dashboard',
        width: 1280,
        login: 'admin@vorkela.test',
        ready: (page) => page.locator('svg[role="img"] rect[fill="#10B981"]').nth(29).waitFor(),
      },
      // The report with a page of 100 rows: the first page of 20, then "100 data" and "Tampilkan" until
      // the 100th row shows. The "#" part only names the figure; the screen ignores it.
      {
        route: '/admin/laporan#100-rows',
        width: 1280,
        login: 'admin@vorkela.test',
        ready: async (page) => {
          const rows = page.getByRole('table', { name: 'Laporan kehadiran' }).locator('tbody tr')
          await rows.nth(19).waitFor()
          await page.getByLabel('Per Halaman').selectOption('100')
          await page.getByRole('button', { name: 'Tampilkan' }).click()
          await rows.nth(99).waitFor()
        },
      },
      // The manual entry's employee picker with 100 entries, from the screen to the open list's 100th
      // entry. The demo company is smaller: inactive accounts are added through the API first, once,
      // before any timing (inactive, so the other screens' figures stay as they were).
      {
        route: '/admin/laporan#picker-100',
        width: 1280,
        login: 'admin@vorkela.test',
        seeded: await (async (wanted) => {
          const call = (path, init = {}) =>
            fetch(`${base}/api${path}`, {
              ...init,
              headers: { 'Content-Type': 'application/json', ...init.headers },
            }).then((r) => r.json())
          const { data } = await call('/auth/login', {
            method: 'POST',
            body: JSON.stringify({
              email: 'admin@vorkela.test',
              password: process.env.VORKELA_DEMO_PASSWORD ?? 'vorkela123',
              device_name: 'bench',
            }),
          })
          const auth = { Authorization: `Bearer ${data.token}` }
          const { meta } = await call('/admin/employees?per_page=1', { headers: auth })
          for (let i = meta.total; i < wanted; i++) {
            await call('/admin/employees', {
              method: 'POST',
              headers: auth,
              body: JSON.stringify({
                nama: `Karyawan Uji ${i + 1}`,
                email: `uji.${i + 1}@vorkela.test`,
                password: 'bench-rahasia',
                role: 'karyawan',
                divisi: 'Operasional',
                jabatan: 'Staf Uji',
                aktif: false,
              }),
            })
          }
          return wanted
        })(100),
        ready: async (page) => {
          const list = page.getByRole('listbox', { name: 'Daftar karyawan' })
          await page.getByRole('button', { name: '+ Input Absen Manual' }).click()
          await page
            .getByRole('dialog')
            .getByRole('button', { name: /^Pilih Karyawan/ })
            .click()
          await list.getByRole('option').nth(99).waitFor()
        },
      },
    ]
    console.log('\nRender in Chromium, CPU 4× slower, median of 5 (ms from navigation start):')
    for (const screen of screens) {
      const runs = []
      for (let i = 0; i < 5; i++) runs.push(await timeScreen(browser, base, screen))
      console.log(`${screen.route.padEnd(18)} ${String(Math.round(median(runs))).padStart(6)}`)
    }
    await paintTimings(browser, base)
  } catch (failure) {
    console.log(`\nRender timings failed: ${failure instanceof Error ? failure.message : failure}`)
  } finally {
    await browser?.close()
    server.kill('SIGTERM')
    await new Promise((resolve) => server.once('exit', resolve))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** The middle one of an odd number of timings. */
function median(values) {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
}

async function waitForServer(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error('the local server did not start')
}

async function timeScreen(browser, base, screen) {
  const context = await browser.newContext({ viewport: { width: screen.width, height: 800 } })
  if (screen.login) {
    const reply = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: screen.login,
        password: process.env.VORKELA_DEMO_PASSWORD ?? 'vorkela123',
        device_name: 'bench',
      }),
    }).then((r) => r.json())
    await context.addInitScript(
      ([token, user]) => {
        localStorage.setItem('vorkela_token', token)
        localStorage.setItem('vorkela_user', user)
      },
      [reply.data.token, JSON.stringify(reply.data.user)],
    )
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(base + screen.route, { waitUntil: 'commit' })
  await screen.ready(page)
  const elapsed = await page.evaluate(() => performance.now())
  await context.close()
  return elapsed
}

/**
 * Paint times of the logins as a cheap phone on mobile data sees them, the way Lighthouse's mobile
 * preset sets the scene: CPU 4× slower, 150 ms round trip, 1.6 Mbps down, a phone's screen, an
 * empty cache. First contentful paint and largest contentful paint, ms from navigation start.
 */
async function paintTimings(browser, base) {
  console.log('\nLogin paint, CPU 4× slower, 150 ms / 1.6 Mbps, cold cache, median of 5 (ms):')
  console.log('route              FCP     LCP')
  for (const route of ['/m/login', '/login']) {
    const runs = []
    for (let i = 0; i < 5; i++) runs.push(await timePaint(browser, base, route))
    const middle = (key) => Math.round(median(runs.map((r) => r[key])))
    console.log(
      `${route.padEnd(18)} ${String(middle('fcp')).padStart(4)}  ${String(middle('lcp')).padStart(6)}`,
    )
  }
}

async function timePaint(browser, base, route) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(base + route, { waitUntil: 'load' })
  const times = await page.evaluate(
    () =>
      new Promise((resolve) => {
        let lcp = 0
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) lcp = Math.max(lcp, entry.startTime)
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        // The largest paint is final once the page has been still for a moment.
        setTimeout(() => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
          resolve({ fcp, lcp })
        }, 1500)
      }),
  )
  await context.close()
  return times
}
