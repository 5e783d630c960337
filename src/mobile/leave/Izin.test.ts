/*
 * Checks the leave list screen end to end against a local reply server that records what the
 * screen sends. The server's routes read `listReply` and `cancelReply`, which are reset before a
 * test and swapped by the test itself to decide what the next load or cancel gets. Tests click by
 * accessible name, then compare the recorded requests with the text, cards, dialog and focus found
 * in the document. Steps that measure the 3 s notices fake `setTimeout`, and from then on wait
 * with `until` instead of `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, RouterLinkStub } from '@vue/test-utils'
import type { LeaveRequest } from '@/core/records'
import { byName, button, dialog, findButton, pageBanner, shownText } from '@/test/finders'
import { heldReply, settled, startReplyServer, type RecordedRequest, type Reply } from '@/test/replyServer'
import { handOverFiledNotice } from './filedNotice'
import Izin from './Izin.vue'

/**
 * A pending three-day request, 28 to 30 December. A test overrides just the fields its case turns
 * on, and the button names written out below depend on these default dates and kind.
 */
const aLeave = (over: Partial<LeaveRequest> = {}): LeaveRequest => ({
  id: 5,
  jenis: 'cuti',
  status: 'pending',
  tanggal_mulai: '2026-12-28',
  tanggal_selesai: '2026-12-30',
  jumlah_hari: 3,
  alasan: 'Pulang kampung',
  lampiran_url: null,
  catatan_admin: null,
  approved_by: null,
  created_at: '2026-12-20T09:00:00+07:00',
  ...over,
})

let server: Awaited<ReturnType<typeof startReplyServer>>
/**
 * A function, so it is asked anew at each load and can answer by the request's query;
 * `cancelReply` below is a plain value or promise.
 */
let listReply: (request: RecordedRequest) => Reply | Promise<Reply>
let cancelReply: Reply | Promise<Reply>

/**
 * Returns once the first load has been answered and drawn. Waiting for a recorded request comes
 * first, because settling before the load has gone out could end too early. Call it before faking
 * timers, since it uses `vi.waitFor`.
 */
async function openList() {
  const wrapper = mount(Izin, { global: { stubs: { RouterLink: RouterLinkStub } }, attachTo: document.body })
  await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(0))
  await settled()
  return wrapper
}
/**
 * The exact path leaves out the cancel calls, whose paths go on after `/api/leave-requests`, so
 * its length counts loads.
 */
const listQueries = () => server.requests.filter((r) => r.path === '/api/leave-requests').map((r) => r.query)
const cards = () => [...document.querySelectorAll('[aria-label="Daftar pengajuan"] > li')]
/**
 * The cancel routes are the only POST routes served here, so the method alone picks them out.
 */
const cancels = () => server.requests.filter((r) => r.method === 'POST')
/** Waits for `check` without moving fake timers on (vi.waitFor would). */
async function until(check: () => boolean) {
  // `setImmediate` stays real because the tests fake just `setTimeout` and `clearTimeout`. Each
  // turn lets network replies and promises go on, while the 3 s notice timers stand still.
  for (let turn = 0; turn < 500 && !check(); turn++) await new Promise((resolve) => setImmediate(resolve))
  // Makes running out of the 500 turns a failure instead of a silent return.
  expect(check()).toBe(true)
}
beforeEach(async () => {
  listReply = () => ({
    body: { data: [aLeave()], meta: { current_page: 1, per_page: 15, total: 1, last_page: 1 } },
  })
  cancelReply = { body: { message: 'Pengajuan dibatalkan.' } }
  // The handlers look the variables up when a request arrives, so a test can change an answer
  // after the server has started or the screen is open.
  server = await startReplyServer({
    'GET /api/leave-requests': (request) => listReply(request),
    'POST /api/leave-requests/5/cancel': () => cancelReply,
    'POST /api/leave-requests/6/cancel': () => cancelReply,
  })
  // With the page on the server's origin, a request path without a host resolves to this server.
  window.happyDOM.setURL(`${server.origin}/m/izin`)
})
afterEach(async () => {
  // Real timers return before the server is closed, so the closing cannot hang on a faked timeout.
  vi.useRealTimers()
  // The screens are attached to the body and mostly not unmounted, and the finders search the
  // document: cards left here would be found by the next test.
  document.body.innerHTML = ''
  await server.close()
})

