import { shallowRef } from 'vue'
import { ApiFailure } from '@/core/api'
import { extractErrorMessage } from '@/core/errors'
import type { Id } from '@/core/records'
import { getSecureItem, setSecureItem } from '@/mobile/device/secureStore'
import { recordAttendance, type AttendanceMode } from './home/api'

/** Secure store key of the check-ins made without signal, oldest first. */
export const OFFLINE_QUEUE_KEY = 'vorkela_offline_queue'

/** One check-in or check-out taken without signal, as it will be sent. */
export interface StoredAttempt {
  mode: AttendanceMode
  latitude: number
  longitude: number
  accuracy: number | null
  device_id: string
  /** The fix passed the mock-location check; a mocked fix is never stored. */
  is_mock: false
  /** When the employee confirmed, on the phone's clock. */
  captured_at: string
  /** The attempt's Idempotency-Key: a send whose reply was lost is never recorded twice. */
  key: string
  /** Whose attempt it is: another account never sends it. */
  user_id: Id
}

/** What waits to be sent for the account opened last, oldest first. */
export const pending = shallowRef<StoredAttempt[]>([])
/** The server's message for the last stored attempt it refused; empty for none. */
export const refusal = shallowRef('')

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

function isAttempt(value: unknown): value is StoredAttempt {
  if (!value || typeof value !== 'object') return false
  const a = value as Record<string, unknown>
  return (
    (a.mode === 'in' || a.mode === 'out') &&
    isNumber(a.latitude) &&
    isNumber(a.longitude) &&
    (a.accuracy === null || isNumber(a.accuracy)) &&
    typeof a.device_id === 'string' &&
    a.is_mock === false &&
    typeof a.captured_at === 'string' &&
    typeof a.key === 'string' &&
    (typeof a.user_id === 'number' || typeof a.user_id === 'string')
  )
}

async function readStored(): Promise<StoredAttempt[]> {
  try {
    const list: unknown = JSON.parse((await getSecureItem(OFFLINE_QUEUE_KEY)) ?? '[]')
    return Array.isArray(list) ? list.filter(isAttempt) : []
  } catch {
    return []
  }
}

async function write(list: StoredAttempt[]): Promise<boolean> {
  try {
    await setSecureItem(OFFLINE_QUEUE_KEY, JSON.stringify(list))
    pending.value = list
    return true
  } catch {
    return false
  }
}

// Reads and writes of the list take turns, so two changes never overwrite each other.
let turn: Promise<unknown> = Promise.resolve()
function inTurn<T>(change: () => Promise<T>): Promise<T> {
  const next = turn.then(change, change)
  turn = next.catch(() => undefined)
  return next
}

/** Reads what waits for `userId`; attempts of any other account are dropped from the device. */
export function openQueue(userId: Id): Promise<void> {
  return inTurn(async () => {
    const stored = await readStored()
    const own = stored.filter((attempt) => String(attempt.user_id) === String(userId))
    if (own.length !== stored.length) await write(own)
    else pending.value = own
  })
}

/** Keeps an attempt for later; false when the secure store would not take it. */
export function storeAttempt(attempt: StoredAttempt): Promise<boolean> {
  return inTurn(async () => write([...(await readStored()), attempt]))
}

/** Forgets everything waiting (logout). */
export function clearQueue(): Promise<boolean> {
  return inTurn(() => write([]))
}

/** A failure after which the attempt is kept for the next try: nothing was judged. */
const isWorthRetrying = (failure: unknown) =>
  !(failure instanceof ApiFailure) ||
  failure.status === null ||
  failure.status === 401 ||
  failure.status === 429 ||
  failure.status >= 500

let isSending = false

/**
 * Sends what waits, oldest first, one at a time, each with its own key and capture time. A recorded
 * or refused attempt leaves the queue (a refusal leaves its message in `refusal`); a lost
 * connection or a server fault stops the round and keeps the rest for the next one.
 */
export async function sendPending(onSettled: () => void): Promise<void> {
  if (isSending) return
  isSending = true
  try {
    for (;;) {
      const attempt = pending.value[0]
      if (!attempt) return
      try {
        const { latitude, longitude, accuracy } = attempt
        await recordAttendance(
          attempt.mode,
          { latitude, longitude, accuracy },
          attempt.device_id,
          attempt.key,
          attempt.captured_at,
        )
      } catch (failure) {
        if (isWorthRetrying(failure)) return
        refusal.value = extractErrorMessage(failure, 'Absen yang tersimpan ditolak server.')
      }
      await inTurn(async () => {
        const rest = (await readStored()).filter((a) => a.key !== attempt.key)
        // Left in the store it is sent again later, and its key then answers what it answered now.
        if (!(await write(rest))) pending.value = pending.value.filter((a) => a.key !== attempt.key)
      })
      onSettled()
    }
  } finally {
    isSending = false
  }
}

/** Calls `retry` when the connection returns and when the app comes back to the foreground. */
export function watchConnection(retry: () => void): () => void {
  const onVisible = () => {
    if (document.visibilityState === 'visible') retry()
  }
  window.addEventListener('online', retry)
  document.addEventListener('visibilitychange', onVisible)
  return () => {
    window.removeEventListener('online', retry)
    document.removeEventListener('visibilitychange', onVisible)
  }
}
