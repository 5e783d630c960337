/*
 * Drives the administration API over HTTP against one server whose clock stands at 10 March 2026,
 * 10:00, and checks accounts, settings, logo, holidays and manual attendance. The server starts
 * once and keeps its database for the whole run, so what one test writes is there for the next.
 * Order therefore matters: the paging totals hold only before the later tests create accounts, and
 * the session test logs in with a password that the test before it set. Tests that need an exact
 * number of holidays empty that table directly through the server's own database handle, then go
 * back to HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, BUDI, PNG_BYTES, startServer, SUPER, wib, type TestServer } from './helpers.js'

let s: TestServer
let admin: string
let sup: string

beforeAll(async () => {
  // The fixed time decides what counts as today, so the date rules tested at the end don't depend
  // on the day the suite runs.
  s = await startServer({ now: wib('2026-03-10', '10:00') })
  // Both tokens are used by every group below: the administrator's for employees, offices, shifts
  // and attendance, the super administrator's for settings, the logo and holidays.
  admin = await s.login(ADMIN)
  sup = await s.login(SUPER)
})
afterAll(() => s.close())

describe('paging', () => {
  // With 29 accounts at 10 per page there are three pages: the last holds 29 - 20 = 9, and page 4
  // lies past the end and answers with an empty list instead of an error.
  it.each([
    [1, 10, 10],
    [3, 10, 9],
    [4, 10, 0],
  ])('page %i of %i per page holds %i accounts', async (page, perPage, count) => {
    // The demo company: super admin, admin, 26 employees and one inactive account.
    const res = await s.json('GET', `/api/admin/employees?page=${page}&per_page=${perPage}`, { token: admin })
    // The totals describe the whole result, so they stay the same on the empty page 4, and
    // current_page repeats the page asked for instead of falling back to the last one.
    expect(res.body.meta).toEqual({ current_page: page, per_page: perPage, total: 29, last_page: 3 })
    expect(res.body.data).toHaveLength(count)
  })

  it('filters by status and search', async () => {
    const inactive = await s.json('GET', '/api/admin/employees?aktif=0', { token: admin })
    expect(inactive.body.data.map((u: { email: string }) => u.email)).toEqual(['nonaktif@vorkela.test'])
    const found = await s.json('GET', '/api/admin/employees?search=budi', { token: admin })
    expect(found.body.data).toHaveLength(1)
    expect(found.body.data[0]).toMatchObject({
      email: BUDI,
      shift: { nama: 'Reguler' },
      office: { nama: 'Kantor Pusat' },
    })
    // %25 is a percent sign once the URL is decoded. Used unescaped in an SQL LIKE it would match
    // every account, so a total of 0 shows that the search takes it literally.
    const literal = await s.json('GET', '/api/admin/employees?search=%25', { token: admin })
    expect(literal.body.meta.total).toBe(0)
  })

  it('the pending count for the menu comes from meta.total', async () => {
    // One row per page keeps the reply small while the total still counts every match, so a menu
    // can show the number without loading the list.
    const res = await s.json('GET', '/api/admin/leave-requests?status=pending&per_page=1', { token: admin })
    expect(res.body.data).toHaveLength(1)
    expect(res.body.meta.total).toBe(4) // the demo seed files four pending requests
  })
})

describe('validation replies', () => {
  it('gives 422 with per-field Indonesian messages', async () => {
    // Three fields are wrong at once, and the reply must name all of them instead of stopping at
    // the first. The role is valid, and "pendek" has six characters, two short of the minimum.
    const res = await s.json('POST', '/api/admin/employees', {
      token: admin,
      json: { nama: '', email: 'bukan-email', password: 'pendek', role: 'karyawan' },
    })
    expect(res.status).toBe(422)
    expect(res.body).toMatchObject({
      code: 'VALIDATION_ERROR',
      errors: {
        nama: ['Nama wajib diisi.'],
        email: ['Format email tidak valid.'],
        password: ['Password minimal 8 karakter.'],
      },
    })
    expect(typeof res.body.message).toBe('string')
  })

  // Each row breaks one rule and keeps the rest of its body plausible, so the error has to appear
  // under the field in the last column. The minimum of 6 for a custom reset password is separate
  // from the 8 asked for a new account: "12345" fails here, while "enam66" passes further down.
  it.each([
    [
      'an e-mail in use (any case)',
      'POST',
      '/api/admin/employees',
      { nama: 'Budi Lain', email: 'BUDI@vorkela.test', password: 'rahasia123', role: 'karyawan' },
      'email',
    ],
    [
      'a radius below 10',
      'POST',
      '/api/admin/offices',
      { nama: 'Gudang', latitude: -6.2, longitude: 106.8, radius_meter: 5 },
      'radius_meter',
    ],
    [
      'a radius above 5000',
      'POST',
      '/api/admin/offices',
      { nama: 'Gudang', latitude: -6.2, longitude: 106.8, radius_meter: 5001 },
      'radius_meter',
    ],
    [
      'missing coordinates',
      'POST',
      '/api/admin/offices',
      { nama: 'Gudang', latitude: null, longitude: null, radius_meter: 100 },
      'latitude',
    ],
    [
      'a tolerance above 120',
      'POST',
      '/api/admin/shifts',
      {
        nama: 'Malam',
        jam_masuk: '22:00',
        jam_pulang: '06:00',
        toleransi_terlambat_menit: 121,
        hari_kerja: ['senin'],
      },
      'toleransi_terlambat_menit',
    ],
    [
      'no working days',
      'POST',
      '/api/admin/shifts',
      {
        nama: 'Malam',
        jam_masuk: '22:00',
        jam_pulang: '06:00',
        toleransi_terlambat_menit: 0,
        hari_kerja: [],
      },
      'hari_kerja',
    ],
    [
      'a custom reset password under 6',
      'POST',
      '/api/admin/employees/3/reset-password',
      { password: '12345' },
      'password',
    ],
  ])('refuses %s', async (_name, method, url, json, field) => {
    const res = await s.json(method, url, { token: admin, json })
    expect(res.status).toBe(422)
    // Only the presence of a message under the field is checked, so its wording can change without
    // touching this table.
    expect(res.body.errors[field][0]).toBeTruthy()
  })

  // Values just past a limit or of the wrong form: "#12345" is one hex digit short, "25:00" is no
  // time of day, and the logo value is a path leading out of the upload folder, which must not be
  // accepted as a stored name.
  it.each([
    ['app_name', 'x'.repeat(51)],
    ['theme_color', 'blue'],
    ['theme_color', '#12345'],
    ['radius_default_meter', 9],
    ['window_checkin_menit_sebelum_masuk', 721],
    ['jam_pengingat_masuk', '25:00'],
    ['app_logo', '../../vorkela.sqlite'],
  ])('settings refuse %s = %j', async (field, value) => {
    // The computed key sends one setting alone, so the endpoint has to accept partial updates and
    // can't complain about the fields left out.
    const res = await s.json('PUT', '/api/admin/settings', { token: sup, json: { [field]: value } })
    expect(res.status).toBe(422)
    // Comparing the complete list of keys also fails when the reply blames a second field.
    expect(Object.keys(res.body.errors)).toEqual([field])
  })
})

describe('accounts', () => {
  it('resets a password, generated or custom, and the new one logs in', async () => {
    // An empty body asks the server to make up a password and return it, and this reply is where
    // the test learns it.
    const generated = await s.json('POST', '/api/admin/employees/3/reset-password', {
      token: admin,
      json: {},
    })
    expect(generated.body.data.password_baru).toMatch(/^[A-Za-z0-9]{10}$/)
    // Logging in as Budi proves both that the returned password is the one in force and that
    // account 3 is his.
    expect(await s.login(BUDI, generated.body.data.password_baru)).toBeTruthy()
    const custom = await s.json('POST', '/api/admin/employees/3/reset-password', {
      token: admin,
      json: { password: 'enam66' },
    })
    expect(custom.body.data.password_baru).toBe('enam66')
    expect(await s.login(BUDI, 'enam66')).toBeTruthy()
  })

  it("signs out the account's other sessions, but not the administrator resetting their own password", async () => {
    // This works only after the test above, which left "enam66" as the password. The session is
    // opened before the next reset so that there is something to sign out.
    const other = await s.login(BUDI, 'enam66')
    await s.json('POST', '/api/admin/employees/3/reset-password', {
      token: admin,
      json: { password: 'enam77' },
    })
    // The token was valid until the reset, so 401 means that changing the password also ended the
    // sessions opened with the old one.
    expect((await s.json('GET', '/api/profile', { token: other })).status).toBe(401)

    // A separate administrator account is made for the second half, because resetting the shared
    // one would end or alter the login the rest of the tests use.
    const created = await s.json('POST', '/api/admin/employees', {
      token: sup,
      json: {
        nama: 'Admin Cabang',
        email: 'admin.cabang@vorkela.test',
        password: 'rahasia123',
        role: 'admin',
      },
    })
    const id = created.body.data.id
    // Two logins to the same account give two sessions: one performs the reset, the other stands
    // for a second device.
    const own = await s.login('admin.cabang@vorkela.test', 'rahasia123')
    const elsewhere = await s.login('admin.cabang@vorkela.test', 'rahasia123')
    const res = await s.json('POST', `/api/admin/employees/${id}/reset-password`, {
      token: own,
      json: { password: 'baru12345' },
    })
    expect(res.status).toBe(200)
    // The session that made the request survives, while the other session of the same account is
    // refused on the next line.
    expect((await s.json('GET', '/api/profile', { token: own })).status).toBe(200)
    expect((await s.json('GET', '/api/profile', { token: elsewhere })).status).toBe(401)
  })

  it('deactivates on delete and reactivates with aktif alone', async () => {
    const created = await s.json('POST', '/api/admin/employees', {
      token: admin,
      json: {
        nama: 'Sari Dewi',
        email: 'sari.dewi@vorkela.test',
        password: 'rahasia123',
        role: 'karyawan',
        divisi: 'Keuangan',
        jabatan: 'Kasir',
      },
    })
    const id = created.body.data.id
    // Delete only switches the account off: the record can still be read afterwards, now with
    // aktif false.
    await s.json('DELETE', `/api/admin/employees/${id}`, { token: admin })
    expect((await s.json('GET', `/api/admin/employees/${id}`, { token: admin })).body.data.aktif).toBe(false)
    // Sending aktif alone must leave every omitted field as it was. The division and job title
    // checked below would be lost if missing fields were saved as empty.
    await s.json('PUT', `/api/admin/employees/${id}`, { token: admin, json: { aktif: true } })
    const after = (await s.json('GET', `/api/admin/employees/${id}`, { token: admin })).body.data
    expect(after).toMatchObject({ aktif: true, divisi: 'Keuangan', jabatan: 'Kasir' })
  })

  it('changes the own password only with the current one', async () => {
    const token = await s.login('siti@vorkela.test')
    // The new password and its confirmation agree, so the wrong current password is the one thing
    // left to refuse.
    const wrong = await s.json('PUT', '/api/profile/password', {
      token,
      json: {
        password_saat_ini: 'bukan',
        password_baru: 'barubaru1',
        password_baru_confirmation: 'barubaru1',
      },
    })
    expect(wrong.status).toBe(422)
    expect(wrong.body.errors.password_saat_ini).toEqual(['Password saat ini salah.'])
    const ok = await s.json('PUT', '/api/profile/password', {
      token,
      json: {
        password_saat_ini: 'vorkela123',
        password_baru: 'barubaru1',
        password_baru_confirmation: 'barubaru1',
      },
    })
    expect(ok.body.message).toBe('Password berhasil diubah.')
    // Siti keeps this password for the rest of the run, so a later login with the default one
    // would fail.
    expect(await s.login('siti@vorkela.test', 'barubaru1')).toBeTruthy()
  })
})

describe('branding', () => {
  // Bytes, declared type and file name are passed separately so that a test can make them
  // contradict each other.
  const upload = (bytes: Buffer, type: string, name: string) => {
    const form = new FormData()
    form.set('logo', new Blob([bytes], { type }), name)
    return s.json('POST', '/api/admin/settings/logo', { token: sup, form })
  }

  it('stores a PNG logo and serves it at the public address', async () => {
    const res = await upload(PNG_BYTES, 'image/png', 'logo perusahaan.png')
    expect(res.status).toBe(200)
    // The uploaded name contains a space and none of it survives: the stored name is 16 random
    // bytes written as 32 hex digits, followed by the kind found in the content.
    expect(res.body.data.app_logo_url).toMatch(/^\/uploads\/logo\/[0-9a-f]{32}\.png$/)
    // No token is sent here or for the image below, so both must be open to visitors who haven't
    // logged in.
    const pub = await s.json('GET', '/api/public-settings')
    expect(pub.body.data.app_logo_url).toBe(res.body.data.app_logo_url)
    const img = await s.request('GET', res.body.data.app_logo_url)
    expect(img.headers.get('content-type')).toBe('image/png')
    // The served bytes must equal the uploaded ones, so the picture is neither re-encoded nor cut
    // short on the way.
    expect(Buffer.from(await img.arrayBuffer()).equals(PNG_BYTES)).toBe(true)
  })

  // The plain text and the PDF are turned away by their first bytes, whatever type they declare.
  // The SVG rows get past that check and fail in the XML reading: x:script resolves to a script
  // element in the SVG namespace, and &#x61; is decoded to "a" before the link is judged, so both
  // are seen for what they mean and not how they are spelled.
  it.each([
    [
      'text claiming to be PNG',
      Buffer.from('plain text'),
      'image/png',
      'Logo harus berupa file PNG, JPG, WebP, atau SVG.',
    ],
    [
      'SVG with a script',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'image/svg+xml',
      'Logo SVG hanya boleh berisi gambar, tanpa elemen <script>.',
    ],
    [
      'SVG with a script under another prefix',
      Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" xmlns:x="http://www.w3.org/2000/svg"><x:script>alert(1)</x:script></svg>',
      ),
      'image/svg+xml',
      'Logo SVG hanya boleh berisi gambar, tanpa elemen <x:script>.',
    ],
    [
      'SVG with an encoded javascript: link',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><use href="jav&#x61;script:alert(1)"/></svg>'),
      'image/svg+xml',
      'Logo SVG hanya boleh berisi gambar, tanpa tautan ke luar gambar.',
    ],
    [
      'a PDF',
      Buffer.from('%PDF-1.4 ...'),
      'application/pdf',
      'Logo harus berupa file PNG, JPG, WebP, atau SVG.',
    ],
  ])('refuses %s', async (_name, bytes, type, message) => {
    // Every row is sent as logo.png, so the extension can't be what decides the outcome.
    const res = await upload(bytes, type, 'logo.png')
    expect(res.status).toBe(422)
    expect(res.body.errors.logo).toEqual([message])
  })

  it('serves an SVG logo under a policy that forbids script', async () => {
    const res = await upload(
      Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
      ),
      'image/svg+xml',
      'a.svg',
    )
    const img = await s.request('GET', res.body.data.app_logo_url)
    expect(img.headers.get('content-type')).toBe('image/svg+xml')
    // The policy travels with the image itself, so it also applies when someone opens the logo's
    // address directly as a page.
    expect(img.headers.get('content-security-policy')).toContain("default-src 'none'")
  })

  it('saves settings and returns them as stored', async () => {
    // The colour is sent in capitals and comes back in lower case, so a caller should use the
    // reply and not its own input. The extra app_logo_url doesn't make the request fail.
    const res = await s.json('PUT', '/api/admin/settings', {
      token: sup,
      json: { app_name: 'PT Gelvora', theme_color: '#1D4ED8', app_logo_url: 'ignored' },
    })
    expect(res.body.data).toMatchObject({ app_name: 'PT Gelvora', theme_color: '#1d4ed8' })
    expect((await s.json('GET', '/api/public-settings')).body.data).toMatchObject({
      app_name: 'PT Gelvora',
      theme_color: '#1d4ed8',
    })
  })
})

describe('a settings form loaded before a newer logo upload', () => {
  // Returns the saved settings, whose app_logo is the stored name. Two uploads of the same bytes
  // still differ there, because the name is random and not derived from the content.
  const upload = async (bytes: Buffer) => {
    const form = new FormData()
    form.set('logo', new Blob([bytes], { type: 'image/png' }), 'logo.png')
    return (await s.json('POST', '/api/admin/settings/logo', { token: sup, form })).body.data
  }

  it('saves its other fields and keeps the newer logo', async () => {
    const older = await upload(PNG_BYTES)
    const newer = await upload(PNG_BYTES)
    // The form sends back the logo name it was loaded with, which the second upload has since
    // replaced. That outdated name must neither bring the old logo back nor block the other
    // fields.
    const res = await s.json('PUT', '/api/admin/settings', {
      token: sup,
      json: { app_name: 'PT Lama', app_logo: older.app_logo },
    })
    expect(res.status).toBe(200)
    expect(res.body.data).toMatchObject({
      app_name: 'PT Lama',
      app_logo: newer.app_logo,
      app_logo_url: newer.app_logo_url,
    })
  })
})

describe('holidays', () => {
  it('imports the standard 2026 list once', async () => {
    // Emptying the table makes the counts exact: anything already stored would be reported under
    // sudah_ada.
    s.app.ctx.db.prepare('DELETE FROM holidays').run()
    const first = await s.json('POST', '/api/admin/holidays/import-standard', {
      token: sup,
      json: { year: 2026 },
    })
    expect(first.body.data).toEqual({ ditambahkan: 25, sudah_ada: 0 })
    const second = await s.json('POST', '/api/admin/holidays/import-standard', {
      token: sup,
      json: { year: 2026 },
    })
    // Running the import again adds nothing and counts all 25 as present, so repeating it is
    // harmless.
    expect(second.body.data).toEqual({ ditambahkan: 0, sudah_ada: 25 })
    const list = (await s.json('GET', '/api/admin/holidays', { token: sup })).body.data
    expect(list).toHaveLength(25)
    expect(list.find((h: { tanggal: string }) => h.tanggal === '2026-08-17')).toMatchObject({
      jenis: 'nasional',
    })
    // Eight of the 25 entries are collective leave, which leaves 17 of other kinds.
    expect(list.filter((h: { jenis: string }) => h.jenis === 'cuti_bersama')).toHaveLength(8)
  })

  it('refuses a year without a standard list', async () => {
    const res = await s.json('POST', '/api/admin/holidays/import-standard', {
      token: sup,
      json: { year: 2030 },
    })
    expect(res.status).toBe(422)
    expect(res.body.errors.year).toHaveLength(1)
  })
})

describe('holiday and attendance input that must be numbers and real dates', () => {
  // Counts the rows directly in the database, so a refusal that still wrote something can't hide
  // behind the reply.
  const holidayCount = () =>
    (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM holidays').get() as { n: number }).n

  // Several of these would slip through a loose conversion: Number([2026]) and Number("2026.0")
  // both give 2026, and Number(null) gives 0. The undefined row disappears when the body is turned
  // into JSON, so it tests a missing field.
  it.each([['abc'], [2026.5], [1e308], [null], [[2026]], [undefined], ['2026.0'], [2030]])(
    'refuses to import the standard list for the year %j',
    async (year) => {
      // Cleared for each row, so the count of 0 below means that this very request inserted
      // nothing.
      s.app.ctx.db.prepare('DELETE FROM holidays').run()
      const res = await s.json('POST', '/api/admin/holidays/import-standard', { token: sup, json: { year } })
      expect(res.status).toBe(422)
      expect(res.body.errors.year).toHaveLength(1)
      expect(holidayCount()).toBe(0)
    },
  )

  it('refuses the same holiday twice, by a new entry or an edit', async () => {
    s.app.ctx.db.prepare('DELETE FROM holidays').run()
    const add = (nama: string, tanggal = '2026-05-01') =>
      s.json('POST', '/api/admin/holidays', { token: sup, json: { nama, tanggal, jenis: 'nasional' } })
    expect((await add('Hari Buruh')).status).toBe(201)
    // Only the capitals differ from the first entry, so names are compared without regard to case.
    const again = await add('hari buruh')
    expect([again.status, again.body.errors]).toEqual([
      422,
      { nama: ['Hari libur dengan tanggal dan nama ini sudah ada.'] },
    ])
    // The same name on another date is allowed. It gives the edit below a holiday to move onto the
    // taken date.
    const other = (await add('Hari Buruh', '2026-05-02')).body.data
    const moved = await s.json('PUT', `/api/admin/holidays/${other.id}`, {
      token: sup,
      json: { nama: 'Hari Buruh', tanggal: '2026-05-01', jenis: 'nasional' },
    })
    expect(moved.status).toBe(422)
    // Saving a holiday unchanged is not a duplicate of itself.
    const kept = await s.json('PUT', `/api/admin/holidays/${other.id}`, {
      token: sup,
      json: { nama: 'Hari Buruh', tanggal: '2026-05-02', jenis: 'cuti_bersama' },
    })
    expect(kept.status).toBe(200)
    // A different name may share a date: a duplicate needs both the date and the name to match.
    expect((await add('Hari Pendidikan', '2026-05-01')).status).toBe(201)
    // The three rows are Hari Buruh on 1 and 2 May and Hari Pendidikan on 1 May. Neither refused
    // request left one behind.
    expect(holidayCount()).toBe(3)
  })

  // The dates sit right at the limits: 31 December 1999 is the last day too early, and 11 March
  // 2026 is the day after the server's today.
  it.each([
    ['1900-01-01', 'Tanggal tidak boleh sebelum tahun 2000.'],
    ['1999-12-31', 'Tanggal tidak boleh sebelum tahun 2000.'],
    ['2026-03-11', 'Tanggal tidak boleh setelah hari ini.'],
  ])('refuses a manual attendance on %s', async (tanggal, message) => {
    const budiId = (s.app.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(BUDI) as { id: number })
      .id
    const res = await s.json('POST', '/api/admin/attendances/manual', {
      token: admin,
      json: { user_id: budiId, tanggal, check_in: '08:00' },
    })
    // Status and message are compared together, and the optional chaining lets an unexpected
    // success show up as a readable difference instead of a TypeError.
    expect([res.status, res.body.errors?.tanggal]).toEqual([422, [message]])
  })
})
