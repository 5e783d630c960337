/*
 * Drives the login endpoint, and the password change that shares its failure counts, with requests
 * injected into one in-process server whose clock the tests move by hand. `attempt` sends a login
 * from a chosen address, `advance` lets waits and lifetimes pass without real time, and
 * `watchScrypt` counts the hashes behind the replies. The server, its clock and its
 * `login_failures` table are shared, so the hook after each test restores all of them. Tests that
 * restart a server or shorten the token lifetime start their own and close them.
 */
import crypto from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { MAX_CONCURRENT_HASHES } from '../src/passwords.js'
import { BUDI, INACTIVE, PASSWORD, startServer, wib, type TestServer } from './helpers.js'

let s: TestServer
/** An employee whose password the change tests try. */
const SITI = 'siti@vorkela.test'
const start = wib('2026-03-10', '10:00')

beforeAll(async () => {
  s = await startServer({ now: new Date(start) })
})
afterAll(() => s.close())
afterEach(() => {
  // Puts the real `crypto.scrypt` back. Otherwise the next `watchScrypt` would take the spy for
  // the original function and call itself.
  vi.restoreAllMocks()
  s.clock.now = new Date(start)
  // Several tests fail on purpose for BUDI from the default address. Left in place, their rows
  // would make the next test start inside a wait.
  s.app.ctx.db.prepare('DELETE FROM login_failures').run()
})

/** A login attempt from a given client address. */
async function attempt(email: string, password: string, address = '10.0.0.1', server = s) {
  // `inject` hands the request to the app without a network connection, which is why a test can
  // choose the client address.
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password },
    remoteAddress: address,
  })
  return { status: res.statusCode, retryAfter: res.headers['retry-after'], body: res.json() }
}

/**
 * Moves add up: two calls with 29 days leave the clock 58 days after `start`. The clock gets a new
 * Date, so `start` itself stays as it is.
 */
const advance = (seconds: number) => {
  s.clock.now = new Date(s.clock.now.getTime() + seconds * 1000)
}

/** Counts the scrypt calls and the most that ran at the same time. */
function watchScrypt() {
  const seen = { calls: 0, running: 0, peak: 0 }
  const original = crypto.scrypt
  // The spy replaces the method on the shared `node:crypto` object, so it sees calls that look
  // `scrypt` up there at the moment of calling.
  vi.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
    seen.calls++
    seen.running++
    seen.peak = Math.max(seen.peak, seen.running)
    // The callback is the last argument of `scrypt`. It is taken off here so that the real
    // function gets a wrapper in its place.
    const done = args.pop() as (error: Error | null, key: Buffer) => void
    ;(original as (...a: unknown[]) => void)(...args, (error: Error | null, key: Buffer) => {
      // Lowered before the caller is told, so a hash that the callback starts does not count as
      // overlapping the finished one.
      seen.running--
      done(error, key)
    })
  }) as typeof crypto.scrypt)
  // The object keeps changing after it is returned; read it once the requests have been awaited.
  return seen
}

describe('password guessing is slowed down', () => {
  it.each([
    ['a known account', BUDI],
    ['an unknown e-mail', 'tidak-ada@vorkela.test'],
  ])('after five failures for %s from one address, the next attempt waits', async (_what, email) => {
    for (let i = 0; i < 5; i++) expect((await attempt(email, 'salah-terus')).status).toBe(422)
    // For the known account this is the right password, so the 429 shows that a wait is enforced
    // whatever password is sent. An unknown e-mail waits just as long and does not stand out.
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
    // Five failures give a wait of 60 seconds. In the first round the held attempt reports 60, the
    // clock moves by 60, one more wrong password is checked (422), and the attempt after it
    // reports 120. The next rounds double that to 240 and 480.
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
    // Had the count stayed at 4, the first of these would be the fifth failure and the second
    // would get 429.
    for (let i = 0; i < 4; i++) expect((await attempt(BUDI, 'salah-terus')).status).toBe(422)
  })

  it('holds back an address after fifty failures over many e-mails', async () => {
    // A new e-mail each time leaves each account with a single failure, so only the count of the
    // address can reach its limit.
    for (let i = 0; i < 50; i++)
      expect((await attempt(`tebak${i}@vorkela.test`, 'x', '10.0.0.9')).status).toBe(422)
    // This account has no failures here; the 429 comes from the address alone.
    expect((await attempt(BUDI, PASSWORD, '10.0.0.9')).status).toBe(429)
    expect((await attempt(BUDI, PASSWORD, '10.0.0.10')).status).toBe(200)
  })

  it('keeps the counts over a restart', async () => {
    const first = await startServer({ now: start })
    for (let i = 0; i < 5; i++) await attempt(BUDI, 'salah-terus', '10.0.0.3', first)
    // The first server lets go of the data folder before the second one opens it.
    await first.close()
    // Same folder and same clock, so the wait from the fifth failure is still running.
    const second = await startServer({ now: start, dataDir: first.dataDir })
    try {
      expect((await attempt(BUDI, PASSWORD, '10.0.0.3', second)).status).toBe(429)
    } finally {
      await second.close()
    }
  })
})

