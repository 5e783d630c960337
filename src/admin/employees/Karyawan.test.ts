/*
 * Works the employee screen through its buttons, fields and dialogs, and checks both what appears
 * and what was sent. A test puts its replies into routes under method and path, opens the screen
 * with openScreen and acts; because a route is looked up at each request, a reply can be swapped
 * halfway through. listQueries and sentBodies read the request log of a server that is started
 * anew for each test. Requests, replies and redraws come later than the click that causes them, so
 * settled stands between an action and the check of its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Division, Office, PageMeta, Role, Shift, User } from '@/core/records'
import { useAuthStore } from '@/core/stores/auth'
import { button, chooseOption, dialog, field, optionTexts, pageBanner } from '@/test/finders'
import { heldReply, settled, startReplyServer, type Replier, type ReplyServer } from '@/test/replyServer'
import Karyawan from './Karyawan.vue'

// ── fixtures ──────────────────────────────────────────────────────────────
const aShift = (over: Partial<Shift> = {}): Shift => ({
  id: 1,
  nama: 'Pagi',
  jam_masuk: '08:00',
  jam_pulang: '17:00',
  toleransi_terlambat_menit: 10,
  hari_kerja: ['senin'],
  ...over,
})
const anOffice = (over: Partial<Office> = {}): Office => ({
  id: 7,
  nama: 'Kantor Pusat',
  alamat: null,
  latitude: 0,
  longitude: 0,
  radius_meter: 100,
  ...over,
})
/**
 * The id defaults to the length of the name, 8 for Keuangan and 2 for IT, so two names of equal
 * length need an explicit id.
 */
const aDivision = (nama: string, id = nama.length): Division => ({ id, nama })
/**
 * Has no gender, phone, division, position, shift or office; a test adds the ones it is about.
 */
const anEmployee = (over: Partial<User> = {}): User => ({
  id: 11,
  nama: 'Budi Santoso',
  email: 'budi@contoh.id',
  role: 'karyawan',
  aktif: true,
  ...over,
})
/**
 * The total assumes full pages and need not agree with the rows sent: aMeta(1, 3) speaks of 45
 * accounts beside a single row. That is enough to make the screen offer further pages.
 */
const aMeta = (current_page = 1, last_page = 1): PageMeta => ({
  current_page,
  per_page: 15,
  total: last_page * 15,
  last_page,
})
const aPage = (rows: User[], meta = aMeta()) => ({ data: rows, meta })

const ok = (body: unknown) => ({ body })
/** The page the list asked for, as the server reads it. */
const pageAsked = (request: { query: Record<string, string> }) => Number(request.query.page)

/**
 * Filled anew before each test, so a changed route does not carry over.
 */
let routes: Record<string, Replier>
let server: ReplyServer

beforeEach(async () => {
  routes = {
    'GET /api/admin/employees': ok(aPage([anEmployee()])),
    'GET /api/admin/shifts': ok({
      data: [aShift(), aShift({ id: 2, nama: 'Siang', jam_masuk: '13:00', jam_pulang: '21:00' })],
    }),
    'GET /api/admin/offices': ok({ data: [anOffice()] }),
    'GET /api/admin/divisis': ok({ data: [aDivision('Keuangan'), aDivision('IT')] }),
  }
  // Looked up at each request, so a test may change a route after the screen has opened.
  server = await startReplyServer(
    new Proxy({} as Record<string, Replier>, { get: (_, key: string) => routes[key] }),
  )
  // Puts the page on the loopback server's origin, so that requests to relative addresses arrive
  // there.
  window.happyDOM.setURL(`${server.origin}/admin/karyawan`)
})
afterEach(async () => {
  // Some tests fake setTimeout. Real timers return first, so that neither closing the server nor
  // the next test waits on a clock that nobody advances.
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  await server.close()
})

// ── helpers ───────────────────────────────────────────────────────────────
async function openScreen(role: Role = 'admin') {
  // Outside a component Pinia finds a store through the active instance, so the new one is made
  // active before useAuthStore is called. The same instance goes to the mounted screen; with
  // another one the screen would not see the user set here.
  const pinia = createPinia()
  setActivePinia(pinia)
  // Set before mounting, since the signed-in role decides which roles the form offers.
  useAuthStore().user = { id: 1, nama: 'Admin', email: 'admin@contoh.id', role }
  const view = mount(Karyawan, { global: { plugins: [pinia] }, attachTo: document.body })
  await settled()
  return view
}

/**
 * Takes the path without /api, unlike the keys of routes, which carry it.
 */
const callsTo = (method: string, path: string) => server.to(method, `/api${path}`)
/**
 * In order of arrival; a request without a body gives undefined.
 */
const sentBodies = (method: string, path: string) => callsTo(method, path).map((r) => r.data)
const listQueries = () => callsTo('GET', '/admin/employees').map((r) => r.query)
/**
 * Each account is drawn twice, as a table row and as a card, so lookups by a person's name are
 * narrowed to the table.
 */
