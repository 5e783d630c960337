/*
 * Serves an employee's own attendance: today's state, check-in, check-out and the month's history.
 * Both posts read their form and then run inside `once`, where `attempt` reads the position,
 * settles which instant counts, asks `todayState` for a refusal and measures the distance to the
 * office before anything is stored. That instant decides the day, the lateness and the stamp, so
 * an attendance taken without signal belongs to the moment it was taken. The today route asks the
 * same `todayState`, so what it offers the phone follows the rules of the posts, the distance
 * aside.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { jakartaDate, monthRange, toJakartaIso } from '../clock.js'
import type { DB } from '../db.js'
import { buildDayRows, dueDays, todayState, type TodayState } from '../calendar.js'
import { haversineMeters, lateness, rekapOf, type Refusal } from '../rules.js'
import { ApiError, must, refused, Validation } from '../errors.js'
import { once } from '../idempotency.js'
import { asBody, readNumber, readCoordinates, readText, type Body } from '../input.js'
import { readPaging, pageMeta } from '../paging.js'
import { readSettings, type AppSettings } from '../settings.js'
import { readForm } from '../uploads.js'
import { getAttendance, attendanceJson } from '../models/attendance.js'
import { getOffice } from '../models/office.js'
import { shiftJson } from '../models/shift.js'
import { type UserRow } from '../models/user.js'
import { leaveJson } from '../models/leave.js'

interface Fix {
  latitude: number
  longitude: number
  accuracy: number | null
  deviceId: string | null
}

/**
 * Shares one `Validation` with `readCoordinates`, so a faulty position and a faulty accuracy can
 * be reported in one answer.
 */
function readFix(fields: Body): Fix {
  const check = new Validation()
  const { latitude, longitude } = readCoordinates(check, fields)
  // Three outcomes are kept apart: null when no accuracy was sent, undefined when the value sent
  // is not a number, otherwise the number. Only undefined is an error.
  const accuracy =
    fields.accuracy === undefined || fields.accuracy === '' ? null : readNumber(fields.accuracy)
  if (accuracy === undefined) check.add('accuracy', 'Akurasi harus berupa angka.')
  check.throw()
  // An overlong id is cut to 200 characters rather than refused, so it never blocks a check-in.
  const deviceId = readText(fields.device_id)?.slice(0, 200) ?? null
  return { latitude, longitude, accuracy: accuracy ?? null, deviceId }
}

/**
 * The zone is required, as `Z` or an offset: JavaScript reads a date-time without one in the
 * server's local zone. A text ending in `T08:00+07:00` passes, one ending in `T08:00` does not.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/
/** A phone's clock may run a little ahead of ours. */
const CLOCK_SKEW_MS = 60_000

/**
 * When a check-in made without signal was taken on the phone, or null for a live one. It must not
 * lie ahead of the arrival (beyond the skew) nor be older than the company allows.
 */
function readCapturedAt(fields: Body, arrived: Date, settings: AppSettings): Date | null {
  const text = fields.captured_at
  if (text === undefined || text === '') return null
  // Tested after the early return above, so switching the setting off leaves live check-ins alone.
  if (!settings.absen_offline)
    throw refused(
      'Absen offline tidak diizinkan. Silakan absen saat terhubung ke internet.',
      'OFFLINE_NOT_ALLOWED',
    )
  // The pattern checks the shape only. A month 13 gets through it and becomes an invalid `Date`,
  // which the NaN test catches.
  const captured = typeof text === 'string' && ISO_INSTANT.test(text) ? new Date(text) : null
  if (!captured || Number.isNaN(captured.getTime()))
    Validation.fail('captured_at', 'Waktu absen tidak valid.')
  // A capture exactly 60 seconds ahead still passes; 61 seconds is refused.
  if (captured.getTime() > arrived.getTime() + CLOCK_SKEW_MS)
    Validation.fail('captured_at', 'Waktu absen tidak boleh melewati waktu server.')
  const limitHours = settings.absen_offline_batas_jam
  // The limit itself is allowed: with 24 hours, a capture exactly 24 hours old passes and one a
  // millisecond older is refused.
  if (arrived.getTime() - captured.getTime() > limitHours * 3_600_000)
    throw refused(
      `Absen offline terlambat dikirim: lebih dari ${limitHours} jam sejak dicatat di perangkat.`,
      'OFFLINE_TOO_OLD',
    )
  // A little ahead counts as now, so the check-in is never stamped in the server's future.
  return captured.getTime() > arrived.getTime() ? arrived : captured
}

