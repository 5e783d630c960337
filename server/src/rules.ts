// The attendance rules that need nothing but their inputs: distance, lateness, a night shift, the
// totals of day rows. What reads the database to apply them lives in calendar.ts.
import { jakartaInstant, timeToMinutes } from './clock.js'
import type { AttendanceRow } from './models/attendance.js'
import type { ShiftRow } from './models/shift.js'
import type { userBrief } from './models/user.js'

export function haversineMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const R = 6_371_000
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(lat2 - lat1)
  const dLon = rad(lon2 - lon1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(a)))
}

export interface DayRow {
  tanggal: string
  user?: ReturnType<typeof userBrief>
  check_in: string | null
  check_out: string | null
  status: string | null
  keterangan: string | null
  menit_terlambat: number
  durasi_kerja: string | null
  /** Attended days only: sent from a phone without signal, with when each part arrived. */
  offline?: boolean
  diterima_masuk?: string | null
  diterima_pulang?: string | null
}

/** How an offline check-in shows in a day row: the mark and the arrival times. */
export function offlineMark(a: Pick<AttendanceRow, 'diterima_masuk' | 'diterima_pulang'>) {
  const diterima_masuk = a.diterima_masuk ?? null
  const diterima_pulang = a.diterima_pulang ?? null
  return { offline: diterima_masuk !== null || diterima_pulang !== null, diterima_masuk, diterima_pulang }
}

export type Rekap = Record<'hadir' | 'terlambat' | 'izin' | 'sakit' | 'cuti' | 'alpa' | 'libur', number>

/** The totals of some day rows by kind of day. */
export function rekapOf(rows: readonly DayRow[]): Rekap {
  const r: Rekap = { hadir: 0, terlambat: 0, izin: 0, sakit: 0, cuti: 0, alpa: 0, libur: 0 }
  for (const row of rows) {
    // A day recorded with only a check-out (a forgotten check-in entered later) was still worked.
    if (row.check_in || row.check_out) {
      r.hadir++
      if (row.status === 'terlambat') r.terlambat++
    } else if (row.status && row.status in r && row.status !== 'hadir' && row.status !== 'terlambat') {
      r[row.status as keyof Rekap]++
    }
  }
  return r
}

/** Why an attendance step is refused now, or null when it is allowed. */
export type Refusal = { code: string; message: string } | null

/** A night shift (22:00–06:00, say) ends on the day after it starts. */
export function endsAfterMidnight(shift: ShiftRow): boolean {
  return timeToMinutes(shift.jam_pulang) <= timeToMinutes(shift.jam_masuk)
}

/** Whole minutes from the shift start on `date` to `at`; negative before the start. */
export function minutesAfterStart(shift: ShiftRow, date: string, at: Date): number {
  return Math.floor((at.getTime() - jakartaInstant(date, timeToMinutes(shift.jam_masuk)).getTime()) / 60_000)
}

/** Lateness against the shift start: late only beyond the tolerance, counted from the start. */
export function lateness(
  shift: ShiftRow,
  today: string,
  at: Date,
): { status: 'tepat_waktu' | 'terlambat'; menit: number } {
  const minutes = minutesAfterStart(shift, today, at)
  if (minutes > shift.toleransi_terlambat_menit) return { status: 'terlambat', menit: minutes }
  return { status: 'tepat_waktu', menit: 0 }
}
