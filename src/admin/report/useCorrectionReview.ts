import { shallowRef } from 'vue'
import type { AttendanceCorrection, Id } from '@/core/records'
import { useSending } from '@/core/useSending'
import { usePagedList } from '@/admin/usePagedList'
import { decideCorrection, fetchPendingCorrections, type CorrectionDecision } from './correctionApi'

export const NOTE_TOO_SHORT = 'Catatan wajib diisi (min. 3 karakter) untuk penolakan.'

const DONE: Record<CorrectionDecision, string> = {
  approve: 'Koreksi disetujui.',
  reject: 'Koreksi ditolak.',
}

/**
 * The pending correction requests, a page at a time, and the decision on one of them: the
 * administrator picks approve or reject on a request, may write a note (a rejection needs one),
 * and confirms. `decided` runs after each decision that went through.
 */
export function useCorrectionReview(decided: () => void) {
  const list = usePagedList<AttendanceCorrection>(fetchPendingCorrections, 'Gagal memuat koreksi.')
  const choice = shallowRef<{ id: Id; decision: CorrectionDecision } | null>(null)
  const note = shallowRef('')
  const noteError = shallowRef('')
  const done = shallowRef('')
  const sending = useSending({ fallback: 'Gagal memproses koreksi.' })

  function open() {
    choice.value = null
    done.value = ''
    sending.error.value = ''
    void list.load(1)
  }

  function choose(request: AttendanceCorrection, decision: CorrectionDecision) {
    if (sending.isBusy.value) return
    choice.value = { id: request.id, decision }
    note.value = ''
    noteError.value = ''
  }

  function dropChoice() {
    if (!sending.isBusy.value) choice.value = null
  }

  async function confirm() {
    const chosen = choice.value
    if (!chosen || sending.isBusy.value) return
    noteError.value = ''
    done.value = ''
    if (chosen.decision === 'reject' && note.value.trim().length < 3) {
      noteError.value = NOTE_TOO_SHORT
      return
    }
    if (await sending.send(() => decideCorrection(chosen.id, chosen.decision, note.value))) {
      choice.value = null
      done.value = DONE[chosen.decision]
      decided()
      await list.reloadCurrent()
    }
  }

  return {
    ...list,
    choice,
    note,
    noteError,
    done,
    decisionError: sending.error,
    isBusy: sending.isBusy,
    open,
    choose,
    dropChoice,
    confirm,
  }
}
