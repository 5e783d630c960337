/*
 * Checks how a check-in that reaches the server later than it was captured is accepted, judged,
 * marked and shown. A typical test sets the clock to the arrival time, creates a new employee,
 * sends the capture time, and then looks at the reply, the table or the administrator's views.
 * Whether offline check-in is allowed is one setting for the whole server, so the order of the
 * groups matters: the first needs it off, the second turns it on and off again, and the last
 * expects the default values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, createEmployee, fixForm, PUSAT, startServer, SUPER, wib, type TestServer } from './helpers.js'

let s: TestServer
let admin: string
let superAdmin: string

beforeAll(async () => {
  // A Tuesday without holidays; the Reguler shift starts at 08:00 with 15 minutes' tolerance.
  s = await startServer({ now: wib('2026-03-10', '09:30') })
  admin = await s.login(ADMIN)
  superAdmin = await s.login(SUPER)
})
afterAll(() => s.close())

/**
 * Fields left out keep their value: a test below sends only the limit, and offline check-in stays
 * on.
 */
const setOffline = (values: Record<string, unknown>) =>
  s.json('PUT', '/api/admin/settings', { token: superAdmin, json: values })
/**
 * Without `capturedAt` this is a live check-in or check-out. A Date is sent in UTC, so 07:55 here
 * becomes 00:55Z; a string goes out unchanged, which lets a test send a malformed one.
 */
const send = (path: 'check-in' | 'check-out', token: string, capturedAt?: Date | string, key?: string) =>
  s.json('POST', `/api/attendance/${path}`, {
    token,
    form: fixForm(PUSAT.latitude, PUSAT.longitude, {
      ...(capturedAt
        ? { captured_at: typeof capturedAt === 'string' ? capturedAt : capturedAt.toISOString() }
        : {}),
    }),
    headers: key ? { 'Idempotency-Key': key } : {},
  })
/**
 * Reads the table itself, to prove that a refused request stored nothing.
 */
const rows = (userId: number) =>
  (
    s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM attendances WHERE user_id = ?').get(userId) as {
      n: number
    }
  ).n

describe('with offline check-in off (the default)', () => {
  it('tells the phone it is off and refuses a stored check-in', async () => {
    s.clock.now = wib('2026-03-10', '09:30')
    const { user, token } = await createEmployee(s, admin)
    const today = await s.json('GET', '/api/attendance/today', { token })
    expect(today.body.data).toMatchObject({ absen_offline: false, absen_offline_batas_jam: 12 })
    // Only 95 minutes old and so well within 12 hours, which leaves the switch as the reason for
    // the refusal.
    const res = await send('check-in', token, wib('2026-03-10', '07:55'))
    expect(res.status).toBe(422)
    expect(res.body.code).toBe('OFFLINE_NOT_ALLOWED')
    expect(rows(user.id)).toBe(0)
  })
})

