/*
 * Tests the admin frame inside the whole mounted app, which talks to a scripted server on
 * loopback. The tests share `routes`, `server` and `shown`: `beforeEach` resets the stored session
 * and the replies, `openAdmin` signs in, starts the server and mounts, and `afterEach` takes it
 * all down. A reply the frame asks for as it mounts must be scripted before `openAdmin`; one asked
 * for by a later click can be scripted at any time before that click.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Role } from '@/core/records'
import { accessibleName, byName } from '@/test/finders'
import { mountApp, type Branding } from '@/test/mountApp'
import { heldReply, settled, startReplyServer, type Replier, type ReplyServer } from '@/test/replyServer'

const anAdmin = (role: Role = 'admin') => ({ id: 1, nama: 'Sari Wulandari', email: 'sari@contoh.id', role })
/**
 * `total` is unknown rather than a number so that a case can send a malformed one, such as
 * 'banyak'.
 */
const pendingReply = (total: unknown) => ({
  data: [],
  meta: { current_page: 1, per_page: 1, total, last_page: 1 },
})

let routes: Record<string, Replier>
let server: ReplyServer

function answerCount(answer: Replier) {
  routes['GET /api/admin/leave-requests'] = answer
}

async function openAdmin(path = '/admin/dashboard', role: Role = 'admin', brand: Branding = {}) {
  // Stored before the app is mounted, so that the session is there when the first navigation meets
  // the guard.
  localStorage.setItem('vorkela_token', 'token')
  localStorage.setItem('vorkela_user', JSON.stringify(anAdmin(role)))
  // Looked up at each request; anything the test does not name is answered with an empty record.
  server = await startReplyServer(
    new Proxy({} as Record<string, Replier>, { get: (_, key: string) => routes[key] ?? { body: {} } }),
  )
  // Each server listens on a port of its own, so the window moves to that origin for relative
  // requests to reach it.
  window.happyDOM.setURL(`${server.origin}${path}`)
  const opened = await mountApp(path, brand)
  // Kept before waiting, so that `afterEach` can still unmount the app when `settled` throws.
  shown = opened.wrapper
  await settled()
  return opened
}
// The frame asks again for its counts while it is mounted: each test takes its own down.
let shown: { unmount(): void } | null = null
const pendingAsks = () => server.to('GET', '/api/admin/leave-requests')

type Shown = Awaited<ReturnType<typeof openAdmin>>['wrapper']

function menuLabels(wrapper: Shown) {
  return wrapper
    .get('nav[aria-label="Menu utama"]')
    .findAll('a')
    .map((a) => accessibleName(a.element))
}

beforeEach(() => {
  localStorage.clear()
  routes = {}
  // With a total of 0 the menu item reads plain "Pengajuan", which the exact label lists below
  // count on.
  answerCount({ body: pendingReply(0) })
})
afterEach(async () => {
  // Unmounted before the server closes, or the frame could ask for its counts on a port that
  // refuses connections.
  shown?.unmount()
  shown = null
  document.body.innerHTML = ''
  await server.close()
})

describe('the menu', () => {
  it.each<[Role, string[]]>([
    ['admin', ['Dashboard', 'Karyawan', 'Pengajuan', 'Laporan', 'Kantor & Shift']],
    ['super_admin', ['Dashboard', 'Karyawan', 'Pengajuan', 'Laporan', 'Kantor & Shift', 'Pengaturan']],
  ])('for %s lists %j', async (role, labels) => {
    const { wrapper } = await openAdmin('/admin/dashboard', role)
    expect(menuLabels(wrapper)).toEqual(labels)
  })

  it('marks the current page', async () => {
    const { wrapper } = await openAdmin('/admin/laporan')
    const current = wrapper.findAll('a[aria-current="page"]').map((a) => accessibleName(a.element))
    // Comparing the whole list also proves that no second link is marked as current.
    expect(current).toEqual(['Laporan'])
  })
})

describe('the pending pill', () => {
  it('asks the server for the pending total with a page of one', async () => {
    await openAdmin()
    // The whole list is compared, so a second request on opening would fail this too; query values
    // arrive as text, hence '1'.
    expect(pendingAsks().map((r) => r.query)).toEqual([{ status: 'pending', per_page: '1' }])
  })

  it.each<[string, Replier, string]>([
    ['a total of 37', { body: pendingReply(37) }, 'Pengajuan 37 menunggu'],
    ['a total of 0', { body: pendingReply(0) }, 'Pengajuan'],
    ['a failed request', { status: 500 }, 'Pengajuan'],
    ['a reply without meta', { body: { data: [] } }, 'Pengajuan'],
    ['a total that is not a number', { body: pendingReply('banyak') }, 'Pengajuan'],
  ])('for %s the item reads %j', async (_, answer, name) => {
    answerCount(answer)
    const { wrapper } = await openAdmin()
    // Index 2 is "Pengajuan", the third item of the admin's menu.
    expect(menuLabels(wrapper)[2]).toBe(name)
  })
})

