import { nextTick, ref, shallowRef, type Ref } from 'vue'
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

/** What the login screen shares with its quick login. */
export interface QuickLoginScreen {
  /** One login at a time, whichever way it was started. */
  isBusy: Ref<boolean>
  mode: Ref<LoginMode>
  error: Ref<string>
  email: Ref<string>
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

  /** Reads what is saved on the device and offers the quickest way in. */
  async function open() {
    const modules = await Promise.all([quickLoginStore(), biometricPrompt()]).catch(() => null)
    // Not fetched (offline, say): the password form stays, as on a device with nothing saved.
    if (!modules) return
    const [store, prompt] = modules
    biometric = prompt
    const [credentials, pin] = await Promise.all([store.loadSavedCredentials(), store.loadQuickPin()])
    saved.value = credentials
    quickPin = pin
    isPinReady.value = !!pin && !!credentials
    if (credentials) screen.email.value = credentials.email
    isFingerprintReady.value =
      isNativeApp && !!credentials && store.isFingerprintLoginOn() && (await prompt.isBiometricAvailable())
    if (isClosed || (!isPinReady.value && !isFingerprintReady.value)) return
    if (isFingerprintReady.value) {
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
        await screen.enterApp()
      },
      () => (refused = true),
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
