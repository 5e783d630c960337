import type { FastifyRequest } from 'fastify'
import './context.js'
import type { DB } from './db.js'
import { ApiError, forbidden } from './errors.js'
import { tokenHash } from './passwords.js'
import { type UserRow } from './models/user.js'

const unauthenticated = () =>
  new ApiError(401, 'Sesi Anda telah berakhir. Silakan login kembali.', 'UNAUTHENTICATED')

// A token's lifetime is renewed on use, at most this often, so a busy session does not write on every request.
const RENEW_EVERY_MS = 60 * 60 * 1000

/** Removes the tokens unused for longer than their lifetime. */
export function removeExpiredTokens(db: DB, now: Date, lifetimeMs: number): void {
  db.prepare('DELETE FROM tokens WHERE last_used_at <= ?').run(now.getTime() - lifetimeMs)
}

/** Accepts a bearer token only if it is known, not revoked nor expired, and its account is still active. */
export async function requireUser(request: FastifyRequest): Promise<void> {
  const header = request.headers.authorization
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null
  if (!match) throw unauthenticated()
  const { db, now, tokenLifetimeMs } = request.server.ctx
  const row = db
    .prepare(
      `SELECT t.id AS token_id, t.last_used_at AS token_used_at, u.*
       FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    )
    .get(tokenHash(match[1])) as (UserRow & { token_id: number; token_used_at: number }) | undefined
  if (!row || row.aktif !== 1) throw unauthenticated()
  const at = now().getTime()
  if (row.token_used_at + tokenLifetimeMs <= at) {
    db.prepare('DELETE FROM tokens WHERE id = ?').run(row.token_id)
    throw unauthenticated()
  }
  const { token_id, token_used_at, ...user } = row
  if (at - token_used_at >= RENEW_EVERY_MS)
    db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?').run(at, token_id)
  request.user = user
  request.tokenId = token_id
}

export const isAdmin = (user: Pick<UserRow, 'role'>) => user.role === 'admin' || user.role === 'super_admin'

export async function requireAdmin(request: FastifyRequest): Promise<void> {
  if (!isAdmin(request.user)) throw forbidden('Halaman ini hanya untuk admin.')
}

export async function requireSuperAdmin(request: FastifyRequest): Promise<void> {
  if (request.user.role !== 'super_admin')
    throw forbidden('Hanya super admin yang dapat mengakses pengaturan ini.')
}
