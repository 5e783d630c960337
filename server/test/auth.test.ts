/*
 * Exercises login, token checks and role limits over HTTP against one server whose clock is set to
 * 10 March 2026, 10:00. A token for each of the three roles is obtained once before the tests and
 * shared by them, while tests that end a session or deactivate an account log in separately.
 * Nothing resets the store between tests, so accounts created by one test are still there for the
 * next, and each creation uses its own email address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, BUDI, INACTIVE, SUPER, startServer, wib, type TestServer } from './helpers.js'

let s: TestServer
/**
 * Keyed by the API's own role strings, so the role table can look up tokens[role]. It is filled in
 * beforeAll and is therefore still empty while describe bodies and it.each tables are evaluated.
 */
const tokens: Record<string, string> = {}

beforeAll(async () => {
  s = await startServer({ now: wib('2026-03-10', '10:00') })
  tokens.karyawan = await s.login(BUDI)
  tokens.admin = await s.login(ADMIN)
  tokens.super_admin = await s.login(SUPER)
})
afterAll(() => s.close())

describe('login', () => {
  it('returns a token and the user record', async () => {
    const res = await s.json('POST', '/api/auth/login', {
      json: { email: BUDI, password: 'vorkela123', device_name: 'Web Admin' },
    })
    expect(res.status).toBe(200)
    // At least 40 characters from the URL-safe base64 alphabet; padding, a dot or a shorter value
    // fails.
    expect(res.body.data.token).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    expect(res.body.data.user).toMatchObject({
      email: BUDI,
      role: 'karyawan',
      aktif: true,
      office: { nama: 'Kantor Pusat' },
    })
    // toMatchObject ignores extra properties, so a hash in the reply would pass the check above
    // and needs its own assertion.
    expect(res.body.data.user).not.toHaveProperty('password_hash')
  })

  // A wrong password and an unknown address must give the same status and the same text, so the
  // reply does not tell a caller which addresses have accounts. An inactive account gets its own
  // 403 and message.
  it.each([
    ['wrong password', { email: BUDI, password: 'salah-sekali' }, 422, 'Email atau password salah.'],
    [
      'unknown account',
      { email: 'siapa@vorkela.test', password: 'vorkela123' },
      422,
      'Email atau password salah.',
    ],
    [
      'inactive account',
      { email: INACTIVE, password: 'vorkela123' },
      403,
      'Akun Anda tidak aktif. Hubungi admin untuk mengaktifkan kembali.',
    ],
  ])('refuses a %s', async (_name, body, status, message) => {
    const res = await s.json('POST', '/api/auth/login', { json: body })
    expect(res.status).toBe(status)
    expect(res.body.message).toBe(message)
  })

  it('stores only a hash of the token', async () => {
    const token = await s.login(BUDI)
    const rows = s.app.ctx.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
    // The query has no filter, so this covers the whole table and not just the login above.
    // Sixty-four lowercase hex digits are 256 bits.
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true)
  })
})

describe('protected endpoints', () => {
  it.each([
    '/api/profile',
    '/api/attendance/today',
    '/api/leave-requests',
    '/api/admin/dashboard',
    '/api/admin/settings',
  ])('%s answers 401 without a token or with an unknown one', async (url) => {
    // The admin URLs belong here too: a caller who is not logged in gets 401, whereas a logged-in
    // employee gets 403 from the same dashboard and settings URLs in the role table.
    for (const token of [undefined, 'not-a-real-token']) {
      const res = await s.json('GET', url, { token })
      expect(res.status).toBe(401)
      expect(res.body.message).toBeTruthy()
    }
  })

  it('refuses a token after logout', async () => {
    // A fresh login, because logging out tokens.karyawan would break the role tests further down.
    const token = await s.login(BUDI)
    expect((await s.json('GET', '/api/profile', { token })).status).toBe(200)
    expect((await s.json('POST', '/api/auth/logout', { token })).status).toBe(200)
    expect((await s.json('GET', '/api/profile', { token })).status).toBe(401)
  })

  it('refuses the token of an account deactivated after login', async () => {
    const res = await s.json('POST', '/api/admin/employees', {
      token: tokens.admin,
      json: { nama: 'Sementara', email: 'sementara@vorkela.test', password: 'rahasia123', role: 'karyawan' },
    })
    // The login has to come before the DELETE, so that the token is issued while the account is
    // still active. The 401 then shows that the account's state counts on later requests, not only
    // at login.
    const token = await s.login('sementara@vorkela.test', 'rahasia123')
    await s.json('DELETE', `/api/admin/employees/${res.body.data.id}`, { token: tokens.admin })
    expect((await s.json('GET', '/api/profile', { token })).status).toBe(401)
  })
})

