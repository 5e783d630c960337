import { isNativeApp } from '@/core/platform'

// Loaded on first use: the plugin is only needed inside the app shell, never on a first render.
const plugin = async () => (await import('@aparajita/capacitor-biometric-auth')).BiometricAuth

/** True when the device can show a biometric prompt; always false outside the app shell. */
export async function isBiometricAvailable(): Promise<boolean> {
  if (!isNativeApp) return false
  try {
    return (await (await plugin()).checkBiometry()).isAvailable === true
  } catch {
    return false
  }
}

/**
 * Shows one biometric prompt (the device's own PIN or pattern may stand in). True when the employee
 * passed it; false when they cancelled, failed, or the prompt could not be shown.
 * @default reason 'Verifikasi sidik jari untuk masuk'
 */
export async function authenticateBiometric(reason = 'Verifikasi sidik jari untuk masuk'): Promise<boolean> {
  if (!isNativeApp) return false
  try {
    await (await plugin()).authenticate({
      reason,
      cancelTitle: 'Batal',
      allowDeviceCredential: true,
      iosFallbackTitle: 'Gunakan Passcode',
    })
    return true
  } catch {
    return false
  }
}
