// Records exchanged with the attendance server, under the server's own JSON keys.

/** Server identifiers are opaque: compared and put into paths, never computed. */
export type Id = number | string

export type Role = 'karyawan' | 'admin' | 'super_admin'
export type AttendanceStatus = 'tepat_waktu' | 'terlambat' | 'izin' | 'sakit' | 'cuti' | 'alpa' | 'libur'
export type DayKind = 'hadir' | 'izin' | 'sakit' | 'cuti' | 'alpa' | 'libur'
export type LeaveKind = 'izin' | 'sakit' | 'cuti'
export type RequestState = 'pending' | 'disetujui' | 'ditolak' | 'dibatalkan'
export type AccountState = 'aktif' | 'nonaktif'
export type HolidayKind = 'nasional' | 'cuti_bersama'
export type WorkingDay = 'senin' | 'selasa' | 'rabu' | 'kamis' | 'jumat' | 'sabtu' | 'minggu'

/** Monday to Sunday, in the order screens list them. */
export const WORKING_DAYS: readonly WorkingDay[] = [
  'senin',
  'selasa',
  'rabu',
  'kamis',
  'jumat',
  'sabtu',
  'minggu',
]

/** Coordinates and radii may arrive as decimal text. */
export type Decimal = number | string

export interface Office {
  id: Id
  nama: string
  alamat: string | null
  latitude: Decimal
  longitude: Decimal
  radius_meter: Decimal
  aktif?: boolean
}

export interface Shift {
  id: Id
  nama: string
  jam_masuk: string
  jam_pulang: string
  toleransi_terlambat_menit: number
  hari_kerja: WorkingDay[]
}

export interface Division {
  id: Id
  nama: string
}

export interface User {
  id: Id
  nama: string
  email: string
  role: Role
  jenis_kelamin?: 'L' | 'P' | null
  no_hp?: string | null
  /** The division's name, not its identifier. */
  divisi?: string | null
  jabatan?: string | null
  shift?: Shift | null
  office?: Office | null
  /** A record without it counts as active. */
  aktif?: boolean
}

export interface Attendance {
  id?: Id
  tanggal: string
  user?: Pick<User, 'id' | 'nama'> & Partial<User>
  check_in: string | null
  check_out: string | null
  status: AttendanceStatus | string
  keterangan?: DayKind | string | null
  menit_terlambat?: number | null
  durasi_kerja?: string | null
  /** Sent from a phone without signal: `check_in`/`check_out` are the phone's times. */
  offline?: boolean
  /** When an offline check-in or check-out reached the server; null for a live one. */
  diterima_masuk?: string | null
  diterima_pulang?: string | null
}

export interface LeaveRequest {
  id: Id
  user?: Pick<User, 'id' | 'nama'> & Partial<User>
  jenis: LeaveKind
  status: RequestState
  tanggal_mulai: string
  tanggal_selesai: string
  jumlah_hari: number
  alasan: string | null
  lampiran_url: string | null
  catatan_admin: string | null
  approved_by: (Pick<User, 'nama'> & Partial<User>) | null
  created_at: string
}

/** Which side of a day a correction asks for. */
export type CorrectionKind = 'masuk' | 'pulang' | 'keduanya'

/** An employee's request to add a forgotten check-in or check-out, decided by an administrator. */
export interface AttendanceCorrection {
  id: Id
  user?: Pick<User, 'id' | 'nama'> & Partial<User>
  tanggal: string
  jenis: CorrectionKind
  /** HH:MM, or null for the side not asked. */
  jam_masuk: string | null
  jam_pulang: string | null
  alasan: string
  status: RequestState
  catatan_admin: string | null
  approved_by: (Pick<User, 'nama'> & Partial<User>) | null
  /** What the day holds now: instants or null. */
  tercatat?: { check_in: string | null; check_out: string | null } | null
  created_at: string
}

export interface Holiday {
  id: Id
  nama: string
  tanggal: string
  jenis: HolidayKind
  keterangan: string | null
}

export interface AppSettings {
  app_name: string
  theme_color: string
  /** The server's reference to the stored logo, sent back as it came. */
  app_logo: unknown
  app_logo_url: string | null
  radius_default_meter: Decimal
  window_checkin_menit_sebelum_masuk: number
  jam_pengingat_masuk: string
  jam_pengingat_pulang: string
  /** Employees may check in without signal (a server without the feature sends nothing). */
  absen_offline?: boolean
  /** Hours a stored check-in may take to reach the server. */
  absen_offline_batas_jam?: number
}

export interface PublicSettings {
  theme_color?: string | null
  app_name?: string | null
  app_logo_url?: string | null
}

export interface PageMeta {
  current_page: number
  per_page: number
  total: number
  last_page: number
}

/** Reply bodies: read through the readers of reply.ts. */
export interface LoginReply {
  data: { token: string; user: User }
  message?: string
}
