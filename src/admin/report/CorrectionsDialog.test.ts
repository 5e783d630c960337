/*
 * Drives the attendance correction dialog from the report page that opens it, against a reply
 * server started for each test. Laporan is mounted whole, the dialog is opened by its button, and
 * the checks read both the text on show and the requests the server recorded. Replies come from a
 * routes table that is rebuilt before each test and that a test may change at any moment. The same
 * list endpoint serves the button's count and the dialog's pages, told apart by per_page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { AttendanceCorrection, PageMeta } from '@/core/records'
import { button, dialogAlert, field, findButton, openDialog, shownText } from '@/test/finders'
import { heldReply, settled, startReplyServer, type Replier, type ReplyServer } from '@/test/replyServer'
import Laporan from './Laporan.vue'

/**
 * A request for the leaving time alone: jam_masuk is null and nothing is recorded for check_out,
 * so the card has a dash to show under what is recorded and one time under what is asked.
 */
const aRequest = (over: Partial<AttendanceCorrection> = {}): AttendanceCorrection => ({
  id: 11,
  user: { id: 5, nama: 'Siti Rahma', divisi: 'Keuangan' },
  tanggal: '2026-12-21',
  jenis: 'pulang',
  jam_masuk: null,
  jam_pulang: '17:05',
  alasan: 'Lupa absen pulang karena rapat.',
  status: 'pending',
  catatan_admin: null,
  approved_by: null,
  tercatat: { check_in: '2026-12-21T08:02:00+07:00', check_out: null },
  created_at: '2026-12-22T07:00:00+07:00',
  ...over,
})
const aMeta = (current_page = 1, last_page = 1, total = 1): PageMeta => ({
  current_page,
  per_page: 15,
  total,
  last_page,
})
const LIST = 'GET /api/admin/attendance-corrections'
const DECIDE = (id: number, decision: string) => `POST /api/admin/attendance-corrections/${id}/${decision}`

let routes: Record<string, Replier>
let server: ReplyServer

beforeEach(async () => {
  routes = {
    'GET /api/admin/reports/attendance': { body: { data: [], meta: aMeta(), rekap: null } },
    'GET /api/admin/employees': { body: { data: [] } },
    // Query values arrive as text, hence '1'. A page of one row is the button's count, read from
    // total, here 3. Any other size is the dialog's list: 16 requests at 15 a page make two pages.
    // Both pages return the same request 11, so a decision can be made from either.
    [LIST]: (request) =>
      request.query.per_page === '1'
        ? { body: { data: [aRequest()], meta: { ...aMeta(), per_page: 1, total: 3 } } }
        : { body: { data: [aRequest()], meta: aMeta(Number(request.query.page), 2, 16) } },
    [DECIDE(11, 'approve')]: { body: { message: 'Koreksi absen disetujui.' } },
    [DECIDE(11, 'reject')]: { body: { message: 'Koreksi absen ditolak.' } },
  }
  // The proxy looks up routes at each access, so a test can replace an entry after the server has
  // started. Passing routes itself would tie the server to the object of that moment.
  server = await startReplyServer(
    new Proxy({} as Record<string, Replier>, { get: (_, key: string) => routes[key] }),
  )
  // This has to follow the start of the server, whose origin is not known before.
  window.happyDOM.setURL(`${server.origin}/admin/laporan`)
})
afterEach(async () => {
  // Laporan is attached to the document and some checks search all of it, so markup left behind
  // would be found by the next test.
  document.body.innerHTML = ''
  await server.close()
})

/**
 * The label holds the count from the default reply, so a test that changes the total has to open
 * the dialog by itself.
 */
async function openCorrections() {
  mount(Laporan, { attachTo: document.body })
  await settled()
  await button('Koreksi Absen 3 menunggu').trigger('click')
  await settled()
  return openDialog()
}
/**
 * The dialog's list requests only, without the count's. The tests compare their pages to tell what
 * was loaded and how often.
 */
