import { isNativeApp } from '@/core/platform'

// Loaded on first use: the plugin is only needed inside the app shell, never on a first render.
// The module is awaited, never the plugin: Capacitor's plugin proxies answer `then` like any
// method, so a promise that resolves to one never settles.
const loadPlugin = () => import('@aparajita/capacitor-biometric-auth')

/** True when the device can show a biometric prompt; always false outside the app shell. */
export async function isBiometricAvailable(): Promise<boolean> {
  if (!isNativeApp) return false
  try {
    return (await (await loadPlugin()).BiometricAuth.checkBiometry()).isAvailable === true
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
    await (
      await loadPlugin()
    ).BiometricAuth.authenticate({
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
