/*
 * Checks that both biometric functions answer a plain true or false and never reject, whatever the
 * plugin does. The platform and the plugin are mocked: `setNativeApp` picks browser or shell, and
 * each shell test sets what the plugin's two methods answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setNativeApp } from '@/test/platform'
import { authenticateBiometric, isBiometricAvailable } from './biometric'

const plugin = vi.hoisted(() => ({ checkBiometry: vi.fn(), authenticate: vi.fn() }))

vi.mock('@/core/platform', () => import('@/test/platform').then((m) => m.fakePlatform))
// Like Capacitor's plugin proxies, every property is a method, `then` included.
vi.mock('@aparajita/capacitor-biometric-auth', () => ({
  BiometricAuth: new Proxy(plugin, {
    // `then` is answered with a function that rejects. Code that awaited the plugin itself, and
    // not just its module, would land in its `catch` and answer false, so the `available` case
    // would fail.
    get: (methods, name) =>
      methods[name as keyof typeof methods] ??
      ((_: unknown, reject?: (e: Error) => void) =>
        reject?.(new Error(`${String(name)} is not implemented`))),
  }),
}))

beforeEach(() => {
  setNativeApp(true)
  // Drops the answers as well as the call counts, so no test inherits a plugin reply.
  plugin.checkBiometry.mockReset()
  plugin.authenticate.mockReset()
})

describe('in a browser', () => {
  it('answers false to both without asking the plugin', async () => {
    setNativeApp(false)
    expect([await isBiometricAvailable(), await authenticateBiometric()]).toEqual([false, false])
    expect(plugin.checkBiometry).not.toHaveBeenCalled()
    expect(plugin.authenticate).not.toHaveBeenCalled()
  })
})

describe('isBiometricAvailable in the app shell', () => {
  it.each([
    ['available', () => Promise.resolve({ isAvailable: true }), true],
    ['not enrolled', () => Promise.resolve({ isAvailable: false, code: 'biometryNotEnrolled' }), false],
    ['a check that fails', () => Promise.reject(new Error('no hardware')), false],
  ])('answers the verdict: %s', async (_case, answer, expected) => {
    // Passed as a function, so the rejected promise of the failing case is created only when the
    // plugin is called, with a handler waiting.
    plugin.checkBiometry.mockImplementation(answer)
    expect(await isBiometricAvailable()).toBe(expected)
  })
})

describe('authenticateBiometric in the app shell', () => {
  it('shows one prompt with the reason, Indonesian buttons and device credentials allowed', async () => {
    plugin.authenticate.mockResolvedValue(undefined)
    expect(await authenticateBiometric('Sentuh sensor')).toBe(true)
    expect(plugin.authenticate).toHaveBeenCalledOnce()
    expect(plugin.authenticate).toHaveBeenCalledWith({
      reason: 'Sentuh sensor',
      cancelTitle: 'Batal',
      allowDeviceCredential: true,
      iosFallbackTitle: 'Gunakan Passcode',
    })
  })

  // The code makes no difference: `authenticateBiometric` turns any rejection into false.
  it.each([['userCancel'], ['authenticationFailed'], ['biometryLockout']])(
    'answers false when the prompt ends in %s',
    async (code) => {
      plugin.authenticate.mockRejectedValue(Object.assign(new Error('refused'), { code }))
      expect(await authenticateBiometric()).toBe(false)
    },
  )
})
