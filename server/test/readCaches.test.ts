/*
 * Compares cached answers with uncached ones after each write in a list. For each entry the test
 * warms both reader threads, runs the write, reads again, and sets the result against a new server
 * opened on a copy of the database. A further comparison with the answers from before the write
 * shows whether it touched what is read. The entries run in order on one database and build on
 * each other: an employee renamed in one is looked up by the new name in later ones, so moving or
 * skipping an entry can break those after it.
 */
import { randomUUID } from 'node:crypto'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseFile } from '../src/db.js'
import {
  ADMIN,
  BUDI,
  createEmployee,
  fixForm,
  PUSAT,
  startServer,
  SUPER,
  tempFolder,
  wib,
  type TestServer,
} from './helpers.js'

// The reader threads keep day counts and the dashboard's reply between requests. After every kind
// of write an administrator can make, what they answer must equal what a server that has kept
// nothing answers on a copy of the same database.

const TODAY = '2026-03-10' // a Tuesday
/**
 * Reassigned by the restart entry, so helpers must read `s` when they are called and not keep the
 * server or its database.
 */
let s: TestServer
let admin: string
let superAdmin: string
let budi: string

beforeAll(async () => {
  s = await startServer({ now: wib(TODAY, '12:00') })
  // Tokens are stored in the database, so these keep working after the restart and on the copies
  // that `readCold` opens.
  admin = await s.login(ADMIN)
  superAdmin = await s.login(SUPER)
  budi = await s.login(BUDI)
})
afterAll(() => s.close())

/**
 * A month that runs on past today, a range across the end of February for one division, and a
 * range filtered by status.
 */
const SELECTIONS = [
  'from=2026-03-01&to=2026-03-31',
  'from=2026-02-20&to=2026-03-12&divisi=operasional',
  'from=2026-03-02&to=2026-03-10&status=alpa',
]

/** Every report page of each selection, and the dashboard, as a server answers them. */
async function readAll(server: TestServer, token: string) {
  const report = async (query: string) => {
    const pages = []
    // The reply's own `last_page` ends the loop, so a report with a single page or none stops
    // after the first request.
    for (let page = 1; ; page++) {
      const res = await server.json(
        'GET',
        `/api/admin/reports/attendance?${query}&per_page=100&page=${page}`,
        {
          token,
        },
      )
      expect(res.status).toBe(200)
      // Keeps the whole reply, so the totals in `meta` are compared as well as the rows.
      pages.push(res.body)
      if (page >= res.body.meta.last_page) return pages
    }
  }
  const dashboard = await server.json('GET', '/api/admin/dashboard', { token })
  expect(dashboard.status).toBe(200)
  // The selections run side by side, but their results keep the order of the list, so two readings
  // can be compared directly.
  return { reports: await Promise.all(SELECTIONS.map(report)), dashboard: dashboard.body }
}

/** Both reader threads at once: two requests in flight take one thread each. */
const readOnBothThreads = () => Promise.all([readAll(s, admin), readAll(s, admin)])

/** What a server with empty caches answers on a copy of the database as it is now. */
async function readCold() {
  const dataDir = tempFolder('vorkela-cold-')
  // `VACUUM INTO` writes a consistent copy while the server still has its database open; copying
  // the file by hand would not guarantee that.
  s.app.ctx.db.prepare('VACUUM INTO ?').run(databaseFile(dataDir))
  // Takes the current clock, because the answers depend on which day is today. There is no
  // seeding, as the copy already holds its data.
  const cold = await startServer({ now: s.clock.now, dataDir, seed: false })
  try {
    // The `await` matters: without it, `finally` would close the server while the requests were
    // still running.
    return await readAll(cold, admin)
  } finally {
    await cold.close()
  }
}

/**
 * A function and not a constant, because the restart opens a new connection.
 */
const db = () => s.app.ctx.db
/**
 * Takes the first matching row. When none matches, reading `id` throws, so a failed lookup stops
 * the entry instead of sending a request for a missing record.
 */
const idOf = (sql: string, ...params: unknown[]) =>
  (
    db()
      .prepare(sql)
      .get(...params) as { id: number }
  ).id
const employee = (nama: string) => idOf('SELECT id FROM users WHERE nama = ?', nama)
/**
 * Puts the reply's body in the failure message, since a bare status would not say which rule
 * refused the write.
 */
