/*
 * Checks the content security policy sent with the app's pages and the endpoint that receives
 * browsers' violation reports. The policy builders are called directly first, then the same
 * results are read from running servers. The last two groups start servers whose log goes into an
 * array, so the tests can compare what was answered with what was logged. The rate-limit tests
 * move the server's clock instead of waiting.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.js'
import { appContentSecurityPolicy, DEFAULT_MAP_TILE_URL, tileSource } from '../src/csp.js'
import { ADMIN, startServer, tempFolder, type TestServer, wib } from './helpers.js'

/** The policy's directives by name. */
function directives(policy: string | null): Record<string, string[]> {
  // A null header becomes one entry with an empty name, so a missing policy shows up as an
  // undefined directive in the caller's expectation instead of a throw in here.
  return Object.fromEntries(
    (policy ?? '').split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/)
      return [name, sources]
    }),
  )
}

describe('the tile hosts of a tile address', () => {
  it.each([
    [DEFAULT_MAP_TILE_URL, 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['https://tiles.{s}.Contoh.co.id/{z}/{x}/{y}.png', 'https://*.contoh.co.id'],
    ['http://127.0.0.1:8081/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8081'],
    ['https://{s}.com/{z}.png', null],
    ['/tiles/{z}/{x}/{y}.png', null],
  ])('%s → %s', (template, source) => {
    // Labels up to and including the {s} placeholder collapse into one leading wildcard, and the
    // host is lowercased: tiles.{s}.Contoh.co.id gives *.contoh.co.id. {s}.com gives null, since
    // its wildcard would cover the whole of .com, and a relative address gives null because it
    // names no host.
    expect(tileSource(template)).toBe(source)
  })

  it("is the client's own default when the build names none", () => {
    // The path is resolved against the working directory, so the tests must run from the folder
    // that holds the client's src. The quotes in the expectation make it match the whole string
    // literal, not the start of a longer address.
    const client = fs.readFileSync(path.resolve('src/admin/offices/officeMap.ts'), 'utf8')
    expect(client).toContain(`'${DEFAULT_MAP_TILE_URL}'`)
  })
})

describe('the policy of the served app', () => {
  it('takes code and styles from this origin only and forbids plugins, base changes and framing', () => {
    expect(directives(appContentSecurityPolicy())).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'none'"],
      'report-uri': ['/api/csp-report'],
      'img-src': ["'self'", 'data:', 'blob:', 'https://tile.openstreetmap.org'],
      'connect-src': ["'self'"],
    })
    expect(appContentSecurityPolicy()).not.toMatch(/unsafe|\*(?!\.)/)
  })

  it('allows the tile hosts and the attendance server the build names', () => {
    const policy = directives(
      appContentSecurityPolicy({
        mapTileUrl: 'https://{s}.tiles.contoh.id/{z}/{x}/{y}.png',
        apiBaseUrl: 'https://absensi.contoh.co.id/api',
      }),
    )
    // The exact list matters here: both hosts are appended after the fixed sources, and the API
    // base is cut to its origin, without /api.
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://*.tiles.contoh.id',
      'https://absensi.contoh.co.id',
    ])
    // The tile host is absent because this list must hold nothing but the page's origin and the
    // API's.
    expect(policy['connect-src']).toEqual(["'self'", 'https://absensi.contoh.co.id'])
  })

  it('reads the tile address and API base from the build settings', () => {
    // The settings come through unchanged, placeholders and relative base included. Cutting them
    // down to hosts is left to the policy builder.
    expect(
      loadConfig({ VITE_MAP_TILE_URL: 'https://{s}.t.id/{z}.png', VITE_API_BASE_URL: '/api' }).appPolicy,
    ).toEqual({ mapTileUrl: 'https://{s}.t.id/{z}.png', apiBaseUrl: '/api' })
  })
})

