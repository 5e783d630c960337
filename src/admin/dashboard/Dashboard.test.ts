/*
 * Mounts the dashboard screen in a DOM and checks what a reader meets when a loopback server
 * answers its request in different ways. Before each test the reply is set to the full record of
 * aDashboard; a test that needs another reply assigns answer before mounting, or before pressing
 * "Segarkan" to change the reply of a refresh. Assertions go through readAloud, counter, meters
 * and rows, so they compare words, ARIA values and drawn widths instead of component state.
 * openDashboard waits until the load has settled, while a test of the running load mounts the view
 * itself and holds the reply back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { UNREADABLE_REPLY } from '@/core/reply'
import { accessibleName, button, pageBanner, shownText } from '@/test/finders'
import { heldReply, settled, startReplyServer, type Reply } from '@/test/replyServer'
import Dashboard from './Dashboard.vue'

// ── fixtures ──────────────────────────────────────────────────────────────
const aPerson = (over: Record<string, unknown> = {}) => ({
  id: 3,
  nama: 'Budi Santoso',
  jabatan: 'Staf IT',
  divisi: 'Teknologi',
  ...over,
})
/**
 * Leaves out offline and the two diterima fields, which fetchDashboard then reads as false and
 * null.
 */
const aCheckIn = (over: Record<string, unknown> = {}) => ({
  user: aPerson(),
  check_in: '2026-12-22T07:55:00+07:00',
  check_out: null,
  status: 'tepat_waktu',
  menit_terlambat: 0,
  ...over,
})
const aLeave = (over: Record<string, unknown> = {}) => ({
  user: aPerson({ id: 4, nama: 'Sari Dewi', divisi: 'Keuangan' }),
  jenis: 'sakit',
  alasan: 'Demam',
  tanggal_mulai: '2026-12-21',
  tanggal_selesai: '2026-12-23',
  ...over,
})
/**
 * An override replaces a whole top-level field: a test that passes ringkasan must give all five
 * counters, or the absent ones read as 0. Expectations below lean on these figures, such as 7 of 8
 * present and one division with 2 of the 8.
 */
const aDashboard = (over: Record<string, unknown> = {}) => ({
  tanggal: '2026-12-22',
  ringkasan: { total_karyawan: 8, hadir: 7, terlambat: 2, izin_sakit_cuti: 1, belum_absen: 0 },
  grafik_30_hari: [{ tanggal: '2026-12-22', hadir: 7, terlambat: 2 }],
  kehadiran_hari_ini: [aCheckIn()],
  karyawan_izin_hari_ini: [aLeave()],
  divisi_stats: [{ nama_divisi: 'Teknologi', total: 2 }],
  ...over,
})
const ok = (data: unknown): Reply => ({ body: { data } })

// ── the loopback server ───────────────────────────────────────────────────
let server: Awaited<ReturnType<typeof startReplyServer>>
/**
 * Called at each request by the route below, so assigning it changes the next reply without
 * restarting the server.
 */
let answer: () => Reply | Promise<Reply>

beforeEach(async () => {
  // Set anew before each test, so a failing reply from one test cannot reach the next.
  answer = () => ok(aDashboard())
  server = await startReplyServer({ 'GET /api/admin/dashboard': () => answer() })
  // Puts the page on the loopback server's own origin, so that requests to relative addresses
  // arrive there.
  window.happyDOM.setURL(`${server.origin}/admin/dashboard`)
})
afterEach(async () => {
  // The views are attached to the document and not unmounted here; markup left behind would be
  // read by the next test's text().
  document.body.innerHTML = ''
  await server.close()
})

/**
 * The catch-all route draws nothing; it lets each link on the screen resolve, so tests can read
 * the finished address from href. The view is attached to the document because text() reads
 * document.body and not the mounted view.
 */
function mountDashboard() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { render: () => null } }],
  })
  return mount(Dashboard, { global: { plugins: [router] }, attachTo: document.body })
}

async function openDashboard() {
  const view = mountDashboard()
  await settled()
  return view
}
type View = ReturnType<typeof mountDashboard>

