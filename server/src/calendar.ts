// The company calendar as the database holds it (holidays, approved leave, shifts, attendance),
// and the day rows and today's state built from it by the rules of rules.ts.
import type { DB } from './db.js'
import {
  addDays,
  datesBetween,
  dayCode,
  jakartaDate,
  jakartaInstant,
  jakartaMinutes,
  timeToMinutes,
  toJakartaIso,
} from './clock.js'
import { durationText, getAttendance, type AttendanceRow } from './models/attendance.js'
import { type HolidayRow } from './models/holiday.js'
import { type LeaveRow } from './models/leave.js'
import { type ShiftRow, getShift, workingDays } from './models/shift.js'
import { type UserRow, userBrief } from './models/user.js'
import { endsAfterMidnight, offlineMark, type DayRow, type Refusal } from './rules.js'

export function holidayMap(db: DB, from: string, to: string): Map<string, HolidayRow> {
  const rows = db
    .prepare('SELECT * FROM holidays WHERE tanggal BETWEEN ? AND ? ORDER BY id')
    .all(from, to) as HolidayRow[]
  const map = new Map<string, HolidayRow>()
  for (const h of rows) if (!map.has(h.tanggal)) map.set(h.tanggal, h)
  return map
}

export function approvedLeaves(db: DB, from: string, to: string, userId?: number): LeaveRow[] {
  const sql =
    "SELECT * FROM leave_requests WHERE status = 'disetujui' AND tanggal_mulai <= ? AND tanggal_selesai >= ?" +
    (userId !== undefined ? ' AND user_id = ?' : '')
  const params: unknown[] = [to, from]
  if (userId !== undefined) params.push(userId)
  return db.prepare(sql).all(...params) as LeaveRow[]
}

/**
 * The `count` days from `from` on which the employee is due at work: days of their shift that are
 * neither a holiday nor under an approved leave. The phone reminds them on these days.
 */
export function dueDays(db: DB, user: UserRow, from: string, count: number): string[] {
  const to = addDays(from, count - 1)
  const days = workingDays(getShift(db, user.shift_id))
  const holidays = holidayMap(db, from, to)
  const leaves = approvedLeaves(db, from, to, user.id)
  return datesBetween(from, to).filter(
    (d) =>
      days.includes(dayCode(d)) &&
      !holidays.has(d) &&
      !leaves.some((l) => l.tanggal_mulai <= d && d <= l.tanggal_selesai),
  )
}

/** Working days of the shift inside the range, holidays excluded: what a leave request costs. */
export function countLeaveDays(db: DB, shift: ShiftRow | undefined, from: string, to: string): number {
  const days = workingDays(shift)
  const holidays = holidayMap(db, from, to)
  return datesBetween(from, to).filter((d) => days.includes(dayCode(d)) && !holidays.has(d)).length
}

/**
 * The day rows of one employee over a range. A day yields a row when it was attended, covered by
 * approved leave on a working day, a holiday, or a past working day without either (alpa). Today
 * without a check-in is not yet an absence; days after today are never listed. The company-wide
 * report computes the same rows in SQL (report.ts).
 */
export function buildDayRows(
  db: DB,
  user: UserRow,
  from: string,
  to: string,
  today: string,
  /** An account that owes no attendance (an administrator, a deactivated account) yields its attended days only. */
  owes = true,
): DayRow[] {
  const last = to < today ? to : today
  if (from > last) return []
  const holidays = holidayMap(db, from, last)
  const att = new Map<string, AttendanceRow>()
  for (const a of db
    .prepare('SELECT * FROM attendances WHERE user_id = ? AND tanggal BETWEEN ? AND ?')
    .all(user.id, from, last) as AttendanceRow[]) {
    att.set(a.tanggal, a)
  }
  const leaves = approvedLeaves(db, from, last, user.id).sort((a, b) => a.id - b.id)
  const days = workingDays(getShift(db, user.shift_id))
  const brief = userBrief(user)
  const since = user.created_at.slice(0, 10)
  const rows: DayRow[] = []
  for (const d of datesBetween(from, last)) {
    const a = att.get(d)
    const base = {
      tanggal: d,
      user: brief,
      check_in: null,
      check_out: null,
      menit_terlambat: 0,
      durasi_kerja: null,
    }
    if (a && (a.check_in || a.check_out)) {
      rows.push({
        ...base,
        check_in: a.check_in,
        check_out: a.check_out,
        status: a.status,
        keterangan: a.keterangan ?? 'hadir',
        menit_terlambat: a.menit_terlambat,
        durasi_kerja: durationText(a),
        ...offlineMark(a),
      })
      continue
    }
    if (!owes) continue
    const working = days.includes(dayCode(d))
    const holiday = holidays.get(d)
    const leave = leaves.find((l) => l.tanggal_mulai <= d && l.tanggal_selesai >= d)
    if (holiday) rows.push({ ...base, status: 'libur', keterangan: holiday.nama })
    else if (leave && working) rows.push({ ...base, status: leave.jenis, keterangan: leave.jenis })
    else if (working && d < today && d >= since) rows.push({ ...base, status: 'alpa', keterangan: 'alpa' })
  }
  return rows
}

