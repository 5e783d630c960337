// The host page of these tests names an entry script that is never fetched.
// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { createPinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { setNativeApp } from '@/test/platform'
import { startReplyServer, unreachableOrigin, type Replier } from '@/test/replyServer'
import { unopenedPath } from '@/core/screenLoad'

vi.mock('@/core/platform', () => import('@/test/platform').then((m) => m.fakePlatform))

/**
 * `router.ts` reads `isNativeApp` inside its redirects and guard, not while loading, so one import
 * serves both environments and `setNativeApp` can switch between cases.
 */
const { createAppRouter } = await import('./router')

type Session = 'none' | 'karyawan' | 'admin' | 'super_admin' | 'token only' | 'user only'

/**
 * Clears storage first, so nothing from an earlier case survives, then writes the token and the
 * user separately. The two partial sessions leave out one half each, which shows that a token or a
 * user alone does not count as signed in.
 */
function storeSession(session: Session) {
  localStorage.clear()
  if (session === 'none') return
  if (session !== 'user only') localStorage.setItem('vorkela_token', 'token-1')
  if (session !== 'token only') {
    // The fallback to "admin" is reached only by "user only". That user would have the rights of
    // an admin, so landing on the login screen can only come from the missing token.
    const role =
      session === 'karyawan' || session === 'admin' || session === 'super_admin' ? session : 'admin'
    localStorage.setItem('vorkela_user', JSON.stringify({ id: 1, nama: 'Sari', email: 's@x.id', role }))
  }
}

/**
 * Opens a path in a new app and returns the address left after all redirects. The environment and
 * the session are set before the push, because the guard asks the auth store during navigation. A
 * new Pinia per call keeps one case's store from reaching the next, and it is installed before the
 * router because installing the router already starts a navigation.
 */
async function land(environment: 'browser' | 'shell', session: Session, path: string) {
  setNativeApp(environment === 'shell')
  storeSession(session)
  const app = createApp(defineComponent({ render: () => null }))
  app.use(createPinia())
  const router = createAppRouter(createMemoryHistory())
  app.use(router)
  await router.push(path)
  return router.currentRoute.value.fullPath
}

