/*
 * Mounts the login page with its own store and router against a local reply server, then checks
 * what is on show, where the focus is and which requests arrive. The stored credentials, PIN and
 * biometric results come from one shared `device` object that the module fakes read whenever they
 * are called. A test therefore sets the device with `aDevice` first and opens the page with
 * `openLogin` afterwards. Fake timers also have to be in place before the opening, because that is
 * when the page schedules its automatic fingerprint prompt. The hooks reset the device, storage
 * and recorded calls before a test, and unmount the page and close its servers after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import { startReplyServer, type Reply } from '@/test/replyServer'
import { alertText, field, findButton } from '@/test/finders'
import { setNativeApp } from '@/test/platform'
import { useAuthStore } from '@/core/stores/auth'
import type { SavedCredentials } from '@/mobile/quickLogin'
import { loadSavedCredentials, saveCredentials } from '@/mobile/quickLogin'
import { authenticateBiometric } from '@/mobile/device/biometric'
import Login from './Login.vue'

/**
 * Hoisted because `vi.mock` factories are lifted above the imports, and their fakes close over
 * this object.
 */
const device = vi.hoisted(() => ({
  native: false,
  credentials: null as SavedCredentials | null,
  pin: null as string | null,
  fingerprintOn: false,
  biometricAvailable: true,
  promptPasses: false,
  refused: false,
}))

// The factory imports the fake itself, since it may run before the static imports of this module
// are ready.
vi.mock('@/core/platform', () => import('@/test/platform').then((m) => m.fakePlatform))
// The fakes look at `device` on each call, not once at set-up, so a test can change the stored
// state without mocking the module again.
vi.mock('@/mobile/quickLogin', () => ({
  loadSavedCredentials: vi.fn(async () => device.credentials),
  loadQuickPin: vi.fn(async () => device.pin),
  saveCredentials: vi.fn(async () => true),
  isFingerprintLoginOn: () => device.fingerprintOn,
  // Reads the flag that `setSavedCredentialsRefused` below writes, so a refusal recorded during
  // one opening is still there for a second opening in the same test.
  areSavedCredentialsRefused: () => device.refused,
  setSavedCredentialsRefused: vi.fn((refused: boolean) => (device.refused = refused)),
}))
// The two answers are independent: biometrics can be available while the prompt fails, which is
// how a cancelled prompt is played.
vi.mock('@/mobile/device/biometric', () => ({
  isBiometricAvailable: vi.fn(async () => device.biometricAvailable),
  authenticateBiometric: vi.fn(async () => device.promptPasses),
}))

/**
 * The keys match the login request body, so expected bodies are built by spreading this and adding
 * `device_name`.
 */
const BUDI = { email: 'budi@vorkela.test', password: 'vorkela123' }
const loginReply: Reply = {
  body: { data: { token: 'tok-1', user: { id: 3, nama: 'Budi', role: 'karyawan' } } },
}
/**
 * Without a message the body is an empty object, which makes the page show its own fallback text:
 * `refusal(500)` replies with status 500 and `{}`.
 */
const refusal = (status: number, message?: string): Reply => ({ status, body: message ? { message } : {} })

/** A device with saved credentials, optionally a PIN and fingerprint login on, inside the shell or not. */
function aDevice(setup: Partial<typeof device>) {
  // Writes into the existing object instead of replacing it, because the fakes hold on to it. The
  // defaults go in before `setup`, so nothing leaks from an earlier test: `aDevice({ pin: '123456'
  // })` leaves the credentials null.
  Object.assign(
    device,
    {
      native: false,
      credentials: null,
      pin: null,
      fingerprintOn: false,
      biometricAvailable: true,
      promptPasses: false,
      refused: false,
    },
    setup,
  )
  // Runs after the merge, so it passes on the value that `setup` may have overridden.
  setNativeApp(device.native)
}

/**
 * Kept outside the tests so that `afterEach` can unmount the page even when an assertion failed
 * halfway.
 */
let wrapper: VueWrapper | null = null
/**
 * A list, because one test may open the page twice and each opening starts its own server.
 */
const servers: { close(): Promise<void> }[] = []

/**
 * Keys of `replies` are method and path, such as 'POST /api/auth/login'. Each call builds a new
 * server, store and router, so a second call behaves like a new start of the app, while `device`
 * and `localStorage` carry over.
 */
