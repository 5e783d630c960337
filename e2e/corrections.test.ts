/*
 * Follows a request to correct a missed check-out through the browser, from asking on the phone to
 * its approval, rejection or cancellation. Each test starts from employeeWhoForgot, which makes a
 * fresh employee over the API, and pageAs, which opens a signed-in page in a browser context of
 * its own, so that phone and admin desk can be open side by side. What passes between the two goes
 * through the server, so the phone is loaded again before the approved result is checked there.
 * dayRow is the history entry that all three tests read.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { employeeWhoForgot, FORGOTTEN_DAY } from './corrections'
import { apiLogin, expectNoSeriousViolations, handSession, type Session } from './helpers'

// The local server's clock; the page gets the same day so the history's last 30 days agree with it.
const SERVER_NOW = new Date('2026-12-22T07:50:00+07:00')
const REASON = 'Lupa absen pulang, rapat dengan klien sampai sore.'

/**
 * The clock is fixed and the session handed over before the page is returned, so the caller's
 * first goto already runs with both. Separate contexts keep the storage of two people apart.
 */
async function pageAs(browser: Browser, session: Session, width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height } })
  const page = await context.newPage()
  await page.clock.setFixedTime(SERVER_NOW)
  await handSession(page, session)
  return page
}

/**
 * A locator is looked up again at each use, so the same call stays right after a reload or a
 * change of the row. The text is FORGOTTEN_DAY as the page writes it; the two must change
 * together.
 */
const dayRow = (page: Page) =>
  page
    .getByRole('list', { name: 'Kehadiran harian' })
    .getByRole('listitem')
    .filter({ hasText: '21 Des 2026' })

