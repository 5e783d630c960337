import type { FastifyInstance } from 'fastify'
import { addDays, dayCode, jakartaDate } from '../clock.js'
import { approvedLeaves, holidayMap, offlineMark } from '../domain.js'
import { getShift, workingDays, type ShiftRow } from '../models/shift.js'
import { userBrief, type UserRow } from '../models/user.js'
import { type AttendanceRow } from '../models/attendance.js'

export async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  app.get('/dashboard', async () => {
    const today = jakartaDate(app.ctx.now())
    const employees = db
      .prepare("SELECT * FROM users WHERE role = 'karyawan' AND aktif = 1")
      .all() as UserRow[]
    const byId = new Map(employees.map((u) => [u.id, u]))

    const todays = (
      db
        .prepare('SELECT * FROM attendances WHERE tanggal = ? AND check_in IS NOT NULL ORDER BY check_in')
        .all(today) as AttendanceRow[]
    ).filter((a) => byId.has(a.user_id))
    const leaves = approvedLeaves(db, today, today).filter((l) => byId.has(l.user_id))
    const onLeave = new Set(leaves.map((l) => l.user_id))
    const present = new Set(todays.map((a) => a.user_id))
    const late = todays.filter((a) => a.status === 'terlambat').length
    // Only those whose day it is can be missing: not on a holiday, a day off of their shift, or leave.
    const holiday = holidayMap(db, today, today).has(today)
    const shifts = new Map<number, ShiftRow | undefined>()
    const shiftOf = (user: UserRow) => {
      if (user.shift_id == null) return undefined
      if (!shifts.has(user.shift_id)) shifts.set(user.shift_id, getShift(db, user.shift_id))
      return shifts.get(user.shift_id)
    }
    const owesToday = (user: UserRow) =>
      !holiday && !onLeave.has(user.id) && workingDays(shiftOf(user)).includes(dayCode(today))

    // As in the counters and every rekap, hadir counts everyone present and terlambat the late among them:
    // the chart lays the late part over the present bar.
    const from = addDays(today, -29)
    const perDay = db
      .prepare(
        `SELECT tanggal,
                COUNT(*) AS hadir,
                SUM(CASE WHEN status = 'terlambat' THEN 1 ELSE 0 END) AS terlambat
         FROM attendances
         WHERE tanggal BETWEEN ? AND ? AND check_in IS NOT NULL
           AND user_id IN (SELECT id FROM users WHERE role = 'karyawan')
         GROUP BY tanggal`,
      )
      .all(from, today) as { tanggal: string; hadir: number; terlambat: number }[]
    const counts = new Map(perDay.map((d) => [d.tanggal, d]))
    const grafik = Array.from({ length: 30 }, (_, i) => {
      const d = addDays(from, i)
      const c = counts.get(d)
      return { tanggal: d, hadir: c?.hadir ?? 0, terlambat: c?.terlambat ?? 0 }
    })

    const divisions = (
      db.prepare('SELECT nama FROM divisions ORDER BY nama COLLATE NOCASE').all() as { nama: string }[]
    ).map((d) => d.nama)
    const perDivision = new Map<string, number>(divisions.map((d) => [d, 0]))
    for (const u of employees) {
      if (!u.divisi) continue
      const key = divisions.find((d) => d.toLowerCase() === u.divisi!.toLowerCase()) ?? u.divisi
      perDivision.set(key, (perDivision.get(key) ?? 0) + 1)
    }

    return {
      data: {
        tanggal: today,
        ringkasan: {
          total_karyawan: employees.length,
          hadir: present.size,
          terlambat: late,
          izin_sakit_cuti: onLeave.size,
          belum_absen: employees.filter((u) => !present.has(u.id) && owesToday(u)).length,
        },
        grafik_30_hari: grafik,
        kehadiran_hari_ini: todays.map((a) => ({
          id: a.id,
          user: userBrief(byId.get(a.user_id)!),
          check_in: a.check_in,
          check_out: a.check_out,
          status: a.status,
          menit_terlambat: a.menit_terlambat,
          ...offlineMark(a),
        })),
        karyawan_izin_hari_ini: leaves.map((l) => ({
          id: l.id,
          user: userBrief(byId.get(l.user_id)!),
          jenis: l.jenis,
          alasan: l.alasan,
          tanggal_mulai: l.tanggal_mulai,
          tanggal_selesai: l.tanggal_selesai,
        })),
        divisi_stats: [...perDivision].map(([nama_divisi, total]) => ({ nama_divisi, total })),
      },
    }
  })
}
