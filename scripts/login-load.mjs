// A bounded login flood against a local server of its own, on 127.0.0.1: prints how fast GET /login
// answers before and while logins run. It stops by itself; nothing here asserts a figure.
//
//   npm run build && node scripts/login-load.mjs      (LOAD_RATE, LOAD_SECONDS, LOAD_PORT to change it)
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const rate = Number(process.env.LOAD_RATE ?? 100) // logins a second
const seconds = Number(process.env.LOAD_SECONDS ?? 5)
const port = Number(process.env.LOAD_PORT ?? 4393)
const base = `http://127.0.0.1:${port}`
const distDir = process.env.VORKELA_DIST_DIR ?? 'dist'
if (!existsSync(join(distDir, 'index.html'))) {
  console.error('No built client: run npm run build first, so GET /login serves the host page.')
  process.exit(1)
}

const dataDir = mkdtempSync(join(tmpdir(), 'vorkela-load-'))
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    PORT: String(port),
    VORKELA_DATA_DIR: dataDir,
    VORKELA_DIST_DIR: distDir,
    VORKELA_LOG_LEVEL: 'warn',
  },
})
/**
 * The exit listener is registered before the signal is sent, so the promise cannot miss the exit
 * and hang.
 */
const stopServer = () =>
  new Promise((resolve) => {
    server.once('exit', resolve)
    server.kill('SIGTERM')
  })

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * Sorts a copy and takes the value at p percent of the length, so p95 of 200 values is index 190.
 * The cap keeps p=100 on the last value. An empty list reads index -1 and yields NaN, which
 * summary prints without throwing.
 */
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
}
const summary = (values) =>
  `n=${values.length}  p50 ${percentile(values, 50).toFixed(1)} ms  p95 ${percentile(values, 95).toFixed(1)} ms`

/**
 * The clock stops once the whole body has arrived, not at the headers. The status is only
 * returned, so an error reply is timed like any other; a request past 30 seconds rejects.
 */
async function timed(url, init) {
  const started = performance.now()
  const res = await fetch(base + url, { ...init, signal: AbortSignal.timeout(30_000) })
  await res.arrayBuffer()
  return { ms: performance.now() - started, status: res.status }
}

/**
 * Requests run one after another, and keepGoing is asked before each. With a count of Infinity it
 * alone ends the loop.
 */
async function pageTimes(count, keepGoing = () => true) {
  const times = []
  while (times.length < count && keepGoing()) times.push((await timed('/login')).ms)
  return times
}

try {
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`${base}/api/public-settings`)).ok) break
    } catch {
      // not listening yet
    }
    // Gives up after about 20 seconds of 200 ms pauses.
    if (tries > 100) throw new Error('the server did not start')
    await sleep(200)
  }
  await pageTimes(100) // warm-up
  const quiet = await pageTimes(200)

  const login = JSON.stringify({
    email: 'budi@vorkela.test',
    password: process.env.VORKELA_DEMO_PASSWORD ?? 'vorkela123',
  })
  const logins = []
  const statuses = new Map()
  let flooding = true
  // Starts at once and is not awaited here, so the logins overlap the page requests timed below.
  const flood = (async () => {
    const total = rate * seconds
    const started = performance.now()
    for (let i = 0; i < total; i++) {
      // Each send time is reckoned from the start, not from the previous send: at 100 a second,
      // login 250 is due at 2500 ms. A late loop sends without sleeping until it has caught up,
      // and never waits for replies.
      const due = started + (i * 1000) / rate
      if (due > performance.now()) await sleep(due - performance.now())
      logins.push(
        timed('/api/auth/login', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: login,
        })
          .then((r) => {
            statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1)
            return r.ms
          })
          .catch(() => {
            // A failed request becomes a count and a NaN, which the filter below drops. If it
            // rejected instead, flooding would stay true and the page loop would not end.
            statuses.set('failed', (statuses.get('failed') ?? 0) + 1)
            return NaN
          }),
      )
    }
    // The flag falls only after the last reply, so the busy figures also cover the time spent
    // working off outstanding logins.
    const times = await Promise.all(logins)
    flooding = false
    return times.filter(Number.isFinite)
  })()
  const busy = await pageTimes(Infinity, () => flooding)
  const loginTimes = await flood

  console.log(`GET /login, quiet              ${summary(quiet)}`)
  console.log(`GET /login, ${rate} logins/s for ${seconds} s  ${summary(busy)}`)
  console.log(
    `POST /api/auth/login           ${summary(loginTimes)}  replies ${JSON.stringify(Object.fromEntries(statuses))}`,
  )
} finally {
  // Waits for the server to exit before its data folder is deleted.
  await stopServer()
  rmSync(dataDir, { recursive: true, force: true })
}
