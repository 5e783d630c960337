import type { Attendance } from '@/core/records'

const LEAVE_KINDS = ['cuti', 'izin', 'sakit']

const isPresent = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** What the last column says about a day: the written note first, then what the day was. */
export function noteValue(row: Pick<Attendance, 'keterangan' | 'check_in' | 'status'>): string {
  const note = row.keterangan
  if (isPresent(note) && note !== 'hadir') return note
  if (row.check_in) return 'hadir'
  if (row.status === 'libur') return isPresent(note) ? note : 'libur'
  if (!isPresent(note) && LEAVE_KINDS.includes(row.status)) return row.status
  return '-'
}

/** Minutes late worth a marker: only for a day with a check-in. */
export function lateMinutes(row: Pick<Attendance, 'check_in' | 'menit_terlambat'>): number | null {
  const minutes = Number(row.menit_terlambat)
  return row.check_in && Number.isFinite(minutes) && minutes !== 0 ? minutes : null
}
