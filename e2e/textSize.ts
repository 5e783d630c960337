import type { Page } from '@playwright/test'

/**
 * The text sizes a reader may pick: as it ships, twice the browser's default font size (the
 * browser's own setting), and twice the root size (a zoom of text only, as a user style sets it).
 */
export const TEXT_SIZES = ['normal', 'browser 200 %', 'root 200 %'] as const
export type TextSize = (typeof TEXT_SIZES)[number]

/** The widths and heights each face is used at. */
export const PHONE_VIEWPORTS = [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
]
export const ADMIN_VIEWPORTS = [
  { width: 1280, height: 800 },
  { width: 640, height: 800 },
]

/** Sets the text size on the page as it stands; the layout follows at once. */
export async function setTextSize(page: Page, size: TextSize) {
  const browser = await page.context().newCDPSession(page)
  const standard = size === 'browser 200 %' ? 32 : 16
  await browser.send('Page.setFontSizes', { fontSizes: { standard, fixed: standard - 3 } })
  await browser.detach()
  await page.evaluate(
    (root) => (document.documentElement.style.fontSize = root),
    size === 'root 200 %' ? '200%' : '',
  )
}

/** Sets the text size for every page the test loads from now on. */
export async function startWithTextSize(page: Page, size: TextSize) {
  if (size === 'browser 200 %') {
    // The setting holds for the page as long as this session stays attached.
    const browser = await page.context().newCDPSession(page)
    await browser.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 29 } })
  }
  if (size === 'root 200 %')
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')),
    )
}
