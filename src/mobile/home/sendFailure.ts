import { ApiFailure } from '@/core/api'
import { recordOrNull } from '@/core/reply'

/** No reply came (no connection, or none in time): the server may or may not have recorded it. */
export const isLostConnection = (failure: unknown) => failure instanceof ApiFailure && failure.status === null

const ALREADY_RECORDED_CODES = new Set(['ALREADY_CHECKED_IN', 'ALREADY_CHECKED_OUT'])

/** The server refused because the day's check-in or check-out is on record already. */
export function isAlreadyRecorded(failure: unknown): boolean {
  if (!(failure instanceof ApiFailure) || failure.status === null) return false
  const body = recordOrNull(failure.body)
  return typeof body?.code === 'string' && ALREADY_RECORDED_CODES.has(body.code)
}
