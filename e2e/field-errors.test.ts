/*
 * Drives the forms from a table: a row signs in and opens its form, then sends a value that is
 * turned down. The loop runs each row once per text size and compares the field before and after
 * the refusal, first its invalid mark, then its accessible description. A second group works the
 * admin request dialog by keyboard, rejecting without a note twice in a row to see that the focus
 * and the error come back.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './helpers'
import { signInAsNewEmployee } from './people'
import { ADMIN_VIEWPORTS, PHONE_VIEWPORTS, startWithTextSize, TEXT_SIZES } from './textSize'

// A refusal that names a field marks that field invalid and has it describe itself with the
// message, on every form of both faces, so a screen reader hears why where the focus is.

interface FormCase {
  name: string
  face: 'admin' | 'mobile'
  /**
   * Borrows the type of `request` from `signIn`'s second parameter, so it follows the helper's
   * signature.
   */
  open: (page: Page, request: Parameters<typeof signIn>[1]) => Promise<void>
  /** Fills the form so the server refuses one field, and sends it. */
  refuse: (page: Page) => Promise<void>
  field: string | RegExp
  /**
   * Used twice by the loop: as text on the page and, escaped, as a pattern inside the field's
   * description.
   */
  message: string
  /** A note the field keeps explaining itself with beside the error. */
  note?: RegExp
}

/**
 * Returns the `open` step for one tab, so naming a tab in the table signs nobody in until its test
 * runs.
 */
const settings = (tab: string) => async (page: Page, request: Parameters<typeof signIn>[1]) => {
  await signIn(page, request, 'superadmin@vorkela.test', { deviceName: 'Web Admin' })
  await page.goto('/admin/pengaturan')
  await page.getByRole('tab', { name: tab }).click()
}

const FORMS: FormCase[] = [
  {
    name: 'the leave form',
    face: 'mobile',
    open: async (page, request) => {
      await signInAsNewEmployee(page, request)
      await page.goto('/m/izin/baru')
    },
    refuse: async (page) => {
      // "Pusing" has 6 characters, under the 10 the message asks for.
      await page.getByLabel('Alasan').fill('Pusing')
      await page.getByRole('button', { name: 'Kirim Pengajuan' }).click()
    },
    field: 'Alasan',
    message: 'Alasan minimal 10 karakter.',
  },
  {
    name: 'the correction form',
    face: 'mobile',
    open: async (page, request) => {
      await signInAsNewEmployee(page, request)
      await page.goto('/m/koreksi/baru?tanggal=2026-12-21&jenis=masuk')
    },
    refuse: async (page) => {
      // The time is filled in so that the 4-character reason is what gets refused.
      await page.getByLabel('Jam masuk').fill('08:00')
      await page.getByLabel('Alasan').fill('Lupa')
      await page.getByRole('button', { name: /Kirim/ }).click()
    },
    field: 'Alasan',
    message: 'Alasan minimal 10 karakter.',
  },
  {
    name: 'the operational settings',
    face: 'admin',
    open: settings('⚙️ Operasional'),
    refuse: async (page) => {
      // 1 lies below the lower bound of 10 metres.
      await page.getByLabel('Radius geofence default').fill('1')
      await page.getByRole('button', { name: 'Simpan Pengaturan Operasional' }).click()
    },
    field: 'Radius geofence default',
    message: 'Radius default harus antara 10 dan 5000 meter.',
    note: /Jarak toleransi/,
  },
  {
    name: 'the branding settings',
    face: 'admin',
    open: settings('🎨 Tampilan & Logo'),
    refuse: async (page) => {
      // Two hex digits after the # where the message wants six.
      await page.getByLabel('Custom HEX Color').fill('#12')
      await page.getByRole('button', { name: 'Simpan Pengaturan Branding' }).click()
    },
    field: 'Custom HEX Color',
    message: 'Warna tema harus berformat #rrggbb.',
    note: /Warna saat ini langsung diterapkan/,
  },
]

for (const form of FORMS)
  TEXT_SIZES.forEach((size, index) => {
    const viewports = form.face === 'mobile' ? PHONE_VIEWPORTS : ADMIN_VIEWPORTS
    // Wraps around when there are more text sizes than viewports: with two viewports, index 2 gets
    // the first one again.
    const viewport = viewports[index % viewports.length]
    test(`${form.name} ties a refused field to its message (${viewport.width}×${viewport.height}, ${size})`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(viewport)
      await startWithTextSize(page, size)
      await form.open(page, request)
      const field = page.getByLabel(form.field)
      // Passes when the attribute is absent as well, and proves that the later mark comes from the
      // refusal.
      await expect(field).not.toHaveAttribute('aria-invalid', 'true')
      await form.refuse(page)
      // The message may stand in more than one place, and a strict locator would fail on two
      // matches.
      await expect(page.getByText(form.message).first()).toBeVisible()
      await expect(field).toHaveAttribute('aria-invalid', 'true')
      // A string would have to equal the whole description, which may hold the note too, so a
      // pattern looks for the message inside it. Only . and # are escaped: "#rrggbb." becomes
      // "\#rrggbb\.". A message with other pattern characters needs them added here.
      await expect(field).toHaveAccessibleDescription(new RegExp(form.message.replace(/[.#]/g, '\\$&')))
      if (form.note) await expect(field).toHaveAccessibleDescription(form.note)
    })
  })

test.describe('a refusal without its note', () => {
  for (const viewport of ADMIN_VIEWPORTS)
    test(`is read out and hands the keyboard to the note (${viewport.width}×${viewport.height})`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(viewport)
      await signIn(page, request, 'admin@vorkela.test', { deviceName: 'Web Admin' })
      await page.goto('/admin/pengajuan')
      await page
        .getByRole('button', { name: /^Detail pengajuan/ })
        .first()
        .click()
      const detail = page.getByRole('dialog', { name: 'Detail Pengajuan' })
      const reject = detail.getByRole('button', { name: 'Tolak' })
      await reject.focus()
      // The second round starts with the error already on show, so it proves that the focus moves
      // again and that the dialog still holds a single alert.
      for (const attempt of [1, 2]) {
        await page.keyboard.press('Enter')
        const note = detail.getByLabel(/^Catatan/)
        await expect(note, `attempt ${attempt}`).toBeFocused()
        await expect(note).toHaveAttribute('aria-invalid', 'true')
        await expect(note).toHaveAccessibleDescription(
          'Catatan wajib diisi (min. 3 karakter) untuk penolakan.',
        )
        await expect(detail.getByRole('alert')).toHaveText(
          'Catatan wajib diisi (min. 3 karakter) untuk penolakan.',
        )
        // The refusal left the focus in the note, where the next Enter would not press the button.
        await reject.focus()
      }
    })
})
