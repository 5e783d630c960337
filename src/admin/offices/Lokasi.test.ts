/*
 * Mounts the `Lokasi` screen against a local reply server and checks loading, dialogs, saves and
 * deletions on its tabs for offices, shifts and divisions. `replies` maps a method and path to an
 * answer and is rebuilt before each test. A test changes the entries it cares about, then calls
 * `openScreen`, which starts the server, mounts the screen and waits for the first loads. After
 * that, `click` and `fill` act on the document, while `sent` and `bodyOf` read back what reached
 * the server. Both the server and the mounted view are taken down after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { defineComponent, h } from 'vue'
import type { Division, Office, Shift } from '@/core/records'
import { button, dialog, field, findButton, openDialog, pageBanner, shownText } from '@/test/finders'
import {
  heldReply,
  settled,
  startReplyServer,
  type Replier,
  type Reply,
  type ReplyServer,
} from '@/test/replyServer'
import Lokasi from './Lokasi.vue'

// ── fixtures ──────────────────────────────────────────────────────────────
const anOffice = (over: Partial<Office> = {}): Office => ({
  id: 4,
  nama: 'Kantor Pusat',
  alamat: 'Jl. Merdeka 1',
  latitude: -6.1754,
  longitude: 106.8272,
  radius_meter: 150,
  aktif: true,
  ...over,
})
/**
 * The times carry seconds and the days stand out of week order, so a test can tell a value passed
 * on as received from one that was cut or sorted.
 */
const aShift = (over: Partial<Shift> = {}): Shift => ({
  id: 3,
  nama: 'Pagi',
  jam_masuk: '07:30:00',
  jam_pulang: '15:00:00',
  toleransi_terlambat_menit: 10,
  hari_kerja: ['sabtu', 'senin'],
  ...over,
})
const aDivision = (over: Partial<Division> = {}): Division => ({ id: 8, nama: 'Keuangan', ...over })
/**
 * The reply has no `meta`, and the screen then asks for no further page, as the count of three
 * requests at entry shows.
 */
const listOf = (data: unknown[]): Reply => ({ body: { data } })
/**
 * The overall message repeats the first text of the first field. `errors` therefore needs at least
 * one field with one text; an empty object would throw here.
 */
const invalid = (errors: Record<string, string[]>): Reply => ({
  status: 422,
  body: { message: Object.values(errors)[0][0], errors },
})

/** The browser's confirmation dialog, answering as the test says. */
function answerConfirm() {
  // Until a test sets an answer the mock returns undefined, which is falsy like a declined
  // question. `mockReturnValue` hands back the mock itself, so the call can be chained and the
  // result kept.
  const confirm = vi.fn<(question: string) => boolean>()
  vi.stubGlobal('confirm', confirm)
  return confirm
}

// The map itself is Leaflet's, seen in Chromium end to end; here a stand-in shows what the dialog
// gives it and picks a point when asked.
const PICKED = { lat: -6.123456789012345, lng: 106.98765432109876 }
const MapStandIn = defineComponent({
  props: {
    lat: { type: Number, required: true },
    lng: { type: Number, required: true },
    radius: { type: Number, required: true },
  },
  emits: ['change'],
  setup(props, { emit }) {
    // The props are read inside the render function, so the text follows them as the form changes.
    // Reading them in `setup` would keep the first values for good.
    return () =>
      h('div', [
        h('p', `peta ${props.lat} ${props.lng} ${props.radius}`),
        h('button', { type: 'button', onClick: () => emit('change', PICKED) }, 'Klik peta'),
      ])
  },
})

// ── the server and the screen ─────────────────────────────────────────────
let replies: Record<string, Replier>
let server: ReplyServer
/**
 * Null between tests, so the hook has nothing to unmount after a test that failed before its
 * screen was mounted.
 */
let view: VueWrapper | null = null

