import { ref, type Ref } from 'vue'
import { DEFAULT_ERROR_MESSAGE } from '@/core/errors'
import { useSending } from '@/core/useSending'
import { restoreLostFocus } from '@/ui/focus'
import { requestPasswordReset } from './api'
import type { LoginMode } from './useMobileLogin'

/** What the login screen shares with its "forgot password" form. */
export interface ResetScreen {
  error: Ref<string>
  info: Ref<string>
  showMode: (mode: LoginMode) => Promise<void>
  focusFirstField: () => void
}

/** The reset link request; it has a busy flag of its own, apart from the logins. */
export function useResetRequest(screen: ResetScreen) {
  const resetEmail = ref('')
  const sending = useSending({ fallback: DEFAULT_ERROR_MESSAGE })

  async function requestReset() {
    if (sending.isBusy.value) return
    screen.error.value = ''
    const sent = await sending.send(() => requestPasswordReset(resetEmail.value))
    if (sent) {
      screen.info.value = 'Jika email terdaftar, link reset password telah dikirim ke email Anda.'
      await screen.showMode('password')
    } else {
      screen.error.value = sending.error.value
    }
    void restoreLostFocus(screen.focusFirstField)
  }

  return { resetEmail, isResetBusy: sending.isBusy, requestReset }
}