describe('the failure table stays small', () => {
  // One failure writes two rows, one for the account at that address and one for the address. The
  // sort gives the comparison a fixed order.
  const rows = () =>
    s.app.ctx.db.prepare('SELECT key FROM login_failures ORDER BY key').all() as { key: string }[]

  // The domain part is 13 characters, so 178 + 13 = 191, one over the limit of 190.
  it.each([
    ['one character too long', 'a'.repeat(178) + '@vorkela.test'],
    ['200 KB', 'a'.repeat(200 * 1024) + '@vorkela.test'],
  ])('refuses an e-mail %s before anything is counted', async (_what, email) => {
    const res = await attempt(email, 'x')
    expect(res.status).toBe(422)
    expect(res.body.errors).toEqual({ email: ['Email maksimal 190 karakter.'] })
    expect(rows()).toEqual([])
  })

  it('still checks an e-mail of the longest length an account can have', async () => {
    // 177 + 13 = 190, exactly the limit, so the login is checked and its failure leaves two rows.
    const email = 'a'.repeat(177) + '@vorkela.test'
    expect((await attempt(email, 'x')).body.code).toBe('INVALID_CREDENTIALS')
    expect(rows()).toHaveLength(2)
  })

  it('removes the rows of failures whose window has passed', async () => {
    await attempt('lama@vorkela.test', 'x', '10.4.0.1')
    // After 16 minutes the next failure clears both rows of the first one while adding its own
    // two.
    advance(16 * 60)
    await attempt('baru@vorkela.test', 'x', '10.4.0.2')
    expect(rows().map((r) => r.key)).toEqual(['akun:baru@vorkela.test|10.4.0.2', 'alamat:10.4.0.2'])
  })

  it('keeps the row of an address that still waits, even long after its last failure', async () => {
    const at = s.clock.now.getTime()
    // Writes a row directly: last failure 40 minutes ago, wait ending in 30 minutes. Going by the
    // age of the failure alone would remove it.
    s.app.ctx.db
      .prepare('INSERT INTO login_failures VALUES (?, ?, ?, ?)')
      .run('alamat:10.4.0.3', 60, at - 40 * 60_000, at + 30 * 60_000)
    advance(2 * 60)
    // A failure from another address gives the cleanup its occasion; the waiting row must survive
    // it.
    await attempt('baru@vorkela.test', 'x', '10.4.0.4')
    expect((await attempt(BUDI, PASSWORD, '10.4.0.3')).status).toBe(429)
  })
})

