/*
 * Takes the offices, shifts and divisions of the admin API through one shared life cycle, then
 * checks rules that belong to some of them: no deleting a record in use, and unique division
 * names. Each entry of the case table carries a path, its request bodies and its messages, so the
 * same test body serves all three. The server and its database are not reset between tests, so a
 * record that a test leaves behind stays visible to the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, startServer, wib, type TestServer } from './helpers.js'

let s: TestServer
let admin: string

beforeAll(async () => {
  s = await startServer({ now: wib('2026-03-10', '10:00') })
  admin = await s.login(ADMIN)
})
afterAll(() => s.close())

const office = {
  nama: 'Gudang Timur',
  alamat: 'Jl. Uji 1',
  latitude: -6.2,
  longitude: 106.9,
  radius_meter: 150,
}
/**
 * The days go in out of week order and the times without seconds. The expected reply has Monday
 * first and `13:00:00`, so both conversions are checked.
 */
const shift = {
  nama: 'Sore',
  jam_masuk: '13:00',
  jam_pulang: '21:00',
  toleransi_terlambat_menit: 10,
  hari_kerja: ['sabtu', 'senin'],
}

// Each table answers the same life: create, list, update, refuse what is in use, delete, forget.
describe.each([
  {
    path: '/api/admin/offices',
    body: office,
    renamed: { ...office, nama: 'Gudang Barat' },
    shown: { ...office, aktif: true },
    words: [
      'Kantor berhasil ditambahkan.',
      'Kantor berhasil diperbarui.',
      'Kantor dihapus.',
      'Kantor tidak ditemukan.',
    ],
    paged: true,
  },
  {
    path: '/api/admin/shifts',
    body: shift,
    renamed: { ...shift, nama: 'Sore Panjang' },
    shown: { ...shift, jam_masuk: '13:00:00', jam_pulang: '21:00:00', hari_kerja: ['senin', 'sabtu'] },
    words: [
      'Shift berhasil ditambahkan.',
      'Shift berhasil diperbarui.',
      'Shift dihapus.',
      'Shift tidak ditemukan.',
    ],
    paged: true,
  },
  {
    path: '/api/admin/divisis',
    body: { nama: 'Hukum' },
    renamed: { nama: 'Legal' },
    shown: { nama: 'Hukum' },
    words: [
      'Divisi berhasil ditambahkan.',
      'Divisi berhasil diperbarui.',
      'Divisi dihapus.',
      'Divisi tidak ditemukan.',
    ],
    paged: false,
  },
])('$path', ({ path, body, renamed, shown, words, paged }) => {
  // Taken by position: added, updated, deleted, not found.
  const [created, updated, deleted, unknown] = words

  it('creates, lists, updates and deletes a record', async () => {
    const made = await s.json('POST', path, { token: admin, json: body })
    expect(made.status).toBe(201)
    // `toMatchObject` allows further fields, such as the id that the later steps need.
    expect(made.body).toMatchObject({ message: created, data: shown })
    const id = made.body.data.id as number

    // A page of 100 keeps the new record on the first page of the paged lists.
    const list = await s.json('GET', `${path}?per_page=100`, { token: admin })
    expect(list.body.data).toContainEqual(made.body.data)
    expect('meta' in list.body).toBe(paged)

    const changed = await s.json('PUT', `${path}/${id}`, { token: admin, json: renamed })
    expect(changed.body).toMatchObject({ message: updated, data: { id, nama: renamed.nama } })

    expect((await s.json('DELETE', `${path}/${id}`, { token: admin })).body).toEqual({ message: deleted })
    // Once the record is gone, a second delete and an edit must both answer 404 and not report
    // success.
    const again = await s.json('DELETE', `${path}/${id}`, { token: admin })
    expect([again.status, again.body.message]).toEqual([404, unknown])
    const edit = await s.json('PUT', `${path}/${id}`, { token: admin, json: renamed })
    expect([edit.status, edit.body.message]).toEqual([404, unknown])
  })
})

it.each([
  ['/api/admin/offices', 'Kantor masih dipakai oleh'],
  ['/api/admin/shifts', 'Shift masih dipakai oleh'],
])('%s refuses to delete a record that accounts still use', async (path, inUse) => {
  // Relies on record 1 being assigned to accounts in the starting data.
  const res = await s.json('DELETE', `${path}/1`, { token: admin })
  expect(res.status).toBe(409)
  expect(res.body).toMatchObject({ code: 'IN_USE', message: expect.stringContaining(inUse) })
})

describe('divisions', () => {
  it('refuses a second division of the same name, in any case, but lets a record keep its own', async () => {
    const made = await s.json('POST', '/api/admin/divisis', { token: admin, json: { nama: 'Riset' } })
    const twin = await s.json('POST', '/api/admin/divisis', { token: admin, json: { nama: 'RISET' } })
    expect([twin.status, twin.body.errors]).toEqual([422, { nama: ['Divisi dengan nama ini sudah ada.'] }])
    // The check for duplicates has to leave out the record being saved, or saving it without a new
    // name would fail.
    const same = await s.json('PUT', `/api/admin/divisis/${made.body.data.id}`, {
      token: admin,
      json: { nama: 'Riset' },
    })
    expect(same.status).toBe(200)
    // This name belongs to another division that exists from the start.
    const taken = await s.json('PUT', `/api/admin/divisis/${made.body.data.id}`, {
      token: admin,
      json: { nama: 'Operasional' },
    })
    expect(taken.status).toBe(422)
  })

  it('lists divisions by name, without paging', async () => {
    const names = (await s.json('GET', '/api/admin/divisis', { token: admin })).body.data.map(
      (d: { nama: string }) => d.nama.toLowerCase(),
    )
    // Compares with a sorted copy, because `sort` works in place and would otherwise compare the
    // list with itself. Lower case matters since a plain sort puts capitals first.
    expect(names).toEqual([...names].sort())
  })
})