// Tests overwrite entries in place, so the table is built anew each time; a shared one would carry
// one test's failure into the next. The ids in the PUT and DELETE paths (4, 3 and 8) are those of
// the fixtures and must change together with them.
beforeEach(() => {
  replies = {
    'GET /api/admin/offices': listOf([anOffice()]),
    'GET /api/admin/shifts': listOf([aShift()]),
    'GET /api/admin/divisis': listOf([aDivision()]),
    'POST /api/admin/offices': { status: 201, body: { data: anOffice({ id: 5 }) } },
    'PUT /api/admin/offices/4': { body: { data: anOffice() } },
    'DELETE /api/admin/offices/4': { body: { message: 'Kantor dihapus.' } },
    'POST /api/admin/shifts': { status: 201, body: { data: aShift({ id: 9 }) } },
    'PUT /api/admin/shifts/3': { body: { data: aShift() } },
    'DELETE /api/admin/shifts/3': { body: {} },
    'POST /api/admin/divisis': { status: 201, body: { data: aDivision({ id: 9 }) } },
    'PUT /api/admin/divisis/8': { body: { data: aDivision() } },
    'DELETE /api/admin/divisis/8': { body: {} },
  }
})
// The view is unmounted while its nodes are still in the document. Emptying the body afterwards
// also removes what may be left outside the mount point.
afterEach(async () => {
  vi.unstubAllGlobals()
  view?.unmount()
  view = null
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  await server?.close()
})

async function openScreen() {
  // The server looks each reply up when asked, so a test may change one after the screen has opened.
  server = await startReplyServer(replies)
  window.happyDOM.setURL(`${server.origin}/admin/lokasi`)
  // The screen is attached to the document because the finders search there and because a detached
  // element cannot take the focus that some tests check. The stub replaces the map by its
  // component name, `MapPicker`.
  view = mount(Lokasi, {
    global: { plugins: [createPinia()], stubs: { MapPicker: MapStandIn } },
    attachTo: document.body,
  })
  // The first loads have been answered from here on, so a test that needs another first answer
  // must set it before calling `openScreen`.
  await settled()
  return view
}

/**
 * Callers leave out the `/api` prefix here, while the keys of `replies` spell it out.
 */
const sent = (method: string, path: string) => server.to(method, `/api${path}`)
/**
 * Gives the body of the latest such request, or undefined when none was sent, so a missing save
 * fails the comparison instead of throwing here.
 */
const bodyOf = (method: string, path: string) => sent(method, path).at(-1)?.data
const tab = (name: string) => button(name)
const visibleText = () => shownText(document.body.textContent)
/**
 * Not for use while a reply is held, since `settled` would wait for an answer that has not been
 * released. Passing the dialog as `root` keeps the search off the page behind it.
 */
async function click(name: string, root: ParentNode = document) {
  await button(name, root).trigger('click')
  await settled()
}
/**
 * The label is looked up inside the open dialog, so a dialog must have been opened first.
 */
async function fill(label: string, value: string) {
  await field(label, openDialog()).setValue(value)
}
const mapInputs = () =>
  [...openDialog().querySelectorAll('p')].map((p) => p.textContent).find((t) => t?.startsWith('peta'))

// ── the frame ─────────────────────────────────────────────────────────────
describe('the screen', () => {
  it('loads the three lists side by side at entry, one page of 100 offices and shifts', async () => {
    await openScreen()
    const gets = server.requests.filter((r) => r.method === 'GET').map((r) => [r.path, r.query])
    // The requests run side by side and may arrive in a different order, so the order is left
    // open. The length check below rules out extra ones.
    expect(gets).toEqual(
      expect.arrayContaining([
        ['/api/admin/offices', { per_page: '100' }],
        ['/api/admin/shifts', { per_page: '100' }],
        ['/api/admin/divisis', {}],
      ]),
    )
    expect(gets).toHaveLength(3)
  })

  it('opens on "Kantor", and switching tabs loads nothing again', async () => {
    await openScreen()
    expect(tab('Kantor').attributes('aria-selected')).toBe('true')
    await click('Shift')
    expect(tab('Shift').attributes('aria-selected')).toBe('true')
    expect(findButton('Ubah Pagi')?.isVisible()).toBe(true)
    await click('Divisi')
    await click('Kantor')
    // Three is the number of loads at entry; a reload on one of the switches would raise it.
    expect(server.requests).toHaveLength(3)
  })

  it('moves between tabs with the arrow keys', async () => {
    await openScreen()
    // The movement wraps round: left from the first tab reaches the last, and right from the last
    // returns to the first. The focus goes along with the selection.
    await tab('Kantor').trigger('keydown', { key: 'ArrowLeft' })
    expect(tab('Divisi').attributes('aria-selected')).toBe('true')
    expect(document.activeElement).toBe(tab('Divisi').element)
    await tab('Divisi').trigger('keydown', { key: 'ArrowRight' })
    expect(tab('Kantor').attributes('aria-selected')).toBe('true')
  })

  it.each([
    ['offices', 'Gagal memuat kantor.'],
    ['shifts', 'Gagal memuat shift.'],
    ['divisis', 'Gagal memuat divisi.'],
  ])(
    'shows "%s" failing to load with its fallback, and keeps the banner after later successes',
    async (area, text) => {
      replies[`GET /api/admin/${area}`] = { status: 500, body: {} }
      await openScreen()
      expect(pageBanner()).toBe(`⚠️ ${text}`)
      await click('+ Tambah Divisi')
      await fill('Nama Divisi', 'Hukum')
      // In the offices and shifts rows both this save and the reload after it succeed, yet the
      // banner stays. In the divisions row the save succeeds but the reload meets the 500 again.
      await click('Simpan', openDialog())
      expect(dialog()).toBeNull()
      expect(pageBanner()).toBe(`⚠️ ${text}`)
    },
  )

  it('counts a list that is no list as a failure, and drops entries that are no records', async () => {
    // Text in place of a list is treated as unreadable data and has a message of its own, not the
    // "Gagal memuat kantor." used for a failed request. The two stray entries among the divisions
    // are dropped one by one and raise no failure.
    replies['GET /api/admin/offices'] = { body: { data: 'kantor' } }
    replies['GET /api/admin/divisis'] = listOf([aDivision(), null, 'Hukum'])
    await openScreen()
    expect(pageBanner()).toBe('⚠️ Data dari server tidak dapat dibaca. Coba lagi.')
    await click('Divisi')
    expect(document.querySelectorAll('table[aria-label="Daftar divisi"] tbody tr')).toHaveLength(1)
  })

  it('shows the server’s own message when a load fails with one', async () => {
    // A message in the reply takes the place of the fallback "Gagal memuat shift.".
    replies['GET /api/admin/shifts'] = { status: 503, body: { message: 'Server sedang dirawat.' } }
    await openScreen()
    expect(pageBanner()).toContain('Server sedang dirawat.')
  })
})

