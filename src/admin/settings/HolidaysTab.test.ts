/*
 * Drives the holiday tab through the mounted settings page, with a local reply server in place of
 * the real API. A test sets its replies, opens the tab, acts on the page as a user would, then
 * reads the DOM and the recorded requests. Replies are looked up at each request, so one changed
 * after opening affects the next load only. The number of list requests tells when a reload has
 * been sent: the opening makes the first, a successful change the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Holiday } from '@/core/records'
import { button, dialog, field, findButton, openDialog, pageBanner, shownText } from '@/test/finders'
import { settled, startReplyServer, type RecordedRequest, type Reply } from '@/test/replyServer'
import { formatHolidayDate } from './holidayDate'
import Pengaturan from './Pengaturan.vue'

// ── fixtures ──────────────────────────────────────────────────────────────
const aHoliday = (over: Partial<Holiday> = {}): Holiday => ({
  id: 5,
  nama: 'Tahun Baru Masehi',
  tanggal: '2026-01-01',
  jenis: 'nasional',
  keterangan: 'SKB 3 Menteri',
  ...over,
})

/**
 * A function is called anew at each request; a plain reply is served as it stands.
 */
type Replies = Record<string, Reply | (() => Reply)>
let replies: Replies
let server: Awaited<ReturnType<typeof startReplyServer>>
/**
 * Stays null in tests that never mount the page, such as those of the date format, so the cleanup
 * must allow for that.
 */
let wrapper: VueWrapper | null = null

/**
 * The routes are fixed when the server starts, so a test can change the reply to one of these but
 * not add a path. Editing and deleting exist for id 5 alone, the id aHoliday gives by default.
 */
const KEYS = [
  'GET /api/admin/settings',
  'GET /api/admin/holidays',
  'POST /api/admin/holidays/import-standard',
  'POST /api/admin/holidays',
  'PUT /api/admin/holidays/5',
  'DELETE /api/admin/holidays/5',
]

beforeEach(async () => {
  localStorage.clear()
  // Rebuilt before each test, so a reply replaced by one test does not reach the next.
  replies = {
    'GET /api/admin/settings': { body: { data: { app_name: 'Vorkela', theme_color: '#0f172a' } } },
    'GET /api/admin/holidays': { body: { data: [aHoliday()] } },
    'POST /api/admin/holidays/import-standard': { body: { message: 'Sinkronisasi libur 2026 selesai.' } },
    'POST /api/admin/holidays': { status: 201, body: { data: aHoliday({ id: 6 }) } },
    'PUT /api/admin/holidays/5': { body: { data: aHoliday() } },
    'DELETE /api/admin/holidays/5': { body: { message: 'Hari libur dihapus.' } },
  }
  server = await startReplyServer(
    Object.fromEntries(
      KEYS.map((key) => [
        key,
        () => {
          // Read here and not when the server starts; otherwise assigning to replies after the
          // page has opened would have no effect.
          const reply = replies[key]
          return typeof reply === 'function' ? reply() : reply
        },
      ]),
    ),
  )
  // The origin is known only once the server has started, and the page must have it before
  // anything mounts and sends requests.
  window.happyDOM.setURL(`${server.origin}/admin/pengaturan`)
})
afterEach(async () => {
  // The page is unmounted before the server closes, so no component is still in use when its
  // server goes away. Stubbed globals need their own undoing besides the restored mocks, and the
  // real clock comes back for the next test.
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  await server.close()
})

// ── helpers ───────────────────────────────────────────────────────────────
const sent = (method: string, path: string): RecordedRequest[] =>
  server.requests.filter((r) => r.method === method && r.path === path)
/**
 * Counts from the start of the test, the opening load included, so 2 means one reload.
 */
const listLoads = () => sent('GET', '/api/admin/holidays').length
const text = () => shownText(document.body.textContent)
/** The cells of each row of the holiday table, as shown. */
const rows = () =>
  [...document.querySelectorAll('tbody tr')].map((row) =>
    [...row.querySelectorAll('td')].map((cell) => shownText(cell.textContent)),
  )

/** The browser's own alert and confirmation dialogs, answered by the test. */
function stub(name: 'alert' | 'confirm', answer: () => unknown) {
  // Handed back so that a test can check the text of the question or the alert.
  const fake = vi.fn(answer)
  vi.stubGlobal(name, fake)
  return fake
}