const table = () => document.querySelector('table')!
const searchBox = () => new DOMWrapper(document.querySelector('input[type="search"]')!)
const filter = (name: string) => new DOMWrapper(document.querySelector(`select[aria-label="${name}"]`)!)
// ── the list ──────────────────────────────────────────────────────────────
describe('the list', () => {
  it('loads page 1 of 15 without filters and shows each account in the table', async () => {
    routes['GET /api/admin/employees'] = ok(
      aPage([
        anEmployee({ divisi: 'IT', shift: aShift() }),
        anEmployee({
          id: 12,
          nama: 'Sari',
          email: 'sari@contoh.id',
          divisi: null,
          shift: null,
          aktif: false,
        }),
      ]),
    )
    await openScreen()
    // An exact comparison: a search, aktif or divisi parameter sent empty would fail here.
    expect(listQueries()).toEqual([{ page: '1', per_page: '15' }])
    // Stops after the status cell; the action buttons are checked by name below.
    const cells = [...table().querySelectorAll('tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')].slice(0, 5).map((td) => td.textContent?.trim()),
    )
    expect(cells).toEqual([
      ['Budi Santoso', 'budi@contoh.id', 'IT', 'Pagi', 'Aktif'],
      ['Sari', 'sari@contoh.id', '-', '-', 'Nonaktif'],
    ])
    // The button's accessible name includes the person, while the text on it is the action alone;
    // otherwise all rows would sound the same to a screen reader.
    expect(button('Nonaktifkan Budi Santoso', table()).text()).toBe('Nonaktifkan')
    expect(button('Aktifkan Sari', table()).text()).toBe('Aktifkan')
  })

  it('shows a row without an e-mail address with an empty address, and the rest of the list', async () => {
    const withoutEmail: Partial<User> = anEmployee({ id: 12, nama: 'Sari' })
    // User requires an address, so the key is deleted from a Partial and the row cast back. The
    // reply then lacks the field altogether, which is another case than an empty string.
    delete withoutEmail.email
    routes['GET /api/admin/employees'] = ok(aPage([anEmployee(), withoutEmail as User]))
    await openScreen()
    const rows = [...table().querySelectorAll('tbody tr')].map((tr) =>
      tr.querySelectorAll('td')[1]?.textContent?.trim(),
    )
    expect(rows).toEqual(['budi@contoh.id', ''])
  })

  it('shows division and shift on a card only when the account has them', async () => {
    routes['GET /api/admin/employees'] = ok(
      aPage([anEmployee({ divisi: 'IT', shift: aShift() }), anEmployee({ id: 12, nama: 'Sari' })]),
    )
    await openScreen()
    const cards = [...document.querySelectorAll('ul[aria-label="Daftar karyawan"] > li')].map(
      (li) => li.textContent ?? '',
    )
    expect(cards[0]).toContain('📂 IT')
    expect(cards[0]).toContain('🕐 Pagi')
    expect(cards[1]).not.toMatch(/📂|🕐/)
  })

  it('shows the empty notice only once a load has finished with no rows', async () => {
    const held = heldReply()
    routes['GET /api/admin/employees'] = held.reply
    // Not awaited, so the checks below run while the first load is still open. An empty list at
    // that moment means "not known yet" and must not be reported as "no employees".
    const opening = openScreen()
    await vi.waitFor(() => expect(callsTo('GET', '/admin/employees')).toHaveLength(1))
    expect(document.body.textContent).not.toContain('Belum ada karyawan.')
    held.release(ok(aPage([])))
    await opening
    await settled()
    expect(document.body.textContent).toContain('Belum ada karyawan.')
  })

  it.each([
    ['the server message', { status: 500, body: { message: 'Database sibuk' } }, 'Database sibuk'],
    ['the fallback', { status: 502 }, 'Gagal memuat data karyawan.'],
  ])('keeps the rows on show when a page fails to load, with %s', async (_, failure, text) => {
    // Three pages, so that there is a button "2" to press.
    routes['GET /api/admin/employees'] = ok(aPage([anEmployee()], aMeta(1, 3)))
    await openScreen()
    // Swapped after page 1 has loaded, so there are rows to keep when page 2 fails.
    routes['GET /api/admin/employees'] = failure
    await button('2').trigger('click')
    await settled()
    expect(pageBanner()).toContain(text)
    expect(table().textContent).toContain('Budi Santoso')
    // Shows that page 2 was really asked for; the old rows do not remain merely because the click
    // did nothing.
    expect(listQueries().at(-1)).toMatchObject({ page: '2' })
  })
})

