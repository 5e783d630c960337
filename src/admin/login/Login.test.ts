/*
 * Runs the login screen in a mounted app against a local reply server, and checks the landing
 * page, the request body, failures, the busy state and the brand panel. A test that submits first
 * sets the login's answer with `answerLogin`, then mounts with `openLogin`, then types and submits
 * with `fillAndSubmit`. `login` and `server` are shared by these helpers, and the hook after each
 * test closes the server. The answer is looked up when a request arrives, so a test can swap it
 * between two submits on the same screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Role } from '@/core/records'
import { alertText } from '@/test/finders'
import { mountApp, type Branding } from '@/test/mountApp'
import { heldReply, settled, startReplyServer, type Replier, type ReplyServer } from '@/test/replyServer'

const aLoginReply = (role: Role) => ({
  message: 'Login berhasil.',
  data: { token: 'token-1', user: { id: 3, nama: 'Rina', email: 'rina@contoh.id', role } },
})

let login: Replier
let server: ReplyServer

/** How the server answers the login from now on; every other request finds an empty page. */
function answerLogin(answer: Replier) {
  login = answer
}

async function openLogin(brand: Branding = {}) {
  server = await startReplyServer(
    new Proxy({} as Record<string, Replier>, {
      // `login` is read inside the trap, at lookup time, and not when the server starts. Copying
      // it into a plain object here would freeze the first answer and break the test that tries
      // again.
      get: (_, key) => (key === 'POST /api/auth/login' ? login : { body: { data: [], meta: { total: 0 } } }),
    }),
  )
  // The origin is known once the server has started, so the page address is set between the start
  // and the mount. Relative request addresses resolve against it.
  window.happyDOM.setURL(`${server.origin}/login`)
  return mountApp('/login', brand)
}

async function fillAndSubmit(
  wrapper: Awaited<ReturnType<typeof openLogin>>['wrapper'],
  email: string,
  password: string,
) {
  await wrapper.get('input[type="email"]').setValue(email)
  await wrapper.get('input[type="password"]').setValue(password)
  // This waits for the redraw after the submit, not for the reply. Callers wait for the outcome
  // with `settled` or `vi.waitFor`.
  await wrapper.get('form').trigger('submit')
}

const loginBodies = () => server.to('POST', '/api/auth/login').map((r) => r.data)

beforeEach(() => localStorage.clear())
afterEach(async () => {
  document.body.innerHTML = ''
  await server?.close()
})

describe('a successful login', () => {
  it.each<[Role, string]>([
    ['admin', '/admin/dashboard'],
    ['super_admin', '/admin/dashboard'],
    ['karyawan', '/m/beranda'],
  ])('of a %s lands on %s', async (role, target) => {
    answerLogin({ body: aLoginReply(role) })
    const { wrapper, router } = await openLogin()
    await fillAndSubmit(wrapper, 'rina@contoh.id', 'rahasia1')
    // The first visit of a face compiles its lazy screens, which takes a while on a busy machine.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(target), { timeout: 5000 })
  })

  it('sends the address, the password and the web device name', async () => {
    answerLogin({ body: aLoginReply('admin') })
    const { wrapper } = await openLogin()
    await fillAndSubmit(wrapper, 'rina@contoh.id', 'rahasia1')
    await settled()
    expect(loginBodies()).toEqual([
      { email: 'rina@contoh.id', password: 'rahasia1', device_name: 'Web Admin' },
    ])
  })
})