async function openTab() {
  // A fresh store for each mount keeps settings loaded by an earlier test out of this one.
  setActivePinia(createPinia())
  // Attached to the document because the helpers query document.body and because an element
  // outside the document cannot take the focus.
  wrapper = mount(Pengaturan, { attachTo: document.body })
  await vi.waitFor(() => expect(text()).not.toContain('Memuat data pengaturan…'))
  await vi.waitFor(() => expect(text()).not.toContain('Memuat data hari libur…'))
  await button('📅 Hari Libur & Cuti').trigger('click')
}

async function untilListLoads(count: number) {
  // The request is awaited first: before a reload starts the loading text is absent too, so the
  // second wait alone could pass on the old list.
  await vi.waitFor(() => expect(listLoads()).toBe(count))
  await vi.waitFor(() => expect(text()).not.toContain('Memuat data hari libur…'))
}

async function fill(label: string, value: string) {
  const input = field(label, openDialog())
  input.element.value = value
  // Setting value from a script fires no event, so the one the form listens for is sent by hand:
  // change for a select, input for a text field.
  await input.trigger(input.element.tagName === 'SELECT' ? 'change' : 'input')
}

async function submitDialog() {
  // A dispatched submit event skips the browser's own validation, so required fields are tested by
  // their attributes instead. It is cancelable so that a handler can prevent the native
  // submission.
  openDialog()
    .querySelector('form')!
    .dispatchEvent(new Event('submit', { cancelable: true }))
}

// ── tests ─────────────────────────────────────────────────────────────────
describe('the date of a holiday', () => {
  // Text that is no real calendar day comes back unchanged. 30 February is the telling case,
  // because a JavaScript Date would roll it over to 2 March.
  it.each([
    ['2026-01-01', 'Kam, 1 Jan 2026'],
    ['2026-08-17', 'Sen, 17 Agu 2026'],
    ['', '-'],
    [null, '-'],
    ['besok', 'besok'],
    ['2026-02-30', '2026-02-30'],
  ])('%s shows as "%s"', (value, shown) => {
    expect(formatHolidayDate(value)).toBe(shown)
  })
})

describe('the list', () => {
  it('shows each holiday in the server order with its kind and note', async () => {
    // The third entry has a kind outside the declared type, hence the cast; it is expected under
    // the same label as "cuti_bersama".
    replies['GET /api/admin/holidays'] = {
      body: {
        data: [
          aHoliday({ id: 1 }),
          aHoliday({
            id: 2,
            nama: 'Cuti Idul Fitri',
            tanggal: '2026-03-20',
            jenis: 'cuti_bersama',
            keterangan: '',
          }),
          aHoliday({
            id: 3,
            nama: 'Libur Lain',
            tanggal: '2026-04-10',
            jenis: 'lainnya' as never,
            keterangan: null,
          }),
        ],
      },
    }
    await openTab()
    // The last cell holds two buttons, whose texts read as one string.
    expect(rows()).toEqual([
      ['Kam, 1 Jan 2026', 'Tahun Baru Masehi', 'Libur Nasional', 'SKB 3 Menteri', 'Edit Hapus'],
      ['Jum, 20 Mar 2026', 'Cuti Idul Fitri', 'Cuti Bersama', '-', 'Edit Hapus'],
      ['Jum, 10 Apr 2026', 'Libur Lain', 'Cuti Bersama', '-', 'Edit Hapus'],
    ])
    // Below 640 px the same holidays stand as cards, each with its own actions.
    const cards = [...document.querySelectorAll('ul[aria-label="Daftar hari libur"] > li')].map((card) =>
      [...card.querySelectorAll('p, span, button')].map((part) => shownText(part.textContent)),
    )
    // A card leaves out an empty note where the table shows "-", so the last two have one part
    // fewer.
    expect(cards).toEqual([
      ['Tahun Baru Masehi', 'Kam, 1 Jan 2026', 'Libur Nasional', 'SKB 3 Menteri', 'Edit', 'Hapus'],
      ['Cuti Idul Fitri', 'Jum, 20 Mar 2026', 'Cuti Bersama', 'Edit', 'Hapus'],
      ['Libur Lain', 'Jum, 10 Apr 2026', 'Cuti Bersama', 'Edit', 'Hapus'],
    ])
  })

  // Rising and falling lists both stay as sent. January, August, March is neither, so it is sorted
  // earliest first, and an entry without a date goes to the end.
  it.each([
    [
      'earliest first',
      ['2026-01-01', '2026-03-20', '2026-08-17'],
      ['2026-01-01', '2026-03-20', '2026-08-17'],
    ],
    ['latest first', ['2026-08-17', '2026-03-20', '2026-01-01'], ['2026-08-17', '2026-03-20', '2026-01-01']],
    [
      'no order: a new one at the end',
      ['2026-01-01', '2026-08-17', '2026-03-20'],
      ['2026-01-01', '2026-03-20', '2026-08-17'],
    ],
    ['no order, one without a date', ['2026-08-17', '', '2026-01-01'], ['2026-01-01', '2026-08-17', '']],
  ])(
    'keeps a server order by date (%s), and puts a list in no order in date order',
    async (_, sent, shown) => {
      // Each name carries its date, so the order can be read from the name column even for the
      // entry with an empty date.
      replies['GET /api/admin/holidays'] = {
        body: { data: sent.map((tanggal, i) => aHoliday({ id: i + 1, nama: `Libur #${tanggal}`, tanggal })) },
      }
      await openTab()
      expect(rows().map((row) => row[1])).toEqual(shown.map((tanggal) => `Libur #${tanggal}`))
    },
  )

  it.each([
    ['an empty list', { body: { data: [] } }],
    ['a reply without data', { body: {} }],
  ])('shows the empty notice for %s', async (_case, reply) => {
    replies['GET /api/admin/holidays'] = reply
    await openTab()
    expect(text()).toContain(
      'Belum ada hari libur yang didaftarkan. Klik tombol di atas untuk sinkronisasi otomatis.',
    )
  })

  it('shows a malformed entry with what it has and drops what is no record', async () => {
    // Null and a bare string are dropped, while an object lacking fields still gets a row, with
    // "-" for the missing date and note.
    replies['GET /api/admin/holidays'] = { body: { data: [null, 'x', { id: 3, nama: 'Tanpa Tanggal' }] } }
    await openTab()
    expect(rows()).toEqual([['-', 'Tanpa Tanggal', 'Cuti Bersama', '-', 'Edit Hapus']])
  })

  it('keeps the list and shows nothing when a reload fails, with one diagnostic line', async () => {
    // Keeps the expected error out of the test output and records it for the checks below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    await openTab()
    // Set after the opening, so the first load fills the list and only the reload fails.
    replies['GET /api/admin/holidays'] = { status: 500, body: { message: 'Server sibuk' } }
    await button('📅 Sinkron Libur Standar 2026').trigger('click')
    await untilListLoads(2)
    // The request is counted before its failure has been handled, so the log line needs a wait of
    // its own.
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(1))
    expect(log.mock.calls[0][0]).toBe('Gagal memuat hari libur:')
    expect(rows()[0][1]).toBe('Tahun Baru Masehi')
    expect(text()).not.toContain('Server sibuk')
  })
})

