import { apiClient } from '@/core/api'
import type { Attendance } from '@/core/records'
import { isRecord, recordOrNull, UNREADABLE_REPLY } from '@/core/reply'

/** The month's counts by kind; `libur` is left out when the server sends none. */
export interface MonthSummary {
  hadir: number
  terlambat: number
  izin: number
  sakit: number
  cuti: number
  alpa: number
  libur?: number
}

export interface MonthHistory {
  rows: Attendance[]
  summary: MonthSummary | null
}

const whole = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

function readSummary(value: unknown): MonthSummary | null {
  const rekap = recordOrNull(value)
  if (!rekap) return null
  const summary: MonthSummary = {
    hadir: whole(rekap.hadir),
    terlambat: whole(rekap.terlambat),
    izin: whole(rekap.izin),
    sakit: whole(rekap.sakit),
    cuti: whole(rekap.cuti),
    alpa: whole(rekap.alpa),
  }
  if (rekap.libur !== undefined && rekap.libur !== null) summary.libur = whole(rekap.libur)
  return summary
}

const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null)

function readRows(value: unknown): Attendance[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new Error(UNREADABLE_REPLY)
  // A row needs its date: it is the row's identity in the list. The fields the rules read are
  // texts or nothing, so a malformed row shows as a row without them.
  return value
    .filter((row) => isRecord(row) && typeof row.tanggal === 'string')
    .map((row: Record<string, unknown>) => ({
      ...row,
      tanggal: row.tanggal as string,
      check_in: textOrNull(row.check_in),
      check_out: textOrNull(row.check_out),
      status: textOrNull(row.status) ?? '',
      keterangan: textOrNull(row.keterangan),
    }))
}

/** The employee's own days of `month` (YYYY-MM), all on one page, with the month's counts. */
export async function fetchMonthHistory(month: string): Promise<MonthHistory> {
  const reply = await apiClient('/attendance/history', { query: { month, per_page: 31 } })
  if (!isRecord(reply)) throw new Error(UNREADABLE_REPLY)
  return { rows: readRows(reply.data), summary: readSummary(reply.rekap) }
}
