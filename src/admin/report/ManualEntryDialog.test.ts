/*
 * Works the manual attendance dialog through the report screen that opens it, from choosing an
 * employee to the request that saves the entry. A test opens the screen, then the dialog, then the
 * picker where it needs it; that order is fixed because the helpers look inside the open dialog.
 * Results are read from the dialog, the page banner and the requests the server recorded.
 * `routes`, `server` and a clock set to 22 December 2026 are renewed before each test, and a group
 * may replace the employee reply on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { PageMeta, User } from '@/core/records'
import {
  button,
  chooseOption,
  dialogAlert,
  field,
  findButton,
  openDialog,
  pageBanner,
  shownText,
} from '@/test/finders'
import { heldReply, settled, startReplyServer, type Replier, type ReplyServer } from '@/test/replyServer'
import Laporan from './Laporan.vue'

// ── fixtures ──────────────────────────────────────────────────────────────
const anEmployee = (over: Partial<User> = {}): User => ({
  id: 5,
  nama: 'Siti Rahma',
  email: 'siti@contoh.id',
  role: 'karyawan',
  divisi: 'Keuangan',
  jabatan: 'Kasir',
  ...over,
})
/**
 * The second has neither division nor position, which brings out the wording that stands in for
 * them. "gramm" occurs only in a position and "keuangan" only in a division, so each of those
 * searches can match through one field alone.
 */
const EMPLOYEES = [
  anEmployee(),
  anEmployee({ id: 6, nama: 'Rizky Pratama', email: 'rizky.p@contoh.id', divisi: null, jabatan: null }),
  anEmployee({ id: 7, nama: 'Dewi Lestari', email: 'dewi@contoh.id', divisi: 'SDM', jabatan: 'Programmer' }),
]
const aMeta = (current_page = 1, last_page = 1): PageMeta => ({
  current_page,
  per_page: 20,
  total: last_page * 20,
  last_page,
})
const ok = (body: unknown) => ({ body })

let routes: Record<string, Replier>
let server: ReplyServer

beforeEach(async () => {
  // Only Date is faked. "Today" and the latest allowed date hang on it, while setTimeout stays
  // real because the picker's pause after typing has to run out during a test.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-22T07:50:00+07:00'))
  // The report reply echoes the requested page as the current one out of three, so the screen
  // stays on page 2 after going there and a reload can be told from a return to page 1.
  routes = {
    'GET /api/admin/reports/attendance': (request) =>
      ok({ data: [], meta: aMeta(Number(request.query.page), 3), rekap: null }),
    'GET /api/admin/employees': ok({ data: EMPLOYEES, meta: { ...aMeta(), per_page: 100, total: 3 } }),
    'POST /api/admin/attendances/manual': ok({ message: 'Presensi manual berhasil disimpan.' }),
  }
  // Reads `routes` at each lookup, so replies assigned by a nested beforeEach or by the test
  // itself count, though the server is already running.
  server = await startReplyServer(
    new Proxy({} as Record<string, Replier>, { get: (_, key: string) => routes[key] }),
  )
  window.happyDOM.setURL(`${server.origin}/admin/laporan`)
})
afterEach(async () => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  await server.close()
})

// ── helpers ───────────────────────────────────────────────────────────────
async function openScreen() {
  const view = mount(Laporan, { attachTo: document.body })
  await settled()
  return view
}
async function openEntry() {
  await button('+ Input Absen Manual').trigger('click')
  await settled()
  return openDialog()
}
const picker = () =>
  [...openDialog().querySelectorAll('button')].find((b) => b.hasAttribute('aria-expanded'))!
/** What the picker's button shows, without its chevron. */
const pickerText = () => shownText(picker().querySelector('span')?.textContent)
async function togglePicker() {
  picker().click()
  await settled()
}
const searchBox = () => openDialog().querySelector<HTMLInputElement>('input[role="combobox"]')
const options = () => [...openDialog().querySelectorAll<HTMLElement>('[role="listbox"] [role="option"]')]
/**
 * Takes the nested spans only, so a wrapper's text is not counted twice, and gives "name |
 * division • position".
 */
const listed = () =>
  options().map((b) => shownText([...b.querySelectorAll('span span')].map((s) => s.textContent).join(' | ')))
/**
 * Setting `value` from script fires no event, so `input` is sent by hand. On return only the
 * matches at hand are sure to be listed; a server search starts after a typing pause and needs
 * vi.waitFor.
 */
