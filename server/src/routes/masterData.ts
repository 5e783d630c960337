/*
 * Serves offices, shifts and divisions through one set of list, create, update and delete
 * handlers. Each entry in RESOURCES names a table and supplies a reader that turns a request body
 * into column values, and registerResource builds the routes and the SQL from it. The keys a
 * reader returns become column names in the statements, so they must match the table exactly. A
 * new table of this kind needs an entry and a reader, not new handlers.
 */
import type { FastifyInstance } from 'fastify'
import { normalizeTime, DAY_CODES } from '../clock.js'
import { ApiError, notFound, Validation } from '../errors.js'
import {
  asBody,
  readInteger,
  readNumber,
  optionalText,
  readCoordinates,
  type Body,
  readName,
  checkVisibleText,
  charCount,
} from '../input.js'
import { pageMeta, readPaging } from '../paging.js'
import { officeJson } from '../models/office.js'
import { shiftJson } from '../models/shift.js'

/**
 * Fixes the order in which readShift stores days. A code accepted through DAY_CODES must also
 * stand here, or the filter would drop it silently.
 */
const WEEK_ORDER = ['senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu', 'minggu']

/**
 * Collects the errors of all fields before refusing, so a form shows them together. The returned
 * keys are columns of offices.
 */
function readOffice(body: Body) {
  const check = new Validation()
  const nama = readName(check, body.nama, 'nama', { label: 'Nama kantor', max: 100 })
  const alamat = optionalText(body.alamat)
  if (alamat && charCount(alamat) > 255) check.add('alamat', 'Alamat maksimal 255 karakter.')
  else checkVisibleText(check, 'alamat', alamat, { label: 'Alamat' })
  const { latitude, longitude } = readCoordinates(check, body)
  // The range is tested before rounding: 9.6 is refused although it would round to 10, and 10.4 is
  // stored as 10. Since both limits are whole numbers, rounding cannot push an accepted radius
  // outside them.
  const radius = readNumber(body.radius_meter)
  if (radius === undefined) check.add('radius_meter', 'Radius wajib diisi dengan angka.')
  else if (radius < 10 || radius > 5000) check.add('radius_meter', 'Radius harus antara 10 dan 5000 meter.')
  // Refuses if any field above failed; otherwise radius comes back typed as present.
  const checked = check.checked({ radius })
  return { nama, alamat, latitude, longitude, radius_meter: Math.round(checked.radius) }
}

/**
 * Returns the columns of shifts. The working days are kept as JSON text in a single column.
 */
function readShift(body: Body) {
  const check = new Validation()
  const nama = readName(check, body.nama, 'nama', { label: 'Nama shift', max: 100 })
  const masuk = normalizeTime(body.jam_masuk)
  if (!masuk) check.add('jam_masuk', 'Jam masuk wajib diisi dengan format HH:MM.')
  const pulang = normalizeTime(body.jam_pulang)
  // Only equal times are refused. An end earlier than the start is accepted, so 22:00 to 06:00
  // passes.
  if (!pulang) check.add('jam_pulang', 'Jam pulang wajib diisi dengan format HH:MM.')
  else if (masuk && pulang === masuk) check.add('jam_pulang', 'Jam pulang tidak boleh sama dengan jam masuk.')
  const tol = readNumber(body.toleransi_terlambat_menit)
  // A missing value, a non-number and a fraction such as 7.5 share one message; the range is
  // tested only for whole numbers.
  if (tol === undefined || !Number.isInteger(tol))
    check.add('toleransi_terlambat_menit', 'Toleransi wajib diisi dengan bilangan bulat.')
  else if (tol < 0 || tol > 120)
    check.add('toleransi_terlambat_menit', 'Toleransi harus antara 0 dan 120 menit.')
  // Anything but an array counts as no days chosen and is refused below.
  const days = Array.isArray(body.hari_kerja) ? body.hari_kerja : []
  const valid = days.filter(
    (d): d is string => typeof d === 'string' && (DAY_CODES as readonly string[]).includes(d),
  )
  // One known day is enough to pass the first test, but a single unknown entry then refuses the
  // whole list. Repeats are not an error: senin sent twice passes and is stored once, because the
  // filter below walks the week and not the input.
  if (valid.length === 0) check.add('hari_kerja', 'Pilih minimal satu hari kerja.')
  else if (valid.length !== days.length) check.add('hari_kerja', 'Hari kerja tidak dikenal.')
  const checked = check.checked({ masuk, pulang, tol })
  // Stored in week order so the same set always reads the same way.
  const hari = WEEK_ORDER.filter((d) => valid.includes(d))
  return {
    nama,
    jam_masuk: checked.masuk,
    jam_pulang: checked.pulang,
    toleransi_terlambat_menit: checked.tol,
    hari_kerja: JSON.stringify(hari),
  }
}

function readDivision(body: Body) {
  const check = new Validation()
  const nama = readName(check, body.nama, 'nama', { label: 'Nama divisi', max: 100 })
  check.throw()
  return { nama }
}

/**
 * Column name to value, exactly as written to the table.
 */
type Values = Record<string, string | number | null>

/** One master-data table and how its records are read, shown and protected. */
interface Resource {
  path: string
  /**
   * Placed in the SQL text as is, like the column names below, so it must stay a constant and
   * never come from a request.
   */
  table: string
  /** Validates a body into column values; refuses with 422. */
  read: (body: Body) => Values
  /**
   * The never parameter lets formatters for different row types share this field; registerResource
   * casts it back before calling.
   */
  json: (row: never) => unknown
  /** Offices and shifts page by id; the short list of divisions comes whole, by name. */
  list: 'paged' | 'whole'
  messages: { created: string; updated: string; deleted: string; notFound: string }
  /** Accounts point at the record through this column; deleting waits until none do. */
  usedBy?: { column: string; message: (count: number) => string }
  /** A column whose value no two records share. */
  unique?: { column: string; message: string }
}

