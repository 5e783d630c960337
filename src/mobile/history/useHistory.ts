import { computed, onBeforeUnmount, shallowRef, watch } from 'vue'
import { useLatestLoad } from '@/core/useLatestLoad'
import { fetchMonthHistory, type MonthHistory } from './api'
import { addMonths, currentMonthKey, monthName } from './month'

/** The pause after a month change before its one request, so quick stepping sends one. */
export const MONTH_SWITCH_MS = 250

/** One month of the employee's attendance; starts on the current month and loads it at once. */
export function useHistory() {
  const month = shallowRef(currentMonthKey())
  // A reply for a month the employee has left must not replace the month on show.
  const latest = useLatestLoad<MonthHistory, [string]>((key) => fetchMonthHistory(key), {
    initial: { rows: [], summary: null },
  })
  /** The month the rows and the summary on show belong to; null until one has loaded. */
  const shownMonth = shallowRef<string | null>(null)
  /** The month whose load failed last; null once a load starts. */
  const failedMonth = shallowRef<string | null>(null)
  let pause: ReturnType<typeof setTimeout> | undefined
  // A month put back after a failure shows what it already holds: no new load for it.
  let putBack: string | null = null

  // A function, read on each render, so a screen left open over a month's end reaches the new month.
  const canStepForward = () => month.value < currentMonthKey()

  async function load() {
    const requested = month.value
    failedMonth.value = null
    const outcome = await latest.load(requested)
    if (outcome === 'ready') shownMonth.value = requested
    if (outcome !== 'failed') return
    failedMonth.value = requested
    // The bar names the month whose rows stay, so no heading stands over another month's days.
    if (shownMonth.value !== null && shownMonth.value !== requested && month.value === requested) {
      putBack = shownMonth.value
      month.value = shownMonth.value
    }
  }

  function step(delta: -1 | 1) {
    const next = addMonths(month.value, delta)
    if (next <= currentMonthKey()) month.value = next
  }

  watch(month, (key) => {
    const isPutBack = key === putBack
    putBack = null
    if (isPutBack) return
    // The list on show belongs to the month left behind: "Memuat…" stands in for it during the pause.
    latest.status.value = 'loading'
    clearTimeout(pause)
    pause = setTimeout(() => void load(), MONTH_SWITCH_MS)
  })
  onBeforeUnmount(() => clearTimeout(pause))

  return {
    month,
    rows: computed(() => latest.data.value.rows),
    summary: computed(() => latest.data.value.summary),
    shownMonth,
    isLoading: latest.isLoading,
    /** "Gagal memuat {month}." for a failed load, naming its month; the failure's own words in `errorDetail`. */
    error: computed(() =>
      failedMonth.value ? `Gagal memuat ${monthName(failedMonth.value)}.` : latest.error.value,
    ),
    errorDetail: computed(() => (failedMonth.value ? latest.error.value : '')),
    canStepForward,
    load,
    step,
  }
}
