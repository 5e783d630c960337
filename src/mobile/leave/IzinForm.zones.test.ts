import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { field } from '@/test/finders'
import IzinForm from './IzinForm.vue'

let view: VueWrapper

afterEach(() => {
  view.unmount()
  vi.useRealTimers()
})

// Runs once in each device zone of the test setup; at 06:00 in Jakarta it is still the day before
// on the UTC clock and in Los Angeles.
it(`opens on the Jakarta date at 06:00 in Jakarta, and starts there, on a device set to ${process.env.TZ}`, async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-22T06:00:00+07:00'))
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/m/izin/baru', component: IzinForm }],
  })
  await router.push('/m/izin/baru')
  view = mount(defineComponent({ render: () => h(RouterView) }), {
    global: { plugins: [router] },
    attachTo: document.body,
  })
  await flushPromises()

  const start = field('Tanggal mulai').element as HTMLInputElement
  const end = field('Tanggal selesai').element as HTMLInputElement
  expect([start.value, start.min, end.value, end.min]).toEqual([
    '2026-12-22',
    '2026-12-22',
    '2026-12-22',
    '2026-12-22',
  ])
})
