import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { handSession, signIn, type Sessions } from './helpers'
import { simulateAppShell } from './shell'

// Every route of both faces as one table: a screen that lands is one row here, and every suite
// that walks the screens (bad replies, hostile text) takes it up.

export type Face = 'admin' | 'mobile'

export interface Screen {
  path: string
  face: Face
  /** The demo account that opens it; none for the login pages. */
  account?: string
  /** The heading the frame shows for it; none for the login pages. */
  title?: string
  /** The screen's own text for a failed load; none where a failed load is not shown. */
  loadFallback?: string | RegExp
  /** The dialogs that load data of their own. */
  dialogs?: DataDialog[]
  /** A form that loads nothing, so shows no server text. */
  showsNoServerText?: boolean
  /**
   * A screen reached from another one: its path and the link that opens it there. Without a link,
   * the screen's own address is opened after it, so the back button returns there.
   */
  from?: { path: string; link?: string; title: string }
}

/** A dialog that loads data when it opens: the button that opens it and the requests it makes. */
export interface DataDialog {
  button: string | RegExp
  title: string
  loads: RegExp
  /** The text for a failed load; none where it is not shown. */
  loadFallback?: string
  /** It opens only once its data came: a failed load shows on the page's banner instead. */
  opensAfterLoad?: boolean
}

const EMPLOYEE = 'budi@vorkela.test'
const ADMIN = 'admin@vorkela.test'
const SUPER = 'superadmin@vorkela.test'
const MOBILE_FALLBACK = 'Terjadi kesalahan. Coba lagi.'

export const SCREENS: Screen[] = [
  { path: '/login', face: 'admin' },
  { path: '/m/login', face: 'mobile' },
  { path: '/m/beranda', face: 'mobile', account: EMPLOYEE, title: 'Beranda', loadFallback: MOBILE_FALLBACK },
  { path: '/m/riwayat', face: 'mobile', account: EMPLOYEE, title: 'Riwayat', loadFallback: MOBILE_FALLBACK },
  {
    path: '/m/izin',
    face: 'mobile',
    account: EMPLOYEE,
    title: 'Pengajuan Izin',
    loadFallback: MOBILE_FALLBACK,
  },
  {
    path: '/m/izin/baru',
    face: 'mobile',
    account: EMPLOYEE,
    title: 'Pengajuan Baru',
    showsNoServerText: true,
    from: { path: '/m/izin', link: 'Buat pengajuan', title: 'Pengajuan Izin' },
  },
  {
    path: '/m/koreksi/baru?tanggal=2026-12-21&jenis=keduanya',
    face: 'mobile',
    account: EMPLOYEE,
    title: 'Ajukan Koreksi',
    showsNoServerText: true,
    from: { path: '/m/riwayat', title: 'Riwayat' },
  },
  // The profile refreshes the stored user silently.
  { path: '/m/profil', face: 'mobile', account: EMPLOYEE, title: 'Profil' },
  {
    path: '/admin/dashboard',
    face: 'admin',
    account: ADMIN,
    title: 'Dashboard',
    loadFallback: 'Gagal memuat dashboard.',
  },
  {
    path: '/admin/karyawan',
    face: 'admin',
    account: ADMIN,
    title: 'Data Karyawan',
    loadFallback: 'Gagal memuat data karyawan.',
    dialogs: [
      { button: '+ Tambah', title: 'Tambah Karyawan', loads: /\/api\/admin\/(shifts|offices|divisis)$/ },
      { button: /^Ubah /, title: 'Ubah Karyawan', loads: /\/api\/admin\/(shifts|offices|divisis)$/ },
    ],
  },
  {
    path: '/admin/pengajuan',
    face: 'admin',
    account: ADMIN,
    title: 'Pengajuan Izin',
    loadFallback: 'Gagal memuat pengajuan.',
    dialogs: [
      {
        button: /^Detail pengajuan/,
        title: 'Detail Pengajuan',
        loads: /\/api\/admin\/leave-requests\/\d+$/,
        loadFallback: 'Gagal memuat detail.',
        opensAfterLoad: true,
      },
    ],
  },
  {
    path: '/admin/laporan',
    face: 'admin',
    account: ADMIN,
    title: 'Laporan Kehadiran',
    loadFallback: 'Gagal memuat laporan.',
    dialogs: [
      {
        button: '+ Input Absen Manual',
        title: 'Input Absen Manual (Lupa Absen)',
        loads: /\/api\/admin\/employees$/,
      },
      {
        button: /^Koreksi Absen/,
        title: 'Koreksi Absen',
        loads: /\/api\/admin\/attendance-corrections$/,
        loadFallback: 'Gagal memuat koreksi.',
      },
    ],
  },
  {
    path: '/admin/lokasi',
    face: 'admin',
    account: ADMIN,
    title: 'Kantor & Shift',
    // One banner for the three loads: the last failure shows.
    loadFallback: /Gagal memuat (kantor|shift|divisi)\./,
  },
  {
    path: '/admin/pengaturan',
    face: 'admin',
    account: SUPER,
    title: 'Pengaturan Sistem',
    loadFallback: 'Gagal memuat pengaturan.',
  },
]

