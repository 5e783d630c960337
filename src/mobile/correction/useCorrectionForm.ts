import { onScopeDispose, shallowRef } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { extractFieldErrors, type FieldErrors } from '@/core/errors'
import { newIdempotencyKey } from '@/core/idempotency'
import type { CorrectionKind } from '@/core/records'
import { useSending } from '@/core/useSending'
import { handOver } from '@/mobile/handover'
import { fileCorrection } from '@/mobile/correctionApi'

const KINDS: readonly CorrectionKind[] = ['masuk', 'pulang', 'keduanya']

/** A calendar date that exists, or null. */
export function readDate(value: unknown): string | null {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return null
  const [y, m, d] = value.split('-').map(Number)
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? value : null
}

const readKind = (value: unknown): CorrectionKind => KINDS.find((kind) => kind === value) ?? 'keduanya'

/** One correction request for the day in the address; the kind starts on the side the day lacks. */
export function useCorrectionForm() {
  const route = useRoute()
  const router = useRouter()
  const tanggal = readDate(route.query.tanggal)
  const jenis = shallowRef<CorrectionKind>(readKind(route.query.jenis))
  const jamMasuk = shallowRef('')
  const jamPulang = shallowRef('')
  const alasan = shallowRef('')
  const fieldErrors = shallowRef<FieldErrors>({})
  const sending = useSending({ fallback: 'Gagal mengirim koreksi.' })
  // One request per opening of the form, however often it is sent.
  const key = newIdempotencyKey()

  // A request still running when the screen is left must not pull the employee back to the history.
  let isOnScreen = true
  onScopeDispose(() => (isOnScreen = false))

  async function submit() {
    if (!tanggal || sending.isBusy.value) return
    fieldErrors.value = {}
    let message = ''
    const done = await sending.send(
      async () =>
        (message = await fileCorrection(
          {
            tanggal,
            jenis: jenis.value,
            jam_masuk: jamMasuk.value,
            jam_pulang: jamPulang.value,
            alasan: alasan.value,
          },
          key,
        )),
      (failure) => (fieldErrors.value = extractFieldErrors(failure)),
    )
    if (done && isOnScreen) {
      handOver(message)
      await router.push('/m/riwayat')
    }
  }

  return {
    tanggal,
    jenis,
    jamMasuk,
    jamPulang,
    alasan,
    fieldErrors,
    error: sending.error,
    isSending: sending.isBusy,
    submit,
  }
}
