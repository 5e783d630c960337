/*
 * Follows employees through check-in and check-out on one running server and checks the distance,
 * time, holiday and leave rules behind each answer. Time is simulated: a test sets the server's
 * clock to a moment in March 2026, sends the request, and moves the clock on when the day has to
 * progress. Most tests create their own employee, because a record left by another test would
 * change what is allowed that day. The settings are shared by all of them, so a test that changes
 * one puts it back before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  ADMIN,
  BUDI,
  createEmployee,
  fixForm,
  PUSAT,
  startServer,
  SUPER,
  wib,
  type TestServer,
} from './helpers.js'

let s: TestServer
let admin: string

beforeAll(async () => {
  // A Tuesday without holidays; the window setting defaults to 120 minutes.
  s = await startServer({ now: wib('2026-03-10', '10:00') })
  admin = await s.login(ADMIN)
})
afterAll(() => s.close())

/**
 * Without coordinates the phone stands exactly at the office centre, so tests about time or dates
 * can't fail on distance.
 */
const checkIn = (token: string, lat = PUSAT.latitude, lng = PUSAT.longitude) =>
  s.json('POST', '/api/attendance/check-in', { token, form: fixForm(lat, lng, { accuracy: '8' }) })
const checkOut = (token: string) =>
  s.json('POST', '/api/attendance/check-out', { token, form: fixForm(PUSAT.latitude, PUSAT.longitude) })
/**
 * Reads the state the app shows. Many tests compare it with what a real check-in then does, as the
 * two must agree.
 */
const today = (token: string) => s.json('GET', '/api/attendance/today', { token })

describe('geofence', () => {
  it('refuses a check-in outside the office radius with the distance and radius as numbers', async () => {
    // 07:50 is inside the check-in window and before the shift starts, which leaves the distance
    // as the only reason to refuse.
    s.clock.now = wib('2026-03-10', '07:50')
    const token = await s.login(BUDI)
    // About 1.1 km south of the office.
    const res = await checkIn(token, PUSAT.latitude - 0.01, PUSAT.longitude)
    expect(res.status).toBe(422)
    expect(res.body.code).toBe('OUTSIDE_GEOFENCE')
    expect(res.body.message).toMatch(/luar radius/)
    expect(res.body.errors.radius_meter).toBe(100)
    expect(typeof res.body.errors.jarak_meter).toBe('number')
    // 0.01 degree of latitude is about 1,112 m, and the bounds leave room for small differences in
    // the formula or rounding.
    expect(res.body.errors.jarak_meter).toBeGreaterThan(1100)
    expect(res.body.errors.jarak_meter).toBeLessThan(1125)
    // A refused attempt leaves no record, so the employee can still check in properly later that
    // day.
    expect((await today(token)).body.data.attendance).toBeNull()
  })

  it('accepts a position inside the radius', async () => {
    s.clock.now = wib('2026-03-10', '07:50')
    const { token } = await createEmployee(s, admin)
    // About 55 m from the centre.
    const res = await checkIn(token, PUSAT.latitude + 0.0005, PUSAT.longitude)
    // 0.0005 degree is about 56 m, well within the 100 m radius. The measured distance is stored
    // on the record for accepted check-ins too.
    expect(res.status).toBe(200)
    expect(res.body.data.jarak_masuk_meter).toBeGreaterThan(50)
    expect(res.body.data.jarak_masuk_meter).toBeLessThan(60)
  })

  it('answers 422 with field messages when the position is missing', async () => {
    const token = await s.login(BUDI)
    // Only a device id is sent. Both coordinates must be reported as missing, not read as zero and
    // answered with a huge distance.
    const form = new FormData()
    form.set('device_id', 'x')
    const res = await s.json('POST', '/api/attendance/check-in', { token, form })
    expect(res.status).toBe(422)
    expect(res.body.errors.latitude[0]).toMatch(/Latitude/)
    expect(res.body.errors.longitude[0]).toMatch(/Longitude/)
  })
})