const text = () => readAloud(document.body)
/** The words as a reader meets them: separate elements stay apart, decorative signs are left out. */
function readAloud(root: Element): string {
  // Walks the text nodes one by one because textContent would run neighbours together: a caption
  // and its figure would read "Hadir Hari Ini7" instead of "Hadir Hari Ini 7".
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const words: string[] = []
  // closest climbs through the ancestors too, so text nested deep inside a hidden element is
  // skipped as well. It is asked of the parent, since a text node has no closest of its own.
  for (let node = walker.nextNode(); node; node = walker.nextNode())
    if (!node.parentElement?.closest('[aria-hidden="true"]')) words.push(node.textContent ?? '')
  return shownText(words.join(' '))
}
/**
 * Picks the list item whose text starts with the caption. A caption that matches nothing makes the
 * test fail with a TypeError, not pass on an empty string.
 */
const counter = (view: View, label: string) =>
  readAloud(
    view.findAll('[aria-label="Ringkasan hari ini"] > li').find((li) => li.text().startsWith(label))!.element,
  )
/**
 * One triple for each bar: its name, the value announced and the width drawn, so a bar whose width
 * disagrees with its announced value is caught. The fill has to stay the meter's first child for
 * this to work.
 */
const meters = (view: View) =>
  view
    .findAll('[role="meter"]')
    .map((m) => [
      m.attributes('aria-label'),
      m.attributes('aria-valuenow'),
      (m.element.firstElementChild as HTMLElement).style.width,
    ])
/**
 * Gives an empty array when no table is drawn, so a length check covers that case too.
 */
const rows = (view: View) =>
  view.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => readAloud(td.element)))

