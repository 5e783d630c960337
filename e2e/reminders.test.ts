/*
 * Drives the employee screens in a real page against a fake phone shell and checks which local
 * notification calls the app makes. Each test first creates its own account with one approved
 * leave day through the API, then fixes the page's clock and hands over the session before the
 * first navigation. In the shell tests the app talks to preset plugin answers, and the assertions
 * read back the recorded calls in order. The last test leaves the shell out, so only the stored
 * choice is checked there.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiLogin, DEMO_PASSWORD, handSession, type Session } from './helpers'
import { nativeCalls, setNativeAnswer, simulateAppShell, type FakeNative, type NativeCall } from './shell'

// The local server's clock; the page gets the same moment, so "what has passed" agrees with it.
const SERVER_NOW = new Date('2026-12-22T07:50:00+07:00')

/** A new employee on the Reguler shift (Monday to Friday) with one approved day of leave. */
async function employeeWithLeave(request: APIRequestContext, leaveDay: string): Promise<Session> {
  // Two identities are at work: the admin token reads the shifts, creates the account and approves
  // the leave, while the employee's own token files the request.
  const admin = await apiLogin(request, 'admin@vorkela.test', 'Web Admin')
  const headers = { Authorization: `Bearer ${admin.token}` }
  const shifts = (await (await request.get('/api/admin/shifts', { headers })).json()).data as {
    id: number
    nama: string
  }[]
  // The time and a random tail in base 36 keep the address unique, so repeated or parallel runs
  // don't collide on an existing account.
  const email = `ingat.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 6)}@vorkela.test`
  const made = await request.post('/api/admin/employees', {
    headers,
    data: {
      nama: 'Uji Pengingat',
      email,
      password: DEMO_PASSWORD,
      role: 'karyawan',
      shift_id: shifts.find((s) => s.nama === 'Reguler')!.id,
    },
  })
  expect(made.status()).toBe(201)
  const session = await apiLogin(request, email)
  const filed = await request.post('/api/leave-requests', {
    headers: { Authorization: `Bearer ${session.token}` },
    multipart: {
      jenis: 'cuti',
      tanggal_mulai: leaveDay,
      tanggal_selesai: leaveDay,
      alasan: 'Acara keluarga.',
    },
  })
  // The request must exist before its id can be approved, and the approval must succeed before the
  // session is handed back. Otherwise a test would open the app with leave that is still pending.
  expect(filed.status()).toBe(201)
  const id = (await filed.json()).data.id
  expect((await request.post(`/api/admin/leave-requests/${id}/approve`, { headers, data: {} })).ok()).toBe(
    true,
  )
  return session
}

/**
 * Only the notification answers vary between tests. Location and push permission are granted in
 * each, so they don't get in the way of what is tested.
 */
const phone = (notifications: FakeNative['LocalNotifications'] = {}): FakeNative => ({
  Geolocation: {
    checkPermissions: { value: { location: 'granted', coarseLocation: 'granted' } },
    getCurrentPosition: {
      value: { timestamp: Date.now(), coords: { latitude: -6.1754, longitude: 106.8272, accuracy: 8 } },
    },
  },
  AntiFakeGps: { checkGps: { value: { isMock: false } } },
  PushNotifications: { checkPermissions: { value: { receive: 'granted' } }, register: { value: {} } },
  LocalNotifications: notifications,
})

/**
 * Call this before the first goto, so that the app already meets the fixed time and the fake
 * plugins on its first load. With a fixed time Date stands still at 07:50 while timers keep
 * running.
 */
async function openAs(page: Page, session: Session, native: FakeNative) {
  await page.clock.setFixedTime(SERVER_NOW)
  await simulateAppShell(page, native)
  await handSession(page, session, { once: true })
}

const callsTo = async (page: Page, method: string): Promise<NativeCall[]> =>
  (await nativeCalls(page)).filter((c) => c.plugin === 'LocalNotifications' && c.method === method)

/**
 * The part of a scheduled notification these tests read. The time is passed through new Date again
 * before use, so a date that arrives as text works too.
 */
