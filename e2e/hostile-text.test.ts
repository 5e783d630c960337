/*
 * Feeds markup and script into the texts the screens show and checks that they stay text. The
 * first group rewrites the API's JSON replies on their way to the page, screen by screen; the last
 * test stores such texts through the API and visits the screens that list them. Both then use
 * injected to search the document for traces and expect no browser dialog and a clean page watch.
 * The watch and the dialog listener have to be in place before the first page opens, or early
 * events would be missed.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test'
import { apiLogin, DEMO_PASSWORD, signIn, endRoutesWithEachTest } from './helpers'
import { expectScreenShown, openDialog, openScreen, placesOf, SCREENS } from './screens'
import { watchPage } from './watch'

endRoutesWithEachTest()

// Every screen while the server's texts are markup and script: they show as text, nothing runs and
// no element or attribute comes from them.

const HOSTILE = [
  '<img src=x onerror="window.__pwned=1">',
  '"><script>window.__pwned=1</script>',
  "'><svg onload=window.__pwned=1>",
]
/**
 * As visible text this does nothing; it matters only in an attribute such as href, which is why
 * injected searches attribute values for it.
 */
const HOSTILE_ADDRESS = 'javascript:window.__pwned=1'

/** Server fields that carry free text: names, reasons, notes, addresses, the app name. */
const TEXT_FIELDS = new Set([
  'nama',
  'alasan',
  'catatan',
  'catatan_admin',
  'keterangan',
  'alamat',
  'app_name',
  'divisi',
  'jabatan',
  'no_hp',
  'message',
])
/**
 * These fields are swapped out whole, even where the server sent null, so that a logo or
 * attachment address is present on records that had none.
 */
const ADDRESS_FIELDS = new Set(['app_logo_url', 'lampiran_url'])

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/**
 * Runs on across fields and replies, so neighbouring texts differ: the first gets HOSTILE[0], the
 * second HOSTILE[1], the fourth HOSTILE[0] again.
 */
let turn = 0
/**
 * Rebuilds the value from the inside out, handing each property's name down as key, since the name
 * decides what is replaced. Numbers, booleans, ids and other strings come back as they were, so
 * the page can still work with the reply.
 */
function poison(value: Json, key = ''): Json {
  // Items get no key of their own: objects in a list are handled by their own property names,
  // while bare strings in a list stay unchanged.
  if (Array.isArray(value)) return value.map((item) => poison(item))
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v, k)]))
  // The real text stays behind the hostile one, so "Budi" becomes the markup, a space and "Budi".
  // A text field that holds null stays null.
  if (typeof value === 'string' && TEXT_FIELDS.has(key)) return `${HOSTILE[turn++ % HOSTILE.length]} ${value}`
  if (ADDRESS_FIELDS.has(key)) return HOSTILE_ADDRESS
  return value
}

async function poisonReplies(page: Page) {
  await page.route('**/api/**', async (route: Route) => {
    // Writes reach the server and come back untouched; only what the page reads is altered.
    if (route.request().method() !== 'GET') return route.continue()
    const real = await route.fetch()
    // Replies that are not JSON cannot be parsed here, so they are passed on just as fetched.
    if (!(real.headers()['content-type'] ?? '').includes('json')) return route.fulfill({ response: real })
    // Status and headers come from the real reply; only the body is replaced.
    await route.fulfill({ response: real, json: poison((await real.json()) as Json) })
  })
}

/** Elements and attributes that only the hostile texts could have brought. */
function injected(page: Page) {
  return page.evaluate(() => {
    const found: string[] = []
    for (const element of Array.from(document.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        // Listeners added by script leave no attribute, so an attribute such as onerror or onload
        // must have come from markup.
        if (/^on/i.test(attribute.name)) found.push(`${element.tagName} ${attribute.name}`)
        if (/^\s*javascript:/i.test(attribute.value))
          found.push(`${element.tagName} ${attribute.name}=javascript:`)
      }
      if (element.tagName === 'IMG' && element.getAttribute('src') === 'x') found.push('img src=x')
      // A script element without src is reported even if it never ran, as happens to scripts
      // inserted through innerHTML. The app's own pages must therefore have no inline script when
      // this is called.
      if (element.tagName === 'SCRIPT' && !element.hasAttribute('src')) found.push('inline script')
    }
    // The hostile scripts set this mark to 1; 0 means that none of them ran.
    return { found, pwned: (window as { __pwned?: number }).__pwned ?? 0 }
  })
}

