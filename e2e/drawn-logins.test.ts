/*
 * Checks the two login pages as the server sends them, before the app's entry script has run, and
 * again once the app has taken over. The cases that watch the takeover call holdEntryScript before
 * page.goto, inspect or use the waiting page, and then call the returned release. The
 * data-drawn-page attribute is their signal: while an element carries it the served markup is
 * still in place, and a count of 0 means the app has replaced it. The loop over LOGINS runs the
 * same cases for each login at its own width.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_PASSWORD, signIn, endRoutesWithEachTest } from './helpers'

endRoutesWithEachTest()

// Both logins arrive as HTML that already draws the screen; the app takes the page over when its
// script has come. Each case holds the entry script back to look at the page before that.
const LOGINS = [
  {
    path: '/login',
    heading: 'Selamat Datang Kembali',
    email: 'Email Administrator',
    button: 'Masuk ke Dashboard',
    account: 'admin@vorkela.test',
    home: '/admin/dashboard',
    width: 1280,
  },
  {
    path: '/m/login',
    heading: 'Masuk Akun',
    email: 'Email',
    button: 'Masuk',
    account: 'budi@vorkela.test',
    home: '/m/beranda',
    width: 375,
  },
]

/** Holds the app's entry script until the returned function is called. */
async function holdEntryScript(page: Page) {
  // The Promise executor runs at once, so the empty function is already replaced by the real
  // resolve when the function returns.
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    // A settled promise stays settled: a matching request that comes after release goes straight
    // through.
    await released
    await route.continue()
  })
  return release
}

const boxOf = async (page: Page, name: string) => {
  const box = await page.getByRole('heading', { name }).boundingBox()
  // A hidden element has a null box. Failing here keeps two nulls from later passing as an
  // unchanged layout.
  expect(box).not.toBeNull()
  return box
}

for (const login of LOGINS) {
  test.describe(login.path, () => {
    test.use({ viewport: { width: login.width, height: 800 } })

    test('shows its form without any script', async ({ browser }) => {
      const context = await browser.newContext({
        javaScriptEnabled: false,
        viewport: { width: login.width, height: 800 },
      })
      const page = await context.newPage()
      await page.goto(login.path)
      await expect(page.getByRole('heading', { name: login.heading })).toBeVisible()
      await expect(page.getByLabel(login.email, { exact: true })).toBeVisible()
      await expect(page.getByLabel('Password', { exact: true })).toBeVisible()
      await expect(page.getByRole('button', { name: login.button, exact: true })).toBeVisible()
      await context.close()
    })

    test('keeps its layout and what was typed when the app takes over', async ({ page }) => {
      const release = await holdEntryScript(page)
      // By default goto waits for the load event, which the held script delays, so release would
      // never be reached. 'commit' returns as soon as the response starts to arrive.
      await page.goto(login.path, { waitUntil: 'commit' })
      const field = page.getByLabel(login.email, { exact: true })
      // The first six characters are 'admin@' or 'budi@v', a half-typed address that the takeover
      // has to carry over.
      await field.fill(login.account.slice(0, 6))
      await field.focus()
      const before = await boxOf(page, login.heading)
      const buttonBefore = await page.getByRole('button', { name: login.button, exact: true }).boundingBox()

      release()
      // boundingBox reads once without retrying, so the takeover must be complete before the boxes
      // are compared.
      await expect(page.locator('[data-drawn-page]')).toHaveCount(0)
      expect(await boxOf(page, login.heading)).toEqual(before)
      expect(await page.getByRole('button', { name: login.button, exact: true }).boundingBox()).toEqual(
        buttonBefore,
      )
      // A locator is looked up afresh on each use, so this checks whichever element carries the
      // label now.
      await expect(field).toBeFocused()
      await expect(field).toHaveValue(login.account.slice(0, 6))

      // The app's own form holds the text: the rest typed after it, the login goes through.
      await field.fill(login.account)
      await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD)
      await page.getByRole('button', { name: login.button, exact: true }).click()
      await expect(page).toHaveURL(login.home)
    })

    test('a login sent before the app has started goes through once it has', async ({ page }) => {
      const release = await holdEntryScript(page)
      await page.goto(login.path, { waitUntil: 'commit' })
      await page.getByLabel(login.email, { exact: true }).fill(login.account)
      await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD)
      // Enter is pressed once, before release, and nothing submits again, so reaching home shows
      // that the early login was kept.
      await page.getByLabel('Password', { exact: true }).press('Enter')
      await expect(page.locator('[data-drawn-page]')).toBeAttached() // nothing reloaded the page
      release()
      await expect(page).toHaveURL(login.home)
    })

    test('a signed-in user is taken home without the form showing', async ({ page, request }) => {
      await signIn(page, request, login.account)
      const release = await holdEntryScript(page)
      await page.goto(login.path, { waitUntil: 'commit' })
      // toBeHidden also passes for a missing element, so the drawn page must be known to be there
      // first.
      await expect(page.locator('[data-drawn-page]')).toBeAttached()
      await expect(page.getByRole('heading', { name: login.heading })).toBeHidden()
      release()
      await expect(page).toHaveURL(login.home)
    })
  })
}

test('the drawn employee login wears the stored brand colour and waits for another brand name', async ({
  page,
}) => {
  // Init scripts run before the page's own scripts, so the stored values are ready for the first
  // drawing.
  await page.addInitScript(() => {
    localStorage.setItem('vorkela_theme_color', '#b91c1c')
    localStorage.setItem('vorkela_app_name', 'PT Maju Jaya')
  })
  const release = await holdEntryScript(page)
  await page.goto('/m/login', { waitUntil: 'commit' })
  const button = page.getByRole('button', { name: 'Masuk', exact: true })
  // The computed colour comes back in decimal: b9 is 185 and 1c is 28.
  await expect(button).toHaveCSS('background-color', 'rgb(185, 28, 28)')
  await expect(page.getByText('Vorkela', { exact: true })).toBeHidden()
  release()
  await expect(page.locator('[data-drawn-page]')).toHaveCount(0)
  // The app shows the brand as it knows it (the stored one, then the server's).
  await expect(page.locator('[data-brand]')).toBeVisible()
})

test('a page other than the logins arrives empty, as before', async ({ request }) => {
  // A plain request runs no script, so this is the markup exactly as served.
  const html = await (await request.get('/admin/karyawan')).text()
  expect(html).toContain('<div id="app"></div>')
})