interface Scheduled {
  id: number
  title: string
  schedule: { at: Date; allowWhileIdle: boolean }
}
/** The reminders of the last schedule call, as "title @ Jakarta time". */
async function lastSchedule(page: Page): Promise<string[]> {
  // Wait for a schedule call before using this: with none recorded, at(-1) is undefined and the
  // read throws.
  const calls = await callsTo(page, 'schedule')
  const { notifications } = calls.at(-1)!.options as { notifications: Scheduled[] }
  // The Swedish locale prints "2026-12-22 16:45:00", and the first 16 characters drop the seconds.
  // Naming the time zone keeps the result the same on a machine set to another one.
  return notifications.map(
    (n) =>
      `${n.title} @ ${new Date(n.schedule.at).toLocaleString('sv-SE', { timeZone: 'Asia/Jakarta' }).slice(0, 16)}`,
  )
}

test.use({ viewport: { width: 375, height: 812 } })

test('the home screen rings the coming two weeks of work, past holidays, weekends and leave', async ({
  page,
  request,
}) => {
  // 29 December 2026 is a Tuesday, so its absence from the list can only come from the leave and
  // not from the weekend rule.
  const session = await employeeWithLeave(request, '2026-12-29')
  await openAs(
    page,
    session,
    phone({
      checkPermissions: { value: { display: 'granted' } },
      getPending: { value: { notifications: [{ id: 202612211 }, { id: 202612212 }] } },
    }),
  )
  await page.goto('/m/beranda')
  await expect.poll(async () => (await callsTo(page, 'schedule')).length).toBe(1)

  // What was waiting goes first, so nothing rings twice or for a day no longer due.
  const methods = (await nativeCalls(page))
    .filter((c) => c.plugin === 'LocalNotifications')
    .map((c) => c.method)
  // A missing cancel would give -1 here and still compare as earlier, so the next check, which
  // reads the first cancel call, is what proves one was made.
  expect(methods.indexOf('cancel')).toBeLessThan(methods.indexOf('schedule'))
  expect((await callsTo(page, 'cancel'))[0].options).toEqual({
    notifications: [{ id: 202612211 }, { id: 202612212 }],
  })
  // 07:30 today has passed; 24–25 Dec are holidays, 26–27 Dec and 2–3 Jan a weekend, 29 Dec leave.
  const day = (date: string) => [
    `Waktunya absen masuk @ ${date} 07:30`,
    `Jangan lupa absen pulang @ ${date} 16:45`,
  ]
  // From 22 December to 4 January is 14 days. Today gives one reminder and the six remaining
  // working days two each, so 13 in order of time. The exact comparison also fails on an extra day
  // at either end.
  expect(await lastSchedule(page)).toEqual([
    'Jangan lupa absen pulang @ 2026-12-22 16:45',
    ...day('2026-12-23'),
    ...day('2026-12-28'),
    ...day('2026-12-30'),
    ...day('2026-12-31'),
    ...day('2027-01-01'),
    ...day('2027-01-04'),
  ])
  const first = ((await callsTo(page, 'schedule'))[0].options as { notifications: Scheduled[] })
    .notifications[0]
  // The id reads as the day, 20261222, followed by a 2 on this check-out reminder, so a changed id
  // scheme shows up here.
  expect(first).toMatchObject({ id: 202612222, schedule: { allowWhileIdle: true } })

  // Each load of the home screen sets them anew.
  await page.getByRole('button', { name: 'Segarkan data' }).click()
  await expect.poll(async () => (await callsTo(page, 'schedule')).length).toBe(2)
})

test('without the permission the home screen asks nothing and sets nothing', async ({ page, request }) => {
  const session = await employeeWithLeave(request, '2026-12-30')
  await openAs(page, session, phone({ checkPermissions: { value: { display: 'denied' } } }))
  await page.goto('/m/beranda')
  await expect(page.getByText('Dalam Radius')).toBeVisible()
  // Waiting for the permission check matters: the two empty lists below would also pass if they
  // were read before the app had got that far.
  await expect.poll(async () => (await callsTo(page, 'checkPermissions')).length).toBeGreaterThan(0)
  expect(await callsTo(page, 'requestPermissions')).toEqual([])
  expect(await callsTo(page, 'schedule')).toEqual([])
})

