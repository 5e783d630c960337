import type { Attendance, AttendanceCorrection, CorrectionKind, Id } from '@/core/records'

/** How far back an employee may ask; older days go through HR. */
export const CORRECTION_DAYS = 30

const LEAVE_KINDS = ['izin', 'sakit', 'cuti']
const DAY_CODES = ['minggu', 'senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu']

/** What a day row shows of corrections: the state of its latest request, and whether to offer one. */
export interface DayCorrection {
  /** "Koreksi menunggu", "Koreksi ditolak: …", or '' when nothing is to be said. */
  state: string
  /** The pending request, which the employee may cancel. */
  pendingId: Id | null
  /** The form's address when the day may be corrected. */
  offer: string | null
}

export interface CorrectionContext {
  /** Today on the Jakarta calendar, YYYY-MM-DD. */
  today: string
  /** The employee's working days, or null when the device does not know them. */
  workingDays: readonly string[] | null
}

function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10)
}

function dayCode(date: string): string {
  const [y, m, d] = date.split('-').map(Number)
  return DAY_CODES[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]
}

/** The kind a day needs: the side it lacks, or both. */
export function missingKind(row: Attendance): CorrectionKind {
  if (row.check_in) return 'pulang'
  if (row.check_out) return 'masuk'
  return 'keduanya'
}

/** The newest request of each day; a pending one always counts, as it blocks a new one. */
export function latestByDay(corrections: readonly AttendanceCorrection[]): Map<string, AttendanceCorrection> {
  const latest = new Map<string, AttendanceCorrection>()
  for (const c of corrections) {
    const known = latest.get(c.tanggal)
    if (!known || (known.status !== 'pending' && (c.status === 'pending' || c.created_at > known.created_at)))
      latest.set(c.tanggal, c)
  }
  return latest
}

/**
 * A day of the last 30 that lacks a check-in or a check-out, is no holiday, day off or leave day,
 * and has no pending request may be corrected.
 */
export function dayCorrection(
  row: Attendance,
  latest: AttendanceCorrection | undefined,
  context: CorrectionContext,
): DayCorrection {
  const isPending = latest?.status === 'pending'
  let state = ''
  if (isPending) state = 'Koreksi menunggu'
  else if (latest?.status === 'ditolak')
    state = latest.catatan_admin ? `Koreksi ditolak: ${latest.catatan_admin}` : 'Koreksi ditolak'
  const canAsk =
    !isPending &&
    (!row.check_in || !row.check_out) &&
    row.status !== 'libur' &&
    !LEAVE_KINDS.includes(row.keterangan ?? '') &&
    !LEAVE_KINDS.includes(row.status ?? '') &&
    (context.workingDays === null || context.workingDays.includes(dayCode(row.tanggal))) &&
    row.tanggal <= context.today &&
    row.tanggal >= addDays(context.today, -CORRECTION_DAYS)
  const query = new URLSearchParams({ tanggal: row.tanggal, jenis: missingKind(row) })
  return {
    state,
    pendingId: isPending ? latest.id : null,
    offer: canAsk ? `/m/koreksi/baru?${query}` : null,
  }
}
