import { shallowRef } from 'vue'
import { downloadBlob } from '@/core/download'
import type { LeaveRequest, RequestState } from '@/core/records'
import { useLatestLoad } from '@/core/useLatestLoad'
import { useSending } from '@/core/useSending'
import { usePagedList } from '@/admin/usePagedList'
import { decide, fetchAttachment, fetchLeave, fetchLeavePage, type Decision, type KindFilter } from './api'

export const NOTE_TOO_SHORT = 'Catatan wajib diisi (min. 3 karakter) untuk penolakan.'

export interface ReviewHooks {
  /** A decision went through. */
  decided: (decision: Decision) => void
  /** The page on show came back after a decision. */
  reloaded?: () => void
}

/** The review list, the detail dialog and the decisions, with one page banner for every failure. */
export function useLeaveReview(hooks: ReviewHooks) {
  const status = shallowRef<RequestState>('pending')
  const jenis = shallowRef<KindFilter>('')
  const list = usePagedList<LeaveRequest>(
    (page) => fetchLeavePage(page, status.value, jenis.value),
    'Gagal memuat pengajuan.',
  )
  const { error } = list

  const isDetailOpen = shallowRef(false)
  const detail = shallowRef<LeaveRequest | null>(null)
  /** The request whose detail is being fetched, for the card's progress. */
  const opening = shallowRef<LeaveRequest | null>(null)
  const note = shallowRef('')
  const noteError = shallowRef('')
  const isRejectMode = shallowRef(false)
  /** A failure of the dialog's own actions, shown in it too: the page banner lies under its backdrop. */
  const dialogError = shallowRef('')
  const detailLoad = useLatestLoad<LeaveRequest | null, [LeaveRequest['id']]>(fetchLeave, {
    initial: null,
    fallback: 'Gagal memuat detail.',
  })

  // The card's approval and the dialog's two decisions never overlap.
  const isBusy = shallowRef(false)
  const cardApproval = useSending({ fallback: 'Gagal menyetujui.', isBusy })
  const dialogDecision = useSending({ fallback: 'Gagal memproses.', isBusy })
  const download = useSending({ fallback: 'Gagal mengunduh lampiran.' })

  /** Also when the chip is already the chosen one. */
  function chooseStatus(next: RequestState) {
    status.value = next
    void list.load(1)
  }

  const changeKind = () => void list.load(1)

  /** Not waited for: the busy flag is down before the list is back. */
  const reloadAfterDecision = () => void list.reloadCurrent().then(hooks.reloaded)

  async function openDetail(request: LeaveRequest, rejectMode = false) {
    note.value = ''
    noteError.value = ''
    dialogError.value = ''
    isRejectMode.value = rejectMode
    opening.value = request
    const outcome = await detailLoad.load(request.id)
    if (outcome === 'superseded') return
    opening.value = null
    if (outcome === 'failed') error.value = detailLoad.error.value
    else {
      detail.value = detailLoad.data.value
      isDetailOpen.value = true
    }
  }

  // A decision under way keeps the dialog: its answer closes it or leaves it with the note.
  function closeDetail() {
    if (!isBusy.value) isDetailOpen.value = false
  }

  async function approveFromCard(request: LeaveRequest) {
    if (isBusy.value) return
    if (!window.confirm(`Setujui pengajuan ${request.jenis} dari ${request.user?.nama ?? ''}?`)) return
    if (await cardApproval.send(() => decide(request.id, 'approve'))) {
      hooks.decided('approve')
      reloadAfterDecision()
    } else error.value = cardApproval.error.value
  }

  async function decideInDialog(decision: Decision) {
    const request = detail.value
    if (!request || isBusy.value) return
    noteError.value = ''
    dialogError.value = ''
    if (decision === 'reject' && note.value.trim().length < 3) {
      noteError.value = NOTE_TOO_SHORT
      return
    }
    if (await dialogDecision.send(() => decide(request.id, decision, note.value))) {
      isDetailOpen.value = false
      hooks.decided(decision)
      reloadAfterDecision()
    } else showDialogFailure(dialogDecision.error.value)
  }

  function showDialogFailure(text: string) {
    error.value = text
    dialogError.value = text
  }

  async function downloadAttachment() {
    const request = detail.value
    if (!request || download.isBusy.value) return
    dialogError.value = ''
    const done = await download.send(async () =>
      downloadBlob(await fetchAttachment(request.id), `lampiran-${request.id}`),
    )
    if (!done) showDialogFailure(download.error.value)
  }

  return {
    ...list,
    status,
    jenis,
    isDetailOpen,
    detail,
    opening,
    note,
    noteError,
    isRejectMode,
    dialogError,
    isBusy,
    isDownloading: download.isBusy,
    chooseStatus,
    changeKind,
    openDetail,
    closeDetail,
    approveFromCard,
    decideInDialog,
    downloadAttachment,
  }
}
