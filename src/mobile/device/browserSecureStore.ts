import { createStore, get, set, update } from 'idb-keyval'
import type { SecureStore } from './secureStore'

// A browser has no keystore of its own: an AES-GCM key that cannot be exported stands in for one.
// IndexedDB keeps the key object itself, so script on the page can use it but never read it out.
const database = createStore('vorkela_secure', 'entries')
const KEY_ENTRY = 'aes-gcm-key'
const IV_BYTES = 12

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

let deviceKey: Promise<CryptoKey> | null = null

async function loadOrCreateKey(): Promise<CryptoKey> {
  const existing = await get<CryptoKey>(KEY_ENTRY, database)
  if (existing) return existing
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ])
  // Another tab may have stored a key meanwhile; its values are sealed with that one, so it wins.
  await update<CryptoKey>(KEY_ENTRY, (stored) => stored ?? fresh, database)
  return (await get<CryptoKey>(KEY_ENTRY, database)) ?? fresh
}

function key(): Promise<CryptoKey> {
  deviceKey ??= loadOrCreateKey().catch((failure: unknown) => {
    deviceKey = null
    throw failure
  })
  return deviceKey
}

// The entry name is authenticated with the value, so a sealed value cannot be moved to another name.
const cipher = (name: string, iv: Uint8Array<ArrayBuffer>) => ({
  name: 'AES-GCM',
  iv,
  additionalData: new TextEncoder().encode(name),
})

export const browserSecureStore: SecureStore = {
  async getItem(name) {
    const sealed = await get<Sealed>(name, database)
    if (!sealed) return null
    const plain = await crypto.subtle.decrypt(cipher(name, sealed.iv), await key(), sealed.data)
    return new TextDecoder().decode(plain)
  },

  async setItem(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
    const data = await crypto.subtle.encrypt(cipher(name, iv), await key(), new TextEncoder().encode(value))
    await set(name, { iv, data } satisfies Sealed, database)
  },
}
