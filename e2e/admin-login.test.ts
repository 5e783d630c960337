/*
 * Drives the administrator login page and the admin frame behind it, first at 1280 px wide and
 * then at 375 px, where the menu becomes a drawer. Many tests start with `logIn`, which submits
 * the form and returns without waiting for an outcome, so the assertion after it must wait for the
 * URL, alert or element it expects. Frame elements are looked up by ARIA role and accessible name,
 * so a changed label or a lost role fails here too. The drawer tests check where the keyboard
 * focus goes, also while the script that traps Tab is held back or refused by a route handler.
 * Such a handler has to be in place before the login, because the frame fetches that script by
 * itself.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, DEMO_PASSWORD as PASSWORD, expectNoSeriousViolations } from './helpers'

/**
 * Returns right after the click, before the server has answered. With `open: false` it fills the
 * document already loaded, which keeps listeners that a caller put into that page.
 */
async function logIn(page: Page, email: string, password = PASSWORD, { open = true } = {}) {
  if (open) await page.goto('/login')
  await page.getByLabel('Email Administrator').fill(email)
  await page.getByLabel('Password').fill(password)
  await page.getByRole('button', { name: 'Masuk ke Dashboard' }).click()
}

const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu utama' })
/**
 * The count comes first, so an extra or missing entry fails before any name is compared. `nth(i)`
 * then fixes the order as well. A string must equal the whole accessible name, while a pattern may
 * match part of it.
 */
async function expectMenu(page: Page, names: (string | RegExp)[]) {
  const links = menu(page).getByRole('link')
  await expect(links).toHaveCount(names.length)
  for (const [i, name] of names.entries()) await expect(links.nth(i)).toHaveAccessibleName(name)
}
const pageTitle = (page: Page) => page.getByRole('banner').getByRole('heading', { level: 1 })

test.describe('at a desktop width', () => {
  test.use({ viewport: { width: 1280, height: 800 } })

  test('the demo admin logs in and works inside the frame', async ({ page }) => {
    await logIn(page, 'admin@vorkela.test')
    await expect(page).toHaveURL(/\/admin\/dashboard$/)
    await expect(pageTitle(page)).toHaveText('Dashboard')
    // The third entry is a pattern because its name can go on with the number of waiting requests.
    // This account must see exactly five links, without the "Pengaturan" entry that the super
    // admin gets.
    await expectMenu(page, ['Dashboard', 'Karyawan', /^Pengajuan/, 'Laporan', 'Kantor & Shift'])
    await expect(page.getByRole('button', { name: 'Buka menu' })).toBeHidden()
    await expectNoSeriousViolations(page)

    await menu(page).getByRole('link', { name: 'Laporan' }).click()
    await expect(page).toHaveURL(/\/admin\/laporan$/)
    await expect(pageTitle(page)).toHaveText('Laporan Kehadiran')

    await page.getByRole('button', { name: 'Keluar' }).click()
    await expect(page).toHaveURL(/\/login$/)
    // `getItem` gives null for a key that does not exist, so both keys must have been removed. The
    // values are read once, without retries, which is why the wait for the login URL comes first.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('vorkela_token'),
        localStorage.getItem('vorkela_user'),
      ]),
    ).toEqual([null, null])
  })

  test('the super admin also sees the settings and the pending total of the server', async ({
    page,
    request,
  }) => {
    const { token } = await apiLogin(request, 'superadmin@vorkela.test', 'Uji')
    // Only `meta.total` is read, so one row per page is enough to learn the full count.
    const pending = await request.get('/api/admin/leave-requests?status=pending&per_page=1', {
      headers: { Authorization: `Bearer ${token}` },
    })
    const total = (await pending.json()).meta.total as number

    await logIn(page, 'superadmin@vorkela.test')
    await expect(page).toHaveURL(/\/admin\/dashboard$/)
    // With a total of 3 the link must be named "Pengajuan 3 menunggu", and with 0 just
    // "Pengajuan". The total is taken before the login, so the comparison needs it to stay the
    // same until the menu is drawn.
    const pendingName = total > 0 ? `Pengajuan ${total} menunggu` : 'Pengajuan'
    await expectMenu(page, ['Dashboard', 'Karyawan', pendingName, 'Laporan', 'Kantor & Shift', 'Pengaturan'])
  })

  test('a wrong password shows the server message and keeps what was typed', async ({ page }) => {
    await logIn(page, 'admin@vorkela.test', 'salah-sekali')
    await expect(page.getByRole('alert')).toHaveText(/Email atau password salah\./)
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByLabel('Email Administrator')).toHaveValue('admin@vorkela.test')
    await expect(page.getByLabel('Password')).toHaveValue('salah-sekali')
    await expect(page.getByRole('button', { name: 'Masuk ke Dashboard' })).toBeEnabled()
  })

  test('an inactive account is told why', async ({ page }) => {
    await logIn(page, 'nonaktif@vorkela.test')
    await expect(page.getByRole('alert')).toHaveText(/tidak aktif/)
  })

  test('a demo employee logging in here lands on the employee home', async ({ page }) => {
    await logIn(page, 'budi@vorkela.test')
    await expect(page).toHaveURL(/\/m\/beranda$/)
  })

  // Each row leaves exactly one field unacceptable, so the refusal can be put down to that field.
  for (const [what, email, password] of [
    ['an empty password', 'admin@vorkela.test', ''],
    ['an address without an at sign', 'admin', PASSWORD],
    ['an empty address', '', PASSWORD],
  ]) {
    test(`${what} sends no request`, async ({ page }) => {
      const sent: string[] = []
      // Attached before the page opens, so a login request sent at any moment of the test is
      // recorded.
      page.on('request', (r) => {
        if (r.url().endsWith('/api/auth/login')) sent.push(r.url())
      })
      await page.goto('/login')
      // The browser refuses the form with a validation message on a field; the submit never runs.
      const refusal = page.evaluate(
        () =>
          new Promise<string>((resolve) =>
            document.addEventListener(
              'invalid',
              (e) => resolve((e.target as HTMLInputElement).validationMessage),
              {
                capture: true,
                once: true,
              },
            ),
          ),
      )
      // A second `goto` here would throw away the document in which `refusal` is still waiting.
      // That listener captures because the `invalid` event does not bubble up to the document.
      await logIn(page, email, password, { open: false })
      // If the browser accepted the form, no `invalid` event would come and this await would end
      // in the test's timeout.
      expect(await refusal).not.toBe('')
      expect(sent).toEqual([])
      await expect(page).toHaveURL(/\/login$/)
    })
  }

  test('the login page passes axe', async ({ page }) => {
    await page.goto('/login')
    await expect(page.getByRole('heading', { name: 'Selamat Datang Kembali' })).toBeVisible()
    await expect(page.getByRole('img', { name: 'Workspace Modern' })).toBeVisible()
    await expect(
      page.getByRole('heading', { name: 'Kelola Kehadiran Tim Lebih Akurat & Praktis.' }),
    ).toBeVisible()
    await expectNoSeriousViolations(page)
  })
})

