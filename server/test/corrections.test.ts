/*
 * Follows an attendance correction over HTTP: an employee asks for times on a day, then an
 * administrator approves or rejects the request or the employee cancels it, and an approval writes
 * the times into the attendance record. Small helpers drive these steps and read back both the
 * request and the day, which lets tests compare the state before and after a decision. One server
 * and one admin token are shared, but the data is never reset. Tests therefore create their own
 * employees, as a day takes only one pending request per employee.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, createEmployee, startServer, wib, type TestServer } from './helpers.js'

let s: TestServer
let admin: string

// Tuesday 10 March 2026; the fresh employees work Mon–Fri 08:00–17:00 with 15 minutes' tolerance.
beforeAll(async () => {
  // The dates in the tables depend on this clock. Thirty days before 10 March is 8 February, the
  // earliest date accepted; 7 February is refused, and so is 11 March.
  s = await startServer({ now: wib('2026-03-10', '10:00') })
  admin = await s.login(ADMIN)
})
afterAll(() => s.close())

type Employee = Awaited<ReturnType<typeof createEmployee>>

/**
 * The base request, for the Monday before the server's today. Tests spread it and override single
 * fields. It has no jam_masuk, so changing jenis to masuk or keduanya also requires adding that
 * time.
 */
const FORGOT_OUT = {
  tanggal: '2026-03-09',
  jenis: 'pulang',
  jam_pulang: '17:05',
  alasan: 'Lupa absen pulang karena rapat sampai sore.',
}

/**
 * Returns the raw reply so that refusals can be inspected; asked() below is the variant for setup,
 * which insists on a 201 and returns the id.
 */
const ask = (who: Employee, json: Record<string, unknown>) =>
  s.json('POST', '/api/attendance-corrections', { token: who.token, json })

/** What HR types for the employee: the times a day already holds. */
async function recorded(who: Employee, tanggal: string, checkIn: string, checkOut = '') {
  // An empty string means that side of the day has no time: '08:00' with the default check-out
  // leaves the check-out null, as the listing test shows.
  const res = await s.json('POST', '/api/admin/attendances/manual', {
    token: admin,
    json: {
      user_id: who.user.id,
      tanggal,
      check_in: checkIn,
      check_out: checkOut,
      status: 'tepat_waktu',
      catatan: '',
    },
  })
  // Checked here so that a failed setup stops the test at its cause rather than at a later
  // assertion.
  expect(res.status).toBe(200)
}

async function asked(who: Employee, json: Record<string, unknown> = FORGOT_OUT) {
  const res = await ask(who, json)
  expect(res.status).toBe(201)
  return res.body.data.id as number
}

/**
 * Cancelling uses the employee's route, the other two the admin's. The token defaults to the
 * admin, so a cancel has to be given the employee's token. Without a note the body is an empty
 * object, which differs from sending an empty catatan; the rejection tests try both.
 */
const decide = (id: number, decision: 'approve' | 'reject' | 'cancel', token = admin, catatan?: string) =>
  s.json(
    'POST',
    decision === 'cancel'
      ? `/api/attendance-corrections/${id}/cancel`
      : `/api/admin/attendance-corrections/${id}/${decision}`,
    { token, json: catatan === undefined ? {} : { catatan } },
  )

/**
 * Reads the day through the employee's own history, asking for the month cut from the date:
 * '2026-03-09' gives '2026-03'. The result is undefined when the history has no row for that date.
 */
async function dayOf(who: Employee, tanggal: string) {
  const history = await s.json('GET', `/api/attendance/history?month=${tanggal.slice(0, 7)}`, {
    token: who.token,
  })
  return history.body.data.find((row: { tanggal: string }) => row.tanggal === tanggal)
}

/**
 * Looks only at March 2026, so a request for a February date would come back as undefined. It also
 * needs the token of the employee who filed the request.
 */
async function correctionOf(who: Employee, id: number) {
  const list = await s.json('GET', '/api/attendance-corrections?month=2026-03', { token: who.token })
  return list.body.data.find((c: { id: number }) => c.id === id)
}

