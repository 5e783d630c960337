/*
 * Runs the report, its exports, manual attendance entry and the dashboard over HTTP against one
 * server with demo data. The setup adds an employee whose name and position look like spreadsheet
 * formulas and checks that employee in on 10 March. Tests that need a clean count create their own
 * employee in a division of its own and filter the report by it. Those accounts are removed after
 * each test, because the dashboard group at the end expects an exact number of employees. The
 * database is otherwise shared, so manual entries made early are still there for later tests.
 */
import ExcelJS from 'exceljs'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  ADMIN,
  createEmployee,
  fixForm,
  pdfTexts,
  PUSAT,
  startServer,
  wib,
  type TestServer,
} from './helpers.js'

let s: TestServer
let admin: string
/**
 * The employee with the formula-like name, the only one in division Uji Ekspor, so filtering by
 * that division isolates these rows.
 */
let tricky: { id: number }

beforeAll(async () => {
  // Five to eight, so that the check-in below counts as on time; the clock moves to noon only
  // afterwards. Moving it first would turn the tepat_waktu expected later into a late arrival.
  s = await startServer({ now: wib('2026-03-10', '07:55') })
  admin = await s.login(ADMIN)
  // A name that a spreadsheet would run as a formula.
  const { user, token } = await createEmployee(s, admin, {
    nama: '=HYPERLINK("http://x","klik")',
    divisi: 'Uji Ekspor',
    jabatan: '@SUM(A1)',
  })
  tricky = user
  // Sent with the employee's own token and the coordinates of PUSAT, so the row comes from the
  // ordinary check-in and not from an admin entry.
  await s.json('POST', '/api/attendance/check-in', { token, form: fixForm(PUSAT.latitude, PUSAT.longitude) })
  s.clock.now = wib('2026-03-10', '12:00')
})
afterAll(() => s.close())

/** Accounts a test made for itself, deactivated after it, passed or failed: out of today's dashboard counts. */
const madeHere: number[] = []
afterEach(async () => {
  // splice(0) hands over the ids and empties the list in one step, so the next test does not
  // delete the same accounts again.
  for (const id of madeHere.splice(0)) await s.json('DELETE', `/api/admin/employees/${id}`, { token: admin })
})

/** RFC 4180 reader: quoted fields may hold commas, quotes and line breaks. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = []
  let row: string[] = []
  let field = ''
  let quoted = false
  // Closes the current cell. Used at a comma, at a line end and at the end of the text, so empty
  // cells are kept and the columns do not shift.
  const endField = () => {
    row.push(field)
    field = ''
  }
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    // Inside quotes only a quote has a meaning; commas and line breaks are ordinary characters
    // there.
    if (quoted) {
      // A doubled quote stands for one, and i++ skips its twin: "a""b" gives a"b. This test must
      // come before the one for a single quote, which would end the field at the first of the
      // pair.
      if (c === '"' && text[i + 1] === '"') {
        field += '"'
        i++
      } else if (c === '"') quoted = false
      else field += c
    } else if (c === '"') quoted = true
    else if (c === ',') endField()
    else if (c === '\r' && text[i + 1] === '\n') {
      endField()
      rows.push(row)
      row = []
      i++
    } else field += c
  }
  // Keeps a last line that has no line break after it. When the text does end in one, both field
  // and row are empty here and no extra row is added.
  if (field !== '' || row.length) {
    endField()
    rows.push(row)
  }
  return rows
}

/**
 * extra is appended as it stands, so it has to begin with & and be encoded already.
 */
const exportUrl = (format: string, extra = '') =>
  `/api/admin/reports/attendance/export?from=2026-03-01&to=2026-03-10&per_page=20&format=${format}${extra}`