/**
 * Counts from the first of the month up to today, so days still to come are left out. Three kinds
 * of absence share one figure: 1 izin, 2 sakit and 1 cuti give `izin_cuti` 4.
 */
function monthSummary(db: DB, user: UserRow, today: string) {
  const rows = buildDayRows(db, user, `${today.slice(0, 7)}-01`, today, today)
  const r = rekapOf(rows)
  return { hadir: r.hadir, terlambat: r.terlambat, izin_cuti: r.izin + r.sakit + r.cuti, alpa: r.alpa }
}

/** How far ahead the phone schedules its reminders; it asks again each time the home screen loads. */
const REMINDER_DAYS = 14

export async function attendanceRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  // Returns the distance in metres to one decimal, the form in which it is stored, or throws when
  // the position is not acceptable.
  const geofence = (user: UserRow, fix: Fix) => {
    const office = getOffice(db, user.office_id)
    if (!office) throw refused('Anda belum ditempatkan di kantor mana pun. Hubungi admin.', 'NO_OFFICE')
    const distance = haversineMeters(fix.latitude, fix.longitude, office.latitude, office.longitude)
    // Compares the unrounded distance, and a position exactly on the radius passes. With a radius
    // of 100, 100.04 m is refused although `jarak_meter` then reads 100.
    if (distance > office.radius_meter) {
      const jarak = Math.round(distance * 10) / 10
      throw new ApiError(
        422,
        `Anda berada di luar radius kantor ${office.nama} (±${Math.round(distance)} m, radius ${office.radius_meter} m).`,
        'OUTSIDE_GEOFENCE',
        { jarak_meter: jarak, radius_meter: office.radius_meter },
      )
    }
    return Math.round(distance * 10) / 10
  }

  app.get('/attendance/today', async (request) => {
    // One instant serves the state, the server time and the reminder days, so the answer cannot
    // straddle midnight.
    const now = app.ctx.now()
    const settings = readSettings(db)
    const state = todayState(db, request.user, now, settings.window_checkin_menit_sebelum_masuk)
    const office = getOffice(db, request.user.office_id)
    return {
      data: {
        tanggal: state.today,
        server_time: toJakartaIso(now),
        shift: state.shift ? shiftJson(state.shift) : null,
        office: office
          ? {
              id: office.id,
              nama: office.nama,
              latitude: office.latitude,
              longitude: office.longitude,
              radius_meter: office.radius_meter,
            }
          : null,
        attendance: state.attendance ? attendanceJson(state.attendance) : null,
        leave_today: state.leave ? leaveJson(db, state.leave) : null,
        hari_libur: state.holiday
          ? {
              id: state.holiday.id,
              nama: state.holiday.nama,
              tanggal: state.holiday.tanggal,
              jenis: state.holiday.jenis,
            }
          : null,
        ringkasan_bulan_ini: monthSummary(db, request.user, state.today),
        bisa_check_in: state.checkInRefusal === null,
        bisa_check_out: state.checkOutRefusal === null,
        alasan_tidak_bisa_check_in: state.checkInRefusal?.message ?? null,
        check_in_dibuka_pada: state.windowOpensAt ? toJakartaIso(state.windowOpensAt) : null,
        absen_offline: settings.absen_offline,
        absen_offline_batas_jam: settings.absen_offline_batas_jam,
        // What the phone needs to ring its own reminders: the two times and the days they are due.
        jam_pengingat_masuk: settings.jam_pengingat_masuk,
        jam_pengingat_pulang: settings.jam_pengingat_pulang,
        hari_pengingat: dueDays(db, request.user, jakartaDate(now), REMINDER_DAYS),
      },
    }
  })

  /** A check-in or check-out attempt: the position sent, checked against today's rules and the office radius. */
  // A check-in made without signal is judged at the time it was taken, and keeps its arrival time.
  function attempt(request: FastifyRequest, fields: Body, refusalOf: (state: TodayState) => Refusal) {
    // The order decides which refusal is heard: a malformed position first, then the offline time,
    // then the day's rules, and the distance last.
    const fix = readFix(fields)
    const arrived = app.ctx.now()
    const settings = readSettings(db)
    const captured = readCapturedAt(fields, arrived, settings)
    // Taken at 07:58 and received at 09:10, a check-in is judged and stamped as 07:58, while
    // `received` keeps 09:10.
    const now = captured ?? arrived
    const user = request.user
    const state = todayState(db, user, now, settings.window_checkin_menit_sebelum_masuk)
    const refusal = refusalOf(state)
    if (refusal) throw refused(refusal.message, refusal.code)
    // Stays null for a live attempt, which is how a stored row tells the two apart.
    const received = captured ? toJakartaIso(arrived) : null
    return { fix, now, received, user, state, distance: geofence(user, fix) }
  }

  app.post('/attendance/check-in', async (request, reply) => {
    const { fields } = await readForm(request)
    // The form is awaited before this point because the callback is synchronous: no other request
    // on this thread can run between the check of the day's state and the write.
    return once(db, request, reply, app.ctx.now(), () => {
      const { fix, now, received, user, state, distance } = attempt(
        request,
        fields,
        (today) => today.checkInRefusal,
      )
      const late = lateness(must(state.shift, 'the shift of an allowed check-in'), state.today, now)
      const stamp = toJakartaIso(now)
      // The day may already have a row, and then only the listed check-in columns are replaced.
      // `keterangan` and the check-out columns are not in the update list and keep what they hold.
      db.prepare(
        `INSERT INTO attendances (user_id, tanggal, check_in, status, menit_terlambat, keterangan,
           latitude_masuk, longitude_masuk, jarak_masuk_meter, device_id, diterima_masuk)
         VALUES (?, ?, ?, ?, ?, 'hadir', ?, ?, ?, ?, ?)
         ON CONFLICT(user_id, tanggal) DO UPDATE SET check_in = excluded.check_in, status = excluded.status,
           menit_terlambat = excluded.menit_terlambat, latitude_masuk = excluded.latitude_masuk,
           longitude_masuk = excluded.longitude_masuk, jarak_masuk_meter = excluded.jarak_masuk_meter,
           device_id = excluded.device_id, diterima_masuk = excluded.diterima_masuk`,
      ).run(
        user.id,
        state.today,
        stamp,
        late.status,
        late.menit,
        fix.latitude,
        fix.longitude,
        distance,
        fix.deviceId,
        received,
      )
      // Read back rather than assembled here, so the reply also shows columns the upsert left
      // untouched.
      const row = must(getAttendance(db, user.id, state.today), 'the attendance just written')
      const message =
        late.status === 'terlambat'
          ? `Absen masuk tercatat. Anda terlambat ${late.menit} menit.`
          : 'Absen masuk tercatat. Tepat waktu, terima kasih!'
      return { message, data: attendanceJson(row) }
    })
  })

  app.post('/attendance/check-out', async (request, reply) => {
    const { fields } = await readForm(request)
    return once(db, request, reply, app.ctx.now(), () => {
      const { fix, now, received, user, state, distance } = attempt(
        request,
        fields,
        (today) => today.checkOutRefusal,
      )
      // Addresses the very row that `todayState` judged, and sets only the check-out columns, so
      // the check-in stays as recorded.
      db.prepare(
        `UPDATE attendances SET check_out = ?, latitude_pulang = ?, longitude_pulang = ?, jarak_pulang_meter = ?,
           diterima_pulang = ?
         WHERE id = ?`,
      ).run(
        toJakartaIso(now),
        fix.latitude,
        fix.longitude,
        distance,
        received,
        must(state.attendance, 'the check-in of an allowed check-out').id,
      )
      const row = must(getAttendance(db, user.id, state.today), 'the attendance just written')
      const json = attendanceJson(row)
      return { message: `Absen pulang tercatat. Durasi kerja ${json.durasi_kerja}.`, data: json }
    })
  })

  app.get('/attendance/history', async (request) => {
    const query = asBody(request.query)
    const today = jakartaDate(app.ctx.now())
    const month = readText(query.month) ?? today.slice(0, 7)
    const range = monthRange(month)
    if (!range) Validation.fail('month', 'Format bulan harus YYYY-MM.')
    const { from, to } = range
    // An undefined `user` drops out of the JSON. The dates are `YYYY-MM-DD` text, so comparing
    // them as strings orders them by day, here newest first.
    const rows = buildDayRows(db, request.user, from, to, today)
      .map((row) => ({ ...row, user: undefined })) // the employee is the caller
      .sort((a, b) => (a.tanggal < b.tanggal ? 1 : -1))
    // 31 rows cover the longest month. `rekap` below is counted over all the rows, not over the
    // page returned.
    const paging = readPaging(query, 31, 31)
    return {
      data: rows.slice(paging.offset, paging.offset + paging.perPage),
      meta: pageMeta(paging, rows.length),
      rekap: rekapOf(rows),
    }
  })
}