describe('opening a path', () => {
  // Unknown paths take several steps: for a karyawan in the browser, "/anything/else" goes to
  // "/admin", then "/admin/dashboard", where the admin check sends them to "/m/beranda". An admin
  // in the shell ends at "/admin/dashboard" from "/" but at "/m/beranda" from "/login", because
  // the redirect of "/" ignores the platform for signed-in users while the guest check of the
  // guard takes it into account.
  it.each<[environment: 'browser' | 'shell', session: Session, path: string, final: string]>([
    ['browser', 'none', '/', '/login'],
    ['shell', 'none', '/', '/m/login'],
    ['browser', 'none', '/m/riwayat', '/login'],
    ['shell', 'none', '/admin/laporan', '/m/login'],
    ['browser', 'none', '/anything/else', '/login'],
    ['shell', 'none', '/anything/else', '/m/login'],
    ['shell', 'karyawan', '/anything/else', '/m/beranda'],
    ['browser', 'karyawan', '/anything/else', '/m/beranda'],
    ['shell', 'admin', '/anything/else', '/m/beranda'],
    ['browser', 'admin', '/anything/else', '/admin/dashboard'],
    ['browser', 'karyawan', '/admin/karyawan', '/m/beranda'],
    ['browser', 'admin', '/admin/pengaturan', '/admin/dashboard'],
    ['browser', 'super_admin', '/admin/pengaturan', '/admin/pengaturan'],
    ['browser', 'admin', '/login', '/admin/dashboard'],
    ['shell', 'admin', '/login', '/m/beranda'],
    ['browser', 'karyawan', '/login', '/m/beranda'],
    ['browser', 'admin', '/m/login', '/admin/dashboard'],
    ['shell', 'admin', '/', '/admin/dashboard'],
    ['shell', 'admin', '/admin/karyawan', '/admin/karyawan'],
    ['browser', 'karyawan', '/', '/m/beranda'],
    ['browser', 'admin', '/admin', '/admin/dashboard'],
    ['browser', 'karyawan', '/m', '/m/beranda'],
    ['browser', 'karyawan', '/m/izin/baru', '/m/izin/baru'],
    ['browser', 'token only', '/admin/dashboard', '/login'],
    ['shell', 'user only', '/m/beranda', '/m/login'],
    ['browser', 'token only', '/login', '/login'],
  ])('%s, session %s, %s → %s', async (environment, session, path, final) => {
    expect(await land(environment, session, path)).toBe(final)
  })

  it('treats an unreadable stored user as no session', async () => {
    setNativeApp(false)
    localStorage.setItem('vorkela_token', 'token-1')
    // The token is present, so the text that cannot be parsed is the only reason to end at the
    // login screen.
    localStorage.setItem('vorkela_user', '{not json')
    const app = createApp(defineComponent({ render: () => null }))
    app.use(createPinia())
    const router = createAppRouter(createMemoryHistory())
    app.use(router)
    await router.push('/admin/dashboard')
    expect(router.currentRoute.value.fullPath).toBe('/login')
  })

  describe('when a screen cannot be fetched', () => {
    const ENTRY = '/assets/index-Ab12Cd34.js'
    const hostPage = (entry: string) => ({
      body: `<script type="module" crossorigin src="${entry}"></script>`,
    })

    // Sets up a page whose "/broken" screen fails to load and returns once the router has reacted.
    // `navigatedBefore` decides whether a screen was already open, which the error handler needs
    // before it asks the server anything.
    async function openBroken(server: string, navigatedBefore: boolean) {
      setNativeApp(false)
      storeSession('none')
      // `servedRelease` fetches the base path relative to the page, so the page address decides
      // which server is asked.
      window.happyDOM.setURL(`${server}/login`)
      // Markup set as HTML, so the test page does not try to run the entry script.
      document.head.innerHTML = `<script type="module" crossorigin src="${ENTRY}"></script>`
      // Records the address of a fresh page load without leaving the test page.
      const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
      const app = createApp(defineComponent({ render: () => null }))
      app.use(createPinia())
      const router = createAppRouter(createMemoryHistory())
      let fetchable = false
      // Added after the router is built, so this loader is not wrapped by `withRetryingScreens`.
      // Each attempt calls it directly, and `fetchable` alone decides the outcome.
      router.addRoute({
        path: '/broken',
        component: () =>
          fetchable
            ? Promise.resolve(defineComponent({ render: () => null }))
            : Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/X.js')),
        meta: { guest: true },
      })
      app.use(router)
      if (navigatedBefore) await router.push('/login')
      await router.push('/broken').catch(() => {})
      // The failed push settles without waiting for the async error handler, which may still be
      // asking the server. Either a page load or a banner marks the end of its work.
      await vi.waitFor(() => expect(assign.mock.calls.length > 0 || unopenedPath.value !== null).toBe(true))
      return { router, assign, makeFetchable: () => (fetchable = true) }
    }

    // `unopenedPath` belongs to the module, not to a router. Left at "/broken", it would make the
    // first failure of the next case count as a repeat.
    afterEach(() => {
      vi.restoreAllMocks()
      unopenedPath.value = null
      document.head.replaceChildren()
    })

    // The first and last cases get the same new release and differ only in `navigatedBefore`.
    // Without an earlier screen the handler takes the release as "none", so it shows the banner
    // instead of loading the page.
    it.each<[string, Replier | 'unreachable', boolean, string[]]>([
      [
        'the server serves a new release: loads the target afresh',
        hostPage('/assets/index-Zz99.js'),
        true,
        ['/broken'],
      ],
      ['the server serves the same release: stays, with the banner', hostPage(ENTRY), true, []],
      ['the server is gone: stays, with the banner', 'unreachable', true, []],
      ['a server error: stays, with the banner', { status: 502, body: {} }, true, []],
      ['on the first navigation of a page: no reload loop', hostPage('/assets/index-Zz99.js'), false, []],
    ])('and %s', async (_case, hostReply, navigatedBefore, loads) => {
      const server =
        hostReply === 'unreachable'
          ? null
          : await startReplyServer({ 'GET /': hostReply, [`GET ${ENTRY}`]: { body: {} } })
      const { router, assign } = await openBroken(
        server?.origin ?? (await unreachableOrigin()),
        navigatedBefore,
      )
      expect(assign.mock.calls.map(([path]) => path)).toEqual(loads)
      // The two outcomes exclude each other: a fresh page load leaves no banner, and a banner
      // means no load.
      expect(unopenedPath.value).toBe(loads.length ? null : '/broken')
      // Before any navigation succeeds, the current route is the router's start location, whose
      // path is "/".
      expect(router.currentRoute.value.fullPath).toBe(navigatedBefore ? '/login' : '/')
      await server?.close()
    })

    // The first failure sets `unopenedPath` to "/broken", so the second one is a repeat. With the
    // same entry script served, the release is "same" and the repeat loads the page; with status
    // 503 it is "none" and the banner stays.
    it.each<[string, Replier, string[]]>([
      ['the server answers', hostPage(ENTRY), ['/broken']],
      ['the server still fails', { status: 503, body: {} }, []],
    ])(
      'when the same screen fails again and %s, loads it as a fresh page only then',
      async (_case, hostReply, loads) => {
        const server = await startReplyServer({ 'GET /': hostReply })
        const { router, assign } = await openBroken(server.origin, true)
        expect(assign).not.toHaveBeenCalled()
        await router.push('/broken').catch(() => {})
        // One request per failure, so the second shows that the handler has asked again. It
        // decides only after reading that reply, hence the flush before the calls are compared.
        await vi.waitFor(() => expect(server.to('GET', '/')).toHaveLength(2))
        await flushPromises()
        expect(assign.mock.calls.map(([path]) => path)).toEqual(loads)
        await server.close()
      },
    )

    it('fetches the screen again on the next navigation and drops the banner', async () => {
      const { router, makeFetchable } = await openBroken(await unreachableOrigin(), true)
      makeFetchable()
      await router.push('/broken')
      // A failed lazy load is not kept by the router, so this push runs the loader again, and the
      // success clears the banner in `afterEach`.
      expect(router.currentRoute.value.fullPath).toBe('/broken')
      expect(unopenedPath.value).toBeNull()
    })
  })

  // A refused navigation ends at the guard's target, not at the screen it came from: an admin on
  // "/admin/karyawan" who asks for "/admin/pengaturan" lands on the dashboard. "/nowhere" leads
  // back to the dashboard already open, which the router drops as a duplicate without throwing.
  it.each<[from: string, session: Session, to: string, final: string]>([
    ['/m/login', 'none', '/m/riwayat', '/login'],
    ['/login', 'none', '/admin/karyawan', '/login'],
    ['/m/beranda', 'karyawan', '/admin/laporan', '/m/beranda'],
    ['/admin/karyawan', 'admin', '/admin/pengaturan', '/admin/dashboard'],
    ['/admin/dashboard', 'admin', '/nowhere', '/admin/dashboard'],
  ])('entered from %s with session %s, %s → %s', async (from, session, to, final) => {
    setNativeApp(false)
    storeSession(session)
    const app = createApp(defineComponent({ render: () => null }))
    app.use(createPinia())
    const router = createAppRouter(createMemoryHistory())
    app.use(router)
    await router.push(from)
    await router.push(to)
    expect(router.currentRoute.value.fullPath).toBe(final)
  })

  it('merges meta from the layout into its children', async () => {
    const app = createApp(defineComponent({ render: () => null }))
    app.use(createPinia())
    const router = createAppRouter(createMemoryHistory())
    // `resolve` merges the meta of the matched records without running the guard, so no session is
    // needed.
    expect(router.resolve('/admin/pengaturan').meta).toMatchObject({
      requiresAuth: true,
      requiresAdmin: true,
      requiresSuperAdmin: true,
      title: 'Pengaturan Sistem',
    })
    // The exact comparison also proves that no admin flag reaches an employee screen.
    expect(router.resolve('/m/izin/baru').meta).toEqual({
      requiresAuth: true,
      title: 'Pengajuan Baru',
      back: true,
    })
  })
})

