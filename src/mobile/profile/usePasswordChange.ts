import { reactive, shallowRef } from 'vue'
import { DEFAULT_ERROR_MESSAGE, extractFieldErrors, type FieldErrors } from '@/core/errors'
import { useAuthStore } from '@/core/stores/auth'
import { useSending } from '@/core/useSending'
import { resealCredentials } from '@/mobile/quickLogin'
import { changePassword } from './api'

/** The password form: the server checks length and match, and its verdicts come back per field. */
export function usePasswordChange() {
  const auth = useAuthStore()
  const form = reactive({ lama: '', baru: '', konfirmasi: '' })
  const sending = useSending({ fallback: DEFAULT_ERROR_MESSAGE })
  const successText = shallowRef('')
  const fieldErrors = shallowRef<FieldErrors>({})

  async function submit() {
    if (sending.isBusy.value) return
    successText.value = ''
    fieldErrors.value = {}
    await sending.send(
      async () => {
        const newPassword = form.baru
        const message = await changePassword({
          password_saat_ini: form.lama,
          password_baru: form.baru,
          password_baru_confirmation: form.konfirmasi,
        })
        // The PIN and fingerprint unlock the saved password: they must unlock the new one.
        const email = auth.user?.email
        if (email) await resealCredentials(email, newPassword)
        successText.value = message ?? 'Password berhasil diubah.'
        Object.assign(form, { lama: '', baru: '', konfirmasi: '' })
      },
      (failure) => (fieldErrors.value = extractFieldErrors(failure)),
    )
  }

  return { form, isBusy: sending.isBusy, successText, errorText: sending.error, fieldErrors, submit }
}
