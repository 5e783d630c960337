/*
 * Mounts the leave review screen in the document and works it as an administrator would, by button
 * names and field labels, against a local reply server. The tests judge it by two things: the
 * requests the server recorded and the text, buttons and dialog in the document. `beforeEach` sets
 * up one pending request and working replies; a test swaps the rows or a reply to get the case it
 * needs. The list, the detail dialog, decisions from the dialog and from a card, and the
 * attachment download are covered in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, mount } from '@vue/test-utils'
import { formatDateTime } from '@/core/format'
import { UNREADABLE_REPLY } from '@/core/reply'
import type { LeaveRequest, PageMeta } from '@/core/records'
import { button, chooseOption, dialog, field, findButton, pageBanner, shownText } from '@/test/finders'
import { heldReply, settled, startReplyServer, type RecordedRequest, type Reply } from '@/test/replyServer'
import Pengajuan from './Pengajuan.vue'

/**
 * A pending two-day request with an attachment and no decision yet. `over` is spread last, so even
 * an explicit `undefined` or `null` replaces the default, which is how tests take away the user or
 * the attachment.
 */
const aLeave = (over: Partial<LeaveRequest> = {}): LeaveRequest => ({
  id: 7,
  user: { id: 3, nama: 'budi Santoso' },
  jenis: 'sakit',
  status: 'pending',
  tanggal_mulai: '2026-12-22',
  tanggal_selesai: '2026-12-23',
  jumlah_hari: 2,
  alasan: 'Demam tinggi',
  lampiran_url: '/api/leave-requests/7/lampiran',
  catatan_admin: null,
  approved_by: null,
  created_at: '2026-12-21T19:05:00+07:00',
  ...over,
})
/** The browser's confirmation, answering `answer`. */
function confirmAnswers(answer: boolean) {
  const ask = vi.fn(() => answer)
  window.confirm = ask
  // Handed back so that a test can check the wording of the question.
  return ask
}
/**
 * The total follows from the page count: three pages give 3 × 15 = 45 records.
 */
const aMeta = (current_page = 1, last_page = 1): PageMeta => ({
  current_page,
  per_page: 15,
  total: last_page * 15,
  last_page,
})

/**
 * Shared by the tests and set afresh before each one. The routes look the replies up when a
 * request arrives, so a test can change them after the screen is open.
 */
let server: Awaited<ReturnType<typeof startReplyServer>>
let rows: LeaveRequest[]
let listReply: (request: RecordedRequest) => Reply | Promise<Reply>
let detailReply: () => Reply | Promise<Reply>
let decisionReply: () => Reply | Promise<Reply>
let fileReply: Reply

/**
 * Waits until the first list request has been recorded before letting things settle, so a test
 * starts with the opening load behind it. That load is therefore index 0 in `listQueries()`, and
 * whatever a test causes starts at index 1.
 */
async function openScreen() {
  const wrapper = mount(Pengajuan, { attachTo: document.body })
  await vi.waitFor(() => expect(listQueries()).toHaveLength(1))
  await settled()
  return wrapper
}
const listQueries = () =>
  server.requests.filter((r) => r.path === '/api/admin/leave-requests').map((r) => r.query)
const posts = () => server.requests.filter((r) => r.method === 'POST')
const cards = () => [...document.querySelectorAll('[aria-label="Daftar pengajuan"] > li')]
/**
 * Returns the dialog as it stands afterwards, which is null when the detail failed to load.
 */
async function openDetail(name = 'Detail pengajuan budi Santoso') {
  await button(name).trigger('click')
  await settled()
  return dialog()
}
beforeEach(async () => {
  rows = [aLeave()]
  // `rows` is read when the reply is made, so assigning new rows before opening or reloading is
  // enough to change the list.
  listReply = () => ({ body: { data: rows, meta: aMeta() } })
  detailReply = () => ({ body: { data: rows[0] } })
  decisionReply = () => ({ body: { message: 'ok', data: rows[0] } })
  fileReply = { raw: '%PDF-1.4 surat dokter', contentType: 'application/pdf' }
  server = await startReplyServer({
    'GET /api/admin/leave-requests': (request) => listReply(request),
    'GET /api/admin/leave-requests/7': () => detailReply(),
    'POST /api/admin/leave-requests/7/approve': () => decisionReply(),
    'POST /api/admin/leave-requests/7/reject': () => decisionReply(),
    'GET /api/leave-requests/7/lampiran': () => fileReply,
  })
  // Has to follow the server's start, since its origin is known only then. With the page on that
  // origin, relative `/api` addresses reach this server.
  window.happyDOM.setURL(`${server.origin}/admin/pengajuan`)
})
afterEach(async () => {
  vi.restoreAllMocks()
  // The screens are attached to the document and not unmounted by the tests, so markup left behind
  // would be found by the next test's queries.
  document.body.innerHTML = ''
  await server.close()
})