describe('asking for a correction', () => {
  // Each row holds a name, an optional setup step, the fields to change in FORGOT_OUT, the field
  // expected to carry the error and its message. A null field means the request must be accepted,
  // and the message is then unused.
  it.each<
    [string, ((who: Employee) => Promise<unknown>) | null, Record<string, unknown>, string | null, string]
  >([
    [
      'a forgotten check-out after a recorded check-in',
      (w) => recorded(w, '2026-03-09', '08:00'),
      {},
      null,
      '',
    ],
    [
      'both sides of a day without times',
      null,
      { jenis: 'keduanya', jam_masuk: '08:00', jam_pulang: '17:00' },
      null,
      '',
    ],
    ['a check-in today', null, { tanggal: '2026-03-10', jenis: 'masuk', jam_masuk: '07:55' }, null, ''],
    ['the 30th day back', null, { tanggal: '2026-02-08' }, null, ''],
    [
      'the day after a rejected request',
      async (w) => decide(await asked(w), 'reject', admin, 'Tidak sesuai.'),
      {},
      null,
      '',
    ],
    [
      'the day after a cancelled request',
      async (w) => decide(await asked(w), 'cancel', w.token),
      {},
      null,
      '',
    ],
    [
      'the 31st day back',
      null,
      { tanggal: '2026-02-07' },
      'tanggal',
      'Koreksi hanya dapat diajukan untuk 30 hari terakhir.',
    ],
    ['tomorrow', null, { tanggal: '2026-03-11' }, 'tanggal', 'Tanggal koreksi tidak boleh setelah hari ini.'],
    ['a date that does not exist', null, { tanggal: '2026-02-30' }, 'tanggal', 'Tanggal tidak valid.'],
    [
      'an unknown kind',
      null,
      { jenis: 'lembur' },
      'jenis',
      'Jenis koreksi harus masuk, pulang, atau keduanya.',
    ],
    ['a check-in without its time', null, { jenis: 'masuk' }, 'jam_masuk', 'Jam masuk wajib diisi.'],
    [
      'a time that is no time',
      null,
      { jam_pulang: '25:00' },
      'jam_pulang',
      'Jam pulang harus berformat HH:MM.',
    ],
    ['a reason of 9 characters', null, { alasan: ' Lupa pul ' }, 'alasan', 'Alasan minimal 10 karakter.'],
    [
      'a reason of 501 characters',
      null,
      { alasan: 'a'.repeat(501) },
      'alasan',
      'Alasan maksimal 500 karakter.',
    ],
    [
      'a check-out before the check-in asked with it',
      null,
      { jenis: 'keduanya', jam_masuk: '17:00', jam_pulang: '08:00' },
      'jam_pulang',
      'Jam pulang harus setelah jam masuk.',
    ],
    [
      'a check-out before the recorded check-in',
      (w) => recorded(w, '2026-03-09', '09:00'),
      { jam_pulang: '08:30' },
      'jam_pulang',
      'Jam pulang harus setelah jam masuk.',
    ],
    [
      'a recorded check-in asked again',
      (w) => recorded(w, '2026-03-09', '08:00'),
      { jenis: 'masuk', jam_masuk: '07:30' },
      'jam_masuk',
      'Jam masuk tanggal ini sudah tercatat; perubahan hanya melalui HR.',
    ],
    [
      'a recorded check-out asked again',
      (w) => recorded(w, '2026-03-09', '', '17:00'),
      { jam_pulang: '18:00' },
      'jam_pulang',
      'Jam pulang tanggal ini sudah tercatat; perubahan hanya melalui HR.',
    ],
    [
      'a day of approved leave',
      async (w) => {
        const form = new FormData()
        for (const [k, v] of Object.entries({
          jenis: 'sakit',
          tanggal_mulai: '2026-03-10',
          tanggal_selesai: '2026-03-10',
          alasan: 'Demam tinggi sejak pagi.',
        }))
          form.set(k, v)
        // Filed by the employee and then approved by the admin, since the expected refusal is
        // about approved leave.
        const leave = await s.json('POST', '/api/leave-requests', { token: w.token, form })
        await s.json('POST', `/api/admin/leave-requests/${leave.body.data.id}/approve`, {
          token: admin,
          json: {},
        })
      },
      { tanggal: '2026-03-10', jenis: 'masuk', jam_masuk: '08:00' },
      'tanggal',
      'Tanggal ini tercatat sebagai izin/cuti yang disetujui.',
    ],
    [
      'a day with a pending request',
      (w) => asked(w),
      { jenis: 'keduanya', jam_masuk: '08:00', jam_pulang: '17:00' },
      'tanggal',
      'Sudah ada koreksi yang menunggu persetujuan untuk tanggal ini.',
    ],
  ])('%s', async (_, setUp, change, field, message) => {
    // A new employee for each row keeps one row's pending request or recorded times from affecting
    // the next.
    const who = await createEmployee(s, admin)
    await setUp?.(who)
    // The row's change is spread last and wins over the base. With a recorded check-in of 09:00, a
    // jam_pulang of 08:30 is refused although no check-in is sent, so the day's stored times count
    // too. The short reason is ten characters as sent and eight without its outer spaces, so its
    // refusal shows that those spaces do not count.
    const res = await ask(who, { ...FORGOT_OUT, ...change })
    if (field === null) {
      expect(res.status).toBe(201)
      expect(res.body.data).toMatchObject({
        status: 'pending',
        tanggal: change.tanggal ?? FORGOT_OUT.tanggal,
      })
    } else {
      expect(res.status).toBe(422)
      // The field must carry exactly this one message; errors on other fields are not looked at.
      expect(res.body.errors[field]).toEqual([message])
    }
  })

  it('keeps one pending request per day when two are sent at once', async () => {
    const who = await createEmployee(s, admin)
    // Both requests start before either reply is awaited, so they can overlap on the server.
    // Either may win, so the statuses are sorted before comparing.
    const replies = await Promise.all([ask(who, FORGOT_OUT), ask(who, FORGOT_OUT)])
    expect(replies.map((r) => r.status).sort()).toEqual([201, 422])
    const list = await s.json('GET', '/api/attendance-corrections?month=2026-03', { token: who.token })
    expect(list.body.data).toHaveLength(1)
  })

  it('answers a resend of one attempt with its first answer, and files one request', async () => {
    const who = await createEmployee(s, admin)
    // Both sends carry the same key, which includes the user's id and so differs between
    // employees. A plain second request for that day would get 422 because the first is pending;
    // with the key it gets 201 and the first id.
    const send = () =>
      s.json('POST', '/api/attendance-corrections', {
        token: who.token,
        json: FORGOT_OUT,
        headers: { 'Idempotency-Key': `koreksi-${who.user.id}-1` },
      })
    const first = await send()
    const again = await send()
    expect([first.status, again.status]).toEqual([201, 201])
    expect(again.body.data.id).toBe(first.body.data.id)
    const list = await s.json('GET', '/api/attendance-corrections?month=2026-03', { token: who.token })
    expect(list.body.data).toHaveLength(1)
  })

  it('lists the month of the employee asking, with what the day holds now', async () => {
    const who = await createEmployee(s, admin)
    await recorded(who, '2026-03-09', '08:00')
    const id = await asked(who)
    // 27 February lies within the 30 days, so the request is accepted, but the March list must
    // leave it out. The exact array below fails if it appears.
    await asked(who, { ...FORGOT_OUT, tanggal: '2026-02-27' })
    const list = await s.json('GET', '/api/attendance-corrections?month=2026-03', { token: who.token })
    // jam_pulang is the time asked for, while tercatat is what the day holds. The recorded
    // check-out is still null because a pending request changes nothing yet.
    expect(list.body.data).toEqual([
      expect.objectContaining({
        id,
        jenis: 'pulang',
        jam_masuk: null,
        jam_pulang: '17:05',
        tercatat: { check_in: '2026-03-09T08:00:00+07:00', check_out: null },
      }),
    ])
  })
})

