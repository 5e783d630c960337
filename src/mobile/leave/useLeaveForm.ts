import { computed, onScopeDispose, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { extractFieldErrors, type FieldErrors } from '@/core/errors'
import { todayInJakarta } from '@/core/format'
import type { LeaveKind } from '@/core/records'
import { newIdempotencyKey } from '@/core/idempotency'
import { useSending } from '@/core/useSending'
import { fileLeave } from './api'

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

  function chooseFile(files: FileList | null | undefined) {
    attachment.value = files?.[0] ?? null
  }

  async function submit() {
    if (sending.isBusy.value) return
    fieldErrors.value = {}
    const done = await sending.send(
      () =>
        fileLeave(
          {
            jenis: jenis.value,
            tanggal_mulai: start.value,
            tanggal_selesai: end.value,
            alasan: reason.value,
            lampiran: attachment.value,
          },
          key,
        ),
      (failure) => (fieldErrors.value = extractFieldErrors(failure)),
    )
    if (done && isOnScreen) await router.push('/m/izin')
  }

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
    chooseFile,
    submit,
  }
}
