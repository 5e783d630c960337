// How the local server holds up as the company grows: seeds a fresh data folder at a size, starts
// the server on it (127.0.0.1 only, a fixed clock), and prints the medians of the reads that grow
// with the data, the server's peak memory during each, and check-in times while reports run.
// Bounded in requests and time; it asserts nothing.
//
//   npm run bench:scale -- --scale S|M|L [--json FILE] [--port N] [--data DIR] [--only report,dashboard] [--browser]
//
// --data DIR seeds DIR once and keeps it, so later runs skip the seeding; --only runs just the
// operations whose names start with one of the given words (a kept folder's reserve is checked in already
// after one full run, so pair a reused folder with --only).
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import {
  BENCH_ADMIN,
  BENCH_NOW,
  BENCH_PASSWORD,
  SCALES,
  benchEmployeeEmail,
  checkInReserve,
  seedScale,
  type Scale,
  type SeedFigures,
} from './scale-seed.js'

const args = process.argv.slice(2)
const option = (name: string) => {
  const i = args.indexOf(`--${name}`)
  return i >= 0 ? args[i + 1] : undefined
}
const scale = (option('scale') ?? 'S').toUpperCase() as Scale
if (!(scale in SCALES)) {
  console.error('Pakai --scale S, M atau L.')
  process.exit(2)
}
const jsonFile = option('json')
const port = Number(option('port') ?? 4419)
const keptDir = option('data')
const only = option('only')
/** With --browser, the admin dashboard is also timed in Chromium with the CPU slowed 4× (needs `npm run build`). */
const inBrowser = args.includes('--browser')
const distDir = path.resolve('dist')
const wanted = (name: string) => !only || only.split(',').some((word) => name.startsWith(word))
const base = `http://127.0.0.1:${port}`
const WARM_RUNS = 5
const EXPORT_RUNS = 3
const REQUEST_TIMEOUT_MS = 180_000
const DEADLINE = Date.now() + 30 * 60_000

const today = '2026-12-30'
const month = { from: '2026-12-01', to: today }

type Figure = { ms: number; rss_mb: number }
const figures: Record<string, Figure & Record<string, number>> = {}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
}

/** The server's resident memory, sampled while something runs; the largest sample wins. */
function rssSampler(pid: number) {
  const read = () => {
    try {
      const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024
    } catch {
      return 0
    }
  }
  let peak = read()
  const timer = setInterval(() => (peak = Math.max(peak, read())), 10)
  return {
    stop: () => {
      clearInterval(timer)
      return Math.round(Math.max(peak, read()))
    },
  }
}