async function search(text: string) {
  const box = searchBox()!
  box.value = text
  box.dispatchEvent(new Event('input'))
  await settled()
}
/**
 * Expects a closed picker: on an open one the toggle would close it, and chooseListed would find
 * no option and throw.
 */
async function pick(nama: string) {
  await togglePicker()
  await chooseListed(nama)
}
async function chooseListed(nama: string) {
  options()
    .find((option) => option.textContent?.includes(nama))!
    .click()
  await settled()
}
async function save() {
  await button('Simpan Presensi', openDialog()).trigger('click')
  await settled()
}
const posted = () => server.to('POST', '/api/admin/attendances/manual').map((r) => r.data)
const employeeQueries = () => server.to('GET', '/api/admin/employees').map((r) => r.query)
const kindPressed = () =>
  ['Masuk Saja', 'Pulang Saja', 'Keduanya'].filter(
    (name) => button(name).attributes('aria-pressed') === 'true',
  )
const input = (label: string) => field(label, openDialog()).element as HTMLInputElement

// ── opening ───────────────────────────────────────────────────────────────
describe('a fresh dialog', () => {
  it('starts on "Masuk Saja" at 08:00 with the check-out disabled, its note, and today as the latest date', async () => {
    await openScreen()
    const dialog = await openEntry()
    expect(shownText(dialog.querySelector('h2')?.textContent)).toBe('Input Absen Manual (Lupa Absen)')
    expect(kindPressed()).toEqual(['Masuk Saja'])
    expect([input('Jam Masuk').value, input('Jam Pulang').value, input('Jam Pulang').disabled]).toEqual([
      '08:00',
      '',
      true,
    ])
    expect(dialog.textContent).toContain('Jam Masuk *')
    expect(dialog.textContent).not.toContain('Jam Pulang *')
    expect(input('Keterangan / Alasan').value).toBe('Lupa absen masuk (diinput Admin)')
    expect([input('Tanggal Vorkela').value, input('Tanggal Vorkela').max]).toEqual([
      '2026-12-22',
      '2026-12-22',
    ])
    expect(pickerText()).toBe('-- Pilih Karyawan --')
  })

  it('loads the employees once with the screen, as one page of 100 and nothing else', async () => {
    await openScreen()
    await openEntry()
    // Exactly one query although the dialog was opened too: a list that loaded is not fetched
    // again.
    expect(employeeQueries()).toEqual([{ per_page: '100' }])
  })

  it('tries the employees again on opening after a failed load, and says none was found meanwhile', async () => {
    routes['GET /api/admin/employees'] = { status: 500, body: { message: 'rusak' } }
    await openScreen()
    await openEntry()
    await togglePicker()
    expect(openDialog().textContent).toContain('Karyawan tidak ditemukan')
    expect(pageBanner()).toBe('')
    // One request came with the screen and one with opening the dialog; toggling the picker adds
    // none. Both fail, yet the page banner stays empty.
    expect(employeeQueries()).toHaveLength(2)
  })

  it('starts a second opening with no employee and today, but keeps the status chosen before', async () => {
    await openScreen()
    await openEntry()
    await pick('Siti Rahma')
    await field('Tanggal Vorkela').setValue('2026-12-20')
    await chooseOption(field('Status Kehadiran'), 'Terlambat')
    await button('Keduanya').trigger('click')
    await button('Batal').trigger('click')
    // Between the two openings the kind, the date and the employee go back to their defaults.
    // Among the fields checked here, the status alone keeps its choice, "Terlambat".
    await openEntry()
    expect(pickerText()).toBe('-- Pilih Karyawan --')
    expect(input('Tanggal Vorkela').value).toBe('2026-12-22')
    expect(kindPressed()).toEqual(['Masuk Saja'])
    expect((field('Status Kehadiran').element as HTMLSelectElement).value).toBe('terlambat')
  })
})

