import type { DB } from './db.js'
import { ApiError } from './errors.js'

/** How many failed logins are let through before an address waits, and for how long. */
export interface LoginLimits {
  /** Failures of one e-mail from one address before that pair waits. */
  perAccount: number
  /** Failures from one address, whatever the e-mail, before the address waits. */
  perAddress: number
  /** A count starts again after this many minutes without a failure. */
  quietMinutes: number
  /** The first wait; each further failure doubles it, up to maxWaitSeconds. */
  firstWaitSeconds: number
  maxWaitSeconds: number
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAccount: 5,
  perAddress: 50,
  quietMinutes: 15,
  firstWaitSeconds: 60,
  maxWaitSeconds: 60 * 60,
}

/** Rows whose window has passed are removed at most this often; they count as fresh anyway. */
const PURGE_INTERVAL_MS = 60_000

interface FailureRow {
  key: string
  failures: number
  last_failure_at: number
  blocked_until: number
}

/** What a refused attempt needs to answer: somewhere to put `Retry-After`. */
interface ReplyHeaders {
  header(name: string, value: string): unknown
}

/** "Coba lagi dalam 2 menit." and the like. */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} detik`
  return `${Math.ceil(seconds / 60)} menit`
}

/**
 * Counts failed password checks per e-mail and address and per address, in the database so a
 * restart keeps them. The e-mail is counted as typed, known or not, so a wait never tells which
 * accounts exist.
 *
 * An attempt is counted as a failure before its password is hashed and given back only once it
 * proves right: hashing waits in a queue, so counting afterwards would let a burst of parallel
 * guesses past the limit.
 */
export function createLoginGuard(db: DB, limits: LoginLimits, now: () => Date) {
  const read = db.prepare('SELECT * FROM login_failures WHERE key = ?')
  const write = db.prepare(
    `INSERT INTO login_failures (key, failures, last_failure_at, blocked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, last_failure_at = excluded.last_failure_at,
       blocked_until = excluded.blocked_until`,
  )
  const forget = db.prepare('DELETE FROM login_failures WHERE key = ?')
  const giveBack = db.prepare(
    `UPDATE login_failures SET failures = MAX(failures - 1, 0),
       blocked_until = CASE WHEN failures - 1 < ? THEN 0 ELSE blocked_until END
     WHERE key = ?`,
  )
  const purge = db.prepare('DELETE FROM login_failures WHERE MAX(last_failure_at, blocked_until) < ?')
  const quietMs = limits.quietMinutes * 60_000
  let purgedAt = 0

  const counters = (email: string, address: string) => [
    { key: `akun:${email.toLowerCase()}|${address}`, threshold: limits.perAccount },
    { key: `alamat:${address}`, threshold: limits.perAddress },
  ]

  function removeStaleRows(at: number) {
    if (at >= purgedAt && at - purgedAt < PURGE_INTERVAL_MS) return
    purgedAt = at
    purge.run(at - quietMs)
  }

  /** Seconds to wait, or 0 after counting this attempt as a failure; one step, so no burst slips between. */
  const admit = db.transaction((email: string, address: string): number => {
    const at = now().getTime()
    removeStaleRows(at)
    const rows = counters(email, address).map((counter) => ({
      ...counter,
      row: read.get(counter.key) as FailureRow | undefined,
    }))
    let wait = 0
    for (const { row } of rows)
      if (row && row.blocked_until > at) wait = Math.max(wait, Math.ceil((row.blocked_until - at) / 1000))
    if (wait > 0) return wait
    for (const { key, threshold, row } of rows) {
      const fresh = !row || at - Math.max(row.last_failure_at, row.blocked_until) > quietMs
      const failures = fresh ? 1 : row.failures + 1
      const waitSeconds =
        failures >= threshold
          ? Math.min(limits.maxWaitSeconds, limits.firstWaitSeconds * 2 ** (failures - threshold))
          : 0
      write.run(key, failures, at, waitSeconds ? at + waitSeconds * 1000 : 0)
    }
    return 0
  })

  /** The right password clears its own pair; the address only gets this attempt back. */
  const passed = db.transaction((email: string, address: string) => {
    const [pair, perAddress] = counters(email, address)
    forget.run(pair.key)
    giveBack.run(perAddress.threshold, perAddress.key)
  })

  return {
    /**
     * Runs `verify` (a password check) under the limit: while this e-mail or address waits, the
     * check is not run and a 429 with `Retry-After` is thrown. Returns whether the password was right.
     */
    async check(
      reply: ReplyHeaders,
      email: string,
      address: string,
      verify: () => Promise<boolean>,
    ): Promise<boolean> {
      const wait = admit(email, address)
      if (wait > 0) {
        reply.header('Retry-After', String(wait))
        throw new ApiError(
          429,
          `Terlalu banyak percobaan login yang gagal. Coba lagi dalam ${waitText(wait)}.`,
          'TOO_MANY_ATTEMPTS',
        )
      }
      const right = await verify()
      if (right) passed(email, address)
      return right
    },
  }
}
export type LoginGuard = ReturnType<typeof createLoginGuard>