describe('report', () => {
  it('pages rows and sums the whole selection in rekap', async () => {
    const all = await s.json(
      'GET',
      '/api/admin/reports/attendance?from=2026-03-02&to=2026-03-06&per_page=100&page=1',
      { token: admin },
    )
    const page2 = await s.json(
      'GET',
      '/api/admin/reports/attendance?from=2026-03-02&to=2026-03-06&per_page=20&page=2',
      { token: admin },
    )
    // The second page must give the same total and rekap as a request with a different page size,
    // which shows that neither depends on the page.
    expect(page2.body.meta).toMatchObject({ current_page: 2, per_page: 20, total: all.body.meta.total })
    expect(page2.body.rekap).toEqual(all.body.rekap)
    // 2 to 6 March is Monday to Friday, so 26 employees give at least 26 × 5 = 130 rows. terlambat
    // is left out of the sum because late days are already counted in hadir, which is also why it
    // must be smaller than hadir.
    const r = all.body.rekap
    // Every active employee has one row per working day of that week (the demo employees work weekdays at least).
    expect(r.hadir + r.izin + r.sakit + r.cuti + r.alpa).toBeGreaterThanOrEqual(26 * 5)
    expect(r.terlambat).toBeGreaterThan(0)
    expect(r.terlambat).toBeLessThan(r.hadir)
  })

  it.each(['alpa', 'terlambat', 'sakit', 'libur'])('filters by status %s', async (status) => {
    const res = await s.json(
      'GET',
      `/api/admin/reports/attendance?from=2026-01-10&to=2026-03-10&per_page=100&status=${status}`,
      { token: admin },
    )
    // every is true for an empty list, so the filter check below means something only once there
    // are rows.
    expect(res.body.data.length).toBeGreaterThan(0)
    expect(res.body.data.every((row: { status: string }) => row.status === status)).toBe(true)
  })

  it('filters by division and shows today as attended', async () => {
    const res = await s.json(
      'GET',
      '/api/admin/reports/attendance?from=2026-03-10&to=2026-03-10&divisi=uji%20ekspor',
      { token: admin },
    )
    // One row, the check-in from the setup. The query spells the division in lower case, so the
    // match must ignore case.
    expect(res.body.data).toHaveLength(1)
    expect(res.body.data[0]).toMatchObject({
      tanggal: '2026-03-10',
      status: 'tepat_waktu',
      keterangan: 'hadir',
      user: { id: tricky.id },
    })
  })

  it('carries a manual entry note into keterangan', async () => {
    const res = await s.json('POST', '/api/admin/attendances/manual', {
      token: admin,
      json: {
        user_id: tricky.id,
        tanggal: '2026-03-09',
        check_in: '08:20',
        check_out: '',
        status: 'terlambat',
        catatan: 'Lupa absen masuk (diinput Admin)',
      },
    })
    expect(res.status).toBe(200)
    // The blank check-out is stored as null. The 20 minutes are 08:20 less a start at 08:00, with
    // no tolerance taken off.
    expect(res.body.data).toMatchObject({
      check_in: '2026-03-09T08:20:00+07:00',
      check_out: null,
      menit_terlambat: 20,
    })
    const row = (
      await s.json('GET', '/api/admin/reports/attendance?from=2026-03-09&to=2026-03-09&divisi=Uji%20Ekspor', {
        token: admin,
      })
    ).body.data[0]
    expect(row).toMatchObject({ status: 'terlambat', keterangan: 'Lupa absen masuk (diinput Admin)' })
  })

  it('counts a day entered with only a check-out as attended', async () => {
    const { user } = await createEmployee(s, admin, { divisi: 'Uji Pulang' })
    // Registered straight after creation, so the account is cleaned up even if an expectation
    // further down fails.
    madeHere.push(user.id)
    const res = await s.json('POST', '/api/admin/attendances/manual', {
      token: admin,
      json: {
        user_id: user.id,
        tanggal: '2026-03-09',
        check_in: '',
        check_out: '17:00',
        status: 'tepat_waktu',
        catatan: 'Lupa absen (diinput Admin)',
      },
    })
    expect(res.status).toBe(200)
    const report = await s.json(
      'GET',
      '/api/admin/reports/attendance?from=2026-03-09&to=2026-03-09&divisi=Uji%20Pulang',
      { token: admin },
    )
    expect(report.body.data).toEqual([
      expect.objectContaining({ check_in: null, check_out: '2026-03-09T17:00:00+07:00' }),
    ])
    // A day counts as attended by either time. Without a check-in it must be neither late nor
    // absent.
    expect(report.body.rekap).toMatchObject({ hadir: 1, terlambat: 0, alpa: 0 })
  })

  it('keeps the lateness of a recorded check-in when only the check-out is entered', async () => {
    const { user } = await createEmployee(s, admin, { divisi: 'Uji Terlambat' })
    madeHere.push(user.id)
    // Both calls write to the same person and day, so the second one updates what the first one
    // stored.
    const enter = (json: Record<string, string>) =>
      s.json('POST', '/api/admin/attendances/manual', {
        token: admin,
        json: { user_id: user.id, tanggal: '2026-03-05', catatan: '', ...json },
      })
    await enter({ check_in: '08:40', check_out: '', status: 'terlambat' })
    // The blank check_in leaves the recorded 08:40 in place, and the tepat_waktu sent along must
    // not override it: the status and the 40 minutes still follow from the kept check-in.
    const res = await enter({ check_in: '', check_out: '17:00', status: 'tepat_waktu' })
    expect(res.body.data).toMatchObject({
      check_in: '2026-03-05T08:40:00+07:00',
      check_out: '2026-03-05T17:00:00+07:00',
      status: 'terlambat',
      menit_terlambat: 40,
    })
  })

  it('puts the check-out of a night shift on the next morning', async () => {
    // The timestamp in the name keeps it distinct. 5 March 2026 is a Thursday, so kamis makes the
    // entry below fall on a working day of this shift.
    const night = await s.json('POST', '/api/admin/shifts', {
      token: admin,
      json: {
        nama: `Malam ${Date.now()}`,
        jam_masuk: '22:00',
        jam_pulang: '06:00',
        toleransi_terlambat_menit: 15,
        hari_kerja: ['kamis'],
      },
    })
    const { user } = await createEmployee(s, admin, { divisi: 'Uji Malam', shift_id: night.body.data.id })
    madeHere.push(user.id)
    const res = await s.json('POST', '/api/admin/attendances/manual', {
      token: admin,
      json: {
        user_id: user.id,
        tanggal: '2026-03-05',
        check_in: '22:00',
        check_out: '06:00',
        status: 'tepat_waktu',
        catatan: '',
      },
    })
    expect(res.status).toBe(200)
    // 06:00 is earlier than 22:00, so on this shift it belongs to 6 March: two hours up to
    // midnight and six after it make the 8 jam.
    expect(res.body.data).toMatchObject({
      check_out: '2026-03-06T06:00:00+07:00',
      durasi_kerja: '8 jam 0 menit',
    })
  })

  it('lists only the attended days of an administrator who checked in', async () => {
    const profile = (await s.json('GET', '/api/profile', { token: admin })).body.data
    // Gives the admin a division of their own, so the filter below returns just this account.
    await s.json('PUT', `/api/admin/employees/${profile.id}`, { token: admin, json: { divisi: 'Uji Admin' } })
    await s.json('POST', '/api/admin/attendances/manual', {
      token: admin,
      json: {
        user_id: profile.id,
        tanggal: '2026-03-04',
        check_in: '08:00',
        check_out: '17:00',
        status: 'tepat_waktu',
        catatan: '',
      },
    })
    const report = await s.json(
      'GET',
      '/api/admin/reports/attendance?from=2026-03-02&to=2026-03-06&divisi=Uji%20Admin',
      { token: admin },
    )
    // The range has five weekdays and the admin attended one. The other four must not appear as
    // absences, as they would for an employee.
    expect(report.body.data.map((r: { tanggal: string }) => r.tanggal)).toEqual(['2026-03-04'])
    expect(report.body.rekap).toMatchObject({ hadir: 1, alpa: 0 })
  })

  it.each([
    [
      {
        user_id: 3,
        tanggal: '2026-03-11',
        check_in: '08:00',
        check_out: '',
        status: 'tepat_waktu',
        catatan: '',
      },
      'tanggal',
    ],
    [
      { user_id: 3, tanggal: '2026-03-09', check_in: '', check_out: '', status: 'tepat_waktu', catatan: '' },
      'check_in',
    ],
    [
      {
        user_id: 3,
        tanggal: '2026-03-09',
        check_in: '17:00',
        check_out: '08:00',
        status: 'tepat_waktu',
        catatan: '',
      },
      'check_out',
    ],
  ])('refuses a manual entry %#', async (json, field) => {
    // The three bodies fail for a date one day after the clock, for having neither time, and for a
    // check-out before the check-in. In each case the error must sit under the field named beside
    // it.
    const res = await s.json('POST', '/api/admin/attendances/manual', { token: admin, json })
    expect(res.status).toBe(422)
    expect(res.body.errors[field]).toHaveLength(1)
  })
})

