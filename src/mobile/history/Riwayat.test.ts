/*
 * Mounts the attendance history screen against a local reply server and checks what an employee
 * sees: the month bar, the counts, the daily rows and the failure banner. openHistory starts the
 * server, mounts the view and waits for the first load; tests then click, move the fake clock past
 * the pause before a request, and read the page and the recorded requests. The view and the server
 * are shared variables, closed after each test. Tests about overlapping loads hold a reply back
 * with a promise they release themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import type { Attendance } from '@/core/records'
import { button, pageBanner, shownText } from '@/test/finders'
import { startReplyServer, type RecordedRequest, type Reply } from '@/test/replyServer'
import type { MonthSummary } from './api'
import Riwayat from './Riwayat.vue'

const HISTORY = 'GET /api/attendance/history'

const aDay = (overrides: Partial<Attendance> = {}): Attendance => ({
  tanggal: '2026-12-21',
  check_in: '2026-12-21T07:58:00+07:00',
  check_out: '2026-12-21T17:03:00+07:00',
  status: 'tepat_waktu',
  keterangan: 'hadir',
  ...overrides,
})
const aSummary = (overrides: Partial<MonthSummary> = {}): MonthSummary => ({
  hadir: 14,
  terlambat: 2,
  izin: 1,
  sakit: 0,
  cuti: 1,
  alpa: 0,
  libur: 0,
  ...overrides,
})
/**
 * One full page as the server sends it; `rekap` stands beside the list, so a test can vary the
 * counts and the rows separately.
 */
const aMonth = (rows: Attendance[] = [aDay()], rekap: MonthSummary | null = aSummary()): Reply => ({
  body: { data: rows, meta: { current_page: 1, per_page: 31, total: rows.length, last_page: 1 }, rekap },
})

let view: VueWrapper | null = null
let server: Awaited<ReturnType<typeof startReplyServer>> | null = null

async function openHistory(reply: Reply | ((request: RecordedRequest) => Reply | Promise<Reply>) = aMonth()) {
  server = await startReplyServer({ [HISTORY]: reply })
  // The page takes the server's origin before mounting, because mounting already sends the first
  // request and a relative path resolves against the page address.
  window.happyDOM.setURL(`${server.origin}/m/riwayat`)
  // The finders below search `document`, which would not contain a detached component.
  view = mount(Riwayat, { global: { plugins: [createPinia()] }, attachTo: document.body })
  await settle()
  return view
}

/** Lets the month pause run out and the replies arrive. */
async function settle(ms = 0) {
  // Moving the clock comes first: during the pause no request is out yet and there may be no
  // "Memuat…" to wait for.
  await vi.advanceTimersByTimeAsync(ms)
  await vi.waitFor(async () => {
    await flushPromises()
    // Throwing makes waitFor try again; it gives up with this error if the loading text stays.
    if (view?.text().includes('Memuat…')) throw new Error('still loading')
  })
}

// The month's correction requests load beside its days; these tests count the days' requests.
const historyRequests = () => server!.requests.filter((r) => r.path === '/api/attendance/history')
const requestedMonths = () => historyRequests().map((r) => r.query.month)
const monthShown = () => shownText(document.querySelector('[aria-live="polite"]')?.textContent)
const badgeTexts = () =>
  [...document.querySelectorAll('[aria-label="Ringkasan bulan ini"] li')].map((li) =>
    shownText(li.textContent),
  )
/**
 * Only direct children count, so a list nested inside a day would not be taken for more days.
 */
const dayEntries = () => [...document.querySelectorAll('[aria-label="Kehadiran harian"] > li')]
const badgeOf = (entry: Element) => entry.querySelector(':scope > span')!

beforeEach(() => {
  // Only these are faked. Promises and the other timers run on, so replies can arrive while the
  // clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Makes December 2026 the current month, the last one the bar can reach, unless a test sets its
  // own time before mounting.
  vi.setSystemTime(new Date('2026-12-22T07:50:00+07:00'))
})
afterEach(async () => {
  // The view goes before its server, and real timers return last.
  view?.unmount()
  view = null
  await server?.close()
  server = null
  vi.useRealTimers()
})