describe('a failed login', () => {
  // The rows differ in what came back: a body with a message, a status without a body, and no
  // reply at all. The middle one shows the fallback text that `useAdminLogin` hands to
  // `useSending`; the dropped connection must not show that one.
  it.each<[string, Replier, string]>([
    [
      'the server message',
      { status: 422, body: { message: 'Akun Anda tidak aktif.' } },
      'Akun Anda tidak aktif.',
    ],
    ['the fallback for a reply without message', { status: 500 }, 'Email atau password salah.'],
    ['the client text when no reply came', { drop: true }, 'Tidak dapat terhubung ke server.'],
  ])('shows %s and keeps the form usable, with the focus on the password', async (_, failure, text) => {
    answerLogin(failure)
    const { wrapper, router } = await openLogin()
    await fillAndSubmit(wrapper, 'rina@contoh.id', 'salah123')
    ;(document.activeElement as HTMLElement | null)?.blur() // as the disabled busy button does to it
    await settled()
    // The blur above took the focus off the form, so this holds only if the screen itself puts the
    // focus back after the failure.
    expect(document.activeElement).toBe(wrapper.get('input[type="password"]').element)
    expect(wrapper.get('[role="alert"]').text()).toContain(text)
    expect((wrapper.get('input[type="email"]').element as HTMLInputElement).value).toBe('rina@contoh.id')
    expect((wrapper.get('input[type="password"]').element as HTMLInputElement).value).toBe('salah123')
    expect(wrapper.get('button[type="submit"]').attributes('disabled')).toBeUndefined()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('clears the earlier message when trying again', async () => {
    answerLogin({ status: 422, body: { message: 'Email atau password salah.' } })
    const { wrapper } = await openLogin()
    await fillAndSubmit(wrapper, 'rina@contoh.id', 'salah123')
    await settled()
    expect(alertText()).toContain('Email atau password salah.')
    // With the second attempt left unanswered, the missing alert below comes from starting again
    // and not from a success.
    const held = heldReply()
    answerLogin(held.reply)
    await wrapper.get('form').trigger('submit')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    held.release({ body: aLoginReply('admin') })
    await settled()
  })
})

describe('while the request runs', () => {
  it('shows progress and sends nothing more', async () => {
    const held = heldReply()
    answerLogin(held.reply)
    const { wrapper, router } = await openLogin()
    await fillAndSubmit(wrapper, 'rina@contoh.id', 'rahasia1')
    const button = wrapper.get('button[type="submit"]')
    expect(button.text()).toBe('Memproses Masuk…')
    expect(button.attributes('disabled')).toBeDefined()
    // The event goes straight to the form and so passes by the disabled button. It checks that
    // sending itself refuses a second run.
    await wrapper.get('form').trigger('submit')
    held.release({ body: aLoginReply('admin') })
    await settled()
    expect(loginBodies()).toHaveLength(1)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/admin/dashboard'))
  })
})

describe('the brand', () => {
  // An empty name falls back to "Vorkela Karyawan" and its V. A lower-case name stays as typed
  // while its initial is raised: "maju jaya" gives M.
  it.each([
    ['an empty name', '', 'Vorkela Karyawan', 'V'],
    ['a name of its own', 'maju jaya', 'maju jaya', 'M'],
  ])('for %s %j reads %j beside the initial %j', async (_, appName, name, initial) => {
    const { wrapper } = await openLogin({ appName, appLogoUrl: '' })
    const brand = wrapper.get('section[aria-label="Tentang aplikasi"]')
    // The text of neighbouring elements runs together without spaces, so the second row looks for
    // "Mmaju jayaEnterprise Suite".
    expect(brand.text()).toContain(`${initial}${name}Enterprise Suite`)
    expect(wrapper.findAll('span').filter((s) => s.text() === initial)).toHaveLength(2)
  })

  it('shows the logo under the company name instead of the initial', async () => {
    const { wrapper } = await openLogin({ appName: 'Maju Jaya', appLogoUrl: '/uploads/logo.png' })
    const logos = wrapper.findAll('img').filter((img) => img.attributes('alt') === 'Maju Jaya')
    expect(logos.map((img) => img.attributes('src'))).toEqual(['/uploads/logo.png', '/uploads/logo.png'])
    // The name begins with M, so an initial still drawn beside the logo would be found here.
    expect(wrapper.findAll('span').filter((s) => s.text() === 'M')).toHaveLength(0)
  })
})
