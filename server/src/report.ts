import { DAY_CODES, datesBetween, dayCode } from './clock.js'
import type { DB } from './db.js'
import { holidayMap } from './calendar.js'
import { mustGet } from './errors.js'
import { offlineMark, type DayRow, type Rekap } from './rules.js'
import { durationText, type AttendanceRow } from './models/attendance.js'
import { WEEKDAYS, type ShiftRow } from './models/shift.js'
import { userBrief } from './models/user.js'
import { DayCache, readVersions } from './readVersions.js'

/**
 * The company-wide attendance report: one row per employee and day, newest day first, then by name.
 * The rows are the ones buildDayRows gives each employee; here the counts come from aggregates per
 * day and a page reads only the employees of the days it shows, so a page costs about the same at
 * any page number and any company size.
 */
export interface ReportFilter {
  from: string
  to: string
  today: string
  /** Division, compared without regard to case. */
  divisi?: string
  /** Only rows of this status. */
  status?: string
}

const ATTENDED = '(a.check_in IS NOT NULL OR a.check_out IS NOT NULL)'
const OWES = "(u.role = 'karyawan' AND u.aktif = 1)"
/** The condition on the account `u` for a division filter; a fixed text, the division is bound. */
const inDivision = (divisi: string | null) => (divisi === null ? '1' : 'u.divisi = :divisi COLLATE NOCASE')
const DEFAULT_DAYS = JSON.stringify(WEEKDAYS)
/** The day code ("senin", …) of a date column, as the shifts' working days name them. */
const DAY_CODE_OF = (column: string) =>
  `CASE strftime('%w', ${column}) ${DAY_CODES.map((code, i) => `WHEN '${i}' THEN '${code}'`).join(' ')} END`

interface Day {
  date: string
  code: string
  holiday: string | null
}

/** Counts of one day's rows by kind, whatever status is filtered on. */
interface DayCounts {
  /** Attended days by their status. */
  attended: Map<string | null, number>
  leave: Map<string, number>
  alpa: number
  libur: number
}

export interface ReportPlan {
  filter: ReportFilter
  days: Day[]
  /** Rows per day after the status filter, newest day first, aligned with `days` reversed. */
  perDay: { day: Day; rows: number }[]
  total: number
  rekap: Rekap
}

const emptyRekap = (): Rekap => ({ hadir: 0, terlambat: 0, izin: 0, sakit: 0, cuti: 0, alpa: 0, libur: 0 })

function lastDay(filter: ReportFilter): string {
  return filter.to < filter.today ? filter.to : filter.today
}

function daysOf(db: DB, filter: ReportFilter): Day[] {
  const last = lastDay(filter)
  if (filter.from > last) return []
  const holidays = holidayMap(db, filter.from, last)
  return datesBetween(filter.from, last).map((date) => ({
    date,
    code: dayCode(date),
    holiday: holidays.get(date)?.nama ?? null,
  }))
}

function add<K>(map: Map<K, number>, key: K, n: number) {
  map.set(key, (map.get(key) ?? 0) + n)
}

