/*
 * Checks over HTTP which changes a plain admin and a super admin may make to other accounts. One
 * server, started before the tests, serves the whole file, and the login tokens are kept by role
 * name. Each test makes its own target account through the super admin, sends a change as some
 * actor, and looks at the status and reply, in the first table also at the record read back. No
 * case therefore depends on what another left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, startServer, SUPER, wib, type TestServer } from './helpers.js'

let s: TestServer
const tokens: Record<string, string> = {}
let serial = 0

beforeAll(async () => {
  s = await startServer({ now: wib('2026-03-10', '10:00') })
  // The keys are the role names themselves, because the password table below looks the token up
  // with tokens[actor].
  tokens.admin = await s.login(ADMIN)
  tokens.super_admin = await s.login(SUPER)
})
afterAll(() => s.close())

/** A fresh account of the role, made by the super admin, with the form the Karyawan dialog sends back. */
async function account(role: string) {
  // Accounts are not removed between tests, so the counter keeps every e-mail distinct: hak1, hak2
  // and so on.
  serial++
  const email = `hak${serial}@vorkela.test`
  const made = await s.json('POST', '/api/admin/employees', {
    token: tokens.super_admin,
    json: { nama: `Hak ${serial}`, email, password: 'rahasia123', role },
  })
  // A PUT sends this whole form, and the cases spread their change over it. With { jabatan:
  // 'Direktur' } the e-mail, role and aktif go back unchanged, so an answer of 200 shows that
  // merely repeating protected fields is not refused.
  const form = {
    nama: made.body.data.nama,
    email,
    role,
    jenis_kelamin: null,
    no_hp: null,
    divisi: null,
    jabatan: null,
    shift_id: null,
    office_id: null,
    aktif: true,
  }
  return { id: made.body.data.id as number, form }
}

describe('what a plain admin may change on another account', () => {
  it.each([
    // target, change, plain admin's answer
    ['super_admin', { email: 'diambil@vorkela.test' }, 403],
    ['super_admin', { role: 'admin' }, 403],
    ['super_admin', { aktif: false }, 403],
    ['super_admin', { jabatan: 'Direktur' }, 200],
    ['admin', { email: 'diambil2@vorkela.test' }, 403],
    ['admin', { role: 'karyawan' }, 403],
    ['admin', { aktif: false }, 200],
    ['admin', { jabatan: 'Kepala' }, 200],
    ['karyawan', { email: 'pindah@vorkela.test' }, 200],
    ['karyawan', { role: 'admin' }, 200],
  ])('a %s account with %o: %i', async (role, change, status) => {
    const target = await account(role)
    const res = await s.json('PUT', `/api/admin/employees/${target.id}`, {
      token: tokens.admin,
      json: { ...target.form, ...change },
    })
    expect(res.status).toBe(status)
    // The status alone would not show whether a refused change was stored, so the record is read
    // again. After a 403 its e-mail, role and aktif must still be those it was made with.
    const after = (await s.json('GET', `/api/admin/employees/${target.id}`, { token: tokens.admin })).body
      .data
    if (status === 403) {
      expect(res.body.message).toMatch(/^Hanya super admin/)
      expect(after).toMatchObject({ email: target.form.email, role, aktif: true })
    } else expect(after).toMatchObject(change)
  })

  it.each(['admin', 'super_admin'])('a super admin may change the e-mail and role of a %s', async (role) => {
    const target = await account(role)
    const res = await s.json('PUT', `/api/admin/employees/${target.id}`, {
      token: tokens.super_admin,
      json: { ...target.form, email: `baru-${target.id}@vorkela.test`, role: 'karyawan' },
    })
    expect(res.status).toBe(200)
  })

  it.each([
    ['admin', 'super_admin', 403],
    ['admin', 'admin', 403],
    ['admin', 'karyawan', 200],
    ['super_admin', 'admin', 200],
    ['super_admin', 'super_admin', 200],
  ])('a %s resetting the password of a %s: %i', async (actor, role, status) => {
    const target = await account(role)
    const res = await s.json('POST', `/api/admin/employees/${target.id}/reset-password`, {
      token: tokens[actor],
      json: {},
    })
    expect(res.status).toBe(status)
    // A refusal must carry no data at all, so no new password either; a success gives one of
    // exactly ten characters without spaces.
    if (status === 403) expect(res.body.data).toBeUndefined()
    else expect(res.body.data.password_baru).toMatch(/^\S{10}$/)
  })

  it('an admin may still change their own e-mail and reset their own password', async () => {
    const me = await account('admin')
    // Another admin's account is refused in the tables above, so the token must belong to the
    // target itself for this to pass.
    const token = await s.login(me.form.email, 'rahasia123')
    const renamed = await s.json('PUT', `/api/admin/employees/${me.id}`, {
      token,
      json: { ...me.form, email: `sendiri-${me.id}@vorkela.test` },
    })
    expect(renamed.status).toBe(200)
    // The token was issued before the e-mail changed and is used again here, so it must outlive
    // that change.
    const reset = await s.json('POST', `/api/admin/employees/${me.id}/reset-password`, { token, json: {} })
    expect(reset.status).toBe(200)
  })
})