describe('the signed-in screens', () => {
  it.each<[path: string, name: string, session: Session, title: string, screen: string]>([
    ['/m/beranda', 'm-beranda', 'karyawan', 'Beranda', 'Beranda'],
    ['/m/riwayat', 'm-riwayat', 'karyawan', 'Riwayat', 'Riwayat'],
    ['/m/izin', 'm-izin', 'karyawan', 'Pengajuan Izin', 'Izin'],
    ['/m/izin/baru', 'm-izin-baru', 'karyawan', 'Pengajuan Baru', 'IzinForm'],
    ['/m/profil', 'm-profil', 'karyawan', 'Profil', 'Profil'],
    ['/admin/dashboard', 'admin-dashboard', 'admin', 'Dashboard', 'Dashboard'],
    ['/admin/karyawan', 'admin-karyawan', 'admin', 'Data Karyawan', 'Karyawan'],
    ['/admin/pengajuan', 'admin-pengajuan', 'admin', 'Pengajuan Izin', 'Pengajuan'],
    ['/admin/laporan', 'admin-laporan', 'admin', 'Laporan Kehadiran', 'Laporan'],
    ['/admin/lokasi', 'admin-lokasi', 'admin', 'Kantor & Shift', 'Lokasi'],
    ['/admin/pengaturan', 'admin-pengaturan', 'super_admin', 'Pengaturan Sistem', 'Pengaturan'],
  ])('%s opens as %s with its title and loads its own screen', async (path, name, session, title, screen) => {
    expect(await land('browser', session, path)).toBe(path)
    const app = createApp(defineComponent({ render: () => null }))
    app.use(createPinia())
    const router = createAppRouter(createMemoryHistory())
    const route = router.resolve(path)
    expect([route.name, route.meta.title]).toEqual([name, title])
    // The last matched record is the screen itself; the ones before it are its layout.
    const record = route.matched.at(-1)!
    // `land` used a router of its own. This one has not navigated, so the record still holds the
    // loader function and not a loaded component.
    const load = record.components!.default as () => Promise<{ default: { __name?: string } }>
    const loaded = await load()
    // Vue sets `__name` from the file name of a `<script setup>` component, so a route that
    // imports the wrong file fails here even when its title fits. "Pengajuan Izin", for one,
    // titles two different screens.
    expect(loaded.default.__name).toBe(screen)
  })
})
