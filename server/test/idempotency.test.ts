/*
 * Checks how the server treats a repeated Idempotency-Key on check-in, check-out and leave
 * requests. The tests share one server and reach it through post, which adds the header only when
 * a key is given. Tests that write data create their own employees, so row counts start at zero,
 * and set the shared clock first, because earlier tests leave it at other times. Replies are
 * compared with each other and with the rows in the database, which shows whether a repeat was
 * replayed or processed again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, createEmployee, fixForm, PUSAT, startServer, wib, type TestServer } from './helpers.js'

let s: TestServer
let admin: string

beforeAll(async () => {
  // A Tuesday without holidays, inside the check-in window of the 08:00 shift.
  s = await startServer({ now: wib('2026-03-10', '07:55') })
  admin = await s.login(ADMIN)
})
afterAll(() => s.close())

const post = (path: string, token: string, key: string | undefined, form: FormData) =>
  s.json('POST', `/api/${path}`, { token, form, headers: key ? { 'Idempotency-Key': key } : {} })
/**
 * Moving lat is enough to leave the office area; without a key the request is sent with no
 * Idempotency-Key header at all.
 */
const checkIn = (token: string, key?: string, lat = PUSAT.latitude) =>
  post('attendance/check-in', token, key, fixForm(lat, PUSAT.longitude))
const checkOut = (token: string, key?: string) =>
  post('attendance/check-out', token, key, fixForm(PUSAT.latitude, PUSAT.longitude))

function leaveForm(day: string) {
  const f = new FormData()
  f.set('jenis', 'izin')
  f.set('tanggal_mulai', day)
  f.set('tanggal_selesai', day)
  f.set('alasan', 'Mengurus dokumen di kantor kelurahan.')
  return f
}

/**
 * A table name can't be bound as a SQL parameter, so it is put into the text, and the union type
 * limits it to two known names. COUNT returns a row even when nothing matches, so the result is
 * never undefined.
 */
const rows = (table: 'attendances' | 'leave_requests', userId: number) =>
  (s.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number })
    .n

let keys = 0
/**
 * The number after the timestamp keeps keys made in the same millisecond different.
 */
const newKey = () => `key-${Date.now()}-${++keys}`