/** Counts every day of `days` (consecutive ones) from a handful of grouped queries. */
function countDays(db: DB, filter: ReportFilter, days: Day[]): Map<string, DayCounts> {
  const from = days[0].date
  const last = days[days.length - 1].date
  const divisi = filter.divisi ?? null
  const IN_DIVISION = inDivision(divisi)
  const byDate = new Map<string, Day>(days.map((d) => [d.date, d]))
  const counts = new Map<string, DayCounts>(
    days.map((d) => [d.date, { attended: new Map(), leave: new Map(), alpa: 0, libur: 0 }]),
  )
  const shifts = new Map<number, Set<string>>(
    (db.prepare('SELECT id, hari_kerja FROM shifts').all() as Pick<ShiftRow, 'id' | 'hari_kerja'>[]).map(
      (s) => [s.id, new Set(JSON.parse(s.hari_kerja) as string[])],
    ),
  )
  const weekdays = new Set(WEEKDAYS)
  const works = (shiftId: number | null, code: string) =>
    (shiftId == null ? weekdays : (shifts.get(shiftId) ?? weekdays)).has(code)

  // Everyone's attended days; the division's employees only when a division is chosen.
  const attended = db.prepare(
    `SELECT a.tanggal, a.status, COUNT(*) AS n
     FROM attendances a INDEXED BY attendances_attended
     WHERE a.tanggal BETWEEN :from AND :last AND ${ATTENDED}
       ${divisi === null ? '' : `AND a.user_id IN (SELECT u.id FROM users u WHERE ${IN_DIVISION})`}
     GROUP BY a.tanggal, a.status`,
  )
  const attendedOfOwing = new Map<string, number>()
  for (const r of attended.all({ from, last, divisi }) as {
    tanggal: string
    status: string | null
    n: number
  }[]) {
    mustGet(counts, r.tanggal).attended.set(r.status, r.n)
    add(attendedOfOwing, r.tanggal, r.n)
  }

  // Attended days that owe nothing otherwise: accounts that owe no attendance, and on ordinary days
  // an employee's day off or a day before the account existed. There are few of these, so they are
  // read from the accounts (the first two) or from the few days that are someone's day off.
  const nonOwing = db.prepare(
    `SELECT a.tanggal, COUNT(*) AS n FROM users u
     JOIN attendances a ON a.user_id = u.id AND a.tanggal BETWEEN :from AND :last AND ${ATTENDED}
     WHERE (u.role IN ('admin', 'super_admin') OR (u.role = 'karyawan' AND u.aktif = 0)) AND ${IN_DIVISION}
     GROUP BY a.tanggal`,
  )
  for (const r of nonOwing.all({ from, last, divisi }) as { tanggal: string; n: number }[])
    add(attendedOfOwing, r.tanggal, -r.n)
  const patterns = [weekdays, ...shifts.values()]
  const someoneOff = days.filter((d) => !d.holiday && patterns.some((p) => !p.has(d.code))).map((d) => d.date)
  const offDays = db.prepare(
    `SELECT a.tanggal, u.shift_id, substr(u.created_at, 1, 10) AS since, COUNT(*) AS n FROM attendances a
     CROSS JOIN users u ON u.id = a.user_id
     WHERE a.tanggal IN (SELECT value FROM json_each(:dates)) AND ${ATTENDED} AND ${OWES} AND ${IN_DIVISION}
     GROUP BY a.tanggal, u.shift_id, since`,
  )
  const beforeJoining = db.prepare(
    `SELECT a.tanggal, u.shift_id, substr(u.created_at, 1, 10) AS since, COUNT(*) AS n FROM users u
     JOIN attendances a ON a.user_id = u.id AND a.tanggal BETWEEN :from AND :last
       AND a.tanggal < substr(u.created_at, 1, 10) AND ${ATTENDED}
       AND a.tanggal NOT IN (SELECT value FROM json_each(:dates))
     WHERE u.role = 'karyawan' AND u.aktif = 1 AND u.created_at > :from AND ${IN_DIVISION}
     GROUP BY a.tanggal, u.shift_id, since`,
  )
  type Exceptions = { tanggal: string; shift_id: number | null; since: string; n: number }
  const dates = JSON.stringify(someoneOff)
  for (const r of [
    ...(offDays.all({ divisi, dates }) as Exceptions[]),
    ...(beforeJoining.all({ from, last, divisi, dates }) as Exceptions[]),
  ]) {
    const day = mustGet(byDate, r.tanggal)
    if (!day.holiday && (!works(r.shift_id, day.code) || r.since > r.tanggal))
      add(attendedOfOwing, r.tanggal, -r.n)
  }

  // Employees who owe attendance, by shift and first day: few groups, however many employees.
  const owing = db
    .prepare(
      `SELECT u.shift_id, substr(u.created_at, 1, 10) AS since, COUNT(*) AS n FROM users u
       WHERE u.role = 'karyawan' AND u.aktif = 1 AND ${IN_DIVISION}
       GROUP BY u.shift_id, since`,
    )
    .all({ divisi }) as { shift_id: number | null; since: string; n: number }[]
  const owingTotal = owing.reduce((s, g) => s + g.n, 0)

  // Approved leave on working days without attendance; where two requests overlap, the older one names the day.
  const leave = db.prepare(
    `WITH RECURSIVE span(id, user_id, jenis, d, until) AS (
       SELECT l.id, l.user_id, l.jenis, max(l.tanggal_mulai, :from), min(l.tanggal_selesai, :last)
       FROM leave_requests l
       WHERE l.status = 'disetujui' AND l.tanggal_selesai >= :from AND l.tanggal_mulai <= :last
       UNION ALL
       SELECT id, user_id, jenis, date(d, '+1 day'), until FROM span WHERE d < until
     ),
     covered AS (
       SELECT MIN(span.id) AS id, span.jenis, span.d, substr(u.created_at, 1, 10) AS since
       FROM span
       CROSS JOIN users u ON u.id = span.user_id
       LEFT JOIN shifts s ON s.id = u.shift_id
       WHERE ${OWES} AND ${IN_DIVISION}
         AND instr(coalesce(s.hari_kerja, :weekdays), '"' || ${DAY_CODE_OF('span.d')} || '"') > 0
         AND NOT EXISTS (SELECT 1 FROM holidays h WHERE h.tanggal = span.d)
         AND NOT EXISTS (SELECT 1 FROM attendances a WHERE a.user_id = span.user_id AND a.tanggal = span.d AND ${ATTENDED})
       GROUP BY span.user_id, span.d
     )
     SELECT d, jenis, since <= d AS after_start, COUNT(*) AS n FROM covered GROUP BY d, jenis, after_start`,
  )
  const leaveAfterStart = new Map<string, number>()
  for (const r of leave.all({
    from,
    last,
    divisi,
    weekdays: DEFAULT_DAYS,
  }) as { d: string; jenis: string; after_start: number; n: number }[]) {
    add(mustGet(counts, r.d).leave, r.jenis, r.n)
    if (r.after_start) add(leaveAfterStart, r.d, r.n)
  }

  for (const day of days) {
    const c = mustGet(counts, day.date)
    const present = attendedOfOwing.get(day.date) ?? 0
    if (day.holiday) {
      c.libur = owingTotal - present
    } else if (day.date < filter.today) {
      const owed = owing.reduce(
        (s, g) => s + (g.since <= day.date && works(g.shift_id, day.code) ? g.n : 0),
        0,
      )
      c.alpa = owed - present - (leaveAfterStart.get(day.date) ?? 0)
    }
  }
  return counts
}

