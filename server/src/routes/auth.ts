/*
 * Signs people in and out with bearer tokens. Login checks the password through `loginGuard`,
 * stores a hash of a new token and hands out the token itself; logout deletes the row of the token
 * that the request came with. The routes form two plugins: the handlers of the first use no
 * signed-in user, while the second needs `request.tokenId` to be set before its handler runs.
 */
import type { FastifyInstance } from 'fastify'
import { Validation, ApiError } from '../errors.js'
import { asBody, EMAIL_MAX_LENGTH, isEmail, readText } from '../input.js'
import { newToken, tokenHash, verifyPassword } from '../passwords.js'
import { publicSettingsJson, readSettings } from '../settings.js'
import { toJakartaIso } from '../clock.js'
import { lookups, userJson, type UserRow } from '../models/user.js'

export async function publicRoutes(app: FastifyInstance): Promise<void> {
  const { db, loginGuard } = app.ctx

  app.get('/public-settings', async () => ({ data: publicSettingsJson(readSettings(db)) }))

  app.post('/auth/login', async (request, reply) => {
    const body = asBody(request.body)
    const email = readText(body.email)?.trim() ?? ''
    // Not trimmed, unlike the address: spaces are part of a password.
    const password = readText(body.password) ?? ''
    const check = new Validation()
    if (!email) check.add('email', 'Email wajib diisi.')
    // No account has a longer one; refused before it is counted, so the failure table stays small.
    else if (email.length > EMAIL_MAX_LENGTH)
      check.add('email', `Email maksimal ${EMAIL_MAX_LENGTH} karakter.`)
    if (!password) check.add('password', 'Password wajib diisi.')
    check.throw()
    const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined
    // Same answer, in the same time, for an unknown address and a wrong password, so accounts cannot be probed.
    const matches = await loginGuard.check(reply, email, request.ip, () =>
      verifyPassword(password, user?.password_hash ?? app.ctx.dummyHash),
    )
    if (!user || !matches) {
      throw new ApiError(422, 'Email atau password salah.', 'INVALID_CREDENTIALS', {
        email: ['Email atau password salah.'],
      })
    }
    // Tested only after the password has matched, so the state of an account is told only to
    // someone who knows its password.
    if (user.aktif !== 1) {
      throw new ApiError(
        403,
        'Akun Anda tidak aktif. Hubungi admin untuk mengaktifkan kembali.',
        'ACCOUNT_INACTIVE',
      )
    }
    // The table gets only the hash, so the plain token exists in this reply alone and cannot be
    // shown again later.
    const token = newToken()
    const deviceName = (readText(body.device_name) ?? 'Tidak diketahui').slice(0, 100)
    const now = app.ctx.now()
    // The two times differ in form: `created_at` is Jakarta ISO text, `last_used_at` is epoch
    // milliseconds.
    db.prepare(
      'INSERT INTO tokens (user_id, token_hash, device_name, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
    ).run(user.id, tokenHash(token), deviceName, toJakartaIso(now), now.getTime())
    return {
      message: 'Login berhasil.',
      data: { token, token_type: 'Bearer', user: userJson(user, lookups(db)) },
    }
  })

  app.post('/auth/forgot-password', async (request) => {
    const email = readText(asBody(request.body).email)?.trim() ?? ''
    const check = new Validation()
    if (!email) check.add('email', 'Email wajib diisi.')
    else if (!isEmail(email)) check.add('email', 'Format email tidak valid.')
    check.throw()
    // No mail can leave this server; the address itself is not logged.
    request.log.info('password reset requested; no mail transport is configured')
    // The address is never looked up, so the answer is the same whether or not an account exists.
    return {
      message:
        'Jika email terdaftar, link reset password akan dikirim. Server lokal ini tidak mengirim email; minta admin untuk mereset password Anda.',
    }
  })
}

export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  app.post('/auth/logout', async (request) => {
    // Deletes by token id, not by user, so the person's other devices stay signed in.
    app.ctx.db.prepare('DELETE FROM tokens WHERE id = ?').run(request.tokenId)
    return { message: 'Logout berhasil.' }
  })
}