describe('a repeated Idempotency-Key', () => {
  it.each([
    ['check-in', 'attendances', (token: string, key: string) => checkIn(token, key), 200],
    [
      'leave request',
      'leave_requests',
      (token: string, key: string) => post('leave-requests', token, key, leaveForm('2026-04-21')),
      201,
    ],
  ] as const)('gets the first answer of a %s again and writes one row', async (_, table, send, status) => {
    s.clock.now = wib('2026-03-10', '07:55')
    const { user, token } = await createEmployee(s, admin)
    const key = newKey()
    const first = await send(token, key)
    expect(first.status).toBe(status)
    s.clock.now = wib('2026-03-10', '08:40') // a later arrival would be late if it were judged again
    const again = await send(token, key)
    // This compares status and whole body, so a reply built anew with another time or state would
    // fail. The row count below catches a second write hidden behind an equal answer.
    expect(again).toEqual(first)
    expect(rows(table, user.id)).toBe(1)
  })

  it('answers a repeated check-out with its first success, not with "already checked out"', async () => {
    s.clock.now = wib('2026-03-10', '07:55')
    const { token } = await createEmployee(s, admin)
    expect((await checkIn(token, newKey())).status).toBe(200)
    s.clock.now = wib('2026-03-10', '17:05')
    const key = newKey()
    const first = await checkOut(token, key)
    expect(first.status).toBe(200)
    // The second send comes after the check-out is stored, so only the remembered answer can make
    // it succeed.
    expect(await checkOut(token, key)).toEqual(first)
    // Without the key the same send is judged again and refused.
    expect((await checkOut(token)).body.code).toBe('ALREADY_CHECKED_OUT')
  })

  it('is not shared between accounts', async () => {
    s.clock.now = wib('2026-03-10', '07:55')
    const a = await createEmployee(s, admin)
    const b = await createEmployee(s, admin)
    const key = newKey()
    const first = await checkIn(a.token, key)
    const other = await checkIn(b.token, key)
    expect(other.status).toBe(200)
    // The reply is compared by user_id, or by its own id when it has no user_id; both accounts
    // must get different values, or the second was handed the first one's answer.
    expect(other.body.data.user_id ?? other.body.data.id).not.toBe(
      first.body.data.user_id ?? first.body.data.id,
    )
    expect([rows('attendances', a.user.id), rows('attendances', b.user.id)]).toEqual([1, 1])
  })

  it('is forgotten after 24 hours: the same key then makes a new check-in', async () => {
    s.clock.now = wib('2026-03-10', '07:55')
    const { user, token } = await createEmployee(s, admin)
    const key = newKey()
    expect((await checkIn(token, key)).body.data.tanggal).toBe('2026-03-10')
    s.clock.now = wib('2026-03-11', '07:54') // 23 h 59 min later: still the first answer
    expect((await checkIn(token, key)).body.data.tanggal).toBe('2026-03-10')
    // 24 hours and one minute after the first send, so the remembered answer has expired and the
    // key counts as new. The two rows expected below are those of 10 and 11 March; the replay at
    // 07:54 added none.
    s.clock.now = wib('2026-03-11', '07:56')
    const later = await checkIn(token, key)
    expect(later.status).toBe(200)
    expect(later.body.data.tanggal).toBe('2026-03-11')
    expect(rows('attendances', user.id)).toBe(2)
  })

  it('keeps no refusal: a retry with a better position is judged again', async () => {
    s.clock.now = wib('2026-03-10', '07:55')
    const { user, token } = await createEmployee(s, admin)
    const key = newKey()
    // 0.01 degree of latitude is about 1.1 km, well outside the office radius. Had this refusal
    // been remembered, the second send with the same key would get it again instead of 200.
    const outside = await checkIn(token, key, PUSAT.latitude - 0.01)
    expect(outside.body.code).toBe('OUTSIDE_GEOFENCE')
    const inside = await checkIn(token, key)
    expect(inside.status).toBe(200)
    expect(rows('attendances', user.id)).toBe(1)
  })

  it('refuses a key used before on another request', async () => {
    s.clock.now = wib('2026-03-10', '07:55')
    const { token } = await createEmployee(s, admin)
    const key = newKey()
    expect((await checkIn(token, key)).status).toBe(200)
    s.clock.now = wib('2026-03-10', '17:05')
    // The key already belongs to the check-in, so replaying would answer a check-out with a
    // check-in. The server must refuse with 422 instead, even though 17:05 is a valid time to
    // leave.
    const out = await checkOut(token, key)
    expect(out.status).toBe(422)
    expect(out.body.code).toBe('IDEMPOTENCY_KEY_REUSED')
  })

  // One case each for too short, a space, too long at 129 characters, and a slash. The row count
  // matters as much as the 400: the key has to be checked before the check-in is written.
  it.each([['short'], ['has spaces in it'], ['x'.repeat(129)], ['kunci/dengan/garis']])(
    'refuses the malformed key %j with 400 and records nothing',
    async (key) => {
      s.clock.now = wib('2026-03-10', '07:55')
      const { user, token } = await createEmployee(s, admin)
      const res = await checkIn(token, key)
      expect(res.status).toBe(400)
      expect(res.body.code).toBe('INVALID_IDEMPOTENCY_KEY')
      expect(rows('attendances', user.id)).toBe(0)
    },
  )

  it('lets the app shell send the header across origins', async () => {
    // A browser asks for the header in lower case in its preflight, while the pattern below is
    // case-sensitive and expects the server's own spelling.
    const res = await s.request('OPTIONS', '/api/attendance/check-in', {
      headers: { Origin: 'https://localhost', 'Access-Control-Request-Headers': 'idempotency-key' },
    })
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/)
  })
})
