/*
 * Mounts the attendance report screen in the test document against a local reply server and checks
 * its requests, rows, summary and exports. A test sets replies in `routes`, opens the screen at an
 * address, works its controls, then reads the recorded queries or the text in the document.
 * `routes` and `server` are made anew before each test, and a reply has to be in place before the
 * request it answers. To look at a load or export still running, a test holds the reply back and
 * releases it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Attendance, PageMeta } from '@/core/records'
import { button, chooseOption, field, findButton, pageBanner, shownText } from '@/test/finders'
import { heldReply, settled, startReplyServer, type Replier, type ReplyServer } from '@/test/replyServer'
import Laporan from './Laporan.vue'

// ── fixtures ──────────────────────────────────────────────────────────────
const aRow = (over: Partial<Attendance> = {}): Attendance => ({
  tanggal: '2026-12-21',
  user: { id: 5, nama: 'Siti Rahma', divisi: 'Keuangan' },
  check_in: '2026-12-21T08:05:00+07:00',
  check_out: '2026-12-21T17:02:00+07:00',
  status: 'tepat_waktu',
  keterangan: null,
  menit_terlambat: 0,
  ...over,
})
/**
 * The total follows from the page count, not from the rows sent: aMeta(1, 3) claims 60 records, so
 * the pager offers a button "2" even beside a single row.
 */
const aMeta = (current_page = 1, last_page = 1): PageMeta => ({
  current_page,
  per_page: 20,
  total: last_page * 20,
  last_page,
})
const aRekap = { hadir: 12, terlambat: 3, izin: 1, sakit: 2, cuti: 0, alpa: 4, libur: 1 }
const aReport = (rows: Attendance[] = [aRow()], meta = aMeta(), rekap: unknown = aRekap) => ({
  data: rows,
  meta,
  rekap,
})
const ok = (body: unknown) => ({ body })

let routes: Record<string, Replier>
let server: ReplyServer

beforeEach(async () => {
  routes = {
    'GET /api/admin/reports/attendance': ok(aReport()),
    'GET /api/admin/employees': ok({ data: [] }),
  }
  // The trap looks the key up in `routes` at the moment of the read, so a test can swap a reply
  // even after the first load. Only plain reads are forwarded: `in` or Object.keys on this object
  // would see the empty target.
  server = await startReplyServer(
    new Proxy({} as Record<string, Replier>, { get: (_, key: string) => routes[key] }),
  )
  // Comes after the start because the origin is only known then. A date range reaches the screen
  // through the router in mountAt, not through this address.
  window.happyDOM.setURL(`${server.origin}/admin/laporan`)
})
afterEach(async () => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The screens are attached to the body and the helpers search the whole document, so markup left
  // behind would be found by the next test.
  document.body.innerHTML = ''
  await server.close()
})

// ── helpers ───────────────────────────────────────────────────────────────
/** The screen at an address: another screen may link to it with a range. */
async function mountAt(address = '/admin/laporan') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { render: () => null } }],
  })
  // Awaited before mounting, so the route already carries its query when the screen is set up.
  // Mounted earlier, it would see the router's start location, which has no query.
  await router.push(address)
  return mount(Laporan, { global: { plugins: [router] }, attachTo: document.body })
}

async function openScreen(address?: string) {
  const view = await mountAt(address)
  await settled()
  return view
}

/**
 * In order of arrival: index 0 is the load on opening, index 1 the first one a test causes. Values
 * are strings, hence '20' and not 20.
 */
const reportQueries = () => server.to('GET', '/api/admin/reports/attendance').map((r) => r.query)
const exportQueries = () => server.to('GET', '/api/admin/reports/attendance/export').map((r) => r.query)
const table = () => document.querySelector('table')!
/** The text as a reader sees it: separate elements stay separate words. */
function textOf(element: Element) {
  // textContent would run neighbouring elements together, as in "Siti RahmaKeuangan". Collecting
  // the text nodes in document order and joining them with a space keeps the words apart.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  while (walker.nextNode()) parts.push(walker.currentNode.textContent ?? '')
  return shownText(parts.join(' '))
}
const tableRows = () =>
  [...table().querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map(textOf))
