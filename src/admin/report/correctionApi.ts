import { apiClient } from '@/core/api'
import type { AttendanceCorrection, Id } from '@/core/records'
import { readMeta, readPage, type Paged } from '@/core/reply'

export type CorrectionDecision = 'approve' | 'reject'

/** Admin lists page by 15. */
export const CORRECTION_PAGE_SIZE = 15

export async function fetchPendingCorrections(page: number): Promise<Paged<AttendanceCorrection>> {
  const reply = await apiClient('/admin/attendance-corrections', {
    query: { status: 'pending', page, per_page: CORRECTION_PAGE_SIZE },
  })
  return readPage<AttendanceCorrection>(reply)
}

/**
 * How many requests wait, or null when the server does not say: a server without corrections
 * shows no button for them.
 */
export async function fetchPendingCorrectionCount(): Promise<number | null> {
  const reply = await apiClient('/admin/attendance-corrections', {
    query: { status: 'pending', per_page: 1 },
  })
  const total = Number(readMeta(reply)?.total)
  return Number.isInteger(total) && total >= 0 ? total : null
}

export async function decideCorrection(id: Id, decision: CorrectionDecision, note: string): Promise<void> {
  const catatan = note.trim()
  await apiClient(`/admin/attendance-corrections/${encodeURIComponent(id)}/${decision}`, {
    method: 'POST',
    body: catatan === '' ? {} : { catatan },
  })
}
