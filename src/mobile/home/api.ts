import { apiClient } from '@/core/api'
import { idempotencyHeaders } from '@/core/idempotency'
import { dataOf } from '@/core/reply'
import type { Position } from '@/mobile/device/location'

export type AttendanceMode = 'in' | 'out'

/** Records a check-in or check-out; answers the reply's `data`. Every send of one attempt carries its `key`. */
export async function recordAttendance(
  mode: AttendanceMode,
  position: Position,
  deviceId: string,
  key: string,
  /** Only for a check-in stored without signal: when it was taken on the phone. */
  capturedAt?: string,
): Promise<unknown> {
  const form = new FormData()
  form.append('latitude', String(position.latitude))
  form.append('longitude', String(position.longitude))
  if (position.accuracy !== null) form.append('accuracy', String(position.accuracy))
  form.append('device_id', deviceId)
  if (capturedAt) form.append('captured_at', capturedAt)
  const path = mode === 'in' ? '/attendance/check-in' : '/attendance/check-out'
  return dataOf(await apiClient(path, { method: 'POST', body: form, headers: idempotencyHeaders(key) }))
}