const cards = () => [...document.querySelectorAll('ul[aria-label="Laporan kehadiran"] > li')].map(textOf)
const chips = () =>
  [...document.querySelectorAll('ul[aria-label="Rekap kehadiran"] > li')].map((li) =>
    shownText(li.textContent),
  )

// ── the filters and the request ───────────────────────────────────────────
describe('the request', () => {
  it('opens on the Jakarta month up to today and asks for page 1 of 20 without division or status', async () => {
    // Fakes the clock but leaves setTimeout real, so requests and waiting go on as usual. 07:50 in
    // Jakarta is 00:50 UTC on the same day, while Los Angeles still has 21 December.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-22T07:50:00+07:00'))
    await openScreen()
    expect(reportQueries()).toEqual([{ from: '2026-12-01', to: '2026-12-22', per_page: '20', page: '1' }])
    expect(field('Dari').element.value).toBe('2026-12-01')
    expect(field('Sampai').element.value).toBe('2026-12-22')
  })

  // A range from a link counts only when both dates are valid and in order. Otherwise the screen
  // opens on the first of the month through today: from=kemarin gives 2026-12-01 as the start.
  it.each([
    ['the range a link names', '/admin/laporan?from=2026-12-22&to=2026-12-22', '2026-12-22', '2026-12-22'],
    [
      'the month, when the range runs backwards',
      '/admin/laporan?from=2026-12-22&to=2026-12-01',
      '2026-12-01',
      '2026-12-22',
    ],
    [
      'the month, when a date is not a date',
      '/admin/laporan?from=kemarin&to=2026-12-22',
      '2026-12-01',
      '2026-12-22',
    ],
  ])('opens on %s', async (_what, address, from, to) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-22T07:50:00+07:00'))
    await openScreen(address)
    expect(reportQueries()[0]).toMatchObject({ from, to, page: '1' })
    expect([field('Dari').element.value, field('Sampai').element.value]).toEqual([from, to])
  })

  it('loads nothing when a filter changes; "Tampilkan" sends them all as they stand, for page 1', async () => {
    await openScreen()
    await field('Dari').setValue('2026-11-01')
    await field('Sampai').setValue('2026-11-30')
    await field('Divisi').setValue(' Keuangan ')
    await chooseOption(field('Status'), 'Libur Nasional')
    await chooseOption(field('Per Halaman'), '100 data')
    expect(reportQueries()).toHaveLength(1)
    await button('Tampilkan').trigger('submit')
    await settled()
    expect(reportQueries()[1]).toEqual({
      from: '2026-11-01',
      to: '2026-11-30',
      divisi: ' Keuangan ',
      status: 'libur',
      per_page: '100',
      page: '1',
    })
  })

  it('asks for the page the pager names with the filters changed meanwhile', async () => {
    routes['GET /api/admin/reports/attendance'] = ok(aReport([aRow()], aMeta(1, 3)))
    await openScreen()
    await chooseOption(field('Per Halaman'), '50 data')
    await button('2').trigger('click')
    await settled()
    // The new page size travels along although "Tampilkan" was never pressed, and the page is the
    // pager's 2, not a return to 1.
    expect(reportQueries()[1]).toMatchObject({ per_page: '50', page: '2' })
  })

  it('shows "…" on a disabled "Tampilkan" while a load runs', async () => {
    const held = heldReply()
    routes['GET /api/admin/reports/attendance'] = held.reply
    await mountAt()
    await vi.waitFor(() => expect(reportQueries()).toHaveLength(1))
    // Kept as an element because its name changes with the load: a second lookup by "Memuat" would
    // find nothing once the reply is in.
    const show = button('Memuat').element
    expect([show.disabled, textOf(show)]).toEqual([true, '… Memuat'])
    expect(document.body.textContent).not.toContain('Tidak ada data pada rentang ini.')
    held.release(ok(aReport([])))
    await settled()
    expect([show.disabled, textOf(show)]).toEqual([false, 'Tampilkan'])
    expect(document.body.textContent).toContain('Tidak ada data pada rentang ini.')
  })
})

