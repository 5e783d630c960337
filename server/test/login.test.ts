import crypto from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { MAX_CONCURRENT_HASHES } from '../src/passwords.js'
import { BUDI, INACTIVE, PASSWORD, startServer, wib, type TestServer } from './helpers.js'

let s: TestServer
const start = wib('2026-03-10', '10:00')

beforeAll(async () => {
  s = await startServer({ now: new Date(start) })
})
afterAll(() => s.close())
afterEach(() => {
  vi.restoreAllMocks()
  s.clock.now = new Date(start)
  s.app.ctx.db.prepare('DELETE FROM login_failures').run()
})

/** A login attempt from a given client address. */
async function attempt(email: string, password: string, address = '10.0.0.1', server = s) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password },
    remoteAddress: address,
  })
  return { status: res.statusCode, retryAfter: res.headers['retry-after'], body: res.json() }
}

const advance = (seconds: number) => {
  s.clock.now = new Date(s.clock.now.getTime() + seconds * 1000)
}

describe('password guessing is slowed down', () => {
  it.each([
    ['a known account', BUDI],
    ['an unknown e-mail', 'tidak-ada@vorkela.test'],
  ])('after five failures for %s from one address, the next attempt waits', async (_what, email) => {
    for (let i = 0; i < 5; i++) expect((await attempt(email, 'salah-terus')).status).toBe(422)
    const held = await attempt(email, PASSWORD)
    expect(held.status).toBe(429)
    expect(held.retryAfter).toBe('60')
    expect(held.body).toMatchObject({
      code: 'TOO_MANY_ATTEMPTS',
      message: 'Terlalu banyak percobaan login yang gagal. Coba lagi dalam 1 menit.',
    })
  })

  it('lets the right password through from another address', async () => {
    for (let i = 0; i < 6; i++) await attempt(BUDI, 'salah-terus', '10.0.0.1')
    expect((await attempt(BUDI, PASSWORD, '10.0.0.2')).status).toBe(200)
  })

  it('makes the wait grow with each failure after a wait', async () => {
    for (let i = 0; i < 5; i++) await attempt(BUDI, 'salah-terus')
    const waits: string[] = []
    for (let round = 0; round < 3; round++) {
      advance(Number((await attempt(BUDI, 'salah-terus')).retryAfter))
      expect((await attempt(BUDI, 'salah-terus')).status).toBe(422)
      waits.push((await attempt(BUDI, 'salah-terus')).retryAfter as string)
    }
    expect(waits).toEqual(['120', '240', '480'])
  })

  it('starts counting again after a successful login', async () => {
    for (let i = 0; i < 4; i++) await attempt(BUDI, 'salah-terus')
    expect((await attempt(BUDI, PASSWORD)).status).toBe(200)
    for (let i = 0; i < 4; i++) expect((await attempt(BUDI, 'salah-terus')).status).toBe(422)
  })

  it('holds back an address after fifty failures over many e-mails', async () => {
    for (let i = 0; i < 50; i++)
      expect((await attempt(`tebak${i}@vorkela.test`, 'x', '10.0.0.9')).status).toBe(422)
    expect((await attempt(BUDI, PASSWORD, '10.0.0.9')).status).toBe(429)
    expect((await attempt(BUDI, PASSWORD, '10.0.0.10')).status).toBe(200)
  })

  it('keeps the counts over a restart', async () => {
    const first = await startServer({ now: start })
    for (let i = 0; i < 5; i++) await attempt(BUDI, 'salah-terus', '10.0.0.3', first)
    await first.close()
    const second = await startServer({ now: start, dataDir: first.dataDir })
    try {
      expect((await attempt(BUDI, PASSWORD, '10.0.0.3', second)).status).toBe(429)
    } finally {
      await second.close()
    }
  })
})

describe('hashing', () => {
  /** Counts the scrypt calls and the most that ran at the same time. */
  function watchScrypt() {
    const seen = { calls: 0, running: 0, peak: 0 }
    const original = crypto.scrypt
    vi.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
      seen.calls++
      seen.running++
      seen.peak = Math.max(seen.peak, seen.running)
      const done = args.pop() as (error: Error | null, key: Buffer) => void
      ;(original as (...a: unknown[]) => void)(...args, (error: Error | null, key: Buffer) => {
        seen.running--
        done(error, key)
      })
    }) as typeof crypto.scrypt)
    return seen
  }

  it('runs only a few hashes at once during a burst of logins', async () => {
    const seen = watchScrypt()
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => attempt(BUDI, PASSWORD, `10.1.0.${i}`)),
    )
    expect(replies.map((r) => r.status)).toEqual(Array(12).fill(200))
    expect(seen.calls).toBe(12)
    expect(seen.peak).toBeLessThanOrEqual(MAX_CONCURRENT_HASHES)
  })

  it.each([
    ['an unknown e-mail', 'siapa@vorkela.test', 'vorkela123', 422],
    ['a wrong password', BUDI, 'salah-sekali', 422],
    ['a deactivated account with its right password', INACTIVE, PASSWORD, 403],
    ['a deactivated account with a wrong password', INACTIVE, 'salah-sekali', 422],
  ])('checks one hash for %s, so every refusal takes as long', async (_what, email, password, status) => {
    const seen = watchScrypt()
    expect((await attempt(email, password)).status).toBe(status)
    expect(seen.calls).toBe(1)
  })
})

describe('sessions end', () => {
  const DAY = 24 * 60 * 60

  it('a token stops working after 30 days unused, and is renewed by use', async () => {
    const steady = await s.login(BUDI)
    const idle = await s.login(BUDI)
    advance(29 * DAY)
    expect((await s.json('GET', '/api/profile', { token: steady })).status).toBe(200)
    advance(29 * DAY)
    expect((await s.json('GET', '/api/profile', { token: steady })).status).toBe(200)
    expect((await s.json('GET', '/api/profile', { token: idle })).status).toBe(401)
    advance(31 * DAY)
    expect((await s.json('GET', '/api/profile', { token: steady })).status).toBe(401)
  })

  it('removes expired tokens when the server starts', async () => {
    const first = await startServer({ now: start, tokenLifetimeDays: 7 })
    await first.login(BUDI)
    await first.close()
    const count = (server: TestServer) =>
      (server.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n
    const soon = await startServer({
      now: new Date(start.getTime() + 6 * DAY * 1000),
      dataDir: first.dataDir,
    })
    expect(count(soon)).toBe(1)
    await soon.close()
    const later = await startServer({
      now: new Date(start.getTime() + 8 * DAY * 1000),
      dataDir: first.dataDir,
      tokenLifetimeDays: 7,
    })
    try {
      expect(count(later)).toBe(0)
    } finally {
      await later.close()
    }
  })
})
