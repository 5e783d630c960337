import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { registerRouter } from '@/core/navigation'
import type { Office, Shift, User } from '@/core/records'
import { authenticateBiometric } from '@/mobile/device/biometric'
import { resealCredentials, saveQuickPin } from '@/mobile/quickLogin'
import { button, dialog, dialogAlert, field, findButton, pageBanner, shownText } from '@/test/finders'
import { setNativeApp } from '@/test/platform'
import { heldReply, settled, startReplyServer, type RecordedRequest, type Reply } from '@/test/replyServer'
import Profil from './Profil.vue'

const device = vi.hoisted(() => ({
  pin: null as string | null,
  pinStored: true,
  biometricAvailable: true,
  promptPasses: false,
}))
vi.mock('@/core/platform', () => import('@/test/platform').then((m) => m.fakePlatform))
vi.mock('@/mobile/quickLogin', async (importOriginal) => ({
  // The fingerprint switch is real: it lives in local storage.
  ...(await importOriginal<typeof import('@/mobile/quickLogin')>()),
  loadQuickPin: vi.fn(async () => device.pin),
  saveQuickPin: vi.fn(async () => device.pinStored),
  resealCredentials: vi.fn(async () => true),
}))
const unsent = vi.hoisted(() => ({ waiting: [] as unknown[], clearQueue: vi.fn(async () => true) }))
vi.mock('@/mobile/offlineQueue', () => ({
  pending: {
    get value() {
      return unsent.waiting
    },
  },
  openQueue: vi.fn(async () => {}),
  clearQueue: unsent.clearQueue,
}))
vi.mock('@/mobile/device/biometric', () => ({
  isBiometricAvailable: vi.fn(async () => device.biometricAvailable),
  authenticateBiometric: vi.fn(async () => device.promptPasses),
}))

const aShift = (overrides: Partial<Shift> = {}): Shift => ({
  id: 1,
  nama: 'Reguler',
  jam_masuk: '08:00',
  jam_pulang: '17:00',
  toleransi_terlambat_menit: 15,
  hari_kerja: [],
  ...overrides,
})
const anOffice = (overrides: Partial<Office> = {}): Office => ({
  id: 1,
  nama: 'Kantor Pusat',
  alamat: null,
  latitude: -6.1754,
  longitude: 106.8272,
  radius_meter: 100,
  ...overrides,
})
const anEmployee = (overrides: Partial<User> = {}): User => ({
  id: 3,
  nama: ' budi Santoso',
  email: 'budi@vorkela.test',
  role: 'karyawan',
  divisi: 'Teknologi Informasi',
  jabatan: 'Staf IT',
  shift: aShift(),
  office: anOffice(),
  ...overrides,
})

type Replies = Record<string, Reply | ((request: RecordedRequest) => Reply | Promise<Reply>)>
let view: VueWrapper | null = null
let server: Awaited<ReturnType<typeof startReplyServer>> | null = null

/** The screen, once its profile request has reached the server. */
async function mountProfile(replies: Replies = {}, user: User = anEmployee()) {
  server = await startReplyServer({
    'GET /api/profile': { body: { data: user } },
    'POST /api/auth/logout': { body: { message: 'Berhasil keluar.' } },
    ...replies,
  })
  window.happyDOM.setURL(`${server.origin}/m/profil`)
  localStorage.setItem('vorkela_token', 'tok-1')
  localStorage.setItem('vorkela_user', JSON.stringify(user))
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/m/profil', component: Profil },
      { path: '/m/login', component: defineComponent({ render: () => h('p', 'Halaman masuk') }) },
    ],
  })
  registerRouter(router)
  await router.push('/m/profil')
  view = mount(defineComponent({ render: () => h(RouterView) }), {
    global: { plugins: [pinia, router] },
    attachTo: document.body,
  })
  await vi.waitFor(() => expect(server!.requests.some((r) => r.path === '/api/profile')).toBe(true))
  return { view, router }
}

/** The screen with its profile in. */
async function openProfile(replies: Replies = {}, user: User = anEmployee()) {
  const opened = await mountProfile(replies, user)
  await settled()
  return opened
}

