/*
 * Exercises the auth store against a small reply server: a case prepares device storage, builds an
 * app on an origin, then compares the store's flags, the two stored keys and the requests
 * received. The store reads storage while it is set up, so a session must be stored before the
 * first `useAuthStore()` of a case. `startApp` gives every case its own Pinia, so no store
 * instance carries over; `localStorage` is shared and therefore emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from '@/core/router'
import { setAuthToken } from '@/core/api'
import { UNREADABLE_REPLY } from '@/core/reply'
import { useAuthStore } from './auth'
import { startReplyServer, unreachableOrigin } from '@/test/replyServer'

const aUser = (role = 'karyawan') => ({ id: 7, nama: 'Budi', email: 'budi@contoh.id', role })

/**
 * The new Pinia is made active so `useAuthStore()` works outside a component, and
 * `location.assign` is replaced so that nothing under test can leave the page. The router runs on
 * memory history, which does not follow `path`; a test that depends on the current route has to
 * push it itself.
 */
function startApp(origin: string, path = '/login') {
  window.happyDOM.setURL(`${origin}${path}`)
  vi.spyOn(window.location, 'assign').mockImplementation(() => {})
  const app = createApp(defineComponent({ render: () => null }))
  const pinia = createPinia()
  app.use(pinia)
  setActivePinia(pinia)
  const router = createAppRouter(createMemoryHistory())
  app.use(router)
  return router
}

beforeEach(() => localStorage.clear())
// Puts back `location.assign`, which `startApp` replaces.
afterEach(() => vi.restoreAllMocks())

describe('restoring the session', () => {
  it.each([
    ['karyawan', true, false, false],
    ['admin', true, true, false],
    ['super_admin', true, true, true],
  ])('from storage for role %s, without a request', async (role, authenticated, admin, superAdmin) => {
    // No replies are registered: the server is there to record, so an empty `requests` list shows
    // that the flags come from storage alone.
    const server = await startReplyServer({})
    localStorage.setItem('vorkela_token', 't')
    localStorage.setItem('vorkela_user', JSON.stringify(aUser(role)))
    startApp(server.origin)
    const auth = useAuthStore()
    expect([auth.isAuthenticated, auth.isAdmin, auth.isSuperAdmin]).toEqual([
      authenticated,
      admin,
      superAdmin,
    ])
    expect(server.requests).toEqual([])
    await server.close()
  })

  // `isAuthenticated` needs both halves, so either one alone is not enough. The cut-off JSON makes
  // `JSON.parse` throw, while `"Budi"` parses well but gives a string instead of a record; both
  // leave `user` null although a token is present.
  it.each([
    ['a token without a user', { vorkela_token: 't' }],
    ['a user without a token', { vorkela_user: JSON.stringify(aUser()) }],
    ['an unreadable user', { vorkela_token: 't', vorkela_user: '{"id":' }],
    ['a user that is not a record', { vorkela_token: 't', vorkela_user: '"Budi"' }],
  ])('counts %s as no session', async (_case, stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    startApp(await unreachableOrigin())
    expect(useAuthStore().isAuthenticated).toBe(false)
  })
})