async function openLogin(replies: Record<string, Reply> = {}) {
  const server = await startReplyServer(replies)
  servers.push(server)
  // Relative URLs resolve against the window's location, so it has to point at this server's
  // origin before the page is mounted.
  window.happyDOM.setURL(`${server.origin}/m/login`)
  const pinia = createPinia()
  // Makes `useAuthStore()` called from a test body return the same store the page uses, which is
  // what lets tests spy on `login` after opening.
  setActivePinia(pinia)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/m/login', component: Login },
      { path: '/m/beranda', component: defineComponent({ render: () => h('p', 'Beranda') }) },
    ],
  })
  // A memory history does not follow the window's URL, so the starting route has to be entered by
  // hand before the mount.
  await router.push('/m/login')
  // The page is rendered directly and not through a router view, so entering the app changes only
  // the current route; that is why tests wait for the path. Attaching to the body is needed for
  // the focus checks, as a detached element cannot become `document.activeElement`.
  wrapper = mount(defineComponent({ render: () => h(Login) }), {
    global: { plugins: [pinia, router] },
    attachTo: document.body,
  })
  // Lets the lookups of saved credentials, PIN and biometrics settle, so the mode on show is final
  // when the test goes on.
  await flushPromises()
  return { server, router, view: wrapper }
}

const title = (view: VueWrapper) => view.get('h1').text()
/**
 * `n` counts from 1, as the label does.
 */
const pinBox = (view: VueWrapper, n: number) => view.get(`input[aria-label="Digit PIN ${n} dari 6"]`)
const pinBoxValues = (view: VueWrapper) =>
  [1, 2, 3, 4, 5, 6].map((n) => (pinBox(view, n).element as HTMLInputElement).value)

/**
 * Fills each box by its position instead of following the focus: for '123456' the digit at index 0
 * goes into box 1 and the one at index 5 into box 6. Awaiting each value lets the page render
 * before the next digit. There is no submit step, because the page acts on the sixth digit by
 * itself.
 */
async function typePin(view: VueWrapper, pin: string) {
  for (const [i, digit] of [...pin].entries()) await pinBox(view, i + 1).setValue(digit)
  await flushPromises()
}

/**
 * Polls, because the navigation follows a real server reply, which `flushPromises` does not wait
 * for.
 */
async function waitForRoute(router: ReturnType<typeof createRouter>, path: string) {
  await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path))
}

/**
 * Returns the bodies in order of arrival, so comparing with a one-element array also proves that
 * the login was sent exactly once.
 */
const loginBody = (server: Awaited<ReturnType<typeof startReplyServer>>) =>
  server.requests.filter((r) => r.path === '/api/auth/login').map((r) => JSON.parse(r.body))

beforeEach(() => {
  localStorage.clear()
  aDevice({})
  // Forgets the recorded calls but keeps the implementations given in the mock factories.
  vi.clearAllMocks()
})
afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  // Needed for tests that end with fake timers still installed; without it they would carry over
  // into the next test.
  vi.useRealTimers()
  // `splice(0)` empties the list while handing over its servers, so the next test starts with
  // none.
  await Promise.all(servers.splice(0).map((server) => server.close()))
})

