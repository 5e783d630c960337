import { nextTick, ref, shallowRef, type Ref } from 'vue'
import { ApiFailure } from '@/core/api'
import { isNativeApp } from '@/core/platform'
import { useAuthStore } from '@/core/stores/auth'
import { useSending } from '@/core/useSending'
import type { SavedCredentials } from '@/mobile/quickLogin'
import type { LoginMode } from './useMobileLogin'

export const PIN_LENGTH = 6
const QUICK_DEVICE = 'Aplikasi Mobile (Biometric/PIN)'
/** Lets the screen settle before the system prompt covers it. */
const FINGERPRINT_DELAY_MS = 300

// What the device saved and its prompt are read after the form shows, so they load after it.
const quickLoginStore = () => import('@/mobile/quickLogin')
const biometricPrompt = () => import('@/mobile/device/biometric')

const emptyBoxes = () => Array.from({ length: PIN_LENGTH }, () => '')

// A reply that turns the credentials down (wrong password, locked, deactivated), not a lost connection
// or a server fault: sending them again by itself would only count one more failed login.
const isRefusal = (failure: unknown) =>
  failure instanceof ApiFailure && failure.status !== null && failure.status >= 400 && failure.status < 500

/** What the login screen shares with its quick login. */
export interface QuickLoginScreen {
  /** One login at a time, whichever way it was started. */
  isBusy: Ref<boolean>
  mode: Ref<LoginMode>
  error: Ref<string>
  email: Ref<string>
  selectEmailIfFocused: () => Promise<void>
  showMode: (mode: LoginMode) => Promise<void>
  focusFirstField: () => void
  /** Opens the app after a login; the busy flag stays up until it has. */
  enterApp: () => Promise<void>
}

/**
 * The PIN and the fingerprint only unlock the credentials saved by the last password login; the
 * server always sees an ordinary e-mail and password login.
 */
export function useQuickLogin(screen: QuickLoginScreen) {
  const auth = useAuthStore()
  const sending = useSending({
    fallback: 'Gagal masuk. Silakan gunakan email & password.',
    isBusy: screen.isBusy,
  })
  const saved = shallowRef<SavedCredentials | null>(null)
  const isPinReady = ref(false)
  const isFingerprintReady = ref(false)
  const isPrompting = ref(false)
  const pinBoxes = ref(emptyBoxes())
  let quickPin: string | null = null
  let promptTimer: ReturnType<typeof setTimeout> | undefined
  let isClosed = false
  let biometric: Awaited<ReturnType<typeof biometricPrompt>> | null = null
  let store: Awaited<ReturnType<typeof quickLoginStore>> | null = null

  /** Reads what is saved on the device and offers the quickest way in. */
  async function open() {
    const modules = await Promise.all([quickLoginStore(), biometricPrompt()]).catch(() => null)
    // Not fetched (offline, say): the password form stays, as on a device with nothing saved.
    if (!modules) return
    const [saving, prompt] = modules
    store = saving
    biometric = prompt
    const [credentials, pin] = await Promise.all([saving.loadSavedCredentials(), saving.loadQuickPin()])
    saved.value = credentials
    quickPin = pin
    isPinReady.value = !!pin && !!credentials
    // An address typed while the device was being read stays. An employee who has gone into the
    // empty field meanwhile finds the saved one selected, so what they type replaces it.
    if (credentials && !screen.email.value) {
      screen.email.value = credentials.email
      void screen.selectEmailIfFocused()
    }
    isFingerprintReady.value =
      isNativeApp && !!credentials && saving.isFingerprintLoginOn() && (await prompt.isBiometricAvailable())
    if (isClosed || (!isPinReady.value && !isFingerprintReady.value)) return
    // Refused credentials wait for the employee's own PIN or tap, or a password login that saves anew.
    if (isFingerprintReady.value && !saving.areSavedCredentialsRefused()) {
      // The system prompt is about to take the focus: no field to focus under it.
      screen.mode.value = 'pin'
      promptTimer = setTimeout(() => void fingerprintLogin(), FINGERPRINT_DELAY_MS)
    } else {
      await screen.showMode('pin')
    }
  }

  /** Clears the pending fingerprint prompt when the screen goes away. */
  function close() {
    isClosed = true
    clearTimeout(promptTimer)
  }

  async function login() {
    const credentials = saved.value
    if (!credentials?.email || !credentials.password) {
      screen.error.value = 'Data login tersimpan tidak valid. Masuk dengan password biasa.'
      await screen.showMode('password')
      return
    }
    let refused = false
    await sending.send(
      async () => {
        await auth.login(credentials.email, credentials.password, QUICK_DEVICE)
        store?.setSavedCredentialsRefused(false)
        await screen.enterApp()
      },
      (failure) => {
        refused = true
        if (isRefusal(failure)) store?.setSavedCredentialsRefused(true)
      },
    )
    if (!refused) return
    screen.error.value = sending.error.value
    screen.email.value = credentials.email
    await screen.showMode('password')
  }

  async function checkPin(entered: string) {
    clearTimeout(promptTimer) // the employee chose the PIN: no prompt over their answer
    if (screen.isBusy.value) return
    screen.error.value = ''
    if (quickPin !== null && entered === quickPin) {
      await login()
      return
    }
    pinBoxes.value = emptyBoxes()
    // Let the cleared alert leave the page first: a second wrong PIN is then announced again.
    await nextTick()
    screen.error.value = 'PIN salah. Silakan coba lagi.'
    screen.focusFirstField()
  }

  async function fingerprintLogin() {
    clearTimeout(promptTimer)
    if (screen.isBusy.value || isPrompting.value) return
    screen.error.value = ''
    isPrompting.value = true
    // Offered only once `open` has read the device, and with it loaded the prompt.
    const passed = await (biometric ?? (await biometricPrompt())).authenticateBiometric(
      'Sentuh sensor sidik jari untuk masuk ke akun Anda',
    )
    isPrompting.value = false
    if (passed) await login()
  }

  /** The employee turned to the password form: no prompt, no half-typed PIN behind it. */
  function leave() {
    clearTimeout(promptTimer)
    pinBoxes.value = emptyBoxes()
  }

  return {
    saved,
    isPinReady,
    isFingerprintReady,
    isPrompting,
    pinBoxes,
    open,
    close,
    checkPin,
    fingerprintLogin,
    leave,
  }
}
