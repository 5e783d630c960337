/*
 * Runs a table of sending buttons through two loops: a mouse double click for every entry and a
 * pair of touch taps for those of the phone. For each one armSender signs in, puts a counting
 * route in front of the request that the entry names, opens the screen and leaves it one press
 * short of sending. The test then presses twice, and expectHeardOnce reads the counter that
 * armSender returned, which the route goes on updating. The logo test stands apart, because a file
 * picker sends on choosing a file and has no button to press twice.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { employeeWhoForgot } from './corrections'
import { apiLogin, DEMO_PASSWORD, signIn, endRoutesWithEachTest } from './helpers'
import { simulateAppShell, type FakeNative } from './shell'
import { VIEWPORT, type Face } from './screens'
import { watchPage } from './watch'

endRoutesWithEachTest()

// Every button that sends, pressed twice in quick succession: the server hears it once. The
// server's answer is held back a moment and then refuses, so no demo data changes.

const dialog = (page: Page) => page.getByRole('dialog')

// Kantor Pusat of the demo data: a fix inside its radius.
const PHONE: FakeNative = {
  Geolocation: {
    checkPermissions: { value: { location: 'granted', coarseLocation: 'granted' } },
    getCurrentPosition: {
      value: { timestamp: Date.now(), coords: { latitude: -6.1753, longitude: 106.8272, accuracy: 8 } },
    },
  },
  AntiFakeGps: { checkGps: { value: { isMock: false } } },
  PushNotifications: { checkPermissions: { value: { receive: 'granted' } }, register: { value: {} } },
}

/** An employee of its own with one pending leave request, so no other journey sees it. */
async function employeeWithPendingLeave(request: APIRequestContext): Promise<string> {
  // The admin's token makes the account, and the employee's own token files the request further
  // down, so that it belongs to the new account. These calls go through `request` and not through
  // the page, so a route set on the page does not see them.
  const admin = {
    Authorization: `Bearer ${(await apiLogin(request, 'admin@vorkela.test', 'Web Admin')).token}`,
  }
  // Time and a random part together keep addresses apart when two tests make an employee in the
  // same millisecond.
  const email = `ganda.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@vorkela.test`
  const shifts = (await (await request.get('/api/admin/shifts', { headers: admin })).json()).data as {
    id: number
    nama: string
  }[]
  const made = await request.post('/api/admin/employees', {
    headers: admin,
    data: {
      nama: 'Uji Ganda',
      email,
      password: DEMO_PASSWORD,
      role: 'karyawan',
      shift_id: shifts.find((shift) => shift.nama === 'Reguler')!.id,
    },
  })
  expect(made.status()).toBe(201)
  const own = { Authorization: `Bearer ${(await apiLogin(request, email)).token}` }
  const filed = await request.post('/api/leave-requests', {
    headers: own,
    multipart: {
      jenis: 'cuti',
      tanggal_mulai: '2027-02-01',
      tanggal_selesai: '2027-02-01',
      alasan: 'Uji tekan dua kali.',
    },
  })
  // The reply's text is passed along so that a failure shows the server's reason and not just the
  // status.
  expect(filed.status(), await filed.text()).toBe(201)
  return email
}

/**
 * One button to press twice and the way to reach it. armSender reads the fields in a fixed order:
 * shell and account first, then before, path and prepare, and last the button.
 */
interface Sender {
  name: string
  face: Face
  path: string
  /** The account, or a function that makes one; none for the login pages. */
  account?: string | ((request: APIRequestContext) => Promise<string>)
  shell?: boolean
  /** Set up before the screen opens. */
  before?: (page: Page) => Promise<unknown>
  /** Brings the screen to where one press of `button` sends. */
  prepare?: (page: Page) => Promise<void>
  /**
   * A function, since the page exists only once the test runs, and the button often only after
   * `prepare`.
   */
  button: (page: Page) => Locator
  /**
   * Both must match for a request to count. The pattern is tried on the path without its query, so
   * it may end in `$` even where the address carries parameters.
   */
  sends: { method: string; path: RegExp }
  /** The browser's confirmation comes up before it sends. */
  confirms?: boolean
}