/**
 * The counts of every day, from the reader thread's cache where nothing they depend on has changed
 * since; the days missing (today, mostly, during a morning of check-ins) are counted anew.
 */
function cachedCounts(db: DB, filter: ReportFilter, days: Day[]): Map<string, DayCounts> {
  const versions = readVersions(db, days[0].date, days[days.length - 1].date)
  const cache = DayCache.of<DayCounts>(db, 'report')
  const key = (day: Day) => `${filter.divisi ?? ''}|${day.date < filter.today}`
  const counts = new Map<string, DayCounts>()
  for (const day of days) {
    const kept = cache.get(key(day), day.date, versions)
    if (kept) counts.set(day.date, kept)
  }
  const missing = days.findIndex((d) => !counts.has(d.date))
  if (missing < 0) return counts
  const lastMissing = days.findLastIndex((d) => !counts.has(d.date))
  const span = days.slice(missing, lastMissing + 1)
  const counted = countDays(db, filter, span)
  for (const day of span) {
    const c = mustGet(counted, day.date)
    counts.set(day.date, c)
    cache.set(key(day), day.date, versions, c)
  }
  return counts
}

/** The totals of a selection and how many rows each day holds, for paging. */
export function planReport(db: DB, filter: ReportFilter): ReportPlan {
  // One snapshot: the change counters and the counts they guard are read together.
  return db.transaction(() => plan(db, filter))()
}

function plan(db: DB, filter: ReportFilter): ReportPlan {
  const days = daysOf(db, filter)
  const rekap = emptyRekap()
  if (days.length === 0) return { filter, days, perDay: [], total: 0, rekap }
  const counts = cachedCounts(db, filter, days)
  const status = filter.status
  const perDay: ReportPlan['perDay'] = []
  let total = 0
  for (const day of [...days].reverse()) {
    const c = mustGet(counts, day.date)
    let rows = 0
    let all = 0
    for (const n of c.attended.values()) all += n
    const present = status ? (c.attended.get(status) ?? 0) : all
    rows += present
    rekap.hadir += present
    rekap.terlambat += status ? (status === 'terlambat' ? present : 0) : (c.attended.get('terlambat') ?? 0)
    for (const [jenis, n] of c.leave) {
      if (status && jenis !== status) continue
      rows += n
      rekap[jenis as 'izin' | 'sakit' | 'cuti'] += n
    }
    if (!status || status === 'alpa') {
      rows += c.alpa
      rekap.alpa += c.alpa
    }
    if (!status || status === 'libur') {
      rows += c.libur
      rekap.libur += c.libur
    }
    perDay.push({ day, rows })
    total += rows
  }
  return { filter, days, perDay, total, rekap }
}

