import { onBeforeUnmount, shallowRef, watch } from 'vue'
import { extractErrorMessage } from '@/core/errors'
import { newestWins } from '@/core/latest'
import type { Attendance } from '@/core/records'
import { fetchMonthHistory, type MonthSummary } from './api'
import { addMonths, currentMonthKey, monthName } from './month'

/** The pause after a month change before its one request, so quick stepping sends one. */
export const MONTH_SWITCH_MS = 250

/** One month of the employee's attendance; starts on the current month and loads it at once. */
export function useHistory() {
  const month = shallowRef(currentMonthKey())
  const rows = shallowRef<Attendance[]>([])
  const summary = shallowRef<MonthSummary | null>(null)
  const isLoading = shallowRef(false)
  /** "Gagal memuat {month}.", naming the month that failed; the failure's own words in `errorDetail`. */
  const error = shallowRef('')
  const errorDetail = shallowRef('')
  /** The month the rows and the summary on show belong to; null until one has loaded. */
  const shownMonth = shallowRef<string | null>(null)
  const guard = newestWins()
  let pause: ReturnType<typeof setTimeout> | undefined
  // A month put back after a failure shows what it already holds: no new load for it.
  let putBack: string | null = null

  // A function, read on each render, so a screen left open over a month's end reaches the new month.
  const canStepForward = () => month.value < currentMonthKey()

  async function load() {
    const isNewest = guard.begin()
    const requested = month.value
    isLoading.value = true
    error.value = ''
    errorDetail.value = ''
    try {
      const history = await fetchMonthHistory(requested)
      // A reply for a month the employee has left must not replace the month on show.
      if (!isNewest()) return
      rows.value = history.rows
      summary.value = history.summary
      shownMonth.value = requested
    } catch (failure) {
      if (!isNewest()) return
      error.value = `Gagal memuat ${monthName(requested)}.`
      errorDetail.value = extractErrorMessage(failure)
      // The bar names the month whose rows stay, so no heading stands over another month's days.
      if (shownMonth.value !== null && shownMonth.value !== requested && month.value === requested) {
        putBack = shownMonth.value
        month.value = shownMonth.value
      }
    } finally {
      if (isNewest()) isLoading.value = false
    }
  }

  function step(delta: -1 | 1) {
    const next = addMonths(month.value, delta)
    if (next <= currentMonthKey()) month.value = next
  }

  watch(month, (key) => {
    if (key === putBack) {
      putBack = null
      return
    }
    putBack = null
    // The list on show belongs to the month left behind: "Memuat…" stands in for it during the pause.
    isLoading.value = true
    clearTimeout(pause)
    pause = setTimeout(() => void load(), MONTH_SWITCH_MS)
  })
  onBeforeUnmount(() => clearTimeout(pause))

  return { month, rows, summary, isLoading, error, errorDetail, shownMonth, canStepForward, load, step }
}
