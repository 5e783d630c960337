// Fills a fresh data folder with a company of a given size, through the server's own schema, for
// the scale bench. Deterministic: the same scale always gives the same database.
import { addDays, dayCode, jakartaDate, jakartaInstant, toJakartaIso } from '../server/src/clock.js'
import { openDatabase } from '../server/src/db.js'
import { importStandardHolidays } from '../server/src/holidays2026.js'
import { hashPasswordSync } from '../server/src/passwords.js'
import { prng } from '../server/src/seed.js'
import { defaultSettings, writeSettings } from '../server/src/settings.js'

/**
 * Days are calendar days and include today.
 */
export const SCALES = {
  S: { employees: 50, days: 42 }, // about 30 working days
  M: { employees: 1_000, days: 90 },
  L: { employees: 10_000, days: 365 },
} as const
export type Scale = keyof typeof SCALES

/** The bench's fixed clock: a Wednesday morning, after most check-ins and before any check-out. */
export const BENCH_NOW = new Date('2026-12-30T10:00:00+07:00')
export const BENCH_PASSWORD = 'bench-rahasia-123'
export const BENCH_ADMIN = 'admin@bench.vorkela.test'
export const benchEmployeeEmail = (i: number) => `k${i}@bench.vorkela.test`
/** The last employees have not checked in yet today, so the bench can check them in. */
export const checkInReserve = (scale: Scale) => Math.min(100, Math.floor(SCALES[scale].employees / 2))

const FIRST = [
  'Agus',
  'Budi',
  'Citra',
  'Dewi',
  'Eko',
  'Fitri',
  'Gilang',
  'Hana',
  'Indra',
  'Joko',
  'Kartika',
  'Lina',
]
const LAST = [
  'Santoso',
  'Lestari',
  'Pratama',
  'Wijaya',
  'Kusuma',
  'Hidayat',
  'Saputra',
  'Wulandari',
  'Nugroho',
]
const DIVISIONS = [
  'Keuangan',
  'Operasional',
  'Sumber Daya Manusia',
  'Teknologi Informasi',
  'Pemasaran',
  'Gudang',
]
/**
 * Start and end must be whole hours, because the seeding reads only their first two digits. The
 * last share is not read when shifts are drawn: whoever is left over gets the third shift.
 */
const SHIFTS = [
  // name, start, end, tolerance, working days, share of employees
  ['Reguler', '08:00:00', '17:00:00', 15, ['senin', 'selasa', 'rabu', 'kamis', 'jumat'], 0.45],
  ['Pagi', '07:00:00', '15:00:00', 10, ['senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu'], 0.3],
  [
    'Lapangan',
    '06:00:00',
    '14:00:00',
    10,
    ['senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu', 'minggu'],
    0.25,
  ],
] as const

/**
 * The admin account is not counted in employees, and leaveRequests includes the refused, cancelled
 * and pending ones.
 */
export interface SeedFigures {
  employees: number
  attendances: number
  leaveRequests: number
  seconds: number
}

/**
 * Expects an empty data folder, as it inserts without looking for existing rows. The work is
 * synchronous and the database is closed before it returns.
 */
