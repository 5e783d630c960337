/*
 * Runs the secure store along both of its roads: IndexedDB in a browser, and the secure storage
 * plugin in the app shell. The browser tests write through the module and then read the raw
 * database, to see what really lies at rest there. A fake IndexedDB and a Map behind the plugin
 * fake hold the data, and both start empty for each test. freshStart stands for an application
 * restart: module state goes, stored data stays.
 */
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setNativeApp } from '@/test/platform'

const shell = vi.hoisted(() => ({ items: new Map<string, string>() }))

vi.mock('@/core/platform', () => import('@/test/platform').then((m) => m.fakePlatform))

// Like Capacitor's plugin proxies, every property is a method, `then` included.
vi.mock('@aparajita/capacitor-secure-storage', () => {
  const methods: Record<string, unknown> = {
    // The fake native side answers no `data` at all for a key it never stored.
    getItem: async (key: string) => shell.items.get(key),
    setItem: async (key: string, value: string) => void shell.items.set(key, value),
  }
  // The signature is that of `then`: resolve first, reject second. If an async function returned
  // the proxy itself, the promise would call its `then` and be rejected with "then is not
  // implemented". The store must therefore wrap the plugin in a plain object, as openShellStore
  // does.
  const notImplemented = (name: string) => (_: unknown, reject?: (e: Error) => void) =>
    reject?.(new Error(`${name} is not implemented`))
  return {
    SecureStorage: new Proxy(methods, {
      get: (target, name) => target[name as string] ?? notImplemented(String(name)),
    }),
  }
})

/**
 * Characters of one to four UTF-8 bytes, so a store that mangles anything beyond ASCII fails the
 * round trip.
 */
const SECRET = 'rahasia-Łódź-漢字-🔑'

/**
 * Forgets the `opened` promise of the module, so the next call has to open its store again.
 */
async function freshStart() {
  vi.resetModules()
  return import('./secureStore')
}

/** Every value in every IndexedDB database of the page. */
async function everythingInIndexedDB(): Promise<unknown[]> {
  const found: unknown[] = []
  for (const { name } of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name!)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    for (const storeName of db.objectStoreNames) {
      const request = db.transaction(storeName).objectStore(storeName).getAll()
      // The handler is attached in the same turn as getAll, before the success event can fire.
      found.push(
        ...(await new Promise<unknown[]>((resolve) => (request.onsuccess = () => resolve(request.result)))),
      )
    }
    db.close()
  }
  return found
}

/** The leaves of stored values: texts, byte arrays and keys. */
function leaves(value: unknown): unknown[] {
  // These must be caught before Object.values, which finds no own values in an ArrayBuffer or a
  // CryptoKey and would drop them, and would split a byte array into single numbers.
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value) || value instanceof CryptoKey) return [value]
  if (value && typeof value === 'object') return Object.values(value).flatMap(leaves)
  return [value]
}

/**
 * A view may cover only part of its buffer, so its offset and length are kept.
 */
const asBytes = (value: ArrayBuffer | ArrayBufferView) =>
  value instanceof ArrayBuffer
    ? new Uint8Array(value)
    : new Uint8Array(value.buffer, value.byteOffset, value.byteLength)

/**
 * Tries each start at which the needle still fits: 5 bytes searched for 3 gives starts 0, 1 and 2.
 * A mismatch moves on to the next start.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array) {
  outer: for (let start = 0; start + needle.length <= haystack.length; start++) {
    for (let i = 0; i < needle.length; i++) if (haystack[start + i] !== needle[i]) continue outer
    return true
  }
  return false
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
  localStorage.clear()
  sessionStorage.clear()
  setNativeApp(false)
  shell.items.clear()
})

describe('the browser store', () => {
  it('returns the original text, also after a restart, and none for an unknown key', async () => {
    await (await freshStart()).setSecureItem('vorkela_saved_creds', SECRET)
    const store = await freshStart()
    expect(await store.getSecureItem('vorkela_saved_creds')).toBe(SECRET)
    expect(await store.getSecureItem('vorkela_quick_pin')).toBeNull()
  })

  it('keeps only ciphertext and a key that cannot be exported', async () => {
    await (await freshStart()).setSecureItem('vorkela_quick_pin', SECRET)

    const stored = (await everythingInIndexedDB()).flatMap(leaves)
    const plain = new TextEncoder().encode(SECRET)
    const byteValues = stored.filter((v) => v instanceof ArrayBuffer || ArrayBuffer.isView(v))
    // Without this the loop below would pass on an empty list.
    expect(byteValues.length).toBeGreaterThan(0)
    for (const bytes of byteValues) expect(containsBytes(asBytes(bytes as ArrayBuffer), plain)).toBe(false)
    expect(stored.filter((v) => typeof v === 'string' && v.includes(SECRET))).toEqual([])
    expect(localStorage.length + sessionStorage.length).toBe(0)

    const keys = stored.filter((v): v is CryptoKey => v instanceof CryptoKey)
    expect(keys).toHaveLength(1)
    expect(keys[0].extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow()
  })

  it('seals the same text differently each time it is written', async () => {
    const store = await freshStart()
    await store.setSecureItem('a', SECRET)
    await store.setSecureItem('b', SECRET)
    // getAll answers in key order, so the entry of `a` comes before that of `b`.
    const [first, second] = (await everythingInIndexedDB()).filter((v) => !(v instanceof CryptoKey)) as {
      data: ArrayBuffer
    }[]
    expect(asBytes(first.data)).not.toEqual(asBytes(second.data))
  })

  it('refuses a sealed value that was moved to another entry', async () => {
    const store = await freshStart()
    await store.setSecureItem('vorkela_quick_pin', '123456')
    const { createStore, get, set } = await import('idb-keyval')
    // Both names must match those the browser store uses, or the copy would not pick up the sealed
    // entry.
    const database = createStore('vorkela_secure', 'entries')
    await set('vorkela_saved_creds', await get('vorkela_quick_pin', database), database)
    // The value was sealed properly, only under another key, so reading it must fail and not
    // return the PIN.
    await expect(store.getSecureItem('vorkela_saved_creds')).rejects.toThrow()
  })
})

describe('the app shell store', () => {
  it('passes texts through the plugin unchanged and answers none for a missing key', async () => {
    setNativeApp(true)
    const store = await freshStart()
    await store.setSecureItem('vorkela_saved_creds', SECRET)
    expect(shell.items.get('vorkela_saved_creds')).toBe(SECRET)
    expect(await store.getSecureItem('vorkela_saved_creds')).toBe(SECRET)
    expect(await store.getSecureItem('vorkela_quick_pin')).toBeNull()
    expect(await indexedDB.databases()).toEqual([])
  })
})
