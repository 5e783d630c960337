/*
 * Serves the HTTP routes for the application settings, the logo upload and the holiday list. The
 * settings save and the holiday forms gather their problems in a Validation and reach the database
 * only after it has let them pass. Settings are laid over the stored ones, written, then read back
 * for the reply. Holidays go through readHoliday and refuseDuplicate before an insert or update,
 * while the logo upload moves the file on disk and the app_logo setting together.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { isValidDate, normalizeTime } from '../clock.js'
import { importStandardHolidays, STANDARD_HOLIDAYS } from '../holidays2026.js'
import { notFound, Validation } from '../errors.js'
import {
  asBody,
  readBoolean,
  readInteger,
  readNumber,
  optionalText,
  readText,
  type Body,
  readName,
  checkVisibleText,
  charCount,
} from '../input.js'
import { readSettings, settingsJson, writeSettings, type AppSettings } from '../settings.js'
import { checkUpload, readForm, storeFile, STORED_NAME } from '../uploads.js'
import { svgLogoProblem } from '../svgLogo.js'
import { type HolidayRow } from '../models/holiday.js'

const HOLIDAY_KINDS = ['nasional', 'cuti_bersama']

/**
 * Problems are collected and thrown together by check.throw(), so one reply can name each bad
 * field. The cast of tanggal to string holds only because that call stands before the return.
 */
function readHoliday(body: Body) {
  const check = new Validation()
  const nama = readName(check, body.nama, 'nama', { label: 'Nama hari libur', max: 150 })
  const tanggal = readText(body.tanggal)
  if (!isValidDate(tanggal)) check.add('tanggal', 'Tanggal wajib diisi dengan format YYYY-MM-DD.')
  // A missing kind becomes 'nasional', but an unknown one is refused rather than replaced.
  const jenis = readText(body.jenis) ?? 'nasional'
  if (!HOLIDAY_KINDS.includes(jenis)) check.add('jenis', 'Jenis harus nasional atau cuti_bersama.')
  const keterangan = optionalText(body.keterangan)
  // The visible-text check runs only when the length is within bounds, so an overlong text gets
  // one message, not two.
  if (keterangan && charCount(keterangan) > 255) check.add('keterangan', 'Keterangan maksimal 255 karakter.')
  else checkVisibleText(check, 'keterangan', keterangan, { label: 'Keterangan' })
  check.throw()
  return { nama, tanggal: tanggal as string, jenis, keterangan }
}

