import { apiClient } from '@/core/api'
import { idempotencyHeaders } from '@/core/idempotency'
import type { AttendanceCorrection, CorrectionKind, Id } from '@/core/records'
import { isRecord, readList } from '@/core/reply'

/** A month holds few requests; the server sends them all on one page of this size. */
const MONTH_PAGE = 100

/** The employee's own requests for days of `month` (YYYY-MM), newest day first. */
export async function fetchMyCorrections(month: string): Promise<AttendanceCorrection[]> {
  const reply = await apiClient('/attendance-corrections', { query: { month, per_page: MONTH_PAGE } })
  return readList<AttendanceCorrection>(reply).filter((c) => typeof c.tanggal === 'string')
}

export interface CorrectionDraft {
  tanggal: string
  jenis: CorrectionKind
  jam_masuk: string
  jam_pulang: string
  alasan: string
}

/** Only the times of the sides asked go out. */
export function correctionBody(draft: CorrectionDraft): Record<string, string> {
  const body: Record<string, string> = { tanggal: draft.tanggal, jenis: draft.jenis }
  if (draft.jenis !== 'pulang') body.jam_masuk = draft.jam_masuk
  if (draft.jenis !== 'masuk') body.jam_pulang = draft.jam_pulang
  body.alasan = draft.alasan
  return body
}

const messageOf = (reply: unknown, fallback: string) =>
  isRecord(reply) && typeof reply.message === 'string' && reply.message.trim() !== ''
    ? reply.message
    : fallback

/** Files the request; answers the server's message. `key` is the form's one attempt, kept for its resends. */
export async function fileCorrection(draft: CorrectionDraft, key: string): Promise<string> {
  const reply = await apiClient('/attendance-corrections', {
    method: 'POST',
    body: correctionBody(draft),
    headers: idempotencyHeaders(key),
  })
  return messageOf(reply, 'Pengajuan koreksi terkirim.')
}

export async function cancelCorrection(id: Id): Promise<string> {
  const reply = await apiClient(`/attendance-corrections/${encodeURIComponent(id)}/cancel`, {
    method: 'POST',
  })
  return messageOf(reply, 'Pengajuan koreksi dibatalkan.')
}
