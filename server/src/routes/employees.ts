/*
 * Manages the employee accounts: listing, creating, editing, deactivating and resetting passwords.
 * `readAccount` turns a body into column values for both create and edit, and the rights checks
 * then weigh the acting user's role against the account concerned before anything is written.
 * Deactivating an account or resetting its password also deletes its tokens, which ends the
 * sessions resting on them. No route here removes a row from `users`.
 */
import type { FastifyInstance } from 'fastify'
import { toJakartaIso } from '../clock.js'
import { forbidden, must, notFound, refused, Validation } from '../errors.js'
import {
  asBody,
  readBoolean,
  readInteger,
  isEmail,
  optionalText,
  readText,
  type Body,
  readName,
  checkVisibleText,
  charCount,
} from '../input.js'
import { likePattern, pageMeta, readPaging } from '../paging.js'
import { generatePassword, hashPassword } from '../passwords.js'
import { getUser, lookups, userJson, type Role, type UserRow } from '../models/user.js'

const ROLES: Role[] = ['karyawan', 'admin', 'super_admin']

/**
 * The keys double as column names in the edit's UPDATE. An absent key leaves its column alone,
 * while null clears it. The omitted columns cannot be set through an edit.
 */
type Changes = Partial<Omit<UserRow, 'id' | 'password_hash' | 'created_at'>>

/**
 * What a plain admin may not do to an account above or beside them. Values are compared, not the
 * presence of fields: the edit form sends every field back, a super admin's role included.
 */
function refuseBeyondRights(actor: UserRow, target: UserRow, values: Changes): void {
  if (actor.role === 'super_admin') return
  const changes = (key: 'email' | 'role' | 'aktif') =>
    values[key] !== undefined && values[key] !== target[key]
  // Concerns raising an account to super admin; one that already has the role may have it sent
  // back unchanged.
  if (values.role === 'super_admin' && target.role !== 'super_admin') {
    throw forbidden('Hanya super admin yang dapat memberikan role super admin.')
  }
  // The remaining fields of a super admin, such as `divisi` or `shift_id`, stay open to a plain
  // admin.
  if (target.role === 'super_admin' && (changes('email') || changes('role') || changes('aktif'))) {
    throw forbidden('Hanya super admin yang dapat mengubah email, role, atau status akun super admin.')
  }
  // Admins may change their own address, hence the comparison of ids. `aktif` is not compared
  // here, so one admin may deactivate another.
  if (target.role === 'admin' && target.id !== actor.id && (changes('email') || changes('role'))) {
    throw forbidden('Hanya super admin yang dapat mengubah email atau role admin lain.')
  }
}

const EMAIL_TAKEN = 'Email sudah digunakan oleh akun lain.'

