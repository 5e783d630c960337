import { jakartaInstant, timeToMinutes, toJakartaIso } from './clock.js'
import type { DB } from './db.js'
import { endsAfterMidnight } from './rules.js'
import { must } from './errors.js'
import { getAttendance, type AttendanceRow } from './models/attendance.js'
import { getShift, type ShiftRow } from './models/shift.js'
import type { UserRow } from './models/user.js'

export type Lateness = { status: string; menit: number }

/** Times entered for a day (HH:MM:SS, or null for a side not entered) and the note they carry. */
export interface EnteredTimes {
  jamIn: string | null
  jamOut: string | null
  keterangan: string
}

/**
 * The instants a day would hold with these times entered: an entered side replaces the recorded
 * one, the other side stays. The check-out of a night shift falls on the next morning.
 */
export function enteredInstants(
  date: string,
  shift: ShiftRow | undefined,
  existing: Pick<AttendanceRow, 'check_in' | 'check_out'> | undefined,
  jamIn: string | null,
  jamOut: string | null,
): { checkIn: string | null; checkOut: string | null } {
  const checkIn = jamIn
    ? toJakartaIso(jakartaInstant(date, timeToMinutes(jamIn)))
    : (existing?.check_in ?? null)
  let checkOut = jamOut
    ? toJakartaIso(jakartaInstant(date, timeToMinutes(jamOut)))
    : (existing?.check_out ?? null)
  if (
    jamOut &&
    checkIn &&
    checkOut &&
    shift &&
    endsAfterMidnight(shift) &&
    Date.parse(checkOut) <= Date.parse(checkIn)
  )
    checkOut = toJakartaIso(jakartaInstant(date, timeToMinutes(jamOut) + 24 * 60))
  return { checkIn, checkOut }
}

export const isOutAfterIn = (times: { checkIn: string | null; checkOut: string | null }) =>
  !times.checkIn || !times.checkOut || Date.parse(times.checkOut) > Date.parse(times.checkIn)

/** Why the times cannot be written: the check-out would not come after the check-in. */
export class OutBeforeIn extends Error {}

/**
 * Writes an administrator's entry of a day's times, the way every entry not made by a check-in is
 * written. `judge` decides the lateness of an entered check-in; when only a check-out is entered,
 * the lateness measured at the recorded check-in stays as it was.
 */
export function writeEnteredAttendance(
  db: DB,
  user: UserRow,
  date: string,
  times: EnteredTimes,
  judge: (shift: ShiftRow | undefined, checkIn: string | null) => Lateness,
): AttendanceRow {
  const existing = getAttendance(db, user.id, date)
  const shift = getShift(db, user.shift_id)
  const instants = enteredInstants(date, shift, existing, times.jamIn, times.jamOut)
  if (!isOutAfterIn(instants)) throw new OutBeforeIn('Jam pulang harus setelah jam masuk.')
  const late =
    !times.jamIn && existing?.check_in
      ? {
          status: existing.status ?? judge(shift, existing.check_in).status,
          menit: existing.menit_terlambat ?? 0,
        }
      : judge(shift, instants.checkIn)
  db.prepare(
    `INSERT INTO attendances (user_id, tanggal, check_in, check_out, status, menit_terlambat, keterangan, manual)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1)
     ON CONFLICT(user_id, tanggal) DO UPDATE SET check_in = excluded.check_in, check_out = excluded.check_out,
       status = excluded.status, menit_terlambat = excluded.menit_terlambat, keterangan = excluded.keterangan, manual = 1,
       -- A time the administrator enters is no longer the one a phone sent without signal.
       diterima_masuk = CASE WHEN excluded.check_in IS check_in THEN diterima_masuk END,
       diterima_pulang = CASE WHEN excluded.check_out IS check_out THEN diterima_pulang END`,
  ).run(user.id, date, instants.checkIn, instants.checkOut, late.status, late.menit, times.keterangan)
  return must(getAttendance(db, user.id, date), 'the attendance just entered')
}
