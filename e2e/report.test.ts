/*
 * Exercises the admin attendance report from its filters to its exports, and the dialog that
 * records a forgotten check-in. The browser's clock is fixed before login, so default dates can be
 * compared exactly. Small locator helpers find the parts of the page, and one helper fills the
 * filters and returns the query the page really sent, which lets a test check both the request and
 * the rows that follow. The same report is then opened at phone width, where cards replace the
 * table.
 */
import { readFile } from 'node:fs/promises'
import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousViolations, signIn } from './helpers'

// The server's clock; the browser's is set to the same morning so that "today" agrees on both.
const NOW = new Date('2026-12-22T07:50:00+07:00')

/**
 * The clock is set before the page loads, because the report takes its default dates from it.
 * Waiting for the heading means callers start on a screen that has opened.
 */
async function openReport(page: Page) {
  await page.clock.setFixedTime(NOW)
  await signIn(page, page.request, 'admin@vorkela.test', { deviceName: 'Web Admin' })
  await page.goto('/admin/laporan')
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Laporan Kehadiran')
}

/**
 * These helpers return locators, which look the element up anew at each use, so they stay valid
 * after the report is drawn again.
 */
const filters = (page: Page) => page.getByRole('search', { name: 'Filter laporan' })
const summary = (page: Page) => page.getByRole('list', { name: 'Rekap kehadiran' })
const pager = (page: Page) => page.getByRole('navigation', { name: 'Navigasi halaman' })
const dialog = (page: Page) => page.getByRole('dialog')

/** Fills the filters and presses "Tampilkan", answering the report request it sent. */
async function show(page: Page, values: { from: string; to: string; divisi?: string; perPage?: string }) {
  // A division left out is filled with an empty text, which clears one from an earlier call. A
  // page size left out keeps the current choice.
  await filters(page).getByLabel('Dari').fill(values.from)
  await filters(page).getByLabel('Sampai').fill(values.to)
  await filters(page)
    .getByLabel('Divisi')
    .fill(values.divisi ?? '')
  if (values.perPage) await filters(page).getByLabel('Per Halaman').selectOption({ label: values.perPage })
  // The wait starts before the click so that a fast request isn't missed. The question mark ends
  // the match at the report itself, which keeps out "attendance/export?".
  const sent = page.waitForRequest((r) => r.url().includes('/api/admin/reports/attendance?'))
  await filters(page).getByRole('button', { name: 'Tampilkan' }).click()
  return new URL((await sent).url()).searchParams
}

