/*
 * Walks the employee's home screen through a simulated app shell: check-in and check-out, two
 * refusals, push notices, axe, the month tiles, a plain browser and a short phone. Each shell test
 * sets up the shell with the phone's position before it signs in and opens /m/beranda, so the
 * screen meets the simulated phone from its first load. From there the tests either read the page
 * or go through nativeCalls and emitNativeEvent, which show what the page asked of the phone and
 * send events back. Tests that record attendance use a fresh employee; the others share fixed
 * accounts and record nothing.
 */
import { expect, test } from '@playwright/test'
import { expectNoSeriousViolations, freshEmployee, signIn } from './helpers'
import { aFix, emitNativeEvent, nativeCalls, OFFICE, phone, simulateAppShell } from './shell'

test.use({ viewport: { width: 375, height: 812 } })

test('in the app shell an employee checks in and out inside the office radius', async ({ page, request }) => {
  await simulateAppShell(page, phone())
  // A completed day leaves no attendance button, as the last check of this test shows, so an
  // account used before on the same day could not run through it again.
  await signIn(page, request, await freshEmployee(request))
  await page.goto('/m/beranda')

  await expect(page.getByText('Dalam Radius')).toBeVisible()
  await expect(page.getByText('Jarak: ±10 meter')).toBeVisible()
  await page.getByRole('button', { name: 'Absen Masuk' }).click()
  const sheet = page.getByRole('dialog', { name: 'Konfirmasi Absen Masuk' })
  await expect(sheet.getByText('Jarak ±10 m · dalam radius 100 m · akurasi ±8 m')).toBeVisible()
  await sheet.getByRole('button', { name: 'Konfirmasi & Absen Masuk' }).click()

  await expect(page.getByText('Absen masuk tercatat ✓')).toBeVisible()
  // Waiting for the sheet to close also keeps the next lookups clear: a name given as a string
  // matches part of a button's name, so the sheet's own button could match too.
  await expect(sheet).toBeHidden()
  await expect(page.getByText('Tepat Waktu')).toBeVisible()
  const fixes = (await nativeCalls(page)).filter((c) => c.method === 'getCurrentPosition')
  // Only the first position request is compared, and toEqual wants exactly these options: high
  // accuracy, at most 15 s of waiting, and a stored position no older than 10 s.
  expect(fixes[0].options).toEqual({ enableHighAccuracy: true, timeout: 15_000, maximumAge: 10_000 })

  await page.getByRole('button', { name: 'Absen Pulang' }).click()
  await page
    .getByRole('dialog', { name: 'Konfirmasi Absen Pulang' })
    .getByRole('button', { name: 'Konfirmasi & Absen Pulang' })
    .click()
  await expect(page.getByText('Absen pulang tercatat ✓')).toBeVisible()
  await expect(page.getByText('Vorkela Hari Ini Lengkap')).toBeVisible()
  // The pattern also matches "Konfirmasi & Absen Pulang", so the count reaches 0 only once the
  // sheet has gone as well as the button on the screen.
  await expect(page.getByRole('button', { name: /Absen (Masuk|Pulang)/ })).toHaveCount(0)
})

test('outside the radius the server refuses and the sheet tells the distance', async ({ page, request }) => {
  await simulateAppShell(page, phone(aFix(250)))
  // A shared account will do here: the check-in is refused, so nothing is recorded that would
  // change the next run.
  await signIn(page, request, 'putri@vorkela.test')
  await page.goto('/m/beranda')

  await expect(page.getByText('Di Luar Radius')).toBeVisible()
  // At 250 m against a radius of 100 m the button can still be pressed and the sheet still opens;
  // the refusal comes only after the confirmation.
  await page.getByRole('button', { name: 'Absen Masuk' }).click()
  const sheet = page.getByRole('dialog', { name: 'Konfirmasi Absen Masuk' })
  await expect(sheet.getByText('Di luar area')).toBeVisible()
  await sheet.getByRole('button', { name: 'Konfirmasi & Absen Masuk' }).click()

  const alert = sheet.getByRole('alert')
  await expect(alert).toContainText('di luar radius kantor')
  await expect(alert).toContainText('Jarak Anda ±250 m dari kantor (radius 100 m).')
  // A refused check-in leaves the sheet open with its message, unlike a recorded one, which closes
  // it.
  await expect(sheet).toBeVisible()
})

