/*
 * Describes requests to correct a day's attendance times, reads one by id, and shapes it for
 * replies. `correctionJson` joins the stored request with its user, its approver and the day's
 * attendance record, each read afresh from the database.
 */
import type { DB } from '../db.js'
import { getAttendance } from './attendance.js'
import { getUser, userBrief } from './user.js'

/**
 * `as const` keeps the literal values, so `CorrectionKind` follows this list and a kind added here
 * joins the type too.
 */
export const CORRECTION_KINDS = ['masuk', 'pulang', 'keduanya'] as const
export type CorrectionKind = (typeof CORRECTION_KINDS)[number]
export const CORRECTION_STATES = ['pending', 'disetujui', 'ditolak', 'dibatalkan'] as const

export interface CorrectionRow {
  id: number
  user_id: number
  tanggal: string
  jenis: CorrectionKind
  /** HH:MM:SS, or null for the side not asked. */
  jam_masuk: string | null
  jam_pulang: string | null
  alasan: string
  status: (typeof CORRECTION_STATES)[number]
  catatan_admin: string | null
  approved_by: number | null
  created_at: string
  updated_at: string
}

/**
 * Tests against the opposite side so that 'keduanya' passes both this and `asksCheckOut`; a newly
 * added kind would pass both as well.
 */
export const asksCheckIn = (jenis: CorrectionKind) => jenis !== 'pulang'
export const asksCheckOut = (jenis: CorrectionKind) => jenis !== 'masuk'

/**
 * Cuts the seconds off: "08:30:00" becomes "08:30", and null stays null.
 */
const hhmm = (time: string | null) => (time ? time.slice(0, 5) : null)

/** A request as both faces read it; `tercatat` is what the day holds now, so a reviewer sees both. */
export function correctionJson(db: DB, row: CorrectionRow) {
  const user = getUser(db, row.user_id)
  const approver = row.approved_by != null ? getUser(db, row.approved_by) : undefined
  // Read when the reply is built, not when the request was made, so once the day's record changes,
  // `tercatat` shows the new times. Each row costs up to three queries, which adds up over a list.
  const recorded = getAttendance(db, row.user_id, row.tanggal)
  return {
    id: row.id,
    user_id: row.user_id,
    user: user ? userBrief(user) : null,
    tanggal: row.tanggal,
    jenis: row.jenis,
    jam_masuk: hhmm(row.jam_masuk),
    jam_pulang: hhmm(row.jam_pulang),
    alasan: row.alasan,
    status: row.status,
    catatan_admin: row.catatan_admin,
    approved_by: approver ? { id: approver.id, nama: approver.nama } : null,
    tercatat: { check_in: recorded?.check_in ?? null, check_out: recorded?.check_out ?? null },
    created_at: row.created_at,
    updated_at: row.updated_at,
  }
}

export function getCorrection(db: DB, id: number): CorrectionRow | undefined {
  return db.prepare('SELECT * FROM attendance_corrections WHERE id = ?').get(id) as CorrectionRow | undefined
}