describe('the standard import', () => {
  it('sends the year 2026 whatever the date, shows the message and reloads the list', async () => {
    // Only Date is faked; timers stay real, so the server's replies and the polling waits still
    // advance.
    vi.useFakeTimers({ toFake: ['Date'] })
    // A year far from 2026 shows that the request does not take its year from the clock.
    vi.setSystemTime(new Date('2031-06-01T03:00:00Z'))
    await openTab()
    // "Natal" is only in this second reply, so seeing it proves that the list was fetched again.
    replies['GET /api/admin/holidays'] = { body: { data: [aHoliday(), aHoliday({ id: 9, nama: 'Natal' })] } }
    await button('📅 Sinkron Libur Standar 2026').trigger('click')
    await untilListLoads(2)
    expect(JSON.parse(sent('POST', '/api/admin/holidays/import-standard')[0].body)).toEqual({ year: 2026 })
    await vi.waitFor(() => expect(text()).toContain('Sinkronisasi libur 2026 selesai.'))
    expect(rows().map((row) => row[1])).toEqual(['Tahun Baru Masehi', 'Natal'])
  })

  it.each([
    ['a reply without a message', { body: {} }, 'Hari libur standar berhasil disinkronisasi.', ''],
    ['a failure', { status: 500, body: {} }, '', 'Gagal sinkronisasi hari libur.'],
  ])('after %s shows the right banner', async (_case, reply, success, error) => {
    replies['POST /api/admin/holidays/import-standard'] = reply
    await openTab()
    await button('📅 Sinkron Libur Standar 2026').trigger('click')
    // The button becoming usable again marks the end of the import, for a success and a failure
    // alike.
    await vi.waitFor(() =>
      expect(button('📅 Sinkron Libur Standar 2026').attributes('disabled')).toBeUndefined(),
    )
    if (success) expect(text()).toContain(success)
    // The banner carries errors only, so it must be empty after a success; its text includes the
    // closing "✕".
    expect(pageBanner()).toBe(error ? `⚠️ ${error} ✕` : '')
  })
})

