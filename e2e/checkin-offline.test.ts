import { expect, test, type APIRequestContext } from '@playwright/test'
import { apiLogin, freshEmployee, signIn } from './helpers'
import { keptSecureItems, phone, simulateAppShell } from './shell'

test.use({ viewport: { width: 375, height: 812 } })

/** The company setting; the journey turns it on and leaves it off for every other test. */
async function allowOffline(request: APIRequestContext, on: boolean) {
  const { token } = await apiLogin(request, 'superadmin@vorkela.test', 'Web Admin')
  const saved = await request.put('/api/admin/settings', {
    headers: { Authorization: `Bearer ${token}` },
    data: { absen_offline: on, absen_offline_batas_jam: 12 },
  })
  expect(saved.ok()).toBe(true)
}

test('a check-in without signal waits on the phone, is sent when the signal returns and shows as Offline in the report', async ({
  page,
  context,
  request,
  browser,
}) => {
  const divisi = `Lapangan ${Date.now().toString(36)}`
  const email = await freshEmployee(request, { nama: 'Tanpa Sinyal', divisi })
  await allowOffline(request, true)
  try {
    await simulateAppShell(page, phone(), { keepSecureItems: true })
    const session = await signIn(page, request, email)
    // The phone's clock shows the server's day: the run's server starts on a fixed morning.
    const today = await request.get('/api/attendance/today', {
      headers: { Authorization: `Bearer ${session.token}` },
    })
    await page.clock.setFixedTime(new Date((await today.json()).data.server_time))
    await page.goto('/m/beranda')
    await expect(page.getByText('Dalam Radius')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Absen Masuk' })).toBeEnabled()

    await context.setOffline(true)
    await page.getByRole('button', { name: 'Absen Masuk' }).click()
    const sheet = page.getByRole('dialog', { name: 'Konfirmasi Absen Masuk' })
    await sheet.getByRole('button', { name: 'Konfirmasi & Absen Masuk' }).click()
    await expect(sheet).toBeHidden()
    await expect(page.getByText('Tersimpan di perangkat. Dikirim otomatis saat online.')).toBeVisible()
    await expect(page.getByText('menunggu dikirim')).toBeVisible()
    await expect(page.getByText(/Jam Masuk\s*--:--/)).toHaveCount(0)
    // Kept in the phone's secure store, not in the page's storage.
    expect(
      Object.keys(await keptSecureItems(page)).some((key) => key.endsWith('vorkela_offline_queue')),
    ).toBe(true)
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('captured_at')

    // The signal returns: the stored check-in goes out and the home shows what the server recorded.
    await allowOffline(request, true) // again, in case a settings journey saved its own form meanwhile
    const resent = page.waitForRequest('**/api/attendance/check-in')
    await context.setOffline(false)
    expect((await resent).postData()).toContain('name="captured_at"')
    await expect(page.getByText('menunggu dikirim')).toHaveCount(0)
    await expect(page.getByText('Tepat Waktu')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Absen Pulang' })).toBeVisible()
  } finally {
    await allowOffline(request, false)
  }

  // HR sees the row marked, with its arrival in the detail.
  const admin = await browser.newPage({ viewport: { width: 1280, height: 800 } })
  await signIn(admin, admin.request, 'admin@vorkela.test', { deviceName: 'Web Admin' })
  await admin.goto('/admin/laporan')
  const filters = admin.getByRole('search', { name: 'Filter laporan' })
  await filters.getByLabel('Dari').fill('2026-12-22')
  await filters.getByLabel('Sampai').fill('2026-12-22')
  await filters.getByLabel('Divisi').fill(divisi)
  await filters.getByRole('button', { name: 'Tampilkan' }).click()
  const row = admin
    .getByRole('table', { name: 'Laporan kehadiran' })
    .getByRole('row', { name: /Tanpa Sinyal/ })
  await expect(row).toContainText('Offline')
  await expect(row.getByTitle(/masuk diterima server/)).toBeVisible()
  await admin.close()
})