describe('check-in window and lateness (shift 08:00, tolerance 15, window 120)', () => {
  // The window opens 120 minutes before 08:00, so 05:59 is refused and 06:00 accepted. The
  // tolerance decides whether someone is late, not how late: 08:15 counts as on time with 0
  // minutes, while 08:16 is late by the full 16 minutes since 08:00 and not by 1. At 17:00 exactly
  // the shift is already over.
  it.each([
    ['05:59', false, 'TOO_EARLY', null, null],
    ['06:00', true, null, 'tepat_waktu', 0],
    ['08:15', true, null, 'tepat_waktu', 0],
    ['08:16', true, null, 'terlambat', 16],
    ['10:42', true, null, 'terlambat', 162],
    ['17:00', false, 'SHIFT_ENDED', null, null],
  ])('at %s: allowed %s', async (time, allowed, code, status, menit) => {
    s.clock.now = wib('2026-03-10', time)
    // A new employee for each row, since a second check-in on the same date would be refused
    // whatever the time.
    const { token } = await createEmployee(s, admin)
    // The flag is read before the attempt, because a successful check-in would turn it off.
    expect((await today(token)).body.data.bisa_check_in).toBe(allowed)
    const res = await checkIn(token)
    if (allowed) {
      expect(res.status).toBe(200)
      expect(res.body.data).toMatchObject({ tanggal: '2026-03-10', status, menit_terlambat: menit })
      expect(res.body.data.check_in).toBe(`2026-03-10T${time}:00+07:00`)
    } else {
      expect(res.status).toBe(422)
      expect(res.body.code).toBe(code)
    }
  })

  it('follows the window setting', async () => {
    const sup = await s.login('superadmin@vorkela.test')
    const setWindow = (minutes: number) =>
      s.json('PUT', '/api/admin/settings', {
        token: sup,
        json: { window_checkin_menit_sebelum_masuk: minutes },
      })
    // With 30 minutes the window opens at 07:30, so 07:29 is the last minute that is too early.
    await setWindow(30)
    try {
      s.clock.now = wib('2026-03-10', '07:29')
      const { token } = await createEmployee(s, admin)
      expect((await checkIn(token)).body.code).toBe('TOO_EARLY')
      s.clock.now = wib('2026-03-10', '07:30')
      // The same employee can try again a minute later because the refusal stored nothing.
      expect((await checkIn(token)).status).toBe(200)
    } finally {
      // The other tests of this file count on the default window.
      await setWindow(120)
    }
  })

  // The two kinds of holiday share one code, while a day outside the shift's own week has another,
  // so the app can tell them apart.
  it.each([
    ['a Saturday', '2026-03-14', 'NOT_WORKING_DAY'],
    ['a national holiday', '2026-03-19', 'HOLIDAY'],
    ['a collective leave day', '2026-03-20', 'HOLIDAY'],
  ])('refuses on %s', async (_name, date, code) => {
    // The shift starts at this very minute, so the time of day can't be the cause of the refusal.
    s.clock.now = wib(date, '08:00')
    const { token } = await createEmployee(s, admin)
    const state = (await today(token)).body.data
    expect(state.bisa_check_in).toBe(false)
    expect((await checkIn(token)).body.code).toBe(code)
  })

  it('refuses on a day of approved leave, and /today reports that leave', async () => {
    s.clock.now = wib('2026-03-11', '08:00')
    const { token } = await createEmployee(s, admin)
    const form = new FormData()
    for (const [k, v] of Object.entries({
      jenis: 'sakit',
      tanggal_mulai: '2026-03-11',
      tanggal_selesai: '2026-03-11',
      alasan: 'Demam tinggi sejak semalam.',
    }))
      form.set(k, v)
    const filed = await s.json('POST', '/api/leave-requests', { token, form })
    // Filing alone leaves the request pending. It is the administrator's approval that turns the
    // day into leave and closes check-in.
    await s.json('POST', `/api/admin/leave-requests/${filed.body.data.id}/approve`, {
      token: admin,
      json: {},
    })
    const state = (await today(token)).body.data
    expect(state.leave_today).toMatchObject({ jenis: 'sakit', status: 'disetujui' })
    expect(state.bisa_check_in).toBe(false)
    expect((await checkIn(token)).body.code).toBe('ON_LEAVE')
  })
})

