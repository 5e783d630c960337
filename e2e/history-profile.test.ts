/*
 * Tests the attendance history and the profile on a phone-sized screen. The history test reads the
 * same month from the API and holds the page against that reply, so it keeps no counts of its own.
 * The password and PIN tests each create an employee, change the credential on the profile, log
 * out and use it on the login screen. The last two flip switches whose state is kept in
 * localStorage, one of them with a simulated app shell answering the native calls.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiLogin, DEMO_PASSWORD, expectNoSeriousViolations, signIn } from './helpers'
import { expectThumbSizedTargets } from './targets'
import { nativeCalls, simulateAppShell } from './shell'

/**
 * A shared demo account, for tests that only read from the server or change what the device
 * stores. Those that set a password or PIN take `ownEmployee` instead.
 */
const BUDI = 'budi@vorkela.test'
// The server's clock of the run; the phone's calendar is set to the same morning.
const NOW = new Date('2026-12-22T07:50:00+07:00')

test.use({ viewport: { width: 375, height: 812 } })

/** Signs in once per tab, so a logout in the test survives the next reload; answers the token. */
const signInOnce = async (page: Page, request: APIRequestContext, email: string) =>
  (await signIn(page, request, email, { once: true })).token

/** An employee of the test's own, so a changed password or PIN touches no other test. */
async function ownEmployee(request: APIRequestContext, nama: string): Promise<string> {
  const headers = {
    Authorization: `Bearer ${(await apiLogin(request, 'admin@vorkela.test', 'Web Admin')).token}`,
  }
  // "Uji PIN" becomes "uji.pin." followed by the time in base 36, so a retry does not ask for an
  // address already taken.
  const email = `${nama.toLowerCase().replace(/\W+/g, '.')}.${Date.now().toString(36)}@vorkela.test`
  const made = await request.post('/api/admin/employees', {
    headers,
    data: { nama, email, password: DEMO_PASSWORD, role: 'karyawan', divisi: 'Operasional' },
  })
  expect(made.status()).toBe(201)
  return email
}

/**
 * Logs in through the form, so no init script puts a session back on a later load and a logout
 * stays in force. Waiting for the home page means the caller may navigate at once.
 */
async function passwordLogin(page: Page, email: string, password: string) {
  await page.goto('/m/login')
  await page.getByLabel('Email').fill(email)
  await page.getByLabel('Password').fill(password)
  await page.getByRole('button', { name: 'Masuk', exact: true }).click()
  await expect(page).toHaveURL(/\/m\/beranda$/)
}

/**
 * Expects a page that shows the "Keluar" button, such as the profile. The confirmation is checked
 * for accessibility while open, then accepted.
 */
async function logout(page: Page) {
  await page.getByRole('button', { name: 'Keluar', exact: true }).click()
  const confirm = page.getByRole('dialog', { name: 'Keluar dari aplikasi?' })
  await expect(confirm).toBeVisible()
  await expectNoSeriousViolations(page)
  await confirm.getByRole('button', { name: 'Ya, keluar' }).click()
  await expect(page).toHaveURL(/\/m\/login$/)
}

/**
 * Answers what the page should show for a month, from the endpoint the page itself calls. 31
 * entries per page fit the longest month in one reply, so the length of `data` is the number of
 * days. The month needs at least one day, as `data[0]` is read as the newest.
 */