// ── loading ───────────────────────────────────────────────────────────────
describe('loading', () => {
  it('shows five placeholders and "..." while the first load runs, then the figures', async () => {
    const reply = heldReply()
    answer = reply.reply
    const view = mountDashboard()
    // Waits until the request has reached the server and then lets Vue render, so the checks below
    // see a load that is surely under way.
    await reply.arrived
    await flushPromises()
    expect(text()).toContain('hari ini (...).')
    // The placeholders are hidden from screen readers, so they are counted in the markup; text()
    // leaves them out.
    expect(view.find('[role="status"]').findAll('[aria-hidden="true"]')).toHaveLength(5)
    expect(button('Segarkan').attributes('disabled')).toBeDefined()
    reply.release(ok(aDashboard()))
    await settled()
    expect(view.find('[role="status"]').exists()).toBe(false)
    expect(text()).toContain(
      'Pantauan presensi, keterlambatan, dan aktivitas karyawan hari ini (22 Des 2026).',
    )
    expect(button('Segarkan').attributes('disabled')).toBeUndefined()
  })

  it('asks the server once on opening and once more on each "Segarkan"', async () => {
    await openDashboard()
    await button('Segarkan').trigger('click')
    await settled()
    // Comparing the whole log also catches a doubled request or a call to some other path.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/admin/dashboard',
      'GET /api/admin/dashboard',
    ])
  })

  it('keeps the figures on show while a refresh runs', async () => {
    const view = await openDashboard()
    const reply = heldReply()
    answer = reply.reply
    await button('Segarkan').trigger('click')
    await reply.arrived
    await flushPromises()
    // The button is locked as in a first load, but the placeholders must stay away: they would
    // hide figures that are still worth reading.
    expect(button('Segarkan').attributes('disabled')).toBeDefined()
    expect(counter(view, 'Hadir Hari Ini')).toContain('7')
    expect(view.find('[role="status"]').exists()).toBe(false)
    // Let go although nothing more is checked, so that no request is left hanging when afterEach
    // closes the server.
    reply.release(ok(aDashboard()))
    await settled()
  })

  // Three ways to fail: an error status with a message, one without, and a reply whose data is not
  // a record. The last must count as a failure too, or a screen of zeros would replace the good
  // figures.
  it.each([
    ['the server message', { status: 500, body: { message: 'Database sibuk' } }, 'Database sibuk'],
    ['the fallback', { status: 502, body: {} }, 'Gagal memuat dashboard.'],
    ['a notice for a reply it cannot read', { body: { data: 'kosong' } }, UNREADABLE_REPLY],
  ])(
    'a refresh that fails keeps the earlier figures and shows %s above them',
    async (_, failure, message) => {
      const view = await openDashboard()
      // Changed only after the first load, so that there are earlier figures to keep.
      answer = () => failure
      await button('Segarkan').trigger('click')
      await settled()
      expect(pageBanner()).toBe(`⚠️ ${message}`)
      expect(counter(view, 'Karyawan Aktif')).toContain('8')
      expect(rows(view)).toHaveLength(1)
      expect(button('Segarkan').attributes('disabled')).toBeUndefined()
    },
  )

  it('a first load that fails shows the error and no content', async () => {
    answer = () => ({ status: 500, body: { message: 'Database sibuk' } })
    const view = await openDashboard()
    expect(pageBanner()).toBe('⚠️ Database sibuk')
    // No load has succeeded, so the record is still null: there are no counters to draw, and the
    // placeholders must go as well, or the screen would seem to load forever.
    expect(view.find('[aria-label="Ringkasan hari ini"]').exists()).toBe(false)
    expect(view.find('[role="status"]').exists()).toBe(false)
  })

  it('draws what it can of a reply with missing parts and wrong types', async () => {
    // Each part is broken in another way and read by the rules of api.ts. The string '4' counts as
    // 4, while null, 'dua', -1 and the absent izin_sakit_cuti count as 0. Of the three trend
    // entries one remains: '3' reads as 3, the second has no date and the third is not a record.
    answer = () =>
      ok({
        tanggal: 20261222,
        ringkasan: { total_karyawan: '4', hadir: null, terlambat: 'dua', belum_absen: -1 },
        grafik_30_hari: [{ tanggal: '2026-12-21', hadir: '3' }, { hadir: 9 }, 'kosong'],
        kehadiran_hari_ini: [{ user: null, check_in: 12, status: null }],
        karyawan_izin_hari_ini: null,
        divisi_stats: [{ total: 'banyak' }],
      })
    const view = await openDashboard()
    // Wrong types inside a readable record are no failed load, so no banner appears.
    expect(pageBanner()).toBe('')
    // The date came as a number and reads as empty, shown as "-"; the "..." belongs to a running
    // load.
    expect(text()).toContain('hari ini (-).')
    expect(counter(view, 'Karyawan Aktif')).toBe('Karyawan Aktif 4 Total staf terdaftar')
    expect(counter(view, 'Hadir Hari Ini')).toBe('Hadir Hari Ini 0 0% tingkat kehadiran')
    expect(view.findAll('title').map((t) => t.text())).toEqual(['21 Des 2026: 3 hadir (0 terlambat)'])
    // One surviving day is enough for a chart, so the notice for an empty one must not show.
    expect(text()).not.toContain('Belum ada data kehadiran dalam 30 hari terakhir.')
    // Without a user the name is empty, the position falls back to "Staf" and the division to "—";
    // the numeric check_in reads as no time, and the null status leaves its cell empty.
    expect(rows(view)).toEqual([['Staf', '—', '-', '']])
    // 'banyak' is no number, so the total is 0 and the share 0 / 4 is 0%; the missing name stays
    // empty.
    expect(meters(view)).toEqual([['', '0', '0%']])
  })

  it('clears the error once a refresh succeeds', async () => {
    answer = () => ({ status: 500, body: {} })
    await openDashboard()
    answer = () => ok(aDashboard())
    await button('Segarkan').trigger('click')
    await settled()
    expect(pageBanner()).toBe('')
  })
})