describe('the header', () => {
  it.each<[string, Role, string]>([
    ['/admin/karyawan', 'admin', 'Data Karyawan'],
    ['/admin/pengaturan', 'super_admin', 'Pengaturan Sistem'],
  ])('on %s shows the route title', async (path, role, title) => {
    const { wrapper } = await openAdmin(path, role)
    expect(wrapper.get('h1').text()).toBe(title)
  })

  it('falls back to "Admin" for a route without a title', async () => {
    const { wrapper, router } = await openAdmin()
    // The added route wraps the frame around a child that renders nothing and has no title, so the
    // heading can only come from the fallback.
    router.addRoute({
      path: '/admin',
      component: () => import('./AdminLayout.vue'),
      children: [{ path: 'tanpa-judul', component: { render: () => null } }],
    })
    await router.push('/admin/tanpa-judul')
    await settled()
    expect(wrapper.get('h1').text()).toBe('Admin')
  })

  it.each<[Role, string]>([
    ['admin', 'Admin'],
    ['super_admin', 'Super Admin'],
  ])('names the %s and the role label', async (role, label) => {
    const { wrapper } = await openAdmin('/admin/dashboard', role)
    // The text of neighbouring elements is joined without a space, as in "Sari WulandariAdmin". A
    // "Super Admin" label would not match the admin case, because the role must follow the name
    // directly.
    expect(wrapper.get('header').text()).toContain(`Sari Wulandari${label}`)
  })
})

describe('the narrow-screen drawer', () => {
  // Looked up afresh at each call, so it reads the button as it is now.
  const expanded = () => byName('Buka menu').attributes('aria-expanded')

  it.each([
    ['the close button', 'Tutup menu'],
    ['a menu item', 'Karyawan'],
  ])('opens with "Buka menu" and closes with %s', async (_, closer) => {
    await openAdmin()
    await byName('Buka menu').trigger('click')
    expect(expanded()).toBe('true')
    await byName(closer).trigger('click')
    // "Karyawan" also navigates, so the new page's requests are waited for before the state is
    // read.
    await settled()
    expect(expanded()).toBe('false')
  })

  it('makes the page behind inert while open and gives focus back to "Buka menu" on close', async () => {
    await openAdmin()
    // "Keluar" stands for the page behind: `inert` on any ancestor covers it, and `byName` still
    // finds it, since it looks at names and not at whether an element can be reached.
    const isBehindInert = () => byName('Keluar').element.closest('[inert]') !== null
    expect(isBehindInert()).toBe(false)
    await byName('Buka menu').trigger('click')
    expect(isBehindInert()).toBe(true)
    expect(document.activeElement).toBe(byName('Tutup menu').element)
    await byName('Tutup menu').trigger('click')
    await settled()
    expect(isBehindInert()).toBe(false)
    expect(document.activeElement).toBe(byName('Buka menu').element)
  })

  it('navigates as well as closing when an item is chosen', async () => {
    const { wrapper, router } = await openAdmin()
    await byName('Buka menu').trigger('click')
    await byName('Karyawan').trigger('click')
    // The click does not wait for the router, so the path is polled until the navigation is done.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/admin/karyawan'))
    expect(wrapper.get('h1').text()).toBe('Data Karyawan')
    // The entry hid with the drawer; the keyboard resumes at the new screen's heading.
    expect(document.activeElement).toBe(wrapper.get('h1').element)
  })

  it('keeps the pending count while moving between admin pages', async () => {
    const { router } = await openAdmin()
    await router.push('/admin/laporan')
    await settled()
    // The frame asks when it mounts, so a frame mounted anew for the second page would make this
    // 2.
    expect(pendingAsks()).toHaveLength(1)
  })
})

describe('"Keluar"', () => {
  it('ends the session and opens the admin login', async () => {
    const { router } = await openAdmin()
    await byName('Keluar').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
    expect(server.to('POST', '/api/auth/logout')).toHaveLength(1)
    expect(localStorage.getItem('vorkela_user')).toBeNull()
  })

  it('cannot be sent twice while the server answers', async () => {
    const held = heldReply()
    // Held from the start without blocking `openAdmin`: `settled` refuses to wait only once a
    // request has reached the held reply, and that takes the click.
    routes['POST /api/auth/logout'] = held.reply
    await openAdmin()
    const button = byName('Keluar')
    await button.trigger('click')
    expect(button.attributes('disabled')).toBeDefined()
    await button.trigger('click')
    // Released before `settled`, which throws while a held reply is out.
    held.release({ body: {} })
    await settled()
    expect(server.to('POST', '/api/auth/logout')).toHaveLength(1)
  })
})

describe('the brand', () => {
  it.each([
    ['an empty name', '', 'Vorkela', 'V'],
    ['a name of its own', 'maju jaya', 'maju jaya', 'M'],
  ])('for %s %j reads %j beside the initial %j', async (_, appName, name, initial) => {
    const { wrapper } = await openAdmin('/admin/dashboard', 'admin', { appName, appLogoUrl: '' })
    // The initial and the name are joined in the text, so 'maju jaya' gives "Mmaju jayaPanel
    // Admin": the initial is a capital while the name keeps its own case.
    expect(wrapper.get('aside').text()).toContain(`${initial}${name}Panel Admin`)
  })

  it('shows the logo under the company name instead of the initial', async () => {
    const { wrapper } = await openAdmin('/admin/dashboard', 'admin', {
      appName: 'Maju Jaya',
      appLogoUrl: '/uploads/logo.png',
    })
    const logo = wrapper.get('aside').get('img')
    expect([logo.attributes('src'), logo.attributes('alt')]).toEqual(['/uploads/logo.png', 'Maju Jaya'])
    expect(wrapper.get('aside').text()).toContain('Maju JayaPanel Admin')
    // "MMaju" is what the text would hold if the initial M still stood before the name.
    expect(wrapper.get('aside').text()).not.toContain('MMaju')
  })
})
