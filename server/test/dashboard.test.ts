/*
 * Checks the admin dashboard's counts, its freshness after changes and its compressed replies
 * against one seeded server shared by all tests. Tests move that server's clock and log in again,
 * so the clock and the admin token carry over from one test to the next, and each test sets what
 * it needs. Expected counts are worked out from the employee list read once at the start. Some
 * changes go straight into the database, past the API, to show that the dashboard still notices
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, BUDI, startServer, wib, type TestServer } from './helpers.js'

let s: TestServer
let admin: string
/** Active employees and the day codes their shift works (Monday to Friday without a shift). */
let employees: { id: number; days: string[] }[]

beforeAll(async () => {
  s = await startServer({ now: wib('2026-03-10', '12:00') })
  admin = await s.login(ADMIN)
  // The page of 100 must hold every active employee, because its length is later compared with the
  // dashboard's total.
  const list = (
    await s.json('GET', '/api/admin/employees?role=karyawan&aktif=1&per_page=100', { token: admin })
  ).body.data
  employees = list.map((u: { id: number; shift: { hari_kerja: string[] } | null }) => ({
    id: u.id,
    days: u.shift?.hari_kerja ?? ['senin', 'selasa', 'rabu', 'kamis', 'jumat'],
  }))
})
afterAll(() => s.close())

/**
 * Moves the shared clock and replaces the shared token. Both stay that way for the caller, so a
 * request made afterwards runs on the given date.
 */
const dashboard = async (date: string) => {
  s.clock.now = wib(date, '23:00')
  // Months apart, so a fresh session each time rather than one that has expired.
  admin = await s.login(ADMIN)
  return (await s.json('GET', '/api/admin/dashboard', { token: admin })).body.data.ringkasan
}

describe('who is not yet checked in', () => {
  // The expected counts are functions because this table is built before beforeAll has filled the
  // employee list. Called inside the test, they see the full list.
  it.each([
    ['Christmas, a holiday', '2026-12-25', () => 0],
    ['a Sunday', '2026-03-15', () => employees.filter((e) => e.days.includes('minggu')).length],
    ['a Saturday', '2026-03-14', () => employees.filter((e) => e.days.includes('sabtu')).length],
  ])('on %s counts only those whose working day it is', async (_what, date, expected) => {
    const counts = await dashboard(date)
    expect(counts.hadir).toBe(0)
    expect(counts.belum_absen).toBe(expected())
    expect(counts.total_karyawan).toBe(employees.length)
  })

  it('leaves out an employee on approved leave', async () => {
    // The leave is filed weeks ahead for 28 December 2026, a Monday, so that Budi still counts as
    // not checked in until it is approved.
    s.clock.now = wib('2026-12-01', '09:00')
    const budi = await s.login(BUDI)
    const form = new FormData()
    for (const [key, value] of Object.entries({
      jenis: 'cuti',
      tanggal_mulai: '2026-12-28',
      tanggal_selesai: '2026-12-28',
      alasan: 'Urusan keluarga di kampung halaman',
    }))
      form.set(key, value)
    s.clock.now = wib('2026-12-01', '09:00')
    const filed = await s.json('POST', '/api/leave-requests', { token: budi, form })
    // This also renews the admin token for 28 December, which the approval below then uses.
    const before = await dashboard('2026-12-28')
    await s.json('POST', `/api/admin/leave-requests/${filed.body.data.id}/approve`, {
      token: admin,
      json: {},
    })
    const after = await dashboard('2026-12-28')
    // Approval moves exactly one person from one count to the other. Comparing with the earlier
    // figures keeps the test independent of how many people the seed creates.
    expect([after.belum_absen, after.izin_sakit_cuti]).toEqual([
      before.belum_absen - 1,
      before.izin_sakit_cuti + 1,
    ])
  })
})