test('the profile switch asks for the permission, says so when refused, and off or logout cancels every reminder', async ({
  page,
  request,
}) => {
  const session = await employeeWithLeave(request, '2026-12-31')
  // An init script runs again on each document load. The session flag limits the "0" to the first
  // one, so a later load doesn't overwrite what the switch has stored.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('switched')) localStorage.setItem('vorkela_notif', '0')
    sessionStorage.setItem('switched', '1')
  })
  await openAs(page, session, phone({ requestPermissions: { value: { display: 'denied' } } }))
  await page.goto('/m/profil')
  const reminder = page.getByRole('switch', { name: 'Toggle notifikasi' })
  await expect(reminder).toHaveAttribute('aria-checked', 'false')

  await reminder.click()
  await expect(page.getByRole('alert')).toHaveText(
    'Izin notifikasi ditolak, jadi pengingat tidak dapat berbunyi. Izinkan notifikasi untuk aplikasi ini di pengaturan ponsel, lalu nyalakan lagi.',
  )
  // A refusal must leave no trace of the tap: the switch is back to off, the stored value is still
  // "0" and nothing is scheduled.
  await expect(reminder).toHaveAttribute('aria-checked', 'false')
  expect(await page.evaluate(() => localStorage.getItem('vorkela_notif'))).toBe('0')
  expect(await callsTo(page, 'schedule')).toEqual([])

  // Allowed this time: the reminders are set at once, without waiting for the home screen.
  await setNativeAnswer(page, 'LocalNotifications', 'requestPermissions', { value: { display: 'granted' } })
  // The check has to agree with the new grant, since a denied check keeps the app from scheduling,
  // as the home screen test shows.
  await setNativeAnswer(page, 'LocalNotifications', 'checkPermissions', { value: { display: 'granted' } })
  await reminder.click()
  await expect(reminder).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('alert')).toHaveCount(0)
  await expect.poll(async () => (await callsTo(page, 'schedule')).length).toBe(1)
  expect((await lastSchedule(page))[0]).toBe('Jangan lupa absen pulang @ 2026-12-22 16:45')

  const waiting = { notifications: [{ id: 202612222 }, { id: 202612231 }] }
  await setNativeAnswer(page, 'LocalNotifications', 'getPending', { value: waiting })
  // Scheduling may already have cancelled something, so only calls after this count matter. The
  // slice must then hold exactly one cancel, with the two waiting ids.
  const cancelsBefore = (await callsTo(page, 'cancel')).length
  await reminder.click()
  await expect(reminder).toHaveAttribute('aria-checked', 'false')
  await expect
    .poll(async () => (await callsTo(page, 'cancel')).slice(cancelsBefore))
    .toEqual([expect.objectContaining({ options: waiting })])

  // Switched on again and then logged out: the phone is left with nothing to ring.
  await reminder.click()
  await expect.poll(async () => (await callsTo(page, 'schedule')).length).toBe(2)
  // Counted only after the second schedule call, because setting reminders cancels the waiting
  // ones first and that cancel must not pass for the one made by logging out.
  const cancelsBeforeLogout = (await callsTo(page, 'cancel')).length
  await page.getByRole('button', { name: 'Keluar' }).click()
  await page
    .getByRole('dialog', { name: 'Keluar dari aplikasi?' })
    .getByRole('button', { name: 'Ya, keluar' })
    .click()
  await expect(page).toHaveURL(/\/m\/login$/)
  // Read once, without polling: the cancel must already have been made when the login screen's
  // address appears.
  expect((await callsTo(page, 'cancel')).slice(cancelsBeforeLogout)).toEqual([
    expect.objectContaining({ options: waiting }),
  ])
})

test('in a browser the switch only stores the choice', async ({ page, request }) => {
  const session = await employeeWithLeave(request, '2027-01-04')
  await page.clock.setFixedTime(SERVER_NOW)
  await handSession(page, session)
  await page.goto('/m/profil')
  const reminder = page.getByRole('switch', { name: 'Toggle notifikasi' })
  await reminder.click()
  // The first tap turns it off, so with nothing stored by the test the switch starts on.
  await expect(reminder).toHaveAttribute('aria-checked', 'false')
  expect(await page.evaluate(() => localStorage.getItem('vorkela_notif'))).toBe('0')
  await reminder.click()
  await expect(reminder).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('alert')).toHaveCount(0)
})
