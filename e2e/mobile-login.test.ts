/*
 * Exercises the mobile login page twice over: in a plain browser, and inside a simulated app shell
 * with fake native plugins. Logins are judged by the request body they send, whose device name
 * tells a typed password from a PIN or fingerprint, and by landing on the home screen. In the
 * shell tests simulateAppShell comes first, because keepSecureItems wraps the native bridge that
 * must already be there, and both come before the page is opened. The wrapper's stored items and
 * call times live on the page's window, so they can be read until a new document loads.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_PASSWORD, expectNoSeriousViolations } from './helpers'
import { nativeCalls, simulateAppShell, type FakeNative } from './shell'

/**
 * Spread into the expected login bodies and serialised as the saved credentials. Those bodies are
 * compared with toEqual, so a further field here would make the comparisons fail.
 */
const BUDI = { email: 'budi@vorkela.test', password: DEMO_PASSWORD }
// The secure storage plugin files every key under its own prefix.
const stored = (key: string) => `capacitor-storage_${key}`

/** A phone with biometrics; the prompt answers `prompt`. */
function phone(prompt: FakeNative[string][string]): FakeNative {
  // The outer key is the plugin and the inner key the method. Biometry is reported as available in
  // each case; a test varies just the prompt's answer, a value for a passed prompt or an error
  // with a code for a cancelled one.
  return {
    BiometricAuthNative: {
      checkBiometry: { value: { isAvailable: true, biometryType: 3 } },
      internalAuthenticate: prompt,
    },
  }
}

/**
 * Makes the fake secure storage keep what is written, starting from `items`, and notes when each
 * native call was made so the delay before the prompt can be checked.
 */
async function keepSecureItems(page: Page, items: Record<string, string>) {
  // The function is sent to the page as text, so it cannot use variables of this file and gets the
  // items as an argument. It runs again for each new document, which puts the store back to the
  // initial items.
  await page.addInitScript((initial: Record<string, string>) => {
    const w = window as unknown as {
      Capacitor: {
        nativePromise(plugin: string, method: string, options: Record<string, unknown>): Promise<unknown>
      }
      __secureItems: Record<string, string>
      __callTimes: Record<string, number>
    }
    w.__secureItems = { ...initial }
    w.__callTimes = {}
    // Keeps the earlier bridge function, bound to its object, before it is replaced; calls to
    // other plugins still go through it.
    const forward = w.Capacitor.nativePromise.bind(w.Capacitor)
    w.Capacitor.nativePromise = (plugin, method, options) => {
      // Keeps the first call's time alone: a second checkBiometry would not move the start of the
      // measured delay. The time is taken when the call is made, not when it is answered.
      w.__callTimes[method] ??= performance.now()
      if (plugin !== 'SecureStorage') return forward(plugin, method, options)
      // Storage calls are answered here and never reach the forwarded function, so they are added
      // to the fake's call list by hand.
      window.__fakeNative.calls.push({ plugin, method, options })
      const key = String(options.prefixedKey)
      if (method === 'internalSetItem') w.__secureItems[key] = String(options.data)
      // Reading a key that was never written gives data: null, not undefined. A write has already
      // been stored on the line above and resolves to an empty object.
      return Promise.resolve(method === 'internalGetItem' ? { data: w.__secureItems[key] ?? null } : {})
    }
  }, items)
}

const savedOnPhone = (page: Page) =>
  page.evaluate(() => (window as unknown as { __secureItems: Record<string, string> }).__secureItems)

/**
 * Keys and values end up in one string, so a single "does not contain" check covers both.
 */
async function localStorageText(page: Page) {
  return page.evaluate(() => JSON.stringify({ ...localStorage }))
}

async function typePin(page: Page, pin: string) {
  // There is one field per digit and the labels count from 1, so "246810" puts 2 into "Digit PIN 1
  // dari 6" and 0 into the sixth. No test presses a button afterwards: the last digit is what
  // starts the login.
  for (const [i, digit] of [...pin].entries()) await page.getByLabel(`Digit PIN ${i + 1} dari 6`).fill(digit)
}

test.use({ viewport: { width: 375, height: 812 } })