describe('what a reader thread keeps between dashboards', () => {
  const today = '2026-03-11' // a Wednesday no other test here touches
  // Unlike the helper above, this does not log in, so the caller must first have set an admin
  // token that is valid on this day.
  const load = async () => {
    s.clock.now = wib(today, '12:00')
    return (await s.json('GET', '/api/admin/dashboard', { token: admin })).body.data
  }
  const manual = (userId: number, tanggal: string, check_in: string) =>
    s.json('POST', '/api/admin/attendances/manual', {
      token: admin,
      json: { user_id: userId, tanggal, check_in, status: 'terlambat' },
    })

  it('follows today’s check-ins, a past day’s entry and a deactivation at once', async () => {
    s.clock.now = wib(today, '12:00')
    admin = await s.login(ADMIN)
    const before = await load()
    await load() // the same thread answers again, from what it kept
    // Someone missing from today's list, so that the manual entry adds a person to it and raises
    // the count by one.
    const absent = employees.find(
      (e) => !before.kehadiran_hari_ini.some((a: { user: { id: number } }) => a.user.id === e.id),
    )!
    const entered = await manual(absent.id, today, '09:15')
    expect(entered.status).toBe(200)
    const after = await load()
    expect(after.ringkasan.hadir).toBe(before.ringkasan.hadir + 1)
    expect(after.ringkasan.terlambat).toBe(before.ringkasan.terlambat + 1)
    const entry = after.kehadiran_hari_ini.find((a: { user: { id: number } }) => a.user.id === absent.id)
    // The entry is compared whole, so a field added to or dropped from the reply fails here. The
    // time typed as 09:15 comes back with its date, seconds and the Jakarta offset.
    expect(entry).toEqual({
      id: entered.body.data.id,
      user: {
        id: absent.id,
        nama: expect.any(String),
        email: expect.any(String),
        divisi: expect.toSatisfy((v) => v === null || typeof v === 'string'),
        jabatan: expect.toSatisfy((v) => v === null || typeof v === 'string'),
      },
      check_in: `${today}T09:15:00+07:00`,
      check_out: null,
      status: 'terlambat',
      menit_terlambat: expect.any(Number),
      offline: false,
      diterima_masuk: null,
      diterima_pulang: null,
    })
    // Today's list stays in check-in order.
    const times = after.kehadiran_hari_ini.map((a: { check_in: string }) => a.check_in)
    // The times share one format and offset, so sorting them as text sorts them by time. The copy
    // is needed because sort changes the array it is called on.
    expect(times).toEqual([...times].sort())

    const pastDay = '2026-03-09'
    const chartDay = (d: typeof after) =>
      d.grafik_30_hari.find((g: { tanggal: string }) => g.tanggal === pastDay)
    // A different employee, so the past entry does not touch the one whose check-in today was just
    // examined.
    const other = employees.find((e) => e.id !== absent.id)!
    // Clears any row this employee may already have for that day, so the manual entry is the only
    // one.
    s.app.ctx.db.prepare('DELETE FROM attendances WHERE user_id = ? AND tanggal = ?').run(other.id, pastDay)
    expect((await manual(other.id, pastDay, '10:00')).status).toBe(200)
    // Counts the day directly from the tables, as a yardstick that does not pass through anything
    // the reader thread keeps. The comparison inside SUM yields 1 or 0 for each row.
    const counted = s.app.ctx.db
      .prepare(
        `SELECT COUNT(*) AS hadir, SUM(a.status = 'terlambat') AS terlambat FROM attendances a
         JOIN users u ON u.id = a.user_id WHERE a.tanggal = ? AND a.check_in IS NOT NULL AND u.role = 'karyawan'`,
      )
      .get(pastDay) as { hadir: number; terlambat: number }
    // The chart loaded before the entry must differ from the new count. Otherwise the next
    // expectation would also pass on stale figures.
    expect(chartDay(after)).not.toEqual({ tanggal: pastDay, ...counted })
    expect(chartDay(await load())).toEqual({ tanggal: pastDay, ...counted })

    // Written straight to the table, so no endpoint has a chance to announce the change.
    s.app.ctx.db.prepare('UPDATE users SET aktif = 0 WHERE id = ?').run(absent.id)
    const deactivated = await load()
    expect(deactivated.ringkasan.total_karyawan).toBe(before.ringkasan.total_karyawan - 1)
    expect(
      deactivated.kehadiran_hari_ini.some((a: { user: { id: number } }) => a.user.id === absent.id),
    ).toBe(false)
    // The server and the employee list are shared, so the account is made active again for
    // whatever runs next.
    s.app.ctx.db.prepare('UPDATE users SET aktif = 1 WHERE id = ?').run(absent.id)
  })
})

describe('the dashboard’s bytes', () => {
  // In the third row q=0 rules brotli out altogether, so gzip is used despite its lower weight.
  // Identity means no content-encoding header at all.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['identity', null],
  ])('asked with Accept-Encoding %s come as %s and read the same', async (accepted, encoding) => {
    // Earlier tests left the clock on other dates, so both it and the session are set afresh.
    s.clock.now = wib('2026-03-10', '12:00')
    admin = await s.login(ADMIN)
    const plain = await s.request('GET', '/api/admin/dashboard', {
      token: admin,
      headers: { 'accept-encoding': 'identity' },
    })
    const res = await s.request('GET', '/api/admin/dashboard', {
      token: admin,
      headers: { 'accept-encoding': accepted },
    })
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8')
    // Compares the decoded data rather than the bytes, since compression must change only how the
    // reply travels.
    expect(await res.json()).toEqual(await plain.json())
  })
})
