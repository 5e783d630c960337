import { shallowRef } from 'vue'
import { useSending } from '@/core/useSending'
import { getCurrentLocation, type Position } from '@/mobile/device/location'
import { recordAttendance, type AttendanceMode } from './api'
import { outsideGeofenceDetail } from './geofence'

/**
 * The sheet's confirmation: a fresh fix with all its checks, the device id, then the record. A
 * refusal leaves its text in `error` and, for a position outside the geofence, the server's
 * distance in `detail`.
 */
export function useAttendanceSubmit() {
  const sending = useSending({ fallback: 'Gagal mencatat vorkela.' })
  const isLocating = shallowRef(false)
  const detail = shallowRef('')
  /** The fix the sheet shows; the fresh one replaces it once taken. */
  const position = shallowRef<Position | null>(null)

  function reset(shown: Position | null) {
    sending.error.value = ''
    detail.value = ''
    position.value = shown ? { ...shown } : null
  }

  /** Answers the reply's `data` once recorded, or undefined when refused or already sending. */
  async function submit(mode: AttendanceMode): Promise<{ data: unknown } | undefined> {
    let recorded: { data: unknown } | undefined
    detail.value = ''
    await sending.send(
      async () => {
        isLocating.value = true
        const fix = await getCurrentLocation()
        position.value = fix
        isLocating.value = false
        const { getDeviceId } = await import('@/mobile/device/push')
        recorded = { data: await recordAttendance(mode, fix, getDeviceId()) }
      },
      (failure) => {
        isLocating.value = false
        // A position failure carries its own text; only a server refusal can carry the distance line.
        detail.value = outsideGeofenceDetail(failure)
      },
    )
    return recorded
  }

  return { isBusy: sending.isBusy, isLocating, error: sending.error, detail, position, reset, submit }
}
