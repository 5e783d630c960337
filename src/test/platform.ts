/**
 * A stand-in for `@/core/platform` whose shell flag a test can switch between cases:
 *
 *     vi.mock('@/core/platform', () => import('@/test/platform').then((m) => m.fakePlatform))
 *     import { setNativeApp } from '@/test/platform'
 *
 * The flag is read at each use, so a switch takes effect at once. Set it in a `beforeEach`: it
 * starts as a browser (false), but a file does not get it back to that by itself.
 */

// Kept on the global object so that it survives `vi.resetModules()`, which gives the code under
// test a fresh copy of this module.
const FLAG = Symbol.for('vorkela.test.isNativeApp')
const holder = globalThis as { [FLAG]?: boolean }

/** Puts the code under test inside the app shell (true) or in a browser (false). */
export function setNativeApp(native: boolean) {
  holder[FLAG] = native
}

/** What the mocked module exports. */
export const fakePlatform = {
  get isNativeApp() {
    return holder[FLAG] ?? false
  },
}