describe('served', () => {
  let s: TestServer
  const dist = tempFolder('vorkela-dist-')

  beforeAll(async () => {
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    s = await startServer({
      now: wib('2026-03-10', '07:30'),
      distDir: dist,
      appPolicy: { mapTileUrl: 'https://{s}.tile.contoh.id/{z}/{x}/{y}.png' },
    })
  })
  afterAll(() => s.close())

  // The folder holds only index.html, so the paths after the first have no file behind them and
  // still have to come with the policy.
  it.each(['/', '/login', '/m/riwayat', '/admin/lokasi'])(
    'the page at %s carries the app policy',
    async (url) => {
      const policy = directives((await s.request('GET', url)).headers.get('content-security-policy'))
      expect(policy['script-src']).toEqual(["'self'"])
      expect(policy['img-src']).toContain('https://*.tile.contoh.id')
    },
  )

  // Browsers use two report formats: one object with hyphenated keys, or an array of reports with
  // camelCase keys. Both rows describe the same violation, so both must end in the same log entry.
  it.each([
    [
      'application/csp-report',
      {
        'csp-report': {
          'violated-directive': 'script-src',
          'blocked-uri': 'inline',
          'document-uri': 'http://x/login',
        },
      },
    ],
    [
      'application/reports+json',
      [
        {
          type: 'csp-violation',
          body: { effectiveDirective: 'script-src', blockedURL: 'inline', documentURL: 'http://x/login' },
        },
      ],
    ],
  ])('takes a browser report sent as %s and logs what was blocked', async (type, report) => {
    // This test needs a server of its own, because the shared one was started without a log to
    // read.
    const lines: string[] = []
    const logged = await startServer({
      now: wib('2026-03-10', '07:30'),
      logger: true,
      logLevel: 'warn',
      logStream: { write: (line) => void lines.push(line) },
    })
    try {
      const res = await fetch(`${logged.base}/api/csp-report`, {
        method: 'POST',
        headers: { 'content-type': type },
        body: JSON.stringify(report),
      })
      expect(res.status).toBe(204)
      const line = JSON.parse(lines.find((l) => l.includes('csp violation'))!)
      expect(line.csp).toEqual({ directive: 'script-src', blocked: 'inline', page: 'http://x/login' })
    } finally {
      await logged.close()
    }
  })

  it('an API reply keeps the framing rule alone', async () => {
    const res = await s.request('GET', '/api/profile', { token: await s.login(ADMIN) })
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'")
  })
})

describe('browser reports are small and few', () => {
  let logged: TestServer
  const lines: string[] = []
  beforeAll(async () => {
    logged = await startServer({
      now: wib('2026-03-10', '07:30'),
      logger: true,
      logLevel: 'warn',
      logStream: { write: (line) => void lines.push(line) },
    })
  })
  afterAll(() => logged.close())
  const reportLines = () => lines.filter((l) => l.includes('csp violation'))
  // Injecting the request lets a test choose the client address, which the report limit is counted
  // by. A real connection would come from the loopback address each time.
  const send = (blocked: string, address = '10.5.0.1') =>
    logged.app.inject({
      method: 'POST',
      url: '/api/csp-report',
      headers: { 'content-type': 'application/csp-report' },
      payload: JSON.stringify({ 'csp-report': { 'violated-directive': 'img-src', 'blocked-uri': blocked } }),
      remoteAddress: address,
    })

  it('refuses a report over 8 KB without logging it, and logs at most 300 characters of a field', async () => {
    // Emptied in place, because the server's log stream keeps pushing to this same array.
    lines.length = 0
    const huge = await send('x'.repeat(200 * 1024), '10.5.0.9')
    expect([huge.statusCode, huge.json().code]).toEqual([413, 'PAYLOAD_TOO_LARGE'])
    expect((await send('y'.repeat(7000), '10.5.0.9')).statusCode).toBe(204)
    expect(reportLines().map((l) => JSON.parse(l).csp.blocked)).toEqual(['y'.repeat(300)])
  })

  it('logs twenty reports a minute from one address and refuses the rest', async () => {
    lines.length = 0
    const statuses = []
    // Sent one after another, so the order of the statuses is fixed: twenty accepted, then five
    // refused.
    for (let i = 0; i < 25; i++) statuses.push((await send(`https://a.test/${i}`)).statusCode)
    expect(statuses).toEqual([...Array(20).fill(204), ...Array(5).fill(429)])
    expect((await send('https://lain.test/', '10.5.0.2')).statusCode).toBe(204)
    // Twenty from the first address and one from the second. The five refused reports leave no
    // line.
    expect(reportLines()).toHaveLength(21)
    // 61 seconds on the server's clock take the first address past its minute, so it is accepted
    // again.
    logged.clock.now = new Date(logged.clock.now.getTime() + 61_000)
    expect((await send('https://a.test/lagi')).statusCode).toBe(204)
  })
})