describe('a burst of parallel guesses', () => {
  // Far behind the first five, so the right password is among the guesses that are refused
  // unchecked.
  const RIGHT_AT = 150
  // `Promise.all` keeps the order, so the status at index i belongs to request i.
  const burst = (size: number, make: (i: number) => Promise<{ status: number }>) =>
    Promise.all(Array.from({ length: size }, (_, i) => make(i))).then((replies) =>
      replies.map((r) => r.status),
    )
  // Turns [422, 429, 429] into { 422: 1, 429: 2 }.
  const statusCounts = (statuses: number[]) =>
    statuses.reduce<Record<number, number>>((n, status) => ({ ...n, [status]: (n[status] ?? 0) + 1 }), {})

  it('verifies at most five guesses for one account, however many arrive at once', async () => {
    const seen = watchScrypt()
    const statuses = await burst(200, (i) =>
      attempt(BUDI, i === RIGHT_AT ? PASSWORD : `salah-${i}`, '10.2.0.1'),
    )
    // Counting a failure only after its hash had finished would let more of the burst through, so
    // the number of hashes is checked as well as the replies.
    expect(seen.calls).toBe(5)
    expect(statusCounts(statuses)).toEqual({ 422: 5, 429: 195 })
    expect(statuses[RIGHT_AT]).toBe(429)
  })

  it('verifies at most fifty guesses from one address over many e-mails', async () => {
    const seen = watchScrypt()
    const statuses = await burst(200, (i) => attempt(`tebak${i}@vorkela.test`, 'x', '10.2.0.2'))
    expect(seen.calls).toBe(50)
    expect(statusCounts(statuses)).toEqual({ 422: 50, 429: 150 })
  })

  it('gives a right password in the burst its count back, so the address is not held for it', async () => {
    // Fifty requests just fit the address limit, so none is refused. The right one then takes its
    // count back, leaving 50 - 1 = 49.
    const statuses = await burst(50, (i) =>
      i === 0 ? attempt(BUDI, PASSWORD, '10.2.0.3') : attempt(`tebak${i}@vorkela.test`, 'x', '10.2.0.3'),
    )
    expect(statusCounts(statuses)).toEqual({ 200: 1, 422: 49 })
    // 49 failures so far: one more is allowed before the address waits.
    expect((await attempt('lagi@vorkela.test', 'x', '10.2.0.3')).status).toBe(422)
    // The attempt above was the fiftieth failure, and the hold covers the right password too.
    expect((await attempt(BUDI, PASSWORD, '10.2.0.3')).status).toBe(429)
  })

  describe('on the password change, which checks the current password too', () => {
    const change = (token: string, current: string, address: string) =>
      s.app
        .inject({
          method: 'PUT',
          url: '/api/profile/password',
          headers: { authorization: `Bearer ${token}` },
          payload: {
            password_saat_ini: current,
            password_baru: 'baru-sekali-1',
            password_baru_confirmation: 'baru-sekali-1',
          },
          remoteAddress: address,
        })
        .then((res) => ({ status: res.statusCode, retryAfter: res.headers['retry-after'], body: res.json() }))

    it('verifies at most five guesses in a parallel burst, and then holds the login too', async () => {
      // Logs in before the spy is set, because the login hashes as well and would raise the count
      // to six.
      const token = await s.login(SITI)
      const seen = watchScrypt()
      const statuses = await burst(100, (i) =>
        change(token, i === 50 ? PASSWORD : `tebakan-${i}`, '10.3.0.1'),
      )
      expect(seen.calls).toBe(5)
      expect(statusCounts(statuses)).toEqual({ 422: 5, 429: 95 })
      const held = await change(token, PASSWORD, '10.3.0.1')
      expect(held).toMatchObject({
        status: 429,
        retryAfter: '60',
        body: {
          code: 'TOO_MANY_ATTEMPTS',
          message: 'Terlalu banyak percobaan login yang gagal. Coba lagi dalam 1 menit.',
        },
      })
      // The login is held by guesses made on the password change, so both draw on the same count.
      expect((await attempt(SITI, PASSWORD, '10.3.0.1')).status).toBe(429)
      // The password was never changed, and another address is not held back.
      expect((await attempt(SITI, PASSWORD, '10.3.0.2')).status).toBe(200)
    })

    it('counts wrong current passwords with the failed logins of the account', async () => {
      const token = await s.login(SITI)
      for (let i = 0; i < 3; i++) await attempt(SITI, 'salah-terus', '10.3.0.3')
      expect((await change(token, 'salah-1', '10.3.0.3')).status).toBe(422)
      expect((await change(token, 'salah-2', '10.3.0.3')).status).toBe(422)
      // Three failed logins and two wrong current passwords make five, so the right password now
      // has to wait.
      expect((await change(token, PASSWORD, '10.3.0.3')).status).toBe(429)
    })
  })
})

describe('hashing', () => {
  it('runs only a few hashes at once during a burst of logins', async () => {
    const seen = watchScrypt()
    // Twelve addresses with the right password keep the limits on failures out of this test.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => attempt(BUDI, PASSWORD, `10.1.0.${i}`)),
    )
    expect(replies.map((r) => r.status)).toEqual(Array(12).fill(200))
    expect(seen.calls).toBe(12)
    // Calls above the limit queue up and are not refused: all twelve logins succeed.
    expect(seen.peak).toBeLessThanOrEqual(MAX_CONCURRENT_HASHES)
  })

  it.each([
    ['an unknown e-mail', 'siapa@vorkela.test', 'vorkela123', 422],
    ['a wrong password', BUDI, 'salah-sekali', 422],
    ['a deactivated account with its right password', INACTIVE, PASSWORD, 403],
    ['a deactivated account with a wrong password', INACTIVE, 'salah-sekali', 422],
  ])('checks one hash for %s, so every refusal takes as long', async (_what, email, password, status) => {
    const seen = watchScrypt()
    // Only the right password reveals that an account is deactivated (403). A wrong one gets the
    // same 422 as an unknown e-mail.
    expect((await attempt(email, password)).status).toBe(status)
    expect(seen.calls).toBe(1)
  })
})

describe('sessions end', () => {
  // In seconds, as `advance` expects; the Date sums below multiply by 1000.
  const DAY = 24 * 60 * 60

  it('a token stops working after 30 days unused, and is renewed by use', async () => {
    const steady = await s.login(BUDI)
    const idle = await s.login(BUDI)
    // On day 29 only `steady` is used. On day 58 it was last used 29 days ago and still works,
    // while `idle` has rested for 58 days. On day 89 `steady` has rested for 31 and is refused.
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
    // The token is six days old here, so the start keeps its row.
    const soon = await startServer({
      now: new Date(start.getTime() + 6 * DAY * 1000),
      dataDir: first.dataDir,
    })
    expect(count(soon)).toBe(1)
    await soon.close()
    // Eight days after the login the seven-day lifetime is over, and no request has renewed the
    // token. The count shows that the row itself is gone, not just refused.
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
