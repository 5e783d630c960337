import type { FastifyInstance } from 'fastify'
import { addDays, dayCode, jakartaDate } from '../clock.js'
import { holidayMap } from '../calendar.js'
import { mustGet } from '../errors.js'
import { offlineMark } from '../rules.js'
import { workingDays, type ShiftRow } from '../models/shift.js'

// Everything here is counted by the database from indexes: today's rows, a handful of groups, and
// the few administrators; never every employee or every attendance of the month.

interface TodaysCheckIn {
  id: number
  user_id: number
  check_in: string
  check_out: string | null
  status: string | null
  menit_terlambat: number
  diterima_masuk: string | null
  diterima_pulang: string | null
  nama: string
  email: string
  divisi: string | null
  jabatan: string | null
  shift_id: number | null
}

interface TodaysLeave {
  id: number
  user_id: number
  jenis: string
  alasan: string | null
  tanggal_mulai: string
  tanggal_selesai: string
  nama: string
  email: string
  divisi: string | null
  jabatan: string | null
  shift_id: number | null
}

const brief = (r: {
  user_id: number
  nama: string
  email: string
  divisi: string | null
  jabatan: string | null
}) => ({
  id: r.user_id,
  nama: r.nama,
  email: r.email,
  divisi: r.divisi,
  jabatan: r.jabatan,
})

export async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  app.get('/dashboard', async () => {
    const today = jakartaDate(app.ctx.now())
    const code = dayCode(today)
    const shifts = new Map(
      (db.prepare('SELECT * FROM shifts').all() as ShiftRow[]).map((s) => [s.id, workingDays(s)]),
    )
    const works = (shiftId: number | null) =>
      (shiftId == null ? workingDays(undefined) : (shifts.get(shiftId) ?? workingDays(undefined))).includes(
        code,
      )

    // Active employees by shift and by division: a few groups, read from one index.
    const groups = db
      .prepare(
        `SELECT shift_id, divisi, COUNT(*) AS n FROM users
         WHERE role = 'karyawan' AND aktif = 1 GROUP BY shift_id, divisi`,
      )
      .all() as { shift_id: number | null; divisi: string | null; n: number }[]
    const total = groups.reduce((s, g) => s + g.n, 0)

    const todays = db
      .prepare(
        `SELECT a.id, a.user_id, a.check_in, a.check_out, a.status, a.menit_terlambat, a.diterima_masuk, a.diterima_pulang,
                u.nama, u.email, u.divisi, u.jabatan, u.shift_id
         FROM attendances a CROSS JOIN users u ON u.id = a.user_id
         WHERE a.tanggal = ? AND a.check_in IS NOT NULL AND u.role = 'karyawan' AND u.aktif = 1
         ORDER BY a.check_in`,
      )
      .all(today) as TodaysCheckIn[]
    const leaves = db
      .prepare(
        `SELECT l.id, l.user_id, l.jenis, l.alasan, l.tanggal_mulai, l.tanggal_selesai,
                u.nama, u.email, u.divisi, u.jabatan, u.shift_id
         FROM leave_requests l CROSS JOIN users u ON u.id = l.user_id
         WHERE l.status = 'disetujui' AND l.tanggal_selesai >= ? AND l.tanggal_mulai <= ?
           AND u.role = 'karyawan' AND u.aktif = 1`,
      )
      .all(today, today) as TodaysLeave[]
    const present = new Set(todays.map((a) => a.user_id))
    const onLeave = new Map(leaves.map((l) => [l.user_id, l.shift_id]))
    // Only those whose day it is can be missing: not on a holiday, a day off of their shift, or leave.
    let missing = 0
    if (!holidayMap(db, today, today).has(today)) {
      missing = groups.reduce((s, g) => s + (works(g.shift_id) ? g.n : 0), 0)
      for (const a of todays) if (works(a.shift_id)) missing--
      for (const [userId, shiftId] of onLeave) if (works(shiftId) && !present.has(userId)) missing--
    }

    // As in the counters and every rekap, hadir counts everyone present and terlambat the late among them:
    // the chart lays the late part over the present bar. Administrators' own days are taken out.
    const from = addDays(today, -29)
    const counts = new Map<string, { hadir: number; terlambat: number }>()
    for (const d of db
      .prepare(
        `SELECT tanggal, COUNT(*) AS hadir, SUM(status = 'terlambat') AS terlambat FROM attendances
         WHERE tanggal BETWEEN ? AND ? AND check_in IS NOT NULL GROUP BY tanggal`,
      )
      .all(from, today) as { tanggal: string; hadir: number; terlambat: number }[])
      counts.set(d.tanggal, d)
    for (const d of db
      .prepare(
        `SELECT a.tanggal, COUNT(*) AS hadir, SUM(a.status = 'terlambat') AS terlambat FROM users u
         JOIN attendances a ON a.user_id = u.id AND a.tanggal BETWEEN ? AND ? AND a.check_in IS NOT NULL
         WHERE u.role IN ('admin', 'super_admin') GROUP BY a.tanggal`,
      )
      .all(from, today) as { tanggal: string; hadir: number; terlambat: number }[]) {
      const c = mustGet(counts, d.tanggal)
      c.hadir -= d.hadir
      c.terlambat -= d.terlambat
    }
    const grafik = Array.from({ length: 30 }, (_, i) => {
      const d = addDays(from, i)
      const c = counts.get(d)
      return { tanggal: d, hadir: c?.hadir ?? 0, terlambat: c?.terlambat ?? 0 }
    })

    const divisions = (
      db.prepare('SELECT nama FROM divisions ORDER BY nama COLLATE NOCASE').all() as { nama: string }[]
    ).map((d) => d.nama)
    const perDivision = new Map<string, number>(divisions.map((d) => [d, 0]))
    for (const { divisi, n } of groups) {
      if (!divisi) continue
      const key = divisions.find((d) => d.toLowerCase() === divisi.toLowerCase()) ?? divisi
      perDivision.set(key, (perDivision.get(key) ?? 0) + n)
    }

    return {
      data: {
        tanggal: today,
        ringkasan: {
          total_karyawan: total,
          hadir: present.size,
          terlambat: todays.filter((a) => a.status === 'terlambat').length,
          izin_sakit_cuti: onLeave.size,
          belum_absen: missing,
        },
        grafik_30_hari: grafik,
        kehadiran_hari_ini: todays.map((a) => ({
          id: a.id,
          user: brief(a),
          check_in: a.check_in,
          check_out: a.check_out,
          status: a.status,
          menit_terlambat: a.menit_terlambat,
          ...offlineMark(a),
        })),
        karyawan_izin_hari_ini: leaves.map((l) => ({
          id: l.id,
          user: brief(l),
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
