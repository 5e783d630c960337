import { shallowRef } from 'vue'
import type { Division, Office, Shift } from '@/core/records'
import { fetchDivisions, fetchOffices, fetchShifts } from './api'

/** The form's choices. All three are replaced together or not at all, so they never disagree. */
export function useReferenceLists() {
  const shifts = shallowRef<Shift[]>([])
  const offices = shallowRef<Office[]>([])
  const divisions = shallowRef<Division[]>([])

  async function load() {
    try {
      const [s, o, d] = await Promise.all([fetchShifts(), fetchOffices(), fetchDivisions()])
      shifts.value = s
      offices.value = o
      divisions.value = d
    } catch {
      // The form still works with "— Pilih —" alone; the server rejects what it needs.
    }
  }

  return { shifts, offices, divisions, load }
}
