import { computed, onScopeDispose, shallowRef, watch } from 'vue'
import { onBeforeRouteLeave, useRouter } from 'vue-router'
import { extractFieldErrors, type FieldErrors } from '@/core/errors'
import { todayInJakarta } from '@/core/format'
import type { LeaveKind } from '@/core/records'
import { newIdempotencyKey } from '@/core/idempotency'
import { useSending } from '@/core/useSending'
import { fileLeave } from './api'
import { attachmentProblem } from './attachment'
import { handOverFiledNotice } from './filedNotice'

/** One new leave request: the fields, their minimums on the Jakarta calendar, and the sending. */
export function useLeaveForm() {
  const router = useRouter()
  // Once, when the screen opens: a form left open past midnight keeps its day.
  const today = todayInJakarta()
  const jenis = shallowRef<LeaveKind>('izin')
  const start = shallowRef(today)
  const end = shallowRef(today)
  const reason = shallowRef('')
  const attachment = shallowRef<File | null>(null)
  const fieldErrors = shallowRef<FieldErrors>({})
  const sending = useSending({ fallback: 'Gagal mengirim pengajuan.' })
  // One request per opening of the form, however often it is sent.
  const key = newIdempotencyKey()

  const endMin = computed(() => start.value || today)
  // A request still running when the screen is left must not pull the employee back to the list.
  let isOnScreen = true
  onScopeDispose(() => (isOnScreen = false))
  let isFiled = false

  /** The file is checked at once, so a refused one is never sent in full. */
  function chooseFile(files: FileList | null | undefined) {
    attachment.value = files?.[0] ?? null
    const problem = attachment.value && attachmentProblem(attachment.value)
    const others = Object.fromEntries(
      Object.entries(fieldErrors.value).filter(([name]) => name !== 'lampiran'),
    )
    fieldErrors.value = problem ? { ...others, lampiran: [problem] } : others
  }

  async function submit() {
    if (sending.isBusy.value) return
    const problem = attachment.value && attachmentProblem(attachment.value)
    if (problem) {
      fieldErrors.value = { lampiran: [problem] }
      sending.error.value = ''
      return
    }
    fieldErrors.value = {}
    let message: string | null = null
    const done = await sending.send(
      async () =>
        (message = await fileLeave(
          {
            jenis: jenis.value,
            tanggal_mulai: start.value,
            tanggal_selesai: end.value,
            alasan: reason.value,
            lampiran: attachment.value,
          },
          key,
        )),
      (failure) => (fieldErrors.value = extractFieldErrors(failure)),
    )
    if (!done || !isOnScreen) return
    isFiled = true
    handOverFiledNotice(message)
    await router.push('/m/izin')
  }

  // Typed text or a chosen file is not thrown away without asking.
  const hasDraft = computed(() => reason.value.trim() !== '' || attachment.value !== null)
  const isDiscardOpen = shallowRef(false)
  let answerLeave: ((leave: boolean) => void) | null = null
  function answerDiscard(leave: boolean) {
    isDiscardOpen.value = false
    answerLeave?.(leave)
    answerLeave = null
  }
  onBeforeRouteLeave(() => {
    if (isFiled || !hasDraft.value) return true
    answerLeave?.(false)
    isDiscardOpen.value = true
    return new Promise<boolean>((resolve) => (answerLeave = resolve))
  })
  // Closed by its own controls or the backdrop: the employee stays.
  watch(isDiscardOpen, (open) => {
    if (!open) answerDiscard(false)
  })
  // A reload or a closed tab in a browser asks through the browser's own question.
  const warnBeforeUnload = (event: BeforeUnloadEvent) => {
    if (hasDraft.value && !isFiled) event.preventDefault()
  }
  window.addEventListener('beforeunload', warnBeforeUnload)
  onScopeDispose(() => window.removeEventListener('beforeunload', warnBeforeUnload))

  return {
    today,
    endMin,
    jenis,
    start,
    end,
    reason,
    attachment,
    fieldErrors,
    error: sending.error,
    isSending: sending.isBusy,
    isDiscardOpen,
    chooseFile,
    submit,
    answerDiscard,
  }
}