interface RowRecord {
  id: number
  nama: string
  email: string
  divisi: string | null
  jabatan: string | null
  attended: number
  check_in: string | null
  check_out: string | null
  att_status: string | null
  keterangan: string | null
  menit_terlambat: number | null
  diterima_masuk: string | null
  diterima_pulang: string | null
  day_status: string | null
}

/** One day's rows in name order, from the accounts' name index. */
function dayRowsStatement(db: DB, divisi: string | null) {
  return db.prepare(
    `SELECT * FROM (
       SELECT u.id, u.nama, u.email, u.divisi, u.jabatan,
              ${ATTENDED} AS attended, a.check_in, a.check_out, a.status AS att_status, a.keterangan,
              a.menit_terlambat, a.diterima_masuk, a.diterima_pulang,
              CASE
                WHEN ${ATTENDED} THEN a.status
                WHEN NOT ${OWES} THEN NULL
                WHEN :holiday IS NOT NULL THEN 'libur'
                WHEN instr(coalesce(s.hari_kerja, :weekdays), '"' || :code || '"') = 0 THEN NULL
                ELSE coalesce(
                  (SELECT jenis FROM leave_requests WHERE id = (
                     SELECT MIN(l.id) FROM leave_requests l
                     WHERE l.user_id = u.id AND l.status = 'disetujui' AND l.tanggal_mulai <= :date
                       AND l.tanggal_selesai >= :date)),
                  CASE WHEN :date < :today AND substr(u.created_at, 1, 10) <= :date THEN 'alpa' END)
              END AS day_status
       FROM users u
       LEFT JOIN attendances a INDEXED BY attendances_day_user ON a.tanggal = :date AND a.user_id = u.id
       LEFT JOIN shifts s ON s.id = u.shift_id
       WHERE ${inDivision(divisi)}
       ORDER BY u.nama COLLATE NOCASE, u.id
     )
     WHERE (attended OR day_status IS NOT NULL) AND (:status IS NULL OR day_status IS :status)
     LIMIT :limit OFFSET :offset`,
  )
}

type DayRecord = Omit<RowRecord, 'id' | 'nama' | 'email' | 'divisi' | 'jabatan'>

// Written out key by key: a table of rows this size is built noticeably faster than with spreads.
function toDayRow(day: Day, r: DayRecord, user: DayRow['user']): DayRow {
  if (r.attended) {
    const { offline, diterima_masuk, diterima_pulang } = offlineMark(r)
    return {
      tanggal: day.date,
      user,
      check_in: r.check_in,
      check_out: r.check_out,
      menit_terlambat: r.menit_terlambat ?? 0,
      durasi_kerja: durationText(r as unknown as AttendanceRow),
      status: r.att_status,
      keterangan: r.keterangan ?? 'hadir',
      offline,
      diterima_masuk,
      diterima_pulang,
    }
  }
  const status = r.day_status
  return {
    tanggal: day.date,
    user,
    check_in: null,
    check_out: null,
    menit_terlambat: 0,
    durasi_kerja: null,
    status,
    keterangan: status === 'libur' ? day.holiday : status,
  }
}

/** The rows of the plan from `offset`, at most `limit` of them (all when limit is omitted), lazily. */
export function* reportRows(db: DB, plan: ReportPlan, offset = 0, limit = Infinity): Generator<DayRow> {
  const statement = dayRowsStatement(db, plan.filter.divisi ?? null)
  let skip = offset
  let left = limit
  for (const { day, rows } of plan.perDay) {
    if (left <= 0) return
    if (skip >= rows) {
      skip -= rows
      continue
    }
    const take = Math.min(left, rows - skip)
    const params = {
      date: day.date,
      code: day.code,
      holiday: day.holiday,
      today: plan.filter.today,
      divisi: plan.filter.divisi ?? null,
      status: plan.filter.status ?? null,
      weekdays: DEFAULT_DAYS,
      limit: take,
      offset: skip,
    }
    for (const r of statement.iterate(params) as IterableIterator<RowRecord>)
      yield toDayRow(day, r, userBrief(r))
    left -= take
    skip = 0
  }
}

