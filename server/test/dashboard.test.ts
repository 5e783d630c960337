import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, BUDI, startServer, wib, type TestServer } from './helpers.js'

let s: TestServer
let admin: string
/** Active employees and the day codes their shift works (Monday to Friday without a shift). */
let employees: { id: number; days: string[] }[]

beforeAll(async () => {
  s = await startServer({ now: wib('2026-03-10', '12:00') })
  admin = await s.login(ADMIN)
  const list = (
    await s.json('GET', '/api/admin/employees?role=karyawan&aktif=1&per_page=100', { token: admin })
  ).body.data
  employees = list.map((u: { id: number; shift: { hari_kerja: string[] } | null }) => ({
    id: u.id,
    days: u.shift?.hari_kerja ?? ['senin', 'selasa', 'rabu', 'kamis', 'jumat'],
  }))
})
afterAll(() => s.close())

const dashboard = async (date: string) => {
  s.clock.now = wib(date, '23:00')
  // Months apart, so a fresh session each time rather than one that has expired.
  admin = await s.login(ADMIN)
  return (await s.json('GET', '/api/admin/dashboard', { token: admin })).body.data.ringkasan
}

describe('who is not yet checked in', () => {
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
    const before = await dashboard('2026-12-28')
    await s.json('POST', `/api/admin/leave-requests/${filed.body.data.id}/approve`, {
      token: admin,
      json: {},
    })
    const after = await dashboard('2026-12-28')
    expect([after.belum_absen, after.izin_sakit_cuti]).toEqual([
      before.belum_absen - 1,
      before.izin_sakit_cuti + 1,
    ])
  })
})