describe('the list', () => {
  it('opens on page 1 of the pending requests of every kind', async () => {
    await openScreen()
    // An exact match, so it also proves that `jenis` is left out while no kind is chosen.
    expect(listQueries()).toEqual([{ page: '1', per_page: '15', status: 'pending' }])
    expect(button('Menunggu').attributes('aria-pressed')).toBe('true')
    expect(findButton('Semua')).toBeUndefined()
  })

  // Four loads in all: the opening one, "Ditolak", "Cuti", then "Ditolak" again. The last changes
  // no filter and must still ask the server.
  it('sends the chosen status with the chosen kind for page 1, and reloads for the chip already chosen', async () => {
    await openScreen()
    await button('Ditolak').trigger('click')
    await chooseOption(new DOMWrapper(document.querySelector('select[aria-label="Filter jenis"]')!), 'Cuti')
    await settled()
    expect(listQueries()[1]).toEqual({ page: '1', per_page: '15', status: 'ditolak' })
    expect(listQueries()[2]).toEqual({ page: '1', per_page: '15', status: 'ditolak', jenis: 'cuti' })
    await button('Ditolak').trigger('click')
    await settled()
    expect(listQueries()).toHaveLength(4)
  })

  it('shows the initial, name, kind, status, dates, day count and the first 80 characters of the reason', async () => {
    // The two rows sit on either side of the limits: 81 characters are cut to 80 plus "…", while
    // exactly 80 stay whole without it. The first has two different dates and shows both; the
    // second starts and ends on one day and shows it once. The second also has no user, which
    // gives "?" as its initial.
    rows = [
      aLeave({ alasan: 'a'.repeat(81) }),
      aLeave({
        id: 8,
        user: undefined,
        tanggal_selesai: '2026-12-22',
        jumlah_hari: 1,
        alasan: 'b'.repeat(80),
      }),
    ]
    await openScreen()
    const card = (index: number) => ({
      initial: cards()[index].querySelector('[aria-hidden="true"]')?.textContent,
      name: cards()[index].querySelector('h2')?.textContent,
      badges: [...cards()[index].querySelector('h2')!.parentElement!.querySelectorAll('span')].map(
        (b) => b.textContent,
      ),
      line: cards()[index].querySelector('p')?.textContent,
    })
    expect(card(0)).toEqual({
      initial: 'B',
      name: 'budi Santoso',
      badges: ['Sakit', 'Pending'],
      line: `22 Des 2026 – 23 Des 2026 · 2 hari · ${'a'.repeat(80)}…`,
    })
    expect(card(1)).toMatchObject({ initial: '?', line: `22 Des 2026 · 1 hari · ${'b'.repeat(80)}` })
  })

  it('shows "Memuat…" while a page comes, and a reply it cannot read as a failure', async () => {
    await openScreen()
    const reply = heldReply()
    listReply = reply.reply
    await button('Disetujui').trigger('click')
    await vi.waitFor(() => expect(listQueries()).toHaveLength(2))
    expect(document.body.textContent).toContain('Memuat…')
    // The status is a success, but `data` is text instead of a list, so the failure comes from
    // reading the reply. The card from the earlier load must survive it.
    reply.release({ body: { data: 'rusak' } })
    await settled()
    expect(document.body.textContent).not.toContain('Memuat…')
    expect(pageBanner()).toBe(`⚠️ ${UNREADABLE_REPLY}`)
    expect(cards()).toHaveLength(1)
  })

  it('offers no decision on a request that is not pending', async () => {
    // The screen still filters by pending here, so the missing buttons show that the offer follows
    // the record's own status and not the chosen chip.
    rows = [aLeave({ status: 'disetujui' })]
    await openScreen()
    expect(findButton('Setujui pengajuan budi Santoso')).toBeUndefined()
    expect(findButton('Tolak pengajuan budi Santoso')).toBeUndefined()
    expect(findButton('Detail pengajuan budi Santoso')).toBeDefined()
  })

  it('tells an empty page, and keeps the list when a reload fails', async () => {
    rows = []
    await openScreen()
    expect(document.body.textContent).toContain('Tidak ada pengajuan pada filter ini.')
    rows = [aLeave()]
    await button('Menunggu').trigger('click')
    await settled()
    // An error without a message of its own brings out the list's fallback text. The row loaded
    // just before must stay under the banner.
    listReply = () => ({ status: 500, body: {} })
    await button('Disetujui').trigger('click')
    await settled()
    expect(pageBanner()).toBe('⚠️ Gagal memuat pengajuan.')
    expect(cards()).toHaveLength(1)
  })
})