test.describe('in a browser', () => {
  test('a password login lands on the home screen and saves the credentials, never in local storage', async ({
    page,
  }) => {
    await page.goto('/m/login')
    await expect(page.getByRole('heading', { name: 'Masuk Akun' })).toBeVisible()
    await expectNoSeriousViolations(page)
    await page.getByLabel('Email').fill(BUDI.email)
    await page.getByLabel('Password').fill(BUDI.password)
    // The wait is created before the click and awaited after it, so a request sent at once is not
    // missed.
    const login = page.waitForRequest('**/api/auth/login')
    // Names match by substring unless exact is set, so "Masuk" would also fit a button such as
    // "Masuk dengan Fingerprint".
    await page.getByRole('button', { name: 'Masuk', exact: true }).click()
    expect((await login).postDataJSON()).toEqual({ ...BUDI, device_name: 'Aplikasi Mobile' })
    await expect(page).toHaveURL(/\/m\/beranda$/)
    expect(await localStorageText(page)).not.toContain(BUDI.password)

    // Without the session, the login page finds the saved e-mail again.
    await page.evaluate(() =>
      ['vorkela_token', 'vorkela_user'].forEach((key) => localStorage.removeItem(key)),
    )
    await page.goto('/m/login')
    await expect(page.getByLabel('Email')).toHaveValue(BUDI.email)
  })

  test('what is typed into the e-mail field as the saved e-mail arrives replaces it', async ({ page }) => {
    await page.goto('/m/login')
    await page.getByLabel('Email').fill(BUDI.email)
    await page.getByLabel('Password').fill(BUDI.password)
    await page.getByRole('button', { name: 'Masuk', exact: true }).click()
    await expect(page).toHaveURL(/\/m\/beranda$/)
    await page.evaluate(() =>
      ['vorkela_token', 'vorkela_user'].forEach((key) => localStorage.removeItem(key)),
    )

    // The saved e-mail is read from the device by code fetched once the screen shows: held back here
    // until the employee is in the field.
    let release = () => {}
    // The function given to a Promise runs at once, so release already holds the resolver when the
    // route below is set up.
    const released = new Promise<void>((resolve) => (release = resolve))
    // The built file's name has a changing part after the dash, which the pattern leaves open
    // within one path segment.
    await page.route(/\/assets\/quickLogin-[^/]+\.js$/, async (route) => {
      await released
      await route.continue()
    })
    await page.goto('/m/login')
    await expect(page.locator('[data-drawn-page]')).toHaveCount(0)
    const email = page.getByLabel('Email')
    await email.click()
    // Still empty, which shows that the saved e-mail has not arrived while its code is held back.
    // Without this, the case under test might never occur.
    await expect(email).toHaveValue('')
    release()
    await expect(email).toHaveValue(BUDI.email)
    await expect(email).toBeFocused()
    await page.keyboard.type('lain@vorkela.test')
    await expect(email).toHaveValue('lain@vorkela.test')
  })

  test('an administrator lands on the employee home screen, which replaces the login page in the history', async ({
    page,
  }) => {
    await page.goto('/m/login')
    // Counted once the login page is open. A pushed home screen would add one entry, while a
    // replaced one leaves the length as it was.
    const entries = await page.evaluate(() => history.length)
    await page.getByLabel('Email').fill('admin@vorkela.test')
    await page.getByLabel('Password').fill(BUDI.password)
    await page.getByRole('button', { name: 'Masuk', exact: true }).click()
    await expect(page).toHaveURL(/\/m\/beranda$/)
    expect(await page.evaluate(() => history.length)).toBe(entries)
  })

  test('credentials and PIN of an earlier build move to the secure store and the PIN logs in', async ({
    page,
  }) => {
    await page.addInitScript(
      (legacy: string) => {
        // Init scripts run on the reload too. The mark in sessionStorage survives it, so the old
        // values are not planted twice and the second visit must rely on what was moved.
        if (sessionStorage.getItem('seeded')) return
        sessionStorage.setItem('seeded', '1')
        // The old form is base64 over the JSON text for the credentials and plain digits for the
        // PIN.
        localStorage.setItem('vorkela_saved_creds', legacy)
        localStorage.setItem('vorkela_quick_pin', '246810')
      },
      Buffer.from(JSON.stringify(BUDI), 'latin1').toString('base64'),
    )
    await page.goto('/m/login')
    await expect(page.getByRole('heading', { name: 'Masuk dengan PIN' })).toBeVisible()
    await expect(page.getByText(`untuk akun ${BUDI.email}`)).toBeVisible()
    await expect(page.getByLabel('Digit PIN 1 dari 6')).toBeFocused()
    expect(await localStorageText(page)).not.toContain('vorkela_saved_creds')
    expect(await localStorageText(page)).not.toContain('vorkela_quick_pin')
    await expectNoSeriousViolations(page)

    // Wrong in the last digit alone, so all six must be compared. The refusal empties the fields
    // and returns the focus to the first, ready for another try.
    await typePin(page, '246811')
    await expect(page.getByRole('alert')).toHaveText('PIN salah. Silakan coba lagi.')
    await expect(page.getByLabel('Digit PIN 1 dari 6')).toBeFocused()
    await expect(page.getByLabel('Digit PIN 6 dari 6')).toHaveValue('')

    // A reload reads the moved values from the secure store.
    await page.reload()
    await expect(page.getByRole('heading', { name: 'Masuk dengan PIN' })).toBeVisible()
    const login = page.waitForRequest('**/api/auth/login')
    await typePin(page, '246810')
    // The body carries the full saved credentials: the PIN unlocks them on the device and is not
    // itself sent.
    expect((await login).postDataJSON()).toEqual({ ...BUDI, device_name: 'Aplikasi Mobile (Biometric/PIN)' })
    await expect(page).toHaveURL(/\/m\/beranda$/)
  })

  test('the reset request shows its notice in the password form', async ({ page }) => {
    await page.goto('/m/login')
    await page.getByRole('button', { name: 'Lupa password?' }).click()
    await expect(page.getByRole('heading', { name: 'Lupa Password' })).toBeVisible()
    await expectNoSeriousViolations(page)
    await page.getByLabel('Email').fill(BUDI.email)
    await page.getByRole('button', { name: 'Kirim Link Reset' }).click()
    await expect(page.getByRole('heading', { name: 'Masuk Akun' })).toBeVisible()
    await expect(page.getByRole('status')).toHaveText(
      'Jika email terdaftar, link reset password telah dikirim ke email Anda.',
    )
  })
})

