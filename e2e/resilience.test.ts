/*
 * Checks how the app behaves when the browser or the network lets it down: storage that throws,
 * screen files that can't be fetched, and a release that replaces them. Faults are put in place
 * with init scripts and request routes, then lifted in the middle of a test to see the app
 * recover. In the navigation tests the first screen has to load before the fault is set, as
 * otherwise there would be no screen to stay on. The last group looks at computed styles, since a
 * notice can be present and still be drawn wrongly.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_PASSWORD, expectNoSeriousViolations, signIn, endRoutesWithEachTest } from './helpers'
import { watchPage } from './watch'

endRoutesWithEachTest()

const NOT_REMEMBERED = /Login Anda tidak akan diingat di browser ini\./

test.describe('a browser that refuses storage', () => {
  test.use({ viewport: { width: 1280, height: 800 } })

  test('starts, logs in for the page and says the login will not be remembered', async ({ page }) => {
    const watch = await watchPage(page)
    // Runs before the page's own scripts on each document load, so the app's very first read
    // fails, and so does the one after the reload below.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        // The getter throws on merely touching window.localStorage, before any method is called,
        // as browsers do when storage is blocked. Code that guards only getItem or setItem would
        // still break.
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError')
        },
      })
    })
    await page.goto('/login')
    await expect(page.getByRole('status').filter({ hasText: NOT_REMEMBERED })).toBeVisible()
    await expectNoSeriousViolations(page)

    await page.getByLabel('Email Administrator').fill('admin@vorkela.test')
    await page.getByLabel('Password').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: 'Masuk ke Dashboard' }).click()
    await expect(page).toHaveURL(/\/admin\/dashboard$/)
    // Going on by a link keeps the document alive, so the login held in the page still counts on
    // the next screen.
    await page.getByRole('navigation', { name: 'Menu utama' }).getByRole('link', { name: 'Karyawan' }).click()
    await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Data Karyawan')
    await expect(page.getByRole('status').filter({ hasText: NOT_REMEMBERED })).toBeVisible()

    // A reload drops what the page held, and with nothing stored the user is back at the login.
    await page.reload()
    await expect(page).toHaveURL(/\/login$/)
    // Checked last, so that the watch covers the reload as well.
    await watch.expectClean()
  })
})

test.describe('moving between screens while the connection is lost', () => {
  test.use({ viewport: { width: 375, height: 667 } })
  const BANNER = 'Tidak dapat membuka halaman. Periksa koneksi Anda lalu coba lagi.'
  const bottomNav = (page: Page) => page.getByRole('navigation', { name: 'Navigasi utama' })
  const heading = (page: Page) => page.getByRole('banner').getByRole('heading', { level: 1 })

  test('stays on the screen with a banner, and the next tap opens the screen once the server is back', async ({
    page,
    request,
  }) => {
    const watch = await watchPage(page)
    await signIn(page, request, 'budi@vorkela.test')
    await page.goto('/m/beranda')
    await expect(heading(page)).toHaveText('Beranda')
    // Set only after the home screen has shown, so the failure hits the move to the next screen
    // and not the first load.
    await page.route('**/*', (route) => route.abort('internetdisconnected'))

    await bottomNav(page).getByRole('link', { name: 'Riwayat' }).click()
    await expect(page.getByRole('alert').filter({ hasText: BANNER })).toBeVisible()
    // The address is read once, so the banner has to be visible first. By then the failed move has
    // ended and must have left the address as it was.
    expect(new URL(page.url()).pathname).toBe('/m/beranda')
    await expect(heading(page)).toHaveText('Beranda')
    await expectNoSeriousViolations(page)

    await page.unrouteAll()
    // The same link is tapped again without a reload: a failed fetch must not be remembered as the
    // screen's final state.
    await bottomNav(page).getByRole('link', { name: 'Riwayat' }).click()
    await expect(page).toHaveURL(/\/m\/riwayat$/)
    await expect(heading(page)).toHaveText('Riwayat')
    await expect(page.getByRole('alert').filter({ hasText: BANNER })).toHaveCount(0)
    await watch.expectClean()
  })

  test('"Coba lagi" on the banner opens the screen it could not open', async ({ page, request }) => {
    await signIn(page, request, 'budi@vorkela.test')
    await page.goto('/m/beranda')
    await expect(heading(page)).toHaveText('Beranda')
    // Only this screen's file fails while other requests go through. The star stands for the part
    // of the file name that changes with a build.
    await page.route('**/assets/Profil-*', (route) => route.abort('internetdisconnected'))
    await bottomNav(page).getByRole('link', { name: 'Profil' }).click()
    const banner = page.getByRole('alert').filter({ hasText: BANNER })
    await expect(banner).toBeVisible()
    await page.unrouteAll()
    await banner.getByRole('button', { name: 'Coba lagi' }).click()
    await expect(heading(page)).toHaveText('Profil')
  })

  test('a new release on the server loads the screen as a fresh page', async ({ page, request }) => {
    await signIn(page, request, 'budi@vorkela.test')
    await page.goto('/m/beranda')
    await expect(heading(page)).toHaveText('Beranda')
    // The old release's screen files are gone, and the host page names a new entry script.
    await page.route('**/assets/Riwayat-*', (route) => route.fulfill({ status: 404, body: '' }))
    // Answers the root page just once with another entry script. After that the route is used up,
    // and later requests for the root reach the real server.
    await page.route(
      (url) => url.pathname === '/',
      (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: '<script type="module" src="/assets/index-NewRelease.js"></script>',
        }),
      { times: 1 },
    )
    // Moving within the app fires no load event, so this wait ends only if the browser really
    // loads a new document. It has to be set up before the tap.
    const fresh = page.waitForEvent('load')
    await bottomNav(page).getByRole('link', { name: 'Riwayat' }).click()
    // The 404 is meant for the old page only: the fresh one needs the real file to show the
    // screen.
    await page.unroute('**/assets/Riwayat-*')
    await fresh
    await expect(page).toHaveURL(/\/m\/riwayat$/)
    await expect(heading(page)).toHaveText('Riwayat')
  })
})