export async function employeeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  // Gives the id of the account holding the address, or undefined when it is free.
  const emailOwner = (email: string) =>
    (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined)?.id

  /** Validates the fields present in the body; on create the required ones must be present. */
  const readAccount = (body: Body, creating: boolean, selfId?: number): Changes => {
    const check = new Validation()
    const out: Changes = {}
    // On create every field asked about here counts as present, so a missing name is reported as
    // an error. On edit only the fields actually sent are read.
    const has = (k: string) => creating || k in body
    if (has('nama')) {
      out.nama = readName(check, body.nama, 'nama', { label: 'Nama', max: 100 })
    }
    if (has('email')) {
      const email = readText(body.email)?.trim() ?? ''
      if (!email) check.add('email', 'Email wajib diisi.')
      else if (!isEmail(email)) check.add('email', 'Format email tidak valid.')
      else {
        const other = emailOwner(email)
        // An edit that sends the account's own address back is no clash. On create `selfId` is
        // undefined, so an owner of any id counts.
        if (other !== undefined && other !== selfId) check.add('email', EMAIL_TAKEN)
      }
      out.email = email
    }
    if (has('role')) {
      // A role left out on create makes a plain `karyawan`.
      const role = readText(body.role) ?? 'karyawan'
      if (!ROLES.includes(role as Role)) check.add('role', 'Role harus karyawan, admin, atau super_admin.')
      out.role = role as Role
    }
    if ('jenis_kelamin' in body) {
      const gender = optionalText(body.jenis_kelamin)
      if (gender !== null && gender !== 'L' && gender !== 'P')
        check.add('jenis_kelamin', 'Jenis kelamin harus L atau P.')
      out.jenis_kelamin = gender
    }
    for (const [key, label] of [
      ['no_hp', 'No. HP'],
      ['divisi', 'Divisi'],
      ['jabatan', 'Jabatan'],
    ] as const) {
      if (key in body) {
        const val = optionalText(body[key])
        if (val && charCount(val) > 100) check.add(key, 'Maksimal 100 karakter.')
        else checkVisibleText(check, key, val, { label })
        out[key] = val
      }
    }
    if ('shift_id' in body) {
      // Null or an empty text clears the shift, undefined means the id could not be read, and a
      // number must belong to an existing row. After an error the null put into `out` is never
      // used, because `check.throw()` ends the method.
      const id = body.shift_id === null || body.shift_id === '' ? null : readInteger(body.shift_id)
      if (id === undefined || (id !== null && !db.prepare('SELECT id FROM shifts WHERE id = ?').get(id))) {
        check.add('shift_id', 'Shift yang dipilih tidak ditemukan.')
      }
      out.shift_id = id ?? null
    }
    // Follows the same three outcomes as the shift.
    if ('office_id' in body) {
      const id = body.office_id === null || body.office_id === '' ? null : readInteger(body.office_id)
      if (id === undefined || (id !== null && !db.prepare('SELECT id FROM offices WHERE id = ?').get(id))) {
        check.add('office_id', 'Kantor yang dipilih tidak ditemukan.')
      }
      out.office_id = id ?? null
    }
    if ('aktif' in body) {
      const aktif = readBoolean(body.aktif)
      if (aktif === undefined) check.add('aktif', 'Status aktif harus benar atau salah.')
      out.aktif = aktif === false ? 0 : 1
    }
    // Only checked here and not returned, since `Changes` has no place for it; the create route
    // reads it from the body again to hash it. An edit ignores a password sent along.
    if (creating) {
      const password = readText(body.password) ?? ''
      if (charCount(password) < 8) check.add('password', 'Password minimal 8 karakter.')
      else if (charCount(password) > 100) check.add('password', 'Password maksimal 100 karakter.')
    }
    check.throw()
    return out
  }

  const load = (id: string): UserRow => {
    const n = readInteger(id)
    const user = n !== undefined ? getUser(db, n) : undefined
    if (!user) throw notFound('Karyawan tidak ditemukan.')
    return user
  }

  app.get('/employees', async (request) => {
    const query = asBody(request.query)
    const paging = readPaging(query)
    // Conditions and parameters must grow in step: the placeholders are filled by position, so
    // each condition pushes its values in the same order.
    const where: string[] = []
    const params: unknown[] = []
    const search = readText(query.search)?.trim()
    if (search) {
      // SQLite receives a single backslash as the escape sign, which has to agree with what
      // `likePattern` puts before a literal `%` or `_`. The pattern is pushed three times, once
      // for each column.
      where.push("(nama LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\' OR jabatan LIKE ? ESCAPE '\\')")
      const pattern = likePattern(search)
      params.push(pattern, pattern, pattern)
    }
    const divisi = readText(query.divisi)?.trim()
    if (divisi) {
      where.push('divisi = ? COLLATE NOCASE')
      params.push(divisi)
    }
    const aktif = readBoolean(query.aktif)
    // A missing or unreadable value sets no filter, so active and inactive accounts are listed
    // together.
    if (aktif !== undefined) {
      where.push('aktif = ?')
      params.push(aktif ? 1 : 0)
    }
    const role = readText(query.role)
    if (role) {
      where.push('role = ?')
      params.push(role)
    }
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM users ${clause}`).get(...params) as { n: number }).n
    // The id settles the order of people with the same name, so pages neither repeat nor skip
    // them.
    const rows = db
      .prepare(`SELECT * FROM users ${clause} ORDER BY nama COLLATE NOCASE, id LIMIT ? OFFSET ?`)
      .all(...params, paging.perPage, paging.offset) as UserRow[]
    // Fetched once and shared by all the rows of the page.
    const lookup = lookups(db)
    return { data: rows.map((u) => userJson(u, lookup)), meta: pageMeta(paging, total) }
  })

  app.get<{ Params: { id: string } }>('/employees/:id', async (request) => ({
    data: userJson(load(request.params.id), lookups(db)),
  }))

  app.post('/employees', async (request, reply) => {
    const body = asBody(request.body)
    const values = readAccount(body, true)
    // There is no target account yet to compare with, so creation has its own check instead of
    // `refuseBeyondRights`.
    if (values.role === 'super_admin' && request.user.role !== 'super_admin') {
      throw forbidden('Hanya super admin yang dapat membuat akun super admin.')
    }
    // The cast holds because `readAccount` has refused a missing password. Other requests can run
    // during this await.
    const hash = await hashPassword(readText(body.password) as string, app.ctx.scryptCost)
    // A parallel creation with the same e-mail may have been saved while this one was hashing.
    if (emailOwner(values.email as string) !== undefined) Validation.fail('email', EMAIL_TAKEN)
    // No await lies between the second look at the address and this insert, so no other request on
    // this thread can take it in between.
    const info = db
      .prepare(
        `INSERT INTO users (nama, email, password_hash, role, jenis_kelamin, no_hp, divisi, jabatan, shift_id, office_id, aktif, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        values.nama,
        values.email,
        hash,
        values.role,
        values.jenis_kelamin ?? null,
        values.no_hp ?? null,
        values.divisi ?? null,
        values.jabatan ?? null,
        values.shift_id ?? null,
        values.office_id ?? null,
        values.aktif ?? 1,
        toJakartaIso(app.ctx.now()),
      )
    reply.status(201)
    return {
      message: 'Karyawan berhasil ditambahkan.',
      data: userJson(must(getUser(db, Number(info.lastInsertRowid)), 'the account just added'), lookups(db)),
    }
  })

  app.put<{ Params: { id: string } }>('/employees/:id', async (request) => {
    const target = load(request.params.id)
    const values = readAccount(asBody(request.body), false, target.id)
    const actor = request.user
    refuseBeyondRights(actor, target, values)
    // Holds for super admins too, so nobody can lock themselves out through this route. Sending
    // one's own current role back is allowed.
    if (target.id === actor.id && (values.aktif === 0 || (values.role && values.role !== actor.role))) {
      throw refused('Anda tidak dapat menonaktifkan atau mengubah role akun Anda sendiri.', 'SELF_CHANGE')
    }
    const keys = Object.keys(values) as (keyof Changes)[]
    // An empty body changes nothing; without this test the UPDATE would have an empty SET list,
    // which is not valid SQL.
    if (keys.length) {
      // The column names come from keys that `readAccount` sets by name, never from the body's own
      // keys; the values are bound.
      db.prepare(`UPDATE users SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`).run(
        ...keys.map((k) => values[k] ?? null),
        target.id,
      )
    }
    // Ends the sessions at once, including those on the person's phone.
    if (values.aktif === 0) db.prepare('DELETE FROM tokens WHERE user_id = ?').run(target.id)
    return {
      message: 'Data karyawan berhasil diperbarui.',
      data: userJson(must(getUser(db, target.id), 'the account just changed'), lookups(db)),
    }
  })

  // Deleting an account only deactivates it, so its history stays.
  app.delete<{ Params: { id: string } }>('/employees/:id', async (request) => {
    const target = load(request.params.id)
    if (target.id === request.user.id)
      throw refused('Anda tidak dapat menonaktifkan akun Anda sendiri.', 'SELF_CHANGE')
    if (target.role === 'super_admin' && request.user.role !== 'super_admin') {
      throw forbidden('Hanya super admin yang dapat menonaktifkan akun super admin.')
    }
    // Both statements take effect or neither does, so an account cannot end up inactive with its
    // tokens still stored.
    db.transaction(() => {
      db.prepare('UPDATE users SET aktif = 0 WHERE id = ?').run(target.id)
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(target.id)
    })()
    return {
      message: 'Akun dinonaktifkan.',
      data: userJson(must(getUser(db, target.id), 'the account just changed'), lookups(db)),
    }
  })

  app.post<{ Params: { id: string } }>('/employees/:id/reset-password', async (request) => {
    const target = load(request.params.id)
    if (target.role === 'super_admin' && request.user.role !== 'super_admin') {
      throw forbidden('Hanya super admin yang dapat mereset password super admin.')
    }
    // Admins may reset their own password here, but not that of another admin.
    if (target.role === 'admin' && target.id !== request.user.id && request.user.role !== 'super_admin') {
      throw forbidden('Hanya super admin yang dapat mereset password admin lain.')
    }
    const body = asBody(request.body)
    const custom = readText(body.password)
    const check = new Validation()
    // An empty text counts as no wish, and a password is generated instead. The minimum here is 6
    // characters, against 8 on creation.
    if (custom !== undefined && custom !== '') {
      if (charCount(custom) < 6) check.add('password', 'Password kustom minimal 6 karakter.')
      else if (charCount(custom) > 100) check.add('password', 'Password maksimal 100 karakter.')
    }
    check.throw()
    const password = custom ? custom : generatePassword()
    // Hashed before the transaction, because the driver's transactions are synchronous and cannot
    // wait for a promise.
    const hash = await hashPassword(password, app.ctx.scryptCost)
    // The caller's token belongs to the caller, so when the target is someone else the exception
    // below matches nothing and all of the target's sessions end.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, target.id)
      // An administrator resetting their own password stays signed in here, as with the profile's change.
      db.prepare('DELETE FROM tokens WHERE user_id = ? AND id <> ?').run(target.id, request.tokenId)
    })()
    // The only place where the new password can be read, since just its hash is stored; the
    // administrator has to pass it on from here.
    return { message: 'Password berhasil direset.', data: { password_baru: password } }
  })
}
