/*
 * Checks the date, distance, shift and leave rules by calling them directly, without HTTP. A
 * server is started only for its database, which begins without seed data. The small helpers
 * insert a shift, an office, a user or a leave and mostly hand back the stored row, so each test
 * builds the records it needs and passes them to the function under test together with a fixed
 * time. 10 March 2026, a Tuesday, is the usual "today".
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isValidDate, jakartaMinutes, monthRange, normalizeTime } from '../src/clock.js'
import { approvedLeaves, buildDayRows, todayState } from '../src/calendar.js'
import { haversineMeters, lateness } from '../src/rules.js'
import { attendanceJson, type AttendanceRow } from '../src/models/attendance.js'
import type { ShiftRow } from '../src/models/shift.js'
import type { UserRow } from '../src/models/user.js'
import { startServer, wib, type TestServer } from './helpers.js'

let s: TestServer
/**
 * Makes each test user's name and e-mail distinct, as they all share one database.
 */
let serial = 0

beforeAll(async () => {
  s = await startServer({ now: wib('2026-03-10', '10:00'), seed: false })
})
afterAll(() => s.close())

const db = () => s.app.ctx.db

/**
 * The working days are stored as JSON text. The row is read back so that the rules receive it just
 * as the database returns it, with columns not set here at their defaults.
 */
function shift(days: string[], start = '08:00:00', end = '17:00:00', tolerance = 15): ShiftRow {
  const info = db()
    .prepare(
      'INSERT INTO shifts (nama, jam_masuk, jam_pulang, toleransi_terlambat_menit, hari_kerja) VALUES (?, ?, ?, ?, ?)',
    )
    .run('Uji', start, end, tolerance, JSON.stringify(days))
  return db().prepare('SELECT * FROM shifts WHERE id = ?').get(info.lastInsertRowid) as ShiftRow
}

/**
 * The driver types a new row's id as number or bigint, hence the conversion.
 */
function office(): number {
  return Number(
    db()
      .prepare('INSERT INTO offices (nama, latitude, longitude, radius_meter) VALUES (?, ?, ?, ?)')
      .run('Kantor Uji', -6.2, 106.8, 100).lastInsertRowid,
  )
}

/**
 * Given fields override the defaults, but only the seven columns listed in the INSERT are written;
 * any other field passed in has no effect. The default creation date lies before the dates tested
 * here, so account age matters only where a test sets it.
 */
function user(fields: Partial<UserRow> = {}): UserRow {
  serial++
  const row = {
    nama: `Uji ${serial}`,
    email: `domain${serial}@vorkela.test`,
    password_hash: 'x',
    role: 'karyawan',
    shift_id: null,
    office_id: null,
    created_at: '2026-01-01T08:00:00+07:00',
    ...fields,
  }
  const info = db()
    .prepare(
      'INSERT INTO users (nama, email, password_hash, role, shift_id, office_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(row.nama, row.email, row.password_hash, row.role, row.shift_id, row.office_id, row.created_at)
  return db().prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow
}

/**
 * The day count is stored as 1 whatever the range, so tests using this must rely on the two dates
 * alone.
 */
function leave(userId: number, from: string, to: string, status = 'disetujui') {
  db()
    .prepare(
      `INSERT INTO leave_requests (user_id, jenis, status, tanggal_mulai, tanggal_selesai, jumlah_hari, created_at, updated_at)
       VALUES (?, 'cuti', ?, ?, ?, 1, '', '')`,
    )
    .run(userId, status, from, to)
}

describe('geofence distance', () => {
  it.each([
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111_195],
    ['one degree of longitude at 60° north, half as long', [60, 0, 60, 1], 55_597],
    ['0.001° of longitude in Jakarta', [-6.1754, 106.8272, -6.1754, 106.8282], 110.55],
    ['one degree of latitude', [-6, 106, -7, 106], 111_195],
    ['a diagonal step in Jakarta', [-6.1754, 106.8272, -6.1764, 106.8282], 156.7],
  ])('%s', (_what, [lat1, lon1, lat2, lon2], meters) => {
    // A precision of -1 allows a difference of 5 metres and a precision of 0 half a metre, so long
    // distances get a looser check than steps of about a hundred metres.
    expect(haversineMeters(lat1, lon1, lat2, lon2)).toBeCloseTo(meters, meters > 1000 ? -1 : 0)
  })
})

