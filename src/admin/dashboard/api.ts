import { apiClient } from '@/core/api'
import type { Id } from '@/core/records'
import { isRecord, readData } from '@/core/reply'

/** One day of the trend: everyone present, and the late among them. */
export interface DayCount {
  tanggal: string
  hadir: number
  terlambat: number
}

export interface Counters {
  total_karyawan: number
  hadir: number
  terlambat: number
  izin_sakit_cuti: number
  belum_absen: number
}

export interface Person {
  id: Id | null
  nama: string
  jabatan: string | null
  divisi: string | null
}

export interface CheckIn {
  user: Person
  check_in: string | null
  check_out: string | null
  status: string
  menit_terlambat: number
  /** Sent later from a phone without signal; the arrival times go with it. */
  offline: boolean
  diterima_masuk: string | null
  diterima_pulang: string | null
}

export interface LeaveToday {
  user: Person
  jenis: string
  alasan: string | null
  tanggal_mulai: string
  tanggal_selesai: string
}

export interface DivisionCount {
  nama_divisi: string
  total: number
}

export interface DashboardData {
  tanggal: string
  ringkasan: Counters
  grafik_30_hari: DayCount[]
  kehadiran_hari_ini: CheckIn[]
  karyawan_izin_hari_ini: LeaveToday[]
  divisi_stats: DivisionCount[]
}

// A field of the wrong type reads as empty, so one bad value cannot blank the whole screen.
const count = (value: unknown): number => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : 0
}
const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null
const records = (value: unknown) => (Array.isArray(value) ? value.filter(isRecord) : [])

function readPerson(value: unknown): Person {
  const user = isRecord(value) ? value : {}
  const id = typeof user.id === 'number' || typeof user.id === 'string' ? user.id : null
  return { id, nama: text(user.nama), jabatan: textOrNull(user.jabatan), divisi: textOrNull(user.divisi) }
}

function readCounters(value: unknown): Counters {
  const r = isRecord(value) ? value : {}
  return {
    total_karyawan: count(r.total_karyawan),
    hadir: count(r.hadir),
    terlambat: count(r.terlambat),
    izin_sakit_cuti: count(r.izin_sakit_cuti),
    belum_absen: count(r.belum_absen),
  }
}

/** Today's figures, ready-made by the server; the screen only lays them out. */
export async function fetchDashboard(): Promise<DashboardData> {
  const data = readData(await apiClient('/admin/dashboard'))
  return {
    tanggal: text(data.tanggal),
    ringkasan: readCounters(data.ringkasan),
    // A day is known by its date: an entry without one cannot be drawn or labelled.
    grafik_30_hari: records(data.grafik_30_hari)
      .filter((d) => typeof d.tanggal === 'string')
      .map((d) => ({ tanggal: text(d.tanggal), hadir: count(d.hadir), terlambat: count(d.terlambat) })),
    kehadiran_hari_ini: records(data.kehadiran_hari_ini).map((a) => ({
      user: readPerson(a.user),
      check_in: textOrNull(a.check_in),
      check_out: textOrNull(a.check_out),
      status: text(a.status),
      menit_terlambat: count(a.menit_terlambat),
      offline: a.offline === true,
      diterima_masuk: textOrNull(a.diterima_masuk),
      diterima_pulang: textOrNull(a.diterima_pulang),
    })),
    karyawan_izin_hari_ini: records(data.karyawan_izin_hari_ini).map((l) => ({
      user: readPerson(l.user),
      jenis: text(l.jenis),
      alasan: textOrNull(l.alasan),
      tanggal_mulai: text(l.tanggal_mulai),
      tanggal_selesai: text(l.tanggal_selesai),
    })),
    divisi_stats: records(data.divisi_stats).map((d) => ({
      nama_divisi: text(d.nama_divisi),
      total: count(d.total),
    })),
  }
}