// ── search and filters ───────────────────────────────────────────────────
describe('search and filters', () => {
  it('sends one request for page 1 with the whole text, 400 ms after the last key', async () => {
    // Only the two functions behind the typing delay are faked, so the test can move that delay by
    // hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The server claims page 2 of 3, so the request for page 1 below can only come from the search
    // starting over, not from repeating the page on show.
    routes['GET /api/admin/employees'] = ok(aPage([anEmployee()], aMeta(2, 3)))
    await openScreen()
    // Keys come 300 ms apart, inside the 400 ms, so each one restarts the wait. After "bud" 300 ms
    // have passed; 99 more make 399 with nothing sent, and the last 1 completes the 400.
    for (const text of ['b', 'bu', 'bud']) {
      await searchBox().setValue(text)
      vi.advanceTimersByTime(300)
    }
    vi.advanceTimersByTime(99)
    await settled()
    // The first entry is the load on opening the screen, so it is cut off.
    expect(listQueries().slice(1)).toEqual([])
    vi.advanceTimersByTime(1)
    await settled()
    expect(listQueries().slice(1)).toEqual([{ page: '1', per_page: '15', search: 'bud' }])
  })

  it('sends no search once the field is cleared', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openScreen()
    await searchBox().setValue('budi')
    vi.advanceTimersByTime(400)
    await settled()
    // Clearing the field is a change like any other: it waits 400 ms and loads again, now without
    // the search parameter.
    await searchBox().setValue('')
    vi.advanceTimersByTime(400)
    await settled()
    expect(listQueries().slice(1)).toEqual([
      { page: '1', per_page: '15', search: 'budi' },
      { page: '1', per_page: '15' },
    ])
  })

  // The status travels as '0' or '1', the division as its name and not its id. No timer is moved
  // here, because a filter does not wait as typing does.
  it.each([
    ['Filter status', 'Nonaktif', { aktif: '0' }],
    ['Filter status', 'Aktif', { aktif: '1' }],
    ['Filter divisi', 'Keuangan', { divisi: 'Keuangan' }],
  ])('%s "%s" loads page 1 at once, and "all" again sends no such parameter', async (name, choice, sent) => {
    await openScreen()
    await chooseOption(filter(name), choice)
    await settled()
    // The two filters word their "all" choice differently.
    await chooseOption(filter(name), name === 'Filter status' ? 'Semua status' : 'Semua Divisi')
    await settled()
    expect(listQueries().slice(1)).toEqual([
      { page: '1', per_page: '15', ...sent },
      { page: '1', per_page: '15' },
    ])
  })

  it('combines a filter with the search text and drops a search still waiting', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openScreen()
    await searchBox().setValue('sari')
    await chooseOption(filter('Filter divisi'), 'IT')
    // Far beyond the 400 ms. The filter's own request already carried the text just typed, so the
    // waiting search has to be cancelled, or the same list would be asked for twice.
    vi.advanceTimersByTime(1000)
    await settled()
    expect(listQueries().slice(1)).toEqual([{ page: '1', per_page: '15', search: 'sari', divisi: 'IT' }])
  })
})

// ── reference lists ──────────────────────────────────────────────────────
describe('the reference lists', () => {
  it('fill the choices of the form and the division filter', async () => {
    await openScreen()
    // Asks for up to 100 entries at once, where the table takes 15 a page: a choice list has no
    // pager.
    expect(callsTo('GET', '/admin/shifts').map((r) => r.query)).toEqual([{ per_page: '100' }])
    expect(callsTo('GET', '/admin/offices').map((r) => r.query)).toEqual([{ per_page: '100' }])
    expect(optionTexts(filter('Filter divisi'))).toEqual(['Semua Divisi', 'Keuangan', 'IT'])
    await button('+ Tambah').trigger('click')
    // A shift is offered with its hours, which tell similar names apart; offices and divisions
    // show the name alone.
    expect(optionTexts(field('Shift'))).toEqual(['— Pilih —', 'Pagi (08:00–17:00)', 'Siang (13:00–21:00)'])
    expect(optionTexts(field('Kantor'))).toEqual(['— Pilih —', 'Kantor Pusat'])
    expect(optionTexts(field('Divisi'))).toEqual(['— Pilih —', 'Keuangan', 'IT'])
  })

  it.each(['GET /api/admin/shifts', 'GET /api/admin/offices', 'GET /api/admin/divisis'])(
    'are all left empty, silently, when %s fails',
    async (failing) => {
      // One failing list empties the other two as well, although their own replies are good. The
      // form still opens, with nothing to pick but the placeholder.
      routes[failing] = { status: 500, body: { message: 'rusak' } }
      await openScreen()
      expect(pageBanner()).toBe('')
      await button('+ Tambah').trigger('click')
      for (const label of ['Shift', 'Kantor', 'Divisi'])
        expect(optionTexts(field(label))).toEqual(['— Pilih —'])
    },
  )
})

