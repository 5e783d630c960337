/*
 * Mounts the history screen with a router and a store against a local reply server, and checks
 * what a day row shows of its correction request and how a cancel runs through to the reload. Each
 * test hands its server replies to `openHistory`, which seeds the user, mounts the screen and
 * waits in `settle`; the row helpers then read the page. `view` and `server` are shared, so a test
 * opens the screen once and `afterEach` takes both down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Attendance, AttendanceCorrection, User } from '@/core/records'
import { useAuthStore } from '@/core/stores/auth'
import { handOver } from '@/mobile/handover'
import { button, findByName, openDialog, pageBanner, shownText } from '@/test/finders'
import { startReplyServer, type Replier, type Reply } from '@/test/replyServer'
import Riwayat from './Riwayat.vue'

// Thursday 10 December 2026, 09:00 in Jakarta.
const NOW = new Date('2026-12-10T09:00:00+07:00')
const CORRECTIONS = 'GET /api/attendance-corrections'
const CANCEL = 'POST /api/attendance-corrections/7/cancel'

const forgotOut: Attendance = {
  tanggal: '2026-12-08',
  check_in: '2026-12-08T08:01:00+07:00',
  check_out: null,
  status: 'tepat_waktu',
  keterangan: 'hadir',
}
const absent: Attendance = {
  tanggal: '2026-12-07',
  check_in: null,
  check_out: null,
  status: 'alpa',
  keterangan: 'alpa',
}
const history: Reply = { body: { data: [forgotOut, absent], rekap: null } }

const aRequest = (overrides: Partial<AttendanceCorrection> = {}): AttendanceCorrection => ({
  id: 7,
  tanggal: '2026-12-08',
  jenis: 'pulang',
  jam_masuk: null,
  jam_pulang: '17:00',
  alasan: 'Lupa absen pulang.',
  status: 'pending',
  catatan_admin: null,
  approved_by: null,
  created_at: '2026-12-09T07:00:00+07:00',
  ...overrides,
})
const listOf = (...requests: AttendanceCorrection[]): Reply => ({ body: { data: requests } })

let view: VueWrapper | null = null
let server: Awaited<ReturnType<typeof startReplyServer>> | null = null

async function openHistory(replies: Record<string, Replier>) {
  server = await startReplyServer({ 'GET /api/attendance/history': history, ...replies })
  window.happyDOM.setURL(`${server.origin}/m/riwayat`)
  const pinia = createPinia()
  setActivePinia(pinia)
  // The rows read `shift.hari_kerja` from this user; without it no day would be ruled out as a day
  // off.
  useAuthStore().user = {
    id: 3,
    nama: 'Budi',
    email: 'budi@vorkela.test',
    role: 'karyawan',
    shift: { hari_kerja: ['senin', 'selasa', 'rabu', 'kamis', 'jumat'] },
  } as User
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/m/riwayat', component: Riwayat },
      { path: '/m/koreksi/baru', component: { render: () => null } },
    ],
  })
  // Memory history starts at "/", which no route here matches, so the router moves to the screen's
  // address before the mount.
  await router.push('/m/riwayat')
  view = mount(Riwayat, { global: { plugins: [pinia, router] }, attachTo: document.body })
  await settle()
  return view
}

/**
 * Resolves once the loading text is gone and the corrections have been asked for; a throw makes
 * `waitFor` try again. The text alone is not enough, as it may be absent before that request goes
 * out.
 */
async function settle() {
  await vi.waitFor(async () => {
    await flushPromises()
    if (view?.text().includes('Memuat…')) throw new Error('still loading')
    if (!server?.requests.some((r) => r.path === '/api/attendance-corrections'))
      throw new Error('no requests yet')
  })
  await flushPromises()
}

/**
 * Matches the start of the row's text, so "8 Des 2026" does not find 18 or 28 December. A missing
 * row gives undefined despite the `!`.
 */
const entryOf = (date: string) =>
  [...document.querySelectorAll('[aria-label="Kehadiran harian"] > li')].find((li) =>
    shownText(li.textContent).startsWith(date),
  )!
const correctionTexts = (date: string) =>
  [...entryOf(date).querySelectorAll(':scope > div:last-child > *')].map((el) => shownText(el.textContent))

