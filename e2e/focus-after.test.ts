/*
 * Runs a table of keyboard journeys, each ending in the locator that should hold the focus, and
 * leaves that last assertion to one shared loop. A case signs in, moves through the page with
 * `pressOn`, and where a page or list changes it usually waits for the new state before it
 * answers. Cases that need particular data make it first, through the API or a helper, so the page
 * itself is only used for the step under test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { employeeWhoForgot } from './corrections'
import { apiLogin, signIn } from './helpers'
import { signInAsNewEmployee } from './people'
import { ADMIN_VIEWPORTS, PHONE_VIEWPORTS, startWithTextSize, TEXT_SIZES, type TextSize } from './textSize'

// What the keyboard had goes away or is disabled: the focus lands somewhere sensible instead of
// falling to the page. Every case is driven by the keyboard alone.

interface FocusCase {
  name: string
  face: 'admin' | 'mobile'
  /** Does the thing by keyboard and answers where the focus must be afterwards. */
  run: (page: Page, request: APIRequestContext) => Promise<ReturnType<Page['getByRole']>>
}

/** Gives the control the focus and presses Enter on it, as a keyboard does. */
async function pressOn(page: Page, control: ReturnType<Page['getByRole']>) {
  // Enter goes to whatever has the focus, so the check in between stops a control that cannot take
  // it from passing the key on to something else.
  await control.focus()
  await expect(control).toBeFocused()
  await page.keyboard.press('Enter')
}

/**
 * Looked up anew at each use, so after a navigation it means the new page's heading. Callers check
 * its text first, or the old page's heading could be the one examined.
 */
const frameHeading = (page: Page) => page.getByRole('banner').getByRole('heading', { level: 1 })

/**
 * Logs in anew at each call and answers headers for direct API requests, apart from the page's own
 * session.
 */
async function superHeaders(request: APIRequestContext) {
  return {
    Authorization: `Bearer ${(await apiLogin(request, 'superadmin@vorkela.test', 'Web Admin')).token}`,
  }
}

