import { apiClient, apiDownload } from '@/core/api'
import type { Id, LeaveKind, LeaveRequest, RequestState } from '@/core/records'
import { readPage, readRecord, type Paged } from '@/core/reply'

export const PER_PAGE = 15

/** "" means every kind; there is no choice for every status. */
export type KindFilter = '' | LeaveKind

export function fetchLeavePage(
  page: number,
  status: RequestState,
  jenis: KindFilter,
): Promise<Paged<LeaveRequest>> {
  const query: Record<string, string | number> = { page, per_page: PER_PAGE, status }
  if (jenis !== '') query.jenis = jenis
  return apiClient('/admin/leave-requests', { query }).then(readPage<LeaveRequest>)
}

export const fetchLeave = (id: Id) =>
  apiClient(`/admin/leave-requests/${encodeURIComponent(id)}`).then(readRecord<LeaveRequest>)

export type Decision = 'approve' | 'reject'

/** `note` is sent trimmed as `catatan`, and not at all when it is empty. */
export async function decide(id: Id, decision: Decision, note = ''): Promise<void> {
  const catatan = note.trim()
  await apiClient(`/admin/leave-requests/${encodeURIComponent(id)}/${decision}`, {
    method: 'POST',
    body: catatan === '' ? {} : { catatan },
  })
}

/**
 * The employees' path: the server lets an administrator fetch any request's attachment through it.
 * The file is handed on as plain bytes: a browser adds an extension of its own to a name without one
 * when the file says it is a PDF or a picture, and the saved name is "lampiran-{id}" exactly.
 */
export async function fetchAttachment(id: Id): Promise<Blob> {
  const file = await apiDownload(`/leave-requests/${encodeURIComponent(id)}/lampiran`)
  return new Blob([file], { type: 'application/octet-stream' })
}