// ── the picker ────────────────────────────────────────────────────────────
describe('the employee picker', () => {
  it('opens with the focus in its search and lists each employee over division and position', async () => {
    await openScreen()
    await openEntry()
    await togglePicker()
    expect(document.activeElement).toBe(searchBox())
    expect(picker().getAttribute('aria-expanded')).toBe('true')
    expect(listed()).toEqual([
      'Siti Rahma | Keuangan • Kasir',
      'Rizky Pratama | Tanpa Divisi • Staf',
      'Dewi Lestari | SDM • Programmer',
    ])
  })

  // Blanks around the text and upper case must not matter: " RIZKY.P@ " finds its employee by
  // e-mail, which the listed entry does not even show. "gramm" matches inside "Programmer".
  it.each([
    ['part of an e-mail', ' RIZKY.P@ ', ['Rizky Pratama']],
    ['part of a position', 'gramm', ['Dewi Lestari']],
    ['a division', 'keuangan', ['Siti Rahma']],
  ])('finds an employee by %s', async (_, text, names) => {
    await openScreen()
    await openEntry()
    await togglePicker()
    await search(text)
    expect(listed().map((entry) => entry.split(' | ')[0])).toEqual(names)
  })

  it('says when nothing matches, and "✕" empties the search', async () => {
    await openScreen()
    await openEntry()
    await togglePicker()
    await search('zzz')
    expect(openDialog().textContent).toContain('Karyawan tidak ditemukan')
    await button('Kosongkan pencarian').trigger('click')
    expect(searchBox()?.value).toBe('')
    expect(listed()).toHaveLength(3)
    expect(findButton('Kosongkan pencarian')).toBeUndefined()
  })

  it('shows the chosen employee on its button, marks it in the list, and closes with the search emptied', async () => {
    await openScreen()
    await openEntry()
    await togglePicker()
    await search('rizky')
    await chooseListed('Rizky Pratama')
    expect(pickerText()).toBe('Rizky Pratama — Tanpa Divisi')
    expect(searchBox()).toBeNull()
    await togglePicker()
    expect(searchBox()?.value).toBe('')
    const marked = openDialog().querySelector('[role="option"][aria-selected="true"]')
    expect(shownText(marked?.textContent)).toContain('Rizky Pratama')
    expect(marked?.textContent).toContain('✓')
  })

  it('closes on a click elsewhere in the dialog, not on a click in its search', async () => {
    await openScreen()
    await openEntry()
    await togglePicker()
    // This click also bubbles up to the document, so the outside-click handling must recognise the
    // search as part of the picker.
    searchBox()!.click()
    await settled()
    expect(searchBox()).not.toBeNull()
    input('Keterangan / Alasan').click()
    await settled()
    expect(searchBox()).toBeNull()
  })

  it('stops watching page clicks once the screen is left', async () => {
    const removed = vi.spyOn(document, 'removeEventListener')
    const added = vi.spyOn(document, 'addEventListener')
    const view = await openScreen()
    await openEntry()
    const watch = added.mock.calls.find(([type]) => type === 'click')?.[1]
    expect(watch).toBeTypeOf('function')
    view.unmount()
    // A listener is removed only when the very same function is handed over, hence the comparison
    // by identity with the one that was added.
    expect(removed.mock.calls.some(([type, handler]) => type === 'click' && handler === watch)).toBe(true)
  })
})

