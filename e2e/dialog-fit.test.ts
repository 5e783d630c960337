import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectNoSeriousViolations, signIn } from './helpers'
import { PHONE_IN_OFFICE, signInAsNewEmployee } from './people'
import { simulateAppShell } from './shell'
import { ADMIN_VIEWPORTS, PHONE_VIEWPORTS, setTextSize, TEXT_SIZES } from './textSize'

// Every dialog and sheet of both faces, at every width its face is used at and every text size:
// it stays inside the screen, and its title and each of its buttons can be brought into view
// (the body scrolls inside the dialog) and are not covered there; axe finds nothing in any of them.

interface DialogCase {
  name: string
  face: 'admin' | 'mobile'
  /** Reaches the screen the dialog opens from, signed in. */
  open: (page: Page, request: APIRequestContext) => Promise<void>
  /** The button that opens it, and a tab to pick first. */
  button: string | RegExp
  tab?: string
  filter?: string
  title: string
}

const ADMIN = 'admin@vorkela.test'
const SUPER = 'superadmin@vorkela.test'

const adminScreen =
  (path: string, account = ADMIN) =>
  async (page: Page, request: APIRequestContext) => {
    await signIn(page, request, account, { deviceName: 'Web Admin' })
    await page.goto(path)
  }

const phoneScreen = (path: string) => async (page: Page, request: APIRequestContext) => {
  await simulateAppShell(page, PHONE_IN_OFFICE)
  await signInAsNewEmployee(page, request)
  await page.goto(path)
}

const DIALOGS: DialogCase[] = [
  {
    name: 'check-in sheet',
    face: 'mobile',
    open: phoneScreen('/m/beranda'),
    button: 'Absen Masuk',
    title: 'Konfirmasi Absen Masuk',
  },
  {
    name: 'PIN',
    face: 'mobile',
    open: phoneScreen('/m/profil'),
    button: 'Buat PIN',
    title: 'Buat 6 Digit PIN',
  },
  {
    name: 'logout',
    face: 'mobile',
    open: phoneScreen('/m/profil'),
    button: 'Keluar',
    title: 'Keluar dari aplikasi?',
  },
  {
    name: 'cancel request',
    face: 'mobile',
    open: phoneScreen('/m/izin'),
    filter: 'Pending',
    button: /^Batalkan/,
    title: 'Batalkan pengajuan?',
  },
  {
    name: 'new employee',
    face: 'admin',
    open: adminScreen('/admin/karyawan'),
    button: '+ Tambah',
    title: 'Tambah Karyawan',
  },
  {
    name: 'edit employee',
    face: 'admin',
    open: adminScreen('/admin/karyawan'),
    button: /^Ubah /,
    title: 'Ubah Karyawan',
  },
  {
    name: 'status',
    face: 'admin',
    open: adminScreen('/admin/karyawan'),
    button: /^Nonaktifkan /,
    title: 'Konfirmasi',
  },
  {
    name: 'reset password',
    face: 'admin',
    open: adminScreen('/admin/karyawan'),
    button: /^Reset PW /,
    title: 'Reset Password',
  },
  {
    name: 'leave detail',
    face: 'admin',
    open: adminScreen('/admin/pengajuan'),
    button: /^Detail pengajuan/,
    title: 'Detail Pengajuan',
  },
  {
    name: 'manual entry',
    face: 'admin',
    open: adminScreen('/admin/laporan'),
    button: '+ Input Absen Manual',
    title: 'Input Absen Manual (Lupa Absen)',
  },
  {
    name: 'correction review',
    face: 'admin',
    open: adminScreen('/admin/laporan'),
    button: /^Koreksi Absen/,
    title: 'Koreksi Absen',
  },
  {
    name: 'office',
    face: 'admin',
    open: adminScreen('/admin/lokasi'),
    button: '+ Tambah Kantor',
    title: 'Tambah Kantor',
  },
  {
    name: 'shift',
    face: 'admin',
    open: adminScreen('/admin/lokasi'),
    tab: 'Shift',
    button: '+ Tambah Shift',
    title: 'Tambah Shift',
  },
  {
    name: 'division',
    face: 'admin',
    open: adminScreen('/admin/lokasi'),
    tab: 'Divisi',
    button: '+ Tambah Divisi',
    title: 'Tambah Divisi',
  },
  {
    name: 'holiday',
    face: 'admin',
    open: adminScreen('/admin/pengaturan', SUPER),
    tab: '📅 Hari Libur & Cuti',
    button: '+ Tambah Hari Libur',
    title: 'Tambah Hari Libur',
  },
]

/**
 * What of the open dialog lies outside the screen, or cannot be brought into view: its title and
 * each button are scrolled to as a browser does for the focus, then must be inside the screen and
 * the topmost thing at their middle.
 */
function unreachableParts(page: Page) {
  return page.evaluate(() => {
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!
    const inScreen = (r: DOMRect) =>
      r.top >= -0.5 && r.left >= -0.5 && r.bottom <= innerHeight + 0.5 && r.right <= innerWidth + 0.5
    const faults: string[] = []
    const box = dialog.getBoundingClientRect()
    if (!inScreen(box))
      faults.push(`the dialog spans ${Math.round(box.top)}–${Math.round(box.bottom)} of ${innerHeight}`)
    const title = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')!
    for (const part of [title, ...Array.from(dialog.querySelectorAll<HTMLElement>('button'))]) {
      if (!part.checkVisibility()) continue
      part.scrollIntoView({ block: 'nearest', inline: 'nearest' })
      const r = part.getBoundingClientRect()
      const name = part.getAttribute('aria-label') || part.textContent?.trim().slice(0, 30)
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 10))
      if (!inScreen(r)) faults.push(`"${name}" at ${Math.round(r.top)}–${Math.round(r.bottom)}`)
      else if (!top || !(part.contains(top) || top.contains(part))) faults.push(`"${name}" is covered`)
    }
    return faults
  })
}

for (const dialog of DIALOGS) {
  test(`the ${dialog.name} dialog keeps its title and buttons on the screen at every size`, async ({
    page,
    request,
  }) => {
    const viewports = dialog.face === 'mobile' ? PHONE_VIEWPORTS : ADMIN_VIEWPORTS
    await page.setViewportSize(viewports[0])
    await dialog.open(page, request)
    if (dialog.tab) await page.getByRole('tab', { name: dialog.tab }).click()
    if (dialog.filter) await page.getByRole('button', { name: dialog.filter }).click()
    await page.getByRole('button', { name: dialog.button }).first().click()
    await expect(page.getByRole('dialog', { name: dialog.title })).toBeVisible()
    // A sheet that still slides in lies partly below the screen.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    )
    for (const viewport of viewports)
      for (const size of TEXT_SIZES) {
        await page.setViewportSize(viewport)
        await setTextSize(page, size)
        expect(await unreachableParts(page), `${viewport.width}×${viewport.height}, ${size}`).toEqual([])
        await expectNoSeriousViolations(page)
      }
  })
}