/**
 * Every entry becomes a double-click test, and a touch test too when its face is mobile. Names
 * serve as test titles, so they must differ from each other. Requests matching `sends` are
 * answered by the route, which is why entries can use shared demo accounts; anything else a
 * `prepare` step sends does reach the server.
 */
const SENDERS: Sender[] = [
  {
    name: 'the admin login',
    face: 'admin',
    path: '/login',
    // No account is given, so the page opens signed out and the form is filled by hand. The route
    // answers the login itself, so no session comes of it.
    prepare: async (page) => {
      await page.getByLabel('Email Administrator').fill('admin@vorkela.test')
      await page.getByLabel('Password').fill(DEMO_PASSWORD)
    },
    button: (page) => page.getByRole('button', { name: 'Masuk ke Dashboard' }),
    sends: { method: 'POST', path: /\/api\/auth\/login$/ },
  },
  {
    name: 'the employee login',
    face: 'mobile',
    path: '/m/login',
    prepare: async (page) => {
      await page.getByLabel('Email').fill('budi@vorkela.test')
      await page.getByLabel('Password').fill(DEMO_PASSWORD)
    },
    // Without `exact`, any button whose name merely contains "Masuk" would match too.
    button: (page) => page.getByRole('button', { name: 'Masuk', exact: true }),
    sends: { method: 'POST', path: /\/api\/auth\/login$/ },
  },
  {
    name: 'the reset request',
    face: 'mobile',
    path: '/m/login',
    // The reset form sits on the login page, so the first press only switches to it; the email is
    // filled after that.
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Lupa password?' }).click()
      await page.getByLabel('Email').fill('budi@vorkela.test')
    },
    button: (page) => page.getByRole('button', { name: 'Kirim Link Reset' }),
    sends: { method: 'POST', path: /\/api\/auth\/forgot-password$/ },
  },
  {
    name: 'the admin logout',
    face: 'admin',
    path: '/admin/dashboard',
    account: 'admin@vorkela.test',
    button: (page) => page.getByRole('button', { name: 'Keluar' }),
    sends: { method: 'POST', path: /\/api\/auth\/logout$/ },
  },
  {
    name: 'saving a new employee',
    face: 'admin',
    path: '/admin/karyawan',
    account: 'admin@vorkela.test',
    // Fills the fields marked with a star. A form that holds back incomplete input would send
    // nothing, and the count would stay at 0.
    prepare: async (page) => {
      await page.getByRole('button', { name: '+ Tambah' }).click()
      await dialog(page).getByLabel('Nama lengkap *').fill('Uji Ganda')
      await dialog(page).getByLabel('Email *').fill('uji.ganda@vorkela.test')
      await dialog(page).getByLabel('Password *').fill('awal-rahasia-1')
    },
    button: (page) => dialog(page).getByRole('button', { name: 'Simpan' }),
    sends: { method: 'POST', path: /\/api\/admin\/employees$/ },
  },
  {
    name: "an employee's status change",
    face: 'admin',
    path: '/admin/karyawan',
    account: 'admin@vorkela.test',
    // Whoever comes first in the list will do, as the refusal leaves the account active. This
    // press only opens the question; the button in the dialog sends.
    prepare: async (page) => {
      await page
        .getByRole('button', { name: /^Nonaktifkan / })
        .first()
        .click()
    },
    button: (page) => dialog(page).getByRole('button', { name: 'Ya, lanjutkan' }),
    // Deactivating is a DELETE that keeps the account.
    sends: { method: 'DELETE', path: /\/api\/admin\/employees\/\d+$/ },
  },
  {
    name: 'a password reset',
    face: 'admin',
    path: '/admin/karyawan',
    account: 'admin@vorkela.test',
    prepare: async (page) => {
      await page
        .getByRole('button', { name: /^Reset PW / })
        .first()
        .click()
    },
    button: (page) => dialog(page).getByRole('button', { name: 'Reset Otomatis' }),
    sends: { method: 'POST', path: /\/api\/admin\/employees\/\d+\/reset-password$/ },
  },
  {
    name: 'approving a leave request from its card',
    face: 'admin',
    path: '/admin/pengajuan',
    account: 'admin@vorkela.test',
    button: (page) => page.getByRole('button', { name: /^Setujui pengajuan/ }).first(),
    sends: { method: 'POST', path: /\/api\/admin\/leave-requests\/\d+\/approve$/ },
    confirms: true,
  },
  {
    name: 'approving a leave request in its dialog',
    face: 'admin',
    path: '/admin/pengajuan',
    account: 'admin@vorkela.test',
    // The same request as from the card, but sent from the page's own dialog, so no browser
    // confirmation is announced here.
    prepare: async (page) => {
      await page
        .getByRole('button', { name: /^Detail pengajuan/ })
        .first()
        .click()
    },
    button: (page) => dialog(page).getByRole('button', { name: 'Setujui' }),
    sends: { method: 'POST', path: /\/api\/admin\/leave-requests\/\d+\/approve$/ },
  },
  {
    name: 'rejecting a leave request in its dialog',
    face: 'admin',
    path: '/admin/pengajuan',
    account: 'admin@vorkela.test',
    prepare: async (page) => {
      await page
        .getByRole('button', { name: /^Detail pengajuan/ })
        .first()
        .click()
      // "Tolak" is needed twice: this press brings up the field for the note, and the next one,
      // which the test makes, sends the rejection.
      await dialog(page).getByRole('button', { name: 'Tolak' }).click()
      await dialog(page).getByLabel('Catatan (opsional)').fill('Surat tidak terbaca.')
    },
    button: (page) => dialog(page).getByRole('button', { name: 'Tolak' }),
    sends: { method: 'POST', path: /\/api\/admin\/leave-requests\/\d+\/reject$/ },
  },
  ...(['⬇ Excel', '⬇ CSV', '⬇ PDF'] as const).map((name): Sender => ({
    name: `the report export ${name}`,
    face: 'admin',
    path: '/admin/laporan',
    account: 'admin@vorkela.test',
    // The three exports share one path, so the counter cannot tell them apart; it is the button's
    // name that makes them separate cases.
    button: (page) => page.getByRole('button', { name }),
    sends: { method: 'GET', path: /\/api\/admin\/reports\/attendance\/export$/ },
  })),
  {
    name: 'a manual attendance entry',
    face: 'admin',
    path: '/admin/laporan',
    account: 'admin@vorkela.test',
    // The employee is picked from a list that opens inside the dialog, so the picker has to be
    // opened before an option can be clicked.
    prepare: async (page) => {
      await page.getByRole('button', { name: '+ Input Absen Manual' }).click()
      await dialog(page)
        .getByRole('button', { name: /^Pilih Karyawan/ })
        .click()
      await dialog(page).getByRole('listbox', { name: 'Daftar karyawan' }).getByRole('option').first().click()
      await dialog(page).getByLabel('Jam Masuk *').fill('08:10')
    },
    button: (page) => dialog(page).getByRole('button', { name: 'Simpan Presensi' }),
    sends: { method: 'POST', path: /\/api\/admin\/attendances\/manual$/ },
  },
  ...(
    [
      [
        'Shift',
        '+ Tambah Shift',
        /\/api\/admin\/shifts$/,
        async (page: Page) => {
          await dialog(page).getByLabel('Nama shift *').fill('Uji Ganda')
          await dialog(page).getByLabel('Jam masuk *').fill('22:00')
          // An end before the start: the shift runs past midnight, eight hours from 22:00 to
          // 06:00.
          await dialog(page).getByLabel('Jam pulang *').fill('06:00')
          // Zero is a valid entry here and must not be taken for an empty field.
          await dialog(page).getByLabel('Toleransi keterlambatan (menit) *').fill('0')
        },
      ],
      [
        'Divisi',
        '+ Tambah Divisi',
        /\/api\/admin\/divisis$/,
        async (page: Page) => {
          await dialog(page).getByLabel('Nama Divisi *').fill('Uji Ganda')
        },
      ],
    ] as const
  ).map(([tab, opener, path, fill]): Sender => ({
    name: `saving a new ${tab.toLowerCase()}`,
    face: 'admin',
    path: '/admin/lokasi',
    account: 'admin@vorkela.test',
    // The tab comes first because the button that opens the dialog belongs to it. `fill` is the
    // part that differs between shift and division.
    prepare: async (page) => {
      await page.getByRole('tab', { name: tab }).click()
      await page.getByRole('button', { name: opener }).click()
      await fill(page)
    },
    button: (page) => dialog(page).getByRole('button', { name: 'Simpan' }),
    sends: { method: 'POST', path },
  })),
  {
    name: 'saving a new office',
    face: 'admin',
    path: '/admin/lokasi',
    account: 'admin@vorkela.test',
    prepare: async (page) => {
      await page.getByRole('button', { name: '+ Tambah Kantor' }).click()
      await dialog(page).getByLabel('Nama kantor *').fill('Kantor Uji Ganda')
      await dialog(page).getByLabel('Latitude *').fill('-6.2')
      await dialog(page).getByLabel('Longitude *').fill('106.8')
    },
    button: (page) => dialog(page).getByRole('button', { name: 'Simpan' }),
    sends: { method: 'POST', path: /\/api\/admin\/offices$/ },
  },
  {
    name: 'deleting a division',
    face: 'admin',
    path: '/admin/lokasi',
    account: 'admin@vorkela.test',
    prepare: async (page) => {
      await page.getByRole('tab', { name: 'Divisi' }).click()
    },
    // Deletion starts right from the list, with the browser's own question in between, hence
    // `confirms` and no dialog in the locator.
    button: (page) => page.getByRole('button', { name: /^Hapus / }).first(),
    sends: { method: 'DELETE', path: /\/api\/admin\/divisis\/\d+$/ },
    confirms: true,
  },
  {
    name: 'saving the branding',
    face: 'admin',
    path: '/admin/pengaturan',
    account: 'superadmin@vorkela.test',
    // There is no `prepare`: the button has to be enabled on the untouched form, which armSender
    // checks before the press.
    button: (page) => page.getByRole('button', { name: 'Simpan Pengaturan Branding' }),
    sends: { method: 'PUT', path: /\/api\/admin\/settings$/ },
  },
  {
    name: 'saving a new holiday',
    face: 'admin',
    path: '/admin/pengaturan',
    account: 'superadmin@vorkela.test',
    // Only the name is typed, so whatever else the form requires must have a value when the dialog
    // opens.
    prepare: async (page) => {
      await page.getByRole('tab', { name: '📅 Hari Libur & Cuti' }).click()
      await page.getByRole('button', { name: '+ Tambah Hari Libur' }).click()
      await dialog(page).getByLabel('Nama Hari Libur').fill('Libur Uji Ganda')
    },
    button: (page) => dialog(page).getByRole('button', { name: 'Simpan' }),
    sends: { method: 'POST', path: /\/api\/admin\/holidays$/ },
  },
  {
    name: 'the standard holiday import',
    face: 'admin',
    path: '/admin/pengaturan',
    account: 'superadmin@vorkela.test',
    prepare: async (page) => {
      await page.getByRole('tab', { name: '📅 Hari Libur & Cuti' }).click()
    },
    // The pattern takes any path below holidays, so a POST to another address there would be
    // counted as well.
    button: (page) => page.getByRole('button', { name: /Sinkron Libur Standar/ }),
    sends: { method: 'POST', path: /\/api\/admin\/holidays\/.+/ },
    confirms: true,
  },
  {
    name: 'the check-in',
    face: 'mobile',
    path: '/m/beranda',
    account: 'budi@vorkela.test',
    shell: true,
    // The first button only opens the sheet; the request goes out with the confirmation in it. The
    // position comes from PHONE, which `shell` puts in place before the page loads.
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Absen Masuk' }).click()
    },
    button: (page) => page.getByRole('button', { name: 'Konfirmasi & Absen Masuk' }),
    sends: { method: 'POST', path: /\/api\/attendance\/check-in$/ },
  },
  {
    name: 'the check-out',
    face: 'mobile',
    path: '/m/beranda',
    account: 'budi@vorkela.test',
    shell: true,
    // Today as the server tells it after a check-in, without storing one.
    before: (page) =>
      page.route('**/api/attendance/today', async (route) => {
        // The real answer is fetched and only the fields about the check-in are replaced, so the
        // rest of the screen still shows what the server knows.
        const real = await route.fetch()
        const body = (await real.json()) as { data: Record<string, unknown> }
        // 00:45 UTC is 07:45 at +07:00, so the check-in lies on the morning of the run's day.
        const checkIn = {
          tanggal: '2026-12-22',
          check_in: '2026-12-22T00:45:00Z',
          check_out: null,
          status: 'hadir',
        }
        // Record and flags change together: the flags have to agree with a day that has a check-in
        // and no check-out, or the screen would be given a state that contradicts itself.
        body.data = { ...body.data, attendance: checkIn, bisa_check_in: false, bisa_check_out: true }
        await route.fulfill({ response: real, json: body })
      }),
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Absen Pulang' }).click()
    },
    button: (page) => page.getByRole('button', { name: 'Konfirmasi & Absen Pulang' }),
    sends: { method: 'POST', path: /\/api\/attendance\/check-out$/ },
  },
  {
    name: 'a new leave request',
    face: 'mobile',
    path: '/m/izin/baru',
    account: 'budi@vorkela.test',
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Sakit' }).click()
      // Start and end are the same day, which makes it a request for one day.
      await page.getByLabel('Tanggal mulai').fill('2027-03-05')
      await page.getByLabel('Tanggal selesai').fill('2027-03-05')
      await page.getByLabel('Alasan').fill('Demam tinggi.')
    },
    button: (page) => page.getByRole('button', { name: 'Kirim Pengajuan' }),
    sends: { method: 'POST', path: /\/api\/leave-requests$/ },
  },
  {
    name: 'a new leave request with its attachment',
    face: 'mobile',
    path: '/m/izin/baru',
    account: 'budi@vorkela.test',
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Sakit' }).click()
      await page.getByLabel('Tanggal mulai').fill('2027-03-08')
      await page.getByLabel('Tanggal selesai').fill('2027-03-08')
      await page.getByLabel('Alasan').fill('Demam tinggi, surat dokter terlampir.')
      // The file is made in memory, so the test needs none on disk. Its content is never judged,
      // as the route refuses the request before the server gets it.
      await page.getByLabel('Lampiran').setInputFiles({
        name: 'surat.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
      })
    },
    button: (page) => page.getByRole('button', { name: 'Kirim Pengajuan' }),
    sends: { method: 'POST', path: /\/api\/leave-requests$/ },
  },
  {
    name: 'cancelling a leave request',
    face: 'mobile',
    path: '/m/izin',
    account: employeeWithPendingLeave,
    // The filter narrows the list to pending requests. The account has exactly one, made for this
    // test, so `first()` finds that one.
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Pending' }).click()
      await page
        .getByRole('button', { name: /^Batalkan/ })
        .first()
        .click()
    },
    button: (page) => dialog(page).getByRole('button', { name: 'Ya, batalkan' }),
    sends: { method: 'POST', path: /\/api\/leave-requests\/\d+\/cancel$/ },
  },
  {
    name: 'a correction request',
    face: 'mobile',
    path: '/m/koreksi/baru?tanggal=2026-12-21&jenis=pulang',
    // Called without `alasan`: a request already pending would close the day to a new one. The
    // date in `path` has to stay equal to FORGOTTEN_DAY.
    account: async (request) => (await employeeWhoForgot(request)).email,
    prepare: async (page) => {
      await page.getByLabel('Jam pulang').fill('17:05')
      await page.getByLabel('Alasan').fill('Lupa absen pulang karena rapat.')
    },
    button: (page) => page.getByRole('button', { name: 'Kirim Koreksi' }),
    sends: { method: 'POST', path: /\/api\/attendance-corrections$/ },
  },
  {
    name: 'cancelling a correction request',
    face: 'mobile',
    path: '/m/riwayat',
    // With `alasan` the day already has a pending request, without which there would be nothing to
    // cancel.
    account: async (request) =>
      (await employeeWhoForgot(request, { alasan: 'Lupa absen pulang karena rapat.' })).email,
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Batalkan koreksi 21 Des 2026' }).click()
    },
    button: (page) => dialog(page).getByRole('button', { name: 'Ya, batalkan' }),
    sends: { method: 'POST', path: /\/api\/attendance-corrections\/\d+\/cancel$/ },
  },
  ...(['Setujui', 'Tolak'] as const).map((decision): Sender => ({
    name: `the ${decision === 'Setujui' ? 'approval' : 'rejection'} of a correction`,
    face: 'admin',
    path: '/admin/laporan',
    // The new employee only supplies a pending correction; the account returned, and so signed in,
    // is the admin who decides on it.
    account: async (request) => {
      await employeeWhoForgot(request, { alasan: 'Lupa absen pulang karena rapat.' })
      return 'admin@vorkela.test'
    },
    prepare: async (page) => {
      await page.getByRole('button', { name: /^Koreksi Absen/ }).click()
      // The first card may belong to another test's employee. That does no harm, since the
      // decision is refused and the request stays pending.
      await dialog(page)
        .getByRole('button', { name: new RegExp(`^${decision} koreksi .+`) })
        .first()
        .click()
      // Only the start of the label is matched, so any wording after "Catatan" fits, for the
      // approval and the rejection alike.
      await dialog(page)
        .getByLabel(/^Catatan/)
        .fill('Sudah dicek.')
    },
    // `exact` leaves out the buttons on the cards, whose names go on with the employee and the
    // day.
    button: (page) => dialog(page).getByRole('button', { name: `${decision} koreksi`, exact: true }),
    sends: {
      method: 'POST',
      path: new RegExp(
        `/api/admin/attendance-corrections/\\d+/${decision === 'Setujui' ? 'approve' : 'reject'}$`,
      ),
    },
  })),
  {
    name: 'the password change',
    face: 'mobile',
    path: '/m/profil',
    account: 'budi@vorkela.test',
    // The current password is the right one and the new one is typed the same twice, so the form
    // has no reason to hold the request back. The refusal keeps the shared account's password as
    // it is.
    prepare: async (page) => {
      await page.getByLabel('Password saat ini').fill(DEMO_PASSWORD)
      await page.getByLabel('Password baru (min. 8 karakter)').fill('rahasia-baru-1')
      await page.getByLabel('Konfirmasi password baru').fill('rahasia-baru-1')
    },
    button: (page) => page.getByRole('button', { name: 'Simpan Password' }),
    sends: { method: 'PUT', path: /\/api\/profile\/password$/ },
  },
  {
    name: 'the employee logout',
    face: 'mobile',
    path: '/m/profil',
    account: 'budi@vorkela.test',
    // Opens the question only; "Ya, keluar" in the dialog is what sends.
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Keluar', exact: true }).click()
    },
    button: (page) => dialog(page).getByRole('button', { name: 'Ya, keluar' }),
    sends: { method: 'POST', path: /\/api\/auth\/logout$/ },
  },
]