const ok = (res: { status: number; body: unknown }, status = 200) => {
  expect(res.status, JSON.stringify(res.body)).toBe(status)
  return res.body as { data: { id: number } }
}
const leaveForm = (jenis: string, from: string, to: string) => {
  const form = new FormData()
  for (const [key, value] of Object.entries({
    jenis,
    tanggal_mulai: from,
    tanggal_selesai: to,
    alasan: 'Keperluan keluarga yang mendesak',
  }))
    form.set(key, value)
  return form
}
const fileLeave = async (token: string, jenis: string, from: string, to: string) =>
  ok(await s.json('POST', '/api/leave-requests', { token, form: leaveForm(jenis, from, to) }), 201).data.id
const review = async (id: number, verdict: 'approve' | 'reject') =>
  ok(
    await s.json('POST', `/api/admin/leave-requests/${id}/${verdict}`, {
      token: admin,
      json: { catatan: 'Diperiksa oleh admin' },
    }),
  )
/**
 * A new key for each call makes it a new request. The entry that repeats a request builds its own
 * so that it can reuse the key.
 */
const attend = async (path: 'check-in' | 'check-out', token: string, extra: Record<string, string> = {}) =>
  ok(
    await s.json('POST', `/api/attendance/${path}`, {
      token,
      form: fixForm(PUSAT.latitude, PUSAT.longitude, extra),
      headers: { 'Idempotency-Key': randomUUID() },
    }),
  )
const manual = async (user_id: number, tanggal: string, fields: Record<string, string>) =>
  ok(
    await s.json('POST', '/api/admin/attendances/manual', {
      token: admin,
      json: { user_id, tanggal, ...fields },
    }),
  )
/** Holidays are the super administrator's; the rest an administrator's. */
const tokenFor = (url: string) => (url.includes('/holidays') ? superAdmin : admin)
const put = async (url: string, json: Record<string, unknown>) =>
  ok(await s.json('PUT', url, { token: tokenFor(url), json }))
const remove = async (url: string) => ok(await s.json('DELETE', url, { token: tokenFor(url) }))
/**
 * Fetches the current record, so that an update can send it whole with only some fields replaced.
 */
const shift = async (id: number) =>
  (
    (await s.json('GET', '/api/admin/shifts?per_page=100', { token: admin })).body.data as { id: number }[]
  ).find((x) => x.id === id)