describe('with offline check-in on', () => {
  beforeAll(async () => {
    // Checked here, so that a failed switch shows up as such and not as refused check-ins further
    // down.
    expect((await setOffline({ absen_offline: true, absen_offline_batas_jam: 12 })).status).toBe(200)
  })
  // The last group expects the setting to be off again.
  afterAll(() => setOffline({ absen_offline: false }))

  it.each([
    ['in time', '07:55', 'tepat_waktu', 0],
    ['late', '08:20', 'terlambat', 20],
  ])(
    'judges a check-in taken %s by its capture time, and keeps the arrival time',
    async (_, time, status, menit) => {
      s.clock.now = wib('2026-03-10', '09:30')
      const { token } = await createEmployee(s, admin)
      const res = await send('check-in', token, wib('2026-03-10', time))
      expect(res.status).toBe(200)
      // The shift starts at 08:00 with 15 minutes' tolerance. 08:20 is past it and counts as 20
      // minutes late, measured from the start of the shift and not from the end of the tolerance.
      // Judged by its arrival at 09:30, the 07:55 check-in would be late too.
      expect(res.body.data).toMatchObject({
        check_in: `2026-03-10T${time}:00+07:00`,
        status,
        menit_terlambat: menit,
        offline: true,
        diterima_masuk: '2026-03-10T09:30:00+07:00',
        diterima_pulang: null,
      })
      // A live check-out has no separate arrival time, and it must not wipe the mark that the
      // check-in left on the row.
      const live = await send('check-out', token)
      expect(live.body.data).toMatchObject({ offline: true, diterima_pulang: null })
    },
  )

  // With the clock at 09:30, the second case was captured at 21:29 the day before, one minute past
  // the limit. The third names no time zone, so it does not fix a moment.
  it.each([
    ['two minutes ahead of the server', wib('2026-03-10', '09:32'), 'VALIDATION_ERROR'],
    [
      'older than the limit of 12 hours',
      new Date(wib('2026-03-10', '09:30').getTime() - 12 * 3_600_000 - 60_000),
      'OFFLINE_TOO_OLD',
    ],
    ['not an instant', '2026-03-10 07:55', 'VALIDATION_ERROR'],
  ])('refuses a capture time %s with 422 and records nothing', async (_, capturedAt, code) => {
    s.clock.now = wib('2026-03-10', '09:30')
    const { user, token } = await createEmployee(s, admin)
    const res = await send('check-in', token, capturedAt)
    expect(res.status).toBe(422)
    expect(res.body.code).toBe(code)
    expect(res.body.message).toMatch(/\w/)
    expect(rows(user.id)).toBe(0)
  })

  it('takes a capture time within a minute ahead as the arrival time', async () => {
    s.clock.now = wib('2026-03-10', '09:30')
    const { token } = await createEmployee(s, admin)
    // Phone clocks may run slightly ahead. Thirty seconds is accepted, but 09:30:00 is stored, so
    // no record lies in the future.
    const res = await send('check-in', token, new Date(wib('2026-03-10', '09:30').getTime() + 30_000))
    expect(res.status).toBe(200)
    expect(res.body.data.check_in).toBe('2026-03-10T09:30:00+07:00')
  })

  it('refuses a stored check-in for a day already recorded', async () => {
    s.clock.now = wib('2026-03-10', '07:58')
    const { user, token } = await createEmployee(s, admin)
    expect((await send('check-in', token)).status).toBe(200)
    s.clock.now = wib('2026-03-10', '09:30')
    // The stored capture is three minutes earlier than the live check-in, and still does not
    // replace it.
    const res = await send('check-in', token, wib('2026-03-10', '07:55'))
    expect(res.status).toBe(422)
    expect(res.body.code).toBe('ALREADY_CHECKED_IN')
    expect(rows(user.id)).toBe(1)
  })

  it('makes one row of a stored check-in sent twice with its key', async () => {
    s.clock.now = wib('2026-03-10', '09:30')
    const { user, token } = await createEmployee(s, admin)
    const key = `offline-${Date.now()}`
    const first = await send('check-in', token, wib('2026-03-10', '07:55'), key)
    s.clock.now = wib('2026-03-10', '09:45')
    // The clock has moved to 09:45, so an equal reply means the first answer was given again. A
    // second run would have shown another arrival time or a refusal.
    expect(await send('check-in', token, wib('2026-03-10', '07:55'), key)).toEqual(first)
    expect(rows(user.id)).toBe(1)
  })

  it('marks the row Offline, with its arrival time, in the report, the CSV export and the dashboard', async () => {
    s.clock.now = wib('2026-03-10', '09:30')
    // A name of its own makes the line easy to find in the CSV text.
    const { user, token } = await createEmployee(s, admin, { nama: 'Tanpa Sinyal Satu' })
    expect((await send('check-in', token, wib('2026-03-10', '07:55'))).status).toBe(200)

    const report = await s.json(
      'GET',
      '/api/admin/reports/attendance?from=2026-03-10&to=2026-03-10&per_page=100',
      {
        token: admin,
      },
    )
    const row = report.body.data.find((r: { user: { id: number } }) => r.user.id === user.id)
    expect(row).toMatchObject({
      offline: true,
      diterima_masuk: '2026-03-10T09:30:00+07:00',
      diterima_pulang: null,
    })
    const live = report.body.data.find(
      (r: { user: { id: number }; check_in: string | null }) => r.user.id !== user.id && r.check_in,
    )
    expect(live?.offline ?? false).toBe(false)

    const csv = await (
      await s.request(
        'GET',
        '/api/admin/reports/attendance/export?from=2026-03-10&to=2026-03-10&format=csv',
        { token: admin },
      )
    ).text()
    // Drops the byte order mark and the final line break, then splits at either kind of line
    // ending.
    const [header, ...lines] = csv
      .replace(/^\uFEFF/, '')
      .trim()
      .split(/\r?\n/)
    // Being the last column is what lets the pattern below be tied to the end of the line.
    expect(header.split(',').at(-1)).toBe('Offline')
    expect(lines.find((l) => l.includes('Tanpa Sinyal Satu'))).toMatch(
      /,Offline \(masuk diterima 2026-03-10 09:30\)$/,
    )

    const dashboard = await s.json('GET', '/api/admin/dashboard', { token: admin })
    const entry = dashboard.body.data.kehadiran_hari_ini.find(
      (e: { user: { id: number } }) => e.user.id === user.id,
    )
    expect(entry).toMatchObject({ offline: true, diterima_masuk: '2026-03-10T09:30:00+07:00' })
  })

  it.each([
    ['keeps the mark when the check-in time stays', '07:55', true],
    ['drops the mark when an administrator enters another check-in time', '08:05', false],
  ])('a manual entry over an offline row %s', async (_, jam, offline) => {
    // The check-in was captured at 07:55. Entering 07:55 again leaves it the phone's record, while
    // 08:05 is the administrator's own time.
    s.clock.now = wib('2026-03-10', '09:30')
    const { user, token } = await createEmployee(s, admin)
    expect((await send('check-in', token, wib('2026-03-10', '07:55'))).status).toBe(200)
    const entered = await s.json('POST', '/api/admin/attendances/manual', {
      token: admin,
      json: {
        user_id: user.id,
        tanggal: '2026-03-10',
        check_in: jam,
        check_out: '17:00',
        keterangan: 'Koreksi',
      },
    })
    expect(entered.status).toBe(200)
    expect(entered.body.data.offline).toBe(offline)
  })

  it('follows a shorter limit', async () => {
    expect((await setOffline({ absen_offline_batas_jam: 1 })).body.data.absen_offline_batas_jam).toBe(1)
    try {
      s.clock.now = wib('2026-03-10', '09:30')
      const { token } = await createEmployee(s, admin)
      // At 09:30 a capture from 08:25 is 65 minutes old and refused; one from 08:35 is 55 minutes
      // old and passes. The same employee can send both because the refusal leaves no row.
      expect((await send('check-in', token, wib('2026-03-10', '08:25'))).body.code).toBe('OFFLINE_TOO_OLD')
      expect((await send('check-in', token, wib('2026-03-10', '08:35'))).status).toBe(200)
    } finally {
      // Restored even when an expectation fails, since the last group expects 12.
      await setOffline({ absen_offline_batas_jam: 12 })
    }
  })
})

describe('the settings', () => {
  // 0 and 73 lie outside the allowed range, 2.5 is not a whole number, and the last value is not a
  // yes or no.
  it.each([
    [{ absen_offline_batas_jam: 0 }, 'absen_offline_batas_jam'],
    [{ absen_offline_batas_jam: 73 }, 'absen_offline_batas_jam'],
    [{ absen_offline_batas_jam: 2.5 }, 'absen_offline_batas_jam'],
    [{ absen_offline: 'mungkin' }, 'absen_offline'],
  ])('refuses %j with a message on its field', async (values, field) => {
    const res = await setOffline(values)
    expect(res.status).toBe(422)
    // Exactly one key: the reply blames the field that was sent and no other.
    expect(Object.keys(res.body.errors)).toEqual([field])
  })

  it('are off with a limit of 12 hours until changed', async () => {
    // Holds at this point because the group above has put both values back.
    const res = await s.json('GET', '/api/admin/settings', { token: superAdmin })
    expect(res.body.data).toMatchObject({ absen_offline: false, absen_offline_batas_jam: 12 })
  })
})