/** Opens the sender's screen with the server's answer to it held back and refused; answers the count heard. */
async function armSender(page: Page, request: APIRequestContext, sender: Sender) {
  // The size is set before anything loads, so the screen is laid out for its face from the start.
  await page.setViewportSize(VIEWPORT[sender.face])
  if (sender.shell) await simulateAppShell(page, PHONE)
  // A function makes a new account on every run, so the click and the touch test of one entry do
  // not use up each other's request.
  const account = typeof sender.account === 'function' ? await sender.account(request) : sender.account
  // Signing in comes before the route is set, so nothing it sends can be counted or refused.
  if (account) await signIn(page, request, account)
  // `count` goes up when a request arrives, `answered` once its held reply has been dealt with.
  // The route changes this same object after it is returned, so it must be handed on as it is and
  // not copied.
  const heard = { count: 0, answered: 0 }
  await page.route(
    (url) => sender.sends.path.test(url.pathname),
    async (route) => {
      // Other methods on the same path go on to the server: the employee list is read from the
      // address that a new employee is posted to, and refusing it would leave the screen without
      // data.
      if (route.request().method() !== sender.sends.method) return route.continue()
      heard.count++
      // The hold leaves the first request unanswered while the second press lands. With an instant
      // answer the button could be free again by then, and a second request would be a fair new
      // try.
      await new Promise((resolve) => setTimeout(resolve, 600))
      // Answering fails when the page has gone away in the meantime. The error is swallowed so
      // that `answered` still goes up and the test is not failed by it.
      await route.fulfill({ status: 422, json: { message: 'Ditolak oleh uji.' } }).catch(() => {})
      heard.answered++
    },
  )
  // Playwright dismisses such boxes when nobody listens, and nothing would be sent. The listener
  // accepts each one, so a box that came up twice would let a second request through to be
  // counted.
  if (sender.confirms) page.on('dialog', (box) => void box.accept())
  // Must come before goto, as the page may ask for its data as soon as it loads.
  await sender.before?.(page)
  await page.goto(sender.path)
  // Lets the first loading settle, so that `prepare` does not work on a screen that is still
  // changing.
  await page.waitForLoadState('networkidle')
  await sender.prepare?.(page)
  // Matters most for the touch test: taps go to a point without waiting, and a button still
  // disabled would swallow them.
  await expect(sender.button(page)).toBeEnabled()
  return heard
}