// ── offices ───────────────────────────────────────────────────────────────
describe('the offices tab', () => {
  it('shows a card per office with its address, state and point as the server sent them', async () => {
    // The second latitude is text, and its closing zero must survive: turned into a number it
    // would read -6.3. A null address shows as a dash.
    replies['GET /api/admin/offices'] = listOf([
      anOffice(),
      anOffice({ id: 6, nama: 'Gudang', alamat: null, aktif: false, latitude: '-6.30', radius_meter: 75 }),
    ])
    await openScreen()
    // Each card reads, line by line: name, address, state, point.
    const cards = [...document.querySelectorAll('ul[aria-label="Daftar kantor"] > li')].map((li) =>
      [...li.querySelectorAll('h2, p, span:not([aria-hidden])')].map((line) => shownText(line.textContent)),
    )
    expect(cards).toEqual([
      ['Kantor Pusat', 'Jl. Merdeka 1', 'Aktif', '📍 -6.1754, 106.8272 · Radius 150 m'],
      ['Gudang', '—', 'Nonaktif', '📍 -6.30, 106.8272 · Radius 75 m'],
    ])
    expect(shownText(document.querySelector('strong')?.textContent)).toBe('150 m')
  })

  describe('past the first page of 100', () => {
    // Ids and names count up together: `named(101, 100)` gives "Kantor 101" to "Kantor 200".
    const named = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => anOffice({ id: from + i, nama: `Kantor ${from + i}` }))
    // The first request carries no `page`, so it is taken as page 1. Number keys in the table
    // become text, which is why looking up "2" finds the entry written as 2.
    const paged =
      (pages: Record<string, Reply>): Replier =>
      (request) =>
        pages[request.query.page ?? '1']
    // `total` is a round figure and `current_page` stays at 1 on later pages too. For three pages
    // the total says 300, though the test below serves 201 offices.
    const page = (data: Office[], last_page: number): Reply => ({
      body: { data, meta: { current_page: 1, per_page: 100, total: 100 * last_page, last_page } },
    })
    const cardNames = () =>
      [...document.querySelectorAll('ul[aria-label="Daftar kantor"] > li h2')].map((h) =>
        shownText(h.textContent),
      )

    it('loads the pages after the first, in order, when the reply tells of more', async () => {
      replies['GET /api/admin/offices'] = paged({
        1: page(named(1, 100), 3),
        2: page(named(101, 100), 3),
        3: page(named(201, 1), 3),
      })
      await openScreen()
      // 100 + 100 + 1 offices from the three pages.
      expect(cardNames()).toHaveLength(201)
      expect(cardNames().at(-1)).toBe('Kantor 201')
      expect(sent('GET', '/admin/offices').map((r) => r.query)).toEqual([
        { per_page: '100' },
        { per_page: '100', page: '2' },
        { per_page: '100', page: '3' },
      ])
    })

    it('shows the banner and no part of the list when a later page fails', async () => {
      replies['GET /api/admin/offices'] = paged({
        1: page(named(1, 100), 2),
        2: { status: 500, body: { message: 'Basis data sibuk.' } },
      })
      await openScreen()
      expect(pageBanner()).toContain('Basis data sibuk.')
      // The first page did arrive with 100 offices, but a list is shown whole or not at all.
      expect(cardNames()).toEqual([])
    })

    it('stops at a page that comes back empty, whatever the count said', async () => {
      // The count promises a million pages. If the empty second page did not end the loading, the
      // screen would go on asking.
      replies['GET /api/admin/offices'] = paged({ 1: page(named(1, 100), 1_000_000), 2: page([], 1_000_000) })
      await openScreen()
      expect(cardNames()).toHaveLength(100)
      expect(sent('GET', '/admin/offices')).toHaveLength(2)
    })
  })

  it('says "Belum ada kantor." once an empty list has come', async () => {
    replies['GET /api/admin/offices'] = listOf([])
    await openScreen()
    expect(visibleText()).toContain('Belum ada kantor.')
  })

  it('opens a new office with empty coordinates while the map gets the default point', async () => {
    await openScreen()
    await click('+ Tambah Kantor')
    expect(shownText(openDialog().querySelector('h2')?.textContent)).toBe('Tambah Kantor')
    expect(field('Latitude', openDialog()).element.value).toBe('')
    expect(field('Longitude', openDialog()).element.value).toBe('')
    expect(field('Radius geofence (meter)', openDialog()).element.value).toBe('100')
    // The map takes numbers, so empty coordinates cannot be passed on to it. It gets the default
    // point instead, while the fields stay empty and show that nothing has been chosen yet.
    expect(mapInputs()).toBe('peta -6.2 106.816666 100')
    expect(visibleText()).toContain(
      'Klik pada peta untuk menempatkan pin kantor. Lingkaran = radius geofence.',
    )
  })

  it('saves a new office at once with null coordinates and shows the server’s field errors', async () => {
    replies['POST /api/admin/offices'] = invalid({
      nama: ['Nama kantor wajib diisi.'],
      latitude: ['Latitude wajib diisi dengan angka.'],
    })
    await openScreen()
    await click('+ Tambah Kantor')
    await click('Simpan', openDialog())
    // The empty name goes out as empty text, but the empty address and coordinates go out as null.
    // The default point drawn on the map must not slip into the save. The form checks nothing
    // beforehand and leaves the verdict to the server.
    expect(bodyOf('POST', '/admin/offices')).toEqual({
      nama: '',
      alamat: null,
      latitude: null,
      longitude: null,
      radius_meter: 100,
    })
    expect(visibleText()).toContain('Nama kantor wajib diisi.')
    expect(visibleText()).toContain('Latitude wajib diisi dengan angka.')
    expect(field('Latitude', openDialog()).attributes('aria-invalid')).toBe('true')
    // The reply has an overall message too, but errors that found a place under their fields do
    // not raise the banner.
    expect(pageBanner()).toBe('')
  })

  it('puts a map click into both coordinate fields, unrounded, over what was typed', async () => {
    await openScreen()
    await click('+ Tambah Kantor')
    await fill('Nama kantor', 'Cabang Bogor')
    // Coordinates are typed first so that the click has something to replace; with empty fields
    // the test could not show that the map wins.
    await fill('Latitude', '-6.5')
    await fill('Longitude', '106.8')
    await click('Klik peta', openDialog())
    expect(field('Latitude', openDialog()).element.value).toBe(String(PICKED.lat))
    expect(field('Longitude', openDialog()).element.value).toBe(String(PICKED.lng))
    expect(mapInputs()).toBe(`peta ${PICKED.lat} ${PICKED.lng} 100`)
    await click('Simpan', openDialog())
    expect(bodyOf('POST', '/admin/offices')).toMatchObject({
      nama: 'Cabang Bogor',
      ...{ latitude: PICKED.lat, longitude: PICKED.lng },
    })
    expect(dialog()).toBeNull()
    // One load at entry and one after the save.
    expect(sent('GET', '/admin/offices')).toHaveLength(2)
  })

  it('sends an emptied address as null and an emptied radius as empty text, the map drawing 100 m', async () => {
    await openScreen()
    await click('Ubah Kantor Pusat')
    expect(shownText(openDialog().querySelector('h2')?.textContent)).toBe('Ubah Kantor')
    expect(field('Alamat', openDialog()).element.value).toBe('Jl. Merdeka 1')
    await fill('Alamat', '')
    await fill('Radius geofence (meter)', '')
    // The map falls back to 100 for the emptied radius, not to the 150 the office was saved with.
    expect(mapInputs()).toBe('peta -6.1754 106.8272 100')
    await click('Simpan', openDialog())
    // The radius goes out as the empty text in the field, so the 100 used for drawing is not saved
    // unnoticed. The coordinates stay numbers.
    expect(bodyOf('PUT', '/admin/offices/4')).toEqual({
      nama: 'Kantor Pusat',
      alamat: null,
      latitude: -6.1754,
      longitude: 106.8272,
      radius_meter: '',
    })
  })

  it('gives the map the default for a coordinate of 0 while the field and the save keep 0', async () => {
    replies['GET /api/admin/offices'] = listOf([anOffice({ latitude: 0, longitude: 106.8272 })])
    await openScreen()
    await click('Ubah Kantor Pusat')
    expect(field('Latitude', openDialog()).element.value).toBe('0')
    // The default is chosen for each coordinate by itself: the latitude of 0 becomes -6.2, while
    // the longitude keeps its 106.8272.
    expect(mapInputs()).toBe('peta -6.2 106.8272 150')
    await click('Simpan', openDialog())
    expect(bodyOf('PUT', '/admin/offices/4')).toMatchObject({ latitude: 0 })
  })

  it('sends a radius outside 10–5000 and shows the server’s word under the radius field', async () => {
    replies['PUT /api/admin/offices/4'] = invalid({
      radius_meter: ['Radius harus antara 10 dan 5000 meter.'],
    })
    await openScreen()
    await click('Ubah Kantor Pusat')
    await fill('Radius geofence (meter)', '5')
    await click('Simpan', openDialog())
    // The 5 lies below the lower limit and is sent all the same, as a number, so the server is the
    // one to enforce the range.
    expect(bodyOf('PUT', '/admin/offices/4')).toMatchObject({ radius_meter: 5 })
    const radius = field('Radius geofence (meter)', openDialog())
    // Following `aria-describedby` to the element with that id proves that the message is tied to
    // this field and does not merely appear somewhere in the dialog.
    const describedBy = radius.attributes('aria-describedby')!
    expect(document.getElementById(describedBy)?.textContent).toBe('Radius harus antara 10 dan 5000 meter.')
  })

  // The last row is a field error like those shown under the inputs, but the address has no line
  // for it. It must reach the banner, or the user would see a refused save without a reason.
  it.each([
    ['the fallback', { status: 500, body: {} }, 'Gagal menyimpan kantor.'],
    [
      'the server’s message',
      { status: 409, body: { message: 'Kantor sedang dikunci.' } },
      'Kantor sedang dikunci.',
    ],
    [
      'an error about the address, which has no line of its own',
      invalid({ alamat: ['Alamat maksimal 255 karakter.'] }),
      'Alamat maksimal 255 karakter.',
    ],
  ])('keeps the dialog open with what was typed and shows %s in the banner', async (_case, reply, text) => {
    replies['PUT /api/admin/offices/4'] = reply
    await openScreen()
    await click('Ubah Kantor Pusat')
    await fill('Nama kantor', 'Kantor Baru')
    await click('Simpan', openDialog())
    expect(pageBanner()).toBe(`⚠️ ${text}`)
    // The text stands in the dialog as well as in the page's banner.
    expect(shownText(openDialog().querySelector('[role="alert"]')?.textContent)).toContain(text)
    expect(field('Nama kantor', openDialog()).element.value).toBe('Kantor Baru')
  })

  it('sends one save for two taps, and holds the dialog open until the answer comes', async () => {
    const held = heldReply()
    replies['PUT /api/admin/offices/4'] = held.reply
    await openScreen()
    await click('Ubah Kantor Pusat')
    // While the reply is held, nothing settles: these taps are not waited for.
    await button('Simpan', openDialog()).trigger('click')
    await vi.waitFor(() => expect(sent('PUT', '/admin/offices/4')).toHaveLength(1))
    expect(button('Menyimpan…', openDialog()).attributes('disabled')).toBeDefined()
    // The busy button is disabled, so the second save is tried by sending the event to the form
    // itself. That reaches the guard behind the button.
    openDialog().querySelector('form')!.dispatchEvent(new Event('submit'))
    await button('Batal', openDialog()).trigger('click')
    await button('Tutup', openDialog()).trigger('click')
    // This lets waiting promise work finish without waiting for the held reply, so a dialog that
    // was going to close has had the chance.
    await flushPromises()
    expect(dialog()).not.toBeNull()
    // The reply carries no record, and the dialog closes all the same: success is enough.
    held.release({ body: {} })
    await settled()
    expect(sent('PUT', '/admin/offices/4')).toHaveLength(1)
    expect(dialog()).toBeNull()
  })

  it('closes on "Batal" sending nothing, and fills the form afresh on the next opening', async () => {
    await openScreen()
    await click('Ubah Kantor Pusat')
    await fill('Nama kantor', 'Sementara')
    await click('Batal', openDialog())
    expect(dialog()).toBeNull()
    await click('Ubah Kantor Pusat')
    // The abandoned "Sementara" is gone because the form is filled from the record at each
    // opening, not from what was last typed.
    expect(field('Nama kantor', openDialog()).element.value).toBe('Kantor Pusat')
    await click('Tutup', openDialog())
    // Coming straight after an edit, this shows that a new office does not inherit the fields of
    // the one edited before.
    await click('+ Tambah Kantor')
    expect(field('Nama kantor', openDialog()).element.value).toBe('')
    expect(server.requests.filter((r) => r.method !== 'GET')).toEqual([])
  })
})

