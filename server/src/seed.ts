/*
 * Fills an empty database with a demo company: settings, offices, shifts, holidays, accounts,
 * leave requests and about two months of attendance. seedDemoData runs the steps in one
 * transaction, and their order is fixed because each uses rows or ids made by the ones before.
 * SeedRun carries the shared inputs, while the ids travel as return values from seedCompany to
 * seedAccounts and on to the leave and history steps. Leave and attendance dates are counted from
 * opts.now, and the random draws come from a fixed seed, so the same inputs give the same history.
 */
import type { DB } from './db.js'
import type { SeedAccounts } from './config.js'
import { addDays, dayCode, jakartaDate, jakartaInstant, timeToMinutes, toJakartaIso } from './clock.js'
import { countLeaveDays } from './calendar.js'
import { importStandardHolidays } from './holidays2026.js'
import { hashPasswordSync } from './passwords.js'
import { defaultSettings, writeSettings } from './settings.js'
import { type ShiftRow } from './models/shift.js'

export interface SeedOptions {
  now: Date
  accounts: SeedAccounts
  scryptCost: number
}

/** Deterministic, so every fresh demo database (and every bench company) tells the same story. */
export function prng(seed: number) {
  // The state is one unsigned 32-bit number, and >>> 0 brings it back into that range after each
  // addition. The step added per call is odd, so the state runs through all 2^32 values before it
  // repeats.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul multiplies within 32 bits; a plain * would exceed what a double holds exactly and
    // lose the low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so Math.floor(rand() * 50)
    // yields 0 to 49.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The order of the entries carries meaning: the position picks shift, office and phone number,
 * seedLeaves addresses the first eight through staff, and demoAccountList shows the first three.
 * First names must differ, since emailOf uses nothing else of the name.
 */
const EMPLOYEES: [nama: string, jk: 'L' | 'P', divisi: string, jabatan: string][] = [
  ['Siti Rahmawati', 'P', 'Keuangan', 'Staf Akuntansi'],
  ['Agus Setiawan', 'L', 'Operasional', 'Supervisor Operasional'],
  ['Dewi Lestari', 'P', 'Sumber Daya Manusia', 'Staf Rekrutmen'],
  ['Rizky Pratama', 'L', 'Teknologi Informasi', 'Programmer'],
  ['Putri Ayuningtyas', 'P', 'Keuangan', 'Kasir'],
  ['Andi Wijaya', 'L', 'Operasional', 'Staf Gudang'],
  ['Rina Marlina', 'P', 'Teknologi Informasi', 'Analis Sistem'],
  ['Joko Susilo', 'L', 'Operasional', 'Pengemudi'],
  ['Maya Anggraini', 'P', 'Sumber Daya Manusia', 'Staf Payroll'],
  ['Hendra Gunawan', 'L', 'Keuangan', 'Manajer Keuangan'],
  ['Nur Aisyah', 'P', 'Operasional', 'Staf Administrasi'],
  ['Fajar Nugroho', 'L', 'Teknologi Informasi', 'Staf Dukungan TI'],
  ['Lina Kusuma', 'P', 'Keuangan', 'Staf Pajak'],
  ['Bayu Saputra', 'L', 'Operasional', 'Staf Logistik'],
  ['Indah Permatasari', 'P', 'Sumber Daya Manusia', 'Staf Pelatihan'],
  ['Dimas Ardiansyah', 'L', 'Teknologi Informasi', 'Desainer UI'],
  ['Wulan Sari', 'P', 'Operasional', 'Resepsionis'],
  ['Eko Prasetyo', 'L', 'Operasional', 'Teknisi'],
  ['Yuni Astuti', 'P', 'Keuangan', 'Staf Penagihan'],
  ['Arif Hidayat', 'L', 'Teknologi Informasi', 'Administrator Jaringan'],
  ['Ratna Wulandari', 'P', 'Sumber Daya Manusia', 'Staf Hubungan Industrial'],
  ['Teguh Santoso', 'L', 'Operasional', 'Petugas Keamanan'],
  ['Fitri Handayani', 'P', 'Operasional', 'Staf Layanan Pelanggan'],
  ['Reza Firmansyah', 'L', 'Teknologi Informasi', 'Penguji Perangkat Lunak'],
  ['Sri Mulyani', 'P', 'Keuangan', 'Staf Anggaran'],
]

const emailOf = (nama: string) => `${nama.split(' ')[0].toLowerCase()}@vorkela.test`

/** Fills an empty database with the demo company; does nothing once any account exists. */
/** What the steps of the seeding share: the database, today, the accounts' start and their password. */
interface SeedRun {
  db: DB
  opts: SeedOptions
  today: string
  /** When the accounts were made: the history starts then, so earlier days are not absences. */
  created: string
  /**
   * A function rather than a finished hash: each account row calls it, so the hashing at
   * scryptCost runs once per account, 29 times in all.
   */
  hash: () => string
}

/** Settings, offices, shifts, divisions and this year's holidays; answers the ids the accounts use. */
function seedCompany({ db }: SeedRun) {
  // Writes each default as a row of its own, so a later change to defaultSettings does not alter a
  // database seeded earlier.
  writeSettings(db, defaultSettings)
  const office = db.prepare(
    'INSERT INTO offices (nama, alamat, latitude, longitude, radius_meter) VALUES (?, ?, ?, ?, ?)',
  )
  // lastInsertRowid is typed as number or bigint, hence the conversion before the id is used as a
  // foreign value.
  const pusat = Number(
    office.run(
      'Kantor Pusat',
      'Jl. Medan Merdeka Barat No. 12, Gambir, Jakarta Pusat',
      -6.1754,
      106.8272,
      100,
    ).lastInsertRowid,
  )
  const kuningan = Number(
    office.run(
      'Kantor Cabang Kuningan',
      'Jl. H.R. Rasuna Said Kav. C-22, Setiabudi, Jakarta Selatan',
      -6.2215,
      106.8325,
      150,
    ).lastInsertRowid,
  )

  const shift = db.prepare(
    'INSERT INTO shifts (nama, jam_masuk, jam_pulang, toleransi_terlambat_menit, hari_kerja) VALUES (?, ?, ?, ?, ?)',
  )
  // Working days are stored as JSON text. seedHistory parses it and looks for the result of
  // dayCode, so the spelling here has to match that function's.
  const weekdays = JSON.stringify(['senin', 'selasa', 'rabu', 'kamis', 'jumat'])
  const reguler = Number(shift.run('Reguler', '08:00:00', '17:00:00', 15, weekdays).lastInsertRowid)
  const pagi = Number(
    shift.run(
      'Pagi',
      '07:00:00',
      '15:00:00',
      10,
      JSON.stringify(['senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu']),
    ).lastInsertRowid,
  )
  const siang = Number(shift.run('Siang', '13:00:00', '21:00:00', 10, weekdays).lastInsertRowid)

  for (const d of ['Keuangan', 'Operasional', 'Sumber Daya Manusia', 'Teknologi Informasi']) {
    db.prepare('INSERT INTO divisions (nama) VALUES (?)').run(d)
  }

  // Has to come before seedHistory, which leaves out the dates found in the holidays table.
  importStandardHolidays(db, 2026)
  return { pusat, kuningan, reguler, pagi, siang }
}

type Company = ReturnType<typeof seedCompany>

/** The demo accounts and the staff; answers the ids of the main employee and of every attending one. */
function seedAccounts(
  { db, opts, created, hash }: SeedRun,
  { pusat, kuningan, reguler, pagi, siang }: Company,
) {
  const user = db.prepare(
    `INSERT INTO users (nama, email, password_hash, role, jenis_kelamin, no_hp, divisi, jabatan, shift_id, office_id, aktif, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const a = opts.accounts
  // This account has no shift, and neither administrator is added to staff, so both stay without
  // attendance rows.
  user.run(
    'Super Administrator',
    a.superAdminEmail,
    hash(),
    'super_admin',
    null,
    '081200000001',
    'Teknologi Informasi',
    'Kepala TI',
    null,
    pusat,
    1,
    created,
  )
  user.run(
    'Admin HR',
    a.adminEmail,
    hash(),
    'admin',
    'P',
    '081200000002',
    'Sumber Daya Manusia',
    'Manajer SDM',
    reguler,
    pusat,
    1,
    created,
  )
  const budi = Number(
    user.run(
      'Budi Santoso',
      a.employeeEmail,
      hash(),
      'karyawan',
      'L',
      '081234567890',
      'Teknologi Informasi',
      'Staf IT',
      reguler,
      pusat,
      1,
      created,
    ).lastInsertRowid,
  )
  // The main employee takes index 0, so staff[n] is EMPLOYEES[n - 1] from 1 on; seedLeaves counts
  // on this shift by one.
  const staff: number[] = [budi]
  EMPLOYEES.forEach(([nama, jk, divisi, jabatan], i) => {
    // Of the 25 entries, indexes 3, 8, 13, 18 and 23 get the morning shift, 5, 12 and 19 the
    // afternoon one, and the other 17 the regular one. Every third entry, from index 2, belongs to
    // the branch office.
    const shiftId = i % 5 === 3 ? pagi : i % 7 === 5 ? siang : reguler
    const officeId = i % 3 === 2 ? kuningan : pusat
    // Gives distinct numbers of twelve digits: index 2 makes 10000000 + 15838, hence 081310015838.
    // The last index, 24, reaches 10190056, still eight digits, so the slice cuts nothing off.
    const hp = `0813${String(10_000_000 + i * 7919).slice(0, 8)}`
    staff.push(
      Number(
        user.run(
          nama,
          emailOf(nama),
          hash(),
          'karyawan',
          jk,
          hp,
          divisi,
          jabatan,
          shiftId,
          officeId,
          1,
          created,
        ).lastInsertRowid,
      ),
    )
  })
  // Set to inactive and left out of staff, so it gets neither leave nor attendance.
  user.run(
    'Karyawan Nonaktif',
    a.inactiveEmail,
    hash(),
    'karyawan',
    'L',
    null,
    'Operasional',
    'Staf Gudang',
    reguler,
    pusat,
    0,
    created,
  )
  return { budi, staff }
}

type Staff = ReturnType<typeof seedAccounts>

/** Each account's shift, and the administrator who decides the requests. */
function staffLookups({ db, opts }: SeedRun) {
  const a = opts.accounts
  const shifts = new Map((db.prepare('SELECT * FROM shifts').all() as ShiftRow[]).map((s) => [s.id, s]))
  // An account without a shift looks up -1 and maps to undefined, which seedHistory checks before
  // using the shift.
  const shiftOf = new Map(
    (db.prepare('SELECT id, shift_id FROM users').all() as { id: number; shift_id: number | null }[]).map(
      (u) => [u.id, shifts.get(u.shift_id ?? -1)],
    ),
  )
  // Found by the configured address, so the accounts must already be inserted; a missing row would
  // throw here and undo the seeding.
  const adminId = (db.prepare('SELECT id FROM users WHERE email = ?').get(a.adminEmail) as { id: number }).id
  return { shiftOf, adminId }
}

type Lookups = ReturnType<typeof staffLookups>

/** Leave requests in every state; approved ones shape the history. */
function seedLeaves({ db, today }: SeedRun, { budi, staff }: Staff, { shiftOf, adminId }: Lookups) {
  // Leave requests in every state; approved ones shape the history below.
  const leave = db.prepare(
    `INSERT INTO leave_requests (user_id, jenis, status, tanggal_mulai, tanggal_selesai, jumlah_hari, alasan, catatan_admin, approved_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // from and to are day offsets from today, both included: -25 and -24 make a two-day leave in the
  // past, 10 and 12 a three-day span ahead.
  const addLeave = (
    uid: number,
    jenis: string,
    status: string,
    from: number,
    to: number,
    alasan: string,
    catatan: string | null,
  ) => {
    const start = addDays(today, from)
    const end = addDays(today, to)
    // Depending on today's weekday, a short range may fall wholly on days off; a count of 0 is
    // then stored as 1.
    const days = Math.max(1, countLeaveDays(db, shiftOf.get(uid), start, end))
    // Filed at 09:15, three days before the start or before today, whichever is earlier. An offset
    // of -25 gives 28 days ago, while 10 is capped to 0 and gives 3 days ago, so no request is
    // dated in the future.
    const filed = toJakartaIso(jakartaInstant(addDays(today, Math.min(from, 0) - 3), 9 * 60 + 15))
    // A refusal names the administrator as well; pending and cancelled requests leave approved_by
    // null.
    const decided = status === 'disetujui' || status === 'ditolak'
    leave.run(uid, jenis, status, start, end, days, alasan, catatan, decided ? adminId : null, filed, filed)
  }
  addLeave(
    budi,
    'cuti',
    'disetujui',
    -25,
    -24,
    'Cuti tahunan untuk acara keluarga di Bandung.',
    'Selamat berlibur.',
  )
  addLeave(
    budi,
    'izin',
    'ditolak',
    -12,
    -12,
    'Izin mengurus dokumen kendaraan di Samsat.',
    'Bertepatan dengan rapat evaluasi, mohon ajukan tanggal lain.',
  )
  addLeave(budi, 'sakit', 'dibatalkan', -6, -6, 'Demam dan perlu istirahat di rumah.', null)
  addLeave(budi, 'cuti', 'pending', 10, 12, 'Cuti tahunan untuk pulang kampung ke Yogyakarta.', null)
  // This leave and the next one span today, so these two employees have no attendance row for the
  // current day.
  addLeave(staff[1], 'sakit', 'disetujui', -1, 1, 'Gejala tipes, surat dokter menyusul.', null)
  addLeave(staff[2], 'cuti', 'disetujui', -2, 2, 'Cuti menikah.', 'Selamat menempuh hidup baru!')
  addLeave(staff[3], 'izin', 'pending', 3, 3, 'Menghadiri wisuda adik di Depok.', null)
  // Still pending, and seedHistory reads approved leave only, so this employee may have a check-in
  // today all the same.
  addLeave(staff[4], 'sakit', 'pending', 0, 0, 'Sakit gigi, perlu ke dokter gigi pagi ini.', null)
  addLeave(staff[5], 'cuti', 'pending', 14, 18, 'Cuti tahunan bersama keluarga ke Bali.', null)
  addLeave(
    staff[6],
    'izin',
    'ditolak',
    -9,
    -9,
    'Izin keperluan pribadi setengah hari.',
    'Alasan kurang jelas.',
  )
  addLeave(staff[7], 'izin', 'dibatalkan', 5, 5, 'Mengantar orang tua kontrol ke rumah sakit.', null)
  addLeave(
    staff[8],
    'sakit',
    'disetujui',
    -18,
    -16,
    'Rawat inap karena demam berdarah.',
    'Semoga lekas sembuh.',
  )
}

/** Two months of attendance for the staff, around holidays and approved leave, up to now. */
function seedHistory({ db, opts, today }: SeedRun, { budi, staff }: Staff, { shiftOf }: Lookups) {
  // One sequence serves all people and days. An extra draw, or a changed skip below, shifts each
  // value after it and with it the rest of the history.
  const rand = prng(20260101)
  const leaves = db
    .prepare("SELECT user_id, tanggal_mulai, tanggal_selesai FROM leave_requests WHERE status = 'disetujui'")
    .all() as {
    user_id: number
    tanggal_mulai: string
    tanggal_selesai: string
  }[]
  const holidays = new Set(
    (db.prepare('SELECT tanggal FROM holidays').all() as { tanggal: string }[]).map((h) => h.tanggal),
  )
  // Minutes since midnight in Jakarta, the same scale as arrive and leave below: 08:10 is 490.
  const nowMinutes = (opts.now.getTime() - jakartaInstant(today, 0).getTime()) / 60_000

  const att = db.prepare(
    `INSERT INTO attendances (user_id, tanggal, check_in, check_out, status, menit_terlambat, keterangan, jarak_masuk_meter, jarak_pulang_meter, device_id)
     VALUES (?, ?, ?, ?, ?, ?, 'hadir', ?, ?, 'demo-device')`,
  )
  // Covers 62 days, from the oldest up to and including today.
  for (let back = 61; back >= 0; back--) {
    const d = addDays(today, -back)
    if (holidays.has(d)) continue
    for (const uid of staff) {
      // The main demo employee starts today fresh so the check-in can be tried.
      if (back === 0 && uid === budi) continue
      const s = shiftOf.get(uid)
      if (!s || !(JSON.parse(s.hari_kerja) as string[]).includes(dayCode(d))) continue
      // YYYY-MM-DD strings compare in date order, and both ends of a leave count as days off.
      if (leaves.some((l) => l.user_id === uid && l.tanggal_mulai <= d && l.tanggal_selesai >= d)) continue
      // One draw decides the kind of day: below 0.06 absent, from there to below 0.2 late,
      // otherwise on time, so about 6, 14 and 80 percent.
      const roll = rand()
      if (roll < 0.06) continue // absent without notice
      const start = timeToMinutes(s.jam_masuk)
      const end = timeToMinutes(s.jam_pulang)
      const late = roll < 0.2
      // Both ranges respect the tolerance. For a start at 08:00 with 15 minutes, late arrivals
      // fall from 08:16 to 09:05 and punctual ones from 07:25 to 08:14.
      const arrive = late
        ? start + s.toleransi_terlambat_menit + 1 + Math.floor(rand() * 50)
        : start - 35 + Math.floor(rand() * (35 + s.toleransi_terlambat_menit))
      // Someone whose arrival still lies ahead today gets no row yet.
      if (back === 0 && arrive > nowMinutes) continue
      const leave = end + Math.floor(rand() * 75)
      // A check-out still ahead of now stays null, so that person appears as at work. Departures
      // fall 0 to 74 minutes after the shift ends.
      const checkOut = back === 0 && leave > nowMinutes ? null : toJakartaIso(jakartaInstant(d, leave))
      // Lateness counts from the shift start, not from the end of the tolerance, as lateness() in
      // rules.ts does: 08:16 gives 16.
      const menit = late ? arrive - start : 0
      att.run(
        uid,
        d,
        toJakartaIso(jakartaInstant(d, arrive)),
        checkOut,
        late ? 'terlambat' : 'tepat_waktu',
        menit,
        Math.round(rand() * 60 * 10) / 10,
        Math.round(rand() * 60 * 10) / 10,
      )
    }
  }
}

/**
 * Answers true when it has seeded and false when an account already exists, in which case nothing
 * is written.
 */
export function seedDemoData(db: DB, opts: SeedOptions): boolean {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
  if (count > 0) return false
  const today = jakartaDate(opts.now)
  // The accounts date from 08:00 on the day 62 days ago, one day before the oldest day seedHistory
  // fills.
  const run: SeedRun = {
    db,
    opts,
    today,
    created: toJakartaIso(jakartaInstant(addDays(today, -62), 8 * 60)),
    hash: () => hashPasswordSync(opts.accounts.password, opts.scryptCost),
  }
  // All or nothing: after a failure the users table is empty again, so the count above lets the
  // next attempt through. The transaction inside writeSettings nests in this one as a savepoint.
  db.transaction(() => {
    // seedCompany runs first, as the argument, because the accounts need its office and shift ids.
    const staff = seedAccounts(run, seedCompany(run))
    const lookups = staffLookups(run)
    seedLeaves(run, staff, lookups)
    seedHistory(run, staff, lookups)
  })()
  return true
}

/**
 * Built from the configuration and EMPLOYEES without reading the database; it uses the same
 * emailOf as the seeding, so the addresses agree. The inactive account is left out.
 */
export function demoAccountList(accounts: SeedAccounts): { role: string; email: string }[] {
  return [
    { role: 'super_admin', email: accounts.superAdminEmail },
    { role: 'admin', email: accounts.adminEmail },
    { role: 'karyawan', email: accounts.employeeEmail },
    ...EMPLOYEES.slice(0, 3).map(([nama]) => ({ role: 'karyawan', email: emailOf(nama) })),
  ]
}