const text = () => shownText(view!.text())
/** The screen's lines of text, each as a reader meets it. */
const lines = () => [...document.querySelectorAll('p, dt, dd')].map((el) => shownText(el.textContent))
const initial = () => shownText(document.querySelector('[aria-label="Data diri"] > span')?.textContent)
/** The lines from the one that reads `first`, `count` of them. */
const linesFrom = (first: string, count: number) => {
  const all = lines()
  return all.slice(all.indexOf(first), all.indexOf(first) + count)
}
const storedUser = () => JSON.parse(localStorage.getItem('vorkela_user') ?? 'null') as User | null
const switchOf = (label: string) =>
  document.querySelector<HTMLElement>(`[role="switch"][aria-label="${label}"]`)

async function changePassword(lama: string, baru: string, konfirmasi = baru) {
  await field('Password saat ini').setValue(lama)
  await field('Password baru (min. 8 karakter)').setValue(baru)
  await field('Konfirmasi password baru').setValue(konfirmasi)
  await button('Simpan Password').trigger('click')
  await settled()
}

/** The quick-login card's own notice line. */
const pinNotice = () =>
  shownText(
    [...document.querySelectorAll('[role="status"]')].find((el) =>
      el.closest('section')?.textContent?.includes('6 Digit PIN'),
    )?.textContent,
  )

async function typePin(pin: string, confirmation: string) {
  await field('PIN Baru (6 angka)').setValue(pin)
  await field('Konfirmasi PIN Baru').setValue(confirmation)
  await button('Simpan PIN', dialog()!).trigger('click')
  await settled()
}

beforeEach(() => {
  localStorage.clear()
  Object.assign(device, { pin: null, pinStored: true, biometricAvailable: true, promptPasses: false })
  setNativeApp(false)
  vi.clearAllMocks()
})
afterEach(async () => {
  view?.unmount()
  view = null
  await server?.close()
  server = null
  document.body.innerHTML = ''
})

describe('who the employee is', () => {
  it('shows the server’s current record and stores it as the session’s user', async () => {
    const fresh = anEmployee({ jabatan: 'Kepala IT', office: anOffice({ nama: 'Kantor Kuningan' }) })
    await openProfile({ 'GET /api/profile': { body: { data: fresh } } })
    expect(initial()).toBe('B')
    expect(linesFrom('budi Santoso', 3)).toEqual([
      'budi Santoso',
      'Kepala IT · Teknologi Informasi',
      'budi@vorkela.test',
    ])
    expect(linesFrom('Shift', 6)).toEqual([
      'Shift',
      'Reguler',
      'Jam kerja',
      '08:00 – 17:00',
      'Kantor',
      'Kantor Kuningan',
    ])
    expect(storedUser()?.jabatan).toBe('Kepala IT')
  })

  it('fills what the record lacks with "-" and "?"', async () => {
    const bare = anEmployee({ nama: '  ', jabatan: null, divisi: undefined, shift: null, office: null })
    await openProfile({}, bare)
    expect(initial()).toBe('?')
    expect(linesFrom('- · -', 2)).toEqual(['- · -', 'budi@vorkela.test'])
    expect(linesFrom('Shift', 6)).toEqual(['Shift', '-', 'Jam kerja', '-', 'Kantor', '-'])
  })

  it.each([
    ['a server error', { status: 500, body: { message: 'Server sedang sibuk.' } }],
    ['a reply without a record', { body: { data: null } }],
    [
      'a record without a name',
      { body: { data: { id: 3, nama: 5, email: 'budi@vorkela.test', role: 'karyawan' } } },
    ],
  ])('keeps the stored user after %s, and says nothing', async (_, reply) => {
    await openProfile({ 'GET /api/profile': reply })
    expect(text()).toContain('Staf IT · Teknologi Informasi')
    expect(storedUser()?.jabatan).toBe('Staf IT')
    expect(document.querySelector('[role="alert"]')).toBeNull()
  })
})

