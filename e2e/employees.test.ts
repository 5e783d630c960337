/*
 * Drives the admin's employee screen through the browser at two widths, one showing the accounts
 * as a table and the other as a list. Both cases start with openEmployees, which logs in through
 * the form; after that, changes are made in a dialog and their result is read from the list or the
 * dialog itself. The long case is a single chain on one account, where each stage needs the state
 * the previous one left, down to the generated password used for the final login. The short case
 * submits bad input and expects the dialog to stay open with its messages.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_PASSWORD, expectNoSeriousViolations } from './helpers'

const ADMIN = { email: 'admin@vorkela.test', password: DEMO_PASSWORD }

async function openEmployees(page: Page) {
  await page.goto('/login')
  await page.getByLabel('Email Administrator').fill(ADMIN.email)
  await page.getByLabel('Password').fill(ADMIN.password)
  await page.getByRole('button', { name: 'Masuk ke Dashboard' }).click()
  // The next goto is a full page load, so the login has to be finished first; leaving earlier
  // could cut it off.
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
  await page.goto('/admin/karyawan')
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Data Karyawan')
}

/**
 * Takes the page as an argument because each test has its own. Actions on the result need exactly
 * one match, so they fail if two dialogs are open.
 */
const dialog = (page: Page) => page.getByRole('dialog')

