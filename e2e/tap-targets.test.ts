/*
 * Opens each employee screen at phone width, once in the app shell and once in a browser, and
 * expects `smallTargets` to name no control. The tests are generated from the table of screens, so
 * an employee screen added there gets both checks. Position and session are set up before the
 * screen is opened.
 */
import { expect, test } from '@playwright/test'
import { signIn } from './helpers'
import { SCREENS } from './screens'
import { simulateAppShell, type FakeNative } from './shell'
import { MIN_TARGET, smallTargets } from './targets'

/** Every screen of the employee face, from the one table of screens. */
const employeePaths = () => SCREENS.filter((screen) => screen.face === 'mobile').map((screen) => screen.path)
const escaped = (path: string) => path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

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

test.use({ viewport: { width: 375, height: 812 } })

// If the filter matched nothing, the loop below would generate no tests and nothing would fail, so
// known paths are required here.
test('the table of screens names the employee screens this check walks', () => {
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
      // A redirect would otherwise go unnoticed and another page's controls would be measured
      // under this path's name.
      await expect(page).toHaveURL(new RegExp(`${escaped(path)}$`))
      await page.waitForLoadState('networkidle')
      // The home screen's controls change once its first position attempt has answered.
      if (path === '/m/beranda')
        await expect(page.getByText(/Dalam Radius|Di Luar Radius/).first()).toBeVisible()
      // Comparing with an empty list makes a failure print each control's name and size.
      expect(await smallTargets(page)).toEqual([])
    })
  }
}
