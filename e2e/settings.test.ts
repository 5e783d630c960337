import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiLogin, DEMO_PASSWORD, expectNoSeriousViolations } from './helpers'

const SUPER_ADMIN = 'superadmin@vorkela.test'
const ADMIN = 'admin@vorkela.test'

// A 1×1 PNG: enough for the server to recognise the picture by its content.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

async function loginAs(page: Page, email: string) {
  await page.goto('/login')
  await page.getByLabel('Email Administrator').fill(email)
  await page.getByLabel('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Masuk ke Dashboard' }).click()
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
}

/** Puts the demo branding back, so journeys running beside this one meet the usual look. */
async function restoreBranding(request: APIRequestContext) {
  const { token } = await apiLogin(request, SUPER_ADMIN, 'Web Admin')
  const reply = await request.put('/api/admin/settings', {
    headers: { Authorization: `Bearer ${token}` },
    data: { app_name: 'Vorkela', theme_color: '#0f172a', app_logo: null },
  })
  expect(reply.ok()).toBe(true)
}

const sidebar = (page: Page) => page.getByRole('complementary', { name: 'Menu admin' })
const sidebarColour = (page: Page) =>
  page.locator('#admin-sidebar').evaluate((element) => getComputedStyle(element).backgroundColor)
const tab = (page: Page, name: string) => page.getByRole('tab', { name })