describe('the list', () => {
  it('asks for 15 of every status without a page, and chips ask per status', async () => {
    await openList()
    // Exact equality also proves that neither `page` nor an empty `status` is sent.
    expect(listQueries()).toEqual([{ per_page: '15' }])
    await button('Pending').trigger('click')
    await settled()
    expect(listQueries()[1]).toEqual({ per_page: '15', status: 'pending' })
    expect(button('Pending').attributes('aria-pressed')).toBe('true')
  })

  it('loads nothing for the chip already chosen', async () => {
    await openList()
    await button('Semua').trigger('click')
    await flushPromises()
    expect(listQueries()).toHaveLength(1)
  })

  it('shows "Memuat…" in place of the list while loading', async () => {
    const reply = heldReply()
    listReply = reply.reply
    mount(Izin, { global: { stubs: { RouterLink: RouterLinkStub } }, attachTo: document.body })
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    expect(document.body.textContent).toContain('Memuat…')
    expect(cards()).toHaveLength(0)
    // The body has no `meta`, so the list has to fill from `data` alone.
    reply.release({ body: { data: [aLeave()] } })
    await settled()
    expect(cards()).toHaveLength(1)
  })

  it.each([
    ['a span of days', aLeave(), '28 Des 2026 – 30 Des 2026 · 3 hari'],
    ['a single day', aLeave({ tanggal_selesai: '2026-12-28', jumlah_hari: 1 }), '28 Des 2026 · 1 hari'],
  ])('shows the dates of %s', async (_case, leave, text) => {
    // In the one-day case the end equals the start, so `dateRange` gives back a single date; the
    // default case gives both ends joined by a dash.
    listReply = () => ({ body: { data: [leave] } })
    await openList()
    expect(shownText(cards()[0].textContent)).toContain(text)
  })

  it.each([
    ['a pending request', aLeave({ catatan_admin: 'jangan tampil' }), true, null],
    [
      'a rejected request with a note',
      aLeave({ status: 'ditolak', catatan_admin: 'Kuota habis' }),
      false,
      'Catatan admin: Kuota habis',
    ],
    ['an approved request without a note', aLeave({ status: 'disetujui' }), false, null],
  ])('for %s shows the right action or note', async (_case, leave, hasCancel, note) => {
    listReply = () => ({ body: { data: [leave] } })
    await openList()
    const text = shownText(cards()[0].textContent)
    // The button's name carries the kind and the date range, which tells the buttons of several
    // cards apart.
    expect(!!findButton('Batalkan pengajuan cuti 28 Des 2026 – 30 Des 2026')).toBe(hasCancel)
    // The pending case does carry an admin note, so a null `note` there means that the note must
    // stay hidden, not that there is none.
    if (note) expect(text).toContain(note)
    else expect(text).not.toContain('Catatan admin')
  })

  it.each([
    ['with an attachment', aLeave({ lampiran_url: '/api/leave-requests/5/lampiran' }), true],
    ['without one', aLeave(), false],
  ])('marks a request %s with a paperclip accordingly', async (_case, leave, marked) => {
    listReply = () => ({ body: { data: [leave] } })
    await openList()
    expect(!!cards()[0].querySelector('[role="img"][aria-label="Ada lampiran"]')).toBe(marked)
  })

  it('opened after a filing, shows the word the form handed over for 3 s, and only on that visit', async () => {
    // Has to come before the mount, as the list takes the text over when it opens.
    handOverFiledNotice('Pengajuan berhasil dikirim dan menunggu persetujuan.')
    // Faked before the mount so that the timer started on opening is already under the test's
    // control. `openList` is not used here because its `vi.waitFor` would move that timer on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const first = mount(Izin, { global: { stubs: { RouterLink: RouterLinkStub } }, attachTo: document.body })
    const notice = () => document.querySelector('[role="status"][aria-live="polite"]')?.textContent ?? ''
    expect(notice()).toContain('Pengajuan berhasil dikirim dan menunggu persetujuan.')
    await vi.advanceTimersByTimeAsync(3_000)
    expect(notice()).toBe('')
    first.unmount()
    mount(Izin, { global: { stubs: { RouterLink: RouterLinkStub } }, attachTo: document.body })
    // The first visit used the text up, so a second mount has nothing to show.
    expect(notice()).toBe('')
  })

  it.each([
    ['a reply without data', { body: {} }],
    ['an empty list', { body: { data: [] } }],
  ])('shows the empty notice for %s', async (_case, reply) => {
    // An object without `data` makes `fetchMyLeaves` return an empty list, so both cases end in
    // the same notice.
    listReply = () => reply
    await openList()
    expect(document.body.textContent).toContain('Belum ada pengajuan.')
  })

  it('keeps the earlier list and shows the failure when a reload fails', async () => {
    await openList()
    // Swapped after the first load, so just the reload from the chip fails. Its body has no
    // message, hence the general text in the banner.
    listReply = () => ({ status: 500, body: {} })
    await button('Ditolak').trigger('click')
    await settled()
    expect(pageBanner()).toBe('⚠️ Terjadi kesalahan. Coba lagi.')
    expect(cards()).toHaveLength(1)
  })

  it('lets only the newest of overlapping loads fill the list', async () => {
    const slow = heldReply()
    await openList()
    // Holds back the older "pending" load and answers the newer "ditolak" load at once, so the
    // replies arrive in the reverse order of the clicks.
    listReply = (request) =>
      request.query.status === 'pending'
        ? slow.reply()
        : { body: { data: [aLeave({ id: 8, status: 'ditolak' })] } }
    await button('Pending').trigger('click')
    await button('Ditolak').trigger('click')
    await vi.waitFor(() => expect(shownText(cards()[0]?.textContent)).toContain('Ditolak'))
    // The late reply is an empty list: had it been applied, the card counted below would be gone.
    slow.release({ body: { data: [] } })
    await settled()
    expect(cards()).toHaveLength(1)
    expect(shownText(cards()[0].textContent)).toContain('Ditolak')
  })

  it('leads to the new request form through "+"', async () => {
    const wrapper = await openList()
    expect(byName('Buat pengajuan').exists()).toBe(true)
    expect(wrapper.findComponent(RouterLinkStub).props('to')).toBe('/m/izin/baru')
  })
})