test('a mocked fix is refused with the Fake GPS message', async ({ page, request }) => {
  // At 10 m this position would count as inside the radius, so the mocked flag alone can bring
  // about the refusal.
  await simulateAppShell(page, phone(aFix(10, { mocked: true })))
  await signIn(page, request, 'rina@vorkela.test')
  await page.goto('/m/beranda')

  await expect(page.getByRole('alert')).toContainText(
    'Terdeteksi Fake GPS / Mock Location! Matikan Fake GPS untuk absen.',
  )
  await expect(page.getByText('Belum Terdeteksi')).toBeVisible()
})

test('a push that arrives while the app is open shows in the banner', async ({ page, request }) => {
  await simulateAppShell(page, phone())
  await signIn(page, request, 'nur@vorkela.test')
  await page.goto('/m/beranda')
  // Registration runs on its own after the page loads, so the log of native calls is polled. An
  // event sent before the page has got that far might find nobody listening.
  await expect
    .poll(async () =>
      (await nativeCalls(page)).some((c) => c.plugin === 'PushNotifications' && c.method === 'register'),
    )
    .toBe(true)

  await emitNativeEvent(page, 'PushNotifications', 'pushNotificationReceived', {
    title: 'Pengingat',
    body: 'Jangan lupa absen masuk.',
  })
  await expect(page.getByRole('status').filter({ hasText: 'Pengingat' })).toContainText(
    'Jangan lupa absen masuk.',
  )

  // Scrolled to the end of the screen, a newer push still shows just under the header.
  await page.getByRole('link', { name: /Keamanan/ }).scrollIntoViewIfNeeded()
  await emitNativeEvent(page, 'PushNotifications', 'pushNotificationReceived', {
    title: 'Izin disetujui',
    body: 'Cuti Anda disetujui.',
  })
  const banner = page.getByText('Izin disetujui')
  // This waits for the notice to be drawn, so the boxes below are not measured too early.
  await expect(banner).toBeInViewport()
  // The role "banner" is the page's header, while the constant named banner is the text of the
  // push notice.
  const header = await page.getByRole('banner').boundingBox()
  // The text has to start at or below the header's lower edge: with a header from 0 to 56 px, a
  // top of 60 passes and one of 40 fails.
  expect((await banner.boundingBox())!.y).toBeGreaterThanOrEqual(header!.y + header!.height)
})

test('the home screen and the open sheet pass axe', async ({ page, request }) => {
  await simulateAppShell(page, phone())
  await signIn(page, request, 'hendra@vorkela.test')
  await page.goto('/m/beranda')
  // The radius text marks the screen as loaded; axe would otherwise judge a half-drawn page. The
  // sheet is awaited for the same reason below.
  await expect(page.getByText('Dalam Radius')).toBeVisible()
  await expectNoSeriousViolations(page)

  await page.getByRole('button', { name: 'Absen Masuk' }).click()
  await expect(page.getByRole('dialog', { name: 'Konfirmasi Absen Masuk' })).toBeVisible()
  await expectNoSeriousViolations(page)
})

test('each month tile shows its count over its label', async ({ page, request }) => {
  await simulateAppShell(page, phone())
  await signIn(page, request, 'budi@vorkela.test')
  await page.goto('/m/beranda')
  const month = page.getByRole('region', { name: 'Statistik Bulan Ini' })
  // Given an array, toHaveText checks the number and the order of the terms too, which lets the
  // loop below pair term and count by index.
  await expect(month.getByRole('term')).toHaveText(['Hadir', 'Terlambat', 'Izin/Cuti'])
  for (const [index, label] of ['Hadir', 'Terlambat', 'Izin/Cuti'].entries()) {
    const term = month.getByRole('term').nth(index)
    const count = month.getByRole('definition').nth(index)
    // Digits alone pass, such as "0" or "12"; an empty tile or a dash does not.
    await expect(count).toHaveText(/^\d+$/)
    // A smaller y lies higher on the page, so the count's top edge must be above that of its
    // label. The label is passed as the message to tell which tile failed.
    expect((await count.boundingBox())!.y, label).toBeLessThan((await term.boundingBox())!.y)
  }
})

