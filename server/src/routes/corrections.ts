/*
 * Lets employees ask for a missing check-in or check-out time, and administrators decide on it. A
 * request starts as `pending` and leaves that state once, through cancel, approve or reject; each
 * of these updates only a row that is still pending and takes zero changed rows to mean that it
 * was settled already. Only approval writes attendance, in one transaction with the status change.
 * Time may pass between asking and deciding, so approval looks at the recorded times afresh
 * instead of relying on the checks made at sending.
 */
import type { FastifyInstance } from 'fastify'
import { addDays, isValidDate, jakartaDate, monthRange, normalizeTime, toJakartaIso } from '../clock.js'
import { approvedLeaves } from '../calendar.js'
import { lateness } from '../rules.js'
import { must, notFound, refused, Validation } from '../errors.js'
import { once } from '../idempotency.js'
import { asBody, charCount, checkVisibleText, readInteger, readText } from '../input.js'
import { enteredInstants, isOutAfterIn, OutBeforeIn, writeEnteredAttendance } from '../manualAttendance.js'
import { getAttendance } from '../models/attendance.js'
import {
  asksCheckIn,
  asksCheckOut,
  CORRECTION_KINDS,
  CORRECTION_STATES,
  correctionJson,
  getCorrection,
  type CorrectionKind,
  type CorrectionRow,
} from '../models/correction.js'
import { getShift } from '../models/shift.js'
import { getUser } from '../models/user.js'
import { pageMeta, readPaging } from '../paging.js'

/** How far back an employee may ask; older days go through HR. */
export const CORRECTION_WINDOW_DAYS = 30

/**
 * Goes by SQLite's error code alone, whichever unique constraint was the one that failed.
 */
