/*
 * Describes the database rows for users, offices, shifts, attendance, leave and holidays, reads
 * single rows, and shapes some of them into JSON for replies. The row types are applied by casts,
 * so nothing checks at run time that a table matches them. For users, `lookups` must run first,
 * because `userJson` takes shifts and offices from its maps instead of querying. Single-row reads
 * give undefined when nothing matches.
 */
import type { DB } from './db.js'

export type Role = 'karyawan' | 'admin' | 'super_admin'

/**
 * Holds the password hash, so a row must not be sent as it is; `userJson` and `userBrief` pick the
 * fields that may leave.
 */
export interface UserRow {
  id: number
  nama: string
  email: string
  password_hash: string
  role: Role
  jenis_kelamin: string | null
  no_hp: string | null
  divisi: string | null
  jabatan: string | null
  shift_id: number | null
  office_id: number | null
  /**
   * A number used as a flag: `userJson` reports true for exactly 1 and false for anything else.
   */
  aktif: number
  created_at: string
}

export interface OfficeRow {
  id: number
  nama: string
  alamat: string | null
  latitude: number
  longitude: number
  radius_meter: number
  aktif: number
}

export interface ShiftRow {
  id: number
  nama: string
  jam_masuk: string
  jam_pulang: string
  toleransi_terlambat_menit: number
  /**
   * A JSON array kept as text, such as `["senin","selasa"]`; `shiftJson` and `workingDays` parse
   * it, and both throw if the text is not valid JSON.
   */
  hari_kerja: string
}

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
}

export interface LeaveRow {
  id: number
  user_id: number
  jenis: 'izin' | 'sakit' | 'cuti'
  status: 'pending' | 'disetujui' | 'ditolak' | 'dibatalkan'
  tanggal_mulai: string
  tanggal_selesai: string
  jumlah_hari: number
  alasan: string | null
  lampiran_file: string | null
  lampiran_mime: string | null
  catatan_admin: string | null
  approved_by: number | null
  created_at: string
  updated_at: string
}

export interface HolidayRow {
  id: number
  nama: string
  tanggal: string
  jenis: string
  keterangan: string | null
}

/**
 * `workingDays` returns this very array, not a copy, so a caller that changed the result would
 * change the default for everyone.
 */
export const WEEKDAYS = ['senin', 'selasa', 'rabu', 'kamis', 'jumat']

export function shiftJson(s: ShiftRow) {
  return {
    id: s.id,
    nama: s.nama,
    jam_masuk: s.jam_masuk,
    jam_pulang: s.jam_pulang,
    toleransi_terlambat_menit: s.toleransi_terlambat_menit,
    hari_kerja: JSON.parse(s.hari_kerja) as string[],
  }
}

export function officeJson(o: OfficeRow) {
  return {
    id: o.id,
    nama: o.nama,
    alamat: o.alamat,
    latitude: o.latitude,
    longitude: o.longitude,
    radius_meter: o.radius_meter,
    aktif: o.aktif === 1,
  }
}

export type ShiftJson = ReturnType<typeof shiftJson>
export type OfficeJson = ReturnType<typeof officeJson>

/** Loads shifts and offices once so a list of users serialises without a query per row. */
export function lookups(db: DB) {
  // Both maps are a snapshot: a shift or office edited after this call is not seen, so build them
  // anew for each reply. One shift with malformed `hari_kerja` makes the whole call throw.
  const shifts = new Map<number, ShiftJson>()
  for (const s of db.prepare('SELECT * FROM shifts').all() as ShiftRow[]) shifts.set(s.id, shiftJson(s))
  const offices = new Map<number, OfficeJson>()
  for (const o of db.prepare('SELECT * FROM offices').all() as OfficeRow[]) offices.set(o.id, officeJson(o))
  return { shifts, offices }
}
export type Lookups = ReturnType<typeof lookups>

/**
 * Fields are named one by one so `password_hash` stays out; spreading the row would send it. An id
 * with no entry in the maps still appears as `shift_id` or `office_id`, while the nested `shift`
 * or `office` is null.
 */
export function userJson(u: UserRow, lookup: Lookups) {
  return {
    id: u.id,
    nama: u.nama,
    email: u.email,
    role: u.role,
    jenis_kelamin: u.jenis_kelamin,
    no_hp: u.no_hp,
    divisi: u.divisi,
    jabatan: u.jabatan,
    shift_id: u.shift_id,
    office_id: u.office_id,
    shift: u.shift_id != null ? (lookup.shifts.get(u.shift_id) ?? null) : null,
    office: u.office_id != null ? (lookup.offices.get(u.office_id) ?? null) : null,
    aktif: u.aktif === 1,
    created_at: u.created_at,
  }
}

/** The short user form carried inside attendance and leave records. */
export function userBrief(u: Pick<UserRow, 'id' | 'nama' | 'email' | 'divisi' | 'jabatan'>) {
  return { id: u.id, nama: u.nama, email: u.email, divisi: u.divisi, jabatan: u.jabatan }
}

export function getUser(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

/**
 * The user and date together identify a day's record; `date` must be written exactly as `tanggal`
 * is stored, since the match is on the text.
 */
export function getAttendance(db: DB, userId: number, date: string): AttendanceRow | undefined {
  return db.prepare('SELECT * FROM attendances WHERE user_id = ? AND tanggal = ?').get(userId, date) as
    AttendanceRow | undefined
}

export function getLeave(db: DB, id: number): LeaveRow | undefined {
  return db.prepare('SELECT * FROM leave_requests WHERE id = ?').get(id) as LeaveRow | undefined
}

/**
 * Accepts null so a user's `shift_id` can be passed straight in; null gives undefined without a
 * query, the same result as an id that matches no row.
 */
export function getShift(db: DB, id: number | null): ShiftRow | undefined {
  if (id == null) return undefined
  return db.prepare('SELECT * FROM shifts WHERE id = ?').get(id) as ShiftRow | undefined
}

export function getOffice(db: DB, id: number | null): OfficeRow | undefined {
  if (id == null) return undefined
  return db.prepare('SELECT * FROM offices WHERE id = ?').get(id) as OfficeRow | undefined
}

/**
 * Without a shift the five default days apply; a shift whose stored list is `[]` gives no working
 * days, not the default.
 */
export function workingDays(shift: ShiftRow | undefined | null): string[] {
  if (!shift) return WEEKDAYS
  return JSON.parse(shift.hari_kerja) as string[]
}