export async function settingsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  const logoDir = path.join(app.ctx.uploadsDir, 'logo')

  app.get('/settings', async () => ({ data: settingsJson(readSettings(db)) }))

  app.put('/settings', async (request) => {
    const body = asBody(request.body)
    const current = readSettings(db)
    const check = new Validation()
    // Starting from the stored values makes this a partial update: a key absent from the body
    // keeps its value. No await separates the read from the write, so another request in this
    // process cannot change the settings in between.
    const next: AppSettings = { ...current }
    if ('app_name' in body) {
      next.app_name = readName(check, body.app_name, 'app_name', { label: 'Nama aplikasi', max: 50 })
    }
    if ('theme_color' in body) {
      const color = readText(body.theme_color) ?? ''
      if (!/^#[0-9a-fA-F]{6}$/.test(color)) check.add('theme_color', 'Warna tema harus berformat #rrggbb.')
      // Stored in one letter case: '#0F172A' is saved as '#0f172a'. A bad colour also lands in
      // next, but check.throw() stops it before the write.
      next.theme_color = color.toLowerCase()
    }
    if ('app_logo' in body) {
      // Only the stored logo or none: the reference must never point anywhere else on disk.
      const logo = body.app_logo === null || body.app_logo === '' ? null : readText(body.app_logo)
      // The order of these branches matters: null clears the logo, and a name must match
      // STORED_NAME before it is joined to logoDir and looked up on disk.
      if (logo === null) next.app_logo = null
      else if (logo === undefined || !STORED_NAME.test(logo))
        check.add('app_logo', 'Logo tidak dikenal. Unggah ulang logo.')
      // A form loaded before a newer upload still names the replaced logo; keep the newer one
      // rather than refuse a save whose refusal no field of the form could show.
      else if (logo !== current.app_logo && !fs.existsSync(path.join(logoDir, logo)))
        next.app_logo = current.app_logo
      else next.app_logo = logo
    }
    const ranges = [
      ['radius_default_meter', 10, 5000, 'Radius default harus antara 10 dan 5000 meter.'],
      ['window_checkin_menit_sebelum_masuk', 0, 720, 'Window absen masuk harus antara 0 dan 720 menit.'],
      ['absen_offline_batas_jam', 1, 72, 'Batas waktu kirim harus antara 1 dan 72 jam.'],
    ] as const
    // Both bounds are inclusive: a radius of 5000 passes, while 5001 and 10.5 are refused.
    for (const [key, min, max, message] of ranges) {
      if (key in body) {
        const n = readNumber(body[key])
        if (n === undefined || !Number.isInteger(n) || n < min || n > max) check.add(key, message)
        else next[key] = n
      }
    }
    for (const key of ['jam_pengingat_masuk', 'jam_pengingat_pulang'] as const) {
      if (key in body) {
        const t = normalizeTime(body[key])
        // Reminder times are kept without seconds, as in defaultSettings: '07:30:00' is cut to
        // '07:30'.
        if (!t) check.add(key, 'Jam harus berformat HH:MM.')
        else next[key] = t.slice(0, 5)
      }
    }
    if ('absen_offline' in body) {
      const on = readBoolean(body.absen_offline)
      // Compared with undefined because false is a valid answer here.
      if (on === undefined) check.add('absen_offline', 'Absen offline harus ya atau tidak.')
      else next.absen_offline = on
    }
    // Must stay ahead of the write: one bad field leaves all settings as they were.
    check.throw()
    writeSettings(db, next)
    return { message: 'Pengaturan berhasil diperbarui.', data: settingsJson(readSettings(db)) }
  })

  app.post('/settings/logo', async (request) => {
    const { file } = await readForm(request)
    if (!file || file.field !== 'logo') Validation.fail('logo', 'File logo wajib diunggah.')
    const check = new Validation()
    const kind = checkUpload(check, 'logo', file, {
      kinds: ['png', 'jpg', 'webp', 'svg'],
      tooLarge: 'Ukuran logo maksimal 2 MB.',
      wrongKind: 'Logo harus berupa file PNG, JPG, WebP, atau SVG.',
    })
    const svgProblem = kind === 'svg' ? svgLogoProblem(file.buffer) : null
    if (svgProblem) check.add('logo', svgProblem)
    // check.checked is evaluated as an argument, before storeFile is entered, so a problem found
    // above surfaces before anything is written to disk.
    const name = storeFile(logoDir, check.checked({ kind }).kind, file.buffer)
    // The old name has to be read before the setting is overwritten. The old file goes last, so a
    // failed write leaves the setting naming a logo that is still there; force makes an already
    // missing file no error.
    const previous = readSettings(db).app_logo
    writeSettings(db, { app_logo: name })
    if (previous && STORED_NAME.test(previous)) fs.rmSync(path.join(logoDir, previous), { force: true })
    return { message: 'Logo berhasil diunggah.', data: settingsJson(readSettings(db)) }
  })

  app.get('/holidays', async (request) => {
    const year = readInteger(asBody(request.query).year)
    // Dates are text in YYYY-MM-DD form, so '2026-%' selects that year and text order is date
    // order. Without a year the whole list is returned; id settles the order within one day.
    const rows = year
      ? db.prepare('SELECT * FROM holidays WHERE tanggal LIKE ? ORDER BY tanggal, id').all(`${year}-%`)
      : db.prepare('SELECT * FROM holidays ORDER BY tanggal, id').all()
    return { data: rows }
  })

  /** The same day under the same name is one holiday, whatever the letter case. */
  const refuseDuplicate = (h: { nama: string; tanggal: string }, id = -1) => {
    // On an update the id leaves out the row being edited, so saving it unchanged is not refused
    // as its own twin. A new holiday has no id yet, and -1 stands for no row.
    const twin = db
      .prepare('SELECT id FROM holidays WHERE tanggal = ? AND nama = ? COLLATE NOCASE AND id <> ?')
      .get(h.tanggal, h.nama, id)
    if (twin) Validation.fail('nama', 'Hari libur dengan tanggal dan nama ini sudah ada.')
  }

  app.post('/holidays', async (request, reply) => {
    const h = readHoliday(asBody(request.body))
    refuseDuplicate(h)
    const info = db
      .prepare('INSERT INTO holidays (nama, tanggal, jenis, keterangan) VALUES (?, ?, ?, ?)')
      .run(h.nama, h.tanggal, h.jenis, h.keterangan)
    reply.status(201)
    return {
      message: 'Hari libur ditambahkan.',
      data: db.prepare('SELECT * FROM holidays WHERE id = ?').get(info.lastInsertRowid),
    }
  })

  app.put<{ Params: { id: string } }>('/holidays/:id', async (request) => {
    const id = readInteger(request.params.id) ?? -1
    // An unreadable id becomes -1 and ends here too. As this precedes readHoliday, an unknown id
    // answers not found even when the body is invalid.
    if (!db.prepare('SELECT id FROM holidays WHERE id = ?').get(id))
      throw notFound('Hari libur tidak ditemukan.')
    const h = readHoliday(asBody(request.body))
    refuseDuplicate(h, id)
    // The update replaces the whole row: a body without jenis sets it back to 'nasional'.
    db.prepare('UPDATE holidays SET nama = ?, tanggal = ?, jenis = ?, keterangan = ? WHERE id = ?').run(
      h.nama,
      h.tanggal,
      h.jenis,
      h.keterangan,
      id,
    )
    return {
      message: 'Hari libur diperbarui.',
      data: db.prepare('SELECT * FROM holidays WHERE id = ?').get(id) as HolidayRow,
    }
  })

  app.delete<{ Params: { id: string } }>('/holidays/:id', async (request) => {
    const id = readInteger(request.params.id) ?? -1
    const result = db.prepare('DELETE FROM holidays WHERE id = ?').run(id)
    if (result.changes === 0) throw notFound('Hari libur tidak ditemukan.')
    return { message: 'Hari libur dihapus.' }
  })

  app.post('/holidays/import-standard', async (request) => {
    const year = readInteger(asBody(request.body).year)
    if (year === undefined) Validation.fail('year', 'Tahun wajib diisi dengan angka tahun, misalnya 2026.')
    const result = importStandardHolidays(db, year)
    // A year without a standard list gives no result; the message then names the years that
    // STANDARD_HOLIDAYS has.
    if (!result) {
      Validation.fail(
        'year',
        `Daftar libur standar belum tersedia untuk tahun ${year}. Tersedia: ${Object.keys(STANDARD_HOLIDAYS).join(', ')}.`,
      )
    }
    const { added, existing } = result
    return {
      message: `Sinkronisasi libur ${year} selesai: ${added} hari ditambahkan, ${existing} sudah ada.`,
      data: { ditambahkan: added, sudah_ada: existing },
    }
  })
}