beforeEach(() => {
  // Only `Date` is faked: timers stay real, so replies and the polling in `settle` go on while the
  // day stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(async () => {
  view?.unmount()
  view = null
  await server?.close()
  server = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('a day row and its correction', () => {
  // The texts are compared in page order. A pending request puts the cancel button in place of the
  // offer, while a rejected one shows its reason and the offer together.
  it.each<[string, Reply, string[]]>([
    ['no request', listOf(), ['Ajukan koreksi']],
    ['a pending request', listOf(aRequest()), ['Koreksi menunggu', 'Batalkan']],
    [
      'a rejected request',
      listOf(aRequest({ status: 'ditolak', catatan_admin: 'Jam tidak sesuai CCTV.' })),
      ['Koreksi ditolak: Jam tidak sesuai CCTV.', 'Ajukan koreksi'],
    ],
  ])('with %s', async (_, corrections, texts) => {
    await openHistory({ [CORRECTIONS]: corrections })
    expect(correctionTexts('8 Des 2026')).toEqual(texts)
    expect(server!.requests.find((r) => r.path === '/api/attendance-corrections')?.query).toEqual({
      month: '2026-12',
      per_page: '100',
    })
  })

  it('opens the form on the side the day lacks', async () => {
    await openHistory({ [CORRECTIONS]: listOf() })
    expect(findByName('Ajukan koreksi 8 Des 2026')?.attributes('href')).toBe(
      '/m/koreksi/baru?tanggal=2026-12-08&jenis=pulang',
    )
    expect(findByName('Ajukan koreksi 7 Des 2026')?.attributes('href')).toBe(
      '/m/koreksi/baru?tanggal=2026-12-07&jenis=keduanya',
    )
  })

  // In each case the list must end as null, not as an empty array: an empty list means "no
  // request" and would offer a correction on both days.
  it.each<[string, Replier]>([
    ['a server without corrections', { status: 404, body: { message: 'Endpoint tidak ditemukan.' } }],
    ['a failed list', { status: 500, body: { message: 'Server sibuk.' } }],
    ['a list that is not a list', { body: { data: 'kosong' } }],
  ])('offers nothing and says nothing with %s', async (_, corrections) => {
    await openHistory({ [CORRECTIONS]: corrections })
    expect(document.body.textContent).not.toContain('koreksi')
    expect(pageBanner()).toBe('')
    // Without this check, a page that failed to show any rows would pass the two above.
    expect(entryOf('8 Des 2026')).toBeTruthy()
  })

  it('shows the message the form handed over', async () => {
    handOver('Pengajuan koreksi terkirim dan menunggu persetujuan admin.')
    await openHistory({ [CORRECTIONS]: listOf(aRequest()) })
    expect(shownText(document.querySelector('[aria-live="polite"] p')?.textContent)).toBe(
      '✓ Pengajuan koreksi terkirim dan menunggu persetujuan admin.',
    )
  })
})

describe('cancelling a pending request', () => {
  it('asks first, cancels once, and offers the day again', async () => {
    // The list reply is a function, so it is worked out anew at each request: "pending" on
    // opening, "dibatalkan" on the reload after the cancel. A cancelled request has no state text
    // and does not block a new one, so the row returns to its offer.
    let cancelled = false
    await openHistory({
      [CORRECTIONS]: () => listOf(aRequest({ status: cancelled ? 'dibatalkan' : 'pending' })),
      [CANCEL]: () => {
        cancelled = true
        return { body: { message: 'Pengajuan koreksi dibatalkan.' } }
      },
    })
    await button('Batalkan koreksi 8 Des 2026').trigger('click')
    expect(shownText(openDialog().textContent)).toContain(
      'Pengajuan koreksi tanggal 8 Des 2026 akan dibatalkan.',
    )
    const confirm = button('Ya, batalkan')
    confirm.element.click()
    // Nothing is awaited between the two clicks, so the second comes before a render could disable
    // the button; the busy check in `confirmCancel` has to turn it away.
    confirm.element.click()
    await vi.waitFor(() => expect(correctionTexts('8 Des 2026')).toEqual(['Ajukan koreksi']))
    expect(server!.requests.filter((r) => r.path.endsWith('/cancel'))).toHaveLength(1)
    expect(document.body.textContent).toContain('Pengajuan koreksi dibatalkan.')
    // The button that opened the dialog is gone after the reload, so focus has to land on the
    // offer that took its place.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Ajukan koreksi 8 Des 2026')
  })

  it('shows why a cancel failed and keeps the request on show', async () => {
    await openHistory({
      [CORRECTIONS]: listOf(aRequest()),
      [CANCEL]: { status: 422, body: { message: 'Koreksi berstatus disetujui tidak dapat dibatalkan.' } },
    })
    await button('Batalkan koreksi 8 Des 2026').trigger('click')
    await button('Ya, batalkan').trigger('click')
    await vi.waitFor(() =>
      expect(pageBanner()).toBe('⚠️ Koreksi berstatus disetujui tidak dapat dibatalkan.'),
    )
    // `confirmCancel` reloads after a failure too, and the fixed reply still lists request 7 as
    // pending.
    expect(correctionTexts('8 Des 2026')).toEqual(['Koreksi menunggu', 'Batalkan'])
  })
})
