/*
 * Lets users list, send and cancel their own leave requests and download the attachments. A new
 * request starts as pending; from there it can be cancelled here, and the overlap check counts it
 * together with approved ones. Attachments live as files under leaveDir, while the row keeps just
 * the stored name and MIME type, so sending and downloading must agree on that folder. Field
 * errors are collected and refused together, and the checks that need valid dates or the database
 * follow one by one.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { isAdmin } from '../auth.js'
import { addDays, jakartaDate, isValidDate, toJakartaIso } from '../clock.js'
import { countLeaveDays } from '../calendar.js'
import { must, notFound, refused, Validation } from '../errors.js'
import { once } from '../idempotency.js'
import { asBody, readInteger, readText, charCount, checkVisibleText } from '../input.js'
import { pageMeta, readPaging } from '../paging.js'
import { checkUpload, MIME, readForm, storeFile, STORED_NAME, type FileKind } from '../uploads.js'
import { getLeave, leaveJson, LEAVE_KINDS, type LeaveRow } from '../models/leave.js'
import { getShift } from '../models/shift.js'

/** Leave is planned at most about two years ahead; later dates are typing errors. */
const LEAVE_HORIZON_DAYS = 2 * 365

export function leaveDir(app: FastifyInstance): string {
  return path.join(app.ctx.uploadsDir, 'lampiran')
}

