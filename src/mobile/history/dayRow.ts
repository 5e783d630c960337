import { formatTime } from '@/core/format'
import type { Attendance } from '@/core/records'

/** The line under a day's date: the times, a holiday's name, nothing, or "Tanpa absen". */
export function dayLine(row: Attendance): string {
  if (row.check_in) return `${formatTime(row.check_in)} – ${row.check_out ? formatTime(row.check_out) : '…'}`
  if (row.status === 'libur') return row.keterangan ?? ''
  if (row.keterangan === 'hadir') return ''
  return 'Tanpa absen'
}

/** The code whose badge a day row shows; codes the badge table lacks show as they came, in grey. */
export function dayBadge(row: Attendance): string {
  if (row.keterangan === 'hadir') return row.status ?? ''
  if (row.status === 'libur') return 'libur'
  return row.keterangan ?? ''
}
