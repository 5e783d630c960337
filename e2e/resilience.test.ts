import { expect, test } from '@playwright/test'
import { DEMO_PASSWORD } from './helpers'
import { watchPage } from './watch'

const NOT_REMEMBERED = /login Anda tidak akan diingat/

test.describe('a browser that refuses storage', () => {
  test.use({ viewport: { width: 1280, height: 800 } })

  test('starts, logs in for the page and says the login will not be remembered', async ({ page }) => {
    const watch = await watchPage(page)
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError')
        },
      })
    })
    await page.goto('/login')
    await expect(page.getByRole('status').filter({ hasText: NOT_REMEMBERED })).toBeVisible()

    await page.getByLabel('Email Administrator').fill('admin@vorkela.test')
    await page.getByLabel('Password').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: 'Masuk ke Dashboard' }).click()
    await expect(page).toHaveURL(/\/admin\/dashboard$/)
    await page.getByRole('navigation', { name: 'Menu utama' }).getByRole('link', { name: 'Karyawan' }).click()
    await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Data Karyawan')
    await expect(page.getByRole('status').filter({ hasText: NOT_REMEMBERED })).toBeVisible()

    await page.reload()
    await expect(page).toHaveURL(/\/login$/)
    await watch.expectClean()
  })
})
