import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

export type DB = Database.Database

/**
 * Triggers that count every write the cached reads depend on, whichever code makes it: a change of
 * attendance bumps its date, anything that shapes every day (accounts, shifts, holidays, divisions,
 * approved leave) bumps '*'.
 */
function readVersionTriggers(): string {
  const bump = (scope: string) =>
    `INSERT INTO read_versions (scope, version) VALUES (${scope}, 1)
       ON CONFLICT (scope) DO UPDATE SET version = version + 1;`
  const rows = { INSERT: ['NEW'], UPDATE: ['OLD', 'NEW'], DELETE: ['OLD'] }
  return Object.entries(rows)
    .flatMap(([event, sides]) => {
      const name = event.toLowerCase()
      // Only approved leave shapes a day; a pending or refused request changes nothing that is counted.
      const approved = sides.map((side) => `${side}.status = 'disetujui'`).join(' OR ')
      return [
        `CREATE TRIGGER attendances_read_${name} AFTER ${event} ON attendances
         BEGIN ${sides.map((side) => bump(`${side}.tanggal`)).join(' ')} END;`,
        `CREATE TRIGGER leave_requests_read_${name} AFTER ${event} ON leave_requests WHEN ${approved}
         BEGIN ${bump("'*'")} END;`,
        ...['users', 'shifts', 'holidays', 'divisions'].map(
          (table) =>
            `CREATE TRIGGER ${table}_read_${name} AFTER ${event} ON ${table} BEGIN ${bump("'*'")} END;`,
        ),
      ]
    })
    .join('\n')
}