describe('cancelling', () => {
  const openCancel = async () => {
    await button('Batalkan pengajuan cuti 28 Des 2026 – 30 Des 2026').trigger('click')
    await flushPromises()
  }

  it('asks in a dialog naming the kind and start date, and "Kembali" sends nothing', async () => {
    await openList()
    await openCancel()
    expect(dialog()?.getAttribute('aria-labelledby')).toBeTruthy()
    expect(shownText(dialog()?.textContent)).toContain('Pengajuan cuti tanggal 28 Des 2026 akan dibatalkan.')
    expect(dialog()?.querySelector('b')?.textContent).toBe('cuti')
    // The search is limited to the dialog, so a button of the page behind it cannot match.
    await button('Kembali', dialog()!).trigger('click')
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(cancels()).toHaveLength(0)
  })

  it('sends one cancel for a double tap, then shows the success for 3 s and reloads', async () => {
    const reply = heldReply()
    await openList()
    await button('Pending').trigger('click')
    await settled()
    // The promise itself is stored, since the cancel route returns `cancelReply` without calling
    // it.
    cancelReply = reply.reply()
    await openCancel()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const yes = button('Ya, batalkan', dialog()!)
    await yes.trigger('click')
    await yes.trigger('click')
    await until(() => cancels().length === 1)
    expect(yes.text()).toBe('Membatalkan…')
    expect(yes.attributes('disabled')).toBeDefined()
    // Set before the release, because the reload follows the successful cancel and must already
    // find the list empty.
    listReply = () => ({ body: { data: [] } })
    reply.release({ body: { message: 'ok' } })
    await until(() => dialog() === null)
    // The server answered "ok", so this text is the screen's own and not the reply's message.
    expect(document.body.textContent).toContain('Pengajuan dibatalkan.')
    await until(() => !!document.body.textContent?.includes('Belum ada pengajuan.'))
    // Three loads: the opening, the "Pending" chip and the reload after the cancel, which keeps
    // the chosen status.
    expect(listQueries()).toHaveLength(3)
    expect(listQueries()[2]).toEqual({ per_page: '15', status: 'pending' })
    await vi.advanceTimersByTimeAsync(2_900)
    expect(document.body.textContent).toContain('Pengajuan dibatalkan.')
    // 2,900 ms and 200 ms make 3,100 ms, just past the 3 s limit; at 2,900 ms the text still
    // stood.
    await vi.advanceTimersByTimeAsync(200)
    expect(document.body.textContent).not.toContain('Pengajuan dibatalkan.')
    expect(cancels()).toHaveLength(1)
  })

  it('gives each success its own 3 s, so the first timer empties the text of a later one', async () => {
    // Only the start date of the second request is changed, to give its button another name. That
    // is why its range below runs from January 2027 back to December 2026.
    listReply = () => ({ body: { data: [aLeave(), aLeave({ id: 6, tanggal_mulai: '2027-01-11' })] } })
    await openList()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const cancel = async (name: string) => {
      const before = cancels().length
      await button(name).trigger('click')
      await button('Ya, batalkan', dialog()!).trigger('click')
      // Compares with the count taken before the click, so the second call does not pass on the
      // first call's request.
      await until(() => cancels().length === before + 1 && dialog() === null)
      await until(() => cards().length === 2)
    }
    await cancel('Batalkan pengajuan cuti 28 Des 2026 – 30 Des 2026')
    await vi.advanceTimersByTimeAsync(1_000)
    await cancel('Batalkan pengajuan cuti 11 Jan 2027 – 30 Des 2026')
    expect(document.body.textContent).toContain('Pengajuan dibatalkan.')
    // Now 3,100 ms after the first success but 2,100 ms after the second: the text is gone because
    // the first timer cleared it.
    await vi.advanceTimersByTimeAsync(2_100)
    expect(document.body.textContent).not.toContain('Pengajuan dibatalkan.')
  })

  it('puts the focus on the chosen chip when the cancelled card leaves the list', async () => {
    await openList()
    await button('Pending').trigger('click')
    await settled()
    ;(button('Batalkan pengajuan cuti 28 Des 2026 – 30 Des 2026').element as HTMLElement).focus()
    await openCancel()
    // With the card gone, the button that had the focus no longer exists, so the focus needs
    // another place to go.
    listReply = () => ({ body: { data: [] } })
    await button('Ya, batalkan', dialog()!).trigger('click')
    await vi.waitFor(() => expect(document.activeElement?.textContent?.trim()).toBe('Pending'))
  })

  it('closes the dialog and shows the server message when cancelling fails, keeping the list', async () => {
    cancelReply = { status: 422, body: { message: 'Pengajuan berstatus disetujui tidak dapat dibatalkan.' } }
    await openList()
    await openCancel()
    await button('Ya, batalkan', dialog()!).trigger('click')
    await vi.waitFor(() => expect(dialog()).toBeNull())
    await flushPromises()
    expect(pageBanner()).toBe('⚠️ Pengajuan berstatus disetujui tidak dapat dibatalkan.')
    expect(cards()).toHaveLength(1)
    // A count of one shows that a failed cancel does not reload the list.
    expect(listQueries()).toHaveLength(1)
  })
})
