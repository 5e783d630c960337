import type { Id, Shift, WorkingDay } from '@/core/records'
import type { ShiftBody } from './api'
import type { NumberField } from './officeForm'

export interface ShiftForm {
  id: Id | null
  nama: string
  jam_masuk: string
  jam_pulang: string
  toleransi_terlambat_menit: NumberField
  /** In the order the days were ticked, not in week order. */
  hari_kerja: WorkingDay[]
}

export const SHIFT_FIELDS = ['nama', 'jam_masuk', 'jam_pulang', 'toleransi_terlambat_menit', 'hari_kerja']

/** A time input takes HH:MM; the server may send seconds too. */
const toHourMinute = (time: string | null | undefined) => (time ?? '').slice(0, 5)

export const shiftFormFrom = (shift: Shift | null): ShiftForm =>
  shift
    ? {
        id: shift.id,
        nama: shift.nama ?? '',
        jam_masuk: toHourMinute(shift.jam_masuk),
        jam_pulang: toHourMinute(shift.jam_pulang),
        toleransi_terlambat_menit: shift.toleransi_terlambat_menit,
        hari_kerja: Array.isArray(shift.hari_kerja) ? [...shift.hari_kerja] : [],
      }
    : {
        id: null,
        nama: '',
        jam_masuk: '08:00',
        jam_pulang: '17:00',
        toleransi_terlambat_menit: 15,
        hari_kerja: ['senin', 'selasa', 'rabu', 'kamis', 'jumat'],
      }

/** Sent unchecked: an end before the start is a night shift, and the server owns every other rule. */
export const shiftBody = (form: ShiftForm): ShiftBody => ({
  nama: form.nama,
  jam_masuk: form.jam_masuk,
  jam_pulang: form.jam_pulang,
  toleransi_terlambat_menit: form.toleransi_terlambat_menit ?? '',
  hari_kerja: [...form.hari_kerja],
})

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1)

/** "senin" → "Senin", as the dialog offers it. */
export const dayLabel = (code: string) => capitalised(code)

/** "senin" → "Sen", as the list shows it. */
export const dayShort = (code: string) => capitalised(code.slice(0, 3))
