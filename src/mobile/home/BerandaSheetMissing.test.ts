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

// The check-in sheet comes after the screen; here its file cannot be fetched, as on a dropped
// connection after the screen has shown.
const fakes = vi.hoisted(() => ({
  locate: vi.fn<() => Promise<Position>>(),
  fetchToday: vi.fn<() => Promise<Today>>(),
}))
vi.mock('@/core/platform', () => import('@/test/platform').then((m) => m.fakePlatform))
vi.mock('@/mobile/device/location', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/mobile/device/location')>()),
  getCurrentLocation: fakes.locate,
}))
vi.mock('@/mobile/today', () => ({ fetchToday: fakes.fetchToday }))
vi.mock('./ConfirmSheet.vue', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

beforeEach(() => {
  setActivePinia(createPinia())
  setNativeApp(true)
  fakes.fetchToday.mockResolvedValue(aDayToCheckIn())
  fakes.locate.mockResolvedValue({ latitude: -6.1755, longitude: 106.8272, accuracy: 9 })
})
afterEach(() => vi.clearAllMocks())

it('says the connection failed when a tap asks for a sheet that cannot be fetched', async () => {
  useAuthStore().user = anEmployee()
  const wrapper = mount(Beranda, {
    global: { stubs: { RouterLink: RouterLinkStub } },
    attachTo: document.body,
  })
  await flushPromises()

  await button('Absen Masuk', wrapper).trigger('click')
  await vi.waitFor(() =>
    expect(alertText(wrapper)).toContain(
      'Tidak dapat terhubung ke server. Periksa koneksi Anda lalu coba lagi.',
    ),
  )
  expect(document.querySelector('[role="dialog"]')).toBeNull()
  expect(button('Absen Masuk', wrapper).attributes('disabled')).toBeUndefined()
  wrapper.unmount()
})
