import type { FastifyInstance } from 'fastify'
import { asBody, str, Validation } from '../http.js'
import { lookups, userJson } from '../models.js'
import { hashPassword, verifyPassword } from '../passwords.js'

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  app.get('/profile', async (request) => ({ data: userJson(request.user, lookups(db)) }))

  app.put('/profile/password', async (request) => {
    const body = asBody(request.body)
    const current = str(body.password_saat_ini) ?? ''
    const next = str(body.password_baru) ?? ''
    const confirmation = str(body.password_baru_confirmation) ?? ''
    const v = new Validation()
    if (!current) v.add('password_saat_ini', 'Password saat ini wajib diisi.')
    if (next.length < 8) v.add('password_baru', 'Password baru minimal 8 karakter.')
    else if (next.length > 100) v.add('password_baru', 'Password baru maksimal 100 karakter.')
    else if (next !== confirmation) v.add('password_baru', 'Konfirmasi password baru tidak cocok.')
    v.throw()
    if (!(await verifyPassword(current, request.user.password_hash))) {
      v.add('password_saat_ini', 'Password saat ini salah.')
      v.throw()
    }
    if (next === current) {
      v.add('password_baru', 'Password baru harus berbeda dari password saat ini.')
      v.throw()
    }
    const hash = await hashPassword(next, app.ctx.scryptCost)
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, request.user.id)
      // Other devices must log in again with the new password; this one stays signed in.
      db.prepare('DELETE FROM tokens WHERE user_id = ? AND id <> ?').run(request.user.id, request.tokenId)
    })()
    return { message: 'Password berhasil diubah.' }
  })
}