describe('exports', () => {
  it.each([
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['csv', 'text/csv; charset=utf-8'],
    ['pdf', 'application/pdf'],
  ])('%s has its content type and file name', async (format, type) => {
    const res = await s.request('GET', exportUrl(format), { token: admin })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('content-disposition')).toBe(
      `attachment; filename="laporan-kehadiran-2026-03-01-sd-2026-03-10.${format}"`,
    )
  })

  it('xlsx opens in a workbook reader with names as typed, in text cells', async () => {
    const res = await s.request('GET', exportUrl('xlsx', '&divisi=Uji%20Ekspor'), { token: admin })
    const wb = new ExcelJS.Workbook()
    await wb.xlsx.load(await res.arrayBuffer())
    const ws = wb.worksheets[0]
    expect(ws.getRow(2).getCell(1).value).toBe('Tanggal')
    // values is indexed by row number and so has no entry at 0. Index 1 is the title row and 2 the
    // heading, which makes slice(3) the first data row.
    const names = ws.getColumn(2).values.slice(3)
    expect(names).toContain(`=HYPERLINK("http://x","klik")`)
    expect(ws.getColumn(5).values.slice(3)).toContain('@SUM(A1)')
    // Text cells are never evaluated, so they need no protective apostrophe; nothing is a formula.
    ws.eachRow((row) => row.eachCell((cell) => expect(cell.type).not.toBe(ExcelJS.ValueType.Formula)))
    // Since the index is the row number, the result of indexOf can be passed to getRow unchanged.
    const nameCell = ws.getColumn(2).values.indexOf(`=HYPERLINK("http://x","klik")`)
    expect(ws.getRow(nameCell).getCell(2).type).toBe(ExcelJS.ValueType.String)
  })

  it('csv parses back with the formula cell escaped', async () => {
    const res = await s.request('GET', exportUrl('csv', '&divisi=Uji%20Ekspor'), { token: admin })
    const text = (await res.text()).replace(/^\uFEFF/, '')
    // The name contains both a comma and quotes, so splitting on commas would tear it apart;
    // parseCsv is needed to get whole cells back.
    const [header, ...rows] = parseCsv(text)
    expect(header.slice(0, 3)).toEqual(['Tanggal', 'Nama', 'Email'])
    expect(rows.length).toBeGreaterThan(0)
    // All rows belong to the one employee of this division. An apostrophe in front makes a
    // spreadsheet treat the cell as text, which csv cannot express through a cell type as xlsx
    // does.
    for (const row of rows) {
      expect(row).toHaveLength(header.length)
      expect(row[1]).toBe(`'=HYPERLINK("http://x","klik")`)
      expect(row[4]).toBe("'@SUM(A1)")
    }
  })

  it('pdf is a PDF document', async () => {
    const res = await s.request('GET', exportUrl('pdf'), { token: admin })
    const bytes = Buffer.from(await res.arrayBuffer())
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    // Six bytes leave room for the five characters of the marker and one line break after it.
    expect(bytes.subarray(-6).toString('latin1')).toContain('%%EOF')
  })

  it('pdf draws a note written on several lines on its one row', async () => {
    const db = s.app.ctx.db
    // Written directly to the database so that the note holds a real line break followed by two
    // spaces; the pdf must draw that whole gap as a single space.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO attendances (user_id, tanggal, check_in, check_out, status, menit_terlambat, keterangan)
         VALUES (?, '2026-02-02', '2026-02-02T08:00:00+07:00', NULL, 'tepat_waktu', 0, ?)`,
      )
      .run(tricky.id, 'Rapat klien\n  di Bandung')
    try {
      const res = await s.request(
        'GET',
        '/api/admin/reports/attendance/export?from=2026-02-02&to=2026-02-02&divisi=Uji%20Ekspor&format=pdf',
        { token: admin },
      )
      const texts = pdfTexts(Buffer.from(await res.arrayBuffer()))
      expect(texts).toContain('Rapat klien di Bandung')
      // One match only: a note drawn as two pieces, or drawn twice, would fail.
      expect(texts.filter((t) => /Bandung/.test(t))).toHaveLength(1)
    } finally {
      // Removes the row even when an expectation fails, so it does not stay in the shared
      // database.
      db.prepare('DELETE FROM attendances WHERE id = ?').run(lastInsertRowid)
    }
  })

  it('refuses an unknown format', async () => {
    const res = await s.json('GET', exportUrl('doc'), { token: admin })
    expect(res.status).toBe(422)
    expect(res.body.errors.format).toHaveLength(1)
  })
})

describe('dashboard', () => {
  it('counts today from the data', async () => {
    const res = await s.json('GET', '/api/admin/dashboard', { token: admin })
    const d = res.body.data
    expect(d.tanggal).toBe('2026-03-10')
    // The demo employees plus the one from the setup. An account left over from an earlier test
    // would push this above 27.
    expect(d.ringkasan.total_karyawan).toBe(27)
    expect(d.ringkasan.hadir).toBe(d.kehadiran_hari_ini.length)
    expect(d.ringkasan.terlambat).toBe(
      d.kehadiran_hari_ini.filter((a: { status: string }) => a.status === 'terlambat').length,
    )
    expect(d.ringkasan.izin_sakit_cuti).toBe(d.karyawan_izin_hari_ini.length)
    // Present, on leave and not yet checked in must add up to the total: with 20 present and 2 on
    // leave, 5 would remain.
    expect(d.ringkasan.belum_absen).toBe(27 - d.ringkasan.hadir - d.ringkasan.izin_sakit_cuti)
    expect(d.kehadiran_hari_ini.map((a: { user: { id: number } }) => a.user.id)).toContain(tricky.id)
    expect(d.grafik_30_hari).toHaveLength(30)
    // Today's bar tells the same as the counters: everyone present, the late among them.
    expect(d.grafik_30_hari.at(-1)).toEqual({
      tanggal: '2026-03-10',
      hadir: d.ringkasan.hadir,
      terlambat: d.ringkasan.terlambat,
    })
    // An earlier day is checked against the report's own rekap. The late and night shift entries
    // made above fall on 5 March and their accounts are deactivated by now, so the chart has to
    // treat such attendances as the report does.
    const day = (
      await s.json('GET', '/api/admin/reports/attendance?from=2026-03-05&to=2026-03-05', { token: admin })
    ).body.rekap
    expect(day.terlambat).toBeGreaterThan(0)
    expect(d.grafik_30_hari.find((g: { tanggal: string }) => g.tanggal === '2026-03-05')).toEqual({
      tanggal: '2026-03-05',
      hadir: day.hadir,
      terlambat: day.terlambat,
    })
    expect(d.divisi_stats.find((x: { nama_divisi: string }) => x.nama_divisi === 'Uji Ekspor')).toEqual({
      nama_divisi: 'Uji Ekspor',
      total: 1,
    })
    // The division totals must add up to the same 27, so no employee is left out or counted in two
    // divisions.
    const inDivisions = d.divisi_stats.reduce((n: number, x: { total: number }) => n + x.total, 0)
    expect(inDivisions).toBe(27)
  })
})
