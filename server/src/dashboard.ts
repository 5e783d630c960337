import zlib from 'node:zlib'
import { addDays, dayCode } from './clock.js'
import { holidayMap } from './calendar.js'
import type { DB } from './db.js'
import { mustGet } from './errors.js'
import { workingDays, type ShiftRow } from './models/shift.js'
import { DayCache, readVersions, type Versions } from './readVersions.js'

// Everything here is counted by the database from indexes: today's rows, a handful of groups, and
// the few administrators; never every employee or every attendance of the month. It runs on a
// reader thread, which keeps what has not changed since the last request: the reply itself, and each
// chart day's counts through a morning of check-ins.

interface TodaysLeave {
  id: number
  user_id: number
  jenis: string
  alasan: string | null
  tanggal_mulai: string
  tanggal_selesai: string
  nama: string
  email: string
  divisi: string | null
  jabatan: string | null
  shift_id: number | null
}

interface ChartDay {
  hadir: number
  terlambat: number
}

interface CheckIns {
  /** The list as JSON text, made by the database: thousands of rows on a big company's morning. */
  json: string
  present: number
  late: number
  /** Those present whose shift works today, by shift. */
  byShift: Map<number | null, number>
}

const CHART_DAYS = 30

/** Present and late employees of each day, administrators' own days left out. */
function countChart(db: DB, from: string, to: string): Map<string, ChartDay> {
  const counts = new Map<string, ChartDay>()
  for (const d of db
    .prepare(
      `SELECT tanggal, COUNT(*) AS hadir, SUM(status = 'terlambat') AS terlambat FROM attendances
       WHERE tanggal BETWEEN ? AND ? AND check_in IS NOT NULL GROUP BY tanggal`,
    )
    .all(from, to) as ({ tanggal: string } & ChartDay)[])
    counts.set(d.tanggal, { hadir: d.hadir, terlambat: d.terlambat })
  for (const d of db
    .prepare(
      `SELECT a.tanggal, COUNT(*) AS hadir, SUM(a.status = 'terlambat') AS terlambat FROM users u
       JOIN attendances a ON a.user_id = u.id AND a.tanggal BETWEEN ? AND ? AND a.check_in IS NOT NULL
       WHERE u.role IN ('admin', 'super_admin') GROUP BY a.tanggal`,
    )
    .all(from, to) as ({ tanggal: string } & ChartDay)[]) {
    const c = mustGet(counts, d.tanggal)
    c.hadir -= d.hadir
    c.terlambat -= d.terlambat
  }
  return counts
}

/** The 30 days up to today, each from the cache while its attendance has not changed. */
function chart(db: DB, today: string, versions: Versions) {
  const dates = chartDates(today)
  const cache = DayCache.of<ChartDay>(db, 'dashboard-chart')
  const days = dates.map((tanggal) => ({ tanggal, kept: cache.get('', tanggal, versions) }))
  const stale = days.filter((d) => !d.kept).map((d) => d.tanggal)
  const counts =
    stale.length > 0 ? countChart(db, stale[0], stale[stale.length - 1]) : new Map<string, ChartDay>()
  return days.map(({ tanggal, kept }) => {
    if (kept) return { tanggal, ...kept }
    const counted = counts.get(tanggal) ?? { hadir: 0, terlambat: 0 }
    cache.set('', tanggal, versions, counted)
    return { tanggal, ...counted }
  })
}

function readCheckIns(db: DB, today: string): CheckIns {
  const OF_TODAY = `FROM attendances a CROSS JOIN users u ON u.id = a.user_id
     WHERE a.tanggal = ? AND a.check_in IS NOT NULL AND u.role = 'karyawan' AND u.aktif = 1`
  const json = db
    .prepare(
      `SELECT json_group_array(json_object(
         'id', a.id,
         'user', json_object('id', u.id, 'nama', u.nama, 'email', u.email, 'divisi', u.divisi, 'jabatan', u.jabatan),
         'check_in', a.check_in, 'check_out', a.check_out, 'status', a.status, 'menit_terlambat', a.menit_terlambat,
         'offline', json(iif(a.diterima_masuk IS NULL AND a.diterima_pulang IS NULL, 'false', 'true')),
         'diterima_masuk', a.diterima_masuk, 'diterima_pulang', a.diterima_pulang
       ) ORDER BY a.check_in, a.status, a.user_id) ${OF_TODAY}`,
    )
    .pluck()
    .get(today) as string
  const groups = db
    .prepare(
      `SELECT u.shift_id, COUNT(*) AS n, TOTAL(a.status = 'terlambat') AS late ${OF_TODAY} GROUP BY u.shift_id`,
    )
    .all(today) as { shift_id: number | null; n: number; late: number }[]
  return {
    json,
    present: groups.reduce((s, g) => s + g.n, 0),
    late: groups.reduce((s, g) => s + g.late, 0),
    byShift: new Map(groups.map((g) => [g.shift_id, g.n])),
  }
}

export type Encoding = 'br' | 'gzip'

const compressors: Record<Encoding, (text: string) => Buffer> = {
  // The quality the server's compression uses for every other reply.
  br: (text) => zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (text) => zlib.gzipSync(text),
}

/** The last reply of each connection, with what it was made from and its compressed forms. */
const lastReply = new WeakMap<DB, { made: string; json: string; compressed: Map<Encoding, Buffer> }>()

/**
 * The dashboard's reply as JSON text, compressed when asked: on a reader thread, so that the
 * request thread only sends the bytes. While nothing it is made from has changed, the same bytes
 * go out again.
 */
