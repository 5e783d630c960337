import type { DB } from './db.js'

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

interface FailureRow {
  key: string
  failures: number
  last_failure_at: number
  blocked_until: number
}

/**
 * Counts failed logins per e-mail and address and per address, in the database so a restart keeps
 * them. The e-mail is counted as typed, known or not, so a wait never tells which accounts exist.
 */
export function createLoginGuard(db: DB, limits: LoginLimits, now: () => Date) {
  const read = db.prepare('SELECT * FROM login_failures WHERE key = ?')
  const write = db.prepare(
    `INSERT INTO login_failures (key, failures, last_failure_at, blocked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, last_failure_at = excluded.last_failure_at,
       blocked_until = excluded.blocked_until`,
  )
  const forget = db.prepare('DELETE FROM login_failures WHERE key = ?')
  const counters = (email: string, address: string) => [
    { key: `akun:${email.toLowerCase()}|${address}`, threshold: limits.perAccount },
    { key: `alamat:${address}`, threshold: limits.perAddress },
  ]

  return {
    /** Seconds this e-mail must still wait from this address; 0 when it may try now. */
    waitSeconds(email: string, address: string): number {
      const at = now().getTime()
      let wait = 0
      for (const { key } of counters(email, address)) {
        const row = read.get(key) as FailureRow | undefined
        if (row && row.blocked_until > at) wait = Math.max(wait, Math.ceil((row.blocked_until - at) / 1000))
      }
      return wait
    },

    recordFailure(email: string, address: string): void {
      const at = now().getTime()
      db.transaction(() => {
        for (const { key, threshold } of counters(email, address)) {
          const row = read.get(key) as FailureRow | undefined
          const fresh =
            !row || at - Math.max(row.last_failure_at, row.blocked_until) > limits.quietMinutes * 60_000
          const failures = fresh ? 1 : row.failures + 1
          const waitSeconds =
            failures >= threshold
              ? Math.min(limits.maxWaitSeconds, limits.firstWaitSeconds * 2 ** (failures - threshold))
              : 0
          write.run(key, failures, at, waitSeconds ? at + waitSeconds * 1000 : 0)
        }
      })()
    },

    /** The right password clears its own pair; the address keeps its count. */
    recordSuccess(email: string, address: string): void {
      forget.run(counters(email, address)[0].key)
    },
  }
}
export type LoginGuard = ReturnType<typeof createLoginGuard>

/** "Coba lagi dalam 2 menit." and the like. */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} detik`
  return `${Math.ceil(seconds / 60)} menit`
}