describe('the Jakarta clock to the second', () => {
  it.each([
    ['07:59:45', 479.75],
    ['00:00:30', 0.5],
    ['23:59:59', 1439 + 59 / 60],
  ])('%s is %f minutes after midnight', (time, minutes) => {
    // Seconds count as fractions: 07:59:45 is 7 × 60 + 59 + 45/60 = 479.75.
    expect(jakartaMinutes(new Date(`2026-03-10T${time}+07:00`))).toBeCloseTo(minutes, 6)
  })

  it.each([
    ['07:59:45', 'TOO_EARLY'],
    ['08:00:15', null],
  ])('a check-in at %s with no early window: %s', (time, code) => {
    const u = user({ shift_id: shift(['selasa']).id, office_id: office() })
    // The final 0 is the early window in minutes, so check-in opens exactly at the shift's 08:00.
    // Fifteen seconds before that is refused and fifteen seconds after is accepted.
    const state = todayState(db(), u, new Date(`2026-03-10T${time}+07:00`), 0)
    expect(state.checkInRefusal?.code ?? null).toBe(code)
  })

  it.each([
    ['08:15:59', 'tepat_waktu', 0],
    ['08:16:00', 'terlambat', 16],
    ['09:00:30', 'terlambat', 60],
  ])('a check-in at %s is %s (%i minutes)', (time, status, minutes) => {
    // With a start of 08:00 and 15 minutes of tolerance, seconds are dropped before comparing, so
    // 08:15:59 is still on time. Once late, the minutes count from the start of the shift and not
    // from the end of the tolerance: 08:16 gives 16.
    expect(lateness(shift(['selasa']), '2026-03-10', new Date(`2026-03-10T${time}+07:00`))).toEqual({
      status,
      menit: minutes,
    })
  })
})

describe('approved leave in a range', () => {
  // The range asked is 10 to 12 March with both ends included, so sharing a single day is enough.
  // Status matters as well: a pending request over the very same days is not found.
  it.each([
    ['ends on the first day asked', '2026-03-05', '2026-03-10', 'disetujui', true],
    ['starts on the last day asked', '2026-03-12', '2026-03-15', 'disetujui', true],
    ['covers the whole range', '2026-03-01', '2026-03-31', 'disetujui', true],
    ['ends the day before', '2026-03-01', '2026-03-09', 'disetujui', false],
    ['starts the day after', '2026-03-13', '2026-03-20', 'disetujui', false],
    ['is only pending', '2026-03-10', '2026-03-12', 'pending', false],
  ])('leave that %s', (_what, from, to, status, found) => {
    const u = user()
    leave(u.id, from, to, status)
    // Each case has a new user, so leave inserted by another row cannot be counted.
    expect(approvedLeaves(db(), '2026-03-10', '2026-03-12', u.id).length).toBe(found ? 1 : 0)
  })
})

describe('day rows', () => {
  // Keeps just the dates marked absent, so the cases below can list the days they expect.
  const alpaDays = (u: UserRow, from: string, to: string, today = '2026-03-10') =>
    buildDayRows(db(), u, from, to, today)
      .filter((r) => r.status === 'alpa')
      .map((r) => r.tanggal)

  // 1 March 2026 is a Sunday. The weekend shift is therefore absent on the 1st, 7th and 8th, and
  // the Monday shift on the 2nd and 9th.
  it.each([
    [
      'a weekend shift is absent on its own days',
      ['sabtu', 'minggu'],
      ['2026-03-01', '2026-03-07', '2026-03-08'],
    ],
    ['a Monday-only shift', ['senin'], ['2026-03-02', '2026-03-09']],
  ])('%s', (_what, days, expected) => {
    const u = user({ shift_id: shift(days).id })
    expect(alpaDays(u, '2026-03-01', '2026-03-09')).toEqual(expected)
  })

  it('does not count today, nor the days before the account existed', () => {
    const u = user({
      shift_id: shift(['senin', 'selasa', 'rabu', 'kamis', 'jumat']).id,
      created_at: '2026-03-05T09:00:00+07:00',
    })
    // The account dates from Thursday the 5th, and that day already counts although it was created
    // at 09:00, after the shift began. The 2nd to 4th come before it, the 7th and 8th are a
    // weekend, and the 10th is today, which leaves the 5th, 6th and 9th.
    expect(alpaDays(u, '2026-03-02', '2026-03-12')).toEqual(['2026-03-05', '2026-03-06', '2026-03-09'])
  })
})

