/*
 * Checks in the running page that borders, chart bars and brand colours can be told apart by more
 * than their hue. `faintFieldEdges` measures the fields shown at that moment and returns a line of
 * text for each one that falls short, so an empty list is a pass and a failure names the fields.
 * Callers wait for the network to go idle first, because fields drawn later would be missed. The
 * chart and brand colour tests read computed styles and warning texts instead.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './helpers'
import { openScreen, SCREENS } from './screens'

// What tells things apart must not be hue alone, and the edge of every field stands out.

/** The fields whose edge is fainter than 3:1 against what they sit on. */
function faintFieldEdges(page: Page) {
  // The function is sent to the browser as source, so its helpers have to be defined inside it and
  // only plain strings come back.
  return page.evaluate(() => {
    // Computed colours may come as oklch(); a canvas turns any of them into sRGB bytes.
    const paint = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!
    // Paints one pixel and reads it back. Clearing first matters for translucent colours, which
    // would otherwise mix with the one painted before. Alpha is scaled from 0–255 to 0–1.
    const rgb = (colour: string) => {
      paint.clearRect(0, 0, 1, 1)
      paint.fillStyle = colour
      paint.fillRect(0, 0, 1, 1)
      const [r, g, b, a] = paint.getImageData(0, 0, 1, 1).data
      return { r, g, b, a: a / 255 }
    }
    // The WCAG relative luminance: each channel is made linear and then weighted, which gives 0
    // for black and 1 for white.
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const [R, G, B] = [r, g, b].map((v) => {
        const c = v / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * R + 0.7152 * G + 0.0722 * B
    }
    // The search starts at the parent, since the edge is compared with what surrounds the field
    // and not with the field's own fill. Fully transparent ancestors are passed over, and white is
    // assumed when none has a background.
    const behind = (element: Element) => {
      for (let at = element.parentElement; at; at = at.parentElement) {
        const colour = rgb(getComputedStyle(at).backgroundColor)
        if (colour.a > 0) return colour
      }
      return { r: 255, g: 255, b: 255, a: 1 }
    }
    const faint: string[] = []
    const fields = document.querySelectorAll<HTMLElement>(
      'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="file"]), select, textarea',
    )
    for (const field of Array.from(fields)) {
      if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const style = getComputedStyle(field)
      // The bottom edge is the one measured, and a field without it is left out of the check.
      if (parseFloat(style.borderBottomWidth) === 0) continue
      const edge = rgb(style.borderBottomColor)
      const [a, b] = [luminance(edge), luminance(behind(field))]
      // Lighter over darker, so the order of the two does not matter. On white, a #cccccc edge
      // gives 1.05 / 0.654, about 1.61, and is reported, while #949494 gives about 3.03 and
      // passes.
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
      if (ratio < 3)
        faint.push(`${field.id || field.getAttribute('aria-label') || field.tagName}: ${ratio.toFixed(2)}:1`)
    }
    return faint
  })
}

test.describe('field edges reach 3:1', () => {
  for (const screen of SCREENS)
    test(`on ${screen.path}`, async ({ page, request }) => {
      await openScreen(page, request, screen, 'browser')
      await page.waitForLoadState('networkidle')
      expect(await faintFieldEdges(page)).toEqual([])
    })

  test('in the dialogs with forms', async ({ page, request }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await signIn(page, request, 'admin@vorkela.test', { deviceName: 'Web Admin' })
    await page.goto('/admin/karyawan')
    await page.getByRole('button', { name: '+ Tambah' }).click()
    await expect(page.getByRole('dialog', { name: 'Tambah Karyawan' })).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(await faintFieldEdges(page)).toEqual([])
  })
})

test('the trend chart tells late from on time without colour, and its legend names both', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await signIn(page, request, 'admin@vorkela.test', { deviceName: 'Web Admin' })
  await page.goto('/admin/dashboard')
  const chart = page.getByRole('group', { name: 'Grafik tren kehadiran' })
  await expect(chart).toBeVisible()
  const legend = page.getByRole('list', { name: 'Keterangan grafik' })
  await expect(legend.getByRole('listitem')).toHaveText(['Tepat Waktu', 'Terlambat'])
  // Each kind of bar and its legend swatch share a pattern (or its absence) the other kind lacks.
  const looks = await page.evaluate(() => {
    // An SVG shape filled with a pattern has a computed `fill` that starts with `url(`, while a
    // plain colour does not.
    const fills = (selector: string) =>
      Array.from(document.querySelectorAll<SVGElement>(selector)).map((e) => getComputedStyle(e).fill)
    const swatches = Array.from(
      document.querySelectorAll('[aria-label="Keterangan grafik"] li > :first-child'),
    ).map((e) => getComputedStyle(e).backgroundImage)
    return { onTime: fills('[data-bar="tepat"]'), late: fills('[data-bar="terlambat"]'), swatches }
  })
  // `every` is true for an empty list, so without these two length checks a chart with no bars
  // would pass.
  expect(looks.onTime.length).toBeGreaterThan(0)
  expect(looks.late.length).toBeGreaterThan(0)
  expect(looks.onTime.every((fill) => !fill.startsWith('url('))).toBe(true)
  expect(looks.late.every((fill) => fill.startsWith('url('))).toBe(true)
  // The swatches come in legend order, which was asserted above: index 0 is "Tepat Waktu" and
  // index 1 is "Terlambat".
  expect(looks.swatches[0]).toBe('none')
  expect(looks.swatches[1]).toMatch(/gradient/)
})

test.describe('a brand colour that leaves white text hard to read', () => {
  test.use({ viewport: { width: 1280, height: 800 } })
  // Each colour starts on a newly opened settings page, and the tests only fill the field without
  // saving, so one colour does not affect the next.
  test.beforeEach(async ({ page, request }) => {
    await signIn(page, request, 'superadmin@vorkela.test', { deviceName: 'Web Admin' })
    await page.goto('/admin/pengaturan')
  })

  // For #facc15 the luminance is about 0.636, so white on it gives 1.05 / 0.686, or 1.53. The
  // short #fac is expected to get no warning, although #ffaacc would reach only about 1.77.
  for (const [colour, warning] of [
    ['#facc15', 'Teks putih di atas warna ini hanya mencapai kontras 1,53:1 (minimal 4,5:1).'],
    ['#22c55e', 'Teks putih di atas warna ini hanya mencapai kontras 2,28:1 (minimal 4,5:1).'],
    ['#0f172a', null],
    ['#2563eb', null],
    ['#fac', null],
  ] as const)
    test(`${colour} ${warning ? 'gets a warning naming the ratio' : 'gets no warning'}`, async ({ page }) => {
      const field = page.getByLabel('Custom HEX Color')
      await field.fill(colour)
      if (warning) {
        await expect(page.getByText(warning)).toBeVisible()
        // Brackets and dots are escaped so that they match literally: "4,5:1)." becomes
        // "4,5:1\)\.". A pattern rather than a string lets the description hold other text beside
        // the warning.
        await expect(field).toHaveAccessibleDescription(new RegExp(warning.replace(/[().]/g, '\\$&')))
      } else await expect(page.getByText(/Teks putih di atas warna ini/)).toHaveCount(0)
    })
})
