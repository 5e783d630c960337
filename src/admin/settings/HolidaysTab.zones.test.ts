/*
 * Mounts the settings screen against a local reply server that holds one holiday, opens the
 * holiday tab and reads the first table cell. The expected text must be the same whichever zone TZ
 * names, so the check fails if the date is shifted on its way to the screen.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { button, shownText } from '@/test/finders'
import { startReplyServer, type ReplyServer } from '@/test/replyServer'
import Pengaturan from './Pengaturan.vue'

let server: ReplyServer
let wrapper: VueWrapper

afterEach(async () => {
  wrapper.unmount()
  document.body.innerHTML = ''
  await server.close()
})

const text = () => shownText(document.body.textContent)

// Runs once in each device zone of the test setup: read on a clock west of UTC, a UTC midnight
// falls on the day before.
it(`names the holiday's own day on a device set to ${process.env.TZ}`, async () => {
  server = await startReplyServer({
    'GET /api/admin/settings': { body: { data: { app_name: 'Vorkela', theme_color: '#0f172a' } } },
    'GET /api/admin/holidays': {
      body: { data: [{ id: 5, nama: 'Tahun Baru Masehi', tanggal: '2026-01-01', jenis: 'nasional' }] },
    },
  })
  window.happyDOM.setURL(`${server.origin}/admin/pengaturan`)
  setActivePinia(createPinia())
  wrapper = mount(Pengaturan, { attachTo: document.body })
  // Either loading text counts as still loading, so the tab is opened once neither is shown.
  await vi.waitFor(() => expect(text()).not.toMatch(/Memuat data (pengaturan|hari libur)…/))
  await button('📅 Hari Libur & Cuti').trigger('click')

  const firstCell = document.querySelector('tbody tr td')
  // 2026-01-01 is a Thursday; read as UTC midnight on a clock west of UTC it would become
  // Wednesday 31 December 2025.
  expect(shownText(firstCell?.textContent)).toBe('Kam, 1 Jan 2026')
})