async function timed(url: string, init: RequestInit = {}) {
  if (Date.now() > DEADLINE) throw new Error('Bench melewati batas waktu 30 menit.')
  const started = performance.now()
  const res = await fetch(base + url, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) })
  const bytes = (await res.arrayBuffer()).byteLength
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`)
  return { ms: performance.now() - started, bytes }
}

const auth = (token: string): RequestInit => ({ headers: { authorization: `Bearer ${token}` } })

async function login(email: string) {
  const res = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: BENCH_PASSWORD, device_name: 'bench' }),
  })
  if (!res.ok) throw new Error(`login ${email}: HTTP ${res.status}`)
  return ((await res.json()) as { data: { token: string } }).data.token
}

async function measure(name: string, url: string, init: RequestInit, pid: number, runs = WARM_RUNS) {
  if (!wanted(name)) return
  // The first request also fills the reader threads' caches; its time is printed as `first_ms`.
  const first = await timed(url, init)
  const sampler = rssSampler(pid)
  const times: number[] = []
  let bytes = 0
  for (let i = 0; i < runs; i++) {
    const r = await timed(url, init)
    times.push(r.ms)
    bytes = r.bytes
  }
  figures[name] = {
    ms: Math.round(median(times) * 10) / 10,
    rss_mb: sampler.stop(),
    bytes,
    first_ms: Math.round(first.ms * 10) / 10,
  }
}

async function waitForServer(server: ChildProcess) {
  for (let tries = 0; tries < 600; tries++) {
    if (server.exitCode !== null) throw new Error('Server berhenti sebelum siap.')
    try {
      if ((await fetch(`${base}/api/public-settings`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('Server tidak siap dalam 60 detik.')
}

/**
 * The admin dashboard in Chromium with the CPU slowed 4×, as on a modest laptop: from the start of
 * the navigation until the counters, the 30 days of the chart and today's check-ins card are drawn
 * and the page answers again (the next frame after that). Median of three fresh loads.
 */
async function dashboardInBrowser(admin: string) {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) throw new Error('Jalankan npm run build dulu.')
  const { chromium } = await import('@playwright/test')
  const reply = (await (await fetch(`${base}/api/profile`, auth(admin))).json()) as { data: unknown }
  const summary = (await (await fetch(`${base}/api/admin/dashboard`, auth(admin))).json()) as {
    data: { ringkasan: { hadir: number } }
  }
  const present = summary.data.ringkasan.hadir
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  })
  const times: number[] = []
  try {
    for (let run = 0; run < 3; run++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 } })
      await context.addInitScript(
        ([token, user]) => {
          localStorage.setItem('vorkela_token', token)
          localStorage.setItem('vorkela_user', user)
        },
        [admin, JSON.stringify(reply.data)],
      )
      // Checked on every frame by the page itself, so the time is that of the frame that drew it.
      // A text, not a function: the bench's own compiler would add helpers the page lacks.
      const more = present > 50 ? `dan ${present - 50} lainnya` : ''
      await context.addInitScript(`{
        const texts = (selector) => Array.from(document.querySelectorAll(selector), (e) => e.textContent.trim())
        const drawn = () =>
          texts('section[aria-labelledby="checkins-heading"] span').includes(${JSON.stringify(`${present} Staf`)}) &&
          (${JSON.stringify(more)} === '' || texts('a').includes(${JSON.stringify(more)})) &&
          document.querySelectorAll('svg[role="img"] rect[fill="#10B981"]').length >= 30
        // Usable: the frame is drawn and the page takes the next task.
        const check = () =>
          drawn() ? setTimeout(() => (window.usableAt = performance.now())) : requestAnimationFrame(check)
        requestAnimationFrame(check)
      }`)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(`${base}/admin/dashboard`, { waitUntil: 'commit' })
      const usable = await page.waitForFunction(
        () => (window as unknown as { usableAt?: number }).usableAt,
        undefined,
        { timeout: 60_000, polling: 1000 },
      )
      times.push((await usable.jsonValue()) as number)
      await context.close()
    }
  } finally {
    await browser.close()
  }
  figures.dashboard_browser_4x = { ms: Math.round(median(times)), rss_mb: 0, check_ins: present }
}

/** Check-ins of employees who have not checked in yet, one after another, while four clients load report pages. */
async function checkInsUnderReports(admin: string, pid: number) {
  const count = checkInReserve(scale)
  const first = SCALES[scale].employees - count + 1
  const people: { token: string; latitude: number; longitude: number }[] = []
  for (let i = first; i < first + count; i++) {
    const token = await login(benchEmployeeEmail(i))
    const state = (await (await fetch(`${base}/api/attendance/today`, auth(token))).json()) as {
      data: { office: { latitude: number; longitude: number } }
    }
    people.push({ token, ...state.data.office })
  }
  const sampler = rssSampler(pid)
  let loading = true
  const reportUrl = `/api/admin/reports/attendance?from=${month.from}&to=${month.to}&per_page=20`
  const clients = Array.from({ length: 4 }, async (_, c) => {
    for (let page = 1 + c * 13; loading; page++) await timed(`${reportUrl}&page=${page}`, auth(admin))
  })
  const times: number[] = []
  for (const [i, p] of people.entries()) {
    const form = new FormData()
    form.set('latitude', String(p.latitude))
    form.set('longitude', String(p.longitude))
    form.set('device_id', `bench-${i}`)
    const started = performance.now()
    const res = await fetch(`${base}/api/attendance/check-in`, {
      method: 'POST',
      headers: { authorization: `Bearer ${p.token}` },
      body: form,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    })
    await res.arrayBuffer()
    if (!res.ok) throw new Error(`check-in: HTTP ${res.status}`)
    times.push(performance.now() - started)
  }
  loading = false
  await Promise.all(clients)
  const rss = sampler.stop()
  figures.checkin_p50_under_reports = { ms: Math.round(percentile(times, 50) * 10) / 10, rss_mb: rss }
  figures.checkin_p95_under_reports = { ms: Math.round(percentile(times, 95) * 10) / 10, rss_mb: rss }
}

const dataDir = keptDir
  ? path.resolve(keptDir)
  : fs.mkdtempSync(path.join(os.tmpdir(), `vorkela-scale-${scale}-`))
const figuresFile = path.join(dataDir, 'bench-seed.json')
const removeData = () => {
  if (!keptDir) fs.rmSync(dataDir, { recursive: true, force: true })
}
let server: ChildProcess | undefined
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    server?.kill('SIGKILL')
    removeData()
    process.exit(130)
  })
try {
  let seeded: SeedFigures
  if (keptDir && fs.existsSync(figuresFile)) {
    const kept = JSON.parse(fs.readFileSync(figuresFile, 'utf8')) as SeedFigures & { scale: Scale }
    if (kept.scale !== scale) throw new Error(`${keptDir} berisi data skala ${kept.scale}.`)
    seeded = kept
    console.log(`Memakai data skala ${scale} di ${keptDir}`)
  } else {
    console.log(
      `Mengisi data skala ${scale} (${SCALES[scale].employees} karyawan × ${SCALES[scale].days} hari)…`,
    )
    fs.mkdirSync(dataDir, { recursive: true })
    seeded = seedScale(dataDir, scale)
    if (keptDir) fs.writeFileSync(figuresFile, JSON.stringify({ scale, ...seeded }))
    console.log(
      `  ${seeded.attendances.toLocaleString('id-ID')} presensi, ${seeded.leaveRequests.toLocaleString('id-ID')} pengajuan, ` +
        `${seeded.seconds.toFixed(1)} s, ${(fs.statSync(path.join(dataDir, 'vorkela.sqlite')).size / 1e6).toFixed(1)} MB`,
    )
  }
  const started = performance.now()
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VORKELA_DATA_DIR: dataDir,
      VORKELA_DIST_DIR: inBrowser ? distDir : path.join(dataDir, 'no-client'),
      VORKELA_NOW: BENCH_NOW.toISOString(),
      VORKELA_LOG_LEVEL: 'warn',
    },
  })
  await waitForServer(server)
  console.log(`  server siap dalam ${((performance.now() - started) / 1000).toFixed(1)} s`)
  const pid = server.pid!
  const admin = await login(BENCH_ADMIN)
  const employee = await login(benchEmployeeEmail(1))
  const report = `/api/admin/reports/attendance?from=${month.from}&to=${month.to}&per_page=20`
  const exportUrl = (format: string) =>
    `/api/admin/reports/attendance/export?from=${month.from}&to=${month.to}&per_page=20&format=${format}`

  await measure('report_p1', `${report}&page=1`, auth(admin), pid)
  await measure('report_p50', `${report}&page=50`, auth(admin), pid)
  await measure('dashboard', '/api/admin/dashboard', auth(admin), pid)
  await measure('history_month', '/api/attendance/history?month=2026-12&per_page=31', auth(employee), pid)
  await measure('today', '/api/attendance/today', auth(employee), pid)
  for (const format of ['csv', 'xlsx', 'pdf'])
    await measure(`export_${format}`, exportUrl(format), auth(admin), pid, EXPORT_RUNS)
  if (inBrowser) await dashboardInBrowser(admin)
  if (wanted('checkin')) await checkInsUnderReports(admin, pid)

  console.log(`\nSkala ${scale}: median (ms) dan memori puncak server (MB)`)
  console.table(
    Object.fromEntries(
      Object.entries(figures).map(([name, f]) => [
        name,
        {
          ms: f.ms,
          first_ms: f.first_ms,
          rss_mb: f.rss_mb,
          ...(f.bytes ? { kB: Math.round(f.bytes / 1024) } : {}),
        },
      ]),
    ),
  )
  if (jsonFile) {
    const out = Object.fromEntries(
      Object.entries(figures).map(([k, f]) => [
        k,
        { ms: f.ms, rss_mb: f.rss_mb, ...(f.first_ms === undefined ? {} : { first_ms: f.first_ms }) },
      ]),
    )
    fs.writeFileSync(jsonFile, JSON.stringify({ scale, ...seeded, figures: out }, null, 2) + '\n')
    console.log(`Angka ditulis ke ${jsonFile}`)
  }
} finally {
  if (server && server.exitCode === null) {
    const exited = new Promise((resolve) => server!.once('exit', resolve))
    server.kill('SIGTERM')
    await exited
  }
  removeData()
}