// ── what the rows show ────────────────────────────────────────────────────
describe('the rows', () => {
  it('show date, name, division, times, status and note in the table, with the late mark', async () => {
    // A missing note becomes "Hadir" when there is a check-in, with the 25 late minutes added. The
    // `alpa` row has neither, and its 9 minutes stay hidden. A written note is shown as it is, and
    // an empty status becomes "-".
    routes['GET /api/admin/reports/attendance'] = ok(
      aReport([
        aRow({ status: 'terlambat', menit_terlambat: 25 }),
        aRow({
          user: { id: 6, nama: 'Agus', divisi: null },
          check_in: null,
          check_out: null,
          status: 'alpa',
          menit_terlambat: 9,
        }),
        aRow({ keterangan: 'Lupa absen masuk (diinput Admin)', check_out: null }),
        aRow({ check_in: null, check_out: null, status: '', keterangan: null }),
      ]),
    )
    await openScreen()
    expect(tableRows()).toEqual([
      ['21 Des 2026', 'Siti Rahma', 'Keuangan', '08:05', '17:02', 'Terlambat', 'Hadir · 25 mnt'],
      ['21 Des 2026', 'Agus', '-', '-', '-', 'Alpa', '-'],
      [
        '21 Des 2026',
        'Siti Rahma',
        'Keuangan',
        '08:05',
        '-',
        'Tepat Waktu',
        'Lupa absen masuk (diinput Admin)',
      ],
      ['21 Des 2026', 'Siti Rahma', 'Keuangan', '-', '-', '-', '-'],
    ])
  })

  it('show on a card the note, or the status when the note is "-", and the late mark in words', async () => {
    // The first row is `tepat_waktu` and still gets "7 mnt terlambat", so the card's mark follows
    // the minutes and not the status. The other two have no note and no check-in; their status
    // label fills the place where "-" would stand.
    routes['GET /api/admin/reports/attendance'] = ok(
      aReport([
        aRow({ menit_terlambat: 7 }),
        aRow({ check_in: null, check_out: null, status: 'alpa' }),
        aRow({ check_in: null, check_out: null, status: 'libur' }),
      ]),
    )
    await openScreen()
    expect(cards()).toEqual([
      'Siti Rahma Keuangan Hadir 📅 21 Des 2026 ▶ Masuk: 08:05 ◀ Pulang: 17:02 ⚠ 7 mnt terlambat',
      'Siti Rahma Keuangan Alpa 📅 21 Des 2026 ▶ Masuk: - ◀ Pulang: -',
      'Siti Rahma Keuangan Libur Nasional 📅 21 Des 2026 ▶ Masuk: - ◀ Pulang: -',
    ])
  })

  it('show a malformed row with "-" for what it lacks, and no summary without one', async () => {
    // Since `data` is an array, the reply counts as readable. The object keeps its row with seven
    // dashes, because "kemarin" is no date and "x" no time, while the bare string is dropped.
    routes['GET /api/admin/reports/attendance'] = ok({
      data: [{ tanggal: 'kemarin', user: null, check_in: null, check_out: 'x', status: null }, 'bukan baris'],
      meta: null,
      rekap: 'x',
    })
    await openScreen()
    expect(tableRows()).toEqual([['-', '-', '-', '-', '-', '-', '-']])
    expect(chips()).toEqual([])
    expect(pageBanner()).toBe('')
  })

  it('show the counts of the summary as received', async () => {
    await openScreen()
    expect(chips()).toEqual(['Hadir 12', 'Terlambat 3', 'Izin 1', 'Sakit 2', 'Cuti 0', 'Alpa 4', 'Libur 1'])
  })

  it.each([
    ['the server message', { status: 500, body: { message: 'Database sibuk' } }, 'Database sibuk'],
    ['the fallback', { status: 502, body: {} }, 'Gagal memuat laporan.'],
    ['the unreadable-reply text', { body: { data: 'x' } }, 'Data dari server tidak dapat dibaca. Coba lagi.'],
  ])('stay with the summary when a later load fails, under %s', async (_, reply, text) => {
    routes['GET /api/admin/reports/attendance'] = ok(aReport([aRow()], aMeta(1, 3)))
    await openScreen()
    // Swapped only after opening, so the first load succeeds and the pager's load for page 2
    // fails. Rows and summary of page 1 then have to survive. In the third case no error status is
    // sent, but `data` is no array.
    routes['GET /api/admin/reports/attendance'] = reply
    await button('2').trigger('click')
    await settled()
    expect(pageBanner()).toContain(text)
    expect(tableRows()).toHaveLength(1)
    expect(chips()[0]).toBe('Hadir 12')
  })
})

