import { formatDate } from '@/core/format'
import type { LeaveRequest } from '@/core/records'

/** "1 Des 2026", or "1 Des 2026 – 3 Des 2026" when the request spans more than one day. */
export function dateRange(request: Pick<LeaveRequest, 'tanggal_mulai' | 'tanggal_selesai'>): string {
  const start = formatDate(request.tanggal_mulai)
  if (!request.tanggal_selesai || request.tanggal_selesai === request.tanggal_mulai) return start
  return `${start} – ${formatDate(request.tanggal_selesai)}`
}