// `as const` keeps 'table' and 'list' as literal types, which getByRole requires; otherwise the
// entries would widen to string or number.
for (const [width, height, listRole] of [
  [1280, 800, 'table'],
  [375, 812, 'list'],
] as const) {
  test.describe(`at ${width} px`, () => {
    // The clipboard permissions serve the copy step, where the test reads back what the "Salin"
    // button wrote.
    test.use({ viewport: { width, height }, permissions: ['clipboard-read', 'clipboard-write'] })

    test('an account goes through its whole life: create, find, edit, deactivate, reactivate, new password, login', async ({
      page,
      browser,
    }) => {
      // Unique per run, so a retry against the same server does not meet the account it made before.
      const run = Date.now().toString(36)
      // The width is part of the name and the email, so the two runs stay apart even if they start
      // in the same millisecond.
      const nama = `Uji Siklus ${width} ${run}`
      const email = `uji.siklus.${width}.${run}@vorkela.test`
      await openEmployees(page)
      // The other layout is hidden, so only one list of accounts is on show.
      const accounts = page.getByRole(listRole, { name: 'Daftar karyawan' })
      await expect(accounts).toBeVisible()
      await expect(accounts).toContainText('budi@vorkela.test')
      await expect(page.getByRole('navigation', { name: 'Navigasi halaman' })).toContainText('Hal 1 dari')
      await expectNoSeriousViolations(page)

      // Create
      await page.getByRole('button', { name: '+ Tambah' }).click()
      await expect(dialog(page)).toContainText('Tambah Karyawan')
      await expectNoSeriousViolations(page)
      await dialog(page).getByLabel('Nama lengkap *').fill(nama)
      await dialog(page).getByLabel('Email *').fill(email)
      await dialog(page).getByLabel('Password *').fill('awal-rahasia-1')
      await dialog(page).getByLabel('Divisi').selectOption('Keuangan')
      // With { label } only the visible text is matched, and in full, so the shift's hours must be
      // exactly these.
      await dialog(page).getByLabel('Shift').selectOption({ label: 'Reguler (08:00:00–17:00:00)' })
      await dialog(page).getByLabel('Kantor').selectOption({ label: 'Kantor Pusat' })
      await dialog(page).getByRole('button', { name: 'Simpan' }).click()
      await expect(dialog(page)).toBeHidden()

      // Find by search: one request with the whole text, and only the new account listed
      const searched = page.waitForRequest(
        (r) =>
          r.url().includes('/api/admin/employees?') && new URL(r.url()).searchParams.get('search') === nama,
      )
      // The wait is set up before typing because it sees only requests sent after it began. It
      // compares the whole name, so a request for just "Uji" would not satisfy it.
      await page
        .getByRole('searchbox', { name: 'Cari nama atau email' })
        .pressSequentially(nama, { delay: 20 })
      expect(new URL((await searched).url()).searchParams.get('page')).toBe('1')
      await expect(accounts.getByText(email)).toBeVisible()
      // Each listed account is counted through its "Ubah" button, so one button means the search
      // left one account. Lookups by role skip hidden elements, which keeps the other layout out
      // of the count.
      await expect(accounts.getByRole('button', { name: /^Ubah / })).toHaveCount(1)
      await expect(accounts).toContainText('Keuangan')
      await expect(accounts).toContainText('Reguler')

      // Edit
      await accounts.getByRole('button', { name: `Ubah ${nama}` }).click()
      await expect(dialog(page)).toContainText('Ubah Karyawan')
      // A count of 0 would also hold before the form is drawn, so the dialog's title is awaited
      // first.
      await expect(dialog(page).getByLabel('Password *')).toHaveCount(0)
      await expect(dialog(page).getByLabel('Nama lengkap *')).toHaveValue(nama)
      await expectNoSeriousViolations(page)
      // The new name still contains the old one, so the account keeps matching the text left in
      // the search box.
      await dialog(page).getByLabel('Nama lengkap *').fill(`${nama} Baru`)
      await dialog(page).getByLabel('Divisi').selectOption('Operasional')
      await dialog(page).getByRole('button', { name: 'Simpan' }).click()
      await expect(dialog(page)).toBeHidden()
      await expect(accounts).toContainText(`${nama} Baru`)
      await expect(accounts).toContainText('Operasional')
      const edited = `${nama} Baru`

      // Deactivate, then find the account under "Nonaktif"
      await accounts.getByRole('button', { name: `Nonaktifkan ${edited}` }).click()
      await expect(dialog(page)).toContainText(`Nonaktifkan ${edited}? Ia tidak akan bisa login lagi.`)
      await expectNoSeriousViolations(page)
      await dialog(page).getByRole('button', { name: 'Ya, lanjutkan' }).click()
      await expect(dialog(page)).toBeHidden()
      // `exact` matters here: names otherwise match by part and without regard to case, so
      // "Aktifkan …" would also be found inside "Nonaktifkan …" and the check would pass on an
      // account that is still active.
      await expect(accounts.getByRole('button', { name: `Aktifkan ${edited}`, exact: true })).toBeVisible()
      await expect(accounts).toContainText('Nonaktif')
      await page.getByLabel('Filter status').selectOption('Nonaktif')
      await expect(accounts.getByText(email)).toBeVisible()

      // Reactivate
      await page.getByLabel('Filter status').selectOption('Semua status')
      await accounts.getByRole('button', { name: `Aktifkan ${edited}`, exact: true }).click()
      await expect(dialog(page)).toContainText(`Aktifkan kembali ${edited}?`)
      await dialog(page).getByRole('button', { name: 'Ya, lanjutkan' }).click()
      await expect(dialog(page)).toBeHidden()
      await expect(accounts.getByRole('button', { name: `Nonaktifkan ${edited}` })).toBeVisible()

      // New password, generated by the server and shown once
      await accounts.getByRole('button', { name: `Reset PW ${edited}` }).click()
      await expect(dialog(page)).toContainText(`Reset password untuk ${edited}.`)
      await expectNoSeriousViolations(page)
      await dialog(page).getByRole('button', { name: 'Reset Otomatis' }).click()
      await expect(dialog(page)).toContainText('Password ini hanya ditampilkan sekali.')
      // The password is read while the dialog still shows it. Missing text becomes an empty
      // string, which the length check below then rejects.
      const newPassword = (await dialog(page).locator('code').textContent())?.trim() ?? ''
      expect(newPassword.length).toBeGreaterThanOrEqual(6)
      await expectNoSeriousViolations(page)
      await dialog(page).getByRole('button', { name: 'Salin' }).click()
      // The clipboard is read only once, without retries, so the button's confirmation is awaited
      // before it.
      await expect(dialog(page).getByRole('button', { name: '✓ Tersalin' })).toBeVisible()
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(newPassword)
      // The footer's "Tutup"; the corner "×" carries the same name.
      await dialog(page).getByRole('button', { name: 'Tutup', exact: true }).last().click()
      await expect(dialog(page)).toBeHidden()

      // The employee logs in on the phone page with the new password
      const phone = await browser.newContext({ viewport: { width: 375, height: 812 } })
      const employee = await phone.newPage()
      await employee.goto('/m/login')
      await employee.getByLabel('Email').fill(email)
      await employee.getByLabel('Password').fill(newPassword)
      await employee.getByRole('button', { name: 'Masuk', exact: true }).click()
      // Arriving here proves two things at once: the generated password works and the reactivated
      // account may log in again.
      await expect(employee).toHaveURL(/\/m\/beranda$/)
      await phone.close()
    })

    test('a field error from the server shows under its field and keeps the dialog', async ({ page }) => {
      await openEmployees(page)
      await page.getByRole('button', { name: '+ Tambah' }).click()
      await dialog(page).getByLabel('Nama lengkap *').fill('Duplikat')
      await dialog(page).getByLabel('Email *').fill('budi@vorkela.test')
      // 'pendek' has 6 characters, under the minimum of 8, and the email above belongs to an
      // existing account, so a single save has to bring back two errors.
      await dialog(page).getByLabel('Password *').fill('pendek')
      await dialog(page).getByRole('button', { name: 'Simpan' }).click()
      // The accessible description is what the field itself announces, so the message must be tied
      // to this input and not merely appear somewhere in the dialog.
      await expect(dialog(page).getByLabel('Email *')).toHaveAccessibleDescription(
        'Email sudah digunakan oleh akun lain.',
      )
      await expect(dialog(page).getByLabel('Password *')).toHaveAccessibleDescription(
        'Password minimal 8 karakter.',
      )
      // The refused save must not clear the form: the one valid entry is still there to be sent
      // again.
      await expect(dialog(page).getByLabel('Nama lengkap *')).toHaveValue('Duplikat')
      await expectNoSeriousViolations(page)
    })
  })
}
