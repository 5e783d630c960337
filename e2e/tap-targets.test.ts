import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './helpers'
import { simulateAppShell, type FakeNative } from './shell'

/** The smallest target a thumb hits reliably, in CSS pixels, both ways. */
const MIN_TARGET = 44

/**
 * Every path of the employee face, read from the route table itself, so that a screen added there
 * later is measured too without touching this file.
 */
function employeePaths(): string[] {
  const table = readFileSync(new URL('../src/core/router.ts', import.meta.url), 'utf8')
  const login = [...table.matchAll(/path: '(\/m\/[^']+)'/g)].map((m) => m[1])
  const block = table.slice(table.indexOf("path: '/m',"), table.indexOf("path: '/admin',"))
  const children = [...block.matchAll(/path: '([^':/][^']*)'/g)].map((m) => `/m/${m[1]}`)
  return [...new Set([...login, ...children])]
}

const phone: FakeNative = {
  Geolocation: {
    checkPermissions: { value: { location: 'granted', coarseLocation: 'granted' } },
    getCurrentPosition: {
      value: { timestamp: Date.now(), coords: { latitude: -6.1754, longitude: 106.8272, accuracy: 8 } },
    },
  },
  AntiFakeGps: { checkGps: { value: { isMock: false } } },
  PushNotifications: { checkPermissions: { value: { receive: 'granted' } }, register: { value: {} } },
}

/** Each visible control smaller than the minimum, named as a reader would find it. */
function smallTargets(page: Page) {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])',
    )
    const small: string[] = []
    for (const control of Array.from(controls)) {
      const box = control.getBoundingClientRect()
      if (box.width === 0 && box.height === 0) continue // not laid out: hidden
      if (getComputedStyle(control).visibility === 'hidden') continue
      // A box or a radio counts with its label, which takes the tap as well.
      const labels = control instanceof HTMLInputElement ? Array.from(control.labels ?? []) : []
      const fits = [box, ...labels.map((l) => l.getBoundingClientRect())].some(
        (b) => b.width >= min && b.height >= min,
      )
      if (fits) continue
      const name =
        control.getAttribute('aria-label') ||
        control.textContent?.replace(/\s+/g, ' ').trim() ||
        control.getAttribute('placeholder') ||
        control.tagName.toLowerCase()
      small.push(`"${name}" ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    return small
  }, MIN_TARGET)
}

test.use({ viewport: { width: 375, height: 812 } })

test('the route table names the employee screens this check walks', () => {
  expect(employeePaths()).toEqual(expect.arrayContaining(['/m/login', '/m/beranda', '/m/profil']))
})

for (const face of ['app shell', 'browser'] as const) {
  for (const path of employeePaths()) {
    test(`every control of ${path} in the ${face} is at least ${MIN_TARGET} × ${MIN_TARGET} px at 375 px`, async ({
      page,
      request,
      context,
    }) => {
      if (face === 'app shell') await simulateAppShell(page, phone)
      else {
        await context.grantPermissions(['geolocation'])
        await context.setGeolocation({ latitude: -6.1754, longitude: 106.8272, accuracy: 8 })
      }
      if (path !== '/m/login') {
        await signIn(page, request, 'budi@vorkela.test')
      }
      await page.goto(path)
      await expect(page).toHaveURL(new RegExp(`${path}$`))
      await page.waitForLoadState('networkidle')
      // The home screen's controls change once its first position attempt has answered.
      if (path === '/m/beranda')
        await expect(page.getByText(/Dalam Radius|Di Luar Radius/).first()).toBeVisible()
      expect(await smallTargets(page)).toEqual([])
    })
  }
}