const CASES: FocusCase[] = [
  {
    name: '"Buat pengajuan" leads to the form’s heading',
    face: 'mobile',
    run: async (page, request) => {
      await signInAsNewEmployee(page, request)
      await page.goto('/m/izin')
      await pressOn(page, page.getByRole('link', { name: 'Buat pengajuan' }))
      await expect(frameHeading(page)).toHaveText('Pengajuan Baru')
      return frameHeading(page)
    },
  },
  {
    name: 'a sent request leads to the list’s heading',
    face: 'mobile',
    run: async (page, request) => {
      await signInAsNewEmployee(page, request)
      await page.goto('/m/izin/baru')
      // Start and end are the same day, and a different one from the day the refused case below
      // asks for.
      await page.getByLabel('Tanggal mulai').fill('2027-03-10')
      await page.getByLabel('Tanggal selesai').fill('2027-03-10')
      await page.getByLabel('Alasan').fill('Menghadiri wisuda adik di Bandung.')
      await pressOn(page, page.getByRole('button', { name: 'Kirim Pengajuan' }))
      await expect(frameHeading(page)).toHaveText('Pengajuan Izin')
      return frameHeading(page)
    },
  },
  {
    name: 'a refused request leads to the banner that says why',
    face: 'mobile',
    run: async (page, request) => {
      await signInAsNewEmployee(page, request)
      await page.goto('/m/izin/baru')
      // The new employee already asked for these days.
      await page.getByLabel('Tanggal mulai').fill('2027-02-08')
      await page.getByLabel('Tanggal selesai').fill('2027-02-08')
      await page.getByLabel('Alasan').fill('Menghadiri wisuda adik di Bandung.')
      await pressOn(page, page.getByRole('button', { name: 'Kirim Pengajuan' }))
      // Needs no wait of its own: the loop's focus assertion retries until the alert exists and
      // has the focus.
      return page.getByRole('alert')
    },
  },
  {
    name: 'a logout leads to the login’s heading',
    face: 'mobile',
    run: async (page, request) => {
      await signInAsNewEmployee(page, request)
      await page.goto('/m/profil')
      // Names match by substring and without regard to case, so without `exact` "Ya, keluar" would
      // match as well.
      await pressOn(page, page.getByRole('button', { name: 'Keluar', exact: true }))
      await pressOn(page, page.getByRole('dialog').getByRole('button', { name: 'Ya, keluar' }))
      await expect(page).toHaveURL(/\/m\/login$/)
      return page.getByRole('heading', { name: 'Masuk Akun' })
    },
  },
  {
    name: 'an export keeps its button',
    face: 'admin',
    run: async (page, request) => {
      await signIn(page, request, 'admin@vorkela.test', { deviceName: 'Web Admin' })
      await page.goto('/admin/laporan')
      const button = page.getByRole('button', { name: '⬇ CSV' })
      // Listening starts before the press and is awaited after it, so a quick download is not
      // missed.
      const download = page.waitForEvent('download')
      await pressOn(page, button)
      await download
      // The button is found by this very name, so the check waits until it carries the name again,
      // should it change during the export.
      await expect(button).toHaveText('⬇ CSV')
      return button
    },
  },
  {
    name: 'a deleted holiday hands the keyboard to the row that took its place',
    face: 'admin',
    run: async (page, request) => {
      const headers = await superHeaders(request)
      // Time plus three random characters keep the names apart between runs and retries, as both
      // holidays are looked up by name later.
      const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`
      // Gives a year from 2100 to 2899 and below it a month from 01 to 12, so runs seldom meet on
      // a date. A draw of 0.5 for both gives 2500 and 07.
      const year = 2100 + Math.floor(Math.random() * 800)
      const month = String(1 + Math.floor(Math.random() * 12)).padStart(2, '0')
      // Neighbouring days of one month, so that B comes right after A in a list ordered by date.
      for (const [day, nama] of [
        ['03', `Libur Uji A ${run}`],
        ['04', `Libur Uji B ${run}`],
      ]) {
        const made = await request.post('/api/admin/holidays', {
          headers,
          data: { nama, tanggal: `${year}-${month}-${day}`, jenis: 'nasional', keterangan: '' },
        })
        expect(made.ok()).toBe(true)
      }
      await signIn(page, request, 'superadmin@vorkela.test', { deviceName: 'Web Admin' })
      await page.goto('/admin/pengaturan')
      await page.getByRole('tab', { name: '📅 Hari Libur & Cuti' }).click()
      // Must be set before the press: with no listener Playwright dismisses the browser's
      // question, and the holiday would stay.
      page.once('dialog', (question) => void question.accept())
      await pressOn(page, page.getByRole('button', { name: `Hapus Libur Uji A ${run}` }))
      // The row has to be gone first, so that the focus is judged after the list has closed up.
      await expect(page.getByText(`Libur Uji A ${run}`)).toHaveCount(0)
      return page.getByRole('button', { name: `Hapus Libur Uji B ${run}` })
    },
  },
  {
    name: 'a decided correction keeps the keyboard in its dialog',
    face: 'admin',
    run: async (page, request) => {
      const who = await employeeWhoForgot(request, { alasan: 'Lupa absen pulang karena rapat.' })
      await signIn(page, request, 'admin@vorkela.test', { deviceName: 'Web Admin' })
      await page.goto('/admin/laporan')
      await pressOn(page, page.getByRole('button', { name: /^Koreksi Absen/ }))
      const review = page.getByRole('dialog', { name: 'Koreksi Absen' })
      // The name in the label picks this test's own request among any others waiting.
      await pressOn(page, review.getByRole('button', { name: `Setujui koreksi ${who.nama} 21 Des 2026` }))
      await expect(review.getByLabel('Catatan (opsional)')).toBeFocused()
      // `exact` leaves out the buttons that carry an employee's name after the same words.
      await pressOn(page, review.getByRole('button', { name: 'Setujui koreksi', exact: true }))
      await expect(review.getByText('Koreksi disetujui.')).toBeVisible()
      // The next request's first button, or the word that it went through when none is left.
      return review.locator(':focus')
    },
  },
]

// Each case at one size of its face per text size, both widths being used in turn.
for (const focusCase of CASES)
  TEXT_SIZES.forEach((size: TextSize, index) => {
    const viewports = focusCase.face === 'mobile' ? PHONE_VIEWPORTS : ADMIN_VIEWPORTS
    const viewport = viewports[index % viewports.length]
    test(`${focusCase.name} (${viewport.width}×${viewport.height}, ${size})`, async ({ page, request }) => {
      await page.setViewportSize(viewport)
      await startWithTextSize(page, size)
      // The focus may move a moment after the case has finished, which the retrying assertion
      // below allows for.
      const target = await focusCase.run(page, request)
      await expect(target).toBeFocused()
    })
  })
