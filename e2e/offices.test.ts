/*
 * Checks the screen for offices, shifts and divisions, and the build behind it. The first test
 * needs no browser: it reads the Vite manifest in dist to see that the map code stays in a chunk
 * loaded on demand. The browser tests log in as administrator and take records through creation
 * and deletion under names unique to the run. The office test also watches requests for the
 * manifest's map file, so dist must hold the same build that is being served.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { DEMO_PASSWORD, expectNoSeriousViolations, endRoutesWithEachTest } from './helpers'

endRoutesWithEachTest()

/**
 * The part of a Vite manifest entry used here. file and css are paths inside dist, while imports
 * and dynamicImports hold keys of other entries. A list with nothing in it may be absent, hence
 * the fallbacks to an empty array.
 */
interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
}
/**
 * Read when called, so a missing build fails the tests that need it and not the loading of them
 * all. The path is taken from this module's own location, not from the working directory.
 */
const manifest = (): Record<string, Chunk> =>
  JSON.parse(readFileSync(new URL('../dist/.vite/manifest.json', import.meta.url), 'utf8'))
/**
 * Manifest keys are source paths, so this one string serves both to look up the chunk and to find
 * who imports it.
 */
const MAP_MODULE = 'src/admin/offices/officeMap.ts'

/** Every chunk a key pulls in statically, the key's own included. */
function staticClosure(chunks: Record<string, Chunk>, key: string, seen = new Set<string>()) {
  // seen is both the result and the guard against cycles: if a imports b and b imports a, the
  // second visit to a returns at once with {a, b}. A key without a manifest entry adds nothing.
  // Dynamic imports are not followed, which is the difference the build test rests on.
  if (seen.has(key) || !chunks[key]) return seen
  seen.add(key)
  for (const imported of chunks[key].imports ?? []) staticClosure(chunks, imported, seen)
  return seen
}

async function openLokasi(page: Page) {
  await page.goto('/login')
  await page.getByLabel('Email Administrator').fill('admin@vorkela.test')
  await page.getByLabel('Password').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Masuk ke Dashboard' }).click()
  // Waits until the login has gone through; navigating on before that could cut its request short.
  await expect(page).toHaveURL(/\/admin\/dashboard$/)
  await page.goto('/admin/lokasi')
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Kantor & Shift')
}

/**
 * Expects one open dialog at a time, since an action on a locator that matches two elements fails.
 */
const dialog = (page: Page) => page.getByRole('dialog')
const mapOf = (page: Page) => dialog(page).getByRole('application', { name: 'Peta lokasi kantor' })

/** This machine has no outside network; the map is made to work without its tiles, and is seen so. */
async function withoutTiles(page: Page) {
  // Aborts each request whose host does not start with 127.0.0.1. The name localhost would be
  // blocked as well, so the site has to be served from the numeric address. Call it before the
  // first navigation.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort('internetdisconnected'))
}

/** Answers the next browser confirmation, checking its question. */
function answerNextConfirm(page: Page, question: string, accept: boolean) {
  // Must be called before the click, because a confirmation holds up the page until it is
  // answered. It serves one question; a later one without a listener would be dismissed by
  // Playwright, so each deletion needs a call of its own.
  page.once('dialog', async (box) => {
    expect(box.type()).toBe('confirm')
    expect(box.message()).toBe(question)
    await (accept ? box.accept() : box.dismiss())
  })
}

test('the build keeps Leaflet and its stylesheet in a chunk of their own, loaded only by the offices screen', () => {
  const chunks = manifest()
  const map = chunks[MAP_MODULE]
  // Checked first so that a missing entry gives this message instead of an error when map.file is
  // read.
  expect(map, 'the map module has a chunk of its own').toBeDefined()
  expect(readFileSync(new URL(`../dist/${map.file}`, import.meta.url), 'utf8')).toContain('leaflet')
  expect(map.css?.length).toBeGreaterThan(0)
  const mapCss = map.css!.map((file) => readFileSync(new URL(`../dist/${file}`, import.meta.url), 'utf8'))
  expect(mapCss.join('')).toContain('.leaflet-container')
  // Only the offices screen asks for it, and only by a dynamic import.
  const askers = Object.entries(chunks).filter(([, chunk]) => chunk.dynamicImports?.includes(MAP_MODULE))
  // Compares the whole list of importers, so a second screen asking for the map fails here too.
  expect(askers.map(([key]) => key)).toEqual(['src/admin/offices/Lokasi.vue'])
  // The offices screen is in this list as well: it may ask for the map on demand but must not pull
  // it in statically.
  for (const key of ['index.html', 'src/ui/AdminLayout.vue', 'src/admin/offices/Lokasi.vue']) {
    const closure = [...staticClosure(chunks, key)]
    expect(closure).not.toContain(MAP_MODULE)
    expect(closure.flatMap((k) => [chunks[k].file, ...(chunks[k].css ?? [])])).not.toEqual(
      expect.arrayContaining([map.file, ...map.css!]),
    )
  }
})

