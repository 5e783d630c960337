import { onMounted, shallowRef, type Ref } from 'vue'
import type { Office } from '@/core/records'
import type { Position } from '@/mobile/device/location'
import { NO_REPLY } from '@/core/api'

export type GeofenceState = 'idle' | 'loading' | 'in' | 'out' | 'error'

type Positioning = [typeof import('@/mobile/device/location'), typeof import('./geofence')]

/**
 * Position attempts against the user's office. A failed attempt keeps the earlier fix and
 * distance; a mock-location refusal goes to `error`, the screen's error line, and so does the
 * connection message when the attempt's code cannot be fetched.
 */
export function useGeofence(office: Ref<Office | null | undefined>, error: Ref<string>) {
  const state = shallowRef<GeofenceState>('idle')
  const lastPosition = shallowRef<Position | null>(null)
  const distance = shallowRef<number | null>(null)

  // The screen draws without the GPS reading and the geofence maths. They are fetched as it
  // mounts, well before the first attempt half a second later; an attempt that comes before them
  // waits for them, and one after a failed fetch fetches them again.
  let positioning: Positioning | null = null
  let arriving: Promise<Positioning> | null = null
  function loadPositioning(): Promise<Positioning> {
    arriving ??= Promise.all([import('@/mobile/device/location'), import('./geofence')]).then(
      (parts) => (positioning = parts),
      (failure: unknown) => {
        arriving = null
        throw failure
      },
    )
    return arriving
  }

  async function locate() {
    if (!office.value) {
      state.value = 'idle'
      return
    }
    state.value = 'loading'
    const parts = positioning ?? (await loadPositioning().catch(() => null))
    if (!parts) {
      state.value = 'error'
      error.value = NO_REPLY
      return
    }
    const [{ getCurrentLocation, isMockLocationFailure }, { distanceToOffice, insideState }] = parts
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

  onMounted(() => void loadPositioning().catch(() => undefined))

  return { state, lastPosition, distance, locate }
}