test.describe('in the app shell with a PIN and fingerprint login on', () => {
  // Here the credentials are plain JSON, unlike the base64 of the old local storage, and each key
  // carries the plugin's prefix.
  const onThePhone = {
    [stored('vorkela_saved_creds')]: JSON.stringify(BUDI),
    [stored('vorkela_quick_pin')]: '135790',
  }

  test.beforeEach(async ({ page }) => {
    // The switch for fingerprint login sits in local storage, apart from the secrets, and must be
    // set before the page's own code reads it.
    await page.addInitScript(() => localStorage.setItem('vorkela_bio_enabled', '1'))
  })

  test('the prompt comes 300 ms after opening and a passed prompt logs in', async ({ page }) => {
    // This 300 ms is how long the fake prompt takes to answer. It is separate from the wait before
    // the prompt, which is measured below.
    await simulateAppShell(page, phone({ value: {}, delayMs: 300 }))
    await keepSecureItems(page, onThePhone)
    const login = page.waitForRequest('**/api/auth/login')
    await page.goto('/m/login')
    await expect(page.getByRole('heading', { name: 'Masuk dengan PIN' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Masuk dengan Fingerprint' })).toBeVisible()
    expect((await login).postDataJSON()).toEqual({ ...BUDI, device_name: 'Aplikasi Mobile (Biometric/PIN)' })
    await expect(page).toHaveURL(/\/m\/beranda$/)

    const times = await page.evaluate(
      () => (window as unknown as { __callTimes: Record<string, number> }).__callTimes,
    )
    // Measured from the first availability check to the first prompt: a check at 1000 ms allows a
    // prompt from 1300 ms on. Reading the times after the login relies on the home screen opening
    // without a new document, which would have reset them.
    expect(times.internalAuthenticate - times.checkBiometry).toBeGreaterThanOrEqual(300)
    const prompt = (await nativeCalls(page)).find((c) => c.method === 'internalAuthenticate')
    expect(prompt?.options).toMatchObject({
      reason: 'Sentuh sensor sidik jari untuk masuk ke akun Anda',
      cancelTitle: 'Batal',
      allowDeviceCredential: true,
      iosFallbackTitle: 'Gunakan Passcode',
    })
  })

  test('a cancelled prompt leaves the PIN, which logs in', async ({ page }) => {
    await simulateAppShell(page, phone({ error: 'User cancelled', code: 'userCancel' }))
    await keepSecureItems(page, onThePhone)
    await page.goto('/m/login')
    // The prompt leaves nothing on the page to wait for, so the call list is polled. The checks
    // below mean something only after the prompt has been asked for and cancelled.
    await expect
      .poll(async () => (await nativeCalls(page)).some((c) => c.method === 'internalAuthenticate'))
      .toBe(true)
    await expect(page.getByRole('heading', { name: 'Masuk dengan PIN' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Masuk dengan Fingerprint' })).toBeEnabled()
    await expectNoSeriousViolations(page)
    await typePin(page, '135790')
    await expect(page).toHaveURL(/\/m\/beranda$/)
  })

  test('a password login stores the new credentials in the secure storage', async ({ page }) => {
    await simulateAppShell(page, phone({ error: 'User cancelled', code: 'userCancel' }))
    // The later key wins in the spread, so the PIN stays and just the password is out of date. The
    // PIN is then accepted on the device while the server refuses the login, which leads back to
    // the password form.
    await keepSecureItems(page, {
      ...onThePhone,
      [stored('vorkela_saved_creds')]: JSON.stringify({ ...BUDI, password: 'kata-sandi-lama' }),
    })
    await page.goto('/m/login')
    await typePin(page, '135790')
    await expect(page.getByRole('alert')).toHaveText('Email atau password salah.')
    await expect(page.getByRole('heading', { name: 'Masuk Akun' })).toBeVisible()
    await expect(page.getByLabel('Email')).toHaveValue(BUDI.email)

    await page.getByLabel('Password').fill(BUDI.password)
    await page.getByRole('button', { name: 'Masuk', exact: true }).click()
    await expect(page).toHaveURL(/\/m\/beranda$/)
    // Compared as a whole, so the outdated password must have been overwritten by the one just
    // typed.
    expect(JSON.parse((await savedOnPhone(page))[stored('vorkela_saved_creds')])).toEqual(BUDI)
    expect(await localStorageText(page)).not.toContain(BUDI.password)
  })
})
