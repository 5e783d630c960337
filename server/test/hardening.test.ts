/*
 * Checks protections that cut across features: response headers, file permissions, what reaches
 * the log, answers to damaged or simultaneous requests, and when the start-up banner shows a
 * password. Most tests share one seeded server with a one-page client folder. The log and banner
 * tests start their own, because they need a different configuration or a new data folder.
 * Requests that a normal client cannot produce are sent as raw bytes or built by hand.
 */
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startupBanner } from '../src/banner.js'
import { defaultSeedAccounts, loadConfig } from '../src/config.js'
import {
  ADMIN,
  BUDI,
  fixForm,
  PASSWORD,
  PNG_BYTES,
  PUSAT,
  startServer,
  SUPER,
  tempFolder,
  type TestServer,
  wib,
} from './helpers.js'

let s: TestServer
const dist = tempFolder('vorkela-dist-')

beforeAll(async () => {
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  s = await startServer({ now: wib('2026-03-10', '07:30'), distDir: dist })
})
afterAll(() => s.close())

describe('security headers', () => {
  // The sequence %c0 does not decode to valid UTF-8, so those two addresses fail before they can
  // reach an ordinary page or endpoint. They must carry the headers all the same, and under /api
  // also the no-store rule. The public settings are the one API address here without it.
  it.each([
    ['/login', false],
    ['/api/public-settings', false],
    ['/api/profile', true],
    ['/api/admin/employees', true],
    ['/api/tidak-ada', true],
    ['/uploads/logo/tidak-ada.png', false],
    ['/api/admin/employees/%c0', true],
    ['/%c0', false],
  ])('%s carries them (no-store: %s)', async (url, noStore) => {
    const token = await s.login(ADMIN)
    const res = await s.request('GET', url, { token })
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    // Compared as a boolean, so addresses marked false may carry any other cache-control value or
    // none.
    expect(res.headers.get('cache-control') === 'no-store').toBe(noStore)
  })

  it.each([
    ['a broken request line', 'HALO DUNIA\r\n\r\n', 400],
    ['a header too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Besar: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('are on the answer to %s, which is not even HTTP', async (_what, raw, status) => {
    // A plain socket is needed because an HTTP client would refuse to send these bytes. The
    // promise resolves when the connection closes, so the server has to close it after answering
    // or the test times out.
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(new URL(s.base).port), '127.0.0.1')
      let text = ''
      socket.on('data', (chunk) => (text += chunk.toString()))
      socket.on('close', () => resolve(text))
      socket.on('error', reject)
      socket.end(raw)
    })
    const [head, body] = reply.split('\r\n\r\n')
    // The header of 20,000 characters exceeds Node's default limit of 16 KB, which gives 431. Only
    // the status line differs between the two cases; the JSON body is the same.
    expect(head.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    expect(head).toContain('X-Content-Type-Options: nosniff')
    expect(head).toContain("Content-Security-Policy: frame-ancestors 'none'")
    expect(head).toContain('X-Frame-Options: DENY')
    expect(JSON.parse(body)).toEqual({ message: 'Permintaan tidak valid.', code: 'BAD_REQUEST' })
  })

  it("keeps the logo's own policy and adds the framing rule to it", async () => {
    const sup = await s.login(SUPER)
    const form = new FormData()
    form.set('logo', new Blob([PNG_BYTES], { type: 'image/png' }), 'logo.png')
    const url = (await s.json('POST', '/api/admin/settings/logo', { token: sup, form })).body.data
      .app_logo_url
    const policy = (await s.request('GET', url)).headers.get('content-security-policy')
    // The framing rule has to come last, after the logo's own directives, and must not replace
    // them.
    expect(policy).toMatch(/^default-src 'none'.*sandbox; frame-ancestors 'none'$/)
  })
})