// Each entry moves the schema one version forward; never edit a released step, add a new one.
const migrations: string[] = [
  `
  CREATE TABLE offices (
    id INTEGER PRIMARY KEY,
    nama TEXT NOT NULL,
    alamat TEXT,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    radius_meter INTEGER NOT NULL,
    aktif INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE shifts (
    id INTEGER PRIMARY KEY,
    nama TEXT NOT NULL,
    jam_masuk TEXT NOT NULL,
    jam_pulang TEXT NOT NULL,
    toleransi_terlambat_menit INTEGER NOT NULL,
    hari_kerja TEXT NOT NULL
  );
  CREATE TABLE divisions (
    id INTEGER PRIMARY KEY,
    nama TEXT NOT NULL UNIQUE COLLATE NOCASE
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    nama TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('karyawan', 'admin', 'super_admin')),
    jenis_kelamin TEXT,
    no_hp TEXT,
    divisi TEXT,
    jabatan TEXT,
    shift_id INTEGER REFERENCES shifts(id),
    office_id INTEGER REFERENCES offices(id),
    aktif INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    device_name TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE attendances (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    tanggal TEXT NOT NULL,
    check_in TEXT,
    check_out TEXT,
    status TEXT,
    menit_terlambat INTEGER NOT NULL DEFAULT 0,
    keterangan TEXT,
    latitude_masuk REAL, longitude_masuk REAL, jarak_masuk_meter REAL,
    latitude_pulang REAL, longitude_pulang REAL, jarak_pulang_meter REAL,
    device_id TEXT,
    manual INTEGER NOT NULL DEFAULT 0,
    UNIQUE (user_id, tanggal)
  );
  CREATE INDEX attendances_tanggal ON attendances(tanggal);
  CREATE TABLE leave_requests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    jenis TEXT NOT NULL,
    status TEXT NOT NULL,
    tanggal_mulai TEXT NOT NULL,
    tanggal_selesai TEXT NOT NULL,
    jumlah_hari INTEGER NOT NULL,
    alasan TEXT,
    lampiran_file TEXT,
    lampiran_mime TEXT,
    catatan_admin TEXT,
    approved_by INTEGER REFERENCES users(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX leave_requests_user ON leave_requests(user_id);
  CREATE TABLE holidays (
    id INTEGER PRIMARY KEY,
    nama TEXT NOT NULL,
    tanggal TEXT NOT NULL,
    jenis TEXT NOT NULL,
    keterangan TEXT
  );
  CREATE INDEX holidays_tanggal ON holidays(tanggal);
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Tokens expire after a time without use; failed logins are counted to slow guessing down.
  `
  ALTER TABLE tokens ADD COLUMN last_used_at INTEGER;
  UPDATE tokens SET last_used_at = CAST(strftime('%s', created_at) AS INTEGER) * 1000;
  CREATE INDEX tokens_last_used ON tokens(last_used_at);
  CREATE TABLE login_failures (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_failure_at INTEGER NOT NULL,
    blocked_until INTEGER NOT NULL
  );
  `,
  // An employee's request to add a forgotten check-in or check-out; one pending request per day.
  `
  CREATE TABLE attendance_corrections (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    tanggal TEXT NOT NULL,
    jenis TEXT NOT NULL CHECK (jenis IN ('masuk', 'pulang', 'keduanya')),
    jam_masuk TEXT,
    jam_pulang TEXT,
    alasan TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'disetujui', 'ditolak', 'dibatalkan')),
    catatan_admin TEXT,
    approved_by INTEGER REFERENCES users(id),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX attendance_corrections_user ON attendance_corrections(user_id, tanggal);
  CREATE INDEX attendance_corrections_status ON attendance_corrections(status, created_at);
  CREATE UNIQUE INDEX attendance_corrections_one_pending
    ON attendance_corrections(user_id, tanggal) WHERE status = 'pending';
  `,
  // A retried write with the same Idempotency-Key gets its first answer again instead of a second row.
  `
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    route TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
  `,
  // Indexes that give each list its order and each report its rows without reading whole tables.
  `
  CREATE INDEX users_nama ON users(nama COLLATE NOCASE, id);
  CREATE INDEX users_role ON users(role, aktif, created_at);
  CREATE INDEX users_divisi ON users(divisi COLLATE NOCASE, nama COLLATE NOCASE, id);
  DROP INDEX attendances_tanggal;
  CREATE INDEX attendances_day ON attendances(tanggal, check_in, status, user_id);
  DROP INDEX leave_requests_user;
  CREATE INDEX leave_requests_user ON leave_requests(user_id, status, tanggal_mulai);
  CREATE INDEX leave_requests_user_created ON leave_requests(user_id, created_at DESC, id DESC);
  CREATE INDEX leave_requests_period ON leave_requests(status, tanggal_selesai, tanggal_mulai);
  CREATE INDEX leave_requests_created ON leave_requests(created_at DESC, id DESC);
  CREATE INDEX leave_requests_status_created ON leave_requests(status, created_at DESC, id DESC);
  `,
  // A check-in or check-out made without signal keeps the time it arrived; null for a live one.
  `
  ALTER TABLE attendances ADD COLUMN diterima_masuk TEXT;
  ALTER TABLE attendances ADD COLUMN diterima_pulang TEXT;
  `,
  // The active employees' shifts, divisions and first days from one index, for counts by group.
  `
  DROP INDEX users_role;
  CREATE INDEX users_role ON users(role, aktif, created_at, shift_id, divisi);
  `,
  // A day's records side by side: a report day looks up every employee on one date.
  `
  CREATE INDEX attendances_day_user ON attendances(tanggal, user_id);
  `,
  // Counters of change for the reader threads' caches of day counts (readVersions.ts), and an
  // index that counts a day's attended records by status.
  `
  CREATE TABLE read_versions (scope TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID;
  CREATE INDEX attendances_attended ON attendances(tanggal, status, user_id)
    WHERE check_in IS NOT NULL OR check_out IS NOT NULL;
  ${readVersionTriggers()}
  `,
]

/** A folder only the server's own user can open, also when it existed before. */
export function privateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
  fs.chmodSync(dir, 0o700)
}

export const databaseFile = (dataDir: string) => path.join(dataDir, 'vorkela.sqlite')

export function openDatabase(dataDir: string): DB {
  privateFolder(dataDir)
  const file = databaseFile(dataDir)
  // SQLite gives its -wal and -shm files the mode of the database file, so that one is made private first.
  fs.closeSync(fs.openSync(file, 'a', 0o600))
  for (const companion of [file, `${file}-wal`, `${file}-shm`])
    if (fs.existsSync(companion)) fs.chmodSync(companion, 0o600)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // An acknowledged write is on disk before the reply, so it survives a power loss, not only a crash.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // 32 MiB of pages in memory: the lists and the dashboard look up the same index pages again and again.
  db.pragma('cache_size = -32768')
  migrate(db)
  return db
}

function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version])
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}