async function monthCounts(request: APIRequestContext, token: string, month: string) {
  const reply = await request.get(`/api/attendance/history?month=${month}&per_page=31`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  const { data, rekap } = (await reply.json()) as {
    data: { tanggal: string }[]
    rekap: Record<string, number>
  }
  // The order counts, since the page's list is compared item by item. "Libur" is added only when
  // its count is above zero, so a month without holidays expects six badges.
  const badges = [
    `Hadir ${rekap.hadir}`,
    `Terlambat ${rekap.terlambat}`,
    `Izin ${rekap.izin}`,
    `Sakit ${rekap.sakit}`,
    `Cuti ${rekap.cuti}`,
    `Alpa ${rekap.alpa}`,
    ...(rekap.libur ? [`Libur ${rekap.libur}`] : []),
  ]
  // Read and formatted in UTC, so the time zone of the machine cannot shift the day: "2026-11-30"
  // gives "30 Nov 2026".
  const newest = new Intl.DateTimeFormat('id-ID', {
    timeZone: 'UTC',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).format(new Date(`${data[0].tanggal}T00:00:00Z`))
  return { days: data.length, badges, newest }
}

test('the demo employee’s history shows each month with the server’s counts', async ({ page, request }) => {
  // Set before the page loads, because the month it opens with comes from the browser's clock.
  await page.clock.setFixedTime(NOW)
  const token = await signInOnce(page, request, BUDI)
  // Registered before the navigation, or the page's first request could be over before anyone
  // listens.
  const firstLoad = page.waitForRequest('**/api/attendance/history?*')
  await page.goto('/m/riwayat')
  expect(new URL((await firstLoad).url()).searchParams.get('month')).toBe('2026-12')

  const summary = page.getByRole('list', { name: 'Ringkasan bulan ini' })
  const days = page.getByRole('list', { name: 'Kehadiran harian' }).getByRole('listitem')
  await expect(page.getByRole('heading', { name: 'Riwayat Kehadiran' })).toBeVisible()
  await expect(page.getByText('Desember 2026')).toBeVisible()
  // December is the current month of the fixed clock, so there is nothing later to go to.
  await expect(page.getByRole('button', { name: 'Bulan depan' })).toBeDisabled()
  const december = await monthCounts(request, token, '2026-12')
  // An array must match in number and order, so an extra or missing badge fails too.
  await expect(summary.getByRole('listitem')).toHaveText(december.badges)
  await expect(days).toHaveCount(december.days)
  await expect(days.first()).toContainText(december.newest)
  await expectNoSeriousViolations(page)
  await expectThumbSizedTargets(page)

  // Recording starts after December has loaded, so the list holds only what the button causes. The
  // calls in `monthCounts` go through the separate `request` fixture and do not show up here.
  const requests: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/attendance/history'))
      requests.push(new URL(r.url()).searchParams.get('month')!)
  })
  await page.getByRole('button', { name: 'Bulan lalu' }).click()
  await expect(page.getByText('November 2026')).toBeVisible()
  const november = await monthCounts(request, token, '2026-11')
  await expect(summary.getByRole('listitem')).toHaveText(november.badges)
  await expect(days).toHaveCount(november.days)
  // A fixed value beside the computed one: November is over on the fixed date, so its newest day
  // has to be the 30th.
  expect(november.newest).toBe('30 Nov 2026')
  await expect(days.first()).toContainText(november.newest)
  await expect(page.getByRole('button', { name: 'Bulan depan' })).toBeEnabled()
  // One press asks for one month, once.
  expect(requests).toEqual(['2026-11'])

  await page.getByRole('button', { name: 'Bulan depan' }).click()
  await expect(page.getByText('Desember 2026')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Bulan depan' })).toBeDisabled()
  await expect(days).toHaveCount(december.days)
})

test('a password change refuses a wrong current password, and the new password logs in', async ({
  page,
  request,
}) => {
  const email = await ownEmployee(request, 'Uji Password')
  await passwordLogin(page, email, DEMO_PASSWORD)
  await page.goto('/m/profil')
  await expect(page.getByText('Uji Password', { exact: true })).toBeVisible()
  await expect(page.getByText(email)).toBeVisible()
  await expectNoSeriousViolations(page)
  await expectThumbSizedTargets(page)

  const current = page.getByLabel('Password saat ini')
  // Each field keeps a visible name once typed into, not only a placeholder.
  for (const name of ['Password saat ini', 'Password baru (min. 8 karakter)', 'Konfirmasi password baru']) {
    const label = page.locator('label').filter({ hasText: name })
    // A label hidden from sight, often shrunk to a single pixel, would fall short of 14 px, and
    // one that is not rendered has no box at all.
    expect((await label.boundingBox())!.height, name).toBeGreaterThanOrEqual(14)
  }
  // The new password is long enough and repeated correctly, so only the current one can be
  // refused.
  await current.fill('bukan-password')
  await page.getByLabel('Password baru (min. 8 karakter)').fill('rahasia-baru-1')
  await page.getByLabel('Konfirmasi password baru').fill('rahasia-baru-1')
  await page.getByRole('button', { name: 'Simpan Password' }).click()
  await expect(page.getByRole('alert')).toHaveText('Password saat ini salah.')
  await expect(current).toHaveAttribute('aria-invalid', 'true')
  await expect(current).toHaveAccessibleDescription('Password saat ini salah.')
  await expectNoSeriousViolations(page)

  // Only this field is filled again, so the save also relies on the form having kept both new
  // entries through the refusal.
  await current.fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Simpan Password' }).click()
  await expect(page.getByRole('status').filter({ hasText: 'Password berhasil diubah.' })).toBeVisible()
  await expect(page.getByRole('alert')).toHaveCount(0)
  // The old password does not linger in the form after a successful change.
  await expect(current).toHaveValue('')

  await logout(page)
  await page.getByLabel('Email').fill(email)
  // The old password must now fail. `passwordLogin` cannot be used for this, as it waits for the
  // home page.
  await page.getByLabel('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Masuk', exact: true }).click()
  await expect(page.getByRole('alert')).toBeVisible()
  await passwordLogin(page, email, 'rahasia-baru-1')
})