const listQueries = () =>
  server
    .to('GET', '/api/admin/attendance-corrections')
    .map((r) => r.query)
    .filter((q) => q.per_page !== '1')
const decisions = () => server.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.data])
/** The text as a reader sees it: separate elements stay separate words. */
function textOf(element: Element | null | undefined) {
  // A card that is not there gives empty text, so the test fails on the missing words rather than
  // on an error from the walker.
  if (!element) return ''
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  while (walker.nextNode()) parts.push(walker.currentNode.textContent ?? '')
  return shownText(parts.join(' '))
}
const reportLoads = () => server.to('GET', '/api/admin/reports/attendance').length

describe('the button on the report', () => {
  it.each<[string, Replier, string | null]>([
    ['the pending count', { body: { data: [], meta: aMeta(1, 1, 0) } }, 'Koreksi Absen 0 menunggu'],
    ['a server without corrections', { status: 404, body: { message: 'Endpoint tidak ditemukan.' } }, null],
    ['a count it cannot read', { body: { data: [] } }, null],
  ])('shows %s', async (_, reply, name) => {
    // The reply must be in place before mounting, as the count is asked for while the page loads.
    routes[LIST] = reply
    mount(Laporan, { attachTo: document.body })
    await settled()
    const shown = [...document.querySelectorAll('button')].find((b) =>
      shownText(b.textContent).startsWith('Koreksi Absen'),
    )
    // A missing button becomes null, the expected name for a server that answers 404 and for a
    // reply without meta. A count of 0 still shows the button.
    expect(shown ? shownText(shown.textContent) : null).toBe(name)
    // A count that fails must stay silent: it takes the button away and raises no alert on the
    // report.
    expect(document.querySelector('[role="alert"]')).toBeNull()
  })
})

