/*
 * Drives the leave request screens through a real browser, from filing to decision or
 * cancellation. Each test creates an employee of its own through the API and opens a page logged
 * in as that employee, so the list starts empty and card counts can be exact. The first test keeps
 * an employee page and an administrator page open side by side, and the request passes between
 * them through the server. The other two cover what the form refuses or asks before leaving, and
 * the cancelling of a request filed directly through the API.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { apiLogin, expectNoSeriousViolations, handSession, type Session } from './helpers'
import { createEmployee } from './people'
import { expectThumbSizedTargets } from './targets'

// The local server's clock; the page gets the same day so the form's minimum dates agree with it.
const SERVER_NOW = new Date('2026-12-22T07:50:00+07:00')
/**
 * The same bytes are attached by the employee and compared with the administrator's download, so a
 * single changed byte on the way fails the test.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n')

/** A new employee on the Reguler shift, so no other test's requests overlap the dates filed here. */
async function freshEmployee(request: APIRequestContext, nama: string): Promise<Session> {
  // The account has to exist before it can log in, so the inner await finishes first and its
  // result goes straight into the login.
  return apiLogin(request, await createEmployee(request, nama))
}

/** A page of its own, already logged in as `session`, with the server's day on its clock. */
async function pageAs(browser: Browser, session: Session, width: number, height: number): Promise<Page> {
  // A context has its own storage, which lets the employee and the administrator be logged in at
  // the same time within one test. Downloads are accepted because the attachment is later read
  // from disk.
  const context = await browser.newContext({ viewport: { width, height }, acceptDownloads: true })
  const page = await context.newPage()
  // Set before the tests navigate, so the form sees this day from its first load. A fixed time
  // freezes what Date returns but leaves timers running, so delayed page code still fires.
  await page.clock.setFixedTime(SERVER_NOW)
  await handSession(page, session)
  return page
}

/**
 * A locator is looked up afresh at each use, so the same call stays right after a filter change or
 * a reload. Scoping to the named list keeps list items elsewhere on the page out of the counts.
 */
const cards = (page: Page) => page.getByRole('list', { name: 'Daftar pengajuan' }).getByRole('listitem')