test('a PIN set on the profile logs in on the login screen after logout', async ({ page, request }) => {
  const email = await ownEmployee(request, 'Uji PIN')
  await passwordLogin(page, email, DEMO_PASSWORD)
  await page.goto('/m/profil')
  await expect(page.getByText('Belum diatur')).toBeVisible()
  // A browser offers no fingerprint login.
  await expect(page.getByRole('switch', { name: 'Toggle fingerprint' })).toHaveCount(0)

  await page.getByRole('button', { name: 'Buat PIN' }).click()
  const dialog = page.getByRole('dialog', { name: 'Buat 6 Digit PIN' })
  await expect(dialog.getByLabel('PIN Baru (6 angka)')).toBeFocused()
  // Both entries are the same five digits, so the refusal is about the length and not about a
  // mismatch.
  await dialog.getByLabel('PIN Baru (6 angka)').fill('12345')
  await dialog.getByLabel('Konfirmasi PIN Baru').fill('12345')
  await dialog.getByRole('button', { name: 'Simpan PIN' }).click()
  await expect(dialog.getByRole('alert')).toHaveText('PIN harus tepat 6 digit angka.')
  await expectNoSeriousViolations(page)
  await expectThumbSizedTargets(page)
  await dialog.getByLabel('PIN Baru (6 angka)').fill('975310')
  await dialog.getByLabel('Konfirmasi PIN Baru').fill('975310')
  // Enter in the last field sends the form, unlike the first attempt, which used the button.
  await dialog.getByLabel('Konfirmasi PIN Baru').press('Enter')
  await expect(dialog).toBeHidden()
  await expect(page.getByText('PIN aktif terpasang')).toBeVisible()
  await expect(page.getByRole('status').filter({ hasText: 'PIN tersimpan.' })).toBeVisible()
  // The focus returns to the button that opened the dialog, which has changed its name from "Buat
  // PIN" now that a PIN exists.
  await expect(page.getByRole('button', { name: 'Ubah PIN' })).toBeFocused()

  await logout(page)
  await expect(page.getByRole('heading', { name: 'Masuk dengan PIN' })).toBeVisible()
  // One box per digit, counted from 1: index 0 puts "9" into "Digit PIN 1 dari 6". No button is
  // pressed afterwards, so the sixth digit has to send the PIN itself.
  for (const [i, digit] of [...'975310'].entries())
    await page.getByLabel(`Digit PIN ${i + 1} dari 6`).fill(digit)
  await expect(page).toHaveURL(/\/m\/beranda$/)
})

test('the reminder switch is kept on the device', async ({ page, request }) => {
  await signInOnce(page, request, BUDI)
  await page.goto('/m/profil')
  const reminder = page.getByRole('switch', { name: 'Toggle notifikasi' })
  // On by default, before the test has stored a choice.
  await expect(reminder).toBeChecked()
  await reminder.click()
  await expect(reminder).not.toBeChecked()
  await page.reload()
  await expect(reminder).not.toBeChecked()
  // Off is stored as an explicit "0", so it can be told from a device where nothing was chosen.
  expect(await page.evaluate(() => localStorage.getItem('vorkela_notif'))).toBe('0')
})

test.describe('in the app shell with biometrics', () => {
  test('fingerprint login turns on after a passed prompt and off without one', async ({ page, request }) => {
    // Set up before the first navigation, so the page finds the shell when it starts. The empty
    // value lets the prompt succeed.
    await simulateAppShell(page, {
      BiometricAuthNative: {
        checkBiometry: { value: { isAvailable: true, biometryType: 3 } },
        internalAuthenticate: { value: {} },
      },
    })
    await signInOnce(page, request, BUDI)
    await page.goto('/m/profil')
    const fingerprint = page.getByRole('switch', { name: 'Toggle fingerprint' })
    await expect(page.getByText('Login Sidik Jari (Fingerprint)')).toBeVisible()
    await expect(fingerprint).not.toBeChecked()
    await expectNoSeriousViolations(page)
    await expectThumbSizedTargets(page)

    // Reads the recorded calls anew each time, leaving out the availability checks.
    const prompts = async () => (await nativeCalls(page)).filter((c) => c.method === 'internalAuthenticate')
    await fingerprint.click()
    await expect(fingerprint).toBeChecked()
    expect(await page.evaluate(() => localStorage.getItem('vorkela_bio_enabled'))).toBe('1')
    expect((await prompts()).map((c) => (c.options as { reason?: string }).reason)).toEqual([
      'Sentuh sensor sidik jari untuk mengaktifkan fitur ini',
    ])

    await fingerprint.click()
    await expect(fingerprint).not.toBeChecked()
    expect(await page.evaluate(() => localStorage.getItem('vorkela_bio_enabled'))).toBe('0')
    // Still the one prompt from turning it on: turning it off asks for no finger.
    expect(await prompts()).toHaveLength(1)
  })
})
