/*
 * Mounts the mobile frame on a memory router and checks its header, bottom bar and push banner.
 * `openAt` builds a fresh router for each call and leaves it in the shared `router`, so a test can
 * navigate on after mounting. A push is played as a `push-received` event on `window`, and its
 * effect is read from the live region with `role="status"`. The platform and the push service are
 * mocked, and the banner tests hold `setTimeout` still, so time passes there only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'
import MobileLayout from './MobileLayout.vue'
import { setNativeApp } from '@/test/platform'
import { FADE_OUT_MS } from '@/ui/useFadeOut'

vi.mock('@/core/platform', () => import('@/test/platform').then((m) => m.fakePlatform))
/**
 * Hoisted along with `vi.mock`, whose factory would otherwise run before this object exists.
 */
const pushService = vi.hoisted(() => ({ startPush: vi.fn(async () => {}) }))
vi.mock('./device/push', () => pushService)

const Screen = defineComponent({ render: () => h('p', 'isi layar') })
let router: Router
// Browser is the default; this hook runs before those inside a `describe`, so the banner tests can
// switch to the shell.
beforeEach(() => setNativeApp(false))

async function openAt(path: string) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/m',
        component: MobileLayout,
        children: [
          { path: 'beranda', name: 'm-beranda', component: Screen, meta: { title: 'Beranda' } },
          { path: 'izin', name: 'm-izin', component: Screen, meta: { title: 'Pengajuan Izin' } },
          {
            path: 'izin/baru',
            name: 'm-izin-baru',
            component: Screen,
            meta: { title: 'Pengajuan Baru', back: true },
          },
          { path: 'tanpa-judul', name: 'm-lain', component: Screen },
        ],
      },
    ],
  })
  // Navigating before the mount lets the first render see the target route and its `meta`, not the
  // router's empty start location.
  await router.push(path)
  const wrapper = mount({ render: () => h('div', [h(MobileLayout)]) }, { global: { plugins: [router] } })
  // Waits for modules the layout loads on demand, then for the promise callbacks and renders that
  // follow.
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}
type Frame = Awaited<ReturnType<typeof openAt>>
const push = (detail?: unknown) => window.dispatchEvent(new CustomEvent('push-received', { detail }))
/**
 * `get` throws when the region is missing, so null means that it is there but empty.
 */
const banner = (wrapper: Frame) => wrapper.get('[role="status"]').text() || null

describe('the header and the bar', () => {
  it('shows the title and the four entries, the current one marked', async () => {
    const wrapper = await openAt('/m/izin')
    expect(wrapper.get('h1').text()).toBe('Pengajuan Izin')
    const links = wrapper.get('nav').findAll('a')
    expect(links.map((a) => [a.text(), a.attributes('href')])).toEqual([
      ['Beranda', '/m/beranda'],
      ['Riwayat', '/m/riwayat'],
      ['Izin', '/m/izin'],
      ['Profil', '/m/profil'],
    ])
    expect(links.filter((a) => a.attributes('aria-current') === 'page').map((a) => a.text())).toEqual([
      'Izin',
    ])
    expect(wrapper.find('button[aria-label="Kembali"]').exists()).toBe(false)
  })

  it('on the new leave form has a back button instead of the bar', async () => {
    const wrapper = await openAt('/m/izin')
    // Coming from the list leaves `/m/izin` one step behind in the history, where the back button
    // should lead.
    await router.push('/m/izin/baru')
    await flushPromises()
    expect(wrapper.get('h1').text()).toBe('Pengajuan Baru')
    expect(wrapper.find('nav').exists()).toBe(false)

    await wrapper.get('button[aria-label="Kembali"]').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/m/izin'))
  })

  it('names the app when the screen has no title', async () => {
    const wrapper = await openAt('/m/tanpa-judul')
    expect(wrapper.get('h1').text()).toBe('Vorkela')
  })
})

describe('the push banner', () => {
  beforeEach(() => {
    setNativeApp(true)
    // Only these two are faked; promises and other scheduling stay real, so `flushPromises` still
    // finishes while the clock stands.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    // Clears the call counts, or the last test would see the `startPush` calls of earlier ones.
    vi.clearAllMocks()
  })

  it('shows a push for 4 s; a newer one replaces it and gets its own 4 s', async () => {
    const wrapper = await openAt('/m/beranda')
    push({ title: 'Pengingat', body: 'Waktunya absen masuk.' })
    await flushPromises()
    expect(banner(wrapper)).toBe('PengingatWaktunya absen masuk.')

    await vi.advanceTimersByTimeAsync(2_000)
    push({ title: 'Izin disetujui', body: '' })
    await flushPromises()
    expect(banner(wrapper)).toBe('Izin disetujui')

    // Now 5.9 s after the first push but 3.9 s after the second: a timer left over from the first
    // would have closed the banner at 4 s.
    await vi.advanceTimersByTimeAsync(3_900)
    expect(banner(wrapper)).toBe('Izin disetujui')
    // After 4 s it fades out, and is gone once the fade has run.
    await vi.advanceTimersByTimeAsync(100 + FADE_OUT_MS)
    expect(banner(wrapper)).toBeNull()
  })

  it('keeps its live region in place before a push, so the push is announced when it arrives', async () => {
    const wrapper = await openAt('/m/beranda')
    const region = wrapper.get('[role="status"]').element
    expect(region.textContent?.trim()).toBe('')

    push({ title: 'Pengingat', body: '' })
    await flushPromises()
    // Compares the node itself: a region swapped for a new one with the same text would fail.
    expect(wrapper.get('[role="status"]').element).toBe(region)
    expect(region.textContent?.trim()).toBe('Pengingat')
  })

  it('titles a push without detail "Notifikasi"', async () => {
    const wrapper = await openAt('/m/beranda')
    push()
    await flushPromises()
    expect(banner(wrapper)).toBe('Notifikasi')
  })

  it('in the shell connects the push service once it listens, so a push that comes at once shows', async () => {
    // Fires the event during the connecting call itself, so it is lost unless the layout is
    // already listening.
    pushService.startPush.mockImplementationOnce(async () => {
      push({ title: 'Pengingat', body: '' })
    })
    const wrapper = await openAt('/m/beranda')
    expect(pushService.startPush).toHaveBeenCalledOnce()
    expect(banner(wrapper)).toBe('Pengingat')
  })

  it('in a browser has no push service to connect', async () => {
    setNativeApp(false)
    await openAt('/m/beranda')
    expect(pushService.startPush).not.toHaveBeenCalled()
  })
})
