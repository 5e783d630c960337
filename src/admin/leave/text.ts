import { formatDate } from '@/core/format'
import type { LeaveRequest } from '@/core/records'

export const REASON_PREVIEW = 80

/** The first letter of the employee's name in capitals, "?" without a name. */
export const initialOf = (request: LeaveRequest) => request.user?.nama?.trim().charAt(0).toUpperCase() || '?'

/** The card's line: the dates (one when they are equal), the day count and the start of the reason. */
export function summaryOf(request: LeaveRequest): string {
  const dates =
    request.tanggal_selesai && request.tanggal_selesai !== request.tanggal_mulai
      ? `${formatDate(request.tanggal_mulai)} – ${formatDate(request.tanggal_selesai)}`
      : formatDate(request.tanggal_mulai)
  const reason = request.alasan ?? ''
  const preview = reason.length > REASON_PREVIEW ? `${reason.slice(0, REASON_PREVIEW)}…` : reason
  return `${dates} · ${request.jumlah_hari ?? '-'} hari · ${preview}`
}
