/*
 * Runs the quick login storage through simulated app starts, against an in-memory IndexedDB and a
 * Map that plays the shell's secure store. Each test begins with empty stores in browser mode and
 * fills them, either by key or through the functions under test. It then starts afresh to see what
 * a later launch would find. Because modules are reloaded between starts, a value that comes back
 * was read from storage and not from memory. Failures are staged by making `crypto.subtle` reject.
 */
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setNativeApp } from '@/test/platform'

// The app shell's secure store: what its native side holds, by key.
const shell = vi.hoisted(() => ({ items: new Map<string, string>() }))
vi.mock('@/core/platform', () => import('@/test/platform').then((m) => m.fakePlatform))
// Vitest lifts `vi.mock` above the imports, so `shell` has to come from `vi.hoisted` to exist by
// the time this factory's functions use it.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => shell.items.get(key),
    setItem: async (key: string, value: string) => void shell.items.set(key, value),
  },
}))

/**
 * Spelled out instead of imported: entries already on a device are found by these exact texts, so
 * renaming a key in quickLogin.ts has to fail here.
 */
const CREDS = 'vorkela_saved_creds'
const PIN = 'vorkela_quick_pin'

/** The form earlier builds left in local storage: Base64 of the JSON text, one byte per character. */
const localCredentials = (email: string, password: string) => btoa(JSON.stringify({ email, password }))

/** A new page load: modules (and so the one-time move) start afresh; storage stays. */
async function freshStart() {
  // quickLogin.ts remembers its move in the module variable `moved`. Without the reset a second
  // start would reuse that settled promise and not look at local storage again. Both modules are
  // imported after the same reset, so the returned functions share one secure store module.
  vi.resetModules()
  const [quickLogin, secureStore] = await Promise.all([
    import('./quickLogin'),
    import('./device/secureStore'),
  ])
  return { ...quickLogin, ...secureStore }
}

// The stores are emptied here but the modules are not reloaded, so a test has to call `freshStart`
// itself before it uses any function.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
  localStorage.clear()
  shell.items.clear()
  setNativeApp(false)
})
// Puts the real `encrypt` and `decrypt` back; a spy left rejecting would break secure storage in
// the tests that follow.
afterEach(() => vi.restoreAllMocks())

describe('moving entries of earlier builds out of local storage', () => {
  it('moves valid credentials and PIN into the secure store and removes the local keys', async () => {
    // Every character here lies below U+0100 (é is E9, Ñ is D1, § is A7), which `btoa` needs: it
    // throws on anything higher.
    localStorage.setItem(CREDS, localCredentials('budi@vorkela.test', 'café-Ñ§'))
    localStorage.setItem(PIN, '246810')

    const first = await freshStart()
    expect(await first.loadSavedCredentials()).toEqual({ email: 'budi@vorkela.test', password: 'café-Ñ§' })
    // Both keys are gone although just the credentials were asked for: the first read of either
    // entry waits for the move of both.
    expect([localStorage.getItem(CREDS), localStorage.getItem(PIN)]).toEqual([null, null])

    // Local storage is empty by now, so this start can get the values from the secure store alone.
    const later = await freshStart()
    expect(await later.loadSavedCredentials()).toEqual({ email: 'budi@vorkela.test', password: 'café-Ñ§' })
    expect(await later.loadQuickPin()).toBe('246810')
  })

  // Each case stops one step later in decoding: `*` fails in `atob`, the cut-off record fails in
  // `JSON.parse`, and the bare string parses but is turned down by `toCredentials`. All give null,
  // which skips the write but still removes the local key.
  it.each([
    ['not Base64', 'bm90*QmFzZTY0'],
    ['Base64 of text that is not JSON', btoa('{"email": "budi@vorkela.test",')],
    ['Base64 of JSON that is not a record', btoa('"budi@vorkela.test"')],
  ])('drops an entry that is %s and yields no credentials', async (_case, stored) => {
    localStorage.setItem(CREDS, stored)
    const store = await freshStart()
    expect(await store.loadSavedCredentials()).toBeNull()
    expect(localStorage.getItem(CREDS)).toBeNull()
  })

  it('keeps what the secure store already holds', async () => {
    const before = await freshStart()
    await before.saveCredentials('baru@vorkela.test', 'sandi-baru')
    await before.saveQuickPin('111111')
    // Written after `before` has finished its move, so the next start is the one that meets them.
    // It finds the secure store filled, skips the write and still clears the local keys.
    localStorage.setItem(CREDS, localCredentials('lama@vorkela.test', 'sandi-lama'))
    localStorage.setItem(PIN, '999999')

    const store = await freshStart()
    expect(await store.loadSavedCredentials()).toEqual({ email: 'baru@vorkela.test', password: 'sandi-baru' })
    expect(await store.loadQuickPin()).toBe('111111')
    expect([localStorage.getItem(CREDS), localStorage.getItem(PIN)]).toEqual([null, null])
  })

  it('keeps the local entries for the next start when the secure store cannot be written', async () => {
    localStorage.setItem(CREDS, localCredentials('budi@vorkela.test', 'vorkela123'))
    localStorage.setItem(PIN, '246810')
    // With `encrypt` rejecting, the secure write throws inside `moveLocalEntry`, and its catch is
    // reached before `removeItem` runs.
    const encrypt = vi.spyOn(crypto.subtle, 'encrypt').mockRejectedValue(new Error('quota'))
    expect(await (await freshStart()).loadQuickPin()).toBeNull()
    expect(localStorage.getItem(PIN)).toBe('246810')

    encrypt.mockRestore()
    // Another start is needed for the retry, since the failed move also counts as done for the
    // modules already loaded.
    const store = await freshStart()
    expect(await store.loadSavedCredentials()).toEqual({ email: 'budi@vorkela.test', password: 'vorkela123' })
    expect(await store.loadQuickPin()).toBe('246810')
  })
})