describe('login', () => {
  it('sends the device name, keeps token and user, and returns the reply', async () => {
    const reply = { data: { token: 'tok-9', user: aUser('admin') } }
    const server = await startReplyServer({
      'POST /api/auth/login': { body: reply },
      'GET /api/ok': { body: {} },
    })
    startApp(server.origin)
    const auth = useAuthStore()

    await expect(auth.login('budi@contoh.id', 'rahasia')).resolves.toEqual(reply)

    expect(JSON.parse(server.requests[0].body)).toEqual({
      email: 'budi@contoh.id',
      password: 'rahasia',
      device_name: 'Web Admin',
    })
    expect(auth.isAdmin).toBe(true)
    expect(localStorage.getItem('vorkela_token')).toBe('tok-9')
    expect(JSON.parse(localStorage.getItem('vorkela_user') ?? '')).toEqual(aUser('admin'))
    await server.close()
  })

  it('keeps the user read like every other record: a member of the wrong kind is left out', async () => {
    // `nama` arrives as a list and becomes '', the string `office` is dropped, and the null
    // `shift` stays. The same cleaned record must reach the caller, the store and the stored JSON,
    // because the next start restores the user from that JSON.
    const user = { ...aUser(), nama: ['Budi'], office: 'Kantor Pusat', shift: null }
    const server = await startReplyServer({
      'POST /api/auth/login': { body: { data: { token: 't', user }, message: 'Login berhasil' } },
    })
    startApp(server.origin)
    const auth = useAuthStore()
    const read = { ...aUser(), nama: '', shift: null }
    await expect(auth.login('a@b.id', 'x')).resolves.toEqual({
      data: { token: 't', user: read },
      message: 'Login berhasil',
    })
    expect(auth.user).toEqual(read)
    expect(JSON.parse(localStorage.getItem('vorkela_user') ?? '')).toEqual(read)
    await server.close()
  })

  // `login` checks the whole reply before its first assignment, so a refused one leaves refs and
  // storage as they were. A storage length of 0 also rules out half a session, such as a token
  // kept without its user.
  it.each([
    ['no data', { message: 'ok' }],
    ['no token', { data: { user: aUser() } }],
    ['a user that is not a record', { data: { token: 't', user: 'Budi' } }],
  ])('refuses a success reply with %s, in Indonesian, and changes nothing', async (_case, body) => {
    const server = await startReplyServer({ 'POST /api/auth/login': { body } })
    startApp(server.origin)
    const auth = useAuthStore()
    await expect(auth.login('a@b.id', 'x')).rejects.toThrow(UNREADABLE_REPLY)
    expect(auth.isAuthenticated).toBe(false)
    expect(localStorage.length).toBe(0)
    await server.close()
  })

  it('changes nothing when the server refuses', async () => {
    const server = await startReplyServer({
      'POST /api/auth/login': { status: 422, body: { message: 'Email atau password salah.' } },
    })
    startApp(server.origin)
    const auth = useAuthStore()
    await expect(auth.login('a@b.id', 'x', 'Aplikasi Mobile')).rejects.toMatchObject({ status: 422 })
    expect(auth.isAuthenticated).toBe(false)
    expect(localStorage.length).toBe(0)
    await server.close()
  })
})

describe('logout', () => {
  // Sets the token through the API module, as `login` does. Call it before `useAuthStore()`: the
  // store reads both keys once, during its setup.
  function storeSession() {
    setAuthToken('tok-1')
    localStorage.setItem('vorkela_user', JSON.stringify(aUser('admin')))
  }

  it('tells the server with the token, then clears the session and opens the target', async () => {
    const server = await startReplyServer({ 'POST /api/auth/logout': { body: { message: 'ok' } } })
    storeSession()
    const router = startApp(server.origin, '/admin/dashboard')
    await router.push('/admin/dashboard')
    const auth = useAuthStore()

    await auth.logout('/m/login')

    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/auth/logout' })
    // The header shows that the request left while the token was still set; clearing the session
    // first would send the logout without it.
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1')
    expect(auth.isAuthenticated).toBe(false)
    expect(router.currentRoute.value.fullPath).toBe('/m/login')
    await server.close()
  })

  it('ends on the login page with both keys gone when the server is unreachable', async () => {
    storeSession()
    const router = startApp(await unreachableOrigin(), '/admin/dashboard')
    // Starts away from `/login`, so the route check below would notice a logout that stopped at
    // the failed request.
    await router.push('/admin/karyawan')

    await useAuthStore().logout()

    expect(router.currentRoute.value.fullPath).toBe('/login')
    expect(localStorage.getItem('vorkela_token')).toBeNull()
    expect(localStorage.getItem('vorkela_user')).toBeNull()
  })
})
