import { afterEach, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { settled, startReplyServer, type ReplyServer } from '@/test/replyServer'
import Laporan from './Laporan.vue'

let server: ReplyServer
let view: VueWrapper

afterEach(async () => {
  view.unmount()
  await server.close()
  vi.useRealTimers()
})

// Runs once in each device zone of the test setup; at 05:00 in Jakarta it is still the last day
// of the old year on the UTC clock and in Los Angeles.
it(`opens on the first day for both dates at 05:00 Jakarta on the first of a month, on a device set to ${process.env.TZ}`, async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2027-01-01T05:00:00+07:00'))
  server = await startReplyServer({
    'GET /api/admin/reports/attendance': {
      body: { data: [], meta: { current_page: 1, per_page: 20, total: 0, last_page: 1 }, rekap: null },
    },
    'GET /api/admin/employees': { body: { data: [] } },
  })
  window.happyDOM.setURL(`${server.origin}/admin/laporan`)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { render: () => null } }],
  })
  await router.push('/admin/laporan')
  view = mount(Laporan, { global: { plugins: [router] }, attachTo: document.body })
  await settled()

  const queries = server.to('GET', '/api/admin/reports/attendance').map((r) => r.query)
  expect(queries[0]).toMatchObject({ from: '2027-01-01', to: '2027-01-01' })
})