test.describe('hostile server texts on every screen', () => {
  for (const screen of SCREENS) {
    for (const place of placesOf(screen)) {
      test(`${screen.path} in the ${place} shows them as text and runs nothing`, async ({
        page,
        request,
      }) => {
        const watch = await watchPage(page)
        const dialogs: string[] = []
        // Once a listener exists, Playwright leaves the dialog to it, and an unanswered one would
        // block the page. It is noted for the check at the end and dismissed at once.
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message())
          void dialog.dismiss()
        })
        // The route must be in place before the screen opens, or its first replies would arrive
        // unaltered.
        await poisonReplies(page)
        await openScreen(page, request, screen, place)
        await page.waitForLoadState('networkidle')
        await expectScreenShown(page, screen)
        // Without a hostile text in view the search below would pass on an empty screen and prove
        // nothing. Screens marked showsNoServerText have none to show.
        if (!screen.showsNoServerText)
          await expect(page.getByText(/<img src=x|<script>|<svg onload/).first()).toBeVisible()
        expect(await injected(page)).toEqual({ found: [], pwned: 0 })
        // The dialogs are gone through in one place only, the browser; a screen without a list has
        // none. Each is closed with Escape so that the next can be opened.
        for (const dialog of place === 'browser' ? (screen.dialogs ?? []) : []) {
          await openDialog(page, dialog)
          await page.waitForLoadState('networkidle')
          expect(await injected(page), dialog.title).toEqual({ found: [], pwned: 0 })
          await page.keyboard.press('Escape')
        }
        expect(dialogs).toEqual([])
        await watch.expectClean()
      })
    }
  }
})

/** Records of this test's own, stored on the local server with hostile texts. */
async function storeHostileRecords(request: APIRequestContext, tag: string) {
  // Logs in and gives the header for that account. The device name is part of the login: the
  // admins use "Web Admin", the employee "Aplikasi Mobile".
  const bearer = async (email: string, device = 'Web Admin') => ({
    Authorization: `Bearer ${(await apiLogin(request, email, device)).token}`,
  })
  const admin = await bearer('admin@vorkela.test')
  const superAdmin = await bearer('superadmin@vorkela.test')
  // Creates one record and gives back its id. Any status but 201 stops the test with the server's
  // own answer as the message.
  const posted = async (path: string, headers: Record<string, string>, data: object, multipart = false) => {
    const reply = await request.post(
      path,
      multipart ? { headers, multipart: data as never } : { headers, data },
    )
    expect(reply.status(), await reply.text()).toBe(201)
    return ((await reply.json()) as { data: { id: number } }).data.id
  }
  // The shift's id is looked up by its name; without a shift called "Reguler" the lookup below
  // throws.
  const shifts = (await (await request.get('/api/admin/shifts', { headers: admin })).json()).data as {
    id: number
    nama: string
  }[]
  const email = `hostile.${tag}@vorkela.test`
  const employee = await posted('/api/admin/employees', admin, {
    nama: `${HOSTILE[0]} ${tag}`,
    email,
    password: DEMO_PASSWORD,
    role: 'karyawan',
    jabatan: HOSTILE[1],
    shift_id: shifts.find((shift) => shift.nama === 'Reguler')!.id,
  })
  await posted(
    '/api/leave-requests',
    await bearer(email, 'Aplikasi Mobile'),
    {
      jenis: 'izin',
      tanggal_mulai: '2027-04-05',
      tanggal_selesai: '2027-04-05',
      alasan: `${HOSTILE[1]} ${HOSTILE[2]} ${HOSTILE_ADDRESS}`,
    },
    true,
  )
  // Two days with a check-in and no check-out: one with a pending correction, one with a rejected one.
  const own = await bearer(email, 'Aplikasi Mobile')
  // This endpoint answers 200 rather than 201, so the entries do not go through posted.
  for (const tanggal of ['2026-12-18', '2026-12-21']) {
    const entered = await request.post('/api/admin/attendances/manual', {
      headers: admin,
      data: {
        user_id: employee,
        tanggal,
        check_in: '08:00',
        check_out: '',
        status: 'tepat_waktu',
        catatan: '',
      },
    })
    expect(entered.status(), await entered.text()).toBe(200)
  }
  const ask = (tanggal: string) =>
    posted('/api/attendance-corrections', own, {
      tanggal,
      jenis: 'pulang',
      jam_pulang: '17:00',
      alasan: `${HOSTILE[2]} ${HOSTILE[0]}`,
    })
  // The 21st stays pending, so the report's dialog has something to list, and its id is kept for
  // the cleanup. The request for the 18th is created inside the next call's address and rejected
  // at once, which stores a hostile note from the admin.
  const pendingCorrection = await ask('2026-12-21')
  const rejected = await request.post(`/api/admin/attendance-corrections/${await ask('2026-12-18')}/reject`, {
    headers: admin,
    data: { catatan: HOSTILE[1] },
  })
  expect(rejected.status(), await rejected.text()).toBe(200)
  const office = await posted('/api/admin/offices', admin, {
    nama: `${HOSTILE[2]} ${tag}`,
    alamat: HOSTILE[0],
    latitude: -6.3,
    longitude: 106.9,
    radius_meter: 100,
  })
  const holiday = await posted('/api/admin/holidays', superAdmin, {
    nama: `${HOSTILE[1]} ${tag}`,
    tanggal: '2026-11-30',
    jenis: 'cuti_bersama',
    keterangan: HOSTILE[0],
  })
  // The headers go back with the ids, so that the cleanup removes each record with the account
  // that created it.
  return { email, employee, office, holiday, admin, superAdmin, pendingCorrection }
}