describe('the dialog', () => {
  it('proposes the Jakarta date at 03:00 Jakarta time, and sends an empty note as empty text', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // 20:00 UTC on the 21st is 03:00 on the 22nd in Jakarta, seven hours ahead, so a date taken
    // from UTC would be a day early.
    vi.setSystemTime(new Date('2026-12-21T20:00:00Z'))
    await openTab()
    await button('+ Tambah Hari Libur').trigger('click')
    expect(shownText(openDialog().querySelector('h2')?.textContent)).toBe('Tambah Hari Libur')
    expect(field('Tanggal', openDialog()).element.value).toBe('2026-12-22')
    expect(field('Jenis Libur', openDialog()).element.value).toBe('nasional')
    await fill('Nama Hari Libur', 'Hari Ibu')
    await fill('Jenis Libur', 'cuti_bersama')
    await submitDialog()
    await untilListLoads(2)
    // The whole form is sent, so a new holiday carries id null and an untouched note goes as empty
    // text, not left out.
    expect(JSON.parse(sent('POST', '/api/admin/holidays')[0].body)).toEqual({
      id: null,
      nama: 'Hari Ibu',
      tanggal: '2026-12-22',
      jenis: 'cuti_bersama',
      keterangan: '',
    })
    expect(dialog()).toBeNull()
  })

  it('edits a holiday from its record, a missing note as empty text', async () => {
    replies['GET /api/admin/holidays'] = { body: { data: [aHoliday({ keterangan: null })] } }
    await openTab()
    await button('Edit Tahun Baru Masehi').trigger('click')
    expect(shownText(openDialog().querySelector('h2')?.textContent)).toBe('Edit Hari Libur')
    expect(field('Keterangan (Opsional)', openDialog()).element.value).toBe('')
    await fill('Nama Hari Libur', 'Tahun Baru 2026')
    await submitDialog()
    await untilListLoads(2)
    // Fields that were not edited travel along, id included, and the null note has become empty
    // text.
    expect(JSON.parse(sent('PUT', '/api/admin/holidays/5')[0].body)).toEqual({
      ...aHoliday({ nama: 'Tahun Baru 2026' }),
      keterangan: '',
    })
  })

  it('requires the name and the date before anything is sent', async () => {
    await openTab()
    await button('+ Tambah Hari Libur').trigger('click')
    // The browser enforces these attributes only while the form's noValidate is false, which is
    // why that is checked too.
    expect(field('Nama Hari Libur', openDialog()).element.required).toBe(true)
    expect(field('Tanggal', openDialog()).element.required).toBe(true)
    expect(field('Keterangan (Opsional)', openDialog()).element.required).toBe(false)
    expect(openDialog().querySelector('form')!.noValidate).toBe(false)
  })

  it('stays open on a click beside it, and closes on "✕" and "Batal" without sending', async () => {
    await openTab()
    // "Tutup" is the name by which the "✕" button is found.
    for (const closer of ['Tutup', 'Batal']) {
      await button('+ Tambah Hari Libur').trigger('click')
      const backdrop = openDialog().parentElement!
      // Both events are sent, so closing on either one would be noticed; the tick then lets such a
      // change reach the DOM before the check.
      backdrop.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
      backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      await wrapper!.vm.$nextTick()
      expect(dialog()).not.toBeNull()
      await button(closer, openDialog()).trigger('click')
      expect(dialog()).toBeNull()
    }
    expect(sent('POST', '/api/admin/holidays')).toEqual([])
  })

  it('alerts a failed save and keeps what was typed', async () => {
    const alert = stub('alert', () => {})
    replies['POST /api/admin/holidays'] = {
      status: 422,
      body: { message: 'Nama hari libur wajib diisi.', errors: { nama: ['Nama hari libur wajib diisi.'] } },
    }
    await openTab()
    await button('+ Tambah Hari Libur').trigger('click')
    // Spaces satisfy the required attribute, so a blank name can reach the server, whose own
    // message is then alerted.
    await fill('Nama Hari Libur', '   ')
    await submitDialog()
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('Nama hari libur wajib diisi.'))
    expect(field('Nama Hari Libur', openDialog()).element.value).toBe('   ')
    // Focus returns to the save button after the failure, possibly later than the alert, hence the
    // wait.
    await vi.waitFor(() => expect(document.activeElement).toBe(findButton('Simpan', openDialog())?.element))
    expect(findButton('Simpan', openDialog())?.attributes('disabled')).toBeUndefined()
    // One load is the opening's own, so a failed save fetched nothing again.
    expect(listLoads()).toBe(1)
  })
})