describe('the employee picker from the keyboard', () => {
  const press = async (key: string) => {
    searchBox()!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await settled()
  }
  // The focus stays in the search box while the arrows move; the highlighted option is the one
  // whose id aria-activedescendant names.
  const active = () => {
    const option = document.getElementById(searchBox()?.getAttribute('aria-activedescendant') ?? '')
    return shownText(option?.querySelector('span span')?.textContent)
  }

  // With nothing highlighted, Down goes to the first and Up to the last. At the bottom Down stays:
  // End then ArrowDown is still Dewi Lestari, not a jump to the top.
  it.each([
    ['Down twice', ['ArrowDown', 'ArrowDown'], 'Rizky Pratama'],
    ['Up from no option: the last', ['ArrowUp'], 'Dewi Lestari'],
    ['End, then Up', ['End', 'ArrowUp'], 'Rizky Pratama'],
    ['End, then Home', ['End', 'Home'], 'Siti Rahma'],
    ['Down past the last: stays on it', ['End', 'ArrowDown'], 'Dewi Lestari'],
  ])('%s, then Enter, chooses that employee and closes', async (_, keys, nama) => {
    await openScreen()
    await openEntry()
    await togglePicker()
    for (const key of keys) await press(key)
    expect(active()).toBe(nama)
    expect(document.activeElement).toBe(searchBox())
    await press('Enter')
    expect(pickerText()).toContain(nama)
    expect(searchBox()).toBeNull()
    // The search box disappears with the list, so the focus must be handed to the picker's button
    // or it would fall back to the page. Enter in a text field can also submit its form; the empty
    // list of posted entries shows that this did not happen.
    expect(document.activeElement).toBe(picker())
    expect(posted()).toEqual([])
  })

  it('walks the matches of the search only, and Enter on no option neither chooses nor sends', async () => {
    await openScreen()
    await openEntry()
    await togglePicker()
    // Had this Enter reached the save, the dialog would complain about the missing employee; the
    // empty alert rules that out.
    await press('Enter')
    expect(searchBox()).not.toBeNull()
    expect([pickerText(), dialogAlert(), posted()]).toEqual(['-- Pilih Karyawan --', '', []])
    await search('keuangan')
    await press('End')
    expect(active()).toBe('Siti Rahma')
    // Changing the search drops the highlight. Up therefore starts from no option and lands on the
    // last of the three, not next to Siti Rahma.
    await search('')
    await press('ArrowUp')
    expect(active()).toBe('Dewi Lestari')
  })

  it('opens from its button with the arrow keys', async () => {
    await openScreen()
    await openEntry()
    picker().dispatchEvent(
      new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }),
    )
    await settled()
    expect(document.activeElement).toBe(searchBox())
  })

  it('tells a screen reader how many employees match as the search changes', async () => {
    await openScreen()
    await openEntry()
    // The status element exists with empty text before the picker opens, since screen readers
    // announce changes to a region that is already present.
    const status = () => shownText(openDialog().querySelector('[role="status"]')?.textContent)
    expect(status()).toBe('')
    await togglePicker()
    expect(status()).toBe('3 karyawan')
    await search('rizky')
    expect(status()).toBe('1 karyawan')
    await search('zzz')
    expect(status()).toBe('0 karyawan')
  })

  it('takes back "no employee chosen" once one is, and keeps the other complaints', async () => {
    await openScreen()
    await openEntry()
    await save()
    expect(dialogAlert()).toContain('Silakan pilih karyawan terlebih dahulu.')
    await pick('Siti Rahma')
    expect(dialogAlert()).toBe('')
    // Now the complaint is about the times, and choosing another employee must not clear it,
    // because a choice answers only the employee's own message.
    await field('Jam Masuk').setValue('')
    await save()
    await pick('Dewi Lestari')
    expect(dialogAlert()).toContain('Harap isi salah satu: Jam Masuk atau Jam Pulang.')
  })
})