// ── deletions ─────────────────────────────────────────────────────────────
describe('deleting', () => {
  it.each([
    ['Kantor', 'Hapus Kantor Pusat', 'Hapus kantor "Kantor Pusat"?', '/admin/offices/4', '/admin/offices'],
    ['Shift', 'Hapus Pagi', 'Hapus shift "Pagi"?', '/admin/shifts/3', '/admin/shifts'],
    [
      'Divisi',
      'Hapus Keuangan',
      'Hapus divisi "Keuangan"? Karyawan yang sudah terdaftar di divisi ini tidak terpengaruh.',
      '/admin/divisis/8',
      '/admin/divisis',
    ],
  ])(
    'on "%s" asks "%s", sends nothing when declined and reloads after consent',
    async (tabName, action, question, path, list) => {
      // The same mock declines first and consents later, so both answers are tried on one open
      // screen.
      const confirm = answerConfirm().mockReturnValue(false)
      await openScreen()
      await click(tabName)
      await click(action)
      expect(confirm).toHaveBeenCalledWith(question)
      expect(sent('DELETE', path)).toHaveLength(0)
      confirm.mockReturnValue(true)
      // The list is emptied before the consent, so the reload that follows the deletion no longer
      // finds the row.
      replies[`GET /api${list}`] = listOf([])
      // A triggered click does not move the focus as a real one does, so the button is focused by
      // hand. Without this the focus check at the end would not start from the vanishing button.
      button(action).element.focus()
      await click(action)
      expect(sent('DELETE', path)).toHaveLength(1)
      expect(sent('GET', list)).toHaveLength(2)
      // The row has gone with its focused button; the keyboard resumes at the tab.
      expect(findButton(action)).toBeUndefined()
      expect(document.activeElement).toBe(tab(tabName).element)
    },
  )

  // Offices and shifts share one fallback text, while divisions have a longer one of their own.
  it.each([
    ['Kantor', 'Hapus Kantor Pusat', 'DELETE /api/admin/offices/4', 'Gagal menghapus.'],
    ['Shift', 'Hapus Pagi', 'DELETE /api/admin/shifts/3', 'Gagal menghapus.'],
    ['Divisi', 'Hapus Keuangan', 'DELETE /api/admin/divisis/8', 'Gagal menghapus divisi.'],
  ])(
    'on "%s" shows "%s" failing with its fallback and keeps the list',
    async (tabName, action, key, text) => {
      answerConfirm().mockReturnValue(true)
      replies[key] = { status: 500, body: {} }
      await openScreen()
      await click(tabName)
      await click(action)
      expect(pageBanner()).toBe(`⚠️ ${text}`)
      // The record still exists on the server after a failed deletion, so its row must stay and
      // offer the action again.
      expect(findButton(action)).toBeDefined()
    },
  )

  it('shows the server’s reason when an office still in use cannot go', async () => {
    answerConfirm().mockReturnValue(true)
    replies['DELETE /api/admin/offices/4'] = {
      status: 409,
      body: { message: 'Kantor masih dipakai oleh 3 karyawan. Pindahkan mereka terlebih dahulu.' },
    }
    await openScreen()
    await click('Hapus Kantor Pusat')
    expect(pageBanner()).toContain('Kantor masih dipakai oleh 3 karyawan.')
  })
})

