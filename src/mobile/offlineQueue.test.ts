/*
 * Runs the real queue module against a local reply server that logs each request and a fake
 * IndexedDB, so no part of the queue itself is mocked. A test opens the queue for an account
 * before storing attempts, then calls `sendPending` and compares the requests received with what
 * is left in `pending`. Restarts are played by importing the module anew over the same database,
 * which separates what was written to the device from what was only in memory.
 */
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { heldReply, startReplyServer, type Replier } from '@/test/replyServer'
import type { StoredAttempt } from './offlineQueue'

let server: Awaited<ReturnType<typeof startReplyServer>>
/**
 * The route handlers read these two at each request, so a test can change the answer between
 * rounds without restarting the server.
 */
let checkIn: Replier
let checkOut: Replier

const anAttempt = (overrides: Partial<StoredAttempt> = {}): StoredAttempt => ({
  mode: 'in',
  latitude: -6.1755,
  longitude: 106.8272,
  accuracy: 9,
  device_id: 'device-7',
  is_mock: false,
  captured_at: '2026-12-22T00:55:00.000Z',
  key: 'key-in',
  user_id: 3,
  ...overrides,
})
const recorded = { body: { data: { id: 9 } } }

/** A new start of the app: the module's memory is gone, the secure store stays. */
async function freshStart() {
  // `pending`, `refusal`, the write turn and the sending flag are module-level; without the reset
  // the import returns the same instance and a restart test would pass on memory alone.
  vi.resetModules()
  return import('./offlineQueue')
}

beforeEach(async () => {
  // Replaced per test but not by `freshStart`, so attempts survive a restart within a test and
  // never leak into the next test.
  globalThis.indexedDB = new IDBFactory()
  checkIn = recorded
  checkOut = recorded
  server = await startReplyServer({
    'POST /api/attendance/check-in': (request) =>
      typeof checkIn === 'function' ? checkIn(request) : checkIn,
    'POST /api/attendance/check-out': (request) =>
      typeof checkOut === 'function' ? checkOut(request) : checkOut,
  })
  window.happyDOM.setURL(`${server.origin}/m/beranda`)
})
afterEach(() => server.close())

const sent = () =>
  server.requests.map((r) => [
    r.path,
    r.headers['idempotency-key'],
    (r.data as Record<string, string>).captured_at,
  ])

describe('the offline queue', () => {
  it('keeps stored attempts across a restart, for their own account only', async () => {
    const first = await freshStart()
    await first.openQueue(3)
    await first.storeAttempt(anAttempt())
    await first.storeAttempt(anAttempt({ key: 'key-ani', user_id: 4 }))

    // The store holds two attempts here and one belongs to account 3, so `openQueue` writes the
    // shorter list back and `key-ani` is gone for good.
    const later = await freshStart()
    await later.openQueue(3)
    expect(later.pending.value.map((a) => a.key)).toEqual(['key-in'])
    // The other account's attempt left the device: it never comes back.
    const other = await freshStart()
    await other.openQueue(4)
    expect(other.pending.value).toEqual([])
  })

  it('sends oldest first, one at a time, each with its key and capture time', async () => {
    const held = heldReply()
    checkIn = held.reply
    const queue = await freshStart()
    await queue.openQueue(3)
    await queue.storeAttempt(anAttempt())
    await queue.storeAttempt(
      anAttempt({ mode: 'out', key: 'key-out', captured_at: '2026-12-22T10:05:00.000Z' }),
    )
    const settled = vi.fn()

    // Not awaited: the round cannot end before the held reply is released further down.
    const round = queue.sendPending(settled)
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    // An absence cannot be polled for, so this pause gives a check-out sent too early the time to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(server.requests).toHaveLength(1) // the check-out waits for the check-in's answer
    held.release(recorded)
    await round

    expect(sent()).toEqual([
      ['/api/attendance/check-in', 'key-in', '2026-12-22T00:55:00.000Z'],
      ['/api/attendance/check-out', 'key-out', '2026-12-22T10:05:00.000Z'],
    ])
    expect(settled).toHaveBeenCalledTimes(2)
    expect(queue.pending.value).toEqual([])
    // A new instance reads the store itself, as `pending` can be emptied even when the write
    // fails.
    expect((await freshStart().then(async (q) => (await q.openQueue(3), q))).pending.value).toEqual([])
  })

  it.each([
    ['no connection', { drop: true }],
    ['a server fault', { status: 500, body: { message: 'Server sibuk.' } }],
    ['an ended session', { status: 401, body: { message: 'Unauthenticated.' } }],
  ] as const)(
    'keeps everything after %s and sends it again, with the same key, next time',
    async (_, failure) => {
      checkIn = failure
      const queue = await freshStart()
      await queue.openQueue(3)
      await queue.storeAttempt(anAttempt())
      await queue.storeAttempt(anAttempt({ mode: 'out', key: 'key-out' }))
      await queue.sendPending(() => {})
      expect(queue.pending.value.map((a) => a.key)).toEqual(['key-in', 'key-out'])
      expect(queue.refusal.value).toBe('')

      checkIn = recorded
      await queue.sendPending(() => {})
      // The first round stops at the failed check-in, so the check-out goes out only in the
      // second: one request, then two.
      expect(sent().map(([, key]) => key)).toEqual(['key-in', 'key-in', 'key-out'])
      expect(queue.pending.value).toEqual([])
    },
  )

  it('drops an attempt the server refuses, tells its message, and sends the next', async () => {
    // 422 is not among the statuses worth retrying (401, 429, 500 and up), so the attempt leaves
    // the queue and the loop goes on.
    checkIn = { status: 422, body: { message: 'Absen offline terlambat dikirim.', code: 'OFFLINE_TOO_OLD' } }
    const queue = await freshStart()
    await queue.openQueue(3)
    await queue.storeAttempt(anAttempt())
    await queue.storeAttempt(anAttempt({ mode: 'out', key: 'key-out' }))
    await queue.sendPending(() => {})
    expect(queue.refusal.value).toBe('Absen offline terlambat dikirim.')
    expect(sent().map(([path]) => path)).toEqual(['/api/attendance/check-in', '/api/attendance/check-out'])
    expect(queue.pending.value).toEqual([])
  })

  it('leaves nothing after it is cleared', async () => {
    const queue = await freshStart()
    await queue.openQueue(3)
    await queue.storeAttempt(anAttempt())
    await queue.clearQueue()
    const later = await freshStart()
    await later.openQueue(3)
    expect(later.pending.value).toEqual([])
  })
})
