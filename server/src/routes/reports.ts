/*
 * Serves the attendance report as a page or a downloadable file, and lets admins enter attendance
 * by hand. Both report routes build their filter through select, so the same query covers the same
 * rows on screen and in the export. The heavy reading is handed to other modules, which get the
 * database file's path instead of the open connection. Manual entry validates here and leaves the
 * writing to writeEnteredAttendance.
 */
import type { FastifyInstance } from 'fastify'
import { addDays, isValidDate, jakartaDate, normalizeTime } from '../clock.js'
import { minutesAfterStart } from '../rules.js'
import { databaseFile } from '../db.js'
import { exportStream } from '../exportPool.js'
import type { ExportFormat } from '../exportJob.js'
import type { ReportFilter } from '../report.js'
import { reportPage } from '../readerJobs.js'
import { Validation } from '../errors.js'
import { asBody, readInteger, readText, type Body, charCount, checkVisibleText } from '../input.js'
import { pageMeta, readPaging } from '../paging.js'
import { writeEnteredAttendance, OutBeforeIn } from '../manualAttendance.js'
import { attendanceJson } from '../models/attendance.js'
import { getUser } from '../models/user.js'

const STATUSES = ['tepat_waktu', 'terlambat', 'izin', 'sakit', 'cuti', 'alpa', 'libur']
const MAX_RANGE_DAYS = 366
/**
 * Typed by ExportFormat, so a format added there does not compile until it has a content type
 * here.
 */
const CONTENT_TYPES: Record<ExportFormat, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
  pdf: 'application/pdf',
}

/** A date before this is a typing slip (a year of 1900), not attendance to record. */
const EARLIEST_ENTRY = '2000-01-01'