describe('deciding', () => {
  it('writes an approved check-out with its note, keeping the lateness of the recorded check-in', async () => {
    // A division of its own lets the report be filtered down to this employee, so the check below
    // can demand exactly one row.
    const who = await createEmployee(s, admin, { divisi: 'Uji Koreksi' })
    await recorded(who, '2026-03-09', '08:30')
    const id = await asked(who)
    const res = await decide(id, 'approve')
    expect(res.status).toBe(200)
    expect(res.body.data).toMatchObject({ status: 'disetujui', approved_by: { nama: expect.any(String) } })
    const note = `Koreksi karyawan: ${FORGOT_OUT.alasan}`
    expect(await dayOf(who, '2026-03-09')).toMatchObject({
      check_in: '2026-03-09T08:30:00+07:00',
      check_out: '2026-03-09T17:05:00+07:00',
      keterangan: note,
    })
    const report = await s.json(
      'GET',
      '/api/admin/reports/attendance?from=2026-03-09&to=2026-03-09&divisi=Uji%20Koreksi',
      { token: admin },
    )
    expect(report.body.data).toEqual([
      expect.objectContaining({
        check_out: '2026-03-09T17:05:00+07:00',
        keterangan: note,
        user: expect.objectContaining({ id: who.user.id }),
      }),
    ])
  })

  // The tolerance decides whether an employee is late, not how the minutes are counted. At 08:10
  // the 15 minutes cover the delay and the count is 0; at 08:40 it is 40, measured from 08:00 and
  // not from 08:15.
  it.each([
    ['within the tolerance', '08:10', 'tepat_waktu', 0],
    ['beyond the tolerance', '08:40', 'terlambat', 40],
  ])('measures an approved check-in %s against the shift', async (_, jam, status, menit) => {
    const who = await createEmployee(s, admin)
    const id = await asked(who, { ...FORGOT_OUT, jenis: 'keduanya', jam_masuk: jam, jam_pulang: '17:00' })
    expect((await decide(id, 'approve')).status).toBe(200)
    // This report covers employees from other tests as well, so the row is picked by user id from
    // a page of up to 100.
    const day = await s.json(
      'GET',
      '/api/admin/reports/attendance?from=2026-03-09&to=2026-03-09&per_page=100',
      {
        token: admin,
      },
    )
    expect(day.body.data.find((r: { user: { id: number } }) => r.user.id === who.user.id)).toMatchObject({
      check_in: `2026-03-09T${jam}:00+07:00`,
      status,
      menit_terlambat: menit,
    })
  })

  // The first decision must succeed and the second must be refused, even when it repeats the
  // first.
  it.each([
    ['approve', 'approve'],
    ['approve', 'reject'],
    ['reject', 'approve'],
    ['reject', 'reject'],
    ['cancel', 'approve'],
    ['cancel', 'reject'],
    ['approve', 'cancel'],
  ] as const)('refuses to %s and then %s the same request', async (first, second) => {
    const who = await createEmployee(s, admin)
    const id = await asked(who)
    const token = (d: string) => (d === 'cancel' ? who.token : admin)
    // The note goes with each decision because a rejection without one is itself answered 422,
    // which could be mistaken for the refusal tested here.
    expect((await decide(id, first, token(first), 'Sudah dicek.')).status).toBe(200)
    // Taken after the first decision, so the comparison at the end shows that the refused one
    // changed no listed field, the note included.
    const before = await correctionOf(who, id)
    const res = await decide(id, second, token(second), 'Sudah dicek.')
    expect(res.status).toBe(422)
    expect(await correctionOf(who, id)).toEqual(before)
  })

  // These are a missing note, an empty one, and one that is six characters long but only two once
  // trimmed, below the minimum of three.
  it.each([undefined, '', '  ab  '])(
    'refuses a rejection with the note %j and keeps the request pending',
    async (note) => {
      const who = await createEmployee(s, admin)
      const id = await asked(who)
      const res = await decide(id, 'reject', admin, note)
      expect(res.status).toBe(422)
      expect(res.body.errors.catatan).toEqual(['Catatan wajib diisi (min. 3 karakter) untuk penolakan.'])
      expect(await correctionOf(who, id)).toMatchObject({ status: 'pending', catatan_admin: null })
    },
  )

  it('gives the rejection note back to the employee', async () => {
    const who = await createEmployee(s, admin)
    const id = await asked(who)
    // The outer spaces are sent on purpose: the employee must get the note back trimmed.
    await decide(id, 'reject', admin, '  Jam pulang tidak sesuai CCTV.  ')
    expect(await correctionOf(who, id)).toMatchObject({
      status: 'ditolak',
      catatan_admin: 'Jam pulang tidak sesuai CCTV.',
    })
  })
})

