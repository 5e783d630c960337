import type { FastifyInstance } from 'fastify'
import { normalizeTime, DAY_CODES } from '../clock.js'
import { ApiError, notFound, Validation } from '../errors.js'
import {
  asBody,
  readInteger,
  readNumber,
  optionalText,
  readCoordinates,
  readText,
  type Body,
} from '../input.js'
import { pageMeta, readPaging } from '../paging.js'
import { officeJson, type OfficeRow } from '../models/office.js'
import { shiftJson, type ShiftRow } from '../models/shift.js'

const WEEK_ORDER = ['senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu', 'minggu']

function readOffice(body: Body) {
  const check = new Validation()
  const nama = readText(body.nama)?.trim() ?? ''
  if (!nama) check.add('nama', 'Nama kantor wajib diisi.')
  else if (nama.length > 100) check.add('nama', 'Nama kantor maksimal 100 karakter.')
  const alamat = optionalText(body.alamat)
  if (alamat && alamat.length > 255) check.add('alamat', 'Alamat maksimal 255 karakter.')
  const { latitude, longitude } = readCoordinates(check, body)
  const radius = readNumber(body.radius_meter)
  if (radius === undefined) check.add('radius_meter', 'Radius wajib diisi dengan angka.')
  else if (radius < 10 || radius > 5000) check.add('radius_meter', 'Radius harus antara 10 dan 5000 meter.')
  check.throw()
  return { nama, alamat, latitude, longitude, radius_meter: Math.round(radius!) }
}

function readShift(body: Body) {
  const check = new Validation()
  const nama = readText(body.nama)?.trim() ?? ''
  if (!nama) check.add('nama', 'Nama shift wajib diisi.')
  else if (nama.length > 100) check.add('nama', 'Nama shift maksimal 100 karakter.')
  const masuk = normalizeTime(body.jam_masuk)
  if (!masuk) check.add('jam_masuk', 'Jam masuk wajib diisi dengan format HH:MM.')
  const pulang = normalizeTime(body.jam_pulang)
  if (!pulang) check.add('jam_pulang', 'Jam pulang wajib diisi dengan format HH:MM.')
  else if (masuk && pulang === masuk) check.add('jam_pulang', 'Jam pulang tidak boleh sama dengan jam masuk.')
  const tol = readNumber(body.toleransi_terlambat_menit)
  if (tol === undefined || !Number.isInteger(tol))
    check.add('toleransi_terlambat_menit', 'Toleransi wajib diisi dengan bilangan bulat.')
  else if (tol < 0 || tol > 120)
    check.add('toleransi_terlambat_menit', 'Toleransi harus antara 0 dan 120 menit.')
  const days = Array.isArray(body.hari_kerja) ? body.hari_kerja : []
  const valid = days.filter(
    (d): d is string => typeof d === 'string' && (DAY_CODES as readonly string[]).includes(d),
  )
  if (valid.length === 0) check.add('hari_kerja', 'Pilih minimal satu hari kerja.')
  else if (valid.length !== days.length) check.add('hari_kerja', 'Hari kerja tidak dikenal.')
  check.throw()
  // Stored in week order so the same set always reads the same way.
  const hari = WEEK_ORDER.filter((d) => valid.includes(d))
  return {
    nama,
    jam_masuk: masuk!,
    jam_pulang: pulang!,
    toleransi_terlambat_menit: tol!,
    hari_kerja: JSON.stringify(hari),
  }
}

function readDivision(body: Body) {
  const check = new Validation()
  const nama = readText(body.nama)?.trim() ?? ''
  if (!nama) check.add('nama', 'Nama divisi wajib diisi.')
  else if (nama.length > 100) check.add('nama', 'Nama divisi maksimal 100 karakter.')
  check.throw()
  return nama
}

