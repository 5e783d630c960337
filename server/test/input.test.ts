/*
 * Checks that the server reads numbers, identifiers, names, dates and free text strictly and
 * reports each refusal under the field at fault. All tests share one server whose clock stays at
 * 07:30 on 10 March 2026, and they use accounts from the seed data, so records made by one test
 * remain for the next. Most groups are tables of inputs sent through the same request. The last
 * group needs a pending leave request and a correction, which its own setup fetches and creates
 * before its cases run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, BUDI, fixForm, PUSAT, startServer, SUPER, wib, type TestServer } from './helpers.js'

let s: TestServer
let admin: string
let budi: string

beforeAll(async () => {
  s = await startServer({ now: wib('2026-03-10', '07:30') })
  admin = await s.login(ADMIN)
  budi = await s.login(BUDI)
})
afterAll(() => s.close())

describe('paging numbers and identifiers are read strictly', () => {
  // JavaScript's Number would accept many of these spellings: 0x10 is 16, 3.0 is 3 and 1e0 is 1. A
  // bad query number answers 422, a bad identifier in the path 404, and a broken percent escape
  // 400. The last row shows that account 3 exists, so 3.0 and 0x3 fail because of how they are
  // written.
  it.each([
    ['/api/admin/employees?page=1e308', 422],
    ['/api/admin/employees?page=99999999999999999999', 422],
    ['/api/admin/employees?page=0x10', 422],
    ['/api/admin/employees?per_page=3.0', 422],
    ['/api/admin/offices?page=abc', 422],
    ['/api/leave-requests?page=Infinity', 422],
    ['/api/admin/employees?page=2&per_page=5', 200],
    ['/api/admin/employees/%c0', 400],
    ['/api/admin/employees/3.0', 404],
    ['/api/admin/employees/0x3', 404],
    ['/api/admin/employees/1e0', 404],
    ['/api/admin/leave-requests/99999999999999999999', 404],
    ['/api/admin/employees/3', 200],
  ])('GET %s answers %i in our own shape', async (url, status) => {
    const res = await s.json('GET', url, { token: admin })
    expect(res.status).toBe(status)
    if (status !== 200) {
      expect(typeof res.body.message).toBe('string')
      // Fastify's default error body carries statusCode, so its absence shows that the app's own
      // error format was used, also for the undecodable path.
      expect(res.body).not.toHaveProperty('statusCode')
    }
  })
})

describe('form fields keep their rules', () => {
  // Every value here is valid, so an error can come only from the one field a case changes. Number
  // would turn '' and null into 0 and '0x10' into 16, which is why a plain conversion would let
  // some of these through.
  const office = { nama: 'Gudang', latitude: -6.2, longitude: 106.8, radius_meter: 100 }
  it.each([
    ['a latitude in hexadecimal', { latitude: '0x10' }, 'latitude'],
    ['an empty longitude', { longitude: '' }, 'longitude'],
    ['a null radius', { radius_meter: null }, 'radius_meter'],
    ['a radius of Infinity', { radius_meter: 'Infinity' }, 'radius_meter'],
  ])('an office with %s is refused under its field', async (_name, change, field) => {
    const res = await s.json('POST', '/api/admin/offices', { token: admin, json: { ...office, ...change } })
    expect(res.status).toBe(422)
    expect(Object.keys(res.body.errors)).toEqual([field])
  })

  it('an office given as decimal text is saved', async () => {
    const res = await s.json('POST', '/api/admin/offices', {
      token: admin,
      json: { nama: 'Gudang Teks', latitude: '-6.25', longitude: '106.75', radius_meter: '120' },
    })
    expect(res.status).toBe(201)
    // The text goes in as strings and must come back as numbers.
    expect(res.body.data).toMatchObject({ latitude: -6.25, longitude: 106.75, radius_meter: 120 })
  })

  it('refuses a manual entry for an account named in hexadecimal', async () => {
    const res = await s.json('POST', '/api/admin/attendances/manual', {
      token: admin,
      json: { user_id: '0x3', tanggal: '2026-03-09', check_in: '08:00' },
    })
    expect(res.status).toBe(422)
    expect(res.body.errors).toHaveProperty('user_id')
  })

  it('reads the decimal text of a check-in and refuses a hexadecimal one', async () => {
    // Number would read '0x10' as 16, a believable accuracy, so only a check of the spelling can
    // refuse it. The exact key list shows that the rest of the form was accepted.
    const bad = await s.json('POST', '/api/attendance/check-in', {
      token: budi,
      form: fixForm(PUSAT.latitude, PUSAT.longitude, { accuracy: '0x10' }),
    })
    expect([bad.status, Object.keys(bad.body.errors)]).toEqual([422, ['accuracy']])
    const good = await s.json('POST', '/api/attendance/check-in', {
      token: budi,
      form: fixForm(PUSAT.latitude, PUSAT.longitude, { accuracy: '12.5' }),
    })
    expect(good.status).toBe(200)
  })
})

describe('names', () => {
  // One emoji takes two UTF-16 units, so 100 of them have a length of 200. Accepting 100 and
  // refusing 101 means the limit of 100 counts characters, not units.
  const emoji = '😀'
  it.each([
    ['a NUL', 'Budi\u0000 Santoso', 422],
    ['a line break', 'Budi\nSantoso', 422],
    ['a right-to-left override', 'Budi \u202Egnp.exe', 422],
    ['a left-to-right isolate', 'Budi \u2066Admin\u2069', 422],
    ['100 emoji', emoji.repeat(100), 201],
    ['101 emoji', emoji.repeat(101), 422],
    ['letters with accents', 'Dédé Ñoño', 201],
  ])('an account name with %s', async (_what, nama, status) => {
    const res = await s.json('POST', '/api/admin/employees', {
      token: admin,
      json: { nama, email: `nama-${Math.random()}@vorkela.test`, password: 'rahasia123', role: 'karyawan' },
    })
    expect(res.status).toBe(status)
    // nama must be the only field reported, otherwise the 422 could have another cause. The random
    // email above keeps the accepted cases from clashing with each other.
    if (status === 422) expect(Object.keys(res.body.errors)).toEqual(['nama'])
  })

  it.each([
    ['/api/admin/offices', { nama: 'Kantor\u202E', latitude: -6.2, longitude: 106.8, radius_meter: 100 }],
    ['/api/admin/divisis', { nama: 'Divisi\u0007' }],
    [
      '/api/admin/shifts',
      {
        nama: 'Pagi\u2067',
        jam_masuk: '08:00',
        jam_pulang: '16:00',
        toleransi_terlambat_menit: 0,
        hari_kerja: ['senin'],
      },
    ],
  ])('%s refuses a name with a hidden character', async (url, json) => {
    const res = await s.json('POST', url, { token: admin, json })
    // The fallback to an empty object makes a reply without errors fail the comparison instead of
    // throwing.
    expect([res.status, Object.keys(res.body.errors ?? {})]).toEqual([422, ['nama']])
  })
})

describe('leave dates', () => {
  const form = (from: string, to: string) => {
    const f = new FormData()
    f.set('jenis', 'cuti')
    f.set('tanggal_mulai', from)
    f.set('tanggal_selesai', to)
    f.set('alasan', 'Liburan keluarga yang sudah lama direncanakan')
    return f
  }
  // From 10 March 2026 the first start is three years away. In the second case the start is 729
  // days away and the end 731, since 2028 has a 29 February, so the error is expected under the
  // end date.
  it.each([
    ['2029-03-10', '2029-03-12', 'tanggal_mulai'],
    ['2028-03-08', '2028-03-10', 'tanggal_selesai'],
  ])('refuses leave from %s to %s, more than two years ahead', async (from, to, field) => {
    const res = await s.json('POST', '/api/leave-requests', { token: budi, form: form(from, to) })
    expect(res.status).toBe(422)
    expect(res.body.errors).toHaveProperty(field)
  })

  it('accepts leave a year ahead', async () => {
    const res = await s.json('POST', '/api/leave-requests', {
      token: budi,
      form: form('2027-03-08', '2027-03-09'),
    })
    expect(res.status).toBe(201)
  })
})

describe('free text refuses hidden characters in every stored field', () => {
  const HIDDEN = ['Staf\u202Egnp.exe', 'IT Support \u0000\u001b[31m', 'Tab\tdi tengah teks']
  let sup: string
  let pendingLeave: number
  let correction: number
  // Runs after the outer setup, which supplies the admin and budi tokens used here. It throws when
  // no leave is pending or the correction is refused, because the identifiers below would then be
  // missing.
  beforeAll(async () => {
    sup = await s.login(SUPER)
    const leaves = await s.json('GET', '/api/admin/leave-requests?status=pending&per_page=1', {
      token: admin,
    })
    pendingLeave = leaves.body.data[0].id
    const asked = await s.json('POST', '/api/attendance-corrections', {
      token: budi,
      json: {
        tanggal: '2026-03-10',
        jenis: 'pulang',
        jam_pulang: '17:00',
        alasan: 'Lupa absen pulang kemarin',
      },
    })
    correction = asked.body.data.id
  })

  // Tokens are functions because this table is built while tests are collected, before any setup
  // has logged in; a plain value would be undefined. The :leave and :correction marks are filled
  // in at send time for the same reason. The last column says whether line breaks are allowed.
  const fields: [string, () => string, string, string, string][] = [
    ['/api/admin/employees', () => admin, 'jabatan', 'Jabatan', 'single'],
    ['/api/admin/employees', () => admin, 'divisi', 'Divisi', 'single'],
    ['/api/admin/employees', () => admin, 'no_hp', 'No. HP', 'single'],
    ['/api/admin/offices', () => admin, 'alamat', 'Alamat', 'single'],
    ['/api/admin/holidays', () => sup, 'keterangan', 'Keterangan', 'single'],
    ['/api/admin/attendances/manual', () => admin, 'catatan', 'Catatan', 'single'],
    ['/api/leave-requests', () => budi, 'alasan', 'Alasan', 'multi'],
    ['/api/attendance-corrections', () => budi, 'alasan', 'Alasan', 'multi'],
    ['/api/admin/leave-requests/:leave/reject', () => admin, 'catatan', 'Catatan', 'multi'],
    ['/api/admin/attendance-corrections/:correction/reject', () => admin, 'catatan', 'Catatan', 'multi'],
  ]
  const post = (url: string, token: string, json: unknown) =>
    s.json('POST', url.replace(':leave', String(pendingLeave)).replace(':correction', String(correction)), {
      token,
      json,
    })

  it.each(
    fields.flatMap(([url, token, field, label]) => HIDDEN.map((text) => [url, field, text, token, label])),
  )('%s refuses %s = %j', async (url, field, text, token, label) => {
    // Only the field under test is sent, so other required fields may be reported too; the check
    // therefore looks at this one field's message. Ten fields with three texts each make 30 cases,
    // and the tab is refused even where line breaks are allowed.
    const res = await post(url as string, (token as () => string)(), { [field as string]: text })
    expect(res.status).toBe(422)
    expect(res.body.errors[field as string]).toEqual([
      `${label as string} tidak boleh berisi karakter kontrol atau pengarah teks.`,
    ])
  })

  it.each(fields.map(([url, token, field, , lines]) => [url, field, lines, token]))(
    '%s: %s takes line breaks only when multi-line (%s)',
    async (url, field, lines, token) => {
      // The reject cases send a complete body, so an accepted note can decide the request; the
      // hidden-character cases above run before that.
      const res = await post(url as string, (token as () => string)(), {
        [field as string]: 'Baris pertama teks\r\nbaris kedua',
      })
      // Status says little here, since a multi-line field can pass while missing fields still
      // cause a 422. No error under this field means the line break was accepted.
      expect(res.body.errors?.[field as string] === undefined).toBe(lines === 'multi')
    },
  )

  it('stores a multi-line leave reason with its line breaks', async () => {
    const alasan = 'Sakit demam sejak semalam.\nSurat dokter menyusul.'
    const res = await post('/api/leave-requests', budi, {
      jenis: 'sakit',
      tanggal_mulai: '2026-03-16',
      tanggal_selesai: '2026-03-16',
      alasan,
    })
    expect([res.status, res.body.data.alasan]).toEqual([201, alasan])
  })
})
