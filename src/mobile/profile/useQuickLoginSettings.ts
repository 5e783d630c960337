import { shallowRef } from 'vue'
import { isNativeApp } from '@/core/platform'
import { authenticateBiometric, isBiometricAvailable } from '@/mobile/device/biometric'
import { isFingerprintLoginOn, loadQuickPin, saveQuickPin, setFingerprintLoginOn } from '@/mobile/quickLogin'

export const PIN_FORMAT_ERROR = 'PIN harus tepat 6 digit angka.'
export const PIN_MISMATCH_ERROR = 'Konfirmasi PIN tidak cocok.'
export const PIN_NOT_STORED_ERROR = 'PIN tidak dapat disimpan di perangkat ini. Coba lagi.'

/** The device's quick logins: the fingerprint switch and the 6-digit PIN. */
export function useQuickLoginSettings() {
  const canUseBiometric = shallowRef(false)
  const isFingerprintOn = shallowRef(isFingerprintLoginOn())
  const isPrompting = shallowRef(false)
  const isPinSet = shallowRef(false)
  // The PIN dialog's fields and error outlive a close, for the next opening.
  const newPin = shallowRef('')
  const confirmation = shallowRef('')
  const pinError = shallowRef('')
  const isSavingPin = shallowRef(false)

  async function start() {
    await Promise.all([
      // A browser has no fingerprint login to offer.
      isNativeApp && isBiometricAvailable().then((available) => (canUseBiometric.value = available)),
      loadQuickPin().then((pin) => (isPinSet.value = pin !== null)),
    ])
  }

  /** Off at once; on only after a passed prompt. */
  async function toggleFingerprint() {
    if (isPrompting.value) return
    if (isFingerprintOn.value) {
      isFingerprintOn.value = false
      setFingerprintLoginOn(false)
      return
    }
    isPrompting.value = true
    try {
      if (await authenticateBiometric('Sentuh sensor sidik jari untuk mengaktifkan fitur ini')) {
        isFingerprintOn.value = true
        setFingerprintLoginOn(true)
      }
    } finally {
      isPrompting.value = false
    }
  }

  /** Checks and stores the new PIN; true when it was stored. */
  async function savePin(): Promise<boolean> {
    if (isSavingPin.value) return false
    pinError.value = ''
    if (!/^[0-9]{6}$/.test(newPin.value)) {
      pinError.value = PIN_FORMAT_ERROR
      return false
    }
    if (confirmation.value !== newPin.value) {
      pinError.value = PIN_MISMATCH_ERROR
      return false
    }
    isSavingPin.value = true
    try {
      // A PIN the store refused would never log in: saying it is set would be a false success.
      if (!(await saveQuickPin(newPin.value))) {
        pinError.value = PIN_NOT_STORED_ERROR
        return false
      }
    } finally {
      isSavingPin.value = false
    }
    isPinSet.value = true
    newPin.value = ''
    confirmation.value = ''
    return true
  }

  return {
    canUseBiometric,
    isFingerprintOn,
    isPrompting,
    isPinSet,
    newPin,
    confirmation,
    pinError,
    isSavingPin,
    start,
    toggleFingerprint,
    savePin,
  }
}
