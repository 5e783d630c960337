import type { Page } from '@playwright/test'

/** What the fake native side answers to one plugin method. */
export interface NativeAnswer {
  value?: unknown
  /** Rejects the call with this message (and `code`), as a native plugin error does. */
  error?: string
  code?: string
  delayMs?: number
}

/** Plugin name → method name → answer. Methods that are not listed answer `{}`. */
export type FakeNative = Record<string, Record<string, NativeAnswer>>

export interface NativeCall {
  plugin: string
  method: string
  options: unknown
}

interface FakeBridge {
  answers: FakeNative
  calls: NativeCall[]
  listeners: { plugin: string; eventName: string; callback: (data: unknown) => void }[]
}

declare global {
  interface Window {
    __fakeNative: FakeBridge
  }
}

/**
 * The native methods of the plugins the app ships, as a real shell announces them even when a test
 * does not care about their answers. Without their headers the secure storage and biometric plugins'
 * native classes call themselves for ever, which no real phone does.
 */
const BUNDLED_PLUGINS: FakeNative = {
  SecureStorage: {
    internalGetItem: { value: { data: null } },
    internalSetItem: {},
    internalRemoveItem: { value: { success: true } },
    internalGetPrefixedKeys: { value: { keys: [] } },
    internalClearItemsWithPrefix: {},
    setSynchronizeKeychain: {},
  },
  BiometricAuthNative: {
    checkBiometry: {
      value: { isAvailable: false, biometryType: 0, biometryTypes: [], strongBiometryIsAvailable: false },
    },
    internalAuthenticate: { error: 'Biometry is not available', code: 'biometryNotAvailable' },
  },
}

/**
 * Makes the page believe it runs inside the Android app shell: Capacitor then sends every call of
 * the listed plugins to this fake native side instead of a web implementation.
 */
export async function simulateAppShell(page: Page, native: FakeNative = {}) {
  const answers: FakeNative = { ...BUNDLED_PLUGINS }
  for (const [plugin, methods] of Object.entries(native)) answers[plugin] = { ...answers[plugin], ...methods }
  await page.addInitScript((answers: FakeNative) => {
    const bridge: FakeBridge = { answers, calls: [], listeners: [] }
    window.__fakeNative = bridge
    const w = window as unknown as Record<string, unknown>
    w.CapacitorCustomPlatform = { name: 'android' }
    w.Capacitor = {
      PluginHeaders: Object.entries(answers).map(([name, methods]) => ({
        name,
        methods: [
          ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
          { name: 'addListener', rtype: 'callback' },
          { name: 'removeListener', rtype: 'promise' },
          { name: 'removeAllListeners', rtype: 'promise' },
        ],
      })),
      nativePromise(plugin: string, method: string, options: unknown) {
        bridge.calls.push({ plugin, method, options })
        const answer = bridge.answers[plugin]?.[method] ?? {}
        return new Promise((resolve, reject) => {
          setTimeout(() => {
            if (answer.error !== undefined)
              reject(Object.assign(new Error(answer.error), { code: answer.code }))
            else resolve(answer.value ?? {})
          }, answer.delayMs ?? 0)
        })
      },
      nativeCallback(
        plugin: string,
        method: string,
        options: { eventName?: string },
        callback: (data: unknown) => void,
      ) {
        bridge.calls.push({ plugin, method, options })
        if (method === 'addListener' && options?.eventName) {
          bridge.listeners.push({ plugin, eventName: options.eventName, callback })
        }
        return String(bridge.listeners.length)
      },
    }
  }, answers)
}

/** Changes one answer of the fake native side in a page that is already open. */
export async function setNativeAnswer(page: Page, plugin: string, method: string, answer: NativeAnswer) {
  await page.evaluate(
    ([p, m, a]) => {
      const plugins = window.__fakeNative.answers
      plugins[p] = { ...plugins[p], [m]: a }
    },
    [plugin, method, answer] as [string, string, NativeAnswer],
  )
}

/** The calls the page made to the fake native side, in order. */
export async function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => window.__fakeNative.calls)
}

/** Raises a plugin event (for example a push that arrives) in the page. */
export async function emitNativeEvent(page: Page, plugin: string, eventName: string, data: unknown) {
  await page.evaluate(
    ([p, e, d]) => {
      for (const listener of window.__fakeNative.listeners) {
        if (listener.plugin === p && listener.eventName === e) listener.callback(d)
      }
    },
    [plugin, eventName, data] as [string, string, unknown],
  )
}
