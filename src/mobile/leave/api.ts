import { apiClient } from '@/core/api'
import { idempotencyHeaders } from '@/core/idempotency'
import type { Id, LeaveKind, LeaveRequest, RequestState } from '@/core/records'
import { dataOf, isRecord, messageOf, readList, UNREADABLE_REPLY } from '@/core/reply'

/** The list shows one page of this size and no pager: older requests are not offered. */
export const LIST_SIZE = 15

/** "" means every status. */
export type StatusFilter = '' | RequestState

/** The employee's own requests, newest first as the server sends them; a reply without `data` is an empty list. */
export async function fetchMyLeaves(status: StatusFilter): Promise<LeaveRequest[]> {
  const query: Record<string, string | number> = { per_page: LIST_SIZE }
  if (status !== '') query.status = status
  const reply = await apiClient('/leave-requests', { query })
  if (dataOf(reply) != null) return readList<LeaveRequest>(reply)
  if (!isRecord(reply)) throw new Error(UNREADABLE_REPLY)
  return []
}

export async function cancelLeave(id: Id): Promise<void> {
  await apiClient(`/leave-requests/${encodeURIComponent(id)}/cancel`, { method: 'POST' })
}

export interface LeaveDraft {
  jenis: LeaveKind
  tanggal_mulai: string
  tanggal_selesai: string
  alasan: string
  lampiran: File | null
}

/** The parts in the order the server reads them; no `lampiran` part at all without a file. */
export function leaveForm(draft: LeaveDraft): FormData {
  const form = new FormData()
  form.append('jenis', draft.jenis)
  form.append('tanggal_mulai', draft.tanggal_mulai)
  form.append('tanggal_selesai', draft.tanggal_selesai)
  form.append('alasan', draft.alasan)
  if (draft.lampiran) form.append('lampiran', draft.lampiran, draft.lampiran.name)
  return form
}

/**
 * Files the request and answers the server's message, or null when it sent none. `key` is the
 * form's one attempt: a resend after a lost reply files nothing twice.
 */
export async function fileLeave(draft: LeaveDraft, key: string): Promise<string | null> {
  return messageOf(
    await apiClient('/leave-requests', {
      method: 'POST',
      body: leaveForm(draft),
      headers: idempotencyHeaders(key),
    }),
  )
}