// ── shifts ────────────────────────────────────────────────────────────────
describe('the shifts tab', () => {
  it('lists each shift with its times as sent, its tolerance and its days in the record’s order', async () => {
    // The second shift holds the empty cases: a tolerance of 0 must read "0 mnt" and not go blank,
    // and a shift without days has an empty cell.
    replies['GET /api/admin/shifts'] = listOf([
      aShift(),
      aShift({ id: 4, nama: 'Malam', toleransi_terlambat_menit: 0, hari_kerja: [] }),
    ])
    await openScreen()
    await click('Shift')
    // The first four cells are compared, which leaves out the rest of the row. Day chips are
    // joined with a space because their bare text would run together as "SabSen"; a cell without
    // chips falls back to its whole text.
    const rows = [...document.querySelectorAll('table[aria-label="Daftar shift"] tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')]
        .slice(0, 4)
        .map(
          (td) =>
            [...td.querySelectorAll('span')].map((chip) => chip.textContent).join(' ') ||
            shownText(td.textContent),
        ),
    )
    expect(rows).toEqual([
      ['Pagi', '07:30:00 – 15:00:00', '10 mnt', 'Sab Sen'],
      ['Malam', '07:30:00 – 15:00:00', '0 mnt', ''],
    ])
  })

  it('says "Belum ada shift." once an empty list has come', async () => {
    replies['GET /api/admin/shifts'] = listOf([])
    await openScreen()
    await click('Shift')
    expect(visibleText()).toContain('Belum ada shift.')
  })

  // Lists the ticked days in the order of the boxes on the screen, not in the order of ticking.
  // The order that gets saved has to be checked on the request body.
  const ticked = () =>
    [...openDialog().querySelectorAll<HTMLInputElement>('input[type="checkbox"]')]
      .filter((box) => box.checked)
      .map((box) => shownText(box.closest('label')?.textContent))

  it('opens a new shift at 08:00 to 17:00, 15 minutes, Monday to Friday', async () => {
    await openScreen()
    await click('Shift')
    await click('+ Tambah Shift')
    expect(shownText(openDialog().querySelector('h2')?.textContent)).toBe('Tambah Shift')
    expect(field('Jam masuk', openDialog()).element.value).toBe('08:00')
    expect(field('Jam pulang', openDialog()).element.value).toBe('17:00')
    expect(field('Toleransi keterlambatan (menit)', openDialog()).element.value).toBe('15')
    expect(ticked()).toEqual(['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat'])
  })

  it('sends the days in the order they were ticked, and a tolerance of 0 as the number 0', async () => {
    await openScreen()
    await click('Shift')
    await click('+ Tambah Shift')
    await fill('Nama shift', 'Akhir Pekan')
    // The text "0" must become the number 0; treating 0 as empty would lose it or bring back the
    // default of 15.
    await fill('Toleransi keterlambatan (menit)', '0')
    // A new shift opens with these five days ticked, so they are cleared to begin the order from
    // nothing.
    for (const day of ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat'])
      await field(day, openDialog()).setValue(false)
    expect(ticked()).toEqual([])
    await field('Minggu', openDialog()).setValue(true)
    await field('Senin', openDialog()).setValue(true)
    expect(ticked()).toEqual(['Senin', 'Minggu'])
    await click('Simpan', openDialog())
    // Minggu was ticked before Senin and comes first here, although the boxes on the screen read
    // Senin, Minggu.
    expect(bodyOf('POST', '/admin/shifts')).toEqual({
      nama: 'Akhir Pekan',
      jam_masuk: '08:00',
      jam_pulang: '17:00',
      toleransi_terlambat_menit: 0,
      hari_kerja: ['minggu', 'senin'],
    })
  })

  it('edits a shift with its times cut to HH:MM and sends a night shift unchanged', async () => {
    await openScreen()
    await click('Shift')
    await click('Ubah Pagi')
    expect(shownText(openDialog().querySelector('h2')?.textContent)).toBe('Ubah Shift')
    // The record holds 07:30:00; the seconds are dropped for the field and do not come back in the
    // save.
    expect(field('Jam masuk', openDialog()).element.value).toBe('07:30')
    expect(ticked()).toEqual(['Senin', 'Sabtu'])
    // The end now lies before the start, 22:00 to 06:00. The form neither refuses nor swaps the
    // two.
    await fill('Jam masuk', '22:00')
    await fill('Jam pulang', '06:00')
    await click('Simpan', openDialog())
    // The days were not touched, so they keep the record's order, sabtu before senin, although the
    // boxes list them the other way round.
    expect(bodyOf('PUT', '/admin/shifts/3')).toEqual({
      nama: 'Pagi',
      jam_masuk: '22:00',
      jam_pulang: '06:00',
      toleransi_terlambat_menit: 10,
      hari_kerja: ['sabtu', 'senin'],
    })
    expect(sent('GET', '/admin/shifts')).toHaveLength(2)
  })

  // A null in the second place means that no field text is expected, and the check for it is
  // skipped. An empty banner in the third means that the error belongs under its field alone.
  it.each([
    [invalid({ hari_kerja: ['Pilih minimal satu hari kerja.'] }), 'Pilih minimal satu hari kerja.', ''],
    [{ status: 500, body: {} }, null, '⚠️ Gagal menyimpan shift.'],
  ])('shows a refused save under its field or in the banner', async (reply, underField, banner) => {
    replies['POST /api/admin/shifts'] = reply
    await openScreen()
    await click('Shift')
    await click('+ Tambah Shift')
    await click('Simpan', openDialog())
    expect(dialog()).not.toBeNull()
    if (underField) expect(shownText(openDialog().textContent)).toContain(underField)
    expect(pageBanner()).toBe(banner)
  })
})