/**
 * The order of entries does not matter, as each one registers its own paths.
 */
const RESOURCES: Resource[] = [
  {
    path: '/offices',
    table: 'offices',
    read: readOffice,
    json: officeJson,
    list: 'paged',
    messages: {
      created: 'Kantor berhasil ditambahkan.',
      updated: 'Kantor berhasil diperbarui.',
      deleted: 'Kantor dihapus.',
      notFound: 'Kantor tidak ditemukan.',
    },
    usedBy: {
      column: 'office_id',
      message: (count) => `Kantor masih dipakai oleh ${count} karyawan. Pindahkan mereka terlebih dahulu.`,
    },
  },
  {
    path: '/shifts',
    table: 'shifts',
    read: readShift,
    json: shiftJson,
    list: 'paged',
    messages: {
      created: 'Shift berhasil ditambahkan.',
      updated: 'Shift berhasil diperbarui.',
      deleted: 'Shift dihapus.',
      notFound: 'Shift tidak ditemukan.',
    },
    usedBy: {
      column: 'shift_id',
      message: (count) => `Shift masih dipakai oleh ${count} karyawan. Ganti shift mereka terlebih dahulu.`,
    },
  },
  // Accounts hold the division's name, so renaming or deleting one leaves them untouched.
  {
    path: '/divisis',
    table: 'divisions',
    read: readDivision,
    json: (row: { id: number; nama: string }) => ({ id: row.id, nama: row.nama }),
    list: 'whole',
    messages: {
      created: 'Divisi berhasil ditambahkan.',
      updated: 'Divisi berhasil diperbarui.',
      deleted: 'Divisi dihapus.',
      notFound: 'Divisi tidak ditemukan.',
    },
    unique: { column: 'nama', message: 'Divisi dengan nama ini sudah ada.' },
  },
]

/**
 * The handlers close over one resource, so its table, messages and rules stay fixed for the routes
 * made here. Update and delete confirm the id first and answer 404 before looking at anything
 * else.
 */
function registerResource(app: FastifyInstance, resource: Resource): void {
  const { db } = app.ctx
  const { path, table, messages } = resource
  const toJson = resource.json as (row: unknown) => unknown
  const find = (id: number) => db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id)
  const existingId = (raw: string) => {
    // An id that is no integer becomes -1 and ends in the same 404 as an unknown one, on the
    // assumption that no record has a negative id.
    const id = readInteger(raw) ?? -1
    if (!find(id)) throw notFound(messages.notFound)
    return id
  }
  // On update, selfId lets a record keep its own value: saving division 3 under its present name
  // passes, while using the name of division 4 is refused. On create selfId is undefined, so any
  // match refuses.
  const refuseDuplicate = (values: Values, selfId?: number) => {
    if (!resource.unique) return
    const { column, message } = resource.unique
    const other = db.prepare(`SELECT id FROM ${table} WHERE ${column} = ?`).get(values[column]) as
      { id: number } | undefined
    if (other && other.id !== selfId) Validation.fail(column, message)
  }

  app.get(path, async (request) => {
    // The whole list ignores paging parameters and carries no meta. NOCASE keeps names in lower
    // case from sorting after all capitalised ones.
    if (resource.list === 'whole')
      return { data: db.prepare(`SELECT * FROM ${table} ORDER BY nama COLLATE NOCASE`).all().map(toJson) }
    const paging = readPaging(asBody(request.query))
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
    const rows = db
      .prepare(`SELECT * FROM ${table} ORDER BY id LIMIT ? OFFSET ?`)
      .all(paging.perPage, paging.offset)
    return { data: rows.map(toJson), meta: pageMeta(paging, total) }
  })

  app.post(path, async (request, reply) => {
    const values = resource.read(asBody(request.body))
    refuseDuplicate(values)
    // Names and values are both taken from this one array, so each placeholder meets its own
    // column. For a division the statement becomes INSERT INTO divisions (nama) VALUES (?).
    const columns = Object.keys(values)
    const info = db
      .prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
      .run(...columns.map((column) => values[column]))
    reply.status(201)
    return { message: messages.created, data: toJson(find(Number(info.lastInsertRowid))) }
  })

  app.put<{ Params: { id: string } }>(`${path}/:id`, async (request) => {
    const id = existingId(request.params.id)
    const values = resource.read(asBody(request.body))
    refuseDuplicate(values, id)
    // A reader returns its full set of columns, so an update replaces them all; a field left out
    // of the body is validated as missing, not kept.
    const columns = Object.keys(values)
    db.prepare(`UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`).run(
      ...columns.map((column) => values[column]),
      id,
    )
    return { message: messages.updated, data: toJson(find(id)) }
  })

  app.delete<{ Params: { id: string } }>(`${path}/:id`, async (request) => {
    const id = existingId(request.params.id)
    if (resource.usedBy) {
      const { column, message } = resource.usedBy
      // Counted first so that the refusal can say how many accounts still have to be moved.
      const used = (
        db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${column} = ?`).get(id) as { n: number }
      ).n
      if (used > 0) throw new ApiError(409, message(used), 'IN_USE')
    }
    db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id)
    return { message: messages.deleted }
  })
}

/** Offices, shifts and divisions: the same list, create, update and delete over one table each. */
export async function masterDataRoutes(app: FastifyInstance): Promise<void> {
  for (const resource of RESOURCES) registerResource(app, resource)
}
