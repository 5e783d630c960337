/*
 * Shows the signed-in user's profile and changes their password. The change goes from cheap form
 * checks to the guarded check of the current password, then to hashing and a single transaction
 * that stores the hash and ends other sessions.
 */
import type { FastifyInstance } from 'fastify'
import { Validation } from '../errors.js'
import { asBody, readText, charCount } from '../input.js'
import { hashPassword, verifyPassword } from '../passwords.js'
import { lookups, userJson } from '../models/user.js'

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  app.get('/profile', async (request) => ({ data: userJson(request.user, lookups(db)) }))

  app.put('/profile/password', async (request, reply) => {
    const body = asBody(request.body)
    const current = readText(body.password_saat_ini) ?? ''
    const next = readText(body.password_baru) ?? ''
    const confirmation = readText(body.password_baru_confirmation) ?? ''
    const check = new Validation()
    if (!current) check.add('password_saat_ini', 'Password saat ini wajib diisi.')
    if (charCount(next) < 8) check.add('password_baru', 'Password baru minimal 8 karakter.')
    else if (charCount(next) > 100) check.add('password_baru', 'Password baru maksimal 100 karakter.')
    else if (next !== confirmation) check.add('password_baru', 'Konfirmasi password baru tidak cocok.')
    // Form errors stop here, so a mistyped confirmation neither reaches the login guard nor costs
    // a password check.
    check.throw()
    // A stolen token must not turn this into an unlimited password guesser: same limit as the login.
    const right = await app.ctx.loginGuard.check(reply, request.user.email, request.ip, () =>
      verifyPassword(current, request.user.password_hash),
    )
    // The same Validation is used again: it was empty after the throw above, so only this error is
    // reported.
    if (!right) {
      check.add('password_saat_ini', 'Password saat ini salah.')
      check.throw()
    }
    // Plain text can be compared because current has just been verified against the stored hash.
    if (next === current) {
      check.add('password_baru', 'Password baru harus berbeda dari password saat ini.')
      check.throw()
    }
    // Hashing is awaited before the transaction, whose callback must be synchronous.
    const hash = await hashPassword(next, app.ctx.scryptCost)
    // Both statements take effect together, so a new password is never stored while the old
    // sessions survive.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, request.user.id)
      // Other devices must log in again with the new password; this one stays signed in.
      db.prepare('DELETE FROM tokens WHERE user_id = ? AND id <> ?').run(request.user.id, request.tokenId)
    })()
    return { message: 'Password berhasil diubah.' }
  })
}