// ── the employee dialog ──────────────────────────────────────────────────
describe('the employee dialog', () => {
  // For typed fields, one after another by label; choices go through chooseOption.
  async function fill(values: Record<string, string>) {
    for (const [label, value] of Object.entries(values)) await field(label).setValue(value)
  }
  const saveButton = () => button('Simpan', dialog()!)

  it('creates an account with exactly what was typed, password included', async () => {
    routes['POST /api/admin/employees'] = ok({ message: 'ok' })
    await openScreen()
    await button('+ Tambah').trigger('click')
    expect(dialog()?.textContent).toContain('Tambah Karyawan')
    // The stray spaces are deliberate: name, phone, position and password must arrive with them,
    // so trimming anywhere on the way would fail the exact body below.
    await fill({
      'Nama lengkap': ' Rina  Wati ',
      Email: 'rina@contoh.id',
      'No HP': '0812 ',
      Password: ' rahasia ',
      Jabatan: 'Staf ',
    })
    await chooseOption(field('Jenis Kelamin'), 'Perempuan')
    await chooseOption(field('Role'), 'Admin')
    await chooseOption(field('Divisi'), 'IT')
    await chooseOption(field('Shift'), 'Siang (13:00–21:00)')
    await chooseOption(field('Kantor'), 'Kantor Pusat')
    await chooseOption(field('Status Akun'), 'Nonaktif')
    await saveButton().trigger('click')
    await settled()
    // Choices arrive as values and not as their labels: gender as a letter, shift and office as
    // ids, the status as a boolean. The division goes by its name.
    expect(sentBodies('POST', '/admin/employees')).toEqual([
      {
        nama: ' Rina  Wati ',
        jenis_kelamin: 'P',
        email: 'rina@contoh.id',
        no_hp: '0812 ',
        role: 'admin',
        divisi: 'IT',
        jabatan: 'Staf ',
        shift_id: 2,
        office_id: 7,
        aktif: false,
        password: ' rahasia ',
      },
    ])
    expect(dialog()).toBeNull()
  })

  it('sends nulls for untouched choices and an empty password on a new account', async () => {
    routes['POST /api/admin/employees'] = ok({})
    await openScreen()
    await button('+ Tambah').trigger('click')
    await saveButton().trigger('click')
    await settled()
    // An untouched phone, position or choice becomes null, but name, address and password stay
    // empty strings. The form sends them as they are, so refusing them is left to the server. Role
    // and status start as karyawan and active.
    expect(sentBodies('POST', '/admin/employees')[0]).toEqual({
      nama: '',
      jenis_kelamin: null,
      email: '',
      no_hp: null,
      role: 'karyawan',
      divisi: null,
      jabatan: null,
      shift_id: null,
      office_id: null,
      aktif: true,
      password: '',
    })
  })

  it('edits an account without a password field and sends null for each "— Pilih —"', async () => {
    // The account has a value in each field that is cleared below, so a null in the body can only
    // come from the clearing.
    routes['GET /api/admin/employees'] = ok(
      aPage([
        anEmployee({
          jenis_kelamin: 'L',
          no_hp: '0811',
          divisi: 'IT',
          jabatan: 'Kasir',
          shift: aShift(),
          office: anOffice(),
        }),
      ]),
    )
    routes['PUT /api/admin/employees/11'] = ok({})
    await openScreen()
    await button('Ubah Budi Santoso', table()).trigger('click')
    expect(dialog()?.textContent).toContain('Ubah Karyawan')
    expect(field('Nama lengkap').element).toHaveProperty('value', 'Budi Santoso')
    expect(dialog()!.querySelector('input[type="password"]')).toBeNull()
    for (const label of ['Jenis Kelamin', 'Divisi', 'Shift', 'Kantor'])
      await chooseOption(field(label), '— Pilih —')
    await fill({ 'No HP': '', Jabatan: '' })
    await saveButton().trigger('click')
    await settled()
    // The body has no password key at all: an empty one here could be taken for a new password.
    expect(sentBodies('PUT', '/admin/employees/11')).toEqual([
      {
        nama: 'Budi Santoso',
        jenis_kelamin: null,
        email: 'budi@contoh.id',
        no_hp: null,
        role: 'karyawan',
        divisi: null,
        jabatan: null,
        shift_id: null,
        office_id: null,
        aktif: true,
      },
    ])
  })

  it('reloads the page on show after an edit, not page 1', async () => {
    // The reply repeats the page it was asked for, so after the click the screen takes itself to
    // be on page 3.
    routes['GET /api/admin/employees'] = (r) => ok(aPage([anEmployee()], aMeta(pageAsked(r), 5)))
    routes['PUT /api/admin/employees/11'] = ok({})
    await openScreen()
    await button('3').trigger('click')
    await settled()
    await button('Ubah Budi Santoso', table()).trigger('click')
    await saveButton().trigger('click')
    await settled()
    // Opening, the press on "3", and the reload after saving.
    expect(listQueries().map((q) => q.page)).toEqual(['1', '3', '3'])
    expect(dialog()).toBeNull()
  })

  it('shows field errors under their fields and keeps the dialog and the input', async () => {
    // Two messages for one field, of which the first is to be shown; the check for "kedua" below
    // covers the other.
    routes['POST /api/admin/employees'] = {
      status: 422,
      body: {
        message: 'Data tidak valid.',
        errors: { email: ['Email sudah digunakan oleh akun lain.', 'kedua'] },
      },
    }
    await openScreen()
    await button('+ Tambah').trigger('click')
    await fill({ 'Nama lengkap': 'Rina', Email: 'budi@contoh.id' })
    await saveButton().trigger('click')
    await settled()
    const email = field('Email')
    // Found through aria-describedby, so the tie a screen reader follows is tested together with
    // the words.
    const message = document.getElementById(email.attributes('aria-describedby')!)
    expect(message?.textContent).toBe('Email sudah digunakan oleh akun lain.')
    // The keyboard focus has moved to the field at fault.
    expect(document.activeElement).toBe(email.element)
    expect(dialog()?.textContent).not.toContain('kedua')
    expect(field('Nama lengkap').element).toHaveProperty('value', 'Rina')
    // The general message stays out of the banner when a field already explains the refusal.
    expect(pageBanner()).toBe('')
  })

  // In the last case the errors name only foto, for which the form has no field. Placing errors by
  // field would then show nothing, so the general message has to come up instead.
  it.each([
    ['the server message', { status: 403, body: { message: 'Hanya super admin.' } }, 'Hanya super admin.'],
    ['the fallback', { status: 500 }, 'Gagal menyimpan.'],
    [
      'the server message when its errors name no field of the form',
      { status: 422, body: { message: 'Tidak valid.', errors: { foto: ['x'] } } },
      'Tidak valid.',
    ],
  ])(
    'shows %s in the banner and keeps the dialog open when nothing points at a field',
    async (_, failure, text) => {
      routes['POST /api/admin/employees'] = failure
      await openScreen()
      await button('+ Tambah').trigger('click')
      await fill({ 'Nama lengkap': 'Rina' })
      await saveButton().trigger('click')
      await settled()
      expect(pageBanner()).toContain(text)
      // Checked inside the dialog as well, because the dialog stays open and is where the user is
      // working.
      expect(dialog()?.querySelector('[role="alert"]')?.textContent).toContain(text)
      expect(field('Nama lengkap').element).toHaveProperty('value', 'Rina')
    },
  )

  // password is a field of the form for a new account but not for an edit. The banner shows the
  // general message here, not the text given for the field.
  it('shows a password error on an edit in the banner, as the edit has no password field', async () => {
    routes['PUT /api/admin/employees/11'] = {
      status: 422,
      body: { message: 'Password tidak valid.', errors: { password: ['Password minimal 8 karakter.'] } },
    }
    await openScreen()
    await button('Ubah Budi Santoso', table()).trigger('click')
    await saveButton().trigger('click')
    await settled()
    expect(pageBanner()).toContain('Password tidak valid.')
    expect(dialog()).not.toBeNull()
  })

  it('reads "Menyimpan…" and cannot send twice while saving', async () => {
    const held = heldReply()
    routes['POST /api/admin/employees'] = held.reply
    await openScreen()
    await button('+ Tambah').trigger('click')
    // No settled follows, since the save must still be running for the next checks.
    await saveButton().trigger('click')
    const busy = button('Menyimpan…', dialog()!)
    expect(busy.attributes('disabled')).toBeDefined()
    // A submit event sent straight to the form goes past the disabled button, so this shows that
    // saving itself refuses a second run.
    await dialog()!.querySelector('form')!.dispatchEvent(new Event('submit'))
    // Closing is refused while the save runs; the dialog goes away only after the reply, as
    // checked at the end.
    await button('Tutup', dialog()!).trigger('click')
    expect(dialog()).not.toBeNull()
    held.release(ok({}))
    await settled()
    expect(callsTo('POST', '/admin/employees')).toHaveLength(1)
    await settled()
    expect(dialog()).toBeNull()
  })

  // super_admin can be given only by someone who has that role.
  it.each<[Role, string[]]>([
    ['admin', ['Karyawan', 'Admin']],
    ['super_admin', ['Karyawan', 'Admin', 'Super Admin']],
  ])('offers a %s the roles %j', async (role, offered) => {
    await openScreen(role)
    await button('+ Tambah').trigger('click')
    expect(optionTexts(field('Role'))).toEqual(offered)
  })

  it.each([
    ['keeps super_admin when no other role is picked', null, 'super_admin'],
    ['sends the role picked instead', 'Admin', 'admin'],
  ])('editing a super admin as a plain admin %s', async (_, pick, sent) => {
    routes['GET /api/admin/employees'] = ok(aPage([anEmployee({ role: 'super_admin' })]))
    routes['PUT /api/admin/employees/11'] = ok({})
    // A plain admin is not offered super_admin, yet the stored role must survive an untouched
    // save. Without that, correcting a phone number would quietly take the role away.
    await openScreen('admin')
    await button('Ubah Budi Santoso', table()).trigger('click')
    if (pick) await chooseOption(field('Role'), pick)
    await saveButton().trigger('click')
    await settled()
    expect(sentBodies('PUT', '/admin/employees/11')[0]).toMatchObject({ role: sent })
  })

  it('opens anew with the defaults and without the errors of the last attempt', async () => {
    routes['POST /api/admin/employees'] = { status: 422, body: { errors: { nama: ['Nama wajib diisi.'] } } }
    await openScreen()
    await button('+ Tambah').trigger('click')
    // Typed text to look for later: cancelling must drop the input as well as the error.
    await fill({ Email: 'x@contoh.id' })
    await saveButton().trigger('click')
    await settled()
    expect(dialog()?.textContent).toContain('Nama wajib diisi.')
    await button('Batal', dialog()!).trigger('click')
    await button('+ Tambah').trigger('click')
    expect(dialog()?.textContent).not.toContain('Nama wajib diisi.')
    expect(field('Email').element).toHaveProperty('value', '')
  })
})