describe('an approval that cannot be written leaves nothing behind', () => {
  // A function because s is assigned in beforeAll, after this describe body has run; reading s.app
  // here directly would fail.
  const db = () => s.app.ctx.db
  // Each row gives a name, what happens between the request and its approval, the expected status,
  // and a cleanup for whatever the row leaves in the shared database.
  it.each<[string, (who: Employee) => Promise<unknown>, number, () => void]>([
    [
      'HR has since moved the check-in after the asked check-out',
      (w) => recorded(w, '2026-03-09', '17:30'),
      422,
      () => {},
    ],
    [
      'HR has since entered the asked check-out',
      (w) => recorded(w, '2026-03-09', '', '16:00'),
      422,
      () => {},
    ],
    [
      'the store refuses the attendance write',
      async () => {
        // Both triggers are set so that the approval fails whether it inserts or updates the
        // attendance row. RAISE(ABORT) makes SQLite undo the statement and report an error, which
        // has to surface as a 500.
        db()
          .exec(`CREATE TRIGGER refuse_insert BEFORE INSERT ON attendances BEGIN SELECT RAISE(ABORT, 'disk full'); END;
                   CREATE TRIGGER refuse_update BEFORE UPDATE ON attendances BEGIN SELECT RAISE(ABORT, 'disk full'); END;`)
      },
      500,
      () => db().exec('DROP TRIGGER refuse_insert; DROP TRIGGER refuse_update;'),
    ],
  ])('when %s', async (_, meanwhile, status, cleanUp) => {
    const who = await createEmployee(s, admin)
    await recorded(who, '2026-03-09', '08:00')
    const id = await asked(who)
    // Runs after the request was accepted, so the conflict exists only at approval. The asked
    // 17:05 is valid after a check-in at 08:00, but no longer once HR has moved the check-in to
    // 17:30.
    await meanwhile(who)
    // Taken after the change above, so the later comparison measures the approval alone and not
    // HR's edit.
    const dayBefore = await dayOf(who, '2026-03-09')
    try {
      const res = await decide(id, 'approve')
      expect(res.status).toBe(status)
    } finally {
      // Runs even when the status check fails; otherwise the triggers would stay in the shared
      // database and block attendance writes in later tests.
      cleanUp()
    }
    // The request must be as untouched as the day: an approver stored beside an unwritten
    // attendance would mean that half of the approval had been kept.
    expect(await correctionOf(who, id)).toMatchObject({
      status: 'pending',
      approved_by: null,
      catatan_admin: null,
    })
    expect(await dayOf(who, '2026-03-09')).toEqual(dayBefore)
    // Still pending, so it can be decided once the cause is gone.
    expect((await decide(id, 'reject', admin, 'Sudah diinput HR.')).status).toBe(200)
  })
})