const isPendingClash = (failure: unknown) =>
  (failure as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'

const PENDING_EXISTS = 'Sudah ada koreksi yang menunggu persetujuan untuk tanggal ini.'

/** The employee's side: ask, list their own, cancel a pending one. */
export async function correctionRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  app.post('/attendance-corrections', async (request, reply) => {
    // A resend after a lost reply gets the first answer instead of a refusal or a second request.
    return once(db, request, reply, app.ctx.now(), () => {
      const body = asBody(request.body)
      const user = request.user
      const today = jakartaDate(app.ctx.now())
      // Errors are gathered in two rounds with the same `check`: first the form of each field,
      // then, once those have passed, what needs a valid date and the database.
      const check = new Validation()
      const tanggal = readText(body.tanggal)
      // Dates are compared as `YYYY-MM-DD` text. The window includes its first day: if today is
      // the 31st, the 1st of the month is still accepted and the day before it is not.
      if (!tanggal) check.add('tanggal', 'Tanggal wajib diisi.')
      else if (!isValidDate(tanggal)) check.add('tanggal', 'Tanggal tidak valid.')
      else if (tanggal > today) check.add('tanggal', 'Tanggal koreksi tidak boleh setelah hari ini.')
      else if (tanggal < addDays(today, -CORRECTION_WINDOW_DAYS))
        check.add('tanggal', `Koreksi hanya dapat diajukan untuk ${CORRECTION_WINDOW_DAYS} hari terakhir.`)
      const jenis = readText(body.jenis) as CorrectionKind | undefined
      // Kept as a flag so that an unknown kind gives one error on `jenis` and none about times
      // that nobody can tell are needed.
      const isKnownKind = !!jenis && (CORRECTION_KINDS as readonly string[]).includes(jenis)
      if (!jenis) check.add('jenis', 'Jenis koreksi wajib dipilih.')
      else if (!isKnownKind) check.add('jenis', 'Jenis koreksi harus masuk, pulang, atau keduanya.')
      // Gives null for a side the kind does not ask for, so a time sent along for it is ignored
      // and never stored. An asked time comes back normalised; if it is invalid, `check.throw()`
      // stops the request before the result is used.
      const time = (field: 'jam_masuk' | 'jam_pulang', label: string, isAsked: boolean) => {
        if (!isAsked) return null
        const text = readText(body[field]) ?? ''
        if (text === '') check.add(field, `${label} wajib diisi.`)
        else if (!normalizeTime(text)) check.add(field, `${label} harus berformat HH:MM.`)
        return normalizeTime(text)
      }
      const jamMasuk = time('jam_masuk', 'Jam masuk', isKnownKind && asksCheckIn(jenis))
      const jamPulang = time('jam_pulang', 'Jam pulang', isKnownKind && asksCheckOut(jenis))
      // Trimmed before counting, so ten spaces count as nothing. Lengths of 10 and 500 are both
      // accepted.
      const alasan = (readText(body.alasan) ?? '').trim()
      if (charCount(alasan) < 10) check.add('alasan', 'Alasan minimal 10 karakter.')
      else if (charCount(alasan) > 500) check.add('alasan', 'Alasan maksimal 500 karakter.')
      else checkVisibleText(check, 'alasan', alasan, { label: 'Alasan', multiline: true })
      check.throw()

      // The cast holds because a missing or invalid date has already been thrown.
      const date = tanggal as string
      if (approvedLeaves(db, date, date, user.id).length > 0)
        check.add('tanggal', 'Tanggal ini tercatat sebagai izin/cuti yang disetujui.')
      // Gives the ordinary duplicate its message together with the other errors. It cannot see a
      // request stored after it has looked; the insert's own clash handling covers that.
      const pending = db
        .prepare(
          "SELECT id FROM attendance_corrections WHERE user_id = ? AND tanggal = ? AND status = 'pending'",
        )
        .get(user.id, date)
      if (pending) check.add('tanggal', PENDING_EXISTS)
      // A recorded time is replaced only through HR, never by the employee's own request.
      const recorded = getAttendance(db, user.id, date)
      // Only the side being asked for matters: a request for a check-out goes through although the
      // check-in is already recorded.
      if (jamMasuk && recorded?.check_in)
        check.add('jam_masuk', 'Jam masuk tanggal ini sudah tercatat; perubahan hanya melalui HR.')
      if (jamPulang && recorded?.check_out)
        check.add('jam_pulang', 'Jam pulang tanggal ini sudah tercatat; perubahan hanya melalui HR.')
      // The recorded row and the shift go along with the asked times, so that a request for one
      // side can be set against the other side already on record.
      const asked = enteredInstants(date, getShift(db, user.shift_id), recorded, jamMasuk, jamPulang)
      if (!isOutAfterIn(asked)) check.add('jam_pulang', 'Jam pulang harus setelah jam masuk.')
      check.throw()

      // One stamp for both columns, so an untouched request has equal creation and update times.
      const stamp = toJakartaIso(app.ctx.now())
      let id: number
      try {
        const info = db
          .prepare(
            `INSERT INTO attendance_corrections (user_id, tanggal, jenis, jam_masuk, jam_pulang, alasan, status,
               created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
          )
          .run(user.id, date, jenis, jamMasuk, jamPulang, alasan, stamp, stamp)
        // SQLite's driver may give the row id as a number or a bigint; the rest of the code works
        // with numbers.
        id = Number(info.lastInsertRowid)
      } catch (failure) {
        // Two requests for one day sent at once: the second one meets the first.
        if (isPendingClash(failure)) Validation.fail('tanggal', PENDING_EXISTS)
        throw failure
      }
      reply.status(201)
      return {
        message: 'Pengajuan koreksi terkirim dan menunggu persetujuan admin.',
        data: correctionJson(db, must(getCorrection(db, id), 'the correction just sent')),
      }
    })
  })

  app.get('/attendance-corrections', async (request) => {
    const query = asBody(request.query)
    const month = readText(query.month) ?? jakartaDate(app.ctx.now()).slice(0, 7)
    const range = monthRange(month)
    if (!range) Validation.fail('month', 'Format bulan harus YYYY-MM.')
    const paging = readPaging(query, 100, 100)
    // Shared by the count and the page, so the total always describes the rows being paged.
    // `BETWEEN` includes both the first and the last day of the month.
    const where = 'user_id = ? AND tanggal BETWEEN ? AND ?'
    const params = [request.user.id, range.from, range.to]
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM attendance_corrections WHERE ${where}`).get(...params) as {
        n: number
      }
    ).n
    // The id settles ties between equal dates and times, so a row does not move between pages.
    const rows = db
      .prepare(
        `SELECT * FROM attendance_corrections WHERE ${where}
         ORDER BY tanggal DESC, created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, paging.perPage, paging.offset) as CorrectionRow[]
    return { data: rows.map((row) => correctionJson(db, row)), meta: pageMeta(paging, total) }
  })

  app.post<{ Params: { id: string } }>('/attendance-corrections/:id/cancel', async (request) => {
    const id = readInteger(request.params.id)
    // An id that is not an integer ends in the same 404 as one that does not exist.
    const row = id !== undefined ? getCorrection(db, id) : undefined
    // Another employee's request is not theirs to know of.
    if (!row || row.user_id !== request.user.id) throw notFound('Pengajuan koreksi tidak ditemukan.')
    // The status is tested inside the update itself, so cancelling cannot overwrite a decision
    // that was taken after the row was read.
    const result = db
      .prepare(
        "UPDATE attendance_corrections SET status = 'dibatalkan', updated_at = ? WHERE id = ? AND status = 'pending'",
      )
      .run(toJakartaIso(app.ctx.now()), row.id)
    if (result.changes === 0)
      throw refused(
        `Koreksi berstatus ${row.status} tidak dapat dibatalkan. Hanya koreksi pending yang dapat dibatalkan.`,
      )
    return {
      message: 'Pengajuan koreksi dibatalkan.',
      data: correctionJson(db, must(getCorrection(db, row.id), 'the correction just changed')),
    }
  })
}

/** The administrators' side: review the requests and decide them. */
export async function correctionReviewRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  app.get('/attendance-corrections', async (request) => {
    const query = asBody(request.query)
    const paging = readPaging(query)
    const status = readText(query.status)
    if (status && !(CORRECTION_STATES as readonly string[]).includes(status))
      Validation.fail('status', 'Status tidak dikenal.')
    // Only fixed text enters the SQL; the status itself is bound as a parameter. Without a status
    // the list covers every state.
    const clause = status ? 'WHERE status = ?' : ''
    const params = status ? [status] : []
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM attendance_corrections ${clause}`).get(...params) as { n: number }
    ).n
    const rows = db
      .prepare(
        `SELECT * FROM attendance_corrections ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, paging.perPage, paging.offset) as CorrectionRow[]
    return { data: rows.map((row) => correctionJson(db, row)), meta: pageMeta(paging, total) }
  })

  const load = (raw: string): CorrectionRow => {
    const id = readInteger(raw)
    const row = id !== undefined ? getCorrection(db, id) : undefined
    if (!row) throw notFound('Pengajuan koreksi tidak ditemukan.')
    return row
  }

  // An approval may go without a note, a rejection may not: `ok` has 2 characters and is refused
  // there. A note of blanks on an approval is stored as null.
  const readNote = (value: unknown, isRequired: boolean) => {
    const catatan = (readText(value) ?? '').trim()
    const check = new Validation()
    if (isRequired && charCount(catatan) < 3)
      check.add('catatan', 'Catatan wajib diisi (min. 3 karakter) untuk penolakan.')
    if (charCount(catatan) > 500) check.add('catatan', 'Catatan maksimal 500 karakter.')
    else checkVisibleText(check, 'catatan', catatan, { label: 'Catatan', multiline: true })
    check.throw()
    return catatan || null
  }

  /** Takes the request out of `pending`; a decision already taken, here or elsewhere, is refused. */
  const claim = (
    row: CorrectionRow,
    to: 'disetujui' | 'ditolak',
    adminId: number,
    catatan: string | null,
  ) => {
    const result = db
      .prepare(
        "UPDATE attendance_corrections SET status = ?, catatan_admin = ?, approved_by = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
      )
      .run(to, catatan, adminId, toJakartaIso(app.ctx.now()), row.id)
    // Reads the row again for the message, because `row` was loaded before the update and may
    // still say `pending`.
    if (result.changes === 0) {
      const now = must(getCorrection(db, row.id), 'a correction decided meanwhile')
      throw refused(`Koreksi sudah berstatus ${now.status}; hanya koreksi pending yang dapat diproses.`)
    }
  }

  // The status change and the attendance it writes are one: either both are stored or neither.
  const approve = db.transaction((row: CorrectionRow, adminId: number, catatan: string | null) => {
    // Claimed before anything else, so a request settled elsewhere stops here with the attendance
    // untouched. Any throw further down rolls the claim back and leaves the request pending.
    claim(row, 'disetujui', adminId, catatan)
    const user = getUser(db, row.user_id)
    if (!user) throw notFound('Karyawan tidak ditemukan.')
    const recorded = getAttendance(db, row.user_id, row.tanggal)
    // The kind decides which times count; the side that was not asked for is passed on as null.
    const jamIn = asksCheckIn(row.jenis) ? row.jam_masuk : null
    const jamOut = asksCheckOut(row.jenis) ? row.jam_pulang : null
    // Repeats the check made at sending, since a time may have been recorded in the meantime, and
    // an approval must not replace it.
    if ((jamIn && recorded?.check_in) || (jamOut && recorded?.check_out))
      throw refused(
        'Jam yang diminta sudah tercatat sejak koreksi diajukan. Tolak koreksi ini atau ubah lewat input manual.',
      )
    try {
      // The callback judges lateness against the day being corrected, not the day of approval.
      // Without a shift or a check-in there is nothing to measure, and the row counts as on time
      // with 0 minutes.
      writeEnteredAttendance(
        db,
        user,
        row.tanggal,
        { jamIn, jamOut, keterangan: `Koreksi karyawan: ${row.alasan}` },
        (shift, checkIn) =>
          shift && checkIn
            ? lateness(shift, row.tanggal, new Date(checkIn))
            : { status: 'tepat_waktu', menit: 0 },
      )
    } catch (failure) {
      // Only this failure becomes a refusal the administrator can act on; others pass through
      // unchanged. Both leave by a throw, so the transaction is rolled back either way.
      if (failure instanceof OutBeforeIn)
        throw refused(
          'Jam pulang yang diminta tidak setelah jam masuk yang tercatat sekarang. Tolak koreksi ini.',
        )
      throw failure
    }
  })

  app.post<{ Params: { id: string } }>('/attendance-corrections/:id/approve', async (request) => {
    const row = load(request.params.id)
    const catatan = readNote(asBody(request.body).catatan, false)
    approve(row, request.user.id, catatan)
    return {
      message: 'Koreksi absen disetujui.',
      data: correctionJson(db, must(getCorrection(db, row.id), 'the correction just changed')),
    }
  })

  app.post<{ Params: { id: string } }>('/attendance-corrections/:id/reject', async (request) => {
    const row = load(request.params.id)
    const catatan = readNote(asBody(request.body).catatan, true)
    // A single update that writes no attendance, so it needs no transaction of its own.
    claim(row, 'ditolak', request.user.id, catatan)
    return {
      message: 'Koreksi absen ditolak.',
      data: correctionJson(db, must(getCorrection(db, row.id), 'the correction just changed')),
    }
  })
}
