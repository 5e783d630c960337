import { onBeforeUnmount, shallowRef, watch } from 'vue'
import { extractErrorMessage } from '@/core/errors'
import { newestWins } from '@/core/latest'
import type { Attendance } from '@/core/records'
import { fetchMonthHistory, type MonthSummary } from './api'
import { addMonths, currentMonthKey } from './month'

/** The pause after a month change before its one request, so quick stepping sends one. */
export const MONTH_SWITCH_MS = 250

/** One month of the employee's attendance; starts on the current month and loads it at once. */
export function useHistory() {
  const month = shallowRef(currentMonthKey())
  const rows = shallowRef<Attendance[]>([])
  const summary = shallowRef<MonthSummary | null>(null)
  const isLoading = shallowRef(false)
  const error = shallowRef('')
  const guard = newestWins()
  let pause: ReturnType<typeof setTimeout> | undefined

  // A function, read on each render, so a screen left open over a month's end reaches the new month.
  const canStepForward = () => month.value < currentMonthKey()

  async function load() {
    const isNewest = guard.begin()
    isLoading.value = true
    error.value = ''
    try {
      const history = await fetchMonthHistory(month.value)
      // A reply for a month the employee has left must not replace the month on show.
      if (!isNewest()) return
      rows.value = history.rows
      summary.value = history.summary
    } catch (failure) {
      if (isNewest()) error.value = extractErrorMessage(failure)
    } finally {
      if (isNewest()) isLoading.value = false
    }
  }

  function step(delta: -1 | 1) {
    const next = addMonths(month.value, delta)
    if (next <= currentMonthKey()) month.value = next
  }

  watch(month, () => {
    // The list on show belongs to the month left behind: "Memuat…" stands in for it during the pause.
    isLoading.value = true
    clearTimeout(pause)
    pause = setTimeout(() => void load(), MONTH_SWITCH_MS)
  })
  onBeforeUnmount(() => clearTimeout(pause))

  return { month, rows, summary, isLoading, error, canStepForward, load, step }
}