/** Logo, colour and name, each seen where it must show. */
async function brandTheApp(page: Page) {
  const name = `PT Uji Merek ${Date.now().toString(36)}`
  await loginAs(page, SUPER_ADMIN)
  await page.goto('/admin/pengaturan')
  await expect(page.getByRole('heading', { name: 'Pengaturan Sistem', level: 2 })).toBeVisible()
  await expect(page.getByLabel('Nama Perusahaan / Aplikasi')).toHaveValue('Vorkela')
  await expectNoSeriousViolations(page)

  // Logo: uploaded as soon as it is chosen; the sidebar and the page icon follow.
  await page
    .getByLabel('📁 Pilih Logo Baru')
    .setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByText('Logo berhasil diunggah, favicon diperbarui')).toBeVisible()
  await expect(sidebar(page).getByRole('img', { name: 'Vorkela' })).toHaveAttribute(
    'src',
    /\/uploads\/logo\//,
  )
  await expect(page.locator('link[rel~="icon"]').first()).toHaveAttribute(
    'href',
    /\/uploads\/logo\/.+\?t=\d+/,
  )

  // The lightest preset still leaves the sidebar's texts readable.
  await page.getByRole('button', { name: 'Emerald Green' }).click()
  await expect.poll(() => sidebarColour(page)).toBe('rgb(4, 120, 87)')
  await expectNoSeriousViolations(page)

  // Colour: the sidebar follows the preview at once, before any save.
  await page.getByRole('button', { name: 'Royal Blue' }).click()
  await expect(page.getByRole('button', { name: 'Royal Blue' })).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(() => sidebarColour(page)).toBe('rgb(29, 78, 216)')

  // Name: the sidebar follows only after the save.
  await page.getByLabel('Nama Perusahaan / Aplikasi').fill(name)
  await expect(sidebar(page)).not.toContainText(name)
  await page.getByRole('button', { name: 'Simpan Pengaturan Branding' }).click()
  await expect(page.getByText('Pengaturan berhasil diperbarui.')).toBeVisible()
  await expect(sidebar(page)).toContainText(name)

  await page.reload()
  await expect(sidebar(page)).toContainText(name)
  await expect(page.getByLabel('Nama Perusahaan / Aplikasi')).toHaveValue(name)
  await expect.poll(() => sidebarColour(page)).toBe('rgb(29, 78, 216)')
  await expect(sidebar(page).getByRole('img', { name })).toHaveAttribute('src', /\/uploads\/logo\//)

  await tab(page, '⚙️ Operasional').click()
  await expect(page.getByLabel('Radius geofence default')).toBeVisible()
  await expectNoSeriousViolations(page)

  // A fresh page load of the phone login shows the new name and logo.
  const phone = await page.context().newPage()
  await phone.goto('/m/login')
  await expect(phone.getByText(name, { exact: true })).toBeVisible()
  await expect(phone.getByRole('img', { name })).toHaveAttribute('src', /\/uploads\/logo\//)
  await expect(phone.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1d4ed8')
}

test.describe('settings at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 900 } })

  test('the super administrator brands the app, and the branding stays after a reload and on the phone login', async ({
    page,
    request,
  }) => {
    // Journeys beside this one run at the same time: only this one touches the branding, and puts it back.
    try {
      await brandTheApp(page)
    } finally {
      await restoreBranding(request)
    }
  })

  test('the super administrator keeps the holiday calendar and brings the standard days back', async ({
    page,
  }) => {
    await loginAs(page, SUPER_ADMIN)
    await page.goto('/admin/pengaturan')
    await tab(page, '📅 Hari Libur & Cuti').click()
    const list = page.getByRole('region', { name: 'Daftar hari libur' })
    await expect(list).toContainText('Kam, 1 Jan 2026')
    await expectNoSeriousViolations(page)

    // A new holiday through the dialog; a click beside it does not close it.
    const nama = `Libur Uji ${Date.now().toString(36)}`
    await page.getByRole('button', { name: '+ Tambah Hari Libur' }).click()
    const dialog = page.getByRole('dialog', { name: 'Tambah Hari Libur' })
    // The browser's own clock, on the Jakarta calendar.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date())
    await expect(dialog.getByLabel('Tanggal')).toHaveValue(today)
    await expectNoSeriousViolations(page)
    await page.mouse.click(5, 5)
    await expect(dialog).toBeVisible()
    await dialog.getByLabel('Nama Hari Libur').fill(nama)
    await dialog.getByLabel('Tanggal').fill('2026-12-30')
    await dialog.getByLabel('Jenis Libur').selectOption({ label: 'Cuti Bersama' })
    await dialog.getByLabel('Nama Hari Libur').press('Enter')
    await expect(dialog).toBeHidden()
    const row = list.getByRole('row').filter({ hasText: nama })
    await expect(row).toContainText('Rab, 30 Des 2026')
    await expect(row).toContainText('Cuti Bersama')
    await expect(row.getByRole('cell').nth(3)).toHaveText('-')

    // Delete it, with the name and the stored date in the confirmation.
    page.once('dialog', (confirm) => {
      expect(confirm.message()).toBe(`Hapus hari libur "${nama}" (2026-12-30)?`)
      void confirm.accept()
    })
    await row.getByRole('button', { name: `Hapus ${nama}` }).click()
    await expect(list).not.toContainText(nama)

    // The standard import adds back a standard day that was removed.
    const newYear = list.getByRole('row').filter({ hasText: 'Kam, 1 Jan 2026' })
    const newYearName = (await newYear.getByRole('cell').nth(1).textContent())!.trim()
    page.once('dialog', (confirm) => void confirm.accept())
    await newYear.getByRole('button', { name: `Hapus ${newYearName}` }).click()
    await expect(list).not.toContainText('Kam, 1 Jan 2026')
    const imported = page.waitForRequest('**/api/admin/holidays/import-standard')
    await page.getByRole('button', { name: '📅 Sinkron Libur Standar 2026' }).click()
    expect((await imported).postDataJSON()).toEqual({ year: 2026 })
    await expect(page.getByText('Sinkronisasi libur 2026 selesai: 1 hari ditambahkan')).toBeVisible()
    await expect(list).toContainText('Kam, 1 Jan 2026')
    await expect(list).toContainText(newYearName)
  })
})

test('an administrator without the super role is sent from the settings to the dashboard', async ({
  page,
}) => {
  await loginAs(page, ADMIN)
  await expect(page.getByRole('link', { name: /Pengaturan/ })).toHaveCount(0)
  await page.goto('/admin/pengaturan')
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
})
