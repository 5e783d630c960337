import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db.js'
import { ApiError } from './errors.js'

/** How long a key is remembered: a phone that lost a reply retries well within a day. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000

const KEY_FORM = /^[A-Za-z0-9._:-]{8,128}$/

interface StoredAnswer {
  route: string
  status: number
  body: string
}

/** The request's Idempotency-Key, or null without one; a malformed key is refused, never ignored. */
function readKey(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key']
  if (value === undefined) return null
  if (typeof value !== 'string' || !KEY_FORM.test(value))
    throw new ApiError(400, 'Idempotency-Key tidak valid.', 'INVALID_IDEMPOTENCY_KEY')
  return value
}

/**
 * Runs a write once per key and account. The first successful answer is kept with its status for
 * 24 hours; a request with the same key gets that answer again and changes nothing. Refusals are
 * not kept: they changed nothing, so a retry (a better fix, a corrected form) is judged afresh.
 * `write` must not await: the lookup, the write and the kept answer form one transaction, so two
 * sends of one key can never both write.
 */
export function once<T>(db: DB, request: FastifyRequest, reply: FastifyReply, now: Date, write: () => T): T {
  const key = readKey(request)
  if (key === null) return write()
  const route = request.routeOptions.url ?? request.url
  const userId = request.user.id
  const cutoff = now.getTime() - KEY_LIFETIME_MS
  return db.transaction(() => {
    const kept = db
      .prepare(
        'SELECT route, status, body FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at > ?',
      )
      .get(userId, key, cutoff) as StoredAnswer | undefined
    if (kept) {
      if (kept.route !== route)
        throw new ApiError(
          422,
          'Idempotency-Key ini sudah dipakai untuk permintaan lain.',
          'IDEMPOTENCY_KEY_REUSED',
        )
      reply.status(kept.status)
      return JSON.parse(kept.body) as T
    }
    const answer = write()
    db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(cutoff)
    db.prepare(
      `INSERT INTO idempotency_keys (user_id, key, route, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id, key) DO UPDATE SET route = excluded.route, status = excluded.status,
         body = excluded.body, created_at = excluded.created_at`,
    ).run(userId, key, route, reply.statusCode, JSON.stringify(answer), now.getTime())
    return answer
  })()
}