describe('the employee picker in a company past its first page', () => {
  const FAR = anEmployee({ id: 150, nama: 'Zulkifli Hasan', email: 'zul@contoh.id', divisi: 'Gudang' })
  const MANY = Array.from({ length: 100 }, (_, n) =>
    anEmployee({ id: 200 + n, nama: `Uji Karyawan ${n}`, email: `uji${n}@contoh.id`, divisi: 'Keuangan' }),
  )
  const page = (data: User[], total: number) => ok({ data, meta: { ...aMeta(), per_page: 100, total } })
  // Runs after the outer beforeEach, so it overwrites that reply before a screen opens. Three rows
  // with a total of 150 tell the screen that its first page is not the whole staff; without that,
  // typing would send no search.
  beforeEach(() => {
    routes['GET /api/admin/employees'] = (request) => {
      const text = request.query.search
      if (text === undefined) return page(EMPLOYEES, 150)
      if (text === 'zul') return page([FAR], 1)
      if (text === 'keuangan' || text === 'uji') return page(MANY, 130)
      return page([], 0)
    }
  })
  const searches = () => employeeQueries().filter((query) => 'search' in query)
  const note = () => shownText(openDialog().querySelector(`[id$="-popup"]`)?.textContent)

  it('shows the first page as part of the whole and asks the server once per typing pause', async () => {
    await openScreen()
    await openEntry()
    await togglePicker()
    expect(note()).toContain('Menampilkan 3 dari 150')
    // The three inputs follow each other without an await, so they fall into one typing pause and
    // only "zul" is sent.
    for (const text of ['z', 'zu', 'zul']) {
      searchBox()!.value = text
      searchBox()!.dispatchEvent(new Event('input'))
    }
    await nextTick()
    expect(note()).toContain('Mencari karyawan lain…')
    await settled()
    await vi.waitFor(() => expect(listed()).toEqual(['Zulkifli Hasan | Gudang • Kasir']))
    expect(searches()).toEqual([{ per_page: '100', search: 'zul' }])
    expect(employeeQueries()[0]).toEqual({ per_page: '100' })
    expect(note()).not.toContain('Menampilkan')
  })

  it('lets an employee found on the server be chosen and recorded', async () => {
    await openScreen()
    await openEntry()
    await togglePicker()
    await search('zul')
    await vi.waitFor(() => expect(listed()).toHaveLength(1))
    // Choosing empties the search and brings back the first page, where this employee is missing.
    // The button's text and the posted id must therefore not depend on finding the choice in that
    // page.
    await chooseListed('Zulkifli Hasan')
    expect(pickerText()).toBe('Zulkifli Hasan — Gudang')
    await save()
    expect(posted()).toMatchObject([{ user_id: 150 }])
  })

  it('keeps the division matches of the first page in front and counts what the server holds besides', async () => {
    await openScreen()
    await openEntry()
    await togglePicker()
    await search('keuangan')
    expect(listed()).toEqual(['Siti Rahma | Keuangan • Kasir'])
    await vi.waitFor(() => expect(listed()).toHaveLength(101))
    expect(listed()[0]).toBe('Siti Rahma | Keuangan • Kasir')
    // One match from the first page and 100 from the server make 101 listed. The whole is the
    // server's 130 plus the one it did not send, 131. The spoken count gives the listed 101.
    expect(note()).toContain('Menampilkan 101 dari 131')
    expect(shownText(openDialog().querySelector('[role="status"]')?.textContent)).toBe('101 karyawan')
  })

  it('says when the server search fails and keeps the matches of the first page', async () => {
    routes['GET /api/admin/employees'] = (request) =>
      request.query.search ? { status: 500, body: {} } : page(EMPLOYEES, 150)
    await openScreen()
    await openEntry()
    await togglePicker()
    await search('siti')
    await vi.waitFor(() => expect(note()).toContain('Gagal mencari di semua karyawan.'))
    expect(listed()).toEqual(['Siti Rahma | Keuangan • Kasir'])
    expect(pageBanner()).toBe('')
  })

  it('sends no search when the first page holds every employee', async () => {
    routes['GET /api/admin/employees'] = page(EMPLOYEES, 3)
    await openScreen()
    await openEntry()
    await togglePicker()
    await search('zul')
    // Proving that no request goes out takes waiting past the typing pause in real time; right
    // after the input a delayed search would not have started yet.
    await new Promise((resolve) => setTimeout(resolve, 500))
    await settled()
    expect(employeeQueries()).toEqual([{ per_page: '100' }])
    expect(note()).toContain('Karyawan tidak ditemukan')
    expect(note()).not.toContain('Menampilkan')
  })
})

// ── the input kinds ──────────────────────────────────────────────────────
describe('the input kinds', () => {
  it('switch the times as the kind asks and replace a typed note', async () => {
    await openScreen()
    await openEntry()
    await field('Jam Masuk').setValue('07:45')
    await field('Keterangan / Alasan').setValue('Ban bocor')
    // The check-in already typed is kept and only the missing check-out gets its default, 17:00.
    // The change of kind writes its own note, even over "Ban bocor".
    await button('Keduanya').trigger('click')
    expect([input('Jam Masuk').value, input('Jam Pulang').value]).toEqual(['07:45', '17:00'])
    expect(input('Keterangan / Alasan').value).toBe('Lupa absen (diinput Admin)')
    await button('Pulang Saja').trigger('click')
    expect([input('Jam Masuk').value, input('Jam Masuk').disabled, input('Jam Pulang').value]).toEqual([
      '',
      true,
      '17:00',
    ])
    // The typed 07:45 was cleared by "Pulang Saja", so the check-in comes back as the default
    // 08:00.
    await button('Masuk Saja').trigger('click')
    expect([input('Jam Masuk').value, input('Jam Pulang').value]).toEqual(['08:00', ''])
  })
})