describe('an attendance record', () => {
  const row: AttendanceRow = {
    id: 1,
    user_id: 1,
    tanggal: '2026-03-10',
    check_in: '2026-03-10T08:00:00+07:00',
    check_out: '2026-03-10T16:30:00+07:00',
    status: 'tepat_waktu',
    menit_terlambat: 0,
    keterangan: null,
    latitude_masuk: null,
    longitude_masuk: null,
    jarak_masuk_meter: null,
    latitude_pulang: null,
    longitude_pulang: null,
    jarak_pulang_meter: null,
    device_id: null,
    manual: 0,
    diterima_masuk: null,
    diterima_pulang: null,
  }
  it.each([
    [
      { keterangan: 'Dinas luar', manual: 1 },
      { keterangan: 'Dinas luar', manual: true },
    ],
    [
      { keterangan: null, manual: 0 },
      { keterangan: 'hadir', manual: false },
    ],
  ])('%o reads as %o', (stored, shown) => {
    // The stored 0 or 1 becomes a boolean and a missing note reads as "hadir". The duration comes
    // from the base row: 08:00 to 16:30 is 8 hours 30 minutes.
    expect(attendanceJson({ ...row, ...stored })).toMatchObject({ ...shown, durasi_kerja: '8 jam 30 menit' })
  })
})

describe('dates and times', () => {
  it.each([
    ['2026-02-28', true],
    ['2026-02-30', false],
    ['2028-02-29', true],
    ['2026-10-31', true],
    ['2026-11-31', false],
    ['2026-12-31', true],
    ['2026-13-01', false],
    ['12026-03-10', false],
    ['2026-3-10', false],
    ['2026-03-10 ', false],
  ])('%s is a date: %s', (text, valid) => {
    // The right shape is not enough: 30 February must be refused, not rolled over into March. The
    // whole text has to match, so an extra leading digit or a trailing space fails too.
    expect(isValidDate(text)).toBe(valid)
  })

  it.each([
    ['2026-10', '2026-10-01', '2026-10-31'],
    ['2026-11', '2026-11-01', '2026-11-30'],
    ['2026-12', '2026-12-01', '2026-12-31'],
    ['2026-02', '2026-02-01', '2026-02-28'],
    ['2028-02', '2028-02-01', '2028-02-29'],
  ])('month %s runs from %s to %s', (month, from, to) => {
    // The last day follows the calendar, leap years included: February ends on the 28th in 2026
    // and on the 29th in 2028.
    expect(monthRange(month)).toEqual({ from, to })
  })

  it.each(['2026-13', '2026-00', '12026-03', '2026-3'])('%s is not a month', (month) => {
    expect(monthRange(month)).toBeNull()
  })

  it.each([
    ['08:00', '08:00:00'],
    ['23:59:59', '23:59:59'],
    ['108:00', null],
    ['8:00', null],
    ['24:00', null],
    ['08:60', null],
    ['08:00:00:00', null],
  ])('time %s reads as %s', (text, time) => {
    // Missing seconds are filled in as 00, but the hour needs two digits and stops at 23, so 24:00
    // is refused rather than read as midnight.
    expect(normalizeTime(text)).toBe(time)
  })
})

describe('refusals for an account that is not set up', () => {
  // The fields are functions because they insert rows, and the database does not exist yet when
  // this table is built.
  it.each([
    ['without a shift', () => ({ office_id: office() }), 'NO_SHIFT'],
    ['without an office', () => ({ shift_id: shift(['selasa']).id }), 'NO_OFFICE'],
  ])('an account %s cannot check in', (_what, fields, code) => {
    // Tuesday at 08:00 with a window of 120 minutes is a valid moment to check in, so the missing
    // shift or office is the only reason left to refuse.
    const state = todayState(db(), user(fields()), wib('2026-03-10', '08:00'), 120)
    expect(state.checkInRefusal?.code).toBe(code)
  })

  it('an account whose office was taken away after checking in cannot check out', () => {
    const u = user({ shift_id: shift(['selasa']).id })
    // The check-in is inserted directly, because an account without an office could not make one.
    // With it in place, the refusal is about the office and not about a missing check-in.
    db()
      .prepare(
        "INSERT INTO attendances (user_id, tanggal, check_in, status) VALUES (?, '2026-03-10', ?, 'tepat_waktu')",
      )
      .run(u.id, '2026-03-10T08:00:00+07:00')
    expect(todayState(db(), u, wib('2026-03-10', '12:00'), 120).checkOutRefusal?.code).toBe('NO_OFFICE')
  })
})