test('a leave request lives from filing through review to the employee seeing the decision', async ({
  browser,
  request,
}) => {
  // The real time in base 36 makes the name differ between runs; the administrator's list is
  // filtered by it below, so a repeated name could match an older request.
  const nama = `Uji Izin ${Date.now().toString(36)}`
  const employee = await freshEmployee(request, nama)
  const phone = await pageAs(browser, employee, 375, 812)

  await phone.goto('/m/izin')
  await expect(phone.getByText('Belum ada pengajuan.')).toBeVisible()
  await expectNoSeriousViolations(phone)
  await expectThumbSizedTargets(phone)

  await phone.getByRole('link', { name: 'Buat pengajuan' }).click()
  await expect(phone).toHaveURL(/\/m\/izin\/baru$/)
  // The fixed clock gives this value: 07:50 at +07:00 is 00:50 UTC, so the day is 22 December in
  // both zones.
  await expect(phone.getByLabel('Tanggal mulai')).toHaveValue('2026-12-22')
  await expect(phone.getByLabel('Tanggal mulai')).toHaveAttribute('min', '2026-12-22')
  await expect(phone.getByRole('navigation', { name: 'Navigasi utama' })).toHaveCount(0)
  await expectNoSeriousViolations(phone)
  await expectThumbSizedTargets(phone)

  await phone.getByRole('button', { name: 'Sakit' }).click()
  // Moves the start alone. The end date is left as it was, and the browser validation check below
  // depends on it being earlier than 5 January.
  await phone.getByLabel('Tanggal mulai').fill('2027-01-05')
  await phone.getByLabel('Alasan').fill('Demam tinggi, surat dokter terlampir.')
  await phone
    .getByLabel('Lampiran')
    .setInputFiles({ name: 'surat-dokter.pdf', mimeType: 'application/pdf', buffer: PDF })
  await expect(phone.getByText('surat-dokter.pdf')).toBeVisible()

  // The end date still lies before the new start: the browser stops the form in that field.
  let posted = 0
  // Attached before the first submit so that both clicks are counted. The method test leaves out
  // the list's own GET requests to the same path.
  phone.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/leave-requests')) posted++
  })
  await phone.getByRole('button', { name: 'Kirim Pengajuan' }).click()
  await expect(phone.getByLabel('Tanggal selesai')).toHaveAttribute('min', '2027-01-05')
  // rangeUnderflow is true only for a filled-in date below min, so this tells a too early end date
  // apart from a missing one.
  expect(
    await phone.getByLabel('Tanggal selesai').evaluate((el: HTMLInputElement) => el.validity.rangeUnderflow),
  ).toBe(true)
  expect(posted).toBe(0)

  await phone.getByLabel('Tanggal selesai').fill('2027-01-06')
  await phone.getByRole('button', { name: 'Kirim Pengajuan' }).click()
  await expect(phone).toHaveURL(/\/m\/izin$/)
  await expect(phone.getByRole('status').filter({ hasText: 'Pengajuan berhasil dikirim' })).toContainText(
    'Pengajuan berhasil dikirim dan menunggu persetujuan.',
  )
  await expect(cards(phone)).toHaveCount(1)
  await expect(cards(phone).first().getByRole('img', { name: 'Ada lampiran' })).toBeVisible()
  await expect(cards(phone).first()).toContainText('Sakit')
  await expect(cards(phone).first()).toContainText('Pending')
  await expect(cards(phone).first()).toContainText('5 Jan 2027 – 6 Jan 2027')
  // The blocked click added nothing and the accepted one posted once: 0 + 1. A double submit would
  // give 2 here.
  expect(posted).toBe(1)

  const mine = (
    await (
      await request.get('/api/leave-requests', { headers: { Authorization: `Bearer ${employee.token}` } })
    ).json()
  ).data as { id: number }[]
  // The employee is new and has filed once, so the first entry must be this request. Its id is
  // needed for the download's file name.
  const id = mine[0].id

  // The administrator reads it, downloads the attachment and rejects it with a note.
  const admin = await pageAs(browser, await apiLogin(request, 'admin@vorkela.test', 'Web Admin'), 1280, 800)
  await admin.goto('/admin/pengajuan')
  const card = cards(admin).filter({ hasText: nama })
  // Both end days count: 5 and 6 January make 6 - 5 + 1 = 2 days.
  await expect(card).toContainText('5 Jan 2027 – 6 Jan 2027 · 2 hari · Demam tinggi, surat dokter terlampir.')
  await expectNoSeriousViolations(admin)

  await card.getByRole('button', { name: `Detail pengajuan ${nama}` }).click()
  const detail = admin.getByRole('dialog', { name: 'Detail Pengajuan' })
  await expect(detail).toContainText('5 Jan 2027 – 6 Jan 2027 (2 hari)')
  await expectNoSeriousViolations(admin)
  // The wait starts before the click; started afterwards, it could miss a download that begins at
  // once.
  const [download] = await Promise.all([
    admin.waitForEvent('download'),
    detail.getByRole('button', { name: '📎 Unduh Lampiran' }).click(),
  ])
  // The suggested name is built from the request's id and does not carry over surat-dokter.pdf.
  expect(download.suggestedFilename()).toBe(`lampiran-${id}`)
  const { readFile } = await import('node:fs/promises')
  // path() resolves once the download has finished, so the comparison sees the whole file.
  expect((await readFile(await download.path())).equals(PDF)).toBe(true)

  // First try without a note: the dialog has to stay open with the message, since the next steps
  // fill in the note and press the same button again.
  await detail.getByRole('button', { name: 'Tolak' }).click()
  await expect(detail).toContainText('Catatan wajib diisi (min. 3 karakter) untuk penolakan.')
  await detail.getByLabel('Catatan (opsional)').fill('  Surat dokter tidak terbaca.  ')
  await detail.getByRole('button', { name: 'Tolak' }).click()
  await expect(detail).toBeHidden()
  await expect(admin.getByText('Pengajuan ditolak.')).toBeVisible()
  // The decided request leaves the list the screen opened with and is found again under the
  // "Ditolak" filter.
  await expect(cards(admin).filter({ hasText: nama })).toHaveCount(0)

  await admin.getByRole('button', { name: 'Ditolak' }).click()
  await expect(cards(admin).filter({ hasText: nama })).toContainText('Ditolak')

  // The employee sees the decision and the note.
  await phone.reload()
  // This page has stayed open since the filing; the reload above makes it fetch the list again
  // before the filter is chosen.
  await phone.getByRole('button', { name: 'Ditolak' }).click()
  await expect(cards(phone)).toHaveCount(1)
  await expect(cards(phone).first()).toContainText('Ditolak')
  await expect(cards(phone).first()).toContainText('Catatan admin: Surat dokter tidak terbaca.')
  await expectNoSeriousViolations(phone)
})