// ── edits that must keep what was stored ─────────────────────────────────
describe('editing an account', () => {
  const saveButton = () => button('Simpan', dialog()!)
  // Opens the stored account, saves it without touching anything and returns the body sent, so a
  // value the form failed to take over shows up as changed.
  async function editAndSave(stored: Partial<User>) {
    routes['GET /api/admin/employees'] = ok(aPage([anEmployee(stored)]))
    routes['PUT /api/admin/employees/11'] = ok({})
    await openScreen()
    await button('Ubah Budi Santoso', table()).trigger('click')
    await saveButton().trigger('click')
    await settled()
    return sentBodies('PUT', '/admin/employees/11')[0]
  }

  // An inactive status, either gender and the role admin differ from what a new account starts
  // with, so a form that opened with those defaults would be caught.
  it.each<[string, Partial<User>, Record<string, unknown>]>([
    ['an inactive account stays inactive', { aktif: false }, { aktif: false }],
    ['an active account stays active', { aktif: true }, { aktif: true }],
    ['the stored gender P', { jenis_kelamin: 'P' }, { jenis_kelamin: 'P' }],
    ['the stored gender L', { jenis_kelamin: 'L' }, { jenis_kelamin: 'L' }],
    ['the stored role admin', { role: 'admin' }, { role: 'admin' }],
  ])('saved untouched keeps %s', async (_, stored, kept) => {
    expect(await editAndSave(stored)).toMatchObject(kept)
  })

  // Every field of the form shows its own error under itself; the password only on a new account.
  it.each([
    ['nama', 'Nama lengkap', true],
    ['jenis_kelamin', 'Jenis Kelamin', true],
    ['email', 'Email', true],
    ['no_hp', 'No HP', true],
    ['password', 'Password', false],
    ['role', 'Role', true],
    ['divisi', 'Divisi', true],
    ['jabatan', 'Jabatan', true],
    ['shift_id', 'Shift', true],
    ['office_id', 'Kantor', true],
    ['aktif', 'Status Akun', true],
  ])('an error of %s goes under the field %j, not to the banner', async (name, label, onEdit) => {
    // One field is refused at a time, so the text found under a control can have come only from
    // its own error.
    const refusal = {
      status: 422,
      body: { message: 'Data tidak valid.', errors: { [name]: ['Tidak boleh.'] } },
    }
    routes['POST /api/admin/employees'] = refusal
    routes['PUT /api/admin/employees/11'] = refusal
    await openScreen()
    // A new account first, then an edit on the same screen; password is tried on a new account
    // alone.
    for (const editing of onEdit ? [false, true] : [false]) {
      // The add button stands outside the table, while the edit button is looked up inside it
      // because of the matching card.
      await button(editing ? 'Ubah Budi Santoso' : '+ Tambah', editing ? table() : document).trigger('click')
      await saveButton().trigger('click')
      await settled()
      const control = field(label, dialog()!)
      // aria-describedby may hold several ids, and the error's must be the first. Without the
      // attribute the lookup uses an empty id and finds nothing, so the next line fails.
      const under = document.getElementById(control.attributes('aria-describedby')?.split(' ')[0] ?? '')
      expect(under?.textContent).toBe('Tidak boleh.')
      expect(pageBanner()).toBe('')
      // Closed before the next round, which opens the dialog for the other case.
      await button('Batal', dialog()!).trigger('click')
    }
  })

  // The third case reopens the same account. Nothing about the chosen account differs then, so
  // clearing the errors only when the account changes would miss it.
  it.each([
    ['a new account, then an edit', '+ Tambah', 'Ubah Budi Santoso'],
    ['an edit, then a new account', 'Ubah Budi Santoso', '+ Tambah'],
    ['an edit, then the same edit', 'Ubah Budi Santoso', 'Ubah Budi Santoso'],
  ])('opens %s without the errors of the earlier attempt', async (_, first, second) => {
    const refusal = {
      status: 422,
      body: { message: 'Ditolak.', errors: { email: ['Email sudah digunakan.'] } },
    }
    routes['POST /api/admin/employees'] = refusal
    routes['PUT /api/admin/employees/11'] = refusal
    await openScreen()
    const opener = (name: string) => button(name, name === '+ Tambah' ? document : table())
    await opener(first).trigger('click')
    await saveButton().trigger('click')
    await settled()
    expect(dialog()?.textContent).toContain('Email sudah digunakan.')
    await button('Batal', dialog()!).trigger('click')
    await opener(second).trigger('click')
    expect(dialog()?.textContent).not.toContain('Email sudah digunakan.')
    expect(dialog()?.querySelector('[role="alert"]')).toBeNull()
  })
})