test.describe('at a phone width', () => {
  test.use({ viewport: { width: 375, height: 740 } })

  test('the login shows the form column only and passes axe', async ({ page }) => {
    await page.goto('/login')
    await expect(page.getByRole('button', { name: 'Masuk ke Dashboard' })).toBeVisible()
    await expect(page.getByRole('img', { name: 'Workspace Modern' })).toBeHidden()
    // The ancestor axis counts outwards from the heading, so `div[1]` is the nearest enclosing
    // div, not the outermost one.
    const card = page
      .getByRole('heading', { name: 'Selamat Datang Kembali' })
      .locator('xpath=ancestor::div[1]')
    expect((await card.boundingBox())?.height).toBeGreaterThanOrEqual(580)
    await expectNoSeriousViolations(page)
  })

  test('the menu opens and closes over the page', async ({ page }) => {
    await logIn(page, 'admin@vorkela.test')
    await expect(page).toHaveURL(/\/admin\/dashboard$/)
    // A locator is looked up again at each use, so this one stays valid while the drawer opens and
    // closes.
    const open = page.getByRole('button', { name: 'Buka menu' })
    await expect(menu(page)).toBeHidden()

    await open.click()
    await expect(menu(page)).toBeVisible()
    await expect(open).toHaveAttribute('aria-expanded', 'true')
    await expectNoSeriousViolations(page)
    await page.getByRole('button', { name: 'Tutup menu' }).click()
    await expect(menu(page)).toBeHidden()
    await expect(open).toBeFocused()

    await open.click()
    // The click misses the sidebar only while that is narrower than 340 px, and the viewport ends
    // at 375.
    await page.mouse.click(340, 400) // on the overlay, right of the sidebar
    await expect(menu(page)).toBeHidden()

    await open.click()
    // Eight presses are more than the five links of this account's menu, so focus has to wrap
    // round at least once. Checking after each press catches a focus that leaves and comes back.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab')
      expect(await page.evaluate(() => !!document.activeElement?.closest('#admin-sidebar'))).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(menu(page)).toBeHidden()
    await expect(open).toBeFocused()

    await open.click()
    await menu(page).getByRole('link', { name: 'Karyawan' }).click()
    await expect(page).toHaveURL(/\/admin\/karyawan$/)
    await expect(menu(page)).toBeHidden()
    await expect(pageTitle(page)).toHaveText('Data Karyawan')
  })

  test('the menu slides in and out and takes the keyboard focus', async ({ page }) => {
    await logIn(page, 'admin@vorkela.test')
    // The DevTools protocol is available in Chromium only, so this test cannot run in another
    // browser engine.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Animation.enable')
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 }) // a 200 ms slide lasts 2 s here
    // Gives the names of the properties now in transition on the sidebar itself. A finished
    // transition drops out of `getAnimations`, so an empty list means the sidebar is at rest.
    const sliding = () =>
      page.evaluate(() =>
        document
          .getElementById('admin-sidebar')!
          .getAnimations()
          .map((a) => (a as CSSTransition).transitionProperty),
      )

    await page.getByRole('button', { name: 'Buka menu' }).click()
    await expect(page.getByRole('button', { name: 'Tutup menu' })).toBeFocused()
    // This is a single sample, not a retried one. At a tenth of the speed the slide lasts long
    // enough for the read to fall inside it.
    expect(await sliding()).toContain('translate')
    await expect.poll(sliding, { timeout: 5000 }).toEqual([])

    await page.getByRole('button', { name: 'Tutup menu' }).click()
    expect(await sliding()).toContain('translate')
    // The menu may be hidden only at the end of the slide. Hiding it at once would make the way
    // out invisible although the transition still ran.
    await expect(menu(page)).toBeVisible() // still on its way out
    await expect(menu(page)).toBeHidden({ timeout: 5000 })
  })

  // The drawer's Tab trap is fetched after the frame has drawn, not with it.
  const trapFile = /\/assets\/focusTrap-[\w-]+\.js$/
  const focusIsIn = (page: Page, selector: string) =>
    page.evaluate((s) => !!document.activeElement?.closest(s), selector)

  // Two promises settled by hand fix the order of events: `asked` reports that the page wants the
  // script, and `release` lets it through. The `!` on both is needed because TypeScript does not
  // see that the Promise constructor assigns them at once.
  test('a menu opened before its Tab trap has arrived is trapped once it comes', async ({ page }) => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked!: () => void
    const wasAsked = new Promise<void>((resolve) => (asked = resolve))
    await page.route(trapFile, async (route) => {
      asked()
      await held
      await route.continue()
    })
    await logIn(page, 'admin@vorkela.test')
    await expect(page.getByRole('heading', { name: 'Dashboard', level: 2 })).toBeVisible()
    // Without this wait the menu might open before the script was even requested, and the test
    // would no longer cover a request under way.
    await wasAsked

    await page.getByRole('button', { name: 'Buka menu' }).click()
    await expect(page.getByRole('button', { name: 'Tutup menu' })).toBeFocused()
    // Starts listening before the release, since a response that came first would be missed and
    // the wait would time out.
    const arrived = page.waitForResponse(trapFile)
    release()
    await arrived
    // Past the last link Tab comes round to the first only with the trap in place.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab')
      expect(await focusIsIn(page, '#admin-sidebar')).toBe(true)
    }
  })

  test('a Tab trap that never arrives leaves the menu working and the page behind out of reach', async ({
    page,
  }) => {
    const errors: string[] = []
    // Collects uncaught errors of the page, so a failed script load that the frame does not handle
    // shows up in the last assertion.
    page.on('pageerror', (error) => errors.push(error.message))
    await page.route(trapFile, (route) => route.abort())
    await logIn(page, 'admin@vorkela.test')
    await expect(page.getByRole('heading', { name: 'Dashboard', level: 2 })).toBeVisible()

    const open = page.getByRole('button', { name: 'Buka menu' })
    await open.click()
    await expect(menu(page)).toBeVisible()
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab')
      // Without the trap, focus may leave the menu, for example to the document body. The rule is
      // therefore weaker than in the test above: it must not land inside anything marked `inert`.
      expect(await focusIsIn(page, '[inert]')).toBe(false)
    }
    await page.keyboard.press('Escape')
    await expect(menu(page)).toBeHidden()
    await expect(open).toBeFocused()
    await open.click()
    // This link leads to the page already shown, so the drawer has to close without a change of
    // address.
    await menu(page).getByRole('link', { name: 'Dashboard' }).click()
    await expect(menu(page)).toBeHidden()
    expect(errors).toEqual([])
  })

  test('widening the window with the menu open leaves the page usable', async ({ page }) => {
    await logIn(page, 'admin@vorkela.test')
    await page.getByRole('button', { name: 'Buka menu' }).click()
    await expect(menu(page)).toBeVisible()
    await page.setViewportSize({ width: 1280, height: 800 })
    // A Playwright click needs its target to receive the pointer, so an overlay left over from the
    // drawer, or a frame still inert, would run into the 3 seconds.
    await page.getByRole('button', { name: 'Keluar' }).click({ timeout: 3000 })
    await expect(page).toHaveURL(/\/login$/)
  })
})
