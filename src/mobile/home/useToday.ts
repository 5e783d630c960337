import { shallowRef } from 'vue'
import { extractErrorMessage } from '@/core/errors'
import { newestWins } from '@/core/latest'
import type { Attendance, LeaveRequest, Shift } from '@/core/records'
import { fetchToday, type MonthCounts } from './api'

/** Today's state from the server; a failed reload keeps what is on show. */
export function useToday() {
  const attendance = shallowRef<Attendance | null>(null)
  const shift = shallowRef<Shift | null>(null)
  const leave = shallowRef<LeaveRequest | null>(null)
  const counts = shallowRef<MonthCounts>({ hadir: 0, terlambat: 0, izin_cuti: 0 })
  const canCheckIn = shallowRef(false)
  const canCheckOut = shallowRef(false)
  /** The screen's one error line; position attempts write it too. */
  const error = shallowRef('')
  const isLoading = shallowRef(true)
  /** No reply has told today's state yet: the screen shows outlines, not guesses. */
  const isFirstPending = shallowRef(true)
  // Loads may overlap (a refresh and the reload after a check-in): the newest one fills the screen.
  const newest = newestWins()

  async function load() {
    const isNewest = newest.begin()
    isLoading.value = true
    error.value = ''
    try {
      const today = await fetchToday()
      if (!isNewest()) return
      attendance.value = today.attendance
      shift.value = today.shift
      leave.value = today.leave
      if (today.counts) counts.value = today.counts
      canCheckIn.value = today.canCheckIn
      canCheckOut.value = today.canCheckOut
      isFirstPending.value = false
    } catch (failure) {
      if (isNewest()) error.value = extractErrorMessage(failure)
    } finally {
      if (isNewest()) isLoading.value = false
    }
  }

  return { attendance, shift, leave, counts, canCheckIn, canCheckOut, error, isLoading, isFirstPending, load }
}
