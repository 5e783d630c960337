import { ApiFailure } from '@/core/api'
import { distanceMeters, type Position } from '@/mobile/device/location'
import type { Office } from '@/core/records'
import { recordOrNull } from '@/core/reply'

export type InsideState = 'inside' | 'outside' | 'unknown'

/** A coordinate or radius the server sent, as a number; null when missing, unreadable or 0. */
export function usableNumber(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) && number !== 0 ? number : null
}

/** Metres from the fix to the office; null without a fix or without office coordinates. */
export function distanceToOffice(
  position: Position | null,
  office: Office | null | undefined,
): number | null {
  const latitude = usableNumber(office?.latitude)
  const longitude = usableNumber(office?.longitude)
  if (!position || latitude === null || longitude === null) return null
  return distanceMeters(position.latitude, position.longitude, latitude, longitude)
}

export function insideState(distance: number | null, office: Office | null | undefined): InsideState {
  const radius = usableNumber(office?.radius_meter)
  if (distance === null || radius === null) return 'unknown'
  return distance <= radius ? 'inside' : 'outside'
}

// The geofence refusal carries numbers in `errors`, which the field-message reader does not keep.
const firstOf = (value: unknown) => (Array.isArray(value) ? value[0] : value)

/** "Jarak Anda …" for an OUTSIDE_GEOFENCE refusal that names the distance; empty otherwise. */
export function outsideGeofenceDetail(failure: unknown): string {
  if (!(failure instanceof ApiFailure)) return ''
  const body = recordOrNull(failure.body)
  const errors = recordOrNull(body?.errors)
  if (body?.code !== 'OUTSIDE_GEOFENCE' || !errors) return ''
  const distance = Number(firstOf(errors.jarak_meter))
  if (firstOf(errors.jarak_meter) == null || !Number.isFinite(distance)) return ''
  const radius = firstOf(errors.radius_meter) ?? '-'
  return `Jarak Anda ±${Math.round(distance)} m dari kantor (radius ${String(radius)} m).`
}