describe('the password form', () => {
  it('sends the three fields, shows the server’s message in green and empties the fields', async () => {
    await openProfile({ 'PUT /api/profile/password': { body: { message: 'Password sudah diganti.' } } })
    await changePassword('lama-123', 'baru-4567')
    const sent = server!.requests.find((r) => r.path === '/api/profile/password')!
    expect(JSON.parse(sent.body)).toEqual({
      password_saat_ini: 'lama-123',
      password_baru: 'baru-4567',
      password_baru_confirmation: 'baru-4567',
    })
    expect(shownText(document.querySelector('[role="status"]')?.textContent)).toBe('Password sudah diganti.')
    expect(pageBanner()).toBe('')
    for (const label of ['Password saat ini', 'Password baru (min. 8 karakter)', 'Konfirmasi password baru'])
      expect((field(label).element as HTMLInputElement).value).toBe('')
  })

  it('says "Password berhasil diubah." when the server sends no message', async () => {
    await openProfile({ 'PUT /api/profile/password': { body: {} } })
    await changePassword('lama-123', 'baru-4567')
    expect(text()).toContain('Password berhasil diubah.')
  })

  it('shows a refusal in red with each field’s first message under its field, keeping what was typed', async () => {
    await openProfile({
      'PUT /api/profile/password': {
        status: 422,
        body: {
          message: 'Password saat ini salah.',
          errors: {
            password_saat_ini: ['Password saat ini salah.', 'kedua'],
            password_baru: ['Terlalu pendek.'],
          },
        },
      },
    })
    await changePassword('salah', 'pendek')
    expect(pageBanner()).toBe('Password saat ini salah.')
    const current = field('Password saat ini')
    expect(current.attributes('aria-invalid')).toBe('true')
    expect(shownText(document.getElementById(current.attributes('aria-describedby')!)?.textContent)).toBe(
      'Password saat ini salah.',
    )
    const next = field('Password baru (min. 8 karakter)')
    expect(shownText(document.getElementById(next.attributes('aria-describedby')!)?.textContent)).toBe(
      'Terlalu pendek.',
    )
    expect((current.element as HTMLInputElement).value).toBe('salah')
    expect(text()).not.toContain('kedua')
  })

  it('falls back to "Terjadi kesalahan. Coba lagi." and clears the old result on the next try', async () => {
    let fail = true
    await openProfile({
      'PUT /api/profile/password': () => (fail ? { status: 500, body: {} } : { body: { message: 'Oke.' } }),
    })
    await changePassword('a', 'b')
    expect(pageBanner()).toBe('Terjadi kesalahan. Coba lagi.')
    fail = false
    await changePassword('lama-123', 'baru-4567')
    expect(pageBanner()).toBe('')
    expect(text()).toContain('Oke.')
  })

  it.each([
    ['a change that worked', { body: { message: 'Oke.' } }, [['budi@vorkela.test', 'baru-4567']]],
    ['a refused change', { status: 422, body: { message: 'Password saat ini salah.' } }, []],
  ])('after %s, seals the saved quick login with the new password only then', async (_, reply, calls) => {
    await openProfile({ 'PUT /api/profile/password': reply })
    await changePassword('lama-123', 'baru-4567')
    expect(vi.mocked(resealCredentials).mock.calls).toEqual(calls)
  })

  it('reads "Menyimpan…" and sends once while the change is under way', async () => {
    const held = heldReply()
    await openProfile({ 'PUT /api/profile/password': held.reply })
    await field('Password saat ini').setValue('lama-123')
    await button('Simpan Password').trigger('click')
    await vi.waitFor(() => expect(findButton('Menyimpan…')).toBeDefined())
    expect(button('Menyimpan…').attributes('disabled')).toBeDefined()
    await view!.find('form').trigger('submit')
    held.release({ body: { message: 'Oke.' } })
    await settled()
    expect(server!.requests.filter((r) => r.path === '/api/profile/password')).toHaveLength(1)
    expect(findButton('Simpan Password')).toBeDefined()
  })
})

