import type { FastifyRequest } from 'fastify'
import './context.js'
import { ApiError, forbidden } from './errors.js'
import { tokenHash } from './passwords.js'
import { type UserRow } from './models/user.js'

const unauthenticated = () =>
  new ApiError(401, 'Sesi Anda telah berakhir. Silakan login kembali.', 'UNAUTHENTICATED')

/** Accepts a bearer token only if it is known, not revoked, and its account is still active. */
export async function requireUser(request: FastifyRequest): Promise<void> {
  const header = request.headers.authorization
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null
  if (!match) throw unauthenticated()
  const db = request.server.ctx.db
  const row = db
    .prepare(
      'SELECT t.id AS token_id, u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
    )
    .get(tokenHash(match[1])) as (UserRow & { token_id: number }) | undefined
  if (!row || row.aktif !== 1) throw unauthenticated()
  const { token_id, ...user } = row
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