describe('a change that worked', () => {
  const notice = () => shownText(document.querySelector('[role="status"]')?.textContent)

  // Each change is a function because its buttons exist only once the tab is open.
  it.each([
    [
      'a new holiday',
      async () => {
        await button('+ Tambah Hari Libur').trigger('click')
        await fill('Nama Hari Libur', 'Hari Ibu')
        await submitDialog()
      },
      'Hari libur ditambahkan.',
    ],
    [
      'a changed holiday',
      async () => {
        await button('Edit Tahun Baru Masehi').trigger('click')
        await submitDialog()
      },
      'Hari libur diperbarui.',
    ],
    [
      'a deleted holiday',
      async () => {
        // The stub must be in place before the click, since the answer decides whether the delete
        // is sent.
        stub('confirm', () => true)
        await button('Hapus Tahun Baru Masehi').trigger('click')
      },
      'Hari libur dihapus.',
    ],
  ])('%s gets the success notice and the list again', async (_, change, message) => {
    await openTab()
    expect(notice()).toBe('')
    await change()
    await untilListLoads(2)
    expect(notice()).toContain(message)
  })

  it('gets no success notice when the save fails', async () => {
    const alert = stub('alert', () => {})
    // With no message in the reply, the alert falls back to the dialog's own text.
    replies['POST /api/admin/holidays'] = { status: 500, body: {} }
    await openTab()
    await button('+ Tambah Hari Libur').trigger('click')
    await fill('Nama Hari Libur', 'Hari Ibu')
    await submitDialog()
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('Gagal menyimpan hari libur.'))
    expect(notice()).toBe('')
  })
})

describe('deleting', () => {
  it('asks with the name and the stored date, then deletes and reloads', async () => {
    const confirm = stub('confirm', () => true)
    await openTab()
    await button('Hapus Tahun Baru Masehi').trigger('click')
    // The question shows the date as stored, not in the table's form "Kam, 1 Jan 2026".
    expect(confirm).toHaveBeenCalledWith('Hapus hari libur "Tahun Baru Masehi" (2026-01-01)?')
    await untilListLoads(2)
    expect(sent('DELETE', '/api/admin/holidays/5')).toHaveLength(1)
  })

  it('sends nothing when the confirmation is declined', async () => {
    stub('confirm', () => false)
    await openTab()
    await button('Hapus Tahun Baru Masehi').trigger('click')
    // No reload will come to wait for, so this goes before the check that nothing was sent.
    await settled()
    expect(sent('DELETE', '/api/admin/holidays/5')).toEqual([])
  })

  it('alerts a failed delete with the fallback text', async () => {
    stub('confirm', () => true)
    const alert = stub('alert', () => {})
    replies['DELETE /api/admin/holidays/5'] = { status: 500, body: {} }
    await openTab()
    await button('Hapus Tahun Baru Masehi').trigger('click')
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('Gagal menghapus hari libur.'))
    // The row stays, since the holiday was not deleted.
    expect(rows()).toHaveLength(1)
  })

  // Id 5 is the one deleted. With 5 then 7, focus goes to 7, which takes its place; with 3 then 5
  // nothing follows, so it goes back to 3; with 5 alone no row is left and the add button gets it.
  it.each([
    ['the holiday that followed', [aHoliday(), aHoliday({ id: 7, nama: 'Natal' })], 'Hapus Natal'],
    ['the one before, for the last row', [aHoliday({ id: 3, nama: 'Imlek' }), aHoliday()], 'Hapus Imlek'],
    ['"+ Tambah Hari Libur" once none is left', [aHoliday()], '+ Tambah Hari Libur'],
  ])('hands the keyboard to %s', async (_, before, focused) => {
    stub('confirm', () => true)
    replies['GET /api/admin/holidays'] = { body: { data: before } }
    await openTab()
    // From here on the list comes without the deleted holiday, as the reload after the delete must
    // find it.
    replies['GET /api/admin/holidays'] = { body: { data: before.filter((row) => row.id !== 5) } }
    // The button is focused explicitly because a triggered click only dispatches an event and does
    // not move the focus as a real one can.
    const remove = button('Hapus Tahun Baru Masehi')
    ;(remove.element as HTMLElement).focus()
    await remove.trigger('click')
    await untilListLoads(2)
    // The target is looked up again at each try, because the focus may move only after the new
    // list is rendered.
    await vi.waitFor(() => expect(document.activeElement).toBe(button(focused).element))
  })
})