// A login page loads no face's stylesheet: the app-wide notices must be styled by the first one.
test.describe('the app-wide notices on a login page', () => {
  test.use({ viewport: { width: 375, height: 667 } })

  test('the storage notice is drawn as a notice', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError')
        },
      })
    })
    await page.goto('/m/login')
    const notice = page.getByRole('status').filter({ hasText: NOT_REMEMBERED })
    await expect(notice).toBeVisible()
    const looks = await notice.evaluate((element) => {
      const style = getComputedStyle(element)
      return { background: style.backgroundColor, align: style.textAlign, padding: style.paddingLeft }
    })
    // With no stylesheet applied, the computed values would be a transparent background, "start"
    // and "0px". Each of the three therefore proves that a rule reached the notice.
    expect(looks).toEqual({
      background: expect.not.stringMatching(/^rgba\(0, 0, 0, 0\)$/),
      align: 'center',
      padding: '16px',
    })
  })

  test('the banner of a screen that cannot be fetched stays over the top of the login', async ({ page }) => {
    await page.goto('/login')
    // Set after the login page has loaded, so the login itself succeeds and only the layout behind
    // it can't be fetched.
    await page.route('**/assets/AdminLayout-*', (route) => route.abort('internetdisconnected'))
    await page.getByLabel('Email Administrator').fill('admin@vorkela.test')
    await page.getByLabel('Password').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: 'Masuk ke Dashboard' }).click()
    const banner = page.getByRole('alert').filter({ hasText: 'Tidak dapat membuka halaman.' })
    await expect(banner).toBeVisible()
    // Scrolling first is what tests the fixed position: a layer that moved with the page would end
    // up above the top, at 8 - 400 = -392 after a full scroll.
    await page.mouse.wheel(0, 400)
    const place = await banner.evaluate((element) => {
      // The placing belongs to the layer around the alert, so the parent is measured and not the
      // alert itself.
      const layer = element.parentElement!
      const box = layer.getBoundingClientRect()
      return {
        position: getComputedStyle(layer).position,
        top: box.top,
        zIndex: getComputedStyle(layer).zIndex,
      }
    })
    expect(place).toEqual({ position: 'fixed', top: 8, zIndex: '50' })
  })
})