describe('opening', () => {
  // PIN mode needs saved credentials plus either a stored PIN or a usable fingerprint login.
  // Fingerprint counts as usable when it is switched on, the app runs in the native shell and the
  // device has biometrics; the last two rows each take one of these away.
  it.each([
    ['nothing is saved', {}, 'Masuk Akun', false],
    [
      'credentials and a PIN are saved',
      { native: true, credentials: BUDI, pin: '123456' },
      'Masuk dengan PIN',
      false,
    ],
    [
      'fingerprint login is on',
      { native: true, credentials: BUDI, pin: '123456', fingerprintOn: true },
      'Masuk dengan PIN',
      true,
    ],
    [
      'fingerprint login is on without a PIN',
      { native: true, credentials: BUDI, fingerprintOn: true },
      'Masuk dengan PIN',
      true,
    ],
    ['fingerprint login is on in a browser', { credentials: BUDI, fingerprintOn: true }, 'Masuk Akun', false],
    [
      'fingerprint login is on but the device has no biometrics',
      { native: true, credentials: BUDI, fingerprintOn: true, biometricAvailable: false },
      'Masuk Akun',
      false,
    ],
  ])('when %s', async (_case, setup, expectedTitle, hasFingerprintButton) => {
    aDevice(setup)
    const { view } = await openLogin()
    expect(title(view)).toBe(expectedTitle)
    expect(!!findButton('Masuk dengan Fingerprint', view)).toBe(hasFingerprintButton)
    // None of the password rows has a stored PIN or a usable fingerprint, so there must be no link
    // to a mode that could not work.
    if (expectedTitle === 'Masuk Akun')
      expect(findButton('Masuk dengan PIN / Fingerprint', view)).toBeUndefined()
  })

  it.each([
    ['nothing was typed', '', BUDI.email],
    ['another address was typed meanwhile', 'lain@vorkela.test', 'lain@vorkela.test'],
  ])('fills the saved e-mail into the form when %s', async (_case, typed, expected) => {
    aDevice({ credentials: BUDI })
    // The placeholder is replaced by the promise's `resolve` as soon as the page asks for the
    // credentials during `openLogin`.
    let answer: (value: SavedCredentials | null) => void = () => {}
    // Holds back just the next lookup, so the test can type while the credentials are still
    // loading.
    vi.mocked(loadSavedCredentials).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const { view } = await openLogin()
    // The first row has an empty string here and leaves the field alone; the second shows that a
    // late answer must not overwrite typed text.
    if (typed) await field('Email', view).setValue(typed)
    answer(BUDI)
    await flushPromises()
    expect((field('Email', view).element as HTMLInputElement).value).toBe(expected)
  })

  it('with a PIN and fingerprint off puts the focus in the first box and names the saved account in bold', async () => {
    aDevice({ credentials: BUDI, pin: '123456' })
    const { view } = await openLogin()
    expect(document.activeElement).toBe(pinBox(view, 1).element)
    expect(view.get('strong').text()).toBe('budi@vorkela.test')
  })

  it('shows the fingerprint prompt 300 ms after opening and logs in when it passes', async () => {
    // Installed before the opening so that the page's delay runs on the fake clock; only the two
    // timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    aDevice({ native: true, credentials: BUDI, pin: '123456', fingerprintOn: true, promptPasses: true })
    const { server, router } = await openLogin({ 'POST /api/auth/login': loginReply })
    // 299 ms and then 1 ms more fix the boundary: the prompt must not come early and must be there
    // at exactly 300 ms.
    vi.advanceTimersByTime(299)
    expect(authenticateBiometric).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(authenticateBiometric).toHaveBeenCalledWith('Sentuh sensor sidik jari untuk masuk ke akun Anda')
    // From here the login depends on a real network reply, so the real clock is put back before
    // waiting for the route.
    vi.useRealTimers()
    await waitForRoute(router, '/m/beranda')
    expect(loginBody(server)).toEqual([{ ...BUDI, device_name: 'Aplikasi Mobile (Biometric/PIN)' }])
  })

  it('stays in PIN mode with the boxes and the button when the prompt is cancelled', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    aDevice({ native: true, credentials: BUDI, pin: '123456', fingerprintOn: true, promptPasses: false })
    const { server, view } = await openLogin()
    // The async variant also lets promises run between timers, so the refused prompt is handled
    // before the checks.
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(authenticateBiometric).toHaveBeenCalledOnce()
    expect(title(view)).toBe('Masuk dengan PIN')
    expect(pinBoxValues(view)).toHaveLength(6)
    expect(findButton('Masuk dengan Fingerprint', view)?.attributes('disabled')).toBeUndefined()
    expect(view.find('[role="alert"]').exists()).toBe(false)
    expect(server.requests).toEqual([])
  })

  // Both actions show that the employee has picked another way in, so the prompt that is still
  // waiting must be cancelled.
  it.each([
    ['a PIN is typed', (view: VueWrapper) => typePin(view, '000000')],
    [
      'the password form is chosen',
      (view: VueWrapper) => findButton('Gunakan Email & Password', view)!.trigger('click'),
    ],
  ])('drops the automatic prompt when %s before it is due', async (_case, act) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The prompt would pass here, so one that was not dropped would start a login and be noticed.
    aDevice({ native: true, credentials: BUDI, pin: '123456', fingerprintOn: true, promptPasses: true })
    const { view } = await openLogin()
    await act(view)
    // Taken after the action, so a wrong-PIN alert belongs to the expected text and must still be
    // there once the 300 ms are over.
    const before = view.text()
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(authenticateBiometric).not.toHaveBeenCalled()
    expect(view.text()).toBe(before)
  })
})

