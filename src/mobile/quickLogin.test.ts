import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const CREDS = 'vorkela_saved_creds'
const PIN = 'vorkela_quick_pin'

/** The form earlier builds left in local storage: Base64 of the JSON text, one byte per character. */
const localCredentials = (email: string, password: string) => btoa(JSON.stringify({ email, password }))

/** A new page load: modules (and so the one-time move) start afresh; storage stays. */
async function freshStart() {
  vi.resetModules()
  const [quickLogin, secureStore] = await Promise.all([
    import('./quickLogin'),
    import('./device/secureStore'),
  ])
  return { ...quickLogin, ...secureStore }
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
  localStorage.clear()
})
afterEach(() => vi.restoreAllMocks())

describe('moving entries of earlier builds out of local storage', () => {
  it('moves valid credentials and PIN into the secure store and removes the local keys', async () => {
    localStorage.setItem(CREDS, localCredentials('budi@vorkela.test', 'café-Ñ§'))
    localStorage.setItem(PIN, '246810')

    const first = await freshStart()
    expect(await first.loadSavedCredentials()).toEqual({ email: 'budi@vorkela.test', password: 'café-Ñ§' })
    expect([localStorage.getItem(CREDS), localStorage.getItem(PIN)]).toEqual([null, null])

    const later = await freshStart()
    expect(await later.loadSavedCredentials()).toEqual({ email: 'budi@vorkela.test', password: 'café-Ñ§' })
    expect(await later.loadQuickPin()).toBe('246810')
  })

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
    const encrypt = vi.spyOn(crypto.subtle, 'encrypt').mockRejectedValue(new Error('quota'))
    expect(await (await freshStart()).loadQuickPin()).toBeNull()
    expect(localStorage.getItem(PIN)).toBe('246810')

    encrypt.mockRestore()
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
    expect(localStorage.length).toBe(0)
  })

  it('answers instead of failing when the secure store cannot be used', async () => {
    const store = await freshStart()
    await store.saveCredentials('budi@vorkela.test', 'vorkela123')
    vi.spyOn(crypto.subtle, 'decrypt').mockRejectedValue(new Error('broken'))
    vi.spyOn(crypto.subtle, 'encrypt').mockRejectedValue(new Error('broken'))
    expect(await store.loadSavedCredentials()).toBeNull()
    expect(await store.saveQuickPin('123456')).toBe(false)
  })

  it('gives a stored record without a password back with the password empty', async () => {
    const store = await freshStart()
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
    if (stored !== null) localStorage.setItem('vorkela_bio_enabled', stored)
    expect((await freshStart()).isFingerprintLoginOn()).toBe(false)
  })
})