// ── status changes ───────────────────────────────────────────────────────
describe('changing an account status', () => {
  it.each([
    [
      'deactivates an active account with DELETE',
      true,
      'Nonaktifkan',
      'Nonaktifkan Budi Santoso? Ia tidak akan bisa login lagi.',
      'DELETE',
      undefined,
    ],
    [
      'reactivates an inactive account with a PUT of only aktif',
      false,
      'Aktifkan',
      'Aktifkan kembali Budi Santoso?',
      'PUT',
      { aktif: true },
    ],
  ])('%s, then reloads the page on show', async (_, aktif, action, message, method, body) => {
    // Repeats the page asked for, as the reload has to stay on page 3.
    routes['GET /api/admin/employees'] = (r) => ok(aPage([anEmployee({ aktif })], aMeta(pageAsked(r), 4)))
    routes[`${method} /api/admin/employees/11`] = ok({})
    await openScreen()
    await button('3').trigger('click')
    await settled()
    await button(`${action} Budi Santoso`, table()).trigger('click')
    expect(dialog()?.textContent).toContain('Konfirmasi')
    expect(dialog()?.textContent).toContain(message)
    await button('Ya, lanjutkan', dialog()!).trigger('click')
    await settled()
    // Exactly one request was sent. For DELETE its body is undefined; the PUT carries aktif alone,
    // so the other stored values are not sent along.
    expect(sentBodies(method, '/admin/employees/11')).toEqual([body])
    expect(listQueries().map((q) => q.page)).toEqual(['1', '3', '3'])
    expect(dialog()).toBeNull()
  })

  it.each([
    [
      'the server message',
      { status: 422, body: { message: 'Anda tidak dapat menonaktifkan akun Anda sendiri.' } },
      'Anda tidak dapat menonaktifkan akun Anda sendiri.',
    ],
    ['the fallback', { status: 500 }, 'Gagal mengubah status.'],
  ])('shows %s when the change fails and closes the dialog', async (_, failure, text) => {
    routes['DELETE /api/admin/employees/11'] = failure
    await openScreen()
    await button('Nonaktifkan Budi Santoso', table()).trigger('click')
    await button('Ya, lanjutkan', dialog()!).trigger('click')
    await settled()
    expect(pageBanner()).toContain(text)
    // The confirmation closes on failure, unlike the employee dialog: it holds no input that could
    // be lost, and the row is still there for another try.
    expect(dialog()).toBeNull()
    expect(table().textContent).toContain('Budi Santoso')
  })

  it.each([
    ['deactivating', true, 'Nonaktifkan', 'DELETE', 'Aktifkan'],
    ['reactivating', false, 'Aktifkan', 'PUT', 'Nonaktifkan'],
  ])(
    'after %s, keyboard focus rests on the same row’s button, now reading the opposite action',
    async (_, aktif, action, method, after) => {
      // Plays the server's stored status: the change request flips it, and the list loaded
      // afterwards reports the new value.
      let current = aktif
      routes['GET /api/admin/employees'] = () => ok(aPage([anEmployee({ aktif: current })]))
      // The comma expression flips the status first and then returns the reply.
      routes[`${method} /api/admin/employees/11`] = () => ((current = !aktif), ok({}))
      await openScreen()
      // Focused by hand, because trigger only dispatches a click and does not move the focus as a
      // real press would. The dialog needs an earlier focus to return to.
      const opener = button(`${action} Budi Santoso`, table())
      ;(opener.element as HTMLButtonElement).focus()
      await opener.trigger('click')
      await button('Ya, lanjutkan', dialog()!).trigger('click')
      await settled()
      expect(dialog()).toBeNull()
      // Looked up again under the opposite action, since the button's name changed with the
      // status.
      expect(document.activeElement).toBe(button(`${after} Budi Santoso`, table()).element)
    },
  )

  it('when the change takes the row off the page, keyboard focus resumes at the search box', async () => {
    let current: User[] = [anEmployee({ aktif: true })]
    routes['GET /api/admin/employees'] = () => ok(aPage(current))
    // Empties the list as the change arrives, so the reload removes the row together with the
    // button that opened the dialog. The focus then has nowhere to return to and needs another
    // place.
    routes['DELETE /api/admin/employees/11'] = () => ((current = []), ok({}))
    await openScreen()
    const opener = button('Nonaktifkan Budi Santoso', table())
    ;(opener.element as HTMLButtonElement).focus()
    await opener.trigger('click')
    await button('Ya, lanjutkan', dialog()!).trigger('click')
    await settled()
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Cari nama atau email')
  })

  it('cannot send twice while the change runs', async () => {
    const held = heldReply()
    routes['DELETE /api/admin/employees/11'] = held.reply
    await openScreen()
    await button('Nonaktifkan Budi Santoso', table()).trigger('click')
    await button('Ya, lanjutkan', dialog()!).trigger('click')
    // The reply is still held here; the disabled button is what keeps a second press from sending
    // another DELETE.
    expect(button('Ya, lanjutkan', dialog()!).attributes('disabled')).toBeDefined()
    held.release(ok({}))
    await settled()
    expect(callsTo('DELETE', '/admin/employees/11')).toHaveLength(1)
  })
})