test('the form refuses an oversized picture before sending it, and asks before a typed request is thrown away', async ({
  browser,
  request,
}) => {
  const phone = await pageAs(
    browser,
    await freshEmployee(request, `Uji Draf ${Date.now().toString(36)}`),
    360,
    640,
  )
  let posted = 0
  phone.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/leave-requests')) posted++
  })
  await phone.goto('/m/izin')
  await phone.getByRole('link', { name: 'Buat pengajuan' }).click()
  const name = 'IMG_20261222_081530_surat_keterangan_dokter_klinik_sehat.jpg'
  // 9.8 × 1,048,576 rounds to 10,276,045 bytes, nearly five times the 2 MB limit. The content is
  // all zeros, because the size is what gets it refused.
  await phone
    .getByLabel('Lampiran')
    .setInputFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.alloc(Math.round(9.8 * 1024 * 1024)) })
  await expect(phone.getByText('Ukuran lampiran maksimal 2 MB.')).toBeVisible()
  await phone.getByLabel('Alasan').fill('Sakit gigi, kontrol ke klinik.')
  // Submitting with the refused picture must keep the message and send nothing, which the counter
  // attached before the first navigation confirms.
  await phone.getByRole('button', { name: 'Kirim Pengajuan' }).click()
  await expect(phone.getByText('Ukuran lampiran maksimal 2 MB.')).toBeVisible()
  expect(posted).toBe(0)
  // The long name wraps inside the box instead of widening the page.
  expect(await phone.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)

  await phone.getByRole('button', { name: 'Kembali' }).click()
  const ask = phone.getByRole('dialog', { name: 'Buang pengajuan ini?' })
  await expect(ask).toBeVisible()
  // Staying must keep both the address and the typed reason. "Kembali" is then pressed a second
  // time to show that the question is asked again.
  await ask.getByRole('button', { name: 'Lanjut mengisi' }).click()
  await expect(phone).toHaveURL(/\/m\/izin\/baru$/)
  await expect(phone.getByLabel('Alasan')).toHaveValue('Sakit gigi, kontrol ke klinik.')
  await phone.getByRole('button', { name: 'Kembali' }).click()
  await phone
    .getByRole('dialog', { name: 'Buang pengajuan ini?' })
    .getByRole('button', { name: 'Ya, buang' })
    .click()
  await expect(phone).toHaveURL(/\/m\/izin$/)
})

test('an employee cancels a pending request and it drops out of "Pending"', async ({ browser, request }) => {
  const employee = await freshEmployee(request, `Uji Batal ${Date.now().toString(36)}`)
  // Filed through the API because the form has its own test above. Start and end are the same day,
  // which the card must show as one date and "1 hari".
  const filed = await request.post('/api/leave-requests', {
    headers: { Authorization: `Bearer ${employee.token}` },
    multipart: {
      jenis: 'cuti',
      tanggal_mulai: '2027-01-11',
      tanggal_selesai: '2027-01-11',
      alasan: 'Cuti mengurus keperluan keluarga.',
    },
  })
  // Stops here if the filing was refused, instead of failing later on a missing card.
  expect(filed.status()).toBe(201)
  const phone = await pageAs(browser, employee, 375, 812)

  await phone.goto('/m/izin')
  await phone.getByRole('button', { name: 'Pending' }).click()
  await expect(cards(phone)).toHaveCount(1)
  await expect(cards(phone).first()).toContainText('11 Jan 2027 · 1 hari')
  await cards(phone)
    .first()
    .getByRole('button', { name: /^Batalkan/ })
    .click()

  const ask = phone.getByRole('dialog', { name: 'Batalkan pengajuan?' })
  await expect(ask).toContainText('Pengajuan cuti tanggal 11 Jan 2027 akan dibatalkan.')
  // Checked while the dialog is open, so that its text and buttons are part of what is examined.
  await expectNoSeriousViolations(phone)
  await expectThumbSizedTargets(phone)
  await ask.getByRole('button', { name: 'Ya, batalkan' }).click()

  await expect(ask).toBeHidden()
  await expect(phone.getByText('Pengajuan dibatalkan.')).toBeVisible()
  // The "Pending" filter is still on, so cancelling the one request leaves the empty message; the
  // request itself remains under "Dibatalkan".
  await expect(phone.getByText('Belum ada pengajuan.')).toBeVisible()
  await phone.getByRole('button', { name: 'Dibatalkan' }).click()
  await expect(cards(phone).first()).toContainText('Dibatalkan')
})