test('hostile texts stored on the server show as text wherever they appear', async ({ page, request }) => {
  // The time in base 36 keeps the address unique between runs, and as plain text inside the names
  // it tells this run's records from others.
  const tag = Date.now().toString(36)
  const stored = await storeHostileRecords(request, tag)
  try {
    const watch = await watchPage(page)
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await page.setViewportSize({ width: 1280, height: 800 })
    await signIn(page, request, 'superadmin@vorkela.test')
    for (const [path, tab] of [
      ['/admin/karyawan', null],
      ['/admin/pengajuan', null],
      ['/admin/lokasi', null],
      ['/admin/pengaturan', '📅 Hari Libur & Cuti'],
    ] as const) {
      await page.goto(path)
      if (tab) await page.getByRole('tab', { name: tab }).click()
      // The tag shows that this run's record is on the screen; searching before it is drawn would
      // find nothing and pass.
      await expect(page.getByText(tag).first()).toBeVisible()
      expect(await injected(page), path).toEqual({ found: [], pwned: 0 })
    }
    // The correction requests: the employee's name and reason in the report's dialog.
    await page.goto('/admin/laporan')
    await page.getByRole('button', { name: /^Koreksi Absen/ }).click()
    const review = page.getByRole('dialog', { name: 'Koreksi Absen' })
    await expect(review.getByText(tag).first()).toBeVisible()
    await expect(review.getByText(HOSTILE[2]).first()).toBeVisible()
    expect(await injected(page), 'Koreksi Absen').toEqual({ found: [], pwned: 0 })
    await page.keyboard.press('Escape')
    // The employee's own side: the name on the home screen, the reason in the leave list.
    await page.setViewportSize({ width: 375, height: 812 })
    // From here the same page belongs to the new employee instead of the super admin, at the width
    // of a phone.
    await signIn(page, request, stored.email)
    for (const path of ['/m/beranda', '/m/izin', '/m/riwayat', '/m/profil']) {
      await page.goto(path)
      await expect(page.getByText(/<img src=x|<script>|<svg onload/).first()).toBeVisible()
      expect(await injected(page), path).toEqual({ found: [], pwned: 0 })
    }
    expect(dialogs).toEqual([])
    await watch.expectClean()
  } finally {
    // Runs whether the checks passed or not. The pending correction is closed while its employee
    // still exists, and the employee goes last. The statuses are not checked, so a refusal here
    // does not stop the deletions that follow.
    await request.post(`/api/admin/attendance-corrections/${stored.pendingCorrection}/reject`, {
      headers: stored.admin,
      data: { catatan: 'Data uji.' },
    })
    await request.delete(`/api/admin/holidays/${stored.holiday}`, { headers: stored.superAdmin })
    await request.delete(`/api/admin/offices/${stored.office}`, { headers: stored.admin })
    await request.delete(`/api/admin/employees/${stored.employee}`, { headers: stored.admin })
  }
})
