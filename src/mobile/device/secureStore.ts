import { isNativeApp } from '@/core/platform'

/** Text values kept encrypted at rest and readable by this application only. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
}

async function openShellStore(): Promise<SecureStore> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
  return {
    // The raw item calls: `get`/`set` would JSON-encode the text and turn date-like texts into Dates.
    getItem: async (key) => (await SecureStorage.getItem(key)) ?? null,
    setItem: (key, value) => SecureStorage.setItem(key, value),
  }
}

async function openBrowserStore(): Promise<SecureStore> {
  return (await import('./browserSecureStore')).browserSecureStore
}

let opened: Promise<SecureStore> | null = null

// Both roads are separate chunks, so neither weighs on the first render of the login screen.
function secureStore(): Promise<SecureStore> {
  opened ??= (isNativeApp ? openShellStore() : openBrowserStore()).catch((failure: unknown) => {
    opened = null // a chunk that failed to load may load on the next try
    throw failure
  })
  return opened
}

/** The stored text, or null when there is none. Fails when the store cannot be read. */
export async function getSecureItem(key: string): Promise<string | null> {
  return (await secureStore()).getItem(key)
}

/** Stores `value` under `key`, replacing what was there. Fails when the store cannot be written. */
export async function setSecureItem(key: string, value: string): Promise<void> {
  await (await secureStore()).setItem(key, value)
}
