/*
 * Measures the dashboard's layout in the browser at three window widths, from the positions of the
 * boxes rather than from screenshots.
 */
import { expect, test } from '@playwright/test'
import { signIn } from './helpers'

for (const [width, height] of [
  [375, 812],
  [768, 800],
  [1280, 800],
] as const) {
  test(`at ${width} px the dashboard ends with its content and each row of counters keeps its numbers on one line`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height })
    await signIn(page, request, 'admin@vorkela.test', { deviceName: 'Web Admin' })
    await page.goto('/admin/dashboard')
    await expect(page.getByRole('img', { name: /^Grafik kehadiran 30 hari terakhir/ })).toBeVisible()

    // Adding main.scrollTop turns the window position of the content's end into one inside the
    // scrolled area: a bottom of 1200, a top of 64 and no scrolling give 1136, to be compared with
    // main's scrollHeight.
    const overrun = await page.evaluate(() => {
      const main = document.querySelector('main')!
      const content = main.lastElementChild!.getBoundingClientRect()
      const mainTop = main.getBoundingClientRect().top
      return {
        // The frame fills the window and only its main area scrolls.
        page: document.documentElement.scrollHeight - window.innerHeight,
        main: main.scrollHeight - Math.ceil(content.bottom - mainTop + main.scrollTop),
      }
    })
    expect(overrun.page).toBe(0)
    // One pixel is left for rounding.
    expect(overrun.main).toBeLessThanOrEqual(1)

    // Cards side by side share a row: the number of each stands at the same height.
    const cards = page.getByRole('list', { name: 'Ringkasan hari ini' }).getByRole('listitem')
    await expect(cards).toHaveCount(5)
    const spots = await cards.evaluateAll((items) =>
      items.map((item) => ({
        row: Math.round(item.getBoundingClientRect().top),
        number: Math.round(item.querySelectorAll('p')[1].getBoundingClientRect().top),
      })),
    )
    // Cards with the same rounded top form a row, and a set keeps equal heights once, so a row in
    // line ends with one entry.
    const rows = new Map<number, Set<number>>()
    for (const spot of spots) rows.set(spot.row, (rows.get(spot.row) ?? new Set()).add(spot.number))
    expect(rows.size).toBe(width >= 1024 ? 1 : 3)
    for (const numbers of rows.values()) expect(numbers.size).toBe(1)
  })
}
