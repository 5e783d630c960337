import { nextTick, ref, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { isNativeApp } from '@/core/platform'
import { extractErrorMessage } from '@/core/errors'
import { useAuthStore } from '@/core/stores/auth'
import { authenticateBiometric, isBiometricAvailable } from '@/mobile/device/biometric'
import {
  isFingerprintLoginOn,
  loadQuickPin,
  loadSavedCredentials,
  saveCredentials,
  type SavedCredentials,
} from '@/mobile/quickLogin'
import { restoreLostFocus } from '@/ui/focus'
import { requestPasswordReset } from './api'

export type LoginMode = 'password' | 'pin' | 'forgot'

export const PIN_LENGTH = 6
const HOME = '/m/beranda'
const PASSWORD_DEVICE = 'Aplikasi Mobile'
const QUICK_DEVICE = 'Aplikasi Mobile (Biometric/PIN)'
/** Lets the screen settle before the system prompt covers it. */
const FINGERPRINT_DELAY_MS = 300

const emptyBoxes = () => Array.from({ length: PIN_LENGTH }, () => '')

/**
 * State and actions of the employee login. The PIN and the fingerprint only unlock the credentials
 * saved by the last password login; the server always sees an ordinary e-mail and password login.
 * `focusFirstField` puts the focus into the first field of the mode on show, so keyboard and
 * screen-reader users are never left on a control that the mode change took away.
 */
export function useMobileLogin(focusFirstField: () => void) {
  const auth = useAuthStore()
  const router = useRouter()

  const mode = ref<LoginMode>('password')
  const email = ref('')
  const password = ref('')
  const isBusy = ref(false)
  const error = ref('')
  const info = ref('')
  const resetEmail = ref('')
  const isResetBusy = ref(false)
  const saved = shallowRef<SavedCredentials | null>(null)
  const isPinReady = ref(false)
  const isFingerprintReady = ref(false)
  const isPrompting = ref(false)
  const pinBoxes = ref(emptyBoxes())
  let quickPin: string | null = null
  let promptTimer: ReturnType<typeof setTimeout> | undefined
  let isClosed = false

  async function showMode(next: LoginMode) {
    mode.value = next
    await nextTick()
    focusFirstField()
  }

  async function open() {
    const [credentials, pin] = await Promise.all([loadSavedCredentials(), loadQuickPin()])
    saved.value = credentials
    quickPin = pin
    isPinReady.value = !!pin && !!credentials
    if (credentials) email.value = credentials.email
    isFingerprintReady.value =
      isNativeApp && !!credentials && isFingerprintLoginOn() && (await isBiometricAvailable())
    if (isClosed || (!isPinReady.value && !isFingerprintReady.value)) return
    if (isFingerprintReady.value) {
      mode.value = 'pin'
      promptTimer = setTimeout(() => void fingerprintLogin(), FINGERPRINT_DELAY_MS)
    } else {
      await showMode('pin')
    }
  }

  /** Clears the pending fingerprint prompt when the screen goes away. */
  function close() {
    isClosed = true
    clearTimeout(promptTimer)
  }

  async function enterApp() {
    try {
      await router.replace(HOME)
    } finally {
      isBusy.value = false
    }
  }

  async function quickLogin() {
    const credentials = saved.value
    if (!credentials?.email || !credentials.password) {
      error.value = 'Data login tersimpan tidak valid. Masuk dengan password biasa.'
      await showMode('password')
      return
    }
    if (isBusy.value) return
    isBusy.value = true
    try {
      await auth.login(credentials.email, credentials.password, QUICK_DEVICE)
    } catch (failure) {
      error.value = extractErrorMessage(failure, 'Gagal masuk. Silakan gunakan email & password.')
      email.value = credentials.email
      isBusy.value = false
      await showMode('password')
      return
    }
    await enterApp()
  }

  async function checkPin(entered: string) {
    clearTimeout(promptTimer) // the employee chose the PIN: no prompt over their answer
    if (isBusy.value) return
    error.value = ''
    if (quickPin !== null && entered === quickPin) {
      await quickLogin()
      return
    }
    pinBoxes.value = emptyBoxes()
    // Let the cleared alert leave the page first: a second wrong PIN is then announced again.
    await nextTick()
    error.value = 'PIN salah. Silakan coba lagi.'
    focusFirstField()
  }

  async function fingerprintLogin() {
    clearTimeout(promptTimer)
    if (isBusy.value || isPrompting.value) return
    error.value = ''
    isPrompting.value = true
    const passed = await authenticateBiometric('Sentuh sensor sidik jari untuk masuk ke akun Anda')
    isPrompting.value = false
    if (passed) await quickLogin()
  }

  async function passwordLogin() {
    if (isBusy.value) return
    const [sentEmail, sentPassword] = [email.value, password.value]
    isBusy.value = true
    error.value = ''
    try {
      await auth.login(sentEmail, sentPassword, PASSWORD_DEVICE)
    } catch (failure) {
      error.value = extractErrorMessage(failure, 'Email atau password salah.')
      isBusy.value = false
      void restoreLostFocus(focusFirstField)
      return
    }
    // Saved whether or not a quick login is set up, so one can be set up later from the profile.
    await saveCredentials(sentEmail, sentPassword)
    await enterApp()
  }

  async function requestReset() {
    if (isResetBusy.value) return
    isResetBusy.value = true
    error.value = ''
    try {
      await requestPasswordReset(resetEmail.value)
      info.value = 'Jika email terdaftar, link reset password telah dikirim ke email Anda.'
      await showMode('password')
    } catch (failure) {
      error.value = extractErrorMessage(failure)
    } finally {
      isResetBusy.value = false
    }
    void restoreLostFocus(focusFirstField)
  }

  function switchToPassword() {
    clearTimeout(promptTimer)
    pinBoxes.value = emptyBoxes()
    error.value = ''
    return showMode('password')
  }

  function switchToPin() {
    return showMode('pin')
  }

  function switchToForgot() {
    return showMode('forgot')
  }

  function backToLogin() {
    info.value = ''
    return showMode(isPinReady.value ? 'pin' : 'password')
  }

  return {
    mode,
    email,
    password,
    isBusy,
    error,
    info,
    resetEmail,
    isResetBusy,
    saved,
    isPinReady,
    isFingerprintReady,
    isPrompting,
    pinBoxes,
    open,
    close,
    checkPin,
    fingerprintLogin,
    passwordLogin,
    requestReset,
    switchToPassword,
    switchToPin,
    switchToForgot,
    backToLogin,
  }
}