/** Each write, over the API where a screen makes it; `same` marks one that must change nothing read here. */
const WRITES: [what: string, write: () => Promise<unknown>, same?: boolean][] = [
  ['a live check-in today', () => attend('check-in', budi)],
  ['a live check-out today', () => attend('check-out', budi)],
  [
    'a repeated check-in with the same key',
    async () => {
      const { token } = await createEmployee(s, admin)
      const key = randomUUID()
      const send = () =>
        s.json('POST', '/api/attendance/check-in', {
          token,
          form: fixForm(PUSAT.latitude, PUSAT.longitude),
          headers: { 'Idempotency-Key': key },
        })
      ok(await send())
      // Warms the caches between the two sends, so the repeat meets answers that already include
      // the check-in. The entry as a whole still changes the data, through the new employee and
      // the first send.
      await readOnBothThreads()
      ok(await send())
    },
  ],
  [
    'an offline check-in captured yesterday',
    async () => {
      // The capture at 16:30 yesterday is 19.5 hours old at noon today, which is over the default
      // limit of 12 hours.
      ok(
        await s.json('PUT', '/api/admin/settings', {
          token: superAdmin,
          json: { absen_offline: true, absen_offline_batas_jam: 24 },
        }),
      )
      const { user, token } = await createEmployee(s, admin)
      // Backdates the account, so that the day of the capture does not lie before the account
      // existed.
      db().prepare('UPDATE users SET created_at = ? WHERE id = ?').run('2026-03-01T08:00:00+07:00', user.id)
      // From here the threads hold yesterday's count with this employee still missing a check-in.
      // The late arrival must renew a day that is already over.
      await readOnBothThreads()
      await attend('check-in', token, { captured_at: wib('2026-03-09', '16:30').toISOString() })
    },
  ],
  [
    'a manual entry on a past day',
    async () => {
      // The fixed name lets the next entry find this employee and change the same day again.
      const { user } = await createEmployee(s, admin, { nama: 'Pegawai Susulan' })
      db().prepare('UPDATE users SET created_at = ? WHERE id = ?').run('2026-03-01T08:00:00+07:00', user.id)
      // Read once the employee exists, so that the manual entry alone has to renew the kept count
      // of 4 March.
      await readOnBothThreads()
      await manual(user.id, '2026-03-04', { check_in: '09:40', status: 'terlambat' })
    },
  ],
  [
    'a manual entry changing a past day’s times',
    () =>
      manual(employee('Pegawai Susulan'), '2026-03-04', {
        check_in: '07:50',
        check_out: '17:05',
        status: 'tepat_waktu',
      }),
  ],
  [
    'an approved attendance correction',
    async () => {
      const { user, token } = await createEmployee(s, admin)
      db().prepare('UPDATE users SET created_at = ? WHERE id = ?').run('2026-03-01T08:00:00+07:00', user.id)
      const filed = ok(
        await s.json('POST', '/api/attendance-corrections', {
          token,
          json: {
            tanggal: '2026-03-06',
            jenis: 'keduanya',
            jam_masuk: '08:05',
            jam_pulang: '17:00',
            alasan: 'Lupa absen karena rapat di luar',
          },
        }),
        201,
      )
      // The correction is filed but still open at this reading, so the approval is what must renew
      // 6 March.
      await readOnBothThreads()
      ok(
        await s.json('POST', `/api/admin/attendance-corrections/${filed.data.id}/approve`, {
          token: admin,
          json: {},
        }),
      )
    },
  ],
  [
    'a leave submitted, then approved',
    async () => {
      const id = await fileLeave(budi, 'izin', TODAY, '2026-03-12')
      // Caches the answers while the leave is pending; approving it then has to change today, its
      // first day.
      await readOnBothThreads()
      await review(id, 'approve')
    },
  ],
  ['a pending leave submitted', () => fileLeave(budi, 'sakit', '2026-03-16', '2026-03-16'), true],
  [
    'a pending leave rejected',
    async () => review(await fileLeave(budi, 'cuti', '2026-03-17', '2026-03-17'), 'reject'),
    true,
  ],
  [
    'an approved leave withdrawn in the database',
    async () => {
      const { token } = await createEmployee(s, admin, { divisi: 'Operasional' })
      const id = await fileLeave(token, 'cuti', TODAY, TODAY)
      await review(id, 'approve')
      // The approved leave is now part of the kept answers. The statement below changes it without
      // passing through an endpoint, so a cache cleared only by the endpoints would go on showing
      // it.
      await readOnBothThreads()
      // No screen takes back approved leave; a repair in the database must still show at once.
      db().prepare("UPDATE leave_requests SET status = 'dibatalkan' WHERE id = ?").run(id)
    },
  ],
  ['an employee created', () => createEmployee(s, admin, { divisi: 'Operasional' })],
  [
    'an employee renamed and moved to another division',
    () => put(`/api/admin/employees/${employee('Budi Santoso')}`, { nama: 'Budi S.', divisi: 'Operasional' }),
  ],
  [
    'an employee moved to another shift',
    () =>
      put(`/api/admin/employees/${employee('Budi S.')}`, {
        shift_id: idOf(
          "SELECT id FROM shifts WHERE hari_kerja <> (SELECT hari_kerja FROM shifts WHERE nama = 'Reguler')",
        ),
      }),
  ],
  [
    'an employee deactivated',
    async () => {
      // Takes the newest match, which is one of the employees that earlier entries created or
      // moved.
      const id = idOf(
        "SELECT id FROM users WHERE role = 'karyawan' AND aktif = 1 AND divisi = 'Operasional' ORDER BY id DESC",
      )
      // Deleting an employee here means deactivating: the row stays, and the next entry makes an
      // inactive employee active again.
      await remove(`/api/admin/employees/${id}`)
    },
  ],
  [
    'an employee made active again',
    () =>
      put(
        `/api/admin/employees/${idOf("SELECT id FROM users WHERE role = 'karyawan' AND aktif = 0 ORDER BY id DESC")}`,
        { aktif: true },
      ),
  ],
  [
    'a shift’s working days changed',
    async () => {
      const id = idOf("SELECT id FROM shifts WHERE nama = 'Reguler'")
      const current = await shift(id)
      // The fields after the spread win over the current ones. The new list leaves out Tuesday,
      // the weekday of `TODAY`, so today changes along with past days.
      await put(`/api/admin/shifts/${id}`, {
        ...current,
        hari_kerja: ['senin', 'rabu', 'kamis', 'jumat', 'sabtu'],
      })
    },
  ],
  [
    'a shift’s times and tolerance changed',
    async () => {
      const id = idOf("SELECT id FROM shifts WHERE nama = 'Reguler'")
      const current = await shift(id)
      // Sends the whole shift again and keeps the working days from the entry before, so only
      // times and tolerance differ.
      await put(`/api/admin/shifts/${id}`, {
        ...current,
        jam_masuk: '09:00',
        jam_pulang: '18:00',
        toleransi_terlambat_menit: 30,
      })
    },
    // Lateness is judged when a record is written; what is stored stays.
    true,
  ],
  [
    'an employee moved to another office',
    () =>
      put(`/api/admin/employees/${employee('Budi S.')}`, {
        office_id: idOf('SELECT id FROM offices ORDER BY id DESC'),
      }),
    true,
  ],
  [
    'an employee made an administrator',
    () =>
      put(
        `/api/admin/employees/${idOf("SELECT id FROM users WHERE role = 'karyawan' AND aktif = 1 ORDER BY id")}`,
        {
          role: 'admin',
        },
      ),
  ],
  [
    'a division renamed',
    async () => {
      // Employees are reported under their division's name, so a rename has to reach answers that
      // were kept under the old one.
      const id = idOf("SELECT id FROM divisions WHERE nama = 'Keuangan'")
      await put(`/api/admin/divisis/${id}`, { nama: 'Keuangan & Pajak' })
    },
  ],
  [
    'a division added',
    async () =>
      ok(await s.json('POST', '/api/admin/divisis', { token: admin, json: { nama: 'Gudang' } }), 201),
  ],
  [
    'a division deleted',
    () => remove(`/api/admin/divisis/${idOf("SELECT id FROM divisions WHERE nama = 'Gudang'")}`),
  ],
  [
    'a holiday added today',
    async () =>
      ok(
        await s.json('POST', '/api/admin/holidays', {
          token: superAdmin,
          json: { nama: 'Libur Kantor', tanggal: TODAY, jenis: 'nasional' },
        }),
        201,
      ),
  ],
  [
    'a holiday moved to a past day',
    () =>
      put(`/api/admin/holidays/${idOf("SELECT id FROM holidays WHERE nama = 'Libur Kantor'")}`, {
        nama: 'Libur Kantor',
        tanggal: '2026-03-05',
        jenis: 'nasional',
      }),
  ],
  [
    'a holiday deleted',
    () => remove(`/api/admin/holidays/${idOf("SELECT id FROM holidays WHERE nama = 'Libur Kantor'")}`),
  ],
  [
    'the standard holidays imported again after one was deleted',
    async () => {
      // The dates lie within the ranges that are read, so losing this holiday shows in the
      // reports.
      const id = idOf(
        "SELECT id FROM holidays WHERE tanggal BETWEEN '2026-02-20' AND '2026-03-31' ORDER BY tanggal",
      )
      await remove(`/api/admin/holidays/${id}`)
      // The threads now hold counts without the holiday. The import brings it back, so the end
      // equals the beginning and the entry is marked as unchanged, yet the kept counts must be
      // renewed on the way.
      await readOnBothThreads()
      ok(
        await s.json('POST', '/api/admin/holidays/import-standard', {
          token: superAdmin,
          json: { year: 2026 },
        }),
      )
    },
    true,
  ],
  [
    'settings changed',
    async () =>
      ok(
        await s.json('PUT', '/api/admin/settings', {
          token: superAdmin,
          json: { window_checkin_menit_sebelum_masuk: 60, radius_default_meter: 250, absen_offline: false },
        }),
      ),
    true,
  ],
  [
    'the clock passing midnight',
    async () => {
      // Nothing is written here; only the clock moves. Answers kept at 23:59 must not be given out
      // two minutes later, when today is another day.
      s.clock.now = wib(TODAY, '23:59')
      await readOnBothThreads()
      s.clock.now = wib('2026-03-11', '00:01')
    },
  ],
  [
    'a server restart on the same database',
    async () => {
      // Remembered before closing, because the new server has to open the same folder.
      const dataDir = s.dataDir
      await s.close()
      // Written while the server is down, by another program on the same file.
      const other = new Database(databaseFile(dataDir))
      other
        .prepare(
          "UPDATE attendances SET status = 'terlambat', menit_terlambat = 30 WHERE tanggal = '2026-03-09' AND status = 'tepat_waktu'",
        )
        .run()
      other.close()
      // Replaces the shared server, so the remaining steps and the closing hook use the new one.
      s = await startServer({ now: s.clock.now, dataDir, seed: false })
    },
  ],
]

describe('what the reader threads keep', () => {
  it.each(WRITES)('equals a fresh count after %s', async (_what, write, same = false) => {
    // The first round fills the caches and the second can answer from them, so the write meets
    // warm threads and `before` shows what they were giving out.
    await readOnBothThreads()
    const before = await readOnBothThreads()
    await write()
    // Both answers are checked, because each thread keeps its own counts and one could be stale
    // while the other is right.
    const [first, second] = await readOnBothThreads()
    const fresh = await readCold()
    expect(first).toEqual(fresh)
    expect(second).toEqual(fresh)
    // The write must touch what is read, or the case proves nothing.
    if (same) expect(fresh).toEqual(before[0])
    else expect(fresh).not.toEqual(before[0])
  })
})
