/*
 * Runs the real server inside a test and gives tests the means to talk to it over HTTP.
 * startServer builds the app on a data folder and a clock the test can move, then returns request,
 * json and login, each built on the one before. createEmployee goes through the admin API with
 * such a server, so it needs an admin token from login first. pdfTexts stands apart and works on
 * bytes alone. Folders made by tempFolder are remembered in a module-wide set and deleted when the
 * tests are done.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll } from 'vitest'
import { buildServer, type ServerOptions } from '../src/app.js'
import { defaultSeedAccounts } from '../src/config.js'

export const PASSWORD = defaultSeedAccounts.password
export const BUDI = defaultSeedAccounts.employeeEmail
export const ADMIN = defaultSeedAccounts.adminEmail
export const SUPER = defaultSeedAccounts.superAdminEmail
export const INACTIVE = defaultSeedAccounts.inactiveEmail
/** The main demo office. */
export const PUSAT = { latitude: -6.1754, longitude: 106.8272 }

// Every folder a test file makes goes once its tests are done: a restart reuses a data folder until
// then. Registered first, this hook runs after the file's own, so its servers have closed.
const madeFolders = new Set<string>()
afterAll(() => {
  // With force set, a folder that a test has already removed raises no error here.
  for (const folder of madeFolders) fs.rmSync(folder, { recursive: true, force: true })
  madeFolders.clear()
})

/** A new empty folder in the temp folder, removed when the test file ends. */
export function tempFolder(prefix: string): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  madeFolders.add(folder)
  return folder
}

/** Jakarta wall-clock time as an instant. */
export const wib = (date: string, time: string) => new Date(`${date}T${time}:00+07:00`)

export interface RequestOpts {
  token?: string
  json?: unknown
  form?: FormData
  headers?: Record<string, string>
}

export interface TestServer {
  app: FastifyInstance
  base: string
  dataDir: string
  /**
   * The server reads this object on every call for the time, so assigning a new Date to now moves
   * its time without a restart.
   */
  clock: { now: Date }
  request: (method: string, url: string, opts?: RequestOpts) => Promise<Response>
  // Replies are read loosely in tests; each assertion states the shape it expects.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: <T = any>(method: string, url: string, opts?: RequestOpts) => Promise<{ status: number; body: T }>
  login: (email: string, password?: string) => Promise<string>
  close: () => Promise<void>
}

export async function startServer(
  opts: { now: Date; dataDir?: string } & Partial<Omit<ServerOptions, 'now' | 'dataDir'>>,
): Promise<TestServer> {
  const dataDir = opts.dataDir ?? tempFolder('vorkela-test-')
  const clock = { now: opts.now }
  // The order of the spread matters: callers may override seed and scryptCost, but dataDir and now
  // come last, because opts.now is a plain Date while the server needs a function.
  const app = await buildServer({ seed: true, scryptCost: 1024, ...opts, dataDir, now: () => clock.now })
  // Port 0 lets the system pick a free port, so servers in parallel test files don't collide; the
  // real number can be read only after listen.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`

  const request: TestServer['request'] = (method, url, o = {}) => {
    const headers: Record<string, string> = { ...o.headers }
    if (o.token) headers.authorization = `Bearer ${o.token}`
    let body: string | FormData | undefined
    // Only undefined means no JSON body, so null is sent as the text null. JSON wins when both
    // json and form are given. A form gets no content-type here, because fetch must add the
    // multipart boundary itself.
    if (o.json !== undefined) {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(o.json)
    } else if (o.form) body = o.form
    return fetch(base + url, { method, headers, body })
  }
  const json: TestServer['json'] = async (method, url, o) => {
    const res = await request(method, url, o)
    return { status: res.status, body: (await res.json()) as never }
  }
  const login = async (email: string, password = PASSWORD) => {
    const res = await json('POST', '/api/auth/login', { json: { email, password, device_name: 'test' } })
    if (res.status !== 200)
      throw new Error(`login ${email} failed: ${res.status} ${JSON.stringify(res.body)}`)
    return res.body.data.token as string
  }
  return {
    app,
    base,
    dataDir,
    clock,
    request,
    json,
    login,
    close: async () => {
      await app.close()
    },
  }
}

export function fixForm(lat: number, lng: number, extra: Record<string, string> = {}): FormData {
  const f = new FormData()
  f.set('latitude', String(lat))
  f.set('longitude', String(lng))
  f.set('device_id', 'test-device')
  // set replaces a field of the same name, so extra can also override the three defaults above.
  for (const [k, v] of Object.entries(extra)) f.set(k, v)
  return f
}

let counter = 0
/** A fresh employee on the Reguler shift (Mon–Fri 08:00–17:00, tolerance 15) at Kantor Pusat. */
export async function createEmployee(
  s: TestServer,
  adminToken: string,
  fields: Record<string, unknown> = {},
) {
  // The counter keeps two accounts made in the same millisecond apart. Entries in fields override
  // the defaults below, except that the password must stay as it is, since the login at the end
  // uses the fixed one.
  counter++
  const res = await s.json('POST', '/api/admin/employees', {
    token: adminToken,
    json: {
      nama: `Pegawai Uji ${counter}`,
      email: `uji${counter}-${Date.now()}@vorkela.test`,
      password: 'rahasia123',
      role: 'karyawan',
      divisi: 'Operasional',
      shift_id: 1,
      office_id: 1,
      ...fields,
    },
  })
  if (res.status !== 201) throw new Error(`create employee failed: ${JSON.stringify(res.body)}`)
  const user = res.body.data
  return { user, token: await s.login(user.email, 'rahasia123') }
}

export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
)

/** The texts a PDF draws, in order: pdfkit writes each as hex glyphs inside a TJ array. */
export function pdfTexts(bytes: Buffer): string[] {
  const texts: string[] = []
  // latin1 maps each byte to one character and back, so binary stream data survives the regular
  // expression unchanged.
  const raw = bytes.toString('latin1')
  for (const m of raw.matchAll(/stream\r?\n([\s\S]*?)endstream/g)) {
    let content: string
    try {
      content = zlib.inflateSync(Buffer.from(m[1], 'latin1')).toString('latin1')
    } catch {
      // Streams that don't inflate hold no readable drawing commands and are skipped.
      continue
    }
    // Numbers between the hex runs adjust spacing and are dropped: [<48616c> 10 <6f> 0] TJ gives
    // "Halo".
    for (const tj of content.matchAll(/\[([^\]]*)\] TJ/g))
      texts.push(
        [...tj[1].matchAll(/<([0-9a-f]*)>/g)]
          .map((h) => Buffer.from(h[1], 'hex').toString('latin1'))
          .join(''),
      )
  }
  return texts
}
