/*
 * Checks the admin dashboard against the very figures the server sent it. openDashboard signs in,
 * catches the reply that the page itself asked for and hands its data to the test, which then
 * looks for the same numbers and names on the screen. The first group does this at a desktop and a
 * phone width; the last test replaces the reply with a failure after a good load and then lets the
 * server answer again.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectNoSeriousViolations, signIn, endRoutesWithEachTest } from './helpers'

endRoutesWithEachTest()

const ADMIN = 'admin@vorkela.test'

/**
 * The chart's entries stay unknown because the tests check the chart by its drawn shapes, not by
 * its data.
 */
interface Dashboard {
  tanggal: string
  ringkasan: Record<'total_karyawan' | 'hadir' | 'terlambat' | 'izin_sakit_cuti' | 'belum_absen', number>
  grafik_30_hari: unknown[]
  kehadiran_hari_ini: { user: { nama: string } }[]
  karyawan_izin_hari_ini: { user: { nama: string } }[]
  divisi_stats: { nama_divisi: string; total: number }[]
}

/**
 * Opens the dashboard as the demo admin and answers what the server reported to the page for the
 * run's day. The page's own reply, not a second request: other journeys of the run change accounts
 * in parallel, so two requests a moment apart may differ.
 */
async function openDashboard(page: Page, request: APIRequestContext) {
  await signIn(page, request, ADMIN, { deviceName: 'Web Admin' })
  // The wait is set up before the page is opened and awaited only afterwards; set up later, it
  // could miss a quick reply.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/admin/dashboard')
  await page.goto('/admin/dashboard')
  const { data } = (await (await reply).json()) as { data: Dashboard }
  // Stops here if the server's clock is not on the run's day, on which the dates written into the
  // tests depend.
  expect(data.tanggal).toBe('2026-12-22')
  await expect(page.getByRole('heading', { name: 'Dashboard', level: 2 })).toBeVisible()
  return data
}

const counters = (page: Page) => page.getByRole('list', { name: 'Ringkasan hari ini' }).getByRole('listitem')

for (const [width, height] of [
  [1280, 800],
  [375, 812],
] as const) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height } })

    test('the demo admin sees today’s counters, the 30-day chart and the lists of the server', async ({
      page,
      request,
    }) => {
      const expected = await openDashboard(page, request)
      await expect(page.getByText('aktivitas karyawan hari ini (22 Des 2026).')).toBeVisible()
      const r = expected.ringkasan
      // With 7 of 9 present this is 700 / 9 = 77.8, shown as 78. Without employees it is 0, as a
      // division would give NaN.
      const rate = r.total_karyawan > 0 ? Math.round((r.hadir * 100) / r.total_karyawan) : 0
      // The list demands exactly these five cards in this order. `\D*` skips whatever stands
      // between label and number but no digit, so an expected 2 does not pass for 12. Number and
      // caption run together in the text: 7 present at 78% reads "778%".
      await expect(counters(page)).toHaveText([
        new RegExp(`^Karyawan Aktif\\D*${r.total_karyawan}Total staf terdaftar$`),
        new RegExp(`^Hadir Hari Ini\\D*${r.hadir}${rate}% tingkat kehadiran$`),
        new RegExp(`^Terlambat\\D*${r.terlambat}Check-in lewat jam shift$`),
        new RegExp(`^Izin / Sakit / Cuti\\D*${r.izin_sakit_cuti}Status disetujui aktif$`),
        new RegExp(`^Belum Hadir\\D*${r.belum_absen}Belum melakukan check-in$`),
      ])
      // The demo data has people at work on the run's day; a dashboard of zeros would prove little.
      expect(r.total_karyawan).toBeGreaterThan(0)
      expect(expected.kehadiran_hari_ini.length).toBeGreaterThan(0)

      const chart = page.getByRole('img', { name: /^Grafik kehadiran 30 hari terakhir/ })
      await expect(chart).toBeVisible()
      // One bar for each of the 30 days, so a day without check-ins needs its bar as well.
      await expect(chart.locator('rect[fill="#10B981"]')).toHaveCount(30)
      await expect(chart.locator('text')).toHaveCount(11)
      const chartBox = await chart.boundingBox()
      // At 375 px this is wider than the window: the chart must keep its width instead of
      // shrinking to fit.
      expect(chartBox?.width).toBeGreaterThanOrEqual(720)
      expect(chartBox?.height).toBe(192)

      const checkIns = page.getByRole('table', { name: 'Aktivitas Presensi Hari Ini' })
      await expect(checkIns.locator('tbody tr')).toHaveCount(expected.kehadiran_hari_ini.length)
      for (const entry of expected.kehadiran_hari_ini) await expect(checkIns).toContainText(entry.user.nama)
      await expect(
        page.getByText(`${expected.kehadiran_hari_ini.length} Staf`, { exact: true }),
      ).toBeVisible()

      const leave = page.getByRole('region', { name: 'Sedang Cuti / Izin / Sakit' })
      // With nobody on leave this loop checks nothing, unlike the check-ins above, which must not
      // be empty.
      for (const entry of expected.karyawan_izin_hari_ini) await expect(leave).toContainText(entry.user.nama)
      const divisions = page.getByRole('region', { name: 'Distribusi Divisi' })
      await expect(divisions.getByRole('meter')).toHaveCount(expected.divisi_stats.length)
      for (const division of expected.divisi_stats)
        await expect(divisions).toContainText(`${division.nama_divisi}${division.total} orang`)

      await expectNoSeriousViolations(page)
    })
  })
}

test.describe('at a desktop width', () => {
  test.use({ viewport: { width: 1280, height: 800 } })

  test('"Segarkan" asks again, keeps the figures under a failure and the quick links lead on', async ({
    page,
    request,
  }) => {
    const expected = await openDashboard(page, request)
    // Set only after the first load, so the page already holds real figures when the failure
    // comes.
    await page.route('**/api/admin/dashboard', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server sibuk"}' }),
    )
    await page.getByRole('button', { name: 'Segarkan' }).click()
    await expect(page.getByRole('alert')).toHaveText(/Server sibuk/)
    await expect(counters(page).first()).toContainText(String(expected.ringkasan.total_karyawan))
    // The button must come back after the failure, or there would be no second try.
    await expect(page.getByRole('button', { name: 'Segarkan' })).toBeEnabled()
    await expectNoSeriousViolations(page)

    // From here the real server answers again, and a good reply has to clear the alert.
    await page.unroute('**/api/admin/dashboard')
    await page.getByRole('button', { name: 'Segarkan' }).click()
    await expect(page.getByRole('alert')).toBeHidden()

    await page
      .getByRole('navigation', { name: 'Pintasan' })
      .getByRole('link', { name: 'Kelola Karyawan' })
      .click()
    await expect(page).toHaveURL(/\/admin\/karyawan$/)
  })
})