describe('banner', () => {
  it.each([
    ['a lower-case name', 'acme hadir', 'A'],
    ['a name with leading blanks', '  bumi', 'B'],
  ])('shows the upper-case initial of %s when there is no logo', async (_case, name, initial) => {
    // Stored before the opening, so the name is there when the page first renders. For '  bumi'
    // the blanks must go before the first letter is taken, which gives 'B'.
    localStorage.setItem('vorkela_app_name', name)
    const { view } = await openLogin()
    const banner = view.get('header')
    expect(banner.get('[aria-hidden="true"]').text()).toBe(initial)
    expect(banner.text()).toContain(name.trim())
  })

  it('shows the logo under the application name instead of the initial', async () => {
    localStorage.setItem('vorkela_app_name', 'Acme')
    localStorage.setItem('vorkela_logo_url', '/uploads/logo.png')
    const { view } = await openLogin()
    expect(view.get('header img[alt="Acme"]').attributes('src')).toBe('/uploads/logo.png')
    expect(view.get('header').find('[aria-hidden="true"]').exists()).toBe(false)
  })
})

describe('PIN boxes', () => {
  it('move the focus forward after a digit and back on backspace in an empty box', async () => {
    aDevice({ credentials: BUDI, pin: '123456' })
    const { view } = await openLogin()
    await pinBox(view, 1).setValue('1')
    expect(document.activeElement).toBe(pinBox(view, 2).element)
    // Box 2 is still empty, so the key has nothing to delete there and moves the focus back to box
    // 1.
    await pinBox(view, 2).trigger('keydown', { key: 'Backspace' })
    expect(document.activeElement).toBe(pinBox(view, 1).element)
    expect(pinBox(view, 1).attributes()).toMatchObject({
      inputmode: 'numeric',
      maxlength: '1',
      type: 'password',
    })
  })

  it('empty themselves and refocus the first box after a wrong PIN, and take the next try at once', async () => {
    aDevice({ credentials: BUDI, pin: '123456' })
    const { server, router, view } = await openLogin({ 'POST /api/auth/login': loginReply })
    // Differs from the stored PIN in the last digit only, so the whole PIN has to be compared.
    await typePin(view, '123450')
    expect(alertText(view)).toBe('PIN salah. Silakan coba lagi.')
    expect(pinBoxValues(view)).toEqual(['', '', '', '', '', ''])
    expect(document.activeElement).toBe(pinBox(view, 1).element)
    // The PIN is checked on the device; a wrong one must not reach the server.
    expect(server.requests).toEqual([])

    await typePin(view, '123456')
    await waitForRoute(router, '/m/beranda')
    expect(loginBody(server)).toEqual([{ ...BUDI, device_name: 'Aplikasi Mobile (Biometric/PIN)' }])
  })

  it('put a fresh alert on the page for each wrong PIN, so a repeated one is announced again', async () => {
    aDevice({ credentials: BUDI, pin: '123456' })
    const { view } = await openLogin()
    await typePin(view, '000000')
    const first = view.get('[role="alert"]').element
    await typePin(view, '000000')
    const second = view.get('[role="alert"]').element
    expect(second.textContent).toBe('PIN salah. Silakan coba lagi.')
    // Compares the nodes, not the text. Putting the same words into the same element changes
    // nothing that a screen reader would announce, so the alert has to be a new element.
    expect(second).not.toBe(first)
  })

  it('never match when fingerprint login is on but no PIN is stored', async () => {
    // Fingerprint alone is enough to open PIN mode, so the boxes are on show although there is no
    // PIN to compare with.
    aDevice({ native: true, credentials: BUDI, fingerprintOn: true })
    const { view } = await openLogin()
    await typePin(view, '000000')
    expect(alertText(view)).toBe('PIN salah. Silakan coba lagi.')
    await findButton('Gunakan Email & Password', view)!.trigger('click')
    await flushPromises()
    expect(title(view)).toBe('Masuk Akun')
    expect(view.find('[role="alert"]').exists()).toBe(false)
    // The way back is not offered without a stored PIN, unlike after a refused quick login on a
    // device that has one.
    expect(findButton('Masuk dengan PIN / Fingerprint', view)).toBeUndefined()
  })
})