interface Account {
  brief: ReturnType<typeof userBrief>
  owes: number
  since: string
  workingDays: string
}
type Attendance = Pick<
  RowRecord,
  'check_in' | 'check_out' | 'keterangan' | 'menit_terlambat' | 'diterima_masuk' | 'diterima_pulang'
> & { user_id: number; status: string | null }

/**
 * Every row of a selection, for a file of it. The same rows as reportRows, but the
 * accounts and the range's leave are read once and each day's attendance in one indexed pass, with
 * the day's status worked out here as dayRowsStatement does it: several times faster per row when
 * every row is wanted, and memory holds one day at a time.
 */
export function* allReportRows(db: DB, filter: ReportFilter): Generator<DayRow> {
  // The rows need no counts, only the range's days: newest first, as the report lists them.
  const days = daysOf(db, filter).reverse()
  if (days.length === 0) return
  const divisi = filter.divisi ?? null
  const wanted = filter.status ?? null
  const accounts = (
    db
      .prepare(
        `SELECT u.id, u.nama, u.email, u.divisi, u.jabatan, ${OWES} AS owes,
                substr(u.created_at, 1, 10) AS since, coalesce(s.hari_kerja, :weekdays) AS working_days
         FROM users u LEFT JOIN shifts s ON s.id = u.shift_id
         WHERE ${inDivision(divisi)}
         ORDER BY u.nama COLLATE NOCASE, u.id`,
      )
      .all({ divisi, weekdays: DEFAULT_DAYS }) as (RowRecord & {
      owes: number
      since: string
      working_days: string
    })[]
  ).map((u): Account & { id: number } => ({
    id: u.id,
    brief: userBrief(u),
    owes: u.owes,
    since: u.since,
    workingDays: u.working_days,
  }))
  const first = days[days.length - 1].date
  const last = days[0].date
  // Approved leave of the range, oldest request first: where two overlap, the older names the day.
  const leave = new Map<number, { jenis: string; from: string; to: string }[]>()
  for (const l of db
    .prepare(
      `SELECT user_id, jenis, tanggal_mulai AS "from", tanggal_selesai AS "to" FROM leave_requests
       WHERE status = 'disetujui' AND tanggal_selesai >= :first AND tanggal_mulai <= :last
       ORDER BY id`,
    )
    .all({ first, last }) as { user_id: number; jenis: string; from: string; to: string }[]) {
    const list = leave.get(l.user_id)
    if (list) list.push(l)
    else leave.set(l.user_id, [l])
  }
  const attendances = db.prepare(
    `SELECT user_id, check_in, check_out, status, keterangan, menit_terlambat, diterima_masuk, diterima_pulang
     FROM attendances INDEXED BY attendances_day_user WHERE tanggal = ?`,
  )
  for (const day of days) {
    const date = day.date
    const byUser = new Map<number, Attendance>()
    for (const a of attendances.iterate(date) as IterableIterator<Attendance>) byUser.set(a.user_id, a)
    const workingDay = `"${day.code}"`
    const owedToday = date < filter.today
    for (const u of accounts) {
      const a = byUser.get(u.id)
      const attended = a !== undefined && (a.check_in !== null || a.check_out !== null)
      let status: string | null = null
      if (attended) status = a.status
      else if (!u.owes) continue
      else if (day.holiday !== null) status = 'libur'
      else if (!u.workingDays.includes(workingDay)) continue
      else {
        status = leave.get(u.id)?.find((l) => l.from <= date && l.to >= date)?.jenis ?? null
        if (status === null && owedToday && u.since <= date) status = 'alpa'
      }
      if (!attended && status === null) continue
      if (wanted !== null && status !== wanted) continue
      yield toDayRow(
        day,
        {
          attended: attended ? 1 : 0,
          check_in: a?.check_in ?? null,
          check_out: a?.check_out ?? null,
          att_status: a?.status ?? null,
          keterangan: a?.keterangan ?? null,
          menit_terlambat: a?.menit_terlambat ?? null,
          diterima_masuk: a?.diterima_masuk ?? null,
          diterima_pulang: a?.diterima_pulang ?? null,
          day_status: status,
        },
        u.brief,
      )
    }
  }
}