test.describe('at a desktop width', () => {
  test.use({ viewport: { width: 1280, height: 800 }, acceptDownloads: true })

  test('a date range is filtered, paged through and exported in each format', async ({ page }) => {
    const first = page.waitForRequest((r) => r.url().includes('/api/admin/reports/attendance?'))
    await openReport(page)
    // The default range runs from the first of the month to the fixed today. Comparing the whole
    // query also proves that an empty division is not sent at all.
    expect(Object.fromEntries(new URL((await first).url()).searchParams)).toEqual({
      from: '2026-12-01',
      to: '2026-12-22',
      per_page: '20',
      page: '1',
    })
    const table = page.getByRole('table', { name: 'Laporan kehadiran' })
    await expect(table.locator('tbody tr')).toHaveCount(20)
    await expect(summary(page)).toContainText('Hadir')
    await expectNoSeriousViolations(page)

    const sent = await show(page, { from: '2026-12-14', to: '2026-12-15', perPage: '10 data' })
    expect(Object.fromEntries(sent)).toEqual({
      from: '2026-12-14',
      to: '2026-12-15',
      per_page: '10',
      page: '1',
    })
    await expect(pager(page)).toContainText('Hal 1 dari')
    await expect(table.locator('tbody tr')).toHaveCount(10)

    // Without the exact match, "2" would also fit a button such as "12". At ten rows a page, the
    // second one starts at row (2 - 1) × 10 + 1 = 11 and ends at 20.
    await pager(page).getByRole('button', { name: '2', exact: true }).click()
    await expect(pager(page)).toContainText('Menampilkan 11 – 20')
    await expect(pager(page)).toContainText('Hal 2 dari')
    // The cells are read once with no retry, so the pager checks above must pass first. The set
    // folds ten equal dates into one, and a single row from 14 December would make it differ.
    const dates = await table.locator('tbody tr td:first-child').allTextContents()
    expect(new Set(dates.map((d) => d.trim()))).toEqual(new Set(['15 Des 2026']))

    for (const [name, format] of [
      ['⬇ Excel', 'xlsx'],
      ['⬇ CSV', 'csv'],
      ['⬇ PDF', 'pdf'],
    ] as const) {
      // Both waits are set up before the click, since one click causes the request and the
      // download.
      const download = page.waitForEvent('download')
      const asked = page.waitForRequest((r) => r.url().includes('/api/admin/reports/attendance/export?'))
      await page.getByRole('button', { name }).click()
      const query = new URL((await asked).url()).searchParams
      // The export keeps the filters' page size but must carry no page number, even though page 2
      // is on the screen at this point.
      expect([query.get('format'), query.get('per_page'), query.has('page')]).toEqual([format, '10', false])
      const file = await download
      expect(file.suggestedFilename()).toBe(`laporan-kehadiran-2026-12-14-sd-2026-12-15.${format}`)
      const bytes = await readFile((await file.path())!)
      if (format === 'xlsx') {
        // An xlsx file is a ZIP archive, which starts with "PK". Entry names are stored
        // uncompressed in it, so they can be found in the raw bytes without unpacking.
        expect(bytes.subarray(0, 2).toString('latin1')).toBe('PK')
        expect(bytes.includes('xl/workbook.xml')).toBe(true)
        expect(bytes.includes('[Content_Types].xml')).toBe(true)
      } else if (format === 'pdf') {
        expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-')
      } else {
        // The CSV holds the date in ISO form, unlike the table, which shows "15 Des 2026".
        expect(bytes.toString('utf8')).toContain('2026-12-15')
      }
      // The button must be usable again before the next format is asked for, so the exports run
      // one after another.
      await expect(page.getByRole('button', { name })).toBeEnabled()
    }
    await expect(page.getByRole('alert')).toHaveCount(0)
  })

  test('a forgotten check-in is recorded for an employee and shows in the report with its note', async ({
    page,
  }) => {
    await openReport(page)
    await page.getByRole('button', { name: '+ Input Absen Manual' }).click()
    await expect(dialog(page)).toContainText('Input Absen Manual (Lupa Absen)')
    await expect(dialog(page).getByLabel('Tanggal Vorkela *')).toHaveValue('2026-12-22')
    await expect(dialog(page).getByLabel('Jam Pulang')).toBeDisabled()

    // Refused before sending: no employee chosen yet.
    await dialog(page).getByRole('button', { name: 'Simpan Presensi' }).click()
    await expect(dialog(page).getByRole('alert')).toContainText('Silakan pilih karyawan terlebih dahulu.')

    // The pattern is tied only to the start of the name, because the same locator must still find
    // the button once it also shows the chosen employee.
    const picker = dialog(page).getByRole('button', { name: /^Pilih Karyawan/ })
    await picker.click()
    const search = dialog(page).getByRole('combobox', { name: 'Cari karyawan' })
    await expect(search).toBeFocused()
    await expect(dialog(page).getByRole('listbox', { name: 'Daftar karyawan' })).toBeVisible()
    await expectNoSeriousViolations(page)
    // Capitals and stray spaces must not matter to the search. The words are in neither the name
    // nor the division shown after the choice, so more than those two is searched.
    await search.fill('  STAF REKRUT ')
    const entries = dialog(page).getByRole('listbox', { name: 'Daftar karyawan' }).getByRole('option')
    // The list must have narrowed to one entry before the click, or the first entry could still be
    // somebody else.
    await expect(entries).toHaveCount(1)
    await entries.first().click()
    await expect(picker).toContainText('Dewi Lestari — Sumber Daya Manusia')

    await dialog(page).getByLabel('Tanggal Vorkela *').fill('2026-12-15')
    await dialog(page).getByLabel('Jam Masuk *').fill('08:10')
    await dialog(page).getByLabel('Keterangan / Alasan').fill('Lupa absen, dicek satpam')
    await expectNoSeriousViolations(page)
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/admin/attendances/manual'))
    await dialog(page).getByRole('button', { name: 'Simpan Presensi' }).click()
    expect((await saved).status()).toBe(200)
    await expect(dialog(page)).toBeHidden()
    await expect(page.getByRole('status').filter({ hasText: 'Presensi manual tersimpan.' })).toBeVisible()

    // One day and one division narrow the report, so the new row can be looked for without paging.
    await show(page, { from: '2026-12-15', to: '2026-12-15', divisi: 'Sumber Daya Manusia' })
    const row = page
      .getByRole('table', { name: 'Laporan kehadiran' })
      .getByRole('row', { name: /Dewi Lestari/ })
    await expect(row).toContainText('08:10')
    await expect(row).toContainText('Lupa absen, dicek satpam')
  })
})

test.describe('at a phone width', () => {
  test.use({ viewport: { width: 375, height: 812 } })

  test('the rows show as cards and the dialog fits', async ({ page }) => {
    await openReport(page)
    const cards = page.getByRole('list', { name: 'Laporan kehadiran' })
    await expect(cards.getByRole('listitem')).toHaveCount(20)
    // Table and list share one accessible name, so a screen reader must find only the one that
    // fits the width.
    await expect(page.getByRole('table', { name: 'Laporan kehadiran' })).toBeHidden()
    await expect(cards.getByRole('listitem').first()).toContainText('▶ Masuk:')
    await expectNoSeriousViolations(page)
    await page.getByRole('button', { name: '+ Input Absen Manual' }).click()
    await dialog(page)
      .getByRole('button', { name: /^Pilih Karyawan/ })
      .click()
    await expect(dialog(page).getByRole('combobox', { name: 'Cari karyawan' })).toBeFocused()
    // Measured with the picker open. Both edges have to lie within the 375 pixels of the viewport,
    // so the dialog can't be cut off on either side.
    const box = await dialog(page).boundingBox()
    expect(box!.x).toBeGreaterThanOrEqual(0)
    expect(box!.x + box!.width).toBeLessThanOrEqual(375)
    await expectNoSeriousViolations(page)
  })
})