describe('what lands on disk', () => {
  // Masks off the file-type bits, leaving just the permissions for owner, group and others.
  const mode = (file: string) => fs.statSync(file).mode & 0o777

  it('keeps the database, its journal and the uploads readable by their owner only', async () => {
    const budi = await s.login(BUDI)
    // The check-in and the leave request with its attachment make the server write to its database
    // and its uploads folder before the modes are read.
    await s.json('POST', '/api/attendance/check-in', {
      token: budi,
      form: fixForm(PUSAT.latitude, PUSAT.longitude),
    })
    const form = new FormData()
    for (const [key, value] of Object.entries({
      jenis: 'sakit',
      tanggal_mulai: '2026-03-11',
      tanggal_selesai: '2026-03-11',
      alasan: 'Demam tinggi sejak semalam',
    }))
      form.set(key, value)
    form.set('lampiran', new Blob([PNG_BYTES], { type: 'image/png' }), 'surat.png')
    expect((await s.json('POST', '/api/leave-requests', { token: budi, form })).status).toBe(201)

    const uploads = path.join(s.dataDir, 'uploads')
    // Takes the first file found, which is the attachment just sent.
    const [attachment] = fs.readdirSync(path.join(uploads, 'lampiran'))
    // The -wal journal exists while the database is open, so the modes are read with the server
    // still running. Folders need the execute bit to be entered, hence 700 for them and 600 for
    // files.
    expect({
      folder: mode(s.dataDir),
      database: mode(path.join(s.dataDir, 'vorkela.sqlite')),
      journal: mode(path.join(s.dataDir, 'vorkela.sqlite-wal')),
      uploads: mode(uploads),
      attachments: mode(path.join(uploads, 'lampiran')),
      attachment: mode(path.join(uploads, 'lampiran', attachment)),
    }).toEqual({
      folder: 0o700,
      database: 0o600,
      journal: 0o600,
      uploads: 0o700,
      attachments: 0o700,
      attachment: 0o600,
    })
  })

  it('writes through to the disk before it answers', () => {
    // With a write-ahead log, this setting syncs the journal at each commit, so an attendance that
    // was confirmed to the user survives a power cut. The next lower setting could lose the latest
    // commits.
    expect(s.app.ctx.db.pragma('synchronous', { simple: true })).toBe(2) // FULL
  })
})

describe('the request log', () => {
  it.each([
    [undefined, 'info'],
    ['warn', 'warn'],
  ])('VORKELA_LOG_LEVEL=%s gives level %s', (value, level) => {
    expect(loadConfig({ VORKELA_LOG_LEVEL: value }).logLevel).toBe(level)
  })

  it('refuses an unknown level', () => {
    // The message must name the variable, so whoever starts the server can tell which setting is
    // wrong.
    expect(() => loadConfig({ VORKELA_LOG_LEVEL: 'verbose' })).toThrow(/VORKELA_LOG_LEVEL/)
  })

  // Request lines are written at info, so level warn drops them. The secrets are looked for at
  // both levels.
  it.each([
    ['info', true],
    ['warn', false],
  ])('at level %s logs requests: %s, and never a password, token or PIN', async (level, logsRequests) => {
    const lines: string[] = []
    const logged = await startServer({
      now: wib('2026-03-10', '10:00'),
      logger: true,
      logLevel: level,
      logStream: { write: (line) => void lines.push(line) },
    })
    let token = ''
    try {
      token = await logged.login(BUDI, PASSWORD)
      // The token travels both in the query and in the authorization header, so one request tests
      // both ways it could reach the log.
      await logged.request('GET', `/api/profile?token=${token}&pin=123456&tab=1`, { token })
      await logged.request('GET', '/api/tidak-ada?password=rahasia-sekali')
    } finally {
      // The server is closed before the lines are joined, so entries written after a reply was
      // sent are included.
      await logged.close()
    }
    const text = lines.join('')
    // Only the values of token and pin are replaced. The harmless tab parameter stays readable,
    // which shows the address is not dropped as a whole.
    expect(text.includes('"url":"/api/profile?token=[disembunyikan]&pin=[disembunyikan]&tab=1"')).toBe(
      logsRequests,
    )
    // The word Bearer stands for the authorization header: finding it would mean that request
    // headers are being logged.
    for (const secret of [token, PASSWORD, 'rahasia-sekali', '123456', 'Bearer'])
      expect(text).not.toContain(secret)
  })
})