describe('fingerprint login', () => {
  it('is absent in a browser, where the PIN row still works', async () => {
    await openProfile()
    expect(switchOf('Toggle fingerprint')).toBeNull()
    expect(linesFrom('6 Digit PIN', 2)).toEqual(['6 Digit PIN', 'Belum diatur'])
    expect(findButton('Buat PIN')).toBeDefined()
  })

  it('is absent in the app shell on a device without biometrics', async () => {
    setNativeApp(true)
    device.biometricAvailable = false
    await openProfile()
    expect(switchOf('Toggle fingerprint')).toBeNull()
  })

  it.each([
    ['a passed prompt turns it on', true, 'true', '1'],
    ['a cancelled prompt leaves it off', false, 'false', null],
  ])('in the app shell, %s', async (_, passes, checked, stored) => {
    setNativeApp(true)
    device.promptPasses = passes
    await openProfile()
    expect(switchOf('Toggle fingerprint')!.getAttribute('aria-checked')).toBe('false')
    switchOf('Toggle fingerprint')!.click()
    await settled()
    expect(vi.mocked(authenticateBiometric)).toHaveBeenCalledWith(
      'Sentuh sensor sidik jari untuk mengaktifkan fitur ini',
    )
    expect(switchOf('Toggle fingerprint')!.getAttribute('aria-checked')).toBe(checked)
    expect(localStorage.getItem('vorkela_bio_enabled')).toBe(stored)
    expect(document.querySelector('[role="alert"]')).toBeNull()
  })

  it('turns off without a prompt', async () => {
    setNativeApp(true)
    localStorage.setItem('vorkela_bio_enabled', '1')
    await openProfile()
    expect(switchOf('Toggle fingerprint')!.getAttribute('aria-checked')).toBe('true')
    switchOf('Toggle fingerprint')!.click()
    await settled()
    expect(vi.mocked(authenticateBiometric)).not.toHaveBeenCalled()
    expect(switchOf('Toggle fingerprint')!.getAttribute('aria-checked')).toBe('false')
    expect(localStorage.getItem('vorkela_bio_enabled')).toBe('0')
  })
})

describe('the PIN', () => {
  it.each([
    ['five digits', '12345', '12345', 'PIN harus tepat 6 digit angka.'],
    ['six characters with a letter', '12a456', '12a456', 'PIN harus tepat 6 digit angka.'],
    ['a differing confirmation', '123456', '123457', 'Konfirmasi PIN tidak cocok.'],
  ])('refuses %s', async (_, pin, confirmation, error) => {
    await openProfile()
    await button('Buat PIN').trigger('click')
    expect(shownText(dialog()?.querySelector('h2')?.textContent)).toBe('Buat 6 Digit PIN')
    await typePin(pin, confirmation)
    expect(dialogAlert()).toBe(error)
    expect(vi.mocked(saveQuickPin)).not.toHaveBeenCalled()
    expect(dialog()).not.toBeNull()
  })

  it('stores a valid PIN, closes the dialog and shows the PIN as set', async () => {
    await openProfile()
    await button('Buat PIN').trigger('click')
    await typePin('024680', '024680')
    expect(vi.mocked(saveQuickPin)).toHaveBeenCalledWith('024680')
    expect(dialog()).toBeNull()
    expect(linesFrom('6 Digit PIN', 2)).toEqual(['6 Digit PIN', 'PIN aktif terpasang'])
    expect(pinNotice()).toBe('✓ PIN tersimpan.')
    await button('Ubah PIN').trigger('click')
    expect(shownText(dialog()?.querySelector('h2')?.textContent)).toBe('Ubah 6 Digit PIN')
    expect((field('PIN Baru (6 angka)').element as HTMLInputElement).value).toBe('')
  })

  it('offers "Ubah PIN" when the device already holds one', async () => {
    device.pin = '135790'
    await openProfile()
    expect(text()).toContain('PIN aktif terpasang')
    expect(findButton('Ubah PIN')).toBeDefined()
  })

  it('keeps the dialog open with a message when the device refuses to store the PIN', async () => {
    device.pinStored = false
    await openProfile()
    await button('Buat PIN').trigger('click')
    await typePin('024680', '024680')
    expect(dialogAlert()).toBe('PIN tidak dapat disimpan di perangkat ini. Coba lagi.')
    expect(text()).toContain('Belum diatur')
    expect(pinNotice()).toBe('')
  })

  it('keeps what was typed and the error for the next opening after "Batal"', async () => {
    await openProfile()
    await button('Buat PIN').trigger('click')
    await typePin('12345', '12345')
    await button('Batal', dialog()!).trigger('click')
    expect(dialog()).toBeNull()
    await button('Buat PIN').trigger('click')
    expect((field('PIN Baru (6 angka)').element as HTMLInputElement).value).toBe('12345')
    expect(dialogAlert()).toBe('PIN harus tepat 6 digit angka.')
  })
})

