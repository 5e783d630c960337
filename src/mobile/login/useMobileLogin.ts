import { nextTick, ref } from 'vue'
import { useRouter } from 'vue-router'
import { useAuthStore } from '@/core/stores/auth'
import { useSending } from '@/core/useSending'
import { restoreLostFocus } from '@/ui/focus'
import { useQuickLogin } from './useQuickLogin'
import { useResetRequest } from './useResetRequest'

export type LoginMode = 'password' | 'pin' | 'forgot'
export { PIN_LENGTH } from './useQuickLogin'

const HOME = '/m/beranda'
const PASSWORD_DEVICE = 'Aplikasi Mobile'

/**
 * State and actions of the employee login: the password form here, the PIN and fingerprint in
 * `useQuickLogin`, the reset link in `useResetRequest`. `focusFirstField` puts the focus into the
 * first field of the mode on show, so keyboard and screen-reader users are never left on a
 * control that the mode change took away. `selectEmailIfFocused` selects the password form's
 * e-mail when the focus is in that field.
 */
export function useMobileLogin(focusFirstField: () => void, selectEmailIfFocused: () => Promise<void>) {
  const auth = useAuthStore()
  const router = useRouter()

  const mode = ref<LoginMode>('password')
  const email = ref('')
  const password = ref('')
  const error = ref('')
  const info = ref('')
  const sending = useSending({ fallback: 'Email atau password salah.' })
  const isBusy = sending.isBusy

  async function showMode(next: LoginMode) {
    mode.value = next
    await nextTick()
    focusFirstField()
  }

  const enterApp = async () => {
    await router.replace(HOME)
  }

  const quick = useQuickLogin({
    isBusy,
    mode,
    error,
    email,
    selectEmailIfFocused,
    showMode,
    focusFirstField,
    enterApp,
  })
  const reset = useResetRequest({ error, info, showMode, focusFirstField })

  async function passwordLogin() {
    if (isBusy.value) return
    const [sentEmail, sentPassword] = [email.value, password.value]
    error.value = ''
    const entered = await sending.send(async () => {
      await auth.login(sentEmail, sentPassword, PASSWORD_DEVICE)
      // Saved whether or not a quick login is set up, so one can be set up later from the profile.
      // A store that cannot be fetched counts as one that could not write: the login stands.
      await import('@/mobile/quickLogin').then(
        (store) => store.saveCredentials(sentEmail, sentPassword),
        () => false,
      )
      await enterApp()
    })
    if (entered) return
    error.value = sending.error.value
    void restoreLostFocus(focusFirstField)
  }

  function switchToPassword() {
    quick.leave()
    error.value = ''
    return showMode('password')
  }

  const switchToPin = () => showMode('pin')
  const switchToForgot = () => showMode('forgot')

  function backToLogin() {
    info.value = ''
    return showMode(quick.isPinReady.value ? 'pin' : 'password')
  }

  return {
    mode,
    email,
    password,
    isBusy,
    error,
    info,
    ...quick,
    ...reset,
    passwordLogin,
    switchToPassword,
    switchToPin,
    switchToForgot,
    backToLogin,
  }
}