export async function leaveRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  app.get('/leave-requests', async (request) => {
    const query = asBody(request.query)
    const paging = readPaging(query)
    // The owner condition is fixed and the filters are only added to it, so no query string can
    // widen the list beyond the caller's rows. Conditions and params grow in step, as the
    // placeholders are bound by position.
    const where = ['user_id = ?']
    const params: unknown[] = [request.user.id]
    // The value is not checked against the known statuses; an unknown one simply matches no rows
    // and gives an empty page.
    const status = readText(query.status)
    if (status) {
      where.push('status = ?')
      params.push(status)
    }
    const jenis = readText(query.jenis)
    if (jenis) {
      where.push('jenis = ?')
      params.push(jenis)
    }
    const clause = where.join(' AND ')
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM leave_requests WHERE ${clause}`).get(...params) as { n: number }
    ).n
    // The id breaks ties between requests with the same created_at, so a row cannot drift between
    // pages.
    const rows = db
      .prepare(
        `SELECT * FROM leave_requests WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, paging.perPage, paging.offset) as LeaveRow[]
    return { data: rows.map((r) => leaveJson(db, r)), meta: pageMeta(paging, total) }
  })

  app.post('/leave-requests', async (request, reply) => {
    const { fields, file } = await readForm(request)
    // The form is awaited before this point because the callback is synchronous. Nothing else on
    // the event loop can run between its overlap query and its insert, so two requests of one user
    // cannot both find the range free. An await inside would break that.
    return once(db, request, reply, app.ctx.now(), () => {
      const user = request.user
      const today = jakartaDate(app.ctx.now())
      const latest = addDays(today, LEAVE_HORIZON_DAYS)
      const check = new Validation()
      const jenis = readText(fields.jenis)
      if (!jenis) check.add('jenis', 'Jenis pengajuan wajib dipilih.')
      else if (!(LEAVE_KINDS as readonly string[]).includes(jenis))
        check.add('jenis', 'Jenis pengajuan harus izin, sakit, atau cuti.')
      // Dates are compared as strings, which works because year-month-day text sorts in calendar
      // order.
      const mulai = readText(fields.tanggal_mulai)
      const selesai = readText(fields.tanggal_selesai)
      if (!mulai) check.add('tanggal_mulai', 'Tanggal mulai wajib diisi.')
      else if (!isValidDate(mulai)) check.add('tanggal_mulai', 'Tanggal mulai tidak valid.')
      else if (mulai < today) check.add('tanggal_mulai', 'Tanggal mulai tidak boleh sebelum hari ini.')
      else if (mulai > latest)
        check.add('tanggal_mulai', 'Tanggal mulai paling lambat dua tahun dari hari ini.')
      // The order against the start date is tested only when that date is itself valid, so a bad
      // start does not cause a second, misleading error here.
      if (!selesai) check.add('tanggal_selesai', 'Tanggal selesai wajib diisi.')
      else if (!isValidDate(selesai)) check.add('tanggal_selesai', 'Tanggal selesai tidak valid.')
      else if (mulai && isValidDate(mulai) && selesai < mulai)
        check.add('tanggal_selesai', 'Tanggal selesai tidak boleh sebelum tanggal mulai.')
      else if (selesai > latest)
        check.add('tanggal_selesai', 'Tanggal selesai paling lambat dua tahun dari hari ini.')
      const alasan = (readText(fields.alasan) ?? '').trim()
      if (charCount(alasan) < 10) check.add('alasan', 'Alasan minimal 10 karakter.')
      else if (charCount(alasan) > 1000) check.add('alasan', 'Alasan maksimal 1000 karakter.')
      else checkVisibleText(check, 'alasan', alasan, { label: 'Alasan', multiline: true })
      let kind: FileKind | null = null
      if (file) {
        if (file.field !== 'lampiran') check.add(file.field, 'Berkas tidak dikenal.')
        else {
          kind = checkUpload(check, 'lampiran', file, {
            kinds: ['jpg', 'png', 'pdf'],
            tooLarge: 'Ukuran lampiran maksimal 2 MB.',
            wrongKind: 'Lampiran harus berupa file JPG, PNG, atau PDF.',
          })
        }
      }
      // Everything collected so far is refused at once, before any query runs or file is written.
      check.throw()
      // Missing and invalid dates have been refused by now, so the casts hold.
      const from = mulai as string
      const to = selesai as string
      // Date-only strings parse as UTC midnight, so the difference is a whole number of 86,400,000
      // ms days; a difference of exactly 90 passes.
      if (to > from && Date.parse(to) - Date.parse(from) > 90 * 86_400_000) {
        Validation.fail('tanggal_selesai', 'Rentang pengajuan maksimal 90 hari.')
      }
      // Two ranges overlap when each starts no later than the other ends, hence the binding order
      // to, from. With an existing request for the 10th to 12th, a new one for the 12th to 15th is
      // refused (10 <= 15 and 12 >= 12), while the 13th to 15th passes because 12 >= 13 fails.
      // Rejected and cancelled requests do not block their dates.
      const overlap = db
        .prepare(
          "SELECT id FROM leave_requests WHERE user_id = ? AND status IN ('pending', 'disetujui') AND tanggal_mulai <= ? AND tanggal_selesai >= ?",
        )
        .get(user.id, to, from)
      if (overlap)
        Validation.fail(
          'tanggal_mulai',
          'Sudah ada pengajuan pending atau disetujui pada rentang tanggal ini.',
        )
      // The count depends on the user's shift, so a range can be valid by date and still hold no
      // working day for this person.
      const days = countLeaveDays(db, getShift(db, user.shift_id), from, to)
      if (days === 0) Validation.fail('tanggal_mulai', 'Rentang tanggal tidak mencakup hari kerja Anda.')
      // The file is written only after the last refusal above, so a refused request leaves nothing
      // in the folder.
      const stored = file && kind ? storeFile(leaveDir(app), kind, file.buffer) : null
      const stamp = toJakartaIso(app.ctx.now())
      const info = db
        .prepare(
          `INSERT INTO leave_requests (user_id, jenis, status, tanggal_mulai, tanggal_selesai, jumlah_hari, alasan,
             lampiran_file, lampiran_mime, created_at, updated_at)
           VALUES (?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, jenis, from, to, days, alasan, stored, kind ? MIME[kind] : null, stamp, stamp)
      const row = must(getLeave(db, Number(info.lastInsertRowid)), 'the request just sent')
      reply.status(201)
      return { message: 'Pengajuan berhasil dikirim dan menunggu persetujuan.', data: leaveJson(db, row) }
    })
  })

  app.post<{ Params: { id: string } }>('/leave-requests/:id/cancel', async (request) => {
    const id = readInteger(request.params.id)
    const row = id !== undefined ? getLeave(db, id) : undefined
    // A malformed id, an unknown id and another user's request all get the same answer.
    if (!row || row.user_id !== request.user.id) throw notFound('Pengajuan tidak ditemukan.')
    if (row.status !== 'pending') {
      throw refused(
        `Pengajuan berstatus ${row.status} tidak dapat dibatalkan. Hanya pengajuan pending yang dapat dibatalkan.`,
      )
    }
    // The pending condition is repeated in the update, so the statement itself can never cancel a
    // decided request.
    db.prepare(
      "UPDATE leave_requests SET status = 'dibatalkan', updated_at = ? WHERE id = ? AND status = 'pending'",
    ).run(toJakartaIso(app.ctx.now()), row.id)
    const updated = must(getLeave(db, row.id), 'the request just cancelled')
    return { message: 'Pengajuan dibatalkan.', data: leaveJson(db, updated) }
  })

  app.get<{ Params: { id: string } }>('/leave-requests/:id/lampiran', async (request, reply) => {
    const id = readInteger(request.params.id)
    const row = id !== undefined ? getLeave(db, id) : undefined
    // Someone else's request reads as missing, so ids cannot be probed.
    if (!row || (row.user_id !== request.user.id && !isAdmin(request.user)))
      throw notFound('Pengajuan tidak ditemukan.')
    // The name becomes part of a path below, so it must match STORED_NAME first; a row without an
    // attachment gets the same reply.
    if (!row.lampiran_file || !STORED_NAME.test(row.lampiran_file))
      throw notFound('Pengajuan ini tidak memiliki lampiran.')
    const file = path.join(leaveDir(app), row.lampiran_file)
    if (!fs.existsSync(file)) throw notFound('Berkas lampiran tidak ditemukan.')
    // The download is named after the request rather than the stored file: request 12 with a
    // stored .pdf arrives as lampiran-12.pdf.
    const ext = row.lampiran_file.split('.').pop()
    // The file came from a user, so it is sent as a download, browsers are told not to guess
    // another type, and no cache may keep a copy.
    reply
      .header('Content-Type', row.lampiran_mime ?? 'application/octet-stream')
      .header('Content-Disposition', `attachment; filename="lampiran-${row.id}.${ext}"`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, no-store')
    return reply.send(fs.createReadStream(file))
  })
}