describe('the dialog', () => {
  it('lists the pending requests a page of 15 at a time, with what is recorded and what is asked', async () => {
    const shown = await openCorrections()
    expect(listQueries()).toEqual([{ status: 'pending', page: '1', per_page: '15' }])
    const card = textOf(shown.querySelector('li'))
    for (const text of [
      'Siti Rahma · Keuangan',
      '21 Des 2026',
      'Tercatat Masuk 08:02 · Pulang -',
      'Diminta Pulang 17:05',
      'Alasan Lupa absen pulang karena rapat.',
    ])
      expect(card).toContain(text)
    await button('2').trigger('click')
    await settled()
    expect(listQueries().map((q) => q.page)).toEqual(['1', '2'])
  })

  it('says so when nothing waits', async () => {
    routes[LIST] = { body: { data: [], meta: aMeta(1, 1, 0) } }
    mount(Laporan, { attachTo: document.body })
    await settled()
    await button('Koreksi Absen 0 menunggu').trigger('click')
    await settled()
    expect(openDialog().textContent).toContain('Tidak ada koreksi yang menunggu.')
  })

  it.each([
    ['an empty note', '', null],
    ['two letters padded by spaces', '  ab ', null],
    ['a note of three letters', ' Tdk ', { catatan: 'Tdk' }],
  ])('on a rejection with %s sends %j', async (_, note, sent) => {
    // The limit applies to the trimmed note: "  ab " leaves two letters and is held back with a
    // message, " Tdk " leaves exactly three and is sent as "Tdk".
    await openCorrections()
    await button('Tolak koreksi Siti Rahma 21 Des 2026').trigger('click')
    // Choosing to reject moves the focus into the note, which has to be filled in before the
    // rejection can go out.
    expect(document.activeElement).toBe(field('Catatan (wajib diisi untuk penolakan) *').element)
    await field('Catatan (wajib diisi untuk penolakan) *').setValue(note)
    await button('Tolak koreksi').trigger('click')
    await settled()
    if (sent === null) {
      expect(decisions()).toEqual([])
      expect(openDialog().textContent).toContain('Catatan wajib diisi (min. 3 karakter) untuk penolakan.')
    } else expect(decisions()).toEqual([['/api/admin/attendance-corrections/11/reject', sent]])
  })

  it.each([
    ['', {}],
    ['  Sudah dicek CCTV ', { catatan: 'Sudah dicek CCTV' }],
  ])(
    'on an approval with the note %j sends %j, then reloads the page on show, the report and the count',
    async (note, sent) => {
      const shown = await openCorrections()
      // Deciding from page 2 proves that the reload keeps the page; from page 1 it would look the
      // same as a return to the start.
      await button('2').trigger('click')
      await settled()
      // Counted just before the decision, so the loads made while the page opened do not matter.
      const reportsBefore = reportLoads()
      await button('Setujui koreksi Siti Rahma 21 Des 2026').trigger('click')
      await field('Catatan (opsional)').setValue(note)
      await button('Setujui koreksi').trigger('click')
      await settled()
      expect(decisions()).toEqual([['/api/admin/attendance-corrections/11/approve', sent]])
      // In order: the opening, the move to page 2, and the reload of page 2 after the decision.
      expect(listQueries().map((q) => q.page)).toEqual(['1', '2', '2'])
      expect(reportLoads()).toBe(reportsBefore + 1)
      // One count from mounting and one after the decision, so the number on the button is fetched
      // again.
      expect(
        server.to('GET', '/api/admin/attendance-corrections').filter((r) => r.query.per_page === '1'),
      ).toHaveLength(2)
      expect(shown.textContent).toContain('Koreksi disetujui.')
    },
  )

  it('sends one decision for a double click, and keeps the dialog while it is under way', async () => {
    // The reply is held back until release, which keeps the decision under way for as long as the
    // test needs.
    const held = heldReply()
    routes[DECIDE(11, 'approve')] = held.reply
    await openCorrections()
    await button('Setujui koreksi Siti Rahma 21 Des 2026').trigger('click')
    const confirm = button('Setujui koreksi').element
    // Both clicks run with no await between them, so Vue has not redrawn the button yet; what
    // stops the second must take effect at once, not through a disabled attribute drawn later.
    confirm.click()
    confirm.click()
    await vi.waitFor(() => expect(decisions()).toHaveLength(1))
    // Closing is tried while the reply is still held, and the dialog has to stay so that the
    // answer has a place to show.
    await button('Tutup').trigger('click')
    expect(openDialog()).toBeTruthy()
    held.release({ body: { message: 'ok' } })
    await settled()
    expect(decisions()).toHaveLength(1)
    expect(openDialog().textContent).toContain('Koreksi disetujui.')
  })

  it('shows a refused decision in the dialog and keeps the choice and the note', async () => {
    routes[DECIDE(11, 'reject')] = {
      status: 422,
      body: { message: 'Koreksi sudah berstatus disetujui; hanya koreksi pending yang dapat diproses.' },
    }
    await openCorrections()
    await button('Tolak koreksi Siti Rahma 21 Des 2026').trigger('click')
    await field('Catatan (wajib diisi untuk penolakan) *').setValue('Tidak sesuai')
    await button('Tolak koreksi').trigger('click')
    await settled()
    // The server's own message is shown, unlike the failed list load in the last test, where the
    // body has none.
    expect(dialogAlert()).toBe(
      '⚠️ Koreksi sudah berstatus disetujui; hanya koreksi pending yang dapat diproses.',
    )
    expect((field('Catatan (wajib diisi untuk penolakan) *').element as HTMLTextAreaElement).value).toBe(
      'Tidak sesuai',
    )
  })

  it('shows its own text when the list cannot be loaded', async () => {
    mount(Laporan, { attachTo: document.body })
    await settled()
    // Changed after mounting, so the count has already loaded and the button is there to press;
    // just the dialog's own list meets the 500.
    routes[LIST] = { status: 500, body: {} }
    await button('Koreksi Absen 3 menunggu').trigger('click')
    await settled()
    expect(dialogAlert()).toBe('⚠️ Gagal memuat koreksi.')
    // The way out has to remain when there is no list to show.
    expect(findButton('Tutup')).toBeTruthy()
  })
})