/** Where a screen runs: the admin face in a browser, the employee face in a browser and in the shell. */
export type Place = 'browser' | 'shell'

export const placesOf = (screen: Screen): Place[] =>
  screen.face === 'mobile' ? ['browser', 'shell'] : ['browser']

export const VIEWPORT: Record<Face, { width: number; height: number }> = {
  admin: { width: 1280, height: 800 },
  mobile: { width: 375, height: 667 },
}

/**
 * Opens the screen signed in as its account (when it has one), in the browser or the app shell:
 * logged in now through `request`, or with the worker's session of it from `sessions`.
 */
export async function openScreen(
  page: Page,
  access: APIRequestContext | { sessions: Sessions },
  screen: Screen,
  place: Place,
) {
  await page.setViewportSize(VIEWPORT[screen.face])
  if (place === 'shell') await simulateAppShell(page)
  if (screen.account)
    if ('sessions' in access) await handSession(page, await access.sessions(screen.account))
    else await signIn(page, access, screen.account)
  if (!screen.from) return void (await page.goto(screen.path))
  await page.goto(screen.from.path)
  if (!screen.from.link) return void (await page.goto(screen.path))
  await page.getByRole('link', { name: screen.from.link }).click()
  await expect(page).toHaveURL(new RegExp(`${screen.path}$`))
}

/** The frame's heading, or the login page's form, is on show. */
export async function expectScreenShown(page: Page, screen: Screen) {
  if (screen.title)
    await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText(screen.title)
  else await expect(page.getByLabel(/^Email/)).toBeEditable()
}

/**
 * The frame still works: another entry of its menu opens its screen. A login page has no frame:
 * its form still takes a typed address.
 */
export async function expectFrameUsable(page: Page, screen: Screen) {
  if (!screen.title) {
    await page.getByLabel(/^Email/).fill('siapa@contoh.id')
    await expect(page.getByLabel(/^Email/)).toHaveValue('siapa@contoh.id')
    return
  }
  if (screen.from) {
    await page.getByRole('banner').getByRole('button', { name: 'Kembali' }).click()
    await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText(screen.from.title)
    return
  }
  const [menu, other, otherTitle] =
    screen.face === 'admin'
      ? screen.path === '/admin/dashboard'
        ? ['Menu utama', 'Karyawan', 'Data Karyawan']
        : ['Menu utama', 'Dashboard', 'Dashboard']
      : screen.path === '/m/profil'
        ? ['Navigasi utama', 'Beranda', 'Beranda']
        : ['Navigasi utama', 'Profil', 'Profil']
  // A drawer hides the admin menu below 1024 px; these suites run the admin face wider.
  await page.getByRole('navigation', { name: menu }).getByRole('link', { name: other }).click()
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText(otherTitle)
}

/** Opens a dialog of the screen and answers once it shows. */
export async function openDialog(page: Page, dialog: DataDialog) {
  await page.getByRole('button', { name: dialog.button }).first().click()
  await expect(page.getByRole('dialog', { name: dialog.title })).toBeVisible()
}
