import { shallowRef, type Ref } from 'vue'
import type { Office } from '@/core/records'
import { getCurrentLocation, isMockLocationFailure, type Position } from '@/mobile/device/location'
import { distanceToOffice, insideState } from './geofence'

export type GeofenceState = 'idle' | 'loading' | 'in' | 'out' | 'error'

/**
 * Position attempts against the user's office. A failed attempt keeps the earlier fix and
 * distance; a mock-location refusal goes to `error`, the screen's error line.
 */
export function useGeofence(office: Ref<Office | null | undefined>, error: Ref<string>) {
  const state = shallowRef<GeofenceState>('idle')
  const lastPosition = shallowRef<Position | null>(null)
  const distance = shallowRef<number | null>(null)

  async function locate() {
    if (!office.value) {
      state.value = 'idle'
      return
    }
    state.value = 'loading'
    try {
      const fix = await getCurrentLocation()
      lastPosition.value = fix
      distance.value = distanceToOffice(fix, office.value)
      state.value = insideState(distance.value, office.value) === 'inside' ? 'in' : 'out'
    } catch (failure) {
      state.value = 'error'
      if (isMockLocationFailure(failure)) error.value = (failure as Error).message
    }
  }

  return { state, lastPosition, distance, locate }
}