describe('rights', () => {
  let owner: Employee
  let other: Employee
  let id: number
  // Runs after the outer beforeAll, so s and admin are already set. The tests in this block share
  // the one request and rely on it staying pending, so none of them may decide it successfully.
  beforeAll(async () => {
    owner = await createEmployee(s, admin)
    other = await createEmployee(s, admin)
    id = await asked(owner)
  })

  it.each([
    ['GET', '/api/admin/attendance-corrections?status=pending'],
    ['POST', '/approve'],
    ['POST', '/reject'],
  ])('keeps an employee out of the review: %s %s', async (method, path) => {
    // The table is built before id has a value, so the decision rows hold only the last part of
    // the path and the URL is completed here. The list row already starts with /api and is used as
    // it is.
    const url = path.startsWith('/api') ? path : `/api/admin/attendance-corrections/${id}${path}`
    // The note is long enough for a rejection, so the 403 comes from the caller's role and not
    // from the input.
    const res = await s.json(method, url, {
      token: other.token,
      json: method === 'POST' ? { catatan: 'Setuju saja.' } : undefined,
    })
    expect(res.status).toBe(403)
    expect(await correctionOf(owner, id)).toMatchObject({ status: 'pending' })
  })

  it('shows an employee only their own requests, and lets nobody else cancel one', async () => {
    const list = await s.json('GET', '/api/attendance-corrections?month=2026-03', { token: other.token })
    expect(list.body.data).toEqual([])
    // Another employee's request is answered as not found rather than forbidden, so the reply does
    // not confirm that the id exists.
    expect((await decide(id, 'cancel', other.token)).status).toBe(404)
    expect(await correctionOf(owner, id)).toMatchObject({ status: 'pending' })
  })

  it('answers 401 without a login', async () => {
    const res = await s.json('POST', '/api/attendance-corrections', { json: FORGOT_OUT })
    expect(res.status).toBe(401)
  })

  it('pages the pending requests for administrators, with the employee and the day as it stands', async () => {
    const first = await s.json('GET', '/api/admin/attendance-corrections?status=pending&per_page=1', {
      token: admin,
    })
    expect(first.status).toBe(200)
    expect(first.body.meta).toMatchObject({ current_page: 1, per_page: 1 })
    // This block files only one request; the others still pending come from earlier tests, so this
    // check depends on those having run.
    expect(first.body.meta.total).toBeGreaterThan(1)
    expect(first.body.data).toHaveLength(1)
    // Using the total as the page size brings all pending requests onto one page, so the owner's
    // can be found by id whatever the order.
    const all = await s.json(
      'GET',
      `/api/admin/attendance-corrections?status=pending&per_page=${first.body.meta.total}`,
      {
        token: admin,
      },
    )
    expect(all.body.data.every((c: { status: string }) => c.status === 'pending')).toBe(true)
    expect(all.body.data.find((c: { id: number }) => c.id === id)).toMatchObject({
      user: { id: owner.user.id, nama: owner.user.nama },
      tercatat: { check_in: null, check_out: null },
    })
    // A status the filter does not know is refused, not ignored, so a mistyped value cannot pass
    // for an unfiltered list.
    expect(
      (await s.json('GET', '/api/admin/attendance-corrections?status=semua', { token: admin })).status,
    ).toBe(422)
  })
})