test('a forgotten check-out is asked for on the phone, approved on the report, and shows on both', async ({
  browser,
  request,
}) => {
  // Without `alasan` no request is filed, so the link to ask for one is still on the day.
  const who = await employeeWhoForgot(request)
  const phone = await pageAs(browser, await apiLogin(request, who.email), 375, 812)

  // The employee finds the day without its check-out and asks for it.
  await phone.goto('/m/riwayat')
  await expect(dayRow(phone)).toContainText('08:00 – …')
  await dayRow(phone).getByRole('link', { name: 'Ajukan koreksi 21 Des 2026' }).click()
  // Day and kind travel in the query, which is why the form opens with "Pulang" pressed and
  // without a field for the check-in.
  await expect(phone).toHaveURL(`/m/koreksi/baru?tanggal=${FORGOTTEN_DAY}&jenis=pulang`)
  await expect(phone.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Ajukan Koreksi')
  await expect(phone.getByRole('banner').getByRole('button', { name: 'Kembali' })).toBeVisible()
  await expect(phone.getByRole('navigation', { name: 'Navigasi utama' })).toHaveCount(0)
  await expect(phone.getByRole('button', { name: 'Pulang' })).toHaveAttribute('aria-pressed', 'true')
  await expect(phone.getByLabel('Jam masuk')).toHaveCount(0)
  await phone.getByLabel('Jam pulang').fill('17:10')
  await phone.getByLabel('Alasan').fill(REASON)
  await expectNoSeriousViolations(phone)
  await phone.getByRole('button', { name: 'Kirim Koreksi' }).click()

  await expect(phone).toHaveURL('/m/riwayat')
  await expect(phone.getByRole('status').filter({ hasText: 'menunggu persetujuan admin' })).toBeVisible()
  await expect(dayRow(phone)).toContainText('Koreksi menunggu')
  // A pending request takes the link away, so the same day cannot be asked for twice.
  await expect(dayRow(phone).getByRole('link', { name: /^Ajukan koreksi/ })).toHaveCount(0)

  // The administrator approves it from the report.
  const desk = await pageAs(browser, await apiLogin(request, 'admin@vorkela.test', 'Web Admin'), 1280, 800)
  await desk.goto('/admin/laporan')
  // The number is left open because pending requests of other tests may be counted too.
  await desk.getByRole('button', { name: /^Koreksi Absen \d+ menunggu$/ }).click()
  const review = desk.getByRole('dialog', { name: 'Koreksi Absen' })
  const card = review.getByRole('listitem').filter({ hasText: who.nama })
  await expect(card).toContainText(/Tercatat\s*Masuk 08:00 · Pulang -/)
  await expect(card).toContainText(/Diminta\s*Pulang 17:10/)
  await expect(card).toContainText(REASON)
  await expectNoSeriousViolations(desk)
  await card.getByRole('button', { name: `Setujui koreksi ${who.nama} 21 Des 2026` }).click()
  await review.getByLabel('Catatan (opsional)').fill('Sesuai rekaman CCTV.')
  // Without `exact` the name would also match the card's button, which starts with the same words.
  await review.getByRole('button', { name: 'Setujui koreksi', exact: true }).click()
  await expect(review.getByRole('status')).toContainText('Koreksi disetujui.')
  // The locator is resolved anew: a decided request has to leave the list.
  await expect(card).toHaveCount(0)
  await review.getByRole('button', { name: 'Tutup' }).first().click()

  const note = `Koreksi karyawan: ${REASON}`
  await desk.getByLabel('Dari').fill(FORGOTTEN_DAY)
  await desk.getByLabel('Sampai').fill(FORGOTTEN_DAY)
  // With 100 rows to a page the new employee is less likely to fall on a later one.
  await desk.getByLabel('Per Halaman').selectOption('100')
  await desk.getByRole('button', { name: 'Tampilkan' }).click()
  const reportRow = desk
    .getByRole('table', { name: 'Laporan kehadiran' })
    .getByRole('row')
    .filter({ hasText: who.nama })
  await expect(reportRow).toContainText('08:00')
  await expect(reportRow).toContainText('17:10')
  await expect(reportRow).toContainText(note)

  // The employee sees the time and the note; nothing is left to ask for that day.
  await phone.reload()
  await expect(dayRow(phone)).toContainText('08:00 – 17:10')
  await expect(dayRow(phone)).toContainText(note)
  await expect(dayRow(phone)).not.toContainText('Koreksi menunggu')
  await expect(dayRow(phone).getByRole('link', { name: /^Ajukan koreksi/ })).toHaveCount(0)
})

test('a rejected request shows its note on the day, which may be asked for again', async ({
  browser,
  request,
}) => {
  // Giving `alasan` files the pending request for 17:00 as part of the setup.
  const who = await employeeWhoForgot(request, { alasan: 'Lupa absen pulang karena hujan deras.' })
  const listed = await request.get('/api/attendance-corrections?month=2026-12', { headers: who.own })
  // The employee is new, so the first entry is the request just filed.
  const [asked] = (await listed.json()).data as { id: number }[]
  const rejected = await request.post(`/api/admin/attendance-corrections/${asked.id}/reject`, {
    headers: who.admin,
    data: { catatan: 'Tidak ada bukti di CCTV.' },
  })
  expect(rejected.status()).toBe(200)

  const phone = await pageAs(browser, await apiLogin(request, who.email), 375, 812)
  await phone.goto('/m/riwayat')
  await expect(dayRow(phone)).toContainText('Koreksi ditolak: Tidak ada bukti di CCTV.')
  // Unlike a pending request, a rejected one gives the day its link back.
  await expect(dayRow(phone).getByRole('link', { name: 'Ajukan koreksi 21 Des 2026' })).toBeVisible()
})

test('a pending request is cancelled from the history after the question', async ({ browser, request }) => {
  const who = await employeeWhoForgot(request, { alasan: 'Lupa absen pulang karena hujan deras.' })
  const phone = await pageAs(browser, await apiLogin(request, who.email), 375, 812)
  await phone.goto('/m/riwayat')
  await dayRow(phone).getByRole('button', { name: 'Batalkan koreksi 21 Des 2026' }).click()
  const question = phone.getByRole('dialog', { name: 'Batalkan koreksi?' })
  await expect(question).toContainText('Pengajuan koreksi tanggal 21 Des 2026 akan dibatalkan.')
  await expectNoSeriousViolations(phone)
  await question.getByRole('button', { name: 'Ya, batalkan' }).click()
  await expect(question).toBeHidden()
  await expect(phone.getByRole('status').filter({ hasText: 'Pengajuan koreksi dibatalkan.' })).toBeVisible()
  // The cancel button that opened the question goes away with the request, so the focus must land
  // on the link that is offered in the row instead.
  await expect(dayRow(phone).getByRole('link', { name: 'Ajukan koreksi 21 Des 2026' })).toBeFocused()
  await expect(dayRow(phone)).not.toContainText('Koreksi menunggu')
})