describe('the month bar', () => {
  // Each row gives the time now, the buttons clicked in order, the month expected and whether the
  // forward step is closed. From February 2026 two steps back pass January and end in December
  // 2025.
  it.each([
    ['the current month', '2026-12-22T07:50:00+07:00', [], 'Desember 2026', true],
    ['a January stepped back', '2027-01-10T09:00:00+07:00', ['Bulan lalu'], 'Desember 2026', false],
    [
      'a step back and forward again',
      '2026-12-22T07:50:00+07:00',
      ['Bulan lalu', 'Bulan depan'],
      'Desember 2026',
      true,
    ],
    ['two steps back', '2026-02-03T09:00:00+07:00', ['Bulan lalu', 'Bulan lalu'], 'Desember 2025', false],
  ])('on %s shows the month and bounds the forward step', async (_, now, clicks, name, forwardDisabled) => {
    vi.setSystemTime(new Date(now))
    await openHistory()
    for (const label of clicks) {
      await button(label).trigger('click')
      // Each step is left to load before the next, unlike the quick steps tested further down.
      await settle(250)
    }
    expect(monthShown()).toBe(name)
    // Compared with undefined because a disabled attribute that is present reads as an empty
    // string, which is falsy.
    expect(button('Bulan depan').attributes('disabled') !== undefined).toBe(forwardDisabled)
  })

  it('asks for a January stepped back as December of the year before', async () => {
    vi.setSystemTime(new Date('2027-01-10T09:00:00+07:00'))
    await openHistory()
    await button('Bulan lalu').trigger('click')
    await settle(250)
    expect(requestedMonths()).toEqual(['2027-01', '2026-12'])
    // Asking for 31 rows fits the longest month on one page.
    expect(historyRequests()[1].query.per_page).toBe('31')
  })

  it('sends one request for three quick steps back, for the month finally shown', async () => {
    await openHistory()
    for (let i = 0; i < 3; i++) {
      await button('Bulan lalu').trigger('click')
      // The clock is moved directly because the waitFor in settle would push fake timers further
      // at each check.
      await vi.advanceTimersByTimeAsync(100)
    }
    // The clicks fell at 0, 100 and 200 ms and it is now 300 ms. A 250 ms pause counted from the
    // first click would have ended already, so each step has to restart it.
    expect(requestedMonths()).toEqual(['2026-12'])
    await settle(250)
    expect(requestedMonths()).toEqual(['2026-12', '2026-09'])
    expect(monthShown()).toBe('September 2026')
  })
})

describe('the month on show', () => {
  // Each row gives a day, its text and its badge. A missing check-out becomes "…", a holiday shows
  // its name in place of times, and a kind without a badge of its own shows the raw `keterangan`.
  it.each([
    ['a whole day', aDay(), '21 Des 2026 | 07:58 – 17:03', 'Tepat Waktu'],
    [
      'a check-in without check-out',
      aDay({ check_out: null, status: 'terlambat' }),
      '21 Des 2026 | 07:58 – …',
      'Terlambat',
    ],
    [
      'a holiday',
      aDay({
        tanggal: '2026-12-25',
        check_in: null,
        check_out: null,
        status: 'libur',
        keterangan: 'Hari Raya Natal',
      }),
      '25 Des 2026 | Hari Raya Natal',
      'Libur Nasional',
    ],
    [
      'a day of leave',
      aDay({ check_in: null, check_out: null, status: 'izin', keterangan: 'izin' }),
      '21 Des 2026 | Tanpa absen',
      'Izin',
    ],
    [
      'an absence',
      aDay({ check_in: null, check_out: null, status: 'alpa', keterangan: 'alpa' }),
      '21 Des 2026 | Tanpa absen',
      'Alpa',
    ],
    [
      'a kind the badges do not know',
      aDay({ check_in: null, check_out: null, status: 'dinas', keterangan: 'dinas_luar' }),
      '21 Des 2026 | Tanpa absen',
      'dinas_luar',
    ],
    [
      'an attended day without times',
      aDay({ check_in: null, check_out: null }),
      '21 Des 2026',
      'Tepat Waktu',
    ],
  ])('shows %s by its date, its line and its badge', async (_, row, line, badge) => {
    await openHistory(aMonth([row]))
    const [entry] = dayEntries()
    expect(shownText(badgeOf(entry).textContent)).toBe(badge)
    // Date, second line and badge in page order. An attended day without times has no second line,
    // so its text is just "21 Des 2026 | Tepat Waktu".
    const parts = [...entry.querySelectorAll('p, :scope > span')].map((el) => shownText(el.textContent))
    expect(parts.join(' | ')).toBe(`${line} | ${badge}`)
  })

  it('shows an unknown kind in grey', async () => {
    await openHistory(aMonth([aDay({ check_in: null, status: 'dinas', keterangan: 'dinas_luar' })]))
    expect(badgeOf(dayEntries()[0]).className).toContain('bg-gray-100')
  })

  it('lists the days in the order the server sent them', async () => {
    await openHistory(aMonth([aDay({ tanggal: '2026-12-21' }), aDay({ tanggal: '2026-12-18' })]))
    // The date is the first 11 characters; the times follow it in the text without a space.
    expect(dayEntries().map((li) => shownText(li.textContent).slice(0, 11))).toEqual([
      '21 Des 2026',
      '18 Des 2026',
    ])
  })

  // Kinds with a count of 0 keep their badge, except holidays, which appear only from 1 up.
  // Without a summary there are no badges at all.
  it.each([
    [
      'no holidays',
      aSummary({ libur: 0 }),
      ['Hadir 14', 'Terlambat 2', 'Izin 1', 'Sakit 0', 'Cuti 1', 'Alpa 0'],
    ],
    [
      'two holidays',
      aSummary({ libur: 2 }),
      ['Hadir 14', 'Terlambat 2', 'Izin 1', 'Sakit 0', 'Cuti 1', 'Alpa 0', 'Libur 2'],
    ],
    ['no summary', null, []],
  ])('counts the month by kind with %s', async (_, rekap, badges) => {
    await openHistory(aMonth([aDay()], rekap))
    expect(badgeTexts()).toEqual(badges)
  })

  it('says so when the month has no days', async () => {
    await openHistory(aMonth([]))
    expect(view!.text()).toContain('Belum ada data kehadiran bulan ini.')
  })

  it('shows "Memuat…" in place of the list while a month loads, with the counts still in view', async () => {
    // A promise runs its executor at once, so `release` is the real resolve before the first
    // request; the empty function only gives it a starting value.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let calls = 0
    await openHistory(async () => {
      // The first load is answered immediately and the second waits for release.
      if (++calls > 1) await held
      return aMonth()
    })
    await button('Bulan lalu').trigger('click')
    // settle cannot be used here: it waits for "Memuat…" to go, which happens only after release.
    await vi.advanceTimersByTimeAsync(250)
    await vi.waitFor(() => expect(historyRequests()).toHaveLength(2))
    expect(view!.text()).toContain('Memuat…')
    expect(view!.text()).not.toContain('21 Des 2026')
    expect(badgeTexts()).toHaveLength(6)
    release()
    await settle()
    // The held reply carries the same default day, so its date returning shows that the list is
    // back.
    expect(view!.text()).toContain('21 Des 2026')
  })
})