// ── divisions ─────────────────────────────────────────────────────────────
describe('the divisions tab', () => {
  it('lists the divisions and says "Belum ada divisi." for none', async () => {
    await openScreen()
    await click('Divisi')
    expect(shownText(document.querySelector('table[aria-label="Daftar divisi"] tbody')?.textContent)).toBe(
      'Keuangan Ubah Hapus',
    )
    // The test opens a second screen, which overwrites `view` and `server`. The first pair is
    // closed by hand here because the hook after the test reaches only the latest one.
    view?.unmount()
    await server.close()
    replies['GET /api/admin/divisis'] = listOf([])
    await openScreen()
    await click('Divisi')
    expect(visibleText()).toContain('Belum ada divisi.')
  })

  it('saves a new division with its name alone and an edited one by PUT', async () => {
    await openScreen()
    await click('Divisi')
    await click('+ Tambah Divisi')
    expect(shownText(openDialog().querySelector('h2')?.textContent)).toBe('Tambah Divisi')
    expect(field('Nama Divisi', openDialog()).attributes('placeholder')).toBe('Contoh: Marketing')
    await fill('Nama Divisi', 'Hukum')
    await click('Simpan', openDialog())
    // `toEqual` allows no further keys, so an id or an empty field slipping into the body would
    // fail here.
    expect(bodyOf('POST', '/admin/divisis')).toEqual({ nama: 'Hukum' })
    // The list's answer is fixed and does not grow with the saved division, so "Keuangan" is still
    // there to edit after the reload.
    await click('Ubah Keuangan')
    expect(field('Nama Divisi', openDialog()).element.value).toBe('Keuangan')
    await fill('Nama Divisi', 'Finansial')
    await click('Simpan', openDialog())
    expect(bodyOf('PUT', '/admin/divisis/8')).toEqual({ nama: 'Finansial' })
    // One load at entry and one after each of the two saves.
    expect(sent('GET', '/admin/divisis')).toHaveLength(3)
  })

  it.each([
    [invalid({ nama: ['Divisi dengan nama ini sudah ada.'] }), ''],
    [{ status: 500, body: {} }, '⚠️ Gagal menyimpan divisi.'],
  ])('keeps the dialog open on a refused save', async (reply, banner) => {
    replies['POST /api/admin/divisis'] = reply
    await openScreen()
    await click('Divisi')
    await click('+ Tambah Divisi')
    await fill('Nama Divisi', 'Keuangan')
    await click('Simpan', openDialog())
    expect(field('Nama Divisi', openDialog()).element.value).toBe('Keuangan')
    expect(pageBanner()).toBe(banner)
    // An empty banner marks the row whose error belongs to the name field, so its text is looked
    // for inside the dialog.
    if (!banner) expect(shownText(openDialog().textContent)).toContain('Divisi dengan nama ini sudah ada.')
  })
})