export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  // Missing dates default to the current month so far: on the 17th, that is the 1st through the
  // 17th. Each date defaults on its own, so sending only a to from an earlier month is refused,
  // because from is still the 1st of this month.
  const select = (query: Body): ReportFilter => {
    const today = jakartaDate(app.ctx.now())
    const check = new Validation()
    const from = readText(query.from) ?? `${today.slice(0, 7)}-01`
    const to = readText(query.to) ?? today
    if (!isValidDate(from)) check.add('from', 'Tanggal awal tidak valid.')
    // The comparisons with from run only when both dates are valid, so one bad date gives one
    // error.
    if (!isValidDate(to)) check.add('to', 'Tanggal akhir tidak valid.')
    else if (isValidDate(from) && to < from)
      check.add('to', 'Tanggal akhir tidak boleh sebelum tanggal awal.')
    else if (isValidDate(from) && addDays(from, MAX_RANGE_DAYS) < to)
      check.add('to', 'Rentang laporan maksimal 366 hari.')
    const status = readText(query.status)
    if (status && !STATUSES.includes(status)) check.add('status', 'Status tidak dikenal.')
    check.throw()
    // A blank division means no filter. The name is not checked, unlike the status.
    const divisi = readText(query.divisi)?.trim() || undefined
    // The filter carries today along, so the report works with the same day that set the defaults.
    return { from, to, today, divisi, status: status || undefined }
  }

  app.get('/reports/attendance', async (request) => {
    const query = asBody(request.query)
    const filter = select(query)
    const paging = readPaging(query, 20, 100)
    // Counting a month of a large company takes a while: a reader thread does it, check-ins go on.
    const page = await reportPage({
      databaseFile: databaseFile(app.ctx.dataDir),
      filter,
      offset: paging.offset,
      limit: paging.perPage,
    })
    return { data: page.rows, meta: pageMeta(paging, page.total), rekap: page.rekap }
  })

  app.get('/reports/attendance/export', async (request, reply) => {
    const query = asBody(request.query)
    const format = readText(query.format)
    // Validation.fail does not return, which narrows format to the three known values for the
    // lookup and the file name below.
    if (format !== 'xlsx' && format !== 'csv' && format !== 'pdf')
      Validation.fail('format', 'Format harus xlsx, csv, atau pdf.')
    const filter = select(query)
    // The filter is already validated, so a bad query is refused before any export starts.
    const file = exportStream({
      databaseFile: databaseFile(app.ctx.dataDir),
      filter,
      format,
      requestedAt: app.ctx.now().toISOString(),
    })
    return reply
      .header('Content-Type', CONTENT_TYPES[format])
      .header(
        'Content-Disposition',
        `attachment; filename="laporan-kehadiran-${filter.from}-sd-${filter.to}.${format}"`,
      )
      .header('Cache-Control', 'no-store')
      .send(file)
  })

  app.post('/attendances/manual', async (request) => {
    const body = asBody(request.body)
    const today = jakartaDate(app.ctx.now())
    const check = new Validation()
    const userId = readInteger(body.user_id)
    // A malformed id and an unknown one both leave user undefined and get the same message.
    const user = userId !== undefined ? getUser(db, userId) : undefined
    if (!user) check.add('user_id', 'Karyawan wajib dipilih.')
    const tanggal = readText(body.tanggal)
    if (!isValidDate(tanggal)) check.add('tanggal', 'Tanggal tidak valid.')
    else if (tanggal > today) check.add('tanggal', 'Tanggal tidak boleh setelah hari ini.')
    else if (tanggal < EARLIEST_ENTRY) check.add('tanggal', 'Tanggal tidak boleh sebelum tahun 2000.')
    const inText = readText(body.check_in) ?? ''
    const outText = readText(body.check_out) ?? ''
    // Empty text means the time was not given and becomes null. Text that cannot be read as a time
    // is also falsy, so the checks below look at the original text to tell the two apart.
    const jamIn = inText === '' ? null : normalizeTime(inText)
    const jamOut = outText === '' ? null : normalizeTime(outText)
    if (inText !== '' && !jamIn) check.add('check_in', 'Jam masuk harus berformat HH:MM.')
    if (outText !== '' && !jamOut) check.add('check_out', 'Jam pulang harus berformat HH:MM.')
    // One time is enough; only an entry with neither is refused.
    if (inText === '' && outText === '') check.add('check_in', 'Isi salah satu: jam masuk atau jam pulang.')
    const status = readText(body.status) ?? 'tepat_waktu'
    if (status !== 'tepat_waktu' && status !== 'terlambat')
      check.add('status', 'Status harus tepat_waktu atau terlambat.')
    const catatan = (readText(body.catatan) ?? '').trim()
    if (charCount(catatan) > 255) check.add('catatan', 'Catatan maksimal 255 karakter.')
    else checkVisibleText(check, 'catatan', catatan, { label: 'Catatan' })
    // Refuses on any error above, and otherwise returns user and date typed as present.
    const checked = check.checked({ user, date: tanggal })
    const { date } = checked
    let row
    try {
      // The callback supplies status and lateness once the shift and check-in time are known. The
      // admin's chosen status stands, and minutes are worked out only for terlambat: 20 minutes
      // after the start gives 20, while a check-in 10 minutes early gives -10 and is stored as 0.
      // Without a check-in or a shift the lateness is 0. An empty note is saved as hadir.
      row = writeEnteredAttendance(
        db,
        checked.user,
        date,
        { jamIn, jamOut, keterangan: catatan || 'hadir' },
        (shift, checkIn) => ({
          status,
          menit:
            status === 'terlambat' && checkIn && shift
              ? Math.max(0, minutesAfterStart(shift, date, new Date(checkIn)))
              : 0,
        }),
      )
    } catch (failure) {
      // Times in the wrong order are found only while writing, so that failure is turned into a
      // field error on check_out. Anything else is passed on unchanged.
      if (failure instanceof OutBeforeIn) Validation.fail('check_out', failure.message)
      throw failure
    }
    return { message: 'Presensi manual berhasil disimpan.', data: attendanceJson(row) }
  })
}