test('in a plain browser the home screen offers the Android package instead of check-in', async ({
  page,
  request,
  context,
}) => {
  // With the permission granted and a position set, a missing check-in button cannot be put down
  // to a refused location.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ ...OFFICE, accuracy: 20 })
  await signIn(page, request, 'dewi@vorkela.test')
  await page.goto('/m/beranda')

  await expect(page.getByText('Vorkela Hanya Melalui Aplikasi APK')).toBeVisible()
  await expect(page.getByRole('link', { name: '⬇ Unduh APK Android' })).toHaveAttribute(
    'href',
    '/vorkela.apk',
  )
  // A count of 0 would also hold on a page that has not drawn yet, so this stands after the checks
  // that wait for the download link.
  await expect(page.getByRole('button', { name: 'Absen Masuk' })).toHaveCount(0)
  await expect(page.getByText('Kantor Cabang Kuningan')).toBeVisible()
  await expect(page.getByText('Di Luar Radius')).toBeVisible()
  await expectNoSeriousViolations(page)
})

test.describe('on a short phone screen of 360 × 640', () => {
  // Replaces the 375 × 812 viewport set at the top, for this group only.
  test.use({ viewport: { width: 360, height: 640 } })

  test('"Absen Masuk" stands in the first screen, and the recorded notices cover nothing', async ({
    page,
    request,
  }) => {
    await simulateAppShell(page, phone())
    await signIn(page, request, await freshEmployee(request))
    await page.goto('/m/beranda')
    await expect(page.getByText('Dalam Radius')).toBeVisible()
    const checkIn = page.getByRole('button', { name: 'Absen Masuk' })
    // The button must be usable before it is measured, so that its box is the one the employee
    // gets once the position is known.
    await expect(checkIn).toBeEnabled()
    const nav = (await page.getByRole('navigation', { name: 'Navigasi utama' }).boundingBox())!
    const box = (await checkIn.boundingBox())!
    // With a button from 500 to 548 px and a bar that starts at 576, 548 ≤ 576 holds. A button
    // that ended at 590 would be partly behind the bar.
    expect(box.y + box.height, 'the button ends above the bottom bar').toBeLessThanOrEqual(nav.y)

    await checkIn.click()
    await page.getByRole('button', { name: 'Konfirmasi & Absen Masuk' }).click()
    await expect(page.getByText('Absen masuk tercatat ✓')).toBeVisible()
    await page.getByRole('button', { name: 'Absen Pulang' }).click()
    await page.getByRole('button', { name: 'Konfirmasi & Absen Pulang' }).click()
    const notice = page.getByText('Absen pulang tercatat ✓')
    await expect(notice).toBeVisible()
    const thanks = page.getByText('Terima kasih atas kerja keras Anda hari ini!')
    await expect(thanks).toBeVisible()
    // The notice is seen whole, nothing lies over it, and it lies over none of the thanks.
    await expect(notice).toBeInViewport({ ratio: 1 })
    await expect
      .poll(() =>
        notice.evaluate((element) => {
          // Points along its middle, clear of the rounded ends.
          const b = element.getBoundingClientRect()
          const y = b.top + b.height / 2
          // The outer points lie half the notice's height in from each end: for one 200 px wide
          // and 40 px high that starts at 80, they are 100, 180 and 260.
          const xs = [b.left + b.height / 2, b.left + b.width / 2, b.right - b.height / 2]
          // elementFromPoint gives the topmost element there. The notice or one of its children
          // counts as uncovered; another element, or null outside the window, gives false and the
          // poll tries again.
          return xs.every((x) => element.contains(document.elementFromPoint(x, y)))
        }),
      )
      .toBe(true)
    const a = (await notice.boundingBox())!
    const b = (await thanks.boundingBox())!
    // Only the vertical extents are compared: a notice from 560 to 600 and thanks from 300 to 320
    // lie apart, while thanks from 590 to 610 would overlap it.
    expect(a.y >= b.y + b.height || b.y >= a.y + a.height, 'the notice and the thanks lie apart').toBe(true)
  })
})
