import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiLogin, expectNoSeriousViolations, signIn } from './helpers'

// The server's clock; the browser's is set to the same morning so that "today" agrees on both.
const NOW = new Date('2026-12-22T07:50:00+07:00')
const COMPANY_SIZE = 150
const DIVISION = 'Gudang Cadangan'
/** Last by name, so far past the picker's first page of 100. */
const FAR_NAME = `Zaenal Uji ${COMPANY_SIZE}`

/**
 * Fills the company up to 150 accounts, the last of them FAR_NAME. The accounts are inactive, so
 * the figures of the other screens' tests stay as they were; an account made by an earlier attempt
 * is refused as a duplicate and kept.
 */
async function growCompany(request: APIRequestContext) {
  const { token } = await apiLogin(request, 'admin@vorkela.test', 'Web Admin')
  const headers = { Authorization: `Bearer ${token}` }
  const reply = await request.get('/api/admin/employees?per_page=1', { headers })
  const { meta } = await reply.json()
  const numbers = Array.from({ length: Math.max(0, COMPANY_SIZE - meta.total) }, (_, i) => meta.total + i + 1)
  for (const n of [...numbers.filter((n) => n < COMPANY_SIZE), COMPANY_SIZE]) {
    const created = await request.post('/api/admin/employees', {
      headers,
      data: {
        nama: `Zaenal Uji ${n}`,
        email: `zaenal.uji.${n}@vorkela.test`,
        password: 'uji-rahasia-1',
        role: 'karyawan',
        divisi: DIVISION,
        jabatan: 'Staf Gudang',
        aktif: false,
      },
    })
    expect([201, 422], await created.text()).toContain(created.status())
  }
}

test.beforeAll(async ({ request }) => growCompany(request))

const dialog = (page: Page) => page.getByRole('dialog')
const pickerButton = (page: Page) => dialog(page).getByRole('button', { name: /^Pilih Karyawan/ })
const searchBox = (page: Page) => dialog(page).getByRole('combobox', { name: 'Cari karyawan' })
const options = (page: Page) =>
  dialog(page).getByRole('listbox', { name: 'Daftar karyawan' }).getByRole('option')

for (const [width, height, date] of [
  [1280, 800, '2026-12-16'],
  [768, 1024, '2026-12-17'],
  [375, 812, '2026-12-18'],
] as const) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height } })

    test(`the employee past the first 100 is found, picked from the keyboard, and recorded`, async ({
      page,
    }) => {
      await page.clock.setFixedTime(NOW)
      await signIn(page, page.request, 'admin@vorkela.test', { deviceName: 'Web Admin' })
      await page.goto('/admin/laporan')
      await page.getByRole('button', { name: '+ Input Absen Manual' }).click()

      // A first try without an employee is refused; the complaint goes once one is chosen.
      await dialog(page).getByRole('button', { name: 'Simpan Presensi' }).click()
      await expect(dialog(page).getByRole('alert')).toContainText('Silakan pilih karyawan terlebih dahulu.')

      await pickerButton(page).click()
      await expect(searchBox(page)).toBeFocused()
      await expect(options(page)).toHaveCount(100)
      await expect(dialog(page)).toContainText(/Menampilkan 100 dari 1\d\d/)
      await expect(dialog(page).getByRole('status')).toHaveText('100 karyawan')
      await expectNoSeriousViolations(page)

      // "✕" empties the search and leaves the list open, with the focus in the search. The field is
      // plain text, so the browser adds no clear button of its own beside it.
      await expect(searchBox(page)).toHaveAttribute('type', 'text')
      await searchBox(page).fill('tidak ada yang begini')
      await dialog(page).getByRole('button', { name: 'Kosongkan pencarian' }).click()
      await expect(searchBox(page)).toHaveValue('')
      await expect(searchBox(page)).toBeFocused()
      await expect(options(page)).toHaveCount(100)

      // Not among the first 100: the server is asked after the typing pause.
      const asked = page.waitForRequest(
        (r) => new URL(r.url()).searchParams.get('search') === FAR_NAME.toLowerCase(),
      )
      await searchBox(page).pressSequentially(FAR_NAME.toLowerCase(), { delay: 10 })
      expect(new URL((await asked).url()).searchParams.get('per_page')).toBe('100')
      await expect(options(page)).toHaveCount(1)
      await expect(options(page)).toContainText(FAR_NAME)
      await expect(dialog(page).getByRole('status')).toHaveText('1 karyawan')
      await page.keyboard.press('ArrowDown')
      await expect(searchBox(page)).toHaveAttribute('aria-activedescendant', /.+/)
      await expect(options(page).first()).toHaveAttribute(
        'id',
        (await searchBox(page).getAttribute('aria-activedescendant'))!,
      )
      await page.keyboard.press('Enter')
      await expect(pickerButton(page)).toContainText(`${FAR_NAME} — ${DIVISION}`)
      await expect(pickerButton(page)).toBeFocused()
      await expect(dialog(page).getByRole('alert')).toHaveCount(0)

      // Tabbing on from the search closes the list, so it never covers the field in focus.
      await pickerButton(page).click()
      await expect(searchBox(page)).toBeFocused()
      await page.keyboard.press('Tab')
      await expect(dialog(page).getByLabel('Tanggal Vorkela *')).toBeFocused()
      await expect(searchBox(page)).toHaveCount(0)
      await expect(pickerButton(page)).toHaveAttribute('aria-expanded', 'false')

      await dialog(page).getByLabel('Tanggal Vorkela *').fill(date)
      await dialog(page).getByLabel('Jam Masuk *').fill('07:55')
      await dialog(page).getByLabel('Keterangan / Alasan').fill(`Lupa absen di ${width} px`)
      const saved = page.waitForResponse((r) => r.url().endsWith('/api/admin/attendances/manual'))
      await dialog(page).getByRole('button', { name: 'Simpan Presensi' }).click()
      expect((await saved).status()).toBe(200)
      await expect(dialog(page)).toBeHidden()

      const filters = page.getByRole('search', { name: 'Filter laporan' })
      await filters.getByLabel('Dari').fill(date)
      await filters.getByLabel('Sampai').fill(date)
      await filters.getByLabel('Divisi').fill(DIVISION)
      await filters.getByRole('button', { name: 'Tampilkan' }).click()
      // A table from 640 px on, cards below.
      const rows = page.getByRole(width < 640 ? 'list' : 'table', { name: 'Laporan kehadiran' })
      await expect(rows).toContainText(FAR_NAME)
      await expect(rows).toContainText('07:55')
      await expect(rows).toContainText(`Lupa absen di ${width} px`)
    })
  })
}