describe('a night shift 22:00–06:00 (tolerance 15, window 120)', () => {
  let shiftId: number
  beforeAll(async () => {
    // Runs after the file's own setup, so the administrator's token already exists. The shift ends
    // at an earlier clock time than it starts, which is what makes it cross midnight.
    const made = await s.json('POST', '/api/admin/shifts', {
      token: admin,
      json: {
        nama: `Malam ${Date.now()}`,
        jam_masuk: '22:00',
        jam_pulang: '06:00',
        toleransi_terlambat_menit: 15,
        hari_kerja: ['senin', 'selasa', 'rabu', 'kamis', 'jumat'],
      },
    })
    shiftId = made.body.data.id
  })

  it('checks in before midnight and out the next morning, on the record of the evening', async () => {
    s.clock.now = wib('2026-03-16', '21:50') // a Monday
    const { token } = await createEmployee(s, admin, { shift_id: shiftId })
    expect((await checkIn(token)).body.data).toMatchObject({ tanggal: '2026-03-16', status: 'tepat_waktu' })

    // Five minutes after the shift ended the open record still belongs to Monday: the state keeps
    // the 16th as its date and offers check-out instead of a new check-in.
    s.clock.now = wib('2026-03-17', '06:05')
    expect((await today(token)).body.data).toMatchObject({
      tanggal: '2026-03-16',
      bisa_check_in: false,
      bisa_check_out: true,
    })
    const out = await checkOut(token)
    expect(out.status).toBe(200)
    // From 21:50 to 06:05 is 8 hours 15 minutes. The time is counted from the actual check-in, not
    // from the start at 22:00, and across the change of date.
    expect(out.body.data).toMatchObject({
      tanggal: '2026-03-16',
      check_out: '2026-03-17T06:05:00+07:00',
      durasi_kerja: '8 jam 15 menit',
    })

    // Tonight's shift is a day of its own again.
    s.clock.now = wib('2026-03-17', '20:00')
    // 20:00 is the first minute of the window for the 22:00 shift. From here on the state must
    // show Tuesday without Monday's finished record.
    expect((await today(token)).body.data).toMatchObject({
      tanggal: '2026-03-17',
      bisa_check_in: true,
      attendance: null,
    })
  })

  it('counts a check-in after midnight for the shift of the evening before, as late', async () => {
    s.clock.now = wib('2026-03-17', '00:30') // the night from Monday to Tuesday
    const { token } = await createEmployee(s, admin, { shift_id: shiftId })
    const res = await checkIn(token)
    expect(res.status).toBe(200)
    // Lateness runs from 22:00 the evening before: two hours to midnight plus 30 minutes make 150.
    // Taking the calendar date instead would put the record on Tuesday and call it early.
    expect(res.body.data).toMatchObject({ tanggal: '2026-03-16', status: 'terlambat', menit_terlambat: 150 })
  })

  it('after the night of a day off, offers no check-in until the window of the evening', async () => {
    s.clock.now = wib('2026-03-16', '01:00') // the night from Sunday to Monday
    const { token } = await createEmployee(s, admin, { shift_id: shiftId })
    // Sunday isn't one of the shift's days, so no shift is running at 01:00 that this could count
    // for. Monday is a working day, so the answer is that it's too early and not that there is no
    // work.
    expect((await checkIn(token)).body.code).toBe('TOO_EARLY')
  })
})

describe('a working day', () => {
  it('moves from check-in to check-out with the worked time', async () => {
    s.clock.now = wib('2026-03-12', '07:58')
    const { token } = await createEmployee(s, admin)
    expect((await today(token)).body.data).toMatchObject({
      bisa_check_in: true,
      bisa_check_out: false,
      attendance: null,
    })
    // Check-out needs an open record, and trying it first must not create one: the check-in on the
    // next line still succeeds.
    expect((await checkOut(token)).body.code).toBe('NOT_CHECKED_IN')
    expect((await checkIn(token)).status).toBe(200)
    expect((await checkIn(token)).body.code).toBe('ALREADY_CHECKED_IN')
    s.clock.now = wib('2026-03-12', '16:03')
    expect((await today(token)).body.data).toMatchObject({ bisa_check_in: false, bisa_check_out: true })
    const out = await checkOut(token)
    expect(out.status).toBe(200)
    // From 07:58 to 16:03 is 8 hours 5 minutes. Leaving before the shift's end is allowed.
    expect(out.body.data.durasi_kerja).toBe('8 jam 5 menit')
    expect(out.body.data.check_out).toBe('2026-03-12T16:03:00+07:00')
    const state = (await today(token)).body.data
    // With both times recorded neither action is offered, so a day takes one check-in and one
    // check-out.
    expect(state).toMatchObject({ bisa_check_in: false, bisa_check_out: false })
    expect(state.ringkasan_bulan_ini).toMatchObject({ hadir: 1, terlambat: 0 })
  })

  it('lists history rows with alpa for missed working days and the holiday name', async () => {
    s.clock.now = wib('2026-03-16', '09:00')
    const { token, user } = await createEmployee(s, admin)
    // The account existed before the month began, so earlier days count.
    s.app.ctx.db
      .prepare("UPDATE users SET created_at = '2026-01-01T08:00:00+07:00' WHERE id = ?")
      .run(user.id)
    s.clock.now = wib('2026-03-20', '08:05')
    await checkIn(token) // a holiday: refused, the day stays libur
    s.clock.now = wib('2026-03-25', '08:05')
    await checkIn(token)
    // A page size of 31 fits any month, so no day can be missing just because it fell on the next
    // page.
    const res = await s.json('GET', '/api/attendance/history?month=2026-03&per_page=31', { token })
    expect(res.status).toBe(200)
    // Indexing by date makes the checks independent of the order of the rows, and a day without a
    // row reads as undefined.
    const byDate = Object.fromEntries(res.body.data.map((r: { tanggal: string }) => [r.tanggal, r]))
    expect(byDate['2026-03-02']).toMatchObject({ status: 'alpa', keterangan: 'alpa', check_in: null })
    expect(byDate['2026-03-19']).toMatchObject({
      status: 'libur',
      keterangan: 'Hari Suci Nyepi Tahun Baru Saka 1948',
    })
    expect(byDate['2026-03-25']).toMatchObject({ status: 'tepat_waktu', keterangan: 'hadir' })
    expect(byDate['2026-03-07']).toBeUndefined() // a Saturday
    expect(byDate['2026-03-26']).toBeUndefined() // the future
    // 1-24 March: 17 weekdays, of which 5 (18, 19, 20, 23, 24) are holidays or collective leave.
    expect(res.body.rekap).toMatchObject({ hadir: 1, alpa: 12, izin: 0, sakit: 0, cuti: 0 })
    expect(res.body.rekap.libur).toBe(7) // every day of 18-24 March, the weekend 21-22 included
  })
})

