import { shallowRef } from 'vue'
import { newIdempotencyKey } from '@/core/idempotency'
import type { Id } from '@/core/records'
import { useSending } from '@/core/useSending'
import { getCurrentLocation, type Position } from '@/mobile/device/location'
import { recordAttendance, type AttendanceMode } from './api'
import { outsideGeofenceDetail } from './geofence'
import { isAlreadyRecorded, isLostConnection } from './sendFailure'

export type SubmitOutcome = { kind: 'recorded'; data: unknown } | { kind: 'stored' }

/** Whose attempt may be kept on the phone when the send finds no connection; none when the company does not allow it. */
export interface OfflineKeeping {
  userId: Id
}

/**
 * The sheet's confirmation: a fresh fix with all its checks, the device id, then the record. A
 * refusal leaves its text in `error` and, for a position outside the geofence, the server's
 * distance in `detail`; a refusal that says the day is already on record is information, in
 * `notice`. Each opening (`reset`) is one attempt with one Idempotency-Key for all its sends.
 */
export function useAttendanceSubmit() {
  const sending = useSending({ fallback: 'Gagal mencatat vorkela.' })
  const isLocating = shallowRef(false)
  const detail = shallowRef('')
  /** The fix the sheet shows; the fresh one replaces it once taken. */
  const position = shallowRef<Position | null>(null)
  const notice = shallowRef('')
  /** A send may have been recorded, or the day was recorded elsewhere: the home must ask again. */
  const isOutdated = shallowRef(false)
  let key = newIdempotencyKey()

  function reset(shown: Position | null) {
    sending.error.value = ''
    detail.value = ''
    notice.value = ''
    isOutdated.value = false
    key = newIdempotencyKey()
    position.value = shown ? { ...shown } : null
  }

  /**
   * Answers the reply's `data` once recorded, `stored` when kept on the phone for a later send, or
   * undefined when refused or already sending.
   */
  async function submit(
    mode: AttendanceMode,
    offline: OfflineKeeping | null = null,
  ): Promise<SubmitOutcome | undefined> {
    let outcome: SubmitOutcome | undefined
    detail.value = ''
    notice.value = ''
    await sending.send(
      async () => {
        isLocating.value = true
        const fix = await getCurrentLocation()
        position.value = fix
        isLocating.value = false
        const { getDeviceId } = await import('@/mobile/device/push')
        const deviceId = getDeviceId()
        // The moment of confirming, not of the send: the server judges a stored check-in by it.
        const capturedAt = new Date().toISOString()
        try {
          outcome = { kind: 'recorded', data: await recordAttendance(mode, fix, deviceId, key) }
        } catch (failure) {
          // Only a send that found no connection is kept; a refusal is the server's answer.
          if (!offline || !isLostConnection(failure)) throw failure
          const queue = await import('@/mobile/offlineQueue').catch(() => null)
          const kept = await queue?.storeAttempt({
            mode,
            latitude: fix.latitude,
            longitude: fix.longitude,
            accuracy: fix.accuracy,
            device_id: deviceId,
            is_mock: false,
            captured_at: capturedAt,
            key,
            user_id: offline.userId,
          })
          if (!kept) throw failure
          outcome = { kind: 'stored' }
        }
      },
      (failure) => {
        isLocating.value = false
        if (isLostConnection(failure)) isOutdated.value = true
        if (isAlreadyRecorded(failure)) {
          isOutdated.value = true
          notice.value = sending.error.value
          sending.error.value = ''
        }
        // A position failure carries its own text; only a server refusal can carry the distance line.
        detail.value = outsideGeofenceDetail(failure)
      },
    )
    return outcome
  }

  return {
    isBusy: sending.isBusy,
    isLocating,
    error: sending.error,
    detail,
    notice,
    isOutdated,
    position,
    reset,
    submit,
  }
}
