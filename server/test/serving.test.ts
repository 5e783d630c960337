/*
 * Starts real servers on temporary folders and checks what they answer over HTTP. The first group
 * restarts a server on the same data folder and compares what it finds there. The others cover the
 * client files, the drawn login pages and the cross-origin headers, each group with a server of
 * its own that is set up before its tests and closed after them. The client folders are filled
 * with small made-up files, so every expected body is known exactly.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, BUDI, startServer, tempFolder, type TestServer, wib } from './helpers.js'

describe('data survive a restart', () => {
  it('keeps accounts, tokens and records, and does not seed again', async () => {
    const first = await startServer({ now: wib('2026-03-10', '10:00') })
    const admin = await first.login(ADMIN)
    const created = await first.json('POST', '/api/admin/divisis', { token: admin, json: { nama: 'Hukum' } })
    expect(created.status).toBe(201)
    // One row per page keeps the reply small; meta.total still counts all accounts, which is the
    // number compared after the restart.
    const users = (await first.json('GET', '/api/admin/employees?per_page=1', { token: admin })).body.meta
      .total
    // The first server has to let go of the database before the second opens the same folder, and
    // closing must leave that folder in place.
    await first.close()

    const second = await startServer({ now: wib('2026-03-11', '10:00'), dataDir: first.dataDir })
    try {
      // The token from the first run is used without a new login, a day later by the server's
      // clock, so it must have been stored with the data.
      expect((await second.json('GET', '/api/profile', { token: admin })).body.data.email).toBe(ADMIN)
      const divisions = (await second.json('GET', '/api/admin/divisis', { token: admin })).body.data
      expect(divisions.map((d: { nama: string }) => d.nama)).toContain('Hukum')
      // Seeding a second time would add accounts and raise this total.
      expect(
        (await second.json('GET', '/api/admin/employees?per_page=1', { token: admin })).body.meta.total,
      ).toBe(users)
      expect(second.app.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal')
      // SQLite gives a new database user_version 0, so a higher number shows that the server has
      // recorded a schema version.
      expect(second.app.ctx.db.pragma('user_version', { simple: true })).toBeGreaterThan(0)
    } finally {
      await second.close()
    }
  })
})

describe('serving the client', () => {
  let s: TestServer
  const dist = tempFolder('vorkela-dist-')
  // The package lies beside the client folder, not in it, so it can't be answered as an ordinary
  // client file. The process id keeps parallel runs from writing the same path, and afterAll has
  // to remove the file separately.
  const apk = path.join(dist, '..', `vorkela-${process.pid}.apk`)
  const script = `console.log(${JSON.stringify('x'.repeat(4000))})\n`

  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    fs.writeFileSync(path.join(dist, 'assets', 'index-B4x9Qm2Z.js'), script)
    fs.writeFileSync(apk, 'PK fake apk')
    s = await startServer({ now: wib('2026-03-10', '10:00'), distDir: dist, apkPath: apk })
  })
  afterAll(async () => {
    await s.close()
    fs.rmSync(apk, { force: true })
  })

  // None of these paths is a file in the folder; they belong to the client's own router and all
  // get index.html. The header no-cache lets a browser keep the page but makes it ask again before
  // each use, so a new build is noticed.
  it.each(['/', '/login', '/admin/karyawan', '/m/riwayat'])(
    'answers %s with the host page, never cached',
    async (url) => {
      const res = await s.request('GET', url)
      expect(res.status).toBe(200)
      expect(res.headers.get('cache-control')).toBe('no-cache')
      expect(await res.text()).toContain('id="app"')
    },
  )

  // The fallback to the host page must not reach these. A missing script answered with HTML and
  // status 200 would fail in the browser with a misleading syntax error, and an API caller would
  // get a page in place of an error.
  it.each(['/api/nothing-here', '/assets/missing-12345678.js', '/favicon-unknown.png'])(
    'answers %s with 404',
    async (url) => {
      expect((await s.request('GET', url)).status).toBe(404)
    },
  )

  it.each([
    ['gzip', zlib.gunzipSync],
    ['br', zlib.brotliDecompressSync],
  ] as const)(
    'sends hashed assets %s-compressed with a year-long immutable cache',
    async (encoding, decode) => {
      // fetch decodes silently, so ask over plain http to see the encoding.
      const { headers, body } = await new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>(
        (resolve, reject) => {
          http
            .get(
              `${s.base}/assets/index-B4x9Qm2Z.js`,
              { headers: { 'accept-encoding': encoding } },
              (res) => {
                // The chunks are compressed bytes and are joined before decoding, since one chunk
                // alone is not a complete compressed stream.
                const chunks: Buffer[] = []
                res
                  .on('data', (c) => chunks.push(c))
                  .on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
              },
            )
            .on('error', reject)
        },
      )
      expect(headers['content-encoding']).toBe(encoding)
      // The age is 365 × 24 × 60 × 60 = 31536000 seconds. Such a long life suits only names that
      // carry a hash of the content, where a changed file gets a new address.
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(decode(body).toString()).toBe(script)
    },
  )

  it('serves the Android package when one is configured', async () => {
    const res = await s.request('GET', '/vorkela.apk')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    expect(await res.text()).toBe('PK fake apk')
  })

  it('answers 404 for the package when none is configured, while the API works without a build', async () => {
    // Neither distDir nor apkPath is given, so client pages have nothing to fall back to and
    // answer 404, while a login still goes through.
    const bare = await startServer({ now: wib('2026-03-10', '10:00') })
    try {
      expect((await bare.request('GET', '/vorkela.apk')).status).toBe(404)
      expect((await bare.request('GET', '/admin/dashboard')).status).toBe(404)
      expect(await bare.login(BUDI)).toBeTruthy()
    } finally {
      await bare.close()
    }
  })

  it('refuses an oversized JSON body', async () => {
    // The e-mail alone is 300 × 1024 = 307200 bytes. The answer has to be 413 with a readable
    // message, not the reply to a failed login.
    const res = await s.json('POST', '/api/auth/login', {
      json: { email: 'x'.repeat(300 * 1024), password: 'y' },
    })
    expect(res.status).toBe(413)
    expect(res.body.message).toBeTruthy()
  })
})

describe('serving the drawn login pages', () => {
  let s: TestServer
  const dist = tempFolder('vorkela-dist-')

  beforeAll(async () => {
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    // The recursive option also makes the parent folder m. Each page names itself in its text, so
    // a test can tell which file was answered.
    for (const page of ['login', 'm/login']) {
      fs.mkdirSync(path.join(dist, page), { recursive: true })
      fs.writeFileSync(path.join(dist, page, 'index.html'), `<!doctype html><main>drawn ${page}</main>`)
    }
    s = await startServer({ now: wib('2026-03-10', '10:00'), distDir: dist })
  })
  afterAll(async () => {
    await s.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  // A drawn page is used only where its folder holds an index.html, and the query string plays no
  // part in the choice. /admin/login has no such file and gets the host page. So does /m, although
  // it exists as a folder, because only m/login has an index.html.
  it.each([
    ['/login', 'drawn login'],
    ['/login?next=1', 'drawn login'],
    ['/m/login', 'drawn m/login'],
    ['/m/beranda', 'id="app"'],
    ['/admin/login', 'id="app"'],
    ['/m', 'id="app"'],
  ])('answers %s with its page, never cached, under the page policy', async (url, content) => {
    const res = await s.request('GET', url)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'")
    expect(await res.text()).toContain(content)
  })
})

describe('calls from the app shell', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer({ now: wib('2026-03-10', '10:00'), corsOrigins: ['https://localhost'] })
  })
  afterAll(() => s.close())

  // Node's fetch neither sends preflights nor enforces CORS, so the OPTIONS request is written by
  // hand with the headers a browser would send.
  const preflight = (origin: string) =>
    fetch(`${s.base}/api/auth/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    })

  it('answers the preflight of a listed origin and marks its replies', async () => {
    const answer = await preflight('https://localhost')
    expect(answer.status).toBe(204)
    expect(answer.headers.get('access-control-allow-origin')).toBe('https://localhost')
    // The preflight asked only for content-type, so finding Authorization here shows that the
    // server states its own list and does not just echo the request.
    expect(answer.headers.get('access-control-allow-headers')).toContain('Authorization')
    // A browser checks the real reply as well as the preflight, so the origin must be named on
    // both.
    const settings = await fetch(`${s.base}/api/public-settings`, {
      headers: { Origin: 'https://localhost' },
    })
    expect(settings.headers.get('access-control-allow-origin')).toBe('https://localhost')
  })

  it('gives any other origin no CORS headers', async () => {
    const answer = await preflight('https://evil.example')
    // The status is left open on purpose: without this header a browser withholds the reply from
    // the page, whatever the status is.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull()
    const settings = await fetch(`${s.base}/api/public-settings`, {
      headers: { Origin: 'https://evil.example' },
    })
    expect(settings.headers.get('access-control-allow-origin')).toBeNull()
  })
})