describe('failures', () => {
  it('names the month that failed, and the bar goes back to the month whose rows stay', async () => {
    let fail = false
    // `fail` is read for each request, so the same month can fail now and load later. November has
    // 20 days attended against 14 in December, which tells the two summaries apart.
    await openHistory((request) =>
      fail
        ? { status: 500, body: { message: 'Server sedang sibuk.' } }
        : request.query.month === '2026-11'
          ? aMonth([aDay({ tanggal: '2026-11-30' })], aSummary({ hadir: 20 }))
          : aMonth(),
    )
    fail = true
    await button('Bulan lalu').trigger('click')
    await settle(250)
    expect(requestedMonths()).toEqual(['2026-12', '2026-11'])
    expect(pageBanner()).toBe('⚠️ Gagal memuat November 2026.Server sedang sibuk.')
    expect(monthShown()).toBe('Desember 2026')
    // Back on the current month, the forward step has to close again too.
    expect(button('Bulan depan').attributes('disabled')).toBeDefined()
    expect(badgeTexts()[0]).toBe('Hadir 14')
    expect(view!.text()).toContain('21 Des 2026')
    // No load of its own for the month put back: its rows are on show already.
    await settle(1_000)
    expect(requestedMonths()).toHaveLength(2)

    fail = false
    // One step back reaches November again only because the bar had returned to December;
    // otherwise it would ask for October.
    await button('Bulan lalu').trigger('click')
    await settle(250)
    expect(pageBanner()).toBe('')
    expect(monthShown()).toBe('November 2026')
    expect(view!.text()).toContain('30 Nov 2026')
  })

  it('keeps the month it stepped to when the first load failed, with no rows to name', async () => {
    await openHistory({ status: 500, body: {} })
    expect(pageBanner()).toBe('⚠️ Gagal memuat Desember 2026.Terjadi kesalahan. Coba lagi.')
    // A failed load must not read as a month without attendance.
    expect(view!.text()).not.toContain('Belum ada data kehadiran bulan ini.')
    await button('Bulan lalu').trigger('click')
    await settle(250)
    // No month has loaded yet, so there are no rows to return to and the bar stays where the
    // employee put it.
    expect(monthShown()).toBe('November 2026')
    expect(pageBanner()).toContain('Gagal memuat November 2026.')
  })

  it('does not put the month back when the employee stepped on while the failing load ran', async () => {
    let failNovember: () => void = () => {}
    const novemberHeld = new Promise<void>((resolve) => (failNovember = resolve))
    await openHistory(async (request) => {
      if (request.query.month === '2026-11') {
        await novemberHeld
        return { status: 500, body: {} }
      }
      // Rows are dated by the month requested, so the page shows which reply it is displaying:
      // 2026-10 gives "30 Okt 2026".
      return aMonth([aDay({ tanggal: `${request.query.month}-30` })])
    })
    await button('Bulan lalu').trigger('click')
    await vi.advanceTimersByTimeAsync(250)
    await vi.waitFor(() => expect(requestedMonths()).toEqual(['2026-12', '2026-11']))
    await button('Bulan lalu').trigger('click')
    // November fails while the bar already stands on October. Putting the month back now would
    // jump to December and lose the employee's step.
    failNovember()
    await settle(250)
    expect(monthShown()).toBe('Oktober 2026')
    expect(view!.text()).toContain('30 Okt 2026')
  })

  // A `data` that is present but no list is an error, while a reply lacking `data` counts as an
  // empty month, as tested below.
  it.each([
    ['a reply without a message', { status: 500, body: {} }, 'Terjadi kesalahan. Coba lagi.'],
    [
      'a list that is not a list',
      { body: { data: 'kosong' } },
      'Data dari server tidak dapat dibaca. Coba lagi.',
    ],
  ])('shows its own text for %s', async (_, reply, text) => {
    await openHistory(reply)
    expect(pageBanner()).toContain(text)
  })

  it('shows a malformed row as a day without the fields it lacks, and skips a row without a date', async () => {
    // A check-in that is not text counts as missing, hence "Tanpa absen", and with neither status
    // nor `keterangan` usable the day gets no badge text.
    const malformed = {
      tanggal: '2026-12-20',
      check_in: 42,
      check_out: 'nanti',
      status: null,
      keterangan: ['x'],
    }
    await openHistory(
      aMonth([malformed as unknown as Attendance, { check_in: null } as unknown as Attendance]),
    )
    expect(dayEntries().map((li) => shownText(li.textContent))).toEqual(['20 Des 2026Tanpa absen'])
    // One bad row must not turn the whole reply into a failure.
    expect(pageBanner()).toBe('')
  })

  it('shows an unreadable check-in time as "-"', async () => {
    await openHistory(aMonth([aDay({ check_in: 'pagi', check_out: null })]))
    // A check-in that is text but no time still counts as a check-in, so the line keeps its shape
    // with "-" in place of the hour.
    expect(shownText(dayEntries()[0].querySelector('p + p')?.textContent)).toBe('- – …')
  })

  it('counts a reply without a list as a month without days', async () => {
    await openHistory({ body: { rekap: aSummary() } })
    expect(view!.text()).toContain('Belum ada data kehadiran bulan ini.')
    // The counts are read independently of the list.
    expect(badgeTexts()).toHaveLength(6)
  })

  it('never lets a reply for a month left behind replace the month on show', async () => {
    let releaseOld: () => void = () => {}
    const oldHeld = new Promise<void>((resolve) => (releaseOld = resolve))
    await openHistory(async (request) => {
      const month = request.query.month
      if (month === '2026-11') {
        await oldHeld
        return aMonth([aDay({ tanggal: '2026-11-30' })], aSummary({ hadir: 20 }))
      }
      // Each month has its own count, 14, 20 or 21, so the first badge alone tells whose summary
      // is on show.
      if (month === '2026-10') return aMonth([aDay({ tanggal: '2026-10-30' })], aSummary({ hadir: 21 }))
      return aMonth()
    })
    await button('Bulan lalu').trigger('click')
    await vi.advanceTimersByTimeAsync(250)
    await vi.waitFor(() => expect(requestedMonths()).toEqual(['2026-12', '2026-11']))
    await button('Bulan lalu').trigger('click')
    await settle(250)
    releaseOld()
    // "Memuat…" is already gone, so settle would not wait for the late November reply; this gives
    // it time to arrive and do damage if it could.
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
    expect(monthShown()).toBe('Oktober 2026')
    expect(view!.text()).toContain('30 Okt 2026')
    expect(view!.text()).not.toContain('30 Nov 2026')
    expect(badgeTexts()[0]).toBe('Hadir 21')
  })
})