export function seedScale(dataDir: string, scale: Scale): SeedFigures {
  const started = performance.now()
  const { employees, days } = SCALES[scale]
  const db = openDatabase(dataDir)
  // A throw-away database: one transaction, no waiting for the disk on every page.
  db.pragma('synchronous = OFF')
  // A negative size is in KiB, so this allows a 256 MiB page cache.
  db.pragma('cache_size = -262144')
  // One fixed-seed sequence feeds every choice below. Adding, removing or moving a rand() call
  // shifts all later draws and so changes the database for every scale.
  const rand = prng(25)
  const today = jakartaDate(BENCH_NOW)
  // The period ends today, inclusive: for S, 42 days run from 19 November to 30 December 2026.
  const first = addDays(today, -(days - 1))
  // The usual joining time is the day before the period, so these employees count from its first
  // day.
  const joined = toJakartaIso(jakartaInstant(addDays(first, -1), 8 * 60))
  // Minutes since midnight in Jakarta, 600 for 10:00, the same unit as the shift times and
  // arrivals below.
  const nowMinutes = (BENCH_NOW.getTime() - jakartaInstant(today, 0).getTime()) / 60_000
  // Hashed once and shared by all accounts, since a hash per employee would dominate the run at
  // 10,000.
  const hash = hashPasswordSync(BENCH_PASSWORD, 16_384)
  let attendances = 0
  let leaveRequests = 0

  db.transaction(() => {
    writeSettings(db, defaultSettings)
    importStandardHolidays(db, 2026)
    // Read back from the table, so the days skipped below are the ones the database itself holds
    // as holidays.
    const holidays = new Set(
      (db.prepare('SELECT tanggal FROM holidays').all() as { tanggal: string }[]).map((h) => h.tanggal),
    )
    const office = db.prepare(
      'INSERT INTO offices (nama, alamat, latitude, longitude, radius_meter) VALUES (?, ?, ?, ?, ?)',
    )
    const offices = [
      office.run('Kantor Pusat', 'Jakarta Pusat', -6.1754, 106.8272, 100).lastInsertRowid,
      office.run('Kantor Cabang Kuningan', 'Jakarta Selatan', -6.2215, 106.8325, 150).lastInsertRowid,
      office.run('Gudang Cikarang', 'Bekasi', -6.3, 107.15, 300).lastInsertRowid,
    ].map(Number)
    const shiftInsert = db.prepare(
      'INSERT INTO shifts (nama, jam_masuk, jam_pulang, toleransi_terlambat_menit, hari_kerja) VALUES (?, ?, ?, ?, ?)',
    )
    // Start and end become minutes after midnight, '08:00:00' giving 480, and the working days a
    // set for the check made per person and day.
    const shifts = SHIFTS.map(([nama, masuk, pulang, toleransi, hari, share]) => ({
      id: Number(shiftInsert.run(nama, masuk, pulang, toleransi, JSON.stringify(hari)).lastInsertRowid),
      start: Number(masuk.slice(0, 2)) * 60,
      end: Number(pulang.slice(0, 2)) * 60,
      toleransi,
      hari: new Set<string>(hari),
      share,
    }))
    for (const d of DIVISIONS) db.prepare('INSERT INTO divisions (nama) VALUES (?)').run(d)

    const user = db.prepare(
      `INSERT INTO users (nama, email, password_hash, role, divisi, jabatan, shift_id, office_id, aktif, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The admin has no shift and is not added to people, so gets no attendance or leave.
    user.run(
      'Admin Bench',
      BENCH_ADMIN,
      hash,
      'admin',
      'Sumber Daya Manusia',
      'Manajer SDM',
      null,
      offices[0],
      1,
      joined,
    )
    const att = db.prepare(
      `INSERT INTO attendances (user_id, tanggal, check_in, check_out, status, menit_terlambat, keterangan, jarak_masuk_meter, device_id)
       VALUES (?, ?, ?, ?, ?, ?, 'hadir', ?, 'bench-device')`,
    )
    const leave = db.prepare(
      `INSERT INTO leave_requests (user_id, jenis, status, tanggal_mulai, tanggal_selesai, jumlah_hari, alasan, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const dates = Array.from({ length: days }, (_, i) => addDays(first, i))
    const kinds = ['cuti', 'izin', 'sakit'] as const

    // The highest employee number that may already have checked in today: 25 of 50 for S, 9,900 of
    // 10,000 for L.
    const reserved = employees - checkInReserve(scale)
    // i is the running number that picks name, division, office and leave kind, while uid is the
    // database row. since is a plain date, and leaveLeft carries a leave over to later days.
    const people: {
      i: number
      uid: number
      shift: (typeof shifts)[number]
      since: string
      leaveLeft: number
    }[] = []
    for (let i = 1; i <= employees; i++) {
      // One draw against running totals of the shares: below 0.45 is Reguler, below 0.75 Pagi, the
      // rest Lapangan.
      const pick = rand()
      const shift =
        pick < shifts[0].share ? shifts[0] : pick < shifts[0].share + shifts[1].share ? shifts[1] : shifts[2]
      // Needs no random draw; the number at the end keeps names distinct, as in "Budi Wulandari
      // 1".
      const nama = `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]} ${i}`
      // One in a hundred joined during the period, so their earlier days are not absences.
      const since =
        rand() < 0.01 ? toJakartaIso(jakartaInstant(dates[Math.floor(rand() * days)], 8 * 60)) : joined
      const uid = Number(
        user.run(
          nama,
          benchEmployeeEmail(i),
          hash,
          'karyawan',
          DIVISIONS[i % DIVISIONS.length],
          'Staf',
          shift.id,
          offices[i % offices.length],
          1,
          since,
        ).lastInsertRowid,
      )
      // Cut to the date so that it compares as text with the days below.
      people.push({ i, uid, shift, since: since.slice(0, 10), leaveLeft: 0 })
    }
    // Day by day, as a company's records arrive: a day's rows lie together in the table.
    for (const d of dates) {
      for (const p of people) {
        const { i, uid, shift } = p
        if (d < p.since || holidays.has(d) || !shift.hari.has(dayCode(d))) continue
        if (p.leaveLeft > 0) {
          p.leaveLeft--
          continue
        }
        // A single draw settles the day through rising limits: below 0.025 approved leave, below
        // 0.03 a request without effect, below 0.06 absent, below 0.2 late, otherwise on time. The
        // checks must stay in this order.
        const roll = rand()
        // Reserved employees start no approved leave from three days before today, which would get
        // in the way of their check-in. Their roll falls through instead: 0.01 then gives a
        // refused request and an absence.
        if (roll < 0.025 && !(d >= addDays(today, -3) && i > reserved)) {
          // About 5 % of working days on leave: requests of one to three days.
          const length = 1 + Math.floor(rand() * 3)
          const end = addDays(d, length - 1)
          const filed = toJakartaIso(jakartaInstant(addDays(d, -3), 9 * 60))
          leave.run(uid, kinds[i % 3], 'disetujui', d, end, length, 'Keperluan keluarga', filed, filed)
          leaveRequests++
          // The first day is dealt with by this pass, so a three-day leave leaves 2.
          p.leaveLeft = length - 1
          continue
        }
        if (roll < 0.03) {
          // Requests that shape nothing: refused, cancelled or still waiting.
          const filed = toJakartaIso(jakartaInstant(addDays(d, -2), 10 * 60))
          // Splits the band from 0.025 to 0.03 again. There is no continue after the insert, so
          // the roll, still below 0.06, also makes the day an absence.
          const status = roll < 0.027 ? 'ditolak' : roll < 0.029 ? 'dibatalkan' : 'pending'
          leave.run(uid, 'izin', status, d, d, 1, 'Urusan pribadi', filed, filed)
          leaveRequests++
        }
        if (roll < 0.06) continue // absent without notice
        const late = roll < 0.2
        // Late means at least one minute past the tolerance: for Reguler 496 to 545, or 08:16 to
        // 09:05. On time runs from 30 minutes before the start to 4 after, inside every shift's
        // tolerance.
        const arrive = late
          ? shift.start + shift.toleransi + 1 + Math.floor(rand() * 50)
          : shift.start - 30 + Math.floor(rand() * 35)
        // Today holds only arrivals up to the bench's clock, and none from the reserve.
        if (d === today && (arrive > nowMinutes || i > reserved)) continue
        const out = shift.end + Math.floor(rand() * 60)
        // Today's check-out stays null while it lies after 10:00. Lateness counts from the shift's
        // start, not from the end of the tolerance, so 08:16 stores 16. Distances reach at most 80
        // m, within the smallest office radius of 100.
        att.run(
          uid,
          d,
          toJakartaIso(jakartaInstant(d, arrive)),
          d === today && out > nowMinutes ? null : toJakartaIso(jakartaInstant(d, out)),
          late ? 'terlambat' : 'tepat_waktu',
          late ? arrive - shift.start : 0,
          Math.round(rand() * 800) / 10,
        )
        attendances++
      }
    }
  })()
  // Moves what the write-ahead log holds into the main database file and empties the log before
  // closing.
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  return { employees, attendances, leaveRequests, seconds: (performance.now() - started) / 1000 }
}