describe('saved credentials and PIN', () => {
  it('answers none on a device where nothing was saved', async () => {
    const store = await freshStart()
    expect([await store.loadSavedCredentials(), await store.loadQuickPin()]).toEqual([null, null])
  })

  it('keeps a password with characters outside ISO 8859-1 intact, and never in local storage', async () => {
    const password = 'sandi-Łódź-漢字-🔑'
    await (await freshStart()).saveCredentials('budi@vorkela.test', password)
    expect(await (await freshStart()).loadSavedCredentials()).toEqual({
      email: 'budi@vorkela.test',
      password,
    })
    // Holds because a successful save clears the refused mark by removing its entry; storing "0"
    // instead would leave one item behind.
    expect(localStorage.length).toBe(0)
  })

  it('answers instead of failing when the secure store cannot be used', async () => {
    const store = await freshStart()
    await store.saveCredentials('budi@vorkela.test', 'vorkela123')
    // Credentials were saved first so that the read has something to decrypt; on an empty store
    // null would prove nothing.
    vi.spyOn(crypto.subtle, 'decrypt').mockRejectedValue(new Error('broken'))
    vi.spyOn(crypto.subtle, 'encrypt').mockRejectedValue(new Error('broken'))
    expect(await store.loadSavedCredentials()).toBeNull()
    expect(await store.saveQuickPin('123456')).toBe(false)
  })

  it('gives a stored record without a password back with the password empty', async () => {
    const store = await freshStart()
    // Goes round `saveCredentials`, which writes both fields, to get a record that lacks one.
    await store.setSecureItem(CREDS, JSON.stringify({ email: 'budi@vorkela.test' }))
    expect(await store.loadSavedCredentials()).toEqual({ email: 'budi@vorkela.test', password: '' })
  })
})

describe('fingerprint switch', () => {
  it.each([
    ['turned on', true, '1'],
    ['turned off', false, '0'],
  ])('is stored as the text the login screen reads when %s', async (_case, on, stored) => {
    const store = await freshStart()
    store.setFingerprintLoginOn(on)
    expect(localStorage.getItem('vorkela_bio_enabled')).toBe(stored)
    expect(store.isFingerprintLoginOn()).toBe(on)
  })

  it.each([
    ['absent', null],
    ['any other text', 'true'],
  ])('counts as off when %s', async (_case, stored) => {
    // `setItem` would turn null into the text "null", so the absent case must skip the call.
    if (stored !== null) localStorage.setItem('vorkela_bio_enabled', stored)
    expect((await freshStart()).isFingerprintLoginOn()).toBe(false)
  })
})

describe('after a password change', () => {
  it.each([
    ['in a browser', false],
    ['inside the app shell', true],
  ])('%s seals the saved credentials again with the new password', async (_, native) => {
    setNativeApp(native)
    await (await freshStart()).saveCredentials('budi@vorkela.test', 'sandi-lama')
    // The e-mail differs in case on purpose: the comparison ignores case, and the record keeps the
    // spelling it was saved with.
    expect(await (await freshStart()).resealCredentials('BUDI@vorkela.test', 'sandi-baru-1')).toBe(true)
    expect(await (await freshStart()).loadSavedCredentials()).toEqual({
      email: 'budi@vorkela.test',
      password: 'sandi-baru-1',
    })
    // The road taken is the one the platform gives: the shell's store, or the browser's.
    expect(shell.items.has(CREDS)).toBe(native)
  })

  it.each([
    ['credentials of another account', 'ani@vorkela.test'],
    ['no saved credentials', null],
  ])('leaves %s as they are', async (_, savedEmail) => {
    const store = await freshStart()
    if (savedEmail) await store.saveCredentials(savedEmail, 'sandi-ani')
    // False covers both cases: the e-mails differ, or there is no record to compare.
    expect(await store.resealCredentials('budi@vorkela.test', 'sandi-baru-1')).toBe(false)
    expect(await store.loadSavedCredentials()).toEqual(
      savedEmail ? { email: savedEmail, password: 'sandi-ani' } : null,
    )
  })
})

describe('credentials the server refused', () => {
  it('stay marked across starts until they are saved again', async () => {
    const store = await freshStart()
    await store.saveCredentials('budi@vorkela.test', 'sandi-lama')
    expect(store.areSavedCredentialsRefused()).toBe(false)
    store.setSavedCredentialsRefused(true)
    expect((await freshStart()).areSavedCredentialsRefused()).toBe(true)

    await (await freshStart()).saveCredentials('budi@vorkela.test', 'sandi-baru-1')
    expect((await freshStart()).areSavedCredentialsRefused()).toBe(false)
  })

  it('stay marked when the new password could not be stored', async () => {
    const store = await freshStart()
    store.setSavedCredentialsRefused(true)
    // The mark is cleared after a successful write, so a rejected one must leave it standing; the
    // credentials still stored are the refused ones.
    vi.spyOn(crypto.subtle, 'encrypt').mockRejectedValue(new Error('quota'))
    expect(await store.saveCredentials('budi@vorkela.test', 'sandi-baru-1')).toBe(false)
    expect(store.areSavedCredentialsRefused()).toBe(true)
  })
})
