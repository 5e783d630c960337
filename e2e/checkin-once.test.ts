/*
 * Runs two phone journeys, each with an employee from `freshEmployee`. The first lets the server
 * record a check-in and cuts off the reply, then sends the same body and key again outside the
 * page and counts the recorded days. The second sets a PIN, changes the password and logs in by
 * PIN, reading the login request to see which password went out. Both need their interception or
 * request wait in place before the action that triggers the traffic.
 */
import { expect, test } from '@playwright/test'
import { DEMO_PASSWORD, freshEmployee, signIn, endRoutesWithEachTest } from './helpers'
import { phone, simulateAppShell } from './shell'

endRoutesWithEachTest()

test.use({ viewport: { width: 375, height: 812 } })

test('a check-in whose reply is lost is recorded once and shown as the server holds it', async ({
  page,
  request,
}) => {
  await simulateAppShell(page, phone())
  const session = await signIn(page, request, await freshEmployee(request))
  // A company without offline check-in, whatever a journey running beside this one switched on.
  await page.route('**/api/attendance/today', async (route) => {
    const reply = await route.fetch()
    const body = await reply.json()
    // Passing `response` keeps the status and headers of the real reply. Only `absen_offline` is
    // overridden, the rest of the day's data stays as the server sent it.
    await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, absen_offline: false } } })
  })
  await page.goto('/m/beranda')
  await expect(page.getByText('Dalam Radius')).toBeVisible()

  // The server records the check-in; its reply never reaches the phone.
  let sent: { key: string | null; form: string | null; answer: unknown } | null = null
  await page.route('**/api/attendance/check-in', async (route) => {
    // `route.fetch` carries the request to the server and waits for the answer, so the check-in is
    // processed before the connection is cut. Aborting without it would test a request that never
    // arrived.
    const reply = await route.fetch()
    sent = {
      key: route.request().headers()['idempotency-key'] ?? null,
      form: route.request().postData(),
      answer: await reply.json(),
    }
    await route.abort('connectionreset')
  })
  await page.getByRole('button', { name: 'Absen Masuk' }).click()
  const sheet = page.getByRole('dialog', { name: 'Konfirmasi Absen Masuk' })
  await sheet.getByRole('button', { name: 'Konfirmasi & Absen Masuk' }).click()
  await expect(sheet.getByRole('alert')).toContainText('Tidak dapat terhubung ke server.')
  // From here the page's own check-ins would reach the server again. The replay below does not
  // depend on this, as `request` bypasses the routes of the page.
  await page.unroute('**/api/attendance/check-in')

  // Closing the sheet asks the server again: the recorded time replaces "--:--".
  await sheet.getByRole('button', { name: 'Batal' }).click()
  await expect(sheet).toBeHidden()
  await expect(page.getByText('Tepat Waktu')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Absen Pulang' })).toBeVisible()
  await expect(page.getByText(/Jam Masuk\s*--:--/)).toHaveCount(0)

  // The same send again, with the attempt's key: the first answer, and still one record.
  expect(sent!.key).toMatch(/^[0-9a-f]{32}$/)
  // A multipart body opens with two dashes and its boundary, so one starting with `--abc` and a
  // line break gives `boundary=abc`. The header must name the boundary the body already uses, or
  // the server could not split the form into its parts.
  const contentType = 'multipart/form-data; boundary=' + /^--(.+)\r\n/.exec(sent!.form!)![1]
  const again = await request.post('/api/attendance/check-in', {
    headers: {
      Authorization: `Bearer ${session.token}`,
      'Idempotency-Key': sent!.key!,
      'Content-Type': contentType,
    },
    data: sent!.form!,
  })
  expect(again.status()).toBe(200)
  // The whole answer must equal the one the phone never received, so a reply that only reports a
  // duplicate would fail.
  expect(await again.json()).toEqual(sent!.answer)
  const history = await request.get('/api/attendance/history', {
    headers: { Authorization: `Bearer ${session.token}` },
  })
  // Days without a check-in time are dropped, so the count covers recorded check-ins only.
  const days = ((await history.json()).data as { check_in: string | null }[]).filter((d) => d.check_in)
  expect(days).toHaveLength(1)
})

test('after a password change on the profile the PIN logs in with the new password', async ({
  page,
  request,
}) => {
  const email = await freshEmployee(request)
  const newPassword = 'sandi-baru-2026'
  await simulateAppShell(page, phone(), { keepSecureItems: true })
  await page.goto('/m/login')
  await page.getByLabel('Email').fill(email)
  await page.getByLabel('Password').fill(DEMO_PASSWORD)
  // Without `exact` the name would match any button whose label contains "masuk", in either case.
  await page.getByRole('button', { name: 'Masuk', exact: true }).click()
  await expect(page).toHaveURL(/\/m\/beranda$/)

  await page.goto('/m/profil')
  await page.getByRole('button', { name: 'Buat PIN' }).click()
  const pinDialog = page.getByRole('dialog', { name: 'Buat 6 Digit PIN' })
  await pinDialog.getByLabel('PIN Baru (6 angka)').fill('482916')
  await pinDialog.getByLabel('Konfirmasi PIN Baru').fill('482916')
  await pinDialog.getByRole('button', { name: 'Simpan PIN' }).click()
  await expect(page.getByText('PIN aktif terpasang')).toBeVisible()

  // The PIN was made while the old password was valid, so the PIN login works afterwards only if
  // this change also reaches what the PIN unlocks.
  await page.getByLabel('Password saat ini').fill(DEMO_PASSWORD)
  await page.getByLabel('Password baru (min. 8 karakter)').fill(newPassword)
  await page.getByLabel('Konfirmasi password baru').fill(newPassword)
  await page.getByRole('button', { name: 'Simpan Password' }).click()
  await expect(page.getByRole('status').filter({ hasText: /[Pp]assword/ })).toBeVisible()

  await page.getByRole('button', { name: 'Keluar' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Ya, keluar' }).click()
  await expect(page.getByRole('heading', { name: 'Masuk dengan PIN' })).toBeVisible()
  // Must be set up before the digits are typed: the sixth one sends the login, with no button to
  // press.
  const login = page.waitForRequest('**/api/auth/login')
  // Labels count from 1 and the index from 0, so the first digit, 4, goes into "Digit PIN 1 dari
  // 6".
  for (const [i, digit] of [...'482916'].entries())
    await page.getByLabel(`Digit PIN ${i + 1} dari 6`).fill(digit)
  expect((await login).postDataJSON()).toMatchObject({ email, password: newPassword })
  await expect(page).toHaveURL(/\/m\/beranda$/)
})
