import { computed } from 'vue'
import { useLatestLoad } from '@/core/useLatestLoad'

/**
 * One unpaged list of the screen: a load replaces the rows, a failed one keeps them and hands its
 * text to the screen's banner. A reload after a change may overlap a load still out: the newest wins.
 */
export function useRecordList<T>(
  fetch: () => Promise<T[]>,
  fallback: string,
  showError: (text: string) => void,
) {
  const none: T[] = []
  const latest = useLatestLoad(fetch, {
    initial: none,
    fallback,
    onFailure: () => showError(latest.error.value),
  })
  /** True once a load has answered, so "nothing here yet" is not shown while the first one runs. */
  const hasLoaded = computed(() => latest.data.value !== none)

  async function load() {
    await latest.load()
  }

  return { rows: latest.data, isLoading: latest.isLoading, hasLoaded, load }
}