describe('the reminder switch', () => {
  it('starts on and writes every change at once', async () => {
    await openProfile()
    const reminder = () => switchOf('Toggle notifikasi')!
    expect(reminder().getAttribute('aria-checked')).toBe('true')
    reminder().click()
    await flushPromises()
    expect([reminder().getAttribute('aria-checked'), localStorage.getItem('vorkela_notif')]).toEqual([
      'false',
      '0',
    ])
    reminder().click()
    await flushPromises()
    expect([reminder().getAttribute('aria-checked'), localStorage.getItem('vorkela_notif')]).toEqual([
      'true',
      '1',
    ])
  })

  it('starts off when it was turned off', async () => {
    localStorage.setItem('vorkela_notif', '0')
    await openProfile()
    expect(switchOf('Toggle notifikasi')!.getAttribute('aria-checked')).toBe('false')
  })
})

describe('logging out', () => {
  it('asks first, and "Batal" keeps the session', async () => {
    await openProfile()
    await button('Keluar').trigger('click')
    expect(shownText(dialog()?.textContent)).toContain(
      'Keluar dari aplikasi? × Anda harus login kembali untuk absen.',
    )
    await button('Batal', dialog()!).trigger('click')
    expect(dialog()).toBeNull()
    expect(server!.requests.some((r) => r.path === '/api/auth/logout')).toBe(false)
  })

  it.each([
    ['the server answers', { body: {} }],
    ['the server fails', { status: 500, body: {} }],
  ])('ends the session and opens the login page when %s, keeping the device settings', async (_, reply) => {
    localStorage.setItem('vorkela_bio_enabled', '1')
    localStorage.setItem('vorkela_notif', '0')
    const { router } = await openProfile({ 'POST /api/auth/logout': reply })
    await button('Keluar').trigger('click')
    await button('Ya, keluar', dialog()!).trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/m/login'))
    expect(dialog()).toBeNull()
    expect(server!.requests.filter((r) => r.path === '/api/auth/logout')).toHaveLength(1)
    expect([localStorage.getItem('vorkela_token'), localStorage.getItem('vorkela_user')]).toEqual([
      null,
      null,
    ])
    expect([localStorage.getItem('vorkela_bio_enabled'), localStorage.getItem('vorkela_notif')]).toEqual([
      '1',
      '0',
    ])
  })

  it.each([
    ['a check-in waits to be sent', [{ key: 'key-in' }], true],
    ['nothing waits', [], false],
  ])(
    'in the app shell, when %s, warns before it is thrown away and keeps nothing',
    async (_, waiting, warns) => {
      setNativeApp(true)
      unsent.waiting = waiting
      const { router } = await openProfile()
      await button('Keluar').trigger('click')
      await vi.waitFor(() => expect(dialog()).not.toBeNull())
      expect(shownText(dialog()?.textContent).includes('Ada absen yang belum terkirim.')).toBe(warns)
      await button('Ya, keluar', dialog()!).trigger('click')
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/m/login'))
      expect(unsent.clearQueue).toHaveBeenCalledOnce()
      unsent.waiting = []
    },
  )

  it('does not bring the user back when the profile arrives after the logout', async () => {
    const held = heldReply()
    const { router } = await mountProfile({ 'GET /api/profile': held.reply })
    await button('Keluar').trigger('click')
    await button('Ya, keluar', dialog()!).trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/m/login'))
    held.release({ body: { data: anEmployee() } })
    await settled()
    expect(localStorage.getItem('vorkela_user')).toBeNull()
  })
})
