/*
 * Describes a shift row, reads one by id, and unpacks its working days, which are stored as JSON
 * text.
 */
import type { DB } from '../db.js'

export interface ShiftRow {
  id: number
  nama: string
  jam_masuk: string
  jam_pulang: string
  toleransi_terlambat_menit: number
  hari_kerja: string
}

/**
 * Returned uncopied by `workingDays`, so callers must not modify it.
 */
export const WEEKDAYS = ['senin', 'selasa', 'rabu', 'kamis', 'jumat']

export function shiftJson(shift: ShiftRow) {
  return {
    id: shift.id,
    nama: shift.nama,
    jam_masuk: shift.jam_masuk,
    jam_pulang: shift.jam_pulang,
    toleransi_terlambat_menit: shift.toleransi_terlambat_menit,
    hari_kerja: JSON.parse(shift.hari_kerja) as string[],
  }
}
export type ShiftJson = ReturnType<typeof shiftJson>

/**
 * A null id and an unknown id both give undefined, which `workingDays` accepts and answers with
 * the default days.
 */
export function getShift(db: DB, id: number | null): ShiftRow | undefined {
  if (id == null) return undefined
  return db.prepare('SELECT * FROM shifts WHERE id = ?').get(id) as ShiftRow | undefined
}

/** The shift's day codes; an account without a shift is taken to work Monday to Friday. */
export function workingDays(shift: ShiftRow | undefined | null): string[] {
  if (!shift) return WEEKDAYS
  return JSON.parse(shift.hari_kerja) as string[]
}