// ── password reset ───────────────────────────────────────────────────────
describe('resetting a password', () => {
  const RESET = 'POST /api/admin/employees/11/reset-password'
  let alert: ReturnType<typeof vi.fn>

  beforeEach(() => {
    alert = vi.fn()
    // The screen reports a password that is too short through the global alert, so the stub both
    // records the call and keeps it off the real one.
    vi.stubGlobal('alert', alert)
  })
  // restoreAllMocks in the file's own afterEach does not undo stubbed globals, so that is done
  // here.
  afterEach(() => vi.unstubAllGlobals())

  async function openReset() {
    await button('Reset PW Budi Santoso', table()).trigger('click')
    return dialog()!
  }
  const customField = () => field('Password Baru (opsional)')
  // Undefined as long as no code element is on show, which is the case before a reset.
  const shownPassword = () => dialog()?.querySelector('code')?.textContent

  it('asks for the account by name, with the automatic reset offered while the field is empty', async () => {
    await openScreen()
    const asking = await openReset()
    expect(asking.textContent).toContain('Reset password untuk Budi Santoso.')
    expect(asking.querySelector('b')?.textContent).toBe('Budi Santoso')
    expect(customField().attributes('type')).toBe('text')
    expect(button('Reset Otomatis', asking).exists()).toBe(true)
    // One character is enough to switch the button to saving a custom password, although the
    // length is checked only on pressing it.
    await customField().setValue('x')
    expect(button('Simpan Password', asking).exists()).toBe(true)
  })

  it('refuses a custom password of 5 characters with an alert and sends nothing', async () => {
    await openScreen()
    await openReset()
    // Five characters, counting the space in the middle and the one at the end.
    await customField().setValue('ab c ')
    await button('Simpan Password', dialog()!).trigger('click')
    await settled()
    expect(alert).toHaveBeenCalledWith('Password kustom minimal 6 karakter.')
    expect(callsTo('POST', '/admin/employees/11/reset-password')).toEqual([])
    // The refused text stays in the field, so it can be lengthened instead of typed again.
    expect(customField().element).toHaveProperty('value', 'ab c ')
  })

  // The custom password reaches six characters only with its outer spaces; trimmed it would be
  // four and refused. The limit therefore counts what was typed, and the spaces must also be sent.
  it.each([
    [
      'sends a custom password of exactly 6 characters as typed',
      ' ab c ',
      'Simpan Password',
      { password: ' ab c ' },
    ],
    ['sends an empty object and shows the generated password', '', 'Reset Otomatis', {}],
  ])('%s', async (_, typed, action, body) => {
    // Answers with the password from the body, or with a fixed one when the body holds none, so
    // one route serves both cases.
    routes[RESET] = (r) =>
      ok({ data: { password_baru: (r.data as { password?: string }).password ?? 'Xy7pQ2mK' } })
    await openScreen()
    await openReset()
    await customField().setValue(typed)
    await button(action, dialog()!).trigger('click')
    await settled()
    expect(sentBodies('POST', '/admin/employees/11/reset-password')).toEqual([body])
    expect(alert).not.toHaveBeenCalled()
    // An empty typed is falsy, so the automatic case expects the password from the reply.
    expect(shownPassword()).toBe(typed || 'Xy7pQ2mK')
    expect(dialog()?.textContent).toContain('Password ini hanya ditampilkan sekali. Catat / salin sekarang.')
  })

  it('shows the asking face with an empty field when opened again, never the earlier password', async () => {
    routes[RESET] = ok({ data: { password_baru: 'Xy7pQ2mK' } })
    await openScreen()
    await openReset()
    await button('Reset Otomatis', dialog()!).trigger('click')
    await settled()
    // Narrowed to the footer, so the press cannot land on a button of the same name elsewhere in
    // the dialog.
    await button('Tutup', dialog()!.querySelector('[data-dialog-footer]')!).trigger('click')
    expect(dialog()).toBeNull()
    await openReset()
    // Searches the whole document and not just the dialog: the password is shown once and must not
    // linger anywhere.
    expect(document.body.textContent).not.toContain('Xy7pQ2mK')
    expect(customField().element).toHaveProperty('value', '')
  })

  it.each([
    ['copies the password and says so', () => Promise.resolve(), '✓ Tersalin'],
    ['keeps "Salin" when the clipboard refuses', () => Promise.reject(new Error('denied')), 'Salin'],
  ])('%s', async (_, answer, label) => {
    const writeText = vi.fn(answer)
    // navigator.clipboard is read through a getter, so the getter is what gets replaced;
    // restoreAllMocks puts it back after the test.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard)
    routes[RESET] = ok({ data: { password_baru: 'Xy7pQ2mK' } })
    await openScreen()
    await openReset()
    await button('Reset Otomatis', dialog()!).trigger('click')
    await settled()
    await button('Salin', dialog()!).trigger('click')
    await settled()
    expect(writeText).toHaveBeenCalledWith('Xy7pQ2mK')
    // A refused copy leaves the button as it was, so nobody is told that the password was copied
    // when it was not.
    expect(button(label, dialog()!).exists()).toBe(true)
  })

  it.each([
    [
      'the server message',
      { status: 403, body: { message: 'Hanya super admin yang dapat mereset password super admin.' } },
      'Hanya super admin',
    ],
    ['the fallback', { status: 500 }, 'Gagal mereset password.'],
    ['a notice when the reply holds no password', null, 'Data dari server tidak dapat dibaca.'],
  ])('shows %s when the reset fails and closes the dialog', async (_, failure, text) => {
    // A null failure means a good status whose data lacks password_baru. With no password to show,
    // it has to be treated as a failed reset.
    routes[RESET] = failure ?? ok({ data: {} })
    await openScreen()
    await openReset()
    await button('Reset Otomatis', dialog()!).trigger('click')
    await settled()
    expect(dialog()).toBeNull()
    expect(pageBanner()).toContain(text)
  })
})

