import { expect, test, type Page } from '@playwright/test'
import { signIn } from './helpers'
import { openScreen, SCREENS } from './screens'

// What a screen reader and a keyboard find on each screen: headings that go down one level at a
// time, a scrolling table that can be reached, hints tied to the fields they explain, and no
// endless motion for someone who asked for less.

/** Each heading that sits more than one level below the one before it. */
function headingJumps(page: Page) {
  return page.evaluate(() => {
    const headings = Array.from(
      document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]'),
    )
      .filter((h) => h.checkVisibility() && !h.closest('[aria-hidden="true"], [inert]'))
      .map((h) => ({
        level: Number(h.getAttribute('aria-level') ?? h.tagName.slice(1)),
        text: h.textContent?.trim(),
      }))
    return headings
      .filter((h, index) => index > 0 && h.level > headings[index - 1].level + 1)
      .map((h) => `h${h.level} "${h.text}"`)
  })
}

test.describe('headings never skip a level', () => {
  for (const screen of SCREENS)
    test(`on ${screen.path}`, async ({ page, request }) => {
      await openScreen(page, request, screen, 'browser')
      await page.waitForLoadState('networkidle')
      expect(await headingJumps(page)).toEqual([])
    })
})

test('the report table scrolls sideways by keyboard, from a named stop of its own', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 800, height: 800 })
  await signIn(page, request, 'admin@vorkela.test', { deviceName: 'Web Admin' })
  await page.goto('/admin/laporan')
  const region = page.getByRole('region', { name: 'Tabel laporan kehadiran' })
  await expect(region.getByRole('row').nth(1)).toBeVisible()
  // Large text makes the table wider than its box.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
  await region.focus()
  await expect(region).toBeFocused()
  expect(await region.evaluate((box) => box.scrollWidth > box.clientWidth)).toBe(true)
  await page.keyboard.press('End')
  await page.keyboard.press('ArrowRight')
  await expect.poll(() => region.evaluate((box) => box.scrollLeft)).toBeGreaterThan(0)
})

test('the map hint describes the coordinate fields', async ({ page, request }) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await signIn(page, request, 'admin@vorkela.test', { deviceName: 'Web Admin' })
  await page.goto('/admin/lokasi')
  await page.getByRole('button', { name: '+ Tambah Kantor' }).click()
  const dialog = page.getByRole('dialog', { name: 'Tambah Kantor' })
  for (const field of ['Latitude *', 'Longitude *'])
    await expect(dialog.getByLabel(field)).toHaveAccessibleDescription(
      /Klik pada peta untuk menempatkan pin kantor/,
    )
})

test.describe('with reduced motion, a screen that waits shows no endless motion', () => {
  test.use({ reducedMotion: 'reduce' })

  const CASES = [
    {
      name: 'the dashboard',
      path: '/admin/dashboard',
      account: 'admin@vorkela.test',
      held: '**/api/admin/dashboard',
    },
    {
      name: 'the home screen',
      path: '/m/beranda',
      account: 'budi@vorkela.test',
      held: '**/api/attendance/today',
    },
    { name: 'the admin login', path: '/login', held: '**/api/auth/login' },
  ]
  for (const { name, path, account, held } of CASES)
    test(`on ${name}`, async ({ page, request }) => {
      await page.setViewportSize(
        account === 'budi@vorkela.test' ? { width: 375, height: 667 } : { width: 1280, height: 800 },
      )
      if (account) await signIn(page, request, account, { deviceName: 'Web Admin' })
      // The server's answer is held back until the motion has been looked at.
      let release = () => {}
      const answered = new Promise<void>((resolve) => (release = resolve))
      let isHeld = false
      await page.route(held, async (route) => {
        isHeld = true
        await answered
        await route.continue()
      })
      await page.goto(path)
      if (!account) {
        await page.getByLabel(/^Email/).fill('admin@vorkela.test')
        await page.getByLabel(/^Password/).fill('vorkela123')
        await page.getByRole('button', { name: 'Masuk ke Dashboard' }).click()
      }
      // The screen shows it waits from the moment it asks.
      await expect.poll(() => isHeld).toBe(true)
      const endless = await page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity)
          .map((a) => ((a.effect as KeyframeEffect).target as Element | null)?.outerHTML.slice(0, 80)),
      )
      release()
      expect(endless).toEqual([])
    })
})
