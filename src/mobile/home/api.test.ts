/*
 * Runs `fetchToday` against a local reply server and checks how the raw attendance reply becomes
 * the state the home screen uses. Each test puts a body in the shared `reply`, then calls
 * `fetchToday`, which either resolves to the mapped fields or rejects. Wrong parts inside `data`
 * are tolerated, while a reply with no `data` is refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startReplyServer, type Reply } from '@/test/replyServer'
import { UNREADABLE_REPLY } from '@/core/reply'
import { fetchToday } from '@/mobile/today'

let server: Awaited<ReturnType<typeof startReplyServer>>
let reply: Reply

beforeEach(async () => {
  // The route reads `reply` through a closure when the request arrives, so a test can assign it
  // after the server has started, but must do so before calling `fetchToday`.
  server = await startReplyServer({ 'GET /api/attendance/today': () => reply })
  // The origin is known only once the server is up, so this has to follow the await.
  window.happyDOM.setURL(`${server.origin}/m/beranda`)
})
afterEach(() => server.close())

describe('fetchToday', () => {
  it('reads a full reply', async () => {
    reply = {
      body: {
        data: {
          attendance: { check_in: '2026-12-22T07:55:00+07:00', check_out: null, status: 'tepat_waktu' },
          shift: { nama: 'Reguler', jam_masuk: '08:00', jam_pulang: '17:00' },
          leave_today: null,
          ringkasan_bulan_ini: { hadir: 14, terlambat: 2, izin_cuti: 1, alpa: 0 },
          bisa_check_in: false,
          bisa_check_out: true,
          jam_pengingat_masuk: '07:30',
          jam_pengingat_pulang: '16:45',
          hari_pengingat: ['2026-12-22', '2026-12-23'],
        },
      },
    }
    // A partial match: `alpa` is sent but not listed here, so the test passes whether or not it is
    // kept.
    await expect(fetchToday()).resolves.toMatchObject({
      attendance: { status: 'tepat_waktu' },
      shift: { nama: 'Reguler' },
      leave: null,
      counts: { hadir: 14, terlambat: 2, izin_cuti: 1 },
      canCheckIn: false,
      canCheckOut: true,
      reminders: { checkInTime: '07:30', checkOutTime: '16:45', days: ['2026-12-22', '2026-12-23'] },
    })
  })

  it('treats missing or malformed parts as none and anything but true as not allowed', async () => {
    reply = { body: { data: { attendance: 'kosong', shift: [], bisa_check_in: 'true' } } }
    await expect(fetchToday()).resolves.toEqual({
      attendance: null,
      shift: null,
      leave: null,
      counts: null,
      canCheckIn: false,
      canCheckOut: false,
      reminders: null,
      offlineAllowed: false,
    })
  })

  // A missing or mistyped field voids the whole reminder set, whereas a bad entry in the day list
  // is only dropped: `['2026-12-22', 5, null]` leaves one day.
  it.each([
    ['without the days', { jam_pengingat_masuk: '07:30', jam_pengingat_pulang: '16:45' }, null],
    [
      'with a time that is not a text',
      { jam_pengingat_masuk: 730, jam_pengingat_pulang: '16:45', hari_pengingat: [] },
      null,
    ],
    [
      'with days of the wrong kind among them',
      {
        jam_pengingat_masuk: '07:30',
        jam_pengingat_pulang: '16:45',
        hari_pengingat: ['2026-12-22', 5, null],
      },
      { checkInTime: '07:30', checkOutTime: '16:45', days: ['2026-12-22'] },
    ],
  ])('reads the reminders %s', async (_case, fields, reminders) => {
    reply = { body: { data: fields } }
    expect((await fetchToday()).reminders).toEqual(reminders)
  })

  it.each([
    [true, true],
    ['true', false],
    [undefined, false],
  ])('reads offline check-in as allowed only for absen_offline %j: %s', async (flag, allowed) => {
    // The hour limit is sent in every case, showing that 12 without a true flag grants nothing.
    reply = { body: { data: { absen_offline: flag, absen_offline_batas_jam: 12 } } }
    expect((await fetchToday()).offlineAllowed).toBe(allowed)
  })

  // Each row wraps its reply in an array, so the callback receives the whole object as one
  // argument.
  it.each([[{ body: {} }], [{ body: { data: null } }], [{ body: 'Service Unavailable' }]])(
    'refuses a reply without data (%o)',
    async (malformed) => {
      reply = malformed
      await expect(fetchToday()).rejects.toThrow(UNREADABLE_REPLY)
    },
  )
})