export function dashboardReply(db: DB, today: string, encoding: Encoding | null): Buffer {
  const reply = db.transaction(() => {
    const versions = readVersions(db, addDays(today, -(CHART_DAYS - 1)), today)
    const made = [today, versions.all, ...chartDates(today).map(versions.day)].join('|')
    const last = lastReply.get(db)
    if (last?.made === made) return last
    const fresh = { made, json: compose(db, today, versions), compressed: new Map<Encoding, Buffer>() }
    lastReply.set(db, fresh)
    return fresh
  })()
  if (!encoding) return Buffer.from(reply.json)
  let bytes = reply.compressed.get(encoding)
  if (!bytes) reply.compressed.set(encoding, (bytes = compressors[encoding](reply.json)))
  return bytes
}

/** The dashboard's reply as JSON text. */
export function dashboardBody(db: DB, today: string): string {
  return dashboardReply(db, today, null).toString()
}

const chartDates = (today: string) => {
  const from = addDays(today, -(CHART_DAYS - 1))
  return Array.from({ length: CHART_DAYS }, (_, i) => addDays(from, i))
}

function compose(db: DB, today: string, versions: Versions): string {
  const code = dayCode(today)
  const shifts = new Map(
    (db.prepare('SELECT * FROM shifts').all() as ShiftRow[]).map((s) => [s.id, workingDays(s)]),
  )
  const works = (shiftId: number | null) =>
    (shiftId == null ? workingDays(undefined) : (shifts.get(shiftId) ?? workingDays(undefined))).includes(
      code,
    )

  // Active employees by shift and by division: a few groups, read from one index.
  const groups = db
    .prepare(
      `SELECT shift_id, divisi, COUNT(*) AS n FROM users
       WHERE role = 'karyawan' AND aktif = 1 GROUP BY shift_id, divisi`,
    )
    .all() as { shift_id: number | null; divisi: string | null; n: number }[]
  const total = groups.reduce((s, g) => s + g.n, 0)

  const todays = readCheckIns(db, today)

  const leaves = db
    .prepare(
      `SELECT l.id, l.user_id, l.jenis, l.alasan, l.tanggal_mulai, l.tanggal_selesai,
              u.nama, u.email, u.divisi, u.jabatan, u.shift_id
       FROM leave_requests l CROSS JOIN users u ON u.id = l.user_id
       WHERE l.status = 'disetujui' AND l.tanggal_selesai >= ? AND l.tanggal_mulai <= ?
         AND u.role = 'karyawan' AND u.aktif = 1`,
    )
    .all(today, today) as TodaysLeave[]
  const onLeave = new Map(leaves.map((l) => [l.user_id, l.shift_id]))
  // Only those whose day it is can be missing: not on a holiday, a day off of their shift, or leave.
  let missing = 0
  if (!holidayMap(db, today, today).has(today)) {
    missing = groups.reduce((s, g) => s + (works(g.shift_id) ? g.n : 0), 0)
    for (const [shiftId, n] of todays.byShift) if (works(shiftId)) missing -= n
    if (onLeave.size > 0) {
      const present = new Set(
        db
          .prepare(
            `SELECT user_id FROM attendances WHERE tanggal = ? AND check_in IS NOT NULL
               AND user_id IN (SELECT value FROM json_each(?))`,
          )
          .pluck()
          .all(today, JSON.stringify([...onLeave.keys()])) as number[],
      )
      for (const [userId, shiftId] of onLeave) if (works(shiftId) && !present.has(userId)) missing--
    }
  }

  const divisions = (
    db.prepare('SELECT nama FROM divisions ORDER BY nama COLLATE NOCASE').all() as { nama: string }[]
  ).map((d) => d.nama)
  const perDivision = new Map<string, number>(divisions.map((d) => [d, 0]))
  for (const { divisi, n } of groups) {
    if (!divisi) continue
    const key = divisions.find((d) => d.toLowerCase() === divisi.toLowerCase()) ?? divisi
    perDivision.set(key, (perDivision.get(key) ?? 0) + n)
  }

  const brief = (l: TodaysLeave) => ({
    id: l.user_id,
    nama: l.nama,
    email: l.email,
    divisi: l.divisi,
    jabatan: l.jabatan,
  })
  const LIST = '"@check-ins@"'
  const body = JSON.stringify({
    data: {
      tanggal: today,
      ringkasan: {
        total_karyawan: total,
        hadir: todays.present,
        terlambat: todays.late,
        izin_sakit_cuti: onLeave.size,
        belum_absen: missing,
      },
      // As in the counters and every rekap, hadir counts everyone present and terlambat the late
      // among them: the chart lays the late part over the present bar.
      grafik_30_hari: chart(db, today, versions),
      kehadiran_hari_ini: '@check-ins@',
      karyawan_izin_hari_ini: leaves.map((l) => ({
        id: l.id,
        user: brief(l),
        jenis: l.jenis,
        alasan: l.alasan,
        tanggal_mulai: l.tanggal_mulai,
        tanggal_selesai: l.tanggal_selesai,
      })),
      divisi_stats: [...perDivision].map(([nama_divisi, total]) => ({ nama_divisi, total })),
    },
  })
  // The list goes in as the database wrote it, at the marker's first place: only dates and numbers
  // come before it.
  const at = body.indexOf(LIST)
  return body.slice(0, at) + todays.json + body.slice(at + LIST.length)
}