describe('quick login', () => {
  it.each([
    ['with the server message', refusal(422, 'Email atau password salah.'), 'Email atau password salah.'],
    [
      'with the fallback when the reply has no message',
      refusal(500),
      'Gagal masuk. Silakan gunakan email & password.',
    ],
  ])(
    'falls back to the password form with the e-mail filled in when refused, %s',
    async (_case, reply, shown) => {
      aDevice({ credentials: BUDI, pin: '123456' })
      const { view } = await openLogin({ 'POST /api/auth/login': reply })
      await typePin(view, '123456')
      // The mode changes only once the server's refusal has arrived, so this is polled; the alert
      // and the filled e-mail are checked after it.
      await vi.waitFor(() => expect(title(view)).toBe('Masuk Akun'))
      expect(alertText(view)).toBe(shown)
      expect((field('Email', view).element as HTMLInputElement).value).toBe('budi@vorkela.test')
      expect(findButton('Masuk dengan PIN / Fingerprint', view)).toBeDefined()
    },
  )

  it('disables the fingerprint button and shows progress while the login after a correct PIN is under way', async () => {
    aDevice({ native: true, credentials: BUDI, pin: '123456', fingerprintOn: true })
    const { view } = await openLogin()
    // Spied on after the opening, because the store belongs to the Pinia created there. The
    // promise never settles, which keeps the login under way for the rest of the test.
    const login = vi.spyOn(useAuthStore(), 'login').mockReturnValue(new Promise(() => {}))
    await typePin(view, '123456')
    const fingerprint = findButton('Masuk dengan Fingerprint', view)!
    expect(fingerprint.attributes('disabled')).toBeDefined()
    expect(view.findAll('[role="status"]').map((status) => status.text())).toContain('Memproses…')
    // A disabled button must not start the prompt, and the one `login` call has to stay the one
    // from the PIN.
    await fingerprint.trigger('click')
    expect(authenticateBiometric).not.toHaveBeenCalled()
    expect(login).toHaveBeenCalledOnce()
  })

  it('sends nothing when the saved credentials lack a password', async () => {
    aDevice({ credentials: { email: 'budi@vorkela.test', password: '' }, pin: '123456' })
    const { server, view } = await openLogin()
    // The PIN itself is correct; it is the empty password that stops the login before any request.
    await typePin(view, '123456')
    expect(title(view)).toBe('Masuk Akun')
    expect(alertText(view)).toBe('Data login tersimpan tidak valid. Masuk dengan password biasa.')
    expect(server.requests).toEqual([])
  })
})

describe('focus after a change of mode', () => {
  // The last column is the field expected to have the focus. With a saved e-mail already filled
  // in, the first empty field is the password; in the reset row nothing is saved and the address
  // typed into the reset form does not carry over, so it is the e-mail.
  it.each([
    [
      'a refused quick login',
      { credentials: BUDI, pin: '123456' },
      (view: VueWrapper) => typePin(view, '123456'),
      'Password',
    ],
    [
      'incomplete saved credentials',
      { credentials: { ...BUDI, password: '' }, pin: '123456' },
      (view: VueWrapper) => typePin(view, '123456'),
      'Password',
    ],
    [
      'choosing the password form with the e-mail kept',
      { credentials: BUDI, pin: '123456' },
      (view: VueWrapper) => findButton('Gunakan Email & Password', view)!.trigger('click'),
      'Password',
    ],
    [
      'a sent reset request',
      {},
      async (view: VueWrapper) => {
        await findButton('Lupa password?', view)!.trigger('click')
        await field('Email', view).setValue('budi@vorkela.test')
        await view.get('form').trigger('submit')
      },
      'Email',
    ],
  ])('lands in the first empty field after %s', async (_case, setup, act, label) => {
    aDevice(setup)
    // Both replies are registered for every row, though a row triggers at most one of them.
    const { view } = await openLogin({
      'POST /api/auth/login': refusal(422, 'Email atau password salah.'),
      'POST /api/auth/forgot-password': { body: {} },
    })
    await act(view)
    await vi.waitFor(() => expect(title(view)).toBe('Masuk Akun'))
    // The focus moves one tick after the mode, since `showMode` waits for the new form to render,
    // so the title alone is not enough to wait for.
    await flushPromises()
    expect(document.activeElement).toBe(field(label, view).element)
  })
})