describe('roles', () => {
  // The numbers are the expected statuses for karyawan, admin and super_admin, matched by index to
  // the roles array in the test. In the settings row, index 1 is 403, so an admin is refused.
  // Reordering either side alone would test the wrong role.
  it.each([
    ['GET', '/api/profile', 200, 200, 200],
    ['GET', '/api/admin/employees', 403, 200, 200],
    ['GET', '/api/admin/dashboard', 403, 200, 200],
    ['GET', '/api/admin/reports/attendance', 403, 200, 200],
    ['GET', '/api/admin/leave-requests', 403, 200, 200],
    ['GET', '/api/admin/settings', 403, 403, 200],
    ['GET', '/api/admin/holidays', 403, 403, 200],
    ['POST', '/api/admin/holidays/import-standard', 403, 403, 200],
  ])('%s %s: karyawan %i, admin %i, super admin %i', async (method, url, ...expected) => {
    const roles = ['karyawan', 'admin', 'super_admin'] as const
    for (const [i, role] of roles.entries()) {
      const res = await s.json(method, url, {
        token: tokens[role],
        json: method === 'POST' ? { year: 2026 } : undefined,
      })
      expect(res.status, `${role}`).toBe(expected[i])
      if (res.status === 403) expect(res.body.message).toBeTruthy()
    }
  })

  const newAccount = (email: string, role: string) => ({
    nama: 'Akun Baru',
    email,
    password: 'rahasia123',
    role,
  })

  it('an admin cannot create a super admin, a super admin can', async () => {
    const byAdmin = await s.json('POST', '/api/admin/employees', {
      token: tokens.admin,
      json: newAccount('sa1@vorkela.test', 'super_admin'),
    })
    expect(byAdmin.status).toBe(403)
    expect(byAdmin.body.message).toMatch(/super admin/)
    const bySuper = await s.json('POST', '/api/admin/employees', {
      token: tokens.super_admin,
      json: newAccount('sa2@vorkela.test', 'super_admin'),
    })
    expect(bySuper.status).toBe(201)
  })

  it('an admin cannot promote an account to super admin', async () => {
    const created = await s.json('POST', '/api/admin/employees', {
      token: tokens.admin,
      json: newAccount('naik@vorkela.test', 'karyawan'),
    })
    const id = created.body.data.id
    const res = await s.json('PUT', `/api/admin/employees/${id}`, {
      token: tokens.admin,
      json: { role: 'super_admin' },
    })
    expect(res.status).toBe(403)
    // Read the record again, since the 403 alone would not prove that the stored role stayed as it
    // was.
    const after = await s.json('GET', `/api/admin/employees/${id}`, { token: tokens.admin })
    expect(after.body.data.role).toBe('karyawan')
  })

  it("an admin saves a super admin's record with its role as it came, but cannot demote or deactivate it", async () => {
    const created = await s.json('POST', '/api/admin/employees', {
      token: tokens.super_admin,
      json: newAccount('sa3@vorkela.test', 'super_admin'),
    })
    const id = created.body.data.id
    // The edit dialog sends the whole form back, role and status included.
    const form = {
      nama: 'Akun Baru Diubah',
      email: 'sa3@vorkela.test',
      role: 'super_admin',
      divisi: null,
      jabatan: 'Direktur',
      shift_id: null,
      office_id: null,
      aktif: true,
    }
    // The form carries role super_admin from an admin and must still be accepted, so the rule has
    // to depend on a change of role, not on the value sent.
    const saved = await s.json('PUT', `/api/admin/employees/${id}`, { token: tokens.admin, json: form })
    expect(saved.status).toBe(200)
    expect(saved.body.data).toMatchObject({
      nama: 'Akun Baru Diubah',
      jabatan: 'Direktur',
      role: 'super_admin',
    })
    // Each variant overrides one field of the form that was just accepted, so a 403 can only come
    // from that field.
    for (const change of [{ role: 'admin' }, { aktif: false }]) {
      const res = await s.json('PUT', `/api/admin/employees/${id}`, {
        token: tokens.admin,
        json: { ...form, ...change },
      })
      expect(res.status, JSON.stringify(change)).toBe(403)
    }
    const after = await s.json('GET', `/api/admin/employees/${id}`, { token: tokens.admin })
    expect(after.body.data).toMatchObject({ role: 'super_admin', aktif: true })
  })
})
