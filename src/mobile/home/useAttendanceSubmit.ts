import { shallowRef } from 'vue'
import { newIdempotencyKey } from '@/core/idempotency'
import { useSending } from '@/core/useSending'
import { getCurrentLocation, type Position } from '@/mobile/device/location'
import { recordAttendance, type AttendanceMode } from './api'
import { outsideGeofenceDetail } from './geofence'
import { isAlreadyRecorded, isLostConnection } from './sendFailure'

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

  /** Answers the reply's `data` once recorded, or undefined when refused or already sending. */
  async function submit(mode: AttendanceMode): Promise<{ data: unknown } | undefined> {
    let recorded: { data: unknown } | undefined
    detail.value = ''
    notice.value = ''
    await sending.send(
      async () => {
        isLocating.value = true
        const fix = await getCurrentLocation()
        position.value = fix
        isLocating.value = false
        const { getDeviceId } = await import('@/mobile/device/push')
        recorded = { data: await recordAttendance(mode, fix, getDeviceId(), key) }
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
    return recorded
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