describe('password login', () => {
  async function submitPassword(view: VueWrapper, email: string, password: string) {
    await field('Email', view).setValue(email)
    await field('Password', view).setValue(password)
    await view.get('form').trigger('submit')
  }

  it('logs in as the mobile app, saves the credentials and lands on the home screen', async () => {
    const { server, router, view } = await openLogin({ 'POST /api/auth/login': loginReply })
    await submitPassword(view, BUDI.email, BUDI.password)
    await waitForRoute(router, '/m/beranda')
    // The plain device name tells a password login from a quick one, which sends 'Aplikasi Mobile
    // (Biometric/PIN)'.
    expect(loginBody(server)).toEqual([{ ...BUDI, device_name: 'Aplikasi Mobile' }])
    // No waiting is needed: `passwordLogin` saves the credentials before it enters the app, and
    // the route has already changed.
    expect(saveCredentials).toHaveBeenCalledWith(BUDI.email, BUDI.password)
  })

  it.each([
    ['the server message', refusal(403, 'Akun Anda tidak aktif.'), 'Akun Anda tidak aktif.'],
    ['the fallback when the reply has no message', refusal(500), 'Email atau password salah.'],
  ])(
    'shows %s when refused, saves nothing and puts the focus back into the form',
    async (_case, reply, shown) => {
      const { router, view } = await openLogin({ 'POST /api/auth/login': reply })
      await submitPassword(view, BUDI.email, 'salah')
      ;(document.activeElement as HTMLElement).blur() // as the disabled "Masuk" button does to it
      await vi.waitFor(() => expect(alertText(view)).toBe(shown))
      // Polled separately from the alert, because `passwordLogin` sets the error first and does
      // not wait for the focus to be restored.
      await vi.waitFor(() => expect(document.activeElement).toBe(field('Email', view).element))
      expect(router.currentRoute.value.path).toBe('/m/login')
      // Saving comes after `auth.login` in the same task, so a rejected login never gets that far.
      expect(saveCredentials).not.toHaveBeenCalled()
      expect(findButton('Masuk', view)!.attributes('disabled')).toBeUndefined()
    },
  )

  it('reads "Memproses…" and sends once while a login is under way', async () => {
    const { view } = await openLogin()
    let finish: () => void = () => {}
    // Keeps the login open until `finish` rejects it. A rejection is used because it ends the busy
    // state while staying on the form, where the button can be read again.
    const login = vi
      .spyOn(useAuthStore(), 'login')
      .mockImplementation(() => new Promise((_, reject) => (finish = () => reject(new Error('x')))))
    await submitPassword(view, BUDI.email, BUDI.password)
    // Submits the form directly, past the disabled button, so it is the busy check in
    // `passwordLogin` that has to stop the second login.
    await view.get('form').trigger('submit')
    // Found by its type, as its text changes during the test.
    const button = view.get('button[type="submit"]')
    expect(button.text()).toBe('Memproses…')
    expect(button.attributes('disabled')).toBeDefined()
    expect(login).toHaveBeenCalledOnce()
    finish()
    await flushPromises()
    expect(button.text()).toBe('Masuk')
  })
})