export async function masterDataRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  const id = (raw: string) => readInteger(raw) ?? -1

  // Offices
  app.get('/offices', async (request) => {
    const paging = readPaging(asBody(request.query))
    const total = (db.prepare('SELECT COUNT(*) AS n FROM offices').get() as { n: number }).n
    const rows = db
      .prepare('SELECT * FROM offices ORDER BY id LIMIT ? OFFSET ?')
      .all(paging.perPage, paging.offset) as OfficeRow[]
    return { data: rows.map(officeJson), meta: pageMeta(paging, total) }
  })
  app.post('/offices', async (request, reply) => {
    const o = readOffice(asBody(request.body))
    const info = db
      .prepare('INSERT INTO offices (nama, alamat, latitude, longitude, radius_meter) VALUES (?, ?, ?, ?, ?)')
      .run(o.nama, o.alamat, o.latitude, o.longitude, o.radius_meter)
    reply.status(201)
    return {
      message: 'Kantor berhasil ditambahkan.',
      data: officeJson(
        db.prepare('SELECT * FROM offices WHERE id = ?').get(info.lastInsertRowid) as OfficeRow,
      ),
    }
  })
  app.put<{ Params: { id: string } }>('/offices/:id', async (request) => {
    const officeId = id(request.params.id)
    if (!db.prepare('SELECT id FROM offices WHERE id = ?').get(officeId))
      throw notFound('Kantor tidak ditemukan.')
    const o = readOffice(asBody(request.body))
    db.prepare(
      'UPDATE offices SET nama = ?, alamat = ?, latitude = ?, longitude = ?, radius_meter = ? WHERE id = ?',
    ).run(o.nama, o.alamat, o.latitude, o.longitude, o.radius_meter, officeId)
    return {
      message: 'Kantor berhasil diperbarui.',
      data: officeJson(db.prepare('SELECT * FROM offices WHERE id = ?').get(officeId) as OfficeRow),
    }
  })
  app.delete<{ Params: { id: string } }>('/offices/:id', async (request) => {
    const officeId = id(request.params.id)
    if (!db.prepare('SELECT id FROM offices WHERE id = ?').get(officeId))
      throw notFound('Kantor tidak ditemukan.')
    const used = (
      db.prepare('SELECT COUNT(*) AS n FROM users WHERE office_id = ?').get(officeId) as { n: number }
    ).n
    if (used > 0)
      throw new ApiError(
        409,
        `Kantor masih dipakai oleh ${used} karyawan. Pindahkan mereka terlebih dahulu.`,
        'IN_USE',
      )
    db.prepare('DELETE FROM offices WHERE id = ?').run(officeId)
    return { message: 'Kantor dihapus.' }
  })

  // Shifts
  app.get('/shifts', async (request) => {
    const paging = readPaging(asBody(request.query))
    const total = (db.prepare('SELECT COUNT(*) AS n FROM shifts').get() as { n: number }).n
    const rows = db
      .prepare('SELECT * FROM shifts ORDER BY id LIMIT ? OFFSET ?')
      .all(paging.perPage, paging.offset) as ShiftRow[]
    return { data: rows.map(shiftJson), meta: pageMeta(paging, total) }
  })
  app.post('/shifts', async (request, reply) => {
    const s = readShift(asBody(request.body))
    const info = db
      .prepare(
        'INSERT INTO shifts (nama, jam_masuk, jam_pulang, toleransi_terlambat_menit, hari_kerja) VALUES (?, ?, ?, ?, ?)',
      )
      .run(s.nama, s.jam_masuk, s.jam_pulang, s.toleransi_terlambat_menit, s.hari_kerja)
    reply.status(201)
    return {
      message: 'Shift berhasil ditambahkan.',
      data: shiftJson(db.prepare('SELECT * FROM shifts WHERE id = ?').get(info.lastInsertRowid) as ShiftRow),
    }
  })
  app.put<{ Params: { id: string } }>('/shifts/:id', async (request) => {
    const shiftId = id(request.params.id)
    if (!db.prepare('SELECT id FROM shifts WHERE id = ?').get(shiftId))
      throw notFound('Shift tidak ditemukan.')
    const s = readShift(asBody(request.body))
    db.prepare(
      'UPDATE shifts SET nama = ?, jam_masuk = ?, jam_pulang = ?, toleransi_terlambat_menit = ?, hari_kerja = ? WHERE id = ?',
    ).run(s.nama, s.jam_masuk, s.jam_pulang, s.toleransi_terlambat_menit, s.hari_kerja, shiftId)
    return {
      message: 'Shift berhasil diperbarui.',
      data: shiftJson(db.prepare('SELECT * FROM shifts WHERE id = ?').get(shiftId) as ShiftRow),
    }
  })
  app.delete<{ Params: { id: string } }>('/shifts/:id', async (request) => {
    const shiftId = id(request.params.id)
    if (!db.prepare('SELECT id FROM shifts WHERE id = ?').get(shiftId))
      throw notFound('Shift tidak ditemukan.')
    const used = (
      db.prepare('SELECT COUNT(*) AS n FROM users WHERE shift_id = ?').get(shiftId) as { n: number }
    ).n
    if (used > 0)
      throw new ApiError(
        409,
        `Shift masih dipakai oleh ${used} karyawan. Ganti shift mereka terlebih dahulu.`,
        'IN_USE',
      )
    db.prepare('DELETE FROM shifts WHERE id = ?').run(shiftId)
    return { message: 'Shift dihapus.' }
  })

  // Divisions: accounts hold the name, so renaming or deleting leaves them untouched.
  app.get('/divisis', async () => ({
    data: db.prepare('SELECT id, nama FROM divisions ORDER BY nama COLLATE NOCASE').all(),
  }))
  app.post('/divisis', async (request, reply) => {
    const nama = readDivision(asBody(request.body))
    if (db.prepare('SELECT id FROM divisions WHERE nama = ?').get(nama))
      Validation.fail('nama', 'Divisi dengan nama ini sudah ada.')
    const info = db.prepare('INSERT INTO divisions (nama) VALUES (?)').run(nama)
    reply.status(201)
    return { message: 'Divisi berhasil ditambahkan.', data: { id: Number(info.lastInsertRowid), nama } }
  })
  app.put<{ Params: { id: string } }>('/divisis/:id', async (request) => {
    const divId = id(request.params.id)
    if (!db.prepare('SELECT id FROM divisions WHERE id = ?').get(divId))
      throw notFound('Divisi tidak ditemukan.')
    const nama = readDivision(asBody(request.body))
    const other = db.prepare('SELECT id FROM divisions WHERE nama = ?').get(nama) as
      { id: number } | undefined
    if (other && other.id !== divId) Validation.fail('nama', 'Divisi dengan nama ini sudah ada.')
    db.prepare('UPDATE divisions SET nama = ? WHERE id = ?').run(nama, divId)
    return { message: 'Divisi berhasil diperbarui.', data: { id: divId, nama } }
  })
  app.delete<{ Params: { id: string } }>('/divisis/:id', async (request) => {
    const divId = id(request.params.id)
    if (!db.prepare('SELECT id FROM divisions WHERE id = ?').get(divId))
      throw notFound('Divisi tidak ditemukan.')
    db.prepare('DELETE FROM divisions WHERE id = ?').run(divId)
    return { message: 'Divisi dihapus.' }
  })
}
