import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, RouterLinkStub } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/core/stores/auth'
import type { Position } from '@/mobile/device/location'
import type { Today } from '@/mobile/today'
import Beranda from './Beranda.vue'
import { alertText, button } from '@/test/finders'
import { aDayToCheckIn, anEmployee } from '@/test/home'
import { setNativeApp } from '@/test/platform'

// The GPS reading and the geofence maths come after the screen has shown. Here their file comes
// late or not at all, as on a weak or dropped connection (`network`).
const fakes = vi.hoisted(() => ({
  locate: vi.fn<() => Promise<Position>>(),
  fetchToday: vi.fn<() => Promise<Today>>(),
  network: { isDown: false, held: null as Promise<void> | null },
}))
vi.mock('@/core/platform', () => import('@/test/platform').then((m) => m.fakePlatform))
vi.mock('@/mobile/today', () => ({ fetchToday: fakes.fetchToday }))

const inside: Position = { latitude: -6.1755, longitude: 106.8272, accuracy: 9 }

/** The home screen with today's state in, and the fetches it started on showing settled. */
async function openHome() {
  useAuthStore().user = anEmployee()
  const wrapper = mount(Beranda, { global: { stubs: { RouterLink: RouterLinkStub, ConfirmSheet: true } } })
  await vi.dynamicImportSettled()
  await flushPromises()
  return { wrapper, sheet: () => wrapper.findComponent({ name: 'ConfirmSheet' }) }
}
/**
 * What the next fetch of the file meets. A browser asks for a file again after a failed fetch; the
 * test runner keeps the first outcome, so its modules are forgotten and the file's fake set anew.
 */
function changeNetwork(change: Partial<typeof fakes.network>) {
  Object.assign(fakes.network, change)
  vi.resetModules()
  vi.doMock('@/mobile/device/location', async (importOriginal) => {
    await fakes.network.held
    if (fakes.network.isDown) throw new TypeError('Failed to fetch dynamically imported module')
    return {
      ...(await importOriginal<typeof import('@/mobile/device/location')>()),
      getCurrentLocation: fakes.locate,
    }
  })
}

beforeEach(() => {
  changeNetwork({ isDown: false, held: null })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  setActivePinia(createPinia())
  setNativeApp(true)
  fakes.fetchToday.mockResolvedValue(aDayToCheckIn())
  fakes.locate.mockResolvedValue(inside)
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

it('fetches the code as the screen shows, so a tap after the connection dropped still opens the sheet', async () => {
  const { wrapper, sheet } = await openHome()
  changeNetwork({ isDown: true })

  await button('Absen Masuk', wrapper).trigger('click')
  await vi.waitFor(() => expect(sheet().props('modelValue')).toBe(true))
  expect(sheet().props()).toMatchObject({ mode: 'in', position: inside })
  expect(alertText(wrapper)).toBe('')
  wrapper.unmount()
})

it('loses no tap to the code: a failed fetch says so, and a later tap waits for it, then opens the sheet', async () => {
  changeNetwork({ isDown: true })
  const { wrapper, sheet } = await openHome()

  await button('Absen Masuk', wrapper).trigger('click')
  await vi.waitFor(() =>
    expect(alertText(wrapper)).toBe('!Tidak dapat terhubung ke server. Periksa koneksi Anda lalu coba lagi.'),
  )
  expect(wrapper.text()).toContain('Belum Terdeteksi')
  // The sheet needs the same file, so it has not come either.
  expect(sheet().exists()).toBe(false)
  expect(button('Absen Masuk', wrapper).attributes('disabled')).toBeUndefined()

  // The connection is back but slow: the tap shows its work until the code has come.
  let arrive: () => void = () => {}
  changeNetwork({ isDown: false, held: new Promise((resolve) => (arrive = resolve)) })
  await button('Absen Masuk', wrapper).trigger('click')
  await flushPromises()
  expect(button('Absen Masuk', wrapper).attributes()).toMatchObject({ disabled: '', 'aria-busy': 'true' })
  expect(wrapper.text()).toContain('Mencari...')
  expect(alertText(wrapper)).toBe('')
  expect(fakes.locate).not.toHaveBeenCalled()

  arrive()
  await vi.waitFor(() => expect(sheet().props('modelValue')).toBe(true))
  expect(fakes.locate).toHaveBeenCalledOnce()
  expect(sheet().props()).toMatchObject({ mode: 'in', position: inside })
  expect(wrapper.text()).toContain('Dalam Radius')
  wrapper.unmount()
})