describe('confirming a change', () => {
  const saveButton = () => button('Simpan', dialog()!)
  async function fill(values: Record<string, string>) {
    for (const [label, value] of Object.entries(values)) await field(label).setValue(value)
  }
  // Reads as an empty string both when the live region is absent and when it is empty, so either
  // counts as saying nothing.
  const notice = () =>
    document.querySelector('[role="status"][aria-live="polite"]')?.textContent?.trim() ?? ''

  it.each([
    ['a new account', 'POST /api/admin/employees', '+ Tambah', 'Data karyawan tersimpan.'],
    ['an edit', 'PUT /api/admin/employees/11', 'Ubah Budi Santoso', 'Data karyawan tersimpan.'],
  ])('says "%s" was saved once the dialog closes', async (_, route, opener, text) => {
    routes[route] = ok({})
    await openScreen()
    await button(opener).trigger('click')
    if (opener === '+ Tambah')
      await fill({ 'Nama lengkap': 'Rina', Email: 'rina@contoh.id', Password: 'rahasia123' })
    // Opening and filling the dialog says nothing yet; the notice belongs to a finished save.
    expect(notice()).toBe('')
    await saveButton().trigger('click')
    await settled()
    expect(dialog()).toBeNull()
    expect(notice()).toBe(`✓ ${text}`)
  })

  it('says the status changed, and says nothing when the change failed', async () => {
    routes['DELETE /api/admin/employees/11'] = { status: 500, body: { message: 'Server sibuk.' } }
    await openScreen()
    await button('Nonaktifkan Budi Santoso', table()).trigger('click')
    await button('Ya, lanjutkan', dialog()!).trigger('click')
    await settled()
    // The failure goes to the banner alone; a confirmation beside it would contradict it.
    expect(notice()).toBe('')
    expect(pageBanner()).toContain('Server sibuk.')

    // The second try runs on the same screen, so a failed change must leave the button usable, and
    // the notice below can only stem from this success.
    routes['DELETE /api/admin/employees/11'] = ok({})
    await button('Nonaktifkan Budi Santoso', table()).trigger('click')
    await button('Ya, lanjutkan', dialog()!).trigger('click')
    await settled()
    expect(notice()).toBe('✓ Status akun diubah.')
  })
})
