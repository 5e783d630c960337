/*
 * Checks how the app shell is recognised from what it leaves on `window`. The flag is computed
 * once, while its module loads, so each case sets up `window` first and imports afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const SHELL_KEYS = ['CapacitorCustomPlatform', 'androidBridge', 'webkit'] as const

afterEach(() => {
  for (const key of SHELL_KEYS) Reflect.deleteProperty(window, key)
  // Without this the next import would return the cached module, with the flag worked out for the
  // previous case.
  vi.resetModules()
})

// The shell runtime's own rules: a platform the shell names wins over the bridges it finds.
describe('isNativeApp', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, false],
    ['a shell that names its platform', { CapacitorCustomPlatform: { name: 'android' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('in %s is %s', async (_, shell, expected) => {
    Object.assign(window, shell)
    const { isNativeApp } = await import('./platform')
    expect(isNativeApp).toBe(expected)
  })
})