describe('the detail dialog', () => {
  it('opens only once the request has loaded, with every term and the whole reason', async () => {
    const reply = heldReply()
    detailReply = reply.reply
    rows = [aLeave({ tanggal_selesai: '2026-12-22', jumlah_hari: 1, alasan: 'x'.repeat(81) })]
    await openScreen()
    await button('Detail pengajuan budi Santoso').trigger('click')
    // The list and the detail make two requests. The second is still held here, so the dialog must
    // be absent and the card's button must show the progress.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2))
    expect(dialog()).toBeNull()
    expect(button('Detail pengajuan budi Santoso').text()).toBe('Memuat…')
    // The detail differs from the row in the list: it is already rejected, with a note and a
    // decider. The terms and the missing decision controls checked below thus come from the
    // fetched record.
    reply.release({
      body: {
        data: aLeave({
          status: 'ditolak',
          tanggal_selesai: '2026-12-22',
          jumlah_hari: 1,
          alasan: 'x'.repeat(81),
          approved_by: { nama: 'Admin HR' },
          catatan_admin: 'Kuota habis',
        }),
      },
    })
    await settled()
    const terms = [...dialog()!.querySelectorAll('dt')].map((dt) => [
      shownText(dt.textContent),
      shownText(dt.nextElementSibling?.textContent),
    ])
    // Unlike the card's line, the dialog writes both dates even when they are equal.
    expect(terms).toEqual([
      ['Tanggal', '22 Des 2026 – 22 Des 2026 (1 hari)'],
      ['Diajukan', formatDateTime('2026-12-21T19:05:00+07:00')],
      ['Diproses oleh', 'Admin HR'],
      ['Catatan admin', 'Kuota habis'],
    ])
    expect(dialog()?.getAttribute('aria-labelledby')).toBeTruthy()
    expect(shownText(dialog()?.querySelector('h2')?.textContent)).toBe('Detail Pengajuan')
    expect(shownText(dialog()?.textContent)).toContain(`Alasan ${'x'.repeat(81)}`)
    expect(dialog()?.querySelector('textarea')).toBeNull()
    expect(findButton('Tutup', dialog()!)).toBeDefined()
    expect(dialog()?.querySelector('footer')).toBeNull()
  })

  it('leaves out the terms a request does not have and the download without an attachment', async () => {
    // The default record already has null for the decider and the admin's note, so only the
    // attachment needs taking away.
    rows = [aLeave({ lampiran_url: null })]
    await openScreen()
    const text = shownText((await openDetail())?.textContent)
    expect(text).not.toContain('Diproses oleh')
    expect(text).not.toContain('Catatan admin')
    expect(findButton('📎 Unduh Lampiran', dialog()!)).toBeUndefined()
  })

  it('stays closed and shows the failure when the request cannot be loaded', async () => {
    detailReply = () => ({ status: 500, body: {} })
    await openScreen()
    expect(await openDetail()).toBeNull()
    expect(pageBanner()).toBe('⚠️ Gagal memuat detail.')
  })

  // Both openers lead to the same dialog with both decisions; only the note's label tells that a
  // rejection was intended.
  it.each([
    ['Detail pengajuan budi Santoso', 'Catatan (opsional)'],
    ['Tolak pengajuan budi Santoso', 'Catatan (wajib diisi untuk penolakan) *'],
  ])('opened from "%s" labels the note "%s" and offers both decisions', async (opener, label) => {
    await openScreen()
    await openDetail(opener)
    expect(field(label, dialog()!).attributes('placeholder')).toBe('Tulis catatan untuk karyawan…')
    expect(findButton('Tolak', dialog()!)).toBeDefined()
    expect(findButton('Setujui', dialog()!)).toBeDefined()
  })

  it('drops an unsent note when opened again', async () => {
    await openScreen()
    await openDetail()
    await field('Catatan', dialog()!).setValue('belum terkirim')
    await button('Tutup', dialog()!).trigger('click')
    await settled()
    await openDetail()
    expect((field('Catatan', dialog()!).element as HTMLTextAreaElement).value).toBe('')
  })
})