export interface TodayState {
  today: string
  shift: ShiftRow | undefined
  attendance: AttendanceRow | undefined
  leave: LeaveRow | undefined
  holiday: HolidayRow | undefined
  /** Why a check-in is refused now, or null when it is allowed. */
  checkInRefusal: Refusal
  checkOutRefusal: Refusal
  windowOpensAt: Date | null
}

const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1)

/**
 * The date whose shift `now` belongs to, with the minutes since that date's midnight. A night shift
 * (22:00–06:00, say) is still yesterday's after midnight: until tonight's check-in window opens, an
 * open check-in of yesterday can be closed, and within yesterday's shift hours a check-in counts for it.
 */
function shiftDay(
  db: DB,
  user: UserRow,
  shift: ShiftRow | undefined,
  now: Date,
  windowMinutes: number,
): { today: string; minutesNow: number } {
  const today = jakartaDate(now)
  const minutesNow = jakartaMinutes(now)
  if (!shift || !endsAfterMidnight(shift) || minutesNow >= timeToMinutes(shift.jam_masuk) - windowMinutes)
    return { today, minutesNow }
  const yesterday = addDays(today, -1)
  const earlier = getAttendance(db, user.id, yesterday)
  const isOpen = !!earlier?.check_in && !earlier.check_out
  const inLastNightsShift =
    !earlier?.check_in &&
    minutesNow < timeToMinutes(shift.jam_pulang) &&
    workingDays(shift).includes(dayCode(yesterday))
  return isOpen || inLastNightsShift
    ? { today: yesterday, minutesNow: minutesNow + 24 * 60 }
    : { today, minutesNow }
}

/** The one place that decides whether a check-in or check-out is allowed right now. */
export function todayState(db: DB, user: UserRow, now: Date, windowMinutes: number): TodayState {
  const shift = getShift(db, user.shift_id)
  const { today, minutesNow } = shiftDay(db, user, shift, now, windowMinutes)
  const attendance = getAttendance(db, user.id, today)
  const leave = approvedLeaves(db, today, today, user.id)[0]
  const holiday = holidayMap(db, today, today).get(today)
  let checkInRefusal: Refusal = null
  let windowOpensAt: Date | null = null
  if (attendance?.check_in) {
    checkInRefusal = { code: 'ALREADY_CHECKED_IN', message: 'Anda sudah melakukan absen masuk hari ini.' }
  } else if (leave) {
    checkInRefusal = {
      code: 'ON_LEAVE',
      message: `Anda sedang dalam status ${cap(leave.jenis)} yang disetujui hari ini. Presensi dinonaktifkan.`,
    }
  } else if (!shift) {
    checkInRefusal = { code: 'NO_SHIFT', message: 'Anda belum memiliki shift kerja. Hubungi admin.' }
  } else if (user.office_id == null) {
    checkInRefusal = {
      code: 'NO_OFFICE',
      message: 'Anda belum ditempatkan di kantor mana pun. Hubungi admin.',
    }
  } else if (holiday) {
    checkInRefusal = {
      code: 'HOLIDAY',
      message: `Hari ini hari libur (${holiday.nama}). Presensi tidak diperlukan.`,
    }
  } else if (!workingDays(shift).includes(dayCode(today))) {
    checkInRefusal = { code: 'NOT_WORKING_DAY', message: 'Hari ini bukan hari kerja shift Anda.' }
  } else {
    const start = timeToMinutes(shift.jam_masuk)
    const end = timeToMinutes(shift.jam_pulang) + (endsAfterMidnight(shift) ? 24 * 60 : 0)
    const opens = start - windowMinutes
    windowOpensAt = jakartaInstant(today, opens)
    if (minutesNow < opens) {
      checkInRefusal = {
        code: 'TOO_EARLY',
        message: `Absen masuk baru dibuka pukul ${toJakartaIso(windowOpensAt).slice(11, 16)} WIB.`,
      }
    } else if (minutesNow >= end) {
      checkInRefusal = { code: 'SHIFT_ENDED', message: 'Jam shift Anda hari ini sudah berakhir.' }
    }
  }
  let checkOutRefusal: Refusal = null
  if (!attendance?.check_in) {
    checkOutRefusal = { code: 'NOT_CHECKED_IN', message: 'Anda belum melakukan absen masuk hari ini.' }
  } else if (attendance.check_out) {
    checkOutRefusal = { code: 'ALREADY_CHECKED_OUT', message: 'Anda sudah melakukan absen pulang hari ini.' }
  } else if (user.office_id == null) {
    checkOutRefusal = {
      code: 'NO_OFFICE',
      message: 'Anda belum ditempatkan di kantor mana pun. Hubungi admin.',
    }
  }
  return { today, shift, attendance, leave, holiday, checkInRefusal, checkOutRefusal, windowOpensAt }
}
