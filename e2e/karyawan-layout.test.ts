/*
 * Measures the accounts table in the browser at three window widths, then once more at the
 * narrowest with an account whose values are very long. openEmployees sets the size and waits for
 * an address to show, and only then does expectWholeRows compare the boxes of table, rows, cells
 * and buttons. The order matters, because the lists of rows and buttons are taken as they stand at
 * that moment, without waiting.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, expectNoSeriousViolations, signIn } from './helpers'

const ADMIN = 'admin@vorkela.test'

/**
 * From 768 px up a whole row of the accounts table fits: nothing scrolls sideways, and each row's
 * name is in view beside its three buttons, which stay inside their own cell.
 */
async function expectWholeRows(page: Page, width: number) {
  const table = page.getByRole('table', { name: 'Daftar karyawan' })
  // The table's parent is the box that would scroll. Content of 790 px in a box of 768 gives 22
  // and fails; 0 means that all of it fits.
  const overflow = await table.locator('xpath=..').evaluate((box) => box.scrollWidth - box.clientWidth)
  expect(overflow, 'the table scrolls sideways').toBeLessThanOrEqual(0)
  const pageOverflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
  expect(pageOverflow, 'the page scrolls sideways').toBeLessThanOrEqual(0)

  // The header row has column headers instead of cells, so this filter drops it.
  const rows = await table
    .getByRole('row')
    .filter({ has: page.getByRole('cell') })
    .all()
  // An empty list would skip the loop and pass without measuring anything.
  expect(rows.length).toBeGreaterThan(0)
  for (const row of rows) {
    const name = row.getByRole('cell').first()
    const nama = (await name.innerText()).trim()
    const buttons = await row.getByRole('button').all()
    expect(buttons, `${nama}: its buttons`).toHaveLength(3)
    for (const part of [name, ...buttons]) {
      // The name and each button must lie within the window: at 768 px, a button that starts at
      // 700 and is 60 wide ends at 760 and passes.
      const box = (await part.boundingBox())!
      expect(box.x, `${nama}: starts left of the window`).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width, `${nama}: ends right of the window`).toBeLessThanOrEqual(width)
    }
    // The row's last cell holds the buttons. One that starts left of it would lie over the
    // neighbouring cell, even though it is still inside the window.
    const actions = (await row.getByRole('cell').last().boundingBox())!
    for (const button of buttons) {
      const box = (await button.boundingBox())!
      expect(box.x, `${nama}: a button spills over the status`).toBeGreaterThanOrEqual(actions.x)
      expect(box.x + box.width, `${nama}: a button spills out of the row`).toBeLessThanOrEqual(
        actions.x + actions.width,
      )
    }
  }
}

async function openEmployees(page: Page, width: number) {
  await page.setViewportSize({ width, height: 900 })
  await page.goto('/admin/karyawan')
  // Other tests add accounts that may sort before the demo ones: any first page will do.
  await expect(page.getByRole('table', { name: 'Daftar karyawan' })).toContainText('@vorkela.test')
}

for (const width of [768, 1024, 1280]) {
  test(`at ${width} px every row of Data Karyawan fits, its name beside its three buttons`, async ({
    page,
    request,
  }) => {
    await signIn(page, request, ADMIN)
    await openEmployees(page, width)
    await expectWholeRows(page, width)
    // Each row's three buttons stand on one line; at 1280 px a demo address ("budi@vorkela.test")
    // has the room to stay on one line too.
    const lines = await page
      .getByRole('table', { name: 'Daftar karyawan' })
      .locator('tbody tr')
      .evaluateAll((rows) =>
        rows.map((row) => {
          const cells = row.querySelectorAll('td')
          const range = document.createRange()
          // A range over the cell's contents gives rectangles for the text itself, line by line,
          // where the cell would give just one box.
          range.selectNodeContents(cells[1])
          // Counts lines as distinct rounded top edges: 100.2 and 100.4 count as one line, 100 and
          // 120 as two.
          const tops = (rects: ArrayLike<DOMRect>) =>
            new Set(Array.from(rects, (r) => Math.round(r.top))).size
          return {
            email: cells[1].textContent?.trim() ?? '',
            emailLines: tops(range.getClientRects()),
            buttonLines: tops(
              Array.from(cells[5].querySelectorAll('button'), (b) => b.getBoundingClientRect()),
            ),
          }
        }),
      )
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines) {
      expect(line.buttonLines, `${line.email}: its buttons`).toBe(1)
      if (width >= 1280 && line.email.length <= 20) expect(line.emailLines, line.email).toBe(1)
    }
    // Pictures are saved only when this variable names a folder; the checks do not depend on it.
    const shots = process.env.KARYAWAN_SHOTS
    if (shots) await page.screenshot({ path: `${shots}/karyawan-${width}.png`, fullPage: true })
    await expectNoSeriousViolations(page)
  })
}

test('at 768 px an account with long values wraps them and still fits', async ({ page, request }) => {
  const run = Date.now().toString(36)
  // One part of this name has 34 letters and no space, so it fits a narrow column only if the
  // table breaks inside the word.
  const nama = `Raden Ajeng Kartika Sulistyaningrumwijayakusumaningrat ${run}`
  const email = `kartika.sulistyaningrum.wijayakusumaningrat.${run}@kantor-cabang-yogyakarta.vorkela.test`
  const { token } = await apiLogin(request, ADMIN, 'Web Admin')
  const created = await request.post('/api/admin/employees', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      nama,
      email,
      password: 'awal-rahasia-1',
      role: 'karyawan',
      jabatan: 'Koordinator Administrasi Umum',
    },
  })
  expect(created.ok()).toBe(true)

  await signIn(page, request, ADMIN)
  await openEmployees(page, 768)
  await page.getByRole('searchbox', { name: 'Cari nama atau email' }).fill(run)
  const table = page.getByRole('table', { name: 'Daftar karyawan' })
  // The header and the one account found. Waiting for exactly two rows makes sure the search has
  // taken effect before anything is measured.
  await expect(table.getByRole('row')).toHaveCount(2)
  await expect(table).toContainText(email)
  await expectWholeRows(page, 768)
  const shots = process.env.KARYAWAN_SHOTS
  if (shots) await page.screenshot({ path: `${shots}/karyawan-768-long.png` })
})
