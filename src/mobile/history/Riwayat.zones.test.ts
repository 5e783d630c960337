import { afterEach, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { shownText } from '@/test/finders'
import { settled, startReplyServer, type ReplyServer } from '@/test/replyServer'
import Riwayat from './Riwayat.vue'

let server: ReplyServer
let view: VueWrapper

afterEach(async () => {
  view.unmount()
  await server.close()
  vi.useRealTimers()
})

// Runs once in each device zone of the test setup. The month on show is the device's own; its
// name must be that month's, whatever day it is in Jakarta or on the UTC clock.
// The two instants are 30 November 23:30 and 1 December 10:00 in Jakarta.
const MONTH_BY_ZONE: Record<string, [instant: string, key: string, name: string][]> = {
  UTC: [
    ['2026-11-30T16:30:00Z', '2026-11', 'November 2026'],
    ['2026-12-01T03:00:00Z', '2026-12', 'Desember 2026'],
  ],
  'America/Los_Angeles': [
    ['2026-11-30T16:30:00Z', '2026-11', 'November 2026'],
    ['2026-12-01T03:00:00Z', '2026-11', 'November 2026'],
  ],
  'Asia/Tokyo': [
    ['2026-11-30T16:30:00Z', '2026-12', 'Desember 2026'],
    ['2026-12-01T03:00:00Z', '2026-12', 'Desember 2026'],
  ],
}

const cases = MONTH_BY_ZONE[String(process.env.TZ)]
if (!cases) throw new Error(`no months written down for the zone ${process.env.TZ}`)

it.each(cases)(
  `at %s on a device set to ${process.env.TZ} asks for %s and names it "%s"`,
  async (instant, key, name) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(instant))
    server = await startReplyServer({
      'GET /api/attendance/history': {
        body: { data: [], meta: { current_page: 1, per_page: 31, total: 0, last_page: 1 }, rekap: null },
      },
    })
    window.happyDOM.setURL(`${server.origin}/m/riwayat`)
    view = mount(Riwayat, { global: { plugins: [createPinia()] }, attachTo: document.body })
    await settled()

    expect(server.to('GET', '/api/attendance/history').map((r) => r.query.month)).toEqual([key])
    expect(shownText(document.querySelector('[aria-live="polite"]')?.textContent)).toBe(name)
  },
)