describe('deciding in the dialog', () => {
  // The length is counted after trimming: "  ab  " has six characters but only two that count, one
  // short of the minimum of three.
  it.each(['', '  ab  '])('refuses a rejection with the note "%s" on the device', async (note) => {
    await openScreen()
    await openDetail('Tolak pengajuan budi Santoso')
    await field('Catatan', dialog()!).setValue(note)
    await button('Tolak', dialog()!).trigger('click')
    await settled()
    expect(posts()).toHaveLength(0)
    expect(shownText(dialog()?.textContent)).toContain(
      'Catatan wajib diisi (min. 3 karakter) untuk penolakan.',
    )
  })

  // "abc" is the shortest note a rejection accepts. An approval needs none, and a note of spaces
  // alone is trimmed to nothing, so `catatan` is left out of the body instead of being sent empty.
  it.each([
    ['reject', 'Tolak', 'abc', { catatan: 'abc' }],
    ['approve', 'Setujui', '', {}],
    ['approve', 'Setujui', '   ', {}],
    ['approve', 'Setujui', '  Semoga lekas sembuh  ', { catatan: 'Semoga lekas sembuh' }],
  ])(
    '%s with the note "%s" sends %j, closes and reloads the page on show',
    async (decision, name, note, body) => {
      // Echoes the requested page and claims three pages, so the pager offers "2" and the reload
      // can be told apart from a return to page 1.
      listReply = (request) => ({ body: { data: rows, meta: aMeta(Number(request.query.page), 3) } })
      await openScreen()
      await button('2').trigger('click')
      await settled()
      await openDetail()
      await field('Catatan', dialog()!).setValue(note)
      await button(name, dialog()!).trigger('click')
      await settled()
      expect(posts().map((r) => [r.path, JSON.parse(r.body)])).toEqual([
        [`/api/admin/leave-requests/7/${decision}`, body],
      ])
      expect(dialog()).toBeNull()
      expect(listQueries().at(-1)).toMatchObject({ page: '2' })
      expect(document.body.textContent).toContain(
        decision === 'approve' ? 'Pengajuan disetujui.' : 'Pengajuan ditolak.',
      )
    },
  )

  it('keeps the dialog and the note when the decision fails, and tells why', async () => {
    decisionReply = () => ({ status: 500, body: {} })
    await openScreen()
    await openDetail()
    await field('Catatan', dialog()!).setValue('catatan saya')
    await button('Setujui', dialog()!).trigger('click')
    await settled()
    // The same text is expected twice: in the page banner and inside the dialog, because the
    // dialog's backdrop covers the banner.
    expect(pageBanner()).toBe('⚠️ Gagal memproses.')
    expect(shownText(dialog()?.querySelector('[role="alert"]')?.textContent)).toBe('⚠️ Gagal memproses.')
    expect((field('Catatan', dialog()!).element as HTMLTextAreaElement).value).toBe('catatan saya')
  })

  it('sends one decision at a time and holds the card approval meanwhile', async () => {
    const reply = heldReply()
    decisionReply = reply.reply
    await openScreen()
    await openDetail()
    await button('Setujui', dialog()!).trigger('click')
    // Clicked while the approval is still held. The busy flag must stop it before the note is even
    // checked.
    await button('Tolak', dialog()!).trigger('click')
    await vi.waitFor(() => expect(posts()).toHaveLength(1))
    expect(button('Setujui', dialog()!).text()).toBe('…')
    expect(button('Tolak', dialog()!).attributes('disabled')).toBeDefined()
    expect(button('Setujui pengajuan budi Santoso').attributes('disabled')).toBeDefined()
    reply.release({ body: { data: rows[0] } })
    await settled()
    // Counted again after the release, since a second decision that had merely waited its turn
    // would show up only now.
    expect(posts()).toHaveLength(1)
  })
})