describe('password reset', () => {
  async function requestReset(view: VueWrapper, email: string) {
    await findButton('Lupa password?', view)!.trigger('click')
    await field('Email', view).setValue(email)
    await view.get('form').trigger('submit')
  }

  it('posts the e-mail and shows the fixed notice in the password form until "Kembali ke login"', async () => {
    // The reply carries a different text on purpose, so the test fails if the server's message is
    // shown instead of the fixed notice.
    const { server, view } = await openLogin({
      'POST /api/auth/forgot-password': { body: { message: 'Server text' } },
    })
    await requestReset(view, 'budi@vorkela.test')
    await vi.waitFor(() => expect(title(view)).toBe('Masuk Akun'))
    expect(JSON.parse(server.requests[0].body)).toEqual({ email: 'budi@vorkela.test' })
    const notice = 'Jika email terdaftar, link reset password telah dikirim ke email Anda.'
    expect(view.get('[role="status"]').text()).toBe(notice)

    // Going back to the reset form keeps the notice; only `backToLogin` empties it.
    await findButton('Lupa password?', view)!.trigger('click')
    expect(view.get('[role="status"]').text()).toBe(notice)
    await findButton('Kembali ke login', view)!.trigger('click')
    expect(title(view)).toBe('Masuk Akun')
    expect(view.text()).not.toContain(notice)
  })

  it('announces the notice in a status region that was on the page before it came', async () => {
    const { view } = await openLogin({ 'POST /api/auth/forgot-password': { body: {} } })
    await findButton('Lupa password?', view)!.trigger('click')
    // The element is held from before the request, because a live region is announced reliably
    // when its text changes while it is already on the page.
    const region = view.get('[role="status"]').element
    expect(region.textContent).toBe('')
    await field('Email', view).setValue('budi@vorkela.test')
    await view.get('form').trigger('submit')
    await vi.waitFor(() =>
      expect(region.textContent).toBe(
        'Jika email terdaftar, link reset password telah dikirim ke email Anda.',
      ),
    )
    // A removed element would keep its text too, so this proves that the region outlived the
    // change from the reset form to the password form.
    expect(region.isConnected).toBe(true)
  })

  it.each([
    ['the server message', refusal(422, 'Format email tidak valid.'), 'Format email tidak valid.'],
    ['the fallback when the reply has no message', refusal(500), 'Terjadi kesalahan. Coba lagi.'],
  ])('shows %s and stays in the reset form when the request fails', async (_case, reply, shown) => {
    const { view } = await openLogin({ 'POST /api/auth/forgot-password': reply })
    await requestReset(view, 'budi@vorkela.test')
    await vi.waitFor(() => expect(alertText(view)).toBe(shown))
    expect(title(view)).toBe('Lupa Password')
    // The button has to be usable again, so that the request can be retried from the same form.
    expect(findButton('Kirim Link Reset', view)!.attributes('disabled')).toBeUndefined()
  })
})

describe('saved credentials the server refused', () => {
  const fingerprintDevice = { native: true, credentials: BUDI, pin: '123456', fingerprintOn: true }

  // The second column says whether the next automatic prompt is held back. A 422 or 429 is the
  // server's answer to the login attempt, while a 500 or a lost reply says nothing about the
  // credentials and must not hold it.
  it.each([
    ['turned down (422)', true, refusal(422, 'Email atau password salah.')],
    ['locked by the login limit (429)', true, refusal(429, 'Terlalu banyak percobaan login yang gagal.')],
    ['a server fault (500)', false, refusal(500)],
    ['a lost reply', false, { drop: true } as Reply],
  ])(
    'after a quick login %s, the next opening holds its automatic prompt: %s',
    async (_case, held, reply) => {
      aDevice(fingerprintDevice)
      const first = await openLogin({ 'POST /api/auth/login': reply })
      await typePin(first.view, '123456')
      await vi.waitFor(() => expect(title(first.view)).toBe('Masuk Akun'))
      // Ends the first opening without resetting `device`, so the recorded refusal is what the
      // second opening finds.
      wrapper?.unmount()

      // Faked only now, because the first opening needed the real clock while waiting for its
      // server reply.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const { view } = await openLogin()
      await vi.advanceTimersByTimeAsync(300)
      await flushPromises()
      // The count covers both openings, but typing the PIN dropped the first one's prompt, so a
      // single call can only come from the second.
      expect(authenticateBiometric).toHaveBeenCalledTimes(held ? 0 : 1)
      expect(title(view)).toBe('Masuk dengan PIN')
      expect(findButton('Masuk dengan Fingerprint', view)).toBeDefined()
      // With no prompt coming up, the focus goes to the PIN boxes, as it does when fingerprint
      // login is off.
      if (held) expect(document.activeElement).toBe(pinBox(view, 1).element)
    },
  )

  it('are still sent when the employee taps the fingerprint button, and a login that passes clears the hold', async () => {
    // Starts with the hold already set, so the login can only come from the tap: the hold stops
    // the automatic prompt, not the button.
    aDevice({ ...fingerprintDevice, refused: true, promptPasses: true })
    const { server, router, view } = await openLogin({ 'POST /api/auth/login': loginReply })
    await findButton('Masuk dengan Fingerprint', view)!.trigger('click')
    await waitForRoute(router, '/m/beranda')
    expect(loginBody(server)).toEqual([{ ...BUDI, device_name: 'Aplikasi Mobile (Biometric/PIN)' }])
    // Without this reset the automatic prompt would stay held at later openings, even though the
    // credentials work again.
    expect(device.refused).toBe(false)
  })
})
