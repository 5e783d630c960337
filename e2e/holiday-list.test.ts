/*
 * Takes one holiday through its whole life on the admin settings page, at a phone, a tablet and a
 * desktop width. The locators for the list and its entries are chosen once by width, and the steps
 * that follow are the same for both layouts. Each step waits for its notice before the next, since
 * the later ones work on the entry the first one made.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousViolations, signIn } from './helpers'

/** The scrolling main area reaches no further sideways than it is wide. */
const scrollsSideways = (page: Page) =>
  page.evaluate(() => {
    const main = document.querySelector('main')!
    // The document is measured too, as something outside the main area could also widen the page.
    return main.scrollWidth > main.clientWidth || document.documentElement.scrollWidth > window.innerWidth
  })

// Each width has its own day in December 2026, so tests running side by side do not add holidays
// on the same date.
for (const [width, height, day] of [
  [375, 812, '27'],
  [768, 1024, '28'],
  [1280, 800, '29'],
] as const) {
  test(`at ${width} px a holiday is added, changed and deleted, each with its notice, and its actions are in reach`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height })
    await signIn(page, request, 'superadmin@vorkela.test', { deviceName: 'Web Admin' })
    await page.goto('/admin/pengaturan')
    await page.getByRole('tab', { name: '📅 Hari Libur & Cuti' }).click()
    // Cards below 640 px, a table from there on: only one of them is on show.
    const isPhone = width < 640
    const list = isPhone
      ? page.getByRole('list', { name: 'Daftar hari libur' })
      : page.getByRole('region', { name: 'Daftar hari libur' })
    // A table's heading is a row as well, so entries are narrowed by name further down and not
    // counted.
    const entries = isPhone ? list.getByRole('listitem') : list.getByRole('row')
    // Also waits for the list to load: the width check below measures once and does not retry.
    await expect(list).toContainText('Kam, 1 Jan 2026')
    await expect(
      isPhone
        ? page.getByRole('region', { name: 'Daftar hari libur' })
        : page.getByRole('list', { name: 'Daftar hari libur' }),
    ).toBeHidden()
    expect(await scrollsSideways(page)).toBe(false)
    const notice = page.getByRole('status').filter({ hasText: /Hari libur/ })

    // Width and time make the name unique, so `entry` finds a single match.
    const nama = `Libur Uji ${width} ${Date.now().toString(36)}`
    await page.getByRole('button', { name: '+ Tambah Hari Libur' }).click()
    const dialog = page.getByRole('dialog', { name: 'Tambah Hari Libur' })
    await dialog.getByLabel('Nama Hari Libur').fill(nama)
    await dialog.getByLabel('Tanggal').fill(`2026-12-${day}`)
    await dialog.getByRole('button', { name: 'Simpan' }).click()
    await expect(dialog).toBeHidden()
    await expect(notice).toContainText('Hari libur ditambahkan.')

    // Both actions inside the screen, with nothing to scroll sideways for.
    const entry = entries.filter({ hasText: nama })
    await expect(entry).toHaveCount(1)
    for (const name of [`Edit ${nama}`, `Hapus ${nama}`]) {
      const button = entry.getByRole('button', { name })
      await button.scrollIntoViewIfNeeded()
      // A ratio of 1 wants the whole button in view. The box below checks its edges: at 375 px,
      // one starting at 300 and 60 wide ends at 360 and passes.
      await expect(button).toBeInViewport({ ratio: 1 })
      const box = (await button.boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(width)
    }
    expect(await scrollsSideways(page)).toBe(false)
    await expectNoSeriousViolations(page)

    await entry.getByRole('button', { name: `Edit ${nama}` }).click()
    const editor = page.getByRole('dialog', { name: 'Edit Hari Libur' })
    await editor.getByLabel('Keterangan (Opsional)').fill('Uji ubah')
    await editor.getByRole('button', { name: 'Simpan' }).click()
    await expect(editor).toBeHidden()
    await expect(notice).toContainText('Hari libur diperbarui.')
    await expect(entry).toContainText('Uji ubah')

    // Answers the browser's question, and has to be in place before the click that raises it.
    page.once('dialog', (confirm) => void confirm.accept())
    await entry.getByRole('button', { name: `Hapus ${nama}` }).click()
    await expect(notice).toContainText('Hari libur dihapus.')
    await expect(list).not.toContainText(nama)
  })
}