describe("a client's mistake or a race gets an answer, never a 500", () => {
  it('answers parallel creations of one e-mail with one account and the field error of a duplicate', async () => {
    const admin = await s.login(ADMIN)
    const create = () =>
      s.json('POST', '/api/admin/employees', {
        token: admin,
        json: { nama: 'Kembar', email: 'kembar@vorkela.test', password: 'rahasia123', role: 'karyawan' },
      })
    // All four are sent before any is answered, so they can pass an early check for duplicates
    // together. The statuses are sorted because which of them wins is not fixed.
    const replies = await Promise.all([create(), create(), create(), create()])
    expect(replies.map((r) => r.status).sort()).toEqual([201, 422, 422, 422])
    // The losers must get the ordinary field error, so the form can show it beside the e-mail as
    // with any duplicate.
    for (const r of replies.filter((r) => r.status === 422))
      expect(r.body.errors).toEqual({ email: ['Email sudah digunakan oleh akun lain.'] })
  })

  const BOUNDARY = 'batas-uji'
  // Builds the multipart text by hand, because FormData would only yield well-formed bodies. The
  // closing boundary is left out, so each case decides whether the form is complete.
  const fields = (entries: Record<string, string>) =>
    Object.entries(entries)
      .map(
        ([name, value]) =>
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('')
  const leave = fields({
    jenis: 'izin',
    tanggal_mulai: '2026-03-12',
    tanggal_selesai: '2026-03-12',
    alasan: 'Urusan',
  })
  const checkIn = fields({ latitude: String(PUSAT.latitude), longitude: String(PUSAT.longitude) })

  // Without a boundary, the body is complete but the content type does not say what separates its
  // parts. Removing the last 30 characters of the leave form cuts into the header of its final
  // part. The file case stops in the middle of the upload with no closing boundary.
  it.each([
    ['/api/leave-requests', 'without a boundary', 'multipart/form-data', leave + `--${BOUNDARY}--\r\n`],
    ['/api/leave-requests', 'cut short', `multipart/form-data; boundary=${BOUNDARY}`, leave.slice(0, -30)],
    [
      '/api/leave-requests',
      'cut short inside a file',
      `multipart/form-data; boundary=${BOUNDARY}`,
      `${leave}--${BOUNDARY}\r\nContent-Disposition: form-data; name="lampiran"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG`,
    ],
    [
      '/api/attendance/check-in',
      'without a boundary',
      'multipart/form-data',
      checkIn + `--${BOUNDARY}--\r\n`,
    ],
    [
      '/api/attendance/check-in',
      'cut short',
      `multipart/form-data; boundary=${BOUNDARY}`,
      checkIn.slice(0, -10),
    ],
  ])('%s answers a form %s with 400 and a message', async (url, _what, contentType, payload) => {
    const token = await s.login(BUDI)
    const res = await s.app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      payload,
    })
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 400,
      body: { message: 'Data formulir tidak lengkap atau rusak.', code: 'BAD_FORM' },
    })
  })
})

describe('the start-up banner', () => {
  // Starts and stops a server so that the seeding really happens or is skipped, then builds the
  // banner from what that server recorded. The data folder outlives the server, which lets a
  // second start reuse it.
  const banner = async (password: string, dataDir?: string) => {
    const accounts = { ...defaultSeedAccounts, password }
    const started = await startServer({ now: wib('2026-03-10', '10:00'), seedAccounts: accounts, dataDir })
    await started.close()
    return { text: startupBanner('http://127.0.0.1:8080', accounts, started.app.ctx.seededNow), started }
  }

  it('shows the built-in password when it creates the demo accounts with it', async () => {
    const { text } = await banner(PASSWORD)
    expect(text).toContain(`Password    : ${PASSWORD}`)
    expect(text).toContain(BUDI)
  })

  // The password is shown only if it is the built-in one and the accounts were created in this
  // very start. Each row breaks one of those two conditions.
  it.each([
    ['a password set by VORKELA_DEMO_PASSWORD', 'rahasia-operator', false],
    ['the built-in password, once the data exist', PASSWORD, true],
  ])('never shows %s', async (_what, password, seededBefore) => {
    // For the second row a first server fills the folder, so the start being tested finds existing
    // data and creates no accounts.
    const dataDir = seededBefore ? (await banner(password)).started.dataDir : undefined
    const { text } = await banner(password, dataDir)
    expect(text).not.toContain(password)
    // The account's e-mail still appears, so it is only the password that is held back.
    expect(text).toContain(BUDI)
  })
})
