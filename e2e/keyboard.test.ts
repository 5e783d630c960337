/*
 * Opens each listed route twice: once to go through it with Tab, once with the root font doubled.
 * Both tests use open, which signs in where an account is given and waits for the network to go
 * quiet, so that controls and texts loaded late are counted too. The first then compares each
 * focused control with the fixed bars through focusPlacement, the second compares the page's full
 * width with its visible width, and both end with axe.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousViolations, signIn } from './helpers'

// Every route of both faces, at the width each face is used at. The list grows with the screens.
interface Screen {
  path: string
  /**
   * Left out for the two login pages, which are opened without signing in.
   */
  account?: string
  face: 'admin' | 'mobile'
}

const SCREENS: Screen[] = [
  { path: '/login', face: 'admin' },
  { path: '/m/login', face: 'mobile' },
  { path: '/m/beranda', face: 'mobile', account: 'budi@vorkela.test' },
  { path: '/m/riwayat', face: 'mobile', account: 'budi@vorkela.test' },
  { path: '/m/izin', face: 'mobile', account: 'budi@vorkela.test' },
  { path: '/m/izin/baru', face: 'mobile', account: 'budi@vorkela.test' },
  { path: '/m/koreksi/baru?tanggal=2026-12-21&jenis=keduanya', face: 'mobile', account: 'budi@vorkela.test' },
  { path: '/m/profil', face: 'mobile', account: 'budi@vorkela.test' },
  { path: '/admin/dashboard', face: 'admin', account: 'admin@vorkela.test' },
  { path: '/admin/karyawan', face: 'admin', account: 'admin@vorkela.test' },
  { path: '/admin/pengajuan', face: 'admin', account: 'admin@vorkela.test' },
  { path: '/admin/laporan', face: 'admin', account: 'admin@vorkela.test' },
  { path: '/admin/lokasi', face: 'admin', account: 'admin@vorkela.test' },
  { path: '/admin/pengaturan', face: 'admin', account: 'superadmin@vorkela.test' },
]

async function open(page: Page, screen: Screen, request: Parameters<typeof signIn>[1]) {
  if (screen.account) await signIn(page, request, screen.account)
  await page.goto(screen.path)
  await page.waitForLoadState('networkidle')
}

/** Where the focused control lies against the frame's fixed bars; null while nothing has the focus. */
function focusPlacement(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement
    // When nothing has the focus the browser reports the body as active, so both cases count as
    // lost focus.
    if (!active || active === document.body) return null
    const box = active.getBoundingClientRect()
    // Only bars that stay in place can cover a control that scrolls. A bar that holds the focus
    // itself is left out, or its own links would count as covered by it.
    const bars = Array.from(document.querySelectorAll('header, nav')).filter((bar) => {
      const position = getComputedStyle(bar).position
      return (position === 'fixed' || position === 'sticky') && !bar.contains(active)
    })
    // Covered means overlapping both across and down, with half a pixel allowed for rounding.
    // Under a header from 0 to 56 px, a control that starts at 40 is covered and one that starts
    // at 55.6 is not.
    const covered = bars.some((bar) => {
      const r = bar.getBoundingClientRect()
      const overlapsAcross = box.left < r.right && box.right > r.left
      return overlapsAcross && box.top < r.bottom - 0.5 && box.bottom > r.top + 0.5
    })
    const name =
      active.getAttribute('aria-label') || active.textContent?.trim().slice(0, 40) || active.tagName
    return { name, covered }
  })
}

test.describe('keyboard and large text on every screen', () => {
  for (const screen of SCREENS) {
    test(`${screen.path}: Tab never drops the focus to the page and never under a fixed bar, and axe finds nothing`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(
        screen.face === 'mobile' ? { width: 375, height: 667 } : { width: 1280, height: 800 },
      )
      await open(page, screen, request)
      // Counts the controls Tab should reach: enabled, visible, outside inert parts and not taken
      // out of the tab order. This number sets the length of the round, so a control wrongly
      // counted here would show up as lost focus.
      const tabbable = await page.evaluate(
        () =>
          Array.from(
            document.querySelectorAll<HTMLElement>(
              'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])',
            ),
          ).filter(
            (e) =>
              !e.matches(':disabled') &&
              !e.closest('[inert]') &&
              e.tabIndex >= 0 &&
              e.checkVisibility({ visibilityProperty: true }),
          ).length,
      )
      // One whole round: every control once, each in view; past the last one the browser takes the focus.
      const seen: string[] = []
      for (let stop = 0; stop < tabbable; stop++) {
        await page.keyboard.press('Tab')
        const placement = await focusPlacement(page)
        expect(
          placement,
          `Tab ${stop + 1} of ${tabbable} left the focus on the page (after ${seen.join(', ')})`,
        ).not.toBeNull()
        expect(placement!.covered, `"${placement!.name}" is under a fixed bar`).toBe(false)
        seen.push(placement!.name)
      }
      // A page without any control would skip the loop and pass, so at least one stop is required.
      expect(seen.length).toBeGreaterThan(0)
      await expectNoSeriousViolations(page)
    })

    test(`${screen.path}: with 200 % text nothing scrolls sideways and axe finds nothing`, async ({
      page,
      request,
    }) => {
      // The admin pages get 640 px here, half the width of the first test, so they have to reflow
      // at the same time as their text doubles.
      await page.setViewportSize(
        screen.face === 'mobile' ? { width: 375, height: 667 } : { width: 640, height: 800 },
      )
      // Must be registered before open. It runs again in every document the page loads, so the
      // size survives the step from signing in to the screen itself.
      await page.addInitScript(() => {
        document.addEventListener(
          'DOMContentLoaded',
          () => (document.documentElement.style.fontSize = '200%'),
        )
      })
      await open(page, screen, request)
      const overflow = await page.evaluate(() => {
        const root = document.documentElement
        // Names up to three elements that reach past the right edge, for the failure message only;
        // hidden and screen-reader texts are left out. The verdict rests on sideways alone, which
        // must be 0.
        const wide = Array.from(document.querySelectorAll('body *'))
          .filter((element) => element.getBoundingClientRect().right > root.clientWidth + 1)
          .filter((element) => !element.closest('[aria-hidden="true"], .sr-only'))
          .slice(0, 3)
          .map((element) => `${element.tagName}: ${element.textContent?.trim().slice(0, 30)}`)
        return { sideways: root.scrollWidth - root.clientWidth, wide }
      })
      expect(overflow, JSON.stringify(overflow.wide)).toMatchObject({ sideways: 0 })
      await expectNoSeriousViolations(page)
    })
  }
})