async function expectHeardOnce(heard: { count: number; answered: number }) {
  // Waits for the first request; a count that has already reached 2 never comes back to 1, and the
  // poll fails.
  await expect.poll(() => heard.count).toBe(1)
  // Both taps came before the held reply went out: a second request would have been heard by then.
  await expect.poll(() => heard.answered).toBeGreaterThan(0)
  expect(heard.count).toBe(1)
}

test.describe('a quick double click sends once', () => {
  for (const sender of SENDERS) {
    test(sender.name, async ({ page, request }) => {
      // Watching starts before armSender, so that signing in and loading the screen are covered as
      // well as the press.
      const watch = await watchPage(page)
      const heard = await armSender(page, request, sender)
      // Both clicks go to the same point, without a new check of the button between them.
      await sender.button(page).dblclick()
      await expectHeardOnce(heard)
      await watch.expectClean()
    })
  }
})

test.describe('a quick double tap on the phone sends once', () => {
  // Playwright's touchscreen works only in a context with touch turned on.
  test.use({ hasTouch: true })
  for (const sender of SENDERS.filter((s) => s.face === 'mobile')) {
    test(sender.name, async ({ page, request }) => {
      const watch = await watchPage(page)
      const heard = await armSender(page, request, sender)
      // Taps at coordinates do not scroll by themselves, and the box is measured from the window's
      // corner. A button below the fold has to be brought in first, and measured only after that.
      await sender.button(page).scrollIntoViewIfNeeded()
      const box = (await sender.button(page).boundingBox())!
      // Two taps on the spot, without waiting for the button in between: busy or gone, it is hit again.
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
      // The middle of the button: a box at 20, 700 of 335 by 48 is tapped at 187.5, 724.
      await page.touchscreen.tap(x, y)
      await page.touchscreen.tap(x, y)
      await expectHeardOnce(heard)
      await watch.expectClean()
    })
  }
})

test('a logo goes up once per file chosen, and again when the same file is chosen again', async ({
  page,
  request,
}) => {
  const watch = await watchPage(page)
  await page.setViewportSize(VIEWPORT.admin)
  await signIn(page, request, 'superadmin@vorkela.test')
  // A plain counter is enough here: the reply goes out at once, as no second press has to fall
  // into a waiting time.
  let heard = 0
  await page.route('**/api/admin/settings/logo', async (route) => {
    heard++
    await route.fulfill({ status: 422, json: { message: 'Ditolak oleh uji.' } })
  })
  await page.goto('/admin/pengaturan')
  const picker = page.getByLabel('📁 Pilih Logo Baru')
  const file = { name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgo=', 'base64') }
  await picker.setInputFiles(file)
  await expect.poll(() => heard).toBe(1)
  // Seeing the refusal means that the first upload is over before the file is chosen again.
  await expect(page.getByRole('alert').filter({ hasText: 'Ditolak oleh uji.' })).toBeVisible()
  // The same file must go up a second time: a guard against double sending may block a running
  // upload, but not remember the file after a refusal.
  await picker.setInputFiles(file)
  await expect.poll(() => heard).toBe(2)
  await watch.expectClean()
})