// ── the counters ─────────────────────────────────────────────────────────
describe('the counters', () => {
  it('shows the five figures with their captions', async () => {
    const view = await openDashboard()
    expect(
      ['Karyawan Aktif', 'Hadir Hari Ini', 'Terlambat', 'Izin / Sakit / Cuti', 'Belum Hadir'].map((label) =>
        counter(view, label),
      ),
    ).toEqual([
      'Karyawan Aktif 8 Total staf terdaftar',
      'Hadir Hari Ini 7 88% tingkat kehadiran',
      'Terlambat 2 Check-in lewat jam shift',
      'Izin / Sakit / Cuti 1 Status disetujui aktif',
      'Belum Hadir 0 Belum melakukan check-in',
    ])
  })

  // The rate is hadir * 100 / total_karyawan, rounded with halves up: 7 of 8 is 87.5 and reads
  // 88%, 1 of 8 is 12.5 and reads 13%. With nobody employed it is 0 even when 5 are present, so no
  // Infinity or NaN reaches the screen.
  it.each([
    [7, 8, '88%'],
    [1, 8, '13%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [0, 0, '0%'],
    [5, 0, '0%'],
  ])('with %i present of %i the rate reads %s', async (hadir, total_karyawan, rate) => {
    answer = () =>
      ok(
        aDashboard({
          ringkasan: { total_karyawan, hadir, terlambat: 0, izin_sakit_cuti: 0, belum_absen: 0 },
        }),
      )
    const view = await openDashboard()
    expect(counter(view, 'Hadir Hari Ini')).toBe(`Hadir Hari Ini ${hadir} ${rate} tingkat kehadiran`)
  })
})

// ── the lists ─────────────────────────────────────────────────────────────
describe('the lists', () => {
  it('links to the four admin pages', async () => {
    const view = await openDashboard()
    const links = view.find('nav[aria-label="Pintasan"]').findAll('a')
    expect(links.map((a) => [accessibleName(a.element), a.attributes('href')])).toEqual([
      ['Buka Rekap Laporan', '/admin/laporan'],
      ['Kelola Karyawan', '/admin/karyawan'],
      ['Verifikasi Cuti / Izin', '/admin/pengajuan'],
      ['Kantor, Shift & Divisi', '/admin/lokasi'],
    ])
    // The arrow is part of the visible text but not of the accessible names compared above, hence
    // a check of its own.
    expect(links.every((a) => a.text().endsWith('→'))).toBe(true)
  })

  it('lists today’s check-ins, with check-out and minutes late only when there are any', async () => {
    // The second row differs in each optional part: an empty position reads as "Staf", a null
    // division as "—", the check-out follows the arrival after a dash, and 12 late minutes are
    // added to the status.
    answer = () =>
      ok(
        aDashboard({
          kehadiran_hari_ini: [
            aCheckIn(),
            aCheckIn({
              user: aPerson({ id: 5, nama: 'Rina', jabatan: '', divisi: null }),
              check_in: '2026-12-22T08:27:00+07:00',
              check_out: '2026-12-22T17:05:00+07:00',
              status: 'terlambat',
              menit_terlambat: 12,
            }),
          ],
        }),
      )
    const view = await openDashboard()
    expect(view.findAll('th').map((th) => th.text())).toEqual(['Karyawan', 'Divisi', 'Jam Masuk', 'Status'])
    expect(rows(view)).toEqual([
      ['Budi Santoso Staf IT', 'Teknologi', '07:55', 'Tepat Waktu'],
      ['Rina Staf', '—', '08:27 - 17:05', 'Terlambat +12m'],
    ])
    expect(text()).toContain('2 Staf')
  })

  it('draws the first fifty check-ins and links the rest to today’s report, while the pill counts all', async () => {
    // Only Date is faked, so timers keep running for the server and for settled. 09:00 at +07:00
    // is 02:00 UTC, which gives the same calendar day in both zones and so the same dates in the
    // link.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-22T09:00:00+07:00'))
    const many = Array.from({ length: 5820 }, (_, i) =>
      aCheckIn({ user: aPerson({ id: i + 1, nama: `Staf ${i + 1}` }) }),
    )
    answer = () => ok(aDashboard({ kehadiran_hari_ini: many }))
    const view = await openDashboard()
    expect(rows(view)).toHaveLength(50)
    // Index 49 is the fiftieth row, which shows that the rows drawn are the first fifty in the
    // order sent.
    expect(rows(view)[49][0]).toBe('Staf 50 Staf IT')
    expect(text()).toContain('5820 Staf')
    const more = view.find('a[href="/admin/laporan?from=2026-12-22&to=2026-12-22"]')
    // 5820 sent less 50 drawn leaves 5770.
    expect(more.text()).toBe('dan 5770 lainnya')
  })

  // Exactly 50 is the boundary: the table is full but nothing is left over, so a line about 0
  // others must not appear.
  it('links nowhere when every check-in fits', async () => {
    answer = () =>
      ok(
        aDashboard({
          kehadiran_hari_ini: Array.from({ length: 50 }, (_, i) =>
            aCheckIn({ user: aPerson({ id: i + 1 }) }),
          ),
        }),
      )
    const view = await openDashboard()
    expect(rows(view)).toHaveLength(50)
    expect(text()).not.toContain('lainnya')
  })

  it('shows the leave boxes with their period as sent and the empty texts in their place', async () => {
    answer = () =>
      ok(
        aDashboard({
          karyawan_izin_hari_ini: [
            aLeave(),
            aLeave({ user: aPerson({ id: 6, nama: 'Tono', divisi: '' }), alasan: null, jenis: 'cuti' }),
          ],
        }),
      )
    const view = await openDashboard()
    const boxes = view.findAll('[aria-labelledby="leave-heading"] > li').map((li) => readAloud(li.element))
    // The period keeps the dates as sent, unlike the heading's date. The empty division and the
    // null reason of the second box get their replacement texts.
    expect(boxes).toEqual([
      'Sari Dewi Keuangan • Demam Periode: 2026-12-21 s/d 2026-12-23 Sakit',
      'Tono — • Tanpa keterangan Periode: 2026-12-21 s/d 2026-12-23 Cuti',
    ])
  })

  // An undefined field is dropped when the reply is written as JSON, so the second case sends a
  // record without these four lists. Both cases must look alike, since api.ts reads anything but
  // an array as an empty list.
  it.each([
    ['empty', []],
    ['missing', undefined],
  ])('with %s lists shows the empty notices and pills of 0', async (_, list) => {
    answer = () =>
      ok(
        aDashboard({
          grafik_30_hari: list,
          kehadiran_hari_ini: list,
          karyawan_izin_hari_ini: list,
          divisi_stats: list,
        }),
      )
    const view = await openDashboard()
    expect(text()).toContain('Belum ada karyawan yang melakukan vorkela masuk hari ini.')
    expect(text()).toContain('Tidak ada staf yang sedang cuti atau izin hari ini.')
    expect(text()).toContain('Belum ada data divisi.')
    // Counted and not merely found: a single pill reading 0 is not enough.
    expect(text().match(/0 Staf/g)).toHaveLength(2)
    expect(view.find('table').exists()).toBe(false)
    // No days to draw: a line says so, instead of an empty drawing.
    expect(text()).toContain('Belum ada data kehadiran dalam 30 hari terakhir.')
    expect(view.find('svg[role="img"]').exists()).toBe(false)
  })
})

// ── the divisions ─────────────────────────────────────────────────────────
describe('the division bars', () => {
  it('fills each track by its share of the active employees, in whole percent', async () => {
    // Shares of the base record's 8 employees: 2 / 8 is 25, 1 / 8 is 12.5 and rounds up to 13.
    // They need not add up to 100, because the divisor is total_karyawan and not the sum of the
    // divisions.
    answer = () =>
      ok(
        aDashboard({
          divisi_stats: [
            { nama_divisi: 'Teknologi', total: 2 },
            { nama_divisi: 'Keuangan', total: 1 },
            { nama_divisi: 'Umum', total: 0 },
          ],
        }),
      )
    const view = await openDashboard()
    expect(meters(view)).toEqual([
      ['Teknologi', '25', '25%'],
      ['Keuangan', '13', '13%'],
      ['Umum', '0', '0%'],
    ])
    expect(text()).toContain('Teknologi 2 orang')
  })

  it('divides by 1 when there are no active employees, and never spills past the track', async () => {
    // With 0 employees the divisor becomes 1: a total of 0 gives 0 instead of NaN, 1 gives 100,
    // and 3 would give 300 but is cut to 100.
    answer = () =>
      ok(
        aDashboard({
          ringkasan: { total_karyawan: 0, hadir: 0, terlambat: 0, izin_sakit_cuti: 0, belum_absen: 0 },
          divisi_stats: [
            { nama_divisi: 'Kosong', total: 0 },
            { nama_divisi: 'Satu', total: 1 },
            { nama_divisi: 'Lebih', total: 3 },
          ],
        }),
      )
    const view = await openDashboard()
    expect(meters(view)).toEqual([
      ['Kosong', '0', '0%'],
      ['Satu', '100', '100%'],
      ['Lebih', '100', '100%'],
    ])
  })
})
