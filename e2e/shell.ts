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
  // A phone that has not been asked about notifications yet and has none waiting.
  LocalNotifications: {
    checkPermissions: { value: { display: 'prompt' } },
    requestPermissions: { value: { display: 'granted' } },
    getPending: { value: { notifications: [] } },
    schedule: { value: { notifications: [] } },
    cancel: {},
  },
}

export interface ShellOptions {
  /**
   * The secure storage plugin keeps what is written, across reloads of the tab, as a phone's
   * secure store does; otherwise it answers every read with nothing.
   */
  keepSecureItems?: boolean
}

/** Where a kept secure store lives in the tab: the page's own storage stays the app's. */
const KEPT_ITEMS = 'fake-native-secure-items'

/**
 * Makes the page believe it runs inside the Android app shell: Capacitor then sends every call of
 * the listed plugins to this fake native side instead of a web implementation.
 */
export async function simulateAppShell(page: Page, native: FakeNative = {}, options: ShellOptions = {}) {
  const answers: FakeNative = { ...BUNDLED_PLUGINS }
  for (const [plugin, methods] of Object.entries(native)) answers[plugin] = { ...answers[plugin], ...methods }
  await page.addInitScript(
    ([answers, keep, keptItems]: [FakeNative, boolean, string]) => {
      const bridge: FakeBridge = { answers, calls: [], listeners: [] }
      const items = (): Record<string, string> => JSON.parse(sessionStorage.getItem(keptItems) ?? '{}')
      /** The kept store's answer to a SecureStorage call, or undefined for the scripted answers. */
      const keptAnswer = (method: string, options: Record<string, unknown>) => {
        if (!keep) return undefined
        const all = items()
        const key = String(options?.prefixedKey)
        if (method === 'internalGetItem') return { data: all[key] ?? null }
        if (method === 'internalSetItem') all[key] = String(options.data)
        else if (method === 'internalRemoveItem') delete all[key]
        else return undefined
        sessionStorage.setItem(keptItems, JSON.stringify(all))
        return { success: true }
      }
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
          const kept =
            plugin === 'SecureStorage' ? keptAnswer(method, options as Record<string, unknown>) : undefined
          if (kept) return Promise.resolve(kept)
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
    },
    [answers, options.keepSecureItems ?? false, KEPT_ITEMS] as [FakeNative, boolean, string],
  )
}

/** What a kept secure store holds, by the plugin's prefixed key. */
export async function keptSecureItems(page: Page): Promise<Record<string, string>> {
  return page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '{}'), KEPT_ITEMS)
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

// Kantor Pusat of the demo data, radius 100 m.
export const OFFICE = { latitude: -6.1754, longitude: 106.8272 }

export const aFix = (metresNorth = 10, extra: Record<string, unknown> = {}) => ({
  timestamp: Date.now(),
  coords: { latitude: OFFICE.latitude + metresNorth / 111_195, longitude: OFFICE.longitude, accuracy: 8.4 },
  ...extra,
})

/** A phone with a position fix, no mock location and push registration. */
export function phone(fix: unknown = aFix()): FakeNative {
  return {
    Geolocation: {
      checkPermissions: { value: { location: 'granted', coarseLocation: 'granted' } },
      getCurrentPosition: { value: fix },
    },
    AntiFakeGps: { checkGps: { value: { isMock: false } } },
    PushNotifications: { checkPermissions: { value: { receive: 'granted' } }, register: { value: {} } },
  }
}
