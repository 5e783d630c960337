import { expect, test, type Page } from '@playwright/test'
import { signIn, endRoutesWithEachTest } from './helpers'

endRoutesWithEachTest()

/**
 * The company's name as the server's public settings would give it; only this page sees it, so the
 * journeys running beside this one keep the demo branding.
 */
async function nameTheCompany(page: Page, appName: string) {
  await page.route('**/api/public-settings', async (route) => {
    const reply = await route.fetch()
    const body = await reply.json()
    await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, app_name: appName } } })
  })
}

/** How the sidebar's brand name stands: its lines, whether any of it is cut, and its tooltip. */
const brandName = (page: Page) =>
  page
    .getByRole('complementary', { name: 'Menu admin' })
    .getByText('Panel Admin')
    .locator('xpath=preceding-sibling::p')
    .evaluate((name) => ({
      text: name.textContent,
      lines: Math.round(name.getBoundingClientRect().height / parseFloat(getComputedStyle(name).lineHeight)),
      isCut: name.scrollHeight > name.clientHeight + 1 || name.scrollWidth > name.clientWidth + 1,
      title: name.getAttribute('title'),
    }))

for (const [width, height] of [
  [375, 812],
  [768, 1024],
  [1280, 800],
] as const) {
  test(`at ${width} px the sidebar shows a long company name whole on two lines, and a longer one in its tooltip`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height })
    const long = 'PT. Gelvora Nusantara'
    await nameTheCompany(page, long)
    await signIn(page, request, 'admin@vorkela.test', { deviceName: 'Web Admin' })
    await page.goto('/admin/dashboard')
    if (width < 1024) await page.getByRole('button', { name: 'Buka menu' }).click()
    await expect(page.getByRole('complementary', { name: 'Menu admin' })).toContainText(long)
    expect(await brandName(page)).toEqual({ text: long, lines: 2, isCut: false, title: long })

    const longer = 'PT. Gelvora Nusantara Sejahtera Abadi Makmur Sentosa Jaya Raya Tbk.'
    await page.unrouteAll()
    await nameTheCompany(page, longer)
    await page.reload()
    if (width < 1024) await page.getByRole('button', { name: 'Buka menu' }).click()
    await expect(page.getByRole('complementary', { name: 'Menu admin' })).toContainText(longer)
    // Two lines on show; the whole name in the tooltip and, as the element's text, to a screen reader.
    expect(await brandName(page)).toEqual({ text: longer, lines: 2, isCut: true, title: longer })
  })
}