// ── export ────────────────────────────────────────────────────────────────
describe('export', () => {
  function savedFiles() {
    const names: string[] = []
    // Records the file name instead of starting a download. It has to be a `function`, since
    // `this` is the clicked anchor. Only the anchor prototype is patched, so button clicks still
    // work, and restoreAllMocks in afterEach undoes it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download)
    })
    return names
  }
  // A button whose label has changed is not found and yields null, so the running export leaves a
  // hole in this array.
  const exportButtons = () => ['⬇ Excel', '⬇ CSV', '⬇ PDF'].map((name) => findButton(name)?.element ?? null)

  it.each([
    ['⬇ Excel', 'xlsx'],
    ['⬇ CSV', 'csv'],
    ['⬇ PDF', 'pdf'],
  ])(
    '%s sends the filters with per_page and no page, and saves the file under its dates',
    async (name, format) => {
      routes['GET /api/admin/reports/attendance/export'] = ok('isi berkas')
      const names = savedFiles()
      await openScreen()
      await field('Dari').setValue('2026-11-01')
      await field('Sampai').setValue('2026-11-30')
      await button(name).trigger('click')
      await settled()
      // The edited dates go out without "Tampilkan" having been pressed. The comparison is exact,
      // so a `page` in the query would fail.
      expect(exportQueries()).toEqual([{ from: '2026-11-01', to: '2026-11-30', per_page: '20', format }])
      expect(names).toEqual([`laporan-kehadiran-2026-11-01-sd-2026-11-30.${format}`])
    },
  )

  it('marks all three buttons unavailable while one runs, still focusable, the running one reading "…"', async () => {
    const held = heldReply()
    routes['GET /api/admin/reports/attendance/export'] = held.reply
    savedFiles()
    await openScreen()
    await button('⬇ CSV').trigger('click')
    await vi.waitFor(() => expect(exportQueries()).toHaveLength(1))
    const [excel, , pdf] = exportButtons()
    const running = findButton('Mengekspor CSV')!.element
    const unavailable = (b: HTMLButtonElement | null | undefined) => [
      b?.disabled,
      b?.getAttribute('aria-disabled'),
    ]
    expect([excel, running, pdf].map(unavailable)).toEqual(Array(3).fill([false, 'true']))
    // `disabled` is false to keep the button focusable, so this click is still delivered and the
    // handler itself has to ignore it. The count of one request below proves that.
    await excel!.click()
    held.release(ok('isi'))
    await settled()
    expect(exportQueries()).toHaveLength(1)
    expect(exportButtons().map(unavailable)).toEqual(Array(3).fill([false, 'false']))
  })

  it.each([
    [
      'the server message',
      { status: 422, body: { message: 'Rentang laporan maksimal 366 hari.' } },
      'Rentang laporan maksimal 366 hari.',
    ],
    ['the fallback', { status: 500 }, 'Gagal mengekspor laporan.'],
  ])('shows %s in the page banner when it fails, and keeps the rows', async (_, reply, text) => {
    routes['GET /api/admin/reports/attendance/export'] = reply
    const names = savedFiles()
    await openScreen()
    await button('⬇ PDF').trigger('click')
    await settled()
    expect(pageBanner()).toContain(text)
    expect(names).toEqual([])
    expect(tableRows()).toHaveLength(1)
    // Found again under its usual label and usable, so a failure ends the running state too.
    expect(findButton('⬇ PDF')?.element.disabled).toBe(false)
  })
})
