/*
 * Checks the attendance report over HTTP against rows worked out separately, employee by employee,
 * from the same database. A small company is inserted with plain SQL, with the clock held at noon
 * on TODAY. The walk helper then turns its users into the expected rows, while allPages collects
 * what the server answers. The JSON report is compared with the walk first, then the csv, xlsx and
 * pdf files are compared with the JSON report. The last group writes to the shared database and
 * asks again, so it has to stay after the tests that rely on the original company.
 */
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildDayRows } from '../src/calendar.js'
import { rekapOf, type DayRow } from '../src/rules.js'
import { hashPasswordSync } from '../src/passwords.js'
import type { UserRow } from '../src/models/user.js'
import { pdfTexts, startServer, wib, type TestServer } from './helpers.js'

// The company-wide report is computed by aggregates per day; each employee's own history by
// walking their days. Both must give the same rows, so the report is checked against the walk
// on a company with every kind of day that changes the counts.

let s: TestServer
/**
 * Token of the first account created, r1, which the requests in these tests are sent with.
 */
let admin: string
const TODAY = '2026-03-10' // a Tuesday

beforeAll(async () => {
  s = await startServer({ now: wib(TODAY, '12:00'), seed: false })
  // Inserting straight into the server's own database allows states such as a row without any
  // times, or two holidays on one date, without going through the API.
  const db = s.app.ctx.db
  const shift = db.prepare(
    "INSERT INTO shifts (nama, jam_masuk, jam_pulang, toleransi_terlambat_menit, hari_kerja) VALUES (?, '08:00:00', '17:00:00', 15, ?)",
  )
  const weekdays = Number(
    shift.run('Reguler', JSON.stringify(['senin', 'selasa', 'rabu', 'kamis', 'jumat'])).lastInsertRowid,
  )
  const sixDays = Number(
    shift.run('Pagi', JSON.stringify(['senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu'])).lastInsertRowid,
  )
  const weekend = Number(shift.run('Akhir Pekan', JSON.stringify(['sabtu', 'minggu'])).lastInsertRowid)
  const user = db.prepare(
    `INSERT INTO users (nama, email, password_hash, role, divisi, shift_id, aktif, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // One hash serves every account, so the password is hashed once and any of them could log in
  // with it.
  const hash = hashPasswordSync('rahasia-uji', 1024)
  // Emails are numbered in the order person is called: the admin becomes r1, which the login below
  // uses, and ani becomes r2, which the csv test expects. A new person belongs at the end of the
  // list, or both of those break.
  let n = 0
  const person = (
    nama: string,
    divisi: string | null,
    shiftId: number | null,
    opts: { role?: string; aktif?: number; since?: string } = {},
  ) =>
    Number(
      user.run(
        nama,
        `r${++n}@vorkela.test`,
        hash,
        opts.role ?? 'karyawan',
        divisi,
        shiftId,
        opts.aktif ?? 1,
        `${opts.since ?? '2026-01-01'}T08:00:00+07:00`,
      ).lastInsertRowid,
    )
  person('Admin Uji', 'Sumber Daya Manusia', weekdays, { role: 'admin' })
  const ani = person('ani Lestari', 'Operasional', weekdays)
  // The division is spelled in lower case here and capitalised for ani, so a filter on OPERASIONAL
  // has to match both spellings.
  const budi = person('Budi Santoso', 'operasional', sixDays)
  const citra = person('Citra Dewi', 'Keuangan', weekend)
  // No shift, and an account created on 5 March in the middle of the tested range. Dodi's
  // attendance on the 2nd and leave on the 3rd and 4th therefore fall before the joining date.
  const dodi = person('Dodi', 'Keuangan', null, { since: '2026-03-05' })
  // Inactive, so walk picks this account up only when the range contains its one attendance, on 4
  // March.
  const eka = person('Eka Putri', 'Operasional', weekdays, { aktif: 0 })
  const admin2 = person('Zainal Admin', null, null, { role: 'super_admin' })
  const fajar = person('Fajar', null, sixDays)
  // Same name twice: the older account first.
  const gita1 = person('Gita', 'Keuangan', weekdays)
  // Differs from the account above only in case, so the two tie when sorted by folded name and the
  // lower id must come first.
  const gita2 = person('GITA', 'Keuangan', weekdays)

  const holiday = db.prepare("INSERT INTO holidays (nama, tanggal, jenis) VALUES (?, ?, 'nasional')")
  holiday.run('Hari Uji', '2026-03-03') // a Tuesday
  // A second name for the same date. The day must still give one row per person, and the export
  // test expects the first name, Hari Uji, on it.
  holiday.run('Nama Kedua Hari Uji', '2026-03-03')
  holiday.run('Libur Minggu', '2026-03-08') // a Sunday

  const att = db.prepare(
    `INSERT INTO attendances (user_id, tanggal, check_in, check_out, status, menit_terlambat, keterangan)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const at = (d: string, t: string) => `${d}T${t}:00+07:00`
  for (const d of ['2026-03-02', '2026-03-04', '2026-03-05', '2026-03-09'])
    att.run(ani, d, at(d, '07:55'), at(d, '17:05'), 'tepat_waktu', 0, 'hadir')
  // The 40 minutes run from the shift's start at 08:00, not from the end of the 15 minute
  // tolerance. The note is null on purpose: the csv test expects this row to be labelled Hadir all
  // the same.
  att.run(ani, TODAY, at(TODAY, '08:40'), null, 'terlambat', 40, null) // today, not yet out
  att.run(ani, '2026-03-03', at('2026-03-03', '09:00'), null, 'tepat_waktu', 0, 'Lembur hari libur') // on a holiday
  att.run(ani, '2026-03-07', at('2026-03-07', '09:00'), at('2026-03-07', '12:00'), 'tepat_waktu', 0, 'hadir') // day off
  att.run(budi, '2026-03-06', null, at('2026-03-06', '17:00'), 'tepat_waktu', 0, 'Lupa absen') // only a check-out
  att.run(budi, '2026-03-05', null, null, null, 0, null) // a row that records nothing
  att.run(budi, '2026-03-07', at('2026-03-07', '08:30'), at('2026-03-07', '15:00'), 'terlambat', 30, 'hadir')
  att.run(dodi, '2026-03-02', at('2026-03-02', '08:00'), at('2026-03-02', '17:00'), 'tepat_waktu', 0, 'hadir') // before joining
  att.run(eka, '2026-03-04', at('2026-03-04', '08:00'), at('2026-03-04', '17:00'), 'tepat_waktu', 0, 'hadir') // deactivated later
  att.run(admin2, '2026-03-08', at('2026-03-08', '10:00'), null, 'tepat_waktu', 0, 'hadir') // admin on a Sunday holiday
  att.run(
    gita1,
    '2026-03-06',
    at('2026-03-06', '08:00'),
    at('2026-03-06', '17:00'),
    'tepat_waktu',
    0,
    'hadir',
  )

  const leave = db.prepare(
    `INSERT INTO leave_requests (user_id, jenis, status, tanggal_mulai, tanggal_selesai, jumlah_hari, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, '', '')`,
  )
  leave.run(budi, 'sakit', 'disetujui', '2026-03-02', '2026-03-05') // over a holiday and a recorded-nothing row
  leave.run(budi, 'cuti', 'disetujui', '2026-03-04', '2026-03-04') // overlaps: the older request names the day
  leave.run(citra, 'izin', 'disetujui', '2026-03-06', '2026-03-09') // over her weekend and the Sunday holiday
  leave.run(fajar, 'cuti', 'disetujui', '2026-03-09', '2026-03-12') // into today and beyond
  leave.run(gita2, 'izin', 'pending', '2026-03-02', '2026-03-03')
  leave.run(gita2, 'sakit', 'ditolak', '2026-03-04', '2026-03-04')
  leave.run(ani, 'izin', 'disetujui', '2026-03-05', '2026-03-05') // a day she attended anyway
  leave.run(dodi, 'cuti', 'disetujui', '2026-03-03', '2026-03-04') // before joining: still leave

  // Needs the account to exist, so it comes after the inserts.
  admin = await s.login('r1@vorkela.test', 'rahasia-uji')
})
afterAll(() => s.close())

/** The rows as each employee's own walk gives them, in the report's order. */
function walk(from: string, to: string, divisi?: string, status?: string): DayRow[] {
  const db = s.app.ctx.db
  // Active employees are taken whether or not they attended; administrators and inactive accounts
  // come in only through an attendance inside the range. Because the two conditions are joined by
  // OR in one query, a user who meets both is still returned once.
  const users = db
    .prepare(
      `SELECT * FROM users WHERE (role = 'karyawan' AND aktif = 1)
         OR id IN (SELECT user_id FROM attendances WHERE tanggal BETWEEN ? AND ?)`,
    )
    .all(from, to) as UserRow[]
  const fold = (text: string) => text.toLowerCase()
  // The last argument to buildDayRows is true just for active employees, so an account that came
  // in only through an attendance is walked with false. The status filter works on finished rows,
  // since a status such as alpa has no stored record behind it. Order is newest day first, then
  // name without regard to case, then id: on 9 March Gita comes before GITA because her account is
  // older.
  return users
    .filter((u) => !divisi || fold(u.divisi ?? '') === fold(divisi))
    .flatMap((u) => buildDayRows(db, u, from, to, TODAY, u.role === 'karyawan' && u.aktif === 1))
    .filter((r) => !status || r.status === status)
    .sort(
      (a, b) =>
        b.tanggal.localeCompare(a.tanggal) ||
        fold(a.user!.nama).localeCompare(fold(b.user!.nama)) ||
        a.user!.id - b.user!.id,
    )
}

/**
 * Asks for page after page until the server's own last_page is reached and returns the bodies
 * whole, so callers can check meta and rekap as well as the rows. A selection without rows still
 * gives one page.
 */
async function allPages(query: string, perPage: number) {
  const pages = []
  for (let page = 1; ; page++) {
    const res = await s.json(
      'GET',
      `/api/admin/reports/attendance?${query}&per_page=${perPage}&page=${page}`,
      {
        token: admin,
      },
    )
    expect(res.status).toBe(200)
    pages.push(res.body)
    // The only way out of the loop apart from a failed expectation. It trusts last_page, so a
    // value that is too small shows up as missing rows in the caller's comparison.
    if (page >= res.body.meta.last_page) return pages
  }
}

describe('the report computed by the database', () => {
  // Each case gives from, to, division and status; undefined leaves that filter out of both the
  // query and the walk. The range up to 31 March must stop at TODAY, because walk is handed TODAY
  // as its limit.
  it.each([
    ['the whole range', '2026-03-01', '2026-03-10', undefined, undefined],
    ['a range past today', '2026-03-06', '2026-03-31', undefined, undefined],
    ['one division, written in another case', '2026-03-01', '2026-03-10', 'OPERASIONAL', undefined],
    ['the holiday alone', '2026-03-03', '2026-03-03', undefined, undefined],
    ['absences only', '2026-03-01', '2026-03-10', undefined, 'alpa'],
    ['holidays only', '2026-03-01', '2026-03-10', undefined, 'libur'],
    ['sick days only', '2026-03-01', '2026-03-10', undefined, 'sakit'],
    ['late days only, in one division', '2026-03-01', '2026-03-10', 'operasional', 'terlambat'],
    ['on-time days only', '2026-03-01', '2026-03-10', undefined, 'tepat_waktu'],
  ])(
    'gives the same rows, total and rekap as each employee’s days: %s',
    async (_what, from, to, divisi, status) => {
      const expected = walk(from, to, divisi, status)
      // Without this, a selection that matches nothing would pass by comparing two empty lists.
      expect(expected.length).toBeGreaterThan(0)
      const query =
        `from=${from}&to=${to}` +
        (divisi ? `&divisi=${encodeURIComponent(divisi)}` : '') +
        (status ? `&status=${status}` : '')
      // Seven a page: pages end inside a day as well as on a day's last row.
      const pages = await allPages(query, 7)
      // Joining the pages before comparing also proves the paging: a row repeated or dropped at a
      // page boundary, or two rows swapped, makes the lists differ.
      expect(pages.flatMap((p) => p.data)).toEqual(expected)
      // Total and rekap describe the whole selection, so they must be the same on every page and
      // not count just that page's seven rows.
      for (const p of pages) {
        expect(p.meta.total).toBe(expected.length)
        expect(p.rekap).toEqual(rekapOf(expected))
      }
    },
  )

  // The range starts one day after TODAY. Fajar's approved leave runs to 12 March, so this also
  // shows that leave already granted for a coming day gives no row and no count.
  it('answers a range that starts after today with no rows and zero counts', async () => {
    const res = await s.json('GET', '/api/admin/reports/attendance?from=2026-03-11&to=2026-03-20', {
      token: admin,
    })
    // An empty result still reports one page, not zero.
    expect(res.body).toMatchObject({
      data: [],
      meta: { total: 0, last_page: 1 },
      rekap: { hadir: 0, terlambat: 0, izin: 0, sakit: 0, cuti: 0, alpa: 0, libur: 0 },
    })
  })

  // Page 999 has no rows from which a total could be read, so the counts have to come from the
  // selection itself and not from the rows returned.
  it('keeps the counts of a page beyond the last one, with no rows', async () => {
    const res = await s.json(
      'GET',
      '/api/admin/reports/attendance?from=2026-03-01&to=2026-03-10&per_page=10&page=999',
      { token: admin },
    )
    const expected = walk('2026-03-01', '2026-03-10')
    expect(res.body.data).toEqual([])
    expect(res.body.meta.total).toBe(expected.length)
    expect(res.body.rekap).toEqual(rekapOf(expected))
  })
})

/** The screen's rows of a selection, all pages. */
async function screenRows(query: string): Promise<DayRow[]> {
  // The exports are measured against this and not against walk; the group above has already tied
  // these rows to the walk.
  return (await allPages(query, 100)).flatMap((p) => p.data)
}

describe('the exported files', () => {
  const query = 'from=2026-03-01&to=2026-03-10'
  // The request carries per_page=20 as the screen would, but the files are compared with the rows
  // of all pages, so an export that stopped at twenty rows would fail.
  const exported = (format: string) =>
    s.request('GET', `/api/admin/reports/attendance/export?${query}&per_page=20&format=${format}`, {
      token: admin,
    })
  // Rows whose last column the screen writes differently from the stored code.
  const notes: [string, string, string][] = [
    ['2026-03-03', 'ani Lestari', 'Lembur hari libur'],
    ['2026-03-03', 'Citra Dewi', 'Hari Uji'],
    ['2026-03-02', 'Budi Santoso', 'Sakit'],
    ['2026-03-04', 'Dodi', 'Cuti'],
    ['2026-03-06', 'Budi Santoso', 'Lupa absen'],
    ['2026-03-06', 'Gita', 'Hadir'],
    ['2026-03-09', 'Gita', 'Alpa'],
  ]

  it('csv holds the screen’s rows in its order, with the screen’s labels', async () => {
    const rows = await screenRows(query)
    // Drops a leading byte order mark if decoding left one; otherwise the first header cell would
    // not equal Tanggal.
    const text = (await (await exported('csv')).text()).replace(/^\uFEFF/, '')
    // Splitting on bare commas works only because no name or note in this company contains a
    // comma, quote or line break. trimEnd removes the final line break, which would otherwise give
    // an extra, empty row.
    const lines = text
      .trimEnd()
      .split('\r\n')
      .map((line) => line.split(','))
    expect(lines[0]).toEqual([
      'Tanggal',
      'Nama',
      'Email',
      'Divisi',
      'Jabatan',
      'Masuk',
      'Pulang',
      'Status',
      'Keterangan',
      'Menit Terlambat',
      'Durasi Kerja',
      'Offline',
    ])
    expect(lines.slice(1).map((l) => [l[0], l[1]])).toEqual(rows.map((r) => [r.tanggal, r.user!.nama]))
    // Index 8 is Keterangan. The cases cover a stored note, a holiday name, a leave type, the
    // plain hadir code and an absence. Citra works weekends only, yet has a row for the Tuesday
    // holiday. The second argument to expect names the failing row.
    for (const [date, name, note] of notes)
      expect(lines.find((l) => l[0] === date && l[1] === name)?.[8], `${date} ${name}`).toBe(note)
    // The open day in full: with no check-out, both Pulang and Durasi Kerja stay empty, while the
    // lateness is already there.
    expect(lines.find((l) => l[0] === TODAY && l[1] === 'ani Lestari')).toEqual([
      TODAY,
      'ani Lestari',
      'r2@vorkela.test',
      'Operasional',
      '',
      '08:40',
      '',
      'Terlambat',
      'Hadir',
      '40',
      '',
      '',
    ])
  })

  it.each([
    ['one division, written in another case', 'from=2026-03-01&to=2026-03-10&divisi=OPERASIONAL'],
    ['absences only', 'from=2026-03-01&to=2026-03-10&status=alpa'],
    ['holidays only, past today', 'from=2026-03-01&to=2026-03-31&status=libur'],
    ['late days in one division', 'from=2026-03-01&to=2026-03-10&divisi=operasional&status=terlambat'],
  ])('csv of %s holds the screen’s rows', async (_what, selection) => {
    const rows = await screenRows(selection)
    expect(rows.length).toBeGreaterThan(0)
    const res = await s.request('GET', `/api/admin/reports/attendance/export?${selection}&format=csv`, {
      token: admin,
    })
    const lines = (await res.text()).trimEnd().split('\r\n').slice(1)
    // Date and name are enough to show that the same rows come in the same order; the labels are
    // covered by the test above.
    expect(lines.map((l) => l.split(',').slice(0, 2))).toEqual(rows.map((r) => [r.tanggal, r.user!.nama]))
  })

  it('xlsx holds the same rows with real dates and times and the screen’s labels', async () => {
    const rows = await screenRows(query)
    const wb = new ExcelJS.Workbook()
    await wb.xlsx.load(await (await exported('xlsx')).arrayBuffer())
    const ws = wb.worksheets[0]
    const body: ExcelJS.Row[] = []
    // Rows 1 and 2 stand above the data, the second being the column headings, so the body starts
    // at row 3.
    ws.eachRow((row, n) => n > 2 && body.push(row))
    expect(body.map((r) => r.getCell(2).value)).toEqual(rows.map((r) => r.user!.nama))
    // An empty cell reads as null, hence the comparison with the text 'null'. Ani has two days
    // without a check-out, today and the holiday on 3 March; find returns today's because the
    // newest day comes first.
    const late = body.find(
      (r) => r.getCell(2).value === 'ani Lestari' && String(r.getCell(7).value) === 'null',
    )!
    // Spreadsheet dates carry no time zone and ExcelJS reads them as UTC. The cell must therefore
    // hold the local wall time: 08:40 WIB appears as 08:40Z, not as the true instant 01:40Z.
    expect(late.getCell(1).value).toEqual(new Date(`${TODAY}T00:00:00Z`))
    expect(late.getCell(1).numFmt).toBe('dd/mm/yyyy')
    expect(late.getCell(6).value).toEqual(new Date(`${TODAY}T08:40:00Z`))
    expect(late.getCell(6).numFmt).toBe('hh:mm')
    expect([late.getCell(8).value, late.getCell(9).value]).toEqual(['Terlambat', 'Hadir'])
    const day = (r: ExcelJS.Row) => (r.getCell(1).value as Date).toISOString().slice(0, 10)
    for (const [date, name, note] of notes)
      expect(body.find((r) => day(r) === date && r.getCell(2).value === name)?.getCell(9).value).toBe(note)
  })

  it('pdf draws the same rows under a header dated the Indonesian way', async () => {
    const rows = await screenRows(query)
    // The drawn pieces of text in order. A piece that is nothing but a date opens a row and the
    // piece after it is the name; the header's 10 Mar 2026 does not fit that pattern and is left
    // out.
    const texts = pdfTexts(Buffer.from(await (await exported('pdf')).arrayBuffer()))
    expect(texts).toContain(`${rows.length} baris · dibuat 10 Mar 2026 12.00 WIB`)
    // Each row starts with its date cell, then the name.
    const drawn = texts.flatMap((t, i) => (/^\d{4}-\d{2}-\d{2}$/.test(t) ? [[t, texts[i + 1]]] : []))
    expect(drawn).toEqual(rows.map((r) => [r.tanggal, r.user!.nama]))
  })
})

describe('the counts a reader thread keeps between requests', () => {
  // Each write changes what some day counts; the report must follow it at once, whichever code
  // writes. Run last: the writes change the company the tests above read.
  const selections = [
    'from=2026-03-01&to=2026-03-10',
    'from=2026-03-01&to=2026-03-10&divisi=keuangan&status=alpa',
  ]
  // Reads the database at the moment it is called, so it has to be called after the write whose
  // effect is being checked.
  const expectedOf = (query: string) => {
    const q = new URLSearchParams(query)
    return walk(q.get('from')!, q.get('to')!, q.get('divisi') ?? undefined, q.get('status') ?? undefined)
  }
  // A function, because the describe body runs while tests are being collected, before beforeAll
  // has set s.
  const db = () => s.app.ctx.db
  const userId = (nama: string) =>
    (db().prepare('SELECT id FROM users WHERE nama = ?').get(nama) as { id: number }).id

  // The writes add up: nothing is undone between cases. The status change, for example, needs the
  // attendance that the first case inserted for Gita, so the cases cannot be reordered or run
  // singly without changing what they test.
  it.each([
    [
      'an attendance added to a past day',
      () =>
        db()
          .prepare(
            `INSERT INTO attendances (user_id, tanggal, check_in, status, keterangan)
             VALUES (?, '2026-03-09', '2026-03-09T08:00:00+07:00', 'tepat_waktu', 'hadir')`,
          )
          .run(userId('Gita')),
    ],
    [
      'an attendance’s status changed',
      () =>
        db()
          .prepare("UPDATE attendances SET status = 'terlambat' WHERE user_id = ? AND tanggal = '2026-03-09'")
          .run(userId('Gita')),
    ],
    [
      'an attendance removed',
      () =>
        db()
          .prepare("DELETE FROM attendances WHERE user_id = ? AND tanggal = '2026-03-02'")
          .run(userId('ani Lestari')),
    ],
    [
      'a pending leave approved',
      () => db().prepare("UPDATE leave_requests SET status = 'disetujui' WHERE status = 'pending'").run(),
    ],
    [
      'an approved leave cancelled',
      () =>
        db()
          .prepare("UPDATE leave_requests SET status = 'dibatalkan' WHERE user_id = ? AND jenis = 'sakit'")
          .run(userId('Budi Santoso')),
    ],
    [
      'a holiday added',
      () =>
        db()
          .prepare(
            "INSERT INTO holidays (nama, tanggal, jenis) VALUES ('Libur Baru', '2026-03-05', 'nasional')",
          )
          .run(),
    ],
    ['a holiday removed', () => db().prepare("DELETE FROM holidays WHERE tanggal = '2026-03-03'").run()],
    [
      'an employee deactivated',
      () => db().prepare('UPDATE users SET aktif = 0 WHERE id = ?').run(userId('GITA')),
    ],
    [
      'an employee moved to another shift and division',
      () =>
        db()
          .prepare(
            "UPDATE users SET shift_id = (SELECT id FROM shifts WHERE nama = 'Akhir Pekan'), divisi = 'Keuangan' WHERE id = ?",
          )
          .run(userId('Fajar')),
    ],
    [
      'a shift’s working days changed',
      () => db().prepare(`UPDATE shifts SET hari_kerja = '["senin","rabu"]' WHERE nama = 'Reguler'`).run(),
    ],
    [
      'an employee who joined later',
      () =>
        db()
          .prepare("UPDATE users SET created_at = '2026-03-07T08:00:00+07:00' WHERE id = ?")
          .run(userId('Citra Dewi')),
    ],
  ])('follows %s', async (_what, write) => {
    for (const query of selections) {
      // Twice, so the thread that answers next has this selection's counts kept.
      await allPages(query, 7)
      await allPages(query, 7)
    }
    // Has to come after the warm-up requests and before expectedOf: earlier, no old counts would
    // be kept that could go stale; later, the expected rows would be the old ones.
    write()
    for (const query of selections) {
      const expected = expectedOf(query)
      const pages = await allPages(query, 7)
      expect(pages.flatMap((p) => p.data)).toEqual(expected)
      expect(pages[0].meta.total).toBe(expected.length)
      expect(pages[0].rekap).toEqual(rekapOf(expected))
    }
  })

  // The same check for a write that goes through the API instead of direct SQL. 7 March is a
  // Saturday, which Citra's shift works, and it lies inside her approved leave, so the attendance
  // has to win over the leave.
  it('follows a manual entry sent to the server', async () => {
    const query = selections[0]
    await allPages(query, 7)
    const citra = userId('Citra Dewi')
    const res = await s.json('POST', '/api/admin/attendances/manual', {
      token: admin,
      json: { user_id: citra, tanggal: '2026-03-07', check_in: '08:00', check_out: '16:00' },
    })
    expect(res.status).toBe(200)
    const expected = expectedOf(query)
    // Makes sure the entry really changed the data. If it had not, the report and the walk would
    // still agree and the comparison below would prove nothing.
    expect(
      expected.some((r) => r.user!.id === citra && r.tanggal === '2026-03-07' && r.status === 'tepat_waktu'),
    ).toBe(true)
    const pages = await allPages(query, 7)
    expect(pages.flatMap((p) => p.data)).toEqual(expected)
    expect(pages[0].rekap).toEqual(rekapOf(expected))
  })
})