// ── saving ────────────────────────────────────────────────────────────────
describe('saving', () => {
  // `prepare` is a function because its steps need the dialog open and so cannot run while the
  // table is built.
  it.each([
    ['no employee is chosen', async () => {}, 'Silakan pilih karyawan terlebih dahulu.'],
    [
      'the check-in is emptied on "Masuk Saja"',
      async () => {
        await pick('Siti Rahma')
        await field('Jam Masuk').setValue('')
      },
      'Harap isi salah satu: Jam Masuk atau Jam Pulang.',
    ],
  ])('sends nothing when %s and says so in the dialog', async (_, prepare, message) => {
    await openScreen()
    await openEntry()
    await prepare()
    await save()
    expect(dialogAlert()).toContain(message)
    expect(pageBanner()).toBe('')
    expect(posted()).toEqual([])
  })

  it('sends nothing for a date after today', async () => {
    await openScreen()
    await openEntry()
    await pick('Siti Rahma')
    // The day after the fixed today. Setting a value from script is not held back by `max`, so the
    // save itself has to refuse it.
    await field('Tanggal Vorkela').setValue('2026-12-23')
    await save()
    expect(posted()).toEqual([])
    expect(openDialog()).toBeTruthy()
  })

  it('sends the empty text for the side not entered, closes, tells, and reloads the page on show', async () => {
    await openScreen()
    // Moves off page 1 so the reload can be recognised: the pages asked for are 1 on opening, 2 by
    // the pager and 2 again after saving.
    await button('2').trigger('click')
    await settled()
    await openEntry()
    await pick('Dewi Lestari')
    await field('Tanggal Vorkela').setValue('2026-12-21')
    // Has to come before the note is typed, since a change of kind replaces the note. Emptying the
    // check-out afterwards is allowed here, as one of the two times is enough.
    await button('Keduanya').trigger('click')
    await field('Jam Pulang').setValue('')
    await chooseOption(field('Status Kehadiran'), 'Terlambat')
    await field('Keterangan / Alasan').setValue('Dinas luar ')
    await save()
    expect(posted()).toEqual([
      {
        user_id: 7,
        tanggal: '2026-12-21',
        check_in: '08:00',
        check_out: '',
        status: 'terlambat',
        catatan: 'Dinas luar ',
      },
    ])
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    const announced = [...document.querySelectorAll('[role="status"]')].map((el) => shownText(el.textContent))
    expect(announced).toContain('✓ Presensi manual tersimpan.')
    const pages = server.to('GET', '/api/admin/reports/attendance').map((r) => r.query.page)
    expect(pages).toEqual(['1', '2', '2'])
  })

  it('reads "Menyimpan..." while saving and sends once however often it is pressed', async () => {
    const held = heldReply()
    routes['POST /api/admin/attendances/manual'] = held.reply
    await openScreen()
    await openEntry()
    await pick('Siti Rahma')
    void button('Simpan Presensi').trigger('click')
    await vi.waitFor(() => expect(posted()).toHaveLength(1))
    const saving = button('Menyimpan...')
    expect(saving.element.disabled).toBe(true)
    // "Batal" must not close the dialog while the request runs, as the outcome of the entry is
    // still open.
    await button('Batal').trigger('click')
    expect(openDialog()).toBeTruthy()
    held.release(ok({}))
    await settled()
    expect(posted()).toHaveLength(1)
  })

  it.each([
    [
      'the server message',
      { status: 422, body: { message: 'Jam pulang harus setelah jam masuk.' } },
      'Jam pulang harus setelah jam masuk.',
    ],
    ['the fallback', { status: 500, body: {} }, 'Gagal menyimpan presensi manual.'],
  ])('keeps the dialog and its input on a refusal, with %s in its own box', async (_, reply, message) => {
    // The refusal is told in the dialog and the banner stays empty; the note and the employee
    // remain for another try.
    routes['POST /api/admin/attendances/manual'] = reply
    await openScreen()
    await openEntry()
    await pick('Siti Rahma')
    await field('Keterangan / Alasan').setValue('Ban bocor')
    await save()
    expect(dialogAlert()).toContain(message)
    expect(pageBanner()).toBe('')
    expect(input('Keterangan / Alasan').value).toBe('Ban bocor')
    expect(pickerText()).toBe('Siti Rahma — Keuangan')
  })

  it('hands the keyboard back to "Simpan Presensi" after a refusal, and leaves it where the user put it', async () => {
    routes['POST /api/admin/attendances/manual'] = { status: 500, body: {} }
    await openScreen()
    await openEntry()
    await pick('Siti Rahma')
    // The button, disabled while it works, dropped the focus to the page.
    ;(document.activeElement as HTMLElement).blur()
    await save()
    expect(document.activeElement).toBe(button('Simpan Presensi').element)
    // The second refusal comes with the focus in the note. It must stay there: the focus is only
    // handed back when it was lost.
    input('Keterangan / Alasan').focus()
    await save()
    expect(dialogAlert()).toContain('Gagal menyimpan presensi manual.')
    expect(document.activeElement).toBe(input('Keterangan / Alasan'))
  })
})
