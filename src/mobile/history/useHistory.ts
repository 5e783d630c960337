import { computed, onBeforeUnmount, shallowRef, watch } from 'vue'
import { useLatestLoad } from '@/core/useLatestLoad'
import { fetchMonthHistory, type MonthHistory } from './api'
import { addMonths, currentMonthKey } from './month'

/** The pause after a month change before its one request, so quick stepping sends one. */
export const MONTH_SWITCH_MS = 250

/** One month of the employee's attendance; starts on the current month and loads it at once. */
export function useHistory() {
  const month = shallowRef(currentMonthKey())
  // A reply for a month the employee has left must not replace the month on show.
  const latest = useLatestLoad<MonthHistory>(() => fetchMonthHistory(month.value), {
    initial: { rows: [], summary: null },
  })
  let pause: ReturnType<typeof setTimeout> | undefined

  // A function, read on each render, so a screen left open over a month's end reaches the new month.
  const canStepForward = () => month.value < currentMonthKey()

  async function load() {
    await latest.load()
  }

  function step(delta: -1 | 1) {
    const next = addMonths(month.value, delta)
    if (next <= currentMonthKey()) month.value = next
  }

  watch(month, () => {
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
    isLoading: latest.isLoading,
    error: latest.error,
    canStepForward,
    load,
    step,
  }
}