describe('what the phone needs for its reminders', () => {
  it('gives the two reminder times and the coming 14 days of work, without holidays and approved leave', async () => {
    // Thursday 12 March 2026: Nyepi and Idul Fitri fall in the next two weeks.
    s.clock.now = wib('2026-03-12', '06:00')
    const { token } = await createEmployee(s, admin)
    // Files a leave request for a span of days and returns its id, leaving it to the caller
    // whether it gets approved.
    const file = async (from: string, to: string) => {
      const form = new FormData()
      for (const [k, v] of Object.entries({
        jenis: 'cuti',
        tanggal_mulai: from,
        tanggal_selesai: to,
        alasan: 'Urusan keluarga di kampung.',
      }))
        form.set(k, v)
      return (await s.json('POST', '/api/leave-requests', { token, form })).body.data.id as number
    }
    const approved = await file('2026-03-16', '2026-03-16')
    await s.json('POST', `/api/admin/leave-requests/${approved}/approve`, { token: admin, json: {} })
    // Still pending: the employee may yet have to come.
    await file('2026-03-17', '2026-03-17')

    const state = (await today(token)).body.data
    expect(state).toMatchObject({ jam_pengingat_masuk: '07:30', jam_pengingat_pulang: '16:45' })
    // The 14 days run from the 12th to the 25th, today included. The 14th and 15th are a weekend,
    // the 16th is approved leave, and the 18th to the 24th are all holidays, collective leave or
    // weekend, which leaves these four.
    expect(state.hari_pengingat).toEqual(['2026-03-12', '2026-03-13', '2026-03-17', '2026-03-25'])
  })

  it('follows the settings and the shift’s own days', async () => {
    s.clock.now = wib('2026-03-12', '06:00')
    const sup = await s.login(SUPER)
    // Kept whole so that the original values can be written back at the end. The reminder times
    // are shared, and the test above relies on the untouched ones.
    const settings = (await s.json('GET', '/api/admin/settings', { token: sup })).body.data
    await s.json('PUT', '/api/admin/settings', {
      token: sup,
      json: { ...settings, jam_pengingat_masuk: '06:45', jam_pengingat_pulang: '17:10' },
    })
    const shift = await s.json('POST', '/api/admin/shifts', {
      token: admin,
      json: {
        nama: `Akhir Pekan ${Date.now()}`,
        jam_masuk: '08:00',
        jam_pulang: '17:00',
        toleransi_terlambat_menit: 10,
        hari_kerja: ['sabtu', 'minggu'],
      },
    })
    const { token } = await createEmployee(s, admin, { shift_id: shift.body.data.id })
    const state = (await today(token)).body.data
    expect(state).toMatchObject({ jam_pengingat_masuk: '06:45', jam_pengingat_pulang: '17:10' })
    // 21 and 22 March are Idul Fitri.
    expect(state.hari_pengingat).toEqual(['2026-03-14', '2026-03-15'])
    await s.json('PUT', '/api/admin/settings', { token: sup, json: settings })
  })
})
