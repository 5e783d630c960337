/*
 * Reads one user's attendance for a day and shapes it for replies. `attendanceJson` derives the
 * worked time through `durationText` and turns the stored flags and arrival times into booleans.
 */
import { formatDuration } from '../clock.js'
import type { DB } from '../db.js'

export interface AttendanceRow {
  id: number
  user_id: number
  tanggal: string
  check_in: string | null
  check_out: string | null
  status: string | null
  menit_terlambat: number
  keterangan: string | null
  latitude_masuk: number | null
  longitude_masuk: number | null
  jarak_masuk_meter: number | null
  latitude_pulang: number | null
  longitude_pulang: number | null
  jarak_pulang_meter: number | null
  device_id: string | null
  manual: number
  /**
   * Null unless the check-in was sent later by a phone; `writeEnteredAttendance` clears it when
   * the entered check-in differs from the recorded one.
   */
  diterima_masuk: string | null
  diterima_pulang: string | null
}

/**
 * Null until both sides are recorded. From 08:00 to 16:30 on one day, the difference handed to
 * `formatDuration` is 30,600,000 milliseconds.
 */
export function durationText(attendance: AttendanceRow): string | null {
  if (!attendance.check_in || !attendance.check_out) return null
  return formatDuration(Date.parse(attendance.check_out) - Date.parse(attendance.check_in))
}

/**
 * A null `keterangan` is reported as 'hadir', so clients cannot tell the two apart; the
 * coordinates and `device_id` are left out.
 */
export function attendanceJson(attendance: AttendanceRow) {
  return {
    id: attendance.id,
    user_id: attendance.user_id,
    tanggal: attendance.tanggal,
    check_in: attendance.check_in,
    check_out: attendance.check_out,
    status: attendance.status,
    menit_terlambat: attendance.menit_terlambat,
    keterangan: attendance.keterangan ?? 'hadir',
    durasi_kerja: durationText(attendance),
    jarak_masuk_meter: attendance.jarak_masuk_meter,
    jarak_pulang_meter: attendance.jarak_pulang_meter,
    manual: attendance.manual === 1,
    // Made without signal: the times above are the phone's, these are when it arrived.
    offline: attendance.diterima_masuk != null || attendance.diterima_pulang != null,
    diterima_masuk: attendance.diterima_masuk ?? null,
    diterima_pulang: attendance.diterima_pulang ?? null,
  }
}

export function getAttendance(db: DB, userId: number, date: string): AttendanceRow | undefined {
  return db.prepare('SELECT * FROM attendances WHERE user_id = ? AND tanggal = ?').get(userId, date) as
    AttendanceRow | undefined
}
