/*
 * Describes a user row, reads one by id, and shapes it for replies in a full or a short form. The
 * full form needs the maps from `lookups`, built beforehand and shared across a list.
 */
import type { DB } from '../db.js'
import { officeJson, type OfficeJson, type OfficeRow } from './office.js'
import { shiftJson, type ShiftJson, type ShiftRow } from './shift.js'

export type Role = 'karyawan' | 'admin' | 'super_admin'

export interface UserRow {
  id: number
  nama: string
  email: string
  /**
   * Must stay on the server; neither JSON form below copies it.
   */
  password_hash: string
  role: Role
  jenis_kelamin: string | null
  no_hp: string | null
  divisi: string | null
  jabatan: string | null
  shift_id: number | null
  office_id: number | null
  aktif: number
  created_at: string
}

/** Loads shifts and offices once so a list of users serialises without a query per row. */
export function lookups(db: DB) {
  // Keyed by id and filled once, so later edits to a shift do not show; reuse the maps within one
  // reply, not across requests.
  const shifts = new Map<number, ShiftJson>()
  for (const shift of db.prepare('SELECT * FROM shifts').all() as ShiftRow[])
    shifts.set(shift.id, shiftJson(shift))
  const offices = new Map<number, OfficeJson>()
  for (const office of db.prepare('SELECT * FROM offices').all() as OfficeRow[])
    offices.set(office.id, officeJson(office))
  return { shifts, offices }
}
export type Lookups = ReturnType<typeof lookups>

/**
 * If `shift_id` is 7 but the maps hold no shift 7, the reply keeps `shift_id` 7 with `shift` null.
 */
export function userJson(user: UserRow, lookup: Lookups) {
  return {
    id: user.id,
    nama: user.nama,
    email: user.email,
    role: user.role,
    jenis_kelamin: user.jenis_kelamin,
    no_hp: user.no_hp,
    divisi: user.divisi,
    jabatan: user.jabatan,
    shift_id: user.shift_id,
    office_id: user.office_id,
    shift: user.shift_id != null ? (lookup.shifts.get(user.shift_id) ?? null) : null,
    office: user.office_id != null ? (lookup.offices.get(user.office_id) ?? null) : null,
    aktif: user.aktif === 1,
    created_at: user.created_at,
  }
}

/** The short user form carried inside attendance and leave records. */
export function userBrief(user: Pick<UserRow, 'id' | 'nama' | 'email' | 'divisi' | 'jabatan'>) {
  // Needs just these five columns, so a row from a join that selects no more than them will do.
  return { id: user.id, nama: user.nama, email: user.email, divisi: user.divisi, jabatan: user.jabatan }
}

export function getUser(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}
