/*
 * Checks that the app works for the life of the page when the browser refuses storage or has no
 * room left. Each case replaces `window.localStorage` first and imports the modules afterwards,
 * from a registry reset before every test, so they meet the broken storage from the start. The
 * real property is put back after each test. The cases cover the storage functions alone, a login
 * followed by an authorised request, and the notice shown to the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import { startReplyServer } from '@/test/replyServer'

const NOTICE = /^Login Anda tidak akan diingat di browser ini\.$/

const realStorage = Object.getOwnPropertyDescriptor(window, 'localStorage')!

/** The browser refuses storage from now on, as strict privacy modes and framed pages do. */
function refuseStorage() {
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    // The getter itself throws, so merely touching `localStorage` fails, before any of its methods
    // is called.
    get() {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    },
  })
}

/** Storage that reads but refuses every write, as a full one does. */
function fillStorage() {
  const full = {
    getItem: () => null,
    removeItem: () => {},
    setItem() {
      throw new DOMException('Quota exceeded', 'QuotaExceededError')
    },
  }
  Object.defineProperty(window, 'localStorage', { configurable: true, get: () => full })
}

beforeEach(() => {
  localStorage.clear()
  vi.resetModules()
})
afterEach(() => {
  // Must happen before the next `beforeEach`, whose `localStorage.clear()` would otherwise hit the
  // replaced property.
  Object.defineProperty(window, 'localStorage', realStorage)
  vi.restoreAllMocks()
})

describe.each([
  ['refuses storage', refuseStorage],
  ['has a full storage', fillStorage],
])('a browser that %s', (_case, refuse) => {
  it('keeps texts for the page and never throws', async () => {
    refuse()
    const storage = await import('./storage')
    storage.writeStored('vorkela_app_name', 'PT Maju')
    expect(storage.readStored('vorkela_app_name')).toBe('PT Maju')
    storage.removeStored('vorkela_app_name')
    expect(storage.readStored('vorkela_app_name')).toBeNull()
    // False for the full storage too, although its reads succeed, so being able to read is not
    // enough to count as available.
    expect(storage.isStorageAvailable).toBe(false)
  })

  it('logs in, and later requests carry the session', async () => {
    const user = { id: 7, nama: 'Budi', email: 'budi@contoh.id', role: 'admin' }
    const server = await startReplyServer({
      'POST /api/auth/login': { body: { data: { token: 'tok-9', user } } },
      'GET /api/admin/dashboard': { body: { data: {} } },
    })
    window.happyDOM.setURL(`${server.origin}/login`)
    refuse()
    // Imported together after the reset, these modules share one instance of whatever they have in
    // common, such as the session kept in memory.
    const { useAuthStore } = await import('./stores/auth')
    const { createAppRouter } = await import('./router')
    const { apiClient } = await import('./api')
    const app = createApp(defineComponent({ render: () => null }))
    const pinia = createPinia()
    app.use(pinia)
    setActivePinia(pinia)
    app.use(createAppRouter(createMemoryHistory()))

    await useAuthStore().login('budi@contoh.id', 'rahasia')
    await apiClient('/admin/dashboard')

    expect(useAuthStore().isAuthenticated).toBe(true)
    // Nothing could be written to storage, so the token in this header can only come from memory.
    expect(server.to('GET', '/api/admin/dashboard')[0].headers.authorization).toBe('Bearer tok-9')
    await server.close()
  })
})

describe('the notice', () => {
  it.each([
    { browser: 'stores', refuse: () => {}, times: 0 },
    { browser: 'refuses storage', refuse: refuseStorage, times: 1 },
  ])('shows $times times where the browser $browser', async ({ refuse, times }) => {
    refuse()
    const { default: StorageNotice } = await import('@/ui/StorageNotice.vue')
    const wrapper = mount(StorageNotice)
    expect(wrapper.findAll('[role="status"]').filter((e) => NOTICE.test(e.text()))).toHaveLength(times)
  })
})