test.describe('at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 900 } })

  test('an office is placed by a click on the map, edited and deleted; the map loads with its dialog only', async ({
    page,
  }) => {
    const run = Date.now().toString(36)
    const nama = `Kantor Uji ${run}`
    const mapFile = manifest()[MAP_MODULE].file
    const loaded: string[] = []
    // Attached before the login, so the check further down covers every page on the way to the
    // office list, not just the list itself.
    page.on('request', (request) => loaded.push(new URL(request.url()).pathname))
    const sentDeletes: string[] = []
    page.on('request', (request) => request.method() === 'DELETE' && sentDeletes.push(request.url()))
    await withoutTiles(page)

    await openLokasi(page)
    await expect(page.getByRole('tab', { name: 'Kantor' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('list', { name: 'Daftar kantor' })).toContainText('Kantor Pusat')
    await expectNoSeriousViolations(page)
    // The list is already showing, yet the map file has not been requested; the same test turns
    // true once the dialog is open.
    expect(loaded.some((path) => path.endsWith(mapFile))).toBe(false)

    // Create, by a click on the map
    await page.getByRole('button', { name: '+ Tambah Kantor' }).click()
    await expect(dialog(page)).toContainText('Tambah Kantor')
    await expect(dialog(page).getByLabel('Latitude *')).toHaveValue('')
    await expect(mapOf(page).getByRole('button', { name: 'Perbesar' })).toBeVisible()
    expect(loaded.some((path) => path.endsWith(mapFile))).toBe(true)
    // No tiles came, yet the pin and the circle are drawn.
    await expect(mapOf(page).locator('svg').first()).toBeVisible()
    await expect(mapOf(page).locator('path')).toHaveCount(2)
    await expectNoSeriousViolations(page)

    await dialog(page).getByLabel('Nama kantor *').fill(nama)
    await dialog(page).getByLabel('Alamat').fill('Jl. Uji Coba 1')
    // The position counts from the map's own top left corner, so it does not depend on where the
    // dialog sits.
    await mapOf(page).click({ position: { x: 80, y: 60 } })
    // An empty field would become 0, which the upper bound of -6.18 below rejects, so a click that
    // filled in nothing cannot pass.
    const latitude = Number(await dialog(page).getByLabel('Latitude *').inputValue())
    const longitude = Number(await dialog(page).getByLabel('Longitude *').inputValue())
    // Up and left of the default point, a few hundred metres away at this zoom.
    expect(latitude).toBeGreaterThan(-6.2)
    // A degree of latitude is about 111 km, so the 0.02 degrees between the bounds leave roughly
    // 2.2 km of room.
    expect(latitude).toBeLessThan(-6.18)
    expect(longitude).toBeLessThan(106.816666)
    expect(longitude).toBeGreaterThan(106.8)
    await dialog(page).getByRole('button', { name: 'Simpan' }).click()
    await expect(dialog(page)).toBeHidden()
    const card = page.getByRole('listitem').filter({ hasText: nama })
    await expect(card).toContainText('Jl. Uji Coba 1')
    // The radius was not touched in the dialog, so 100 m is the value the form starts with.
    await expect(card).toContainText('Radius 100 m')
    // Six characters are the sign, one digit, the point and three decimals: -6.19412 gives
    // "-6.194". Further decimals may be shown differently on the card without failing this.
    await expect(card).toContainText(String(latitude).slice(0, 6))

    // Edit its radius: the map is made afresh, on the saved point
    await card.getByRole('button', { name: `Ubah ${nama}` }).click()
    await expect(dialog(page)).toContainText('Ubah Kantor')
    await expect(mapOf(page).locator('path')).toHaveCount(2)
    await dialog(page).getByLabel('Radius geofence (meter) *').fill('250')
    await dialog(page).getByRole('button', { name: 'Simpan' }).click()
    await expect(dialog(page)).toBeHidden()
    // The card locator is still valid because the edit changed the radius and not the name it is
    // filtered by.
    await expect(card).toContainText('Radius 250 m')

    // Delete: declined once, which sends nothing, then agreed
    answerNextConfirm(page, `Hapus kantor "${nama}"?`, false)
    await card.getByRole('button', { name: `Hapus ${nama}` }).click()
    await expect(card).toBeVisible()
    // The handler dismissed the question, so no DELETE may have left the page; the agreed attempt
    // then brings the count to exactly one.
    expect(sentDeletes).toEqual([])
    answerNextConfirm(page, `Hapus kantor "${nama}"?`, true)
    await card.getByRole('button', { name: `Hapus ${nama}` }).click()
    await expect(card).toHaveCount(0)
    expect(sentDeletes).toHaveLength(1)
  })

  test('a shift and a division are created and deleted', async ({ page }) => {
    const run = Date.now().toString(36)
    const shift = `Shift Uji ${run}`
    const division = `Divisi Uji ${run}`
    const sentDeletes: string[] = []
    page.on('request', (request) => request.method() === 'DELETE' && sentDeletes.push(request.url()))
    await openLokasi(page)

    await page.getByRole('tab', { name: 'Shift' }).click()
    const shifts = page.getByRole('table', { name: 'Daftar shift' })
    await expect(shifts).toContainText('Reguler')
    await expectNoSeriousViolations(page)
    await page.getByRole('button', { name: '+ Tambah Shift' }).click()
    await expect(dialog(page)).toContainText('Tambah Shift')
    await expectNoSeriousViolations(page)
    await dialog(page).getByLabel('Nama shift *').fill(shift)
    // The shift runs over midnight, so the form has to accept a finish of 06:00 that is earlier
    // than the 22:00 start.
    await dialog(page).getByLabel('Jam masuk *').fill('22:00')
    await dialog(page).getByLabel('Jam pulang *').fill('06:00')
    // Zero is a real value here. It must reach the request as the number 0 and the table as "0
    // mnt", not be taken for an empty field.
    await dialog(page).getByLabel('Toleransi keterlambatan (menit) *').fill('0')
    // Clears the weekdays first; uncheck does nothing to a box that is already clear. Monday is
    // ticked again below together with Sunday.
    for (const day of ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat'])
      await dialog(page).getByLabel(day, { exact: true }).uncheck()
    await dialog(page).getByLabel('Minggu', { exact: true }).check()
    await dialog(page).getByLabel('Senin', { exact: true }).check()
    const saved = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/admin/shifts'))
    await dialog(page).getByRole('button', { name: 'Simpan' }).click()
    // Other fields of the body are ignored, but an array must match in length and order, so a day
    // left ticked by mistake fails the check.
    expect((await saved).postDataJSON()).toMatchObject({
      toleransi_terlambat_menit: 0,
      hari_kerja: ['minggu', 'senin'],
    })
    await expect(dialog(page)).toBeHidden()
    const row = shifts.getByRole('row').filter({ hasText: shift })
    await expect(row).toContainText('22:00')
    await expect(row).toContainText('0 mnt')

    answerNextConfirm(page, `Hapus shift "${shift}"?`, false)
    await row.getByRole('button', { name: `Hapus ${shift}` }).click()
    await expect(row).toBeVisible()
    expect(sentDeletes).toEqual([])
    answerNextConfirm(page, `Hapus shift "${shift}"?`, true)
    await row.getByRole('button', { name: `Hapus ${shift}` }).click()
    await expect(row).toHaveCount(0)

    await page.getByRole('tab', { name: 'Divisi' }).click()
    const divisions = page.getByRole('table', { name: 'Daftar divisi' })
    await expect(divisions).toContainText('Keuangan')
    await expectNoSeriousViolations(page)
    await page.getByRole('button', { name: '+ Tambah Divisi' }).click()
    await expect(dialog(page)).toContainText('Tambah Divisi')
    await expectNoSeriousViolations(page)
    await dialog(page).getByLabel('Nama Divisi *').fill(division)
    await dialog(page).getByRole('button', { name: 'Simpan' }).click()
    await expect(dialog(page)).toBeHidden()
    const divisionRow = divisions.getByRole('row').filter({ hasText: division })
    await expect(divisionRow).toBeVisible()
    // The whole text is compared, including the second sentence, which the questions for offices
    // and shifts do not have.
    const question = `Hapus divisi "${division}"? Karyawan yang sudah terdaftar di divisi ini tidak terpengaruh.`
    answerNextConfirm(page, question, true)
    await divisionRow.getByRole('button', { name: `Hapus ${division}` }).click()
    await expect(divisionRow).toHaveCount(0)
    // One deletion for the shift and one for the division; the declined attempt added none.
    expect(sentDeletes).toHaveLength(2)
  })
})

test.describe('at 375 px', () => {
  test.use({ viewport: { width: 375, height: 812 } })

  test('the office dialog fits the phone and a tap on the map fills the coordinates', async ({ page }) => {
    await withoutTiles(page)
    await openLokasi(page)
    await page.getByRole('button', { name: '+ Tambah Kantor' }).click()
    // Waits for the pin and the circle, so the map is drawn before it is tapped.
    await expect(mapOf(page).locator('path')).toHaveCount(2)
    await mapOf(page).scrollIntoViewIfNeeded()
    // Clear of the zoom buttons at the top left.
    await mapOf(page).click({ position: { x: 220, y: 60 } })
    // Any value will do here; where a click lands is checked in the test at 1280 px.
    await expect(dialog(page).getByLabel('Latitude *')).not.toHaveValue('')
    await expect(dialog(page).getByLabel('Longitude *')).not.toHaveValue('')
    // Measured while the dialog is open, so a map or field wider than the phone would show up as
    // sideways scrolling.
    const width = await page.evaluate(() => document.documentElement.scrollWidth)
    expect(width).toBeLessThanOrEqual(375)
    await expectNoSeriousViolations(page)
    // Leaves without saving, so no office remains to be removed.
    await dialog(page).getByRole('button', { name: 'Batal' }).click()
    await expect(dialog(page)).toBeHidden()
    await page.getByRole('tab', { name: 'Shift' }).click()
    // At this width the shifts are a list; at 1280 px the same name belongs to a table.
    await expect(page.getByRole('list', { name: 'Daftar shift' })).toContainText('Reguler')
    await expectNoSeriousViolations(page)
  })
})