describe('approving from a card', () => {
  it('asks first and sends nothing when declined', async () => {
    const ask = confirmAnswers(false)
    await openScreen()
    await button('Setujui pengajuan budi Santoso').trigger('click')
    await settled()
    // The question uses the kind as the record holds it, "sakit", not the capitalised label on the
    // badge.
    expect(ask).toHaveBeenCalledWith('Setujui pengajuan sakit dari budi Santoso?')
    expect(posts()).toHaveLength(0)
  })

  it('sends an empty object once confirmed and reloads the page on show', async () => {
    confirmAnswers(true)
    await openScreen()
    await button('Setujui pengajuan budi Santoso').trigger('click')
    await settled()
    expect(posts().map((r) => JSON.parse(r.body))).toEqual([{}])
    expect(listQueries()).toHaveLength(2)
    expect(listQueries()[1]).toMatchObject({ page: '1', status: 'pending' })
  })

  it('shows the failure and keeps the list', async () => {
    confirmAnswers(true)
    // This error carries its own message, which must win over the fallback text for a failed
    // approval.
    decisionReply = () => ({ status: 422, body: { message: 'Pengajuan sudah diproses oleh admin lain.' } })
    await openScreen()
    await button('Setujui pengajuan budi Santoso').trigger('click')
    await settled()
    expect(pageBanner()).toBe('⚠️ Pengajuan sudah diproses oleh admin lain.')
    expect(cards()).toHaveLength(1)
  })
})

describe('the attachment', () => {
  it('is saved as "lampiran-{id}" with the bytes the server sent', async () => {
    // Saving a file ends in a click on a link, which the test intercepts: the stub for
    // `createObjectURL` keeps the blob, and the click pairs it with the link's download name.
    const saved: { name: string; blob: Blob }[] = []
    let blob: Blob | null = null
    vi.spyOn(URL, 'createObjectURL').mockImplementation((content) => {
      blob = content as Blob
      return 'blob:lampiran'
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    // A regular function, because `this` has to be the link that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ name: this.download, blob: blob! })
    })
    await openScreen()
    await openDetail()
    await button('📎 Unduh Lampiran', dialog()!).trigger('click')
    await settled()
    expect(saved.map((s) => s.name)).toEqual(['lampiran-7'])
    expect(await saved[0].blob.text()).toBe('%PDF-1.4 surat dokter')
  })

  it('reads "Mengunduh…" while it comes, and tells a failure', async () => {
    let release!: (reply: Reply) => void
    // The promise runs its callback at once, so `release` is already set when the test goes on.
    const pending = new Promise<Reply>((resolve) => (release = resolve))
    server.close()
    // `fileReply` holds a finished reply and cannot be delayed, so this test starts a server whose
    // attachment route waits for `release`. Assigning it to `server` lets the shared helpers and
    // the cleanup use the new one.
    server = await startReplyServer({
      'GET /api/admin/leave-requests': { body: { data: rows, meta: aMeta() } },
      'GET /api/admin/leave-requests/7': { body: { data: rows[0] } },
      'GET /api/leave-requests/7/lampiran': () => pending,
    })
    // The new server has its own origin, so the page must be moved there before the screen is
    // mounted.
    window.happyDOM.setURL(`${server.origin}/admin/pengajuan`)
    await openScreen()
    await openDetail()
    await button('📎 Unduh Lampiran', dialog()!).trigger('click')
    // List, detail and attachment make three requests; the file is now on its way but not
    // answered.
    await vi.waitFor(() => expect(server.requests).toHaveLength(3))
    const downloading = button('Mengunduh…', dialog()!)
    expect(downloading.attributes('disabled')).toBeDefined()
    release({ status: 404, body: { message: 'Berkas lampiran tidak ditemukan.' } })
    await settled()
    expect(pageBanner()).toBe('⚠️ Berkas lampiran tidak ditemukan.')
    // A failed download leaves the dialog open, so the administrator can try again or still
    // decide.
    expect(dialog()).not.toBeNull()
  })
})
