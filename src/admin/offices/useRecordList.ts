import { shallowRef } from 'vue'
import { extractErrorMessage } from '@/core/errors'
import { newestWins } from '@/core/latest'

/**
 * One unpaged list of the screen: a load replaces the rows, a failed one keeps them and hands its
 * text to the screen's banner. A reload after a change may overlap a load still out: the newest wins.
 */
export function useRecordList<T>(
  fetch: () => Promise<T[]>,
  fallback: string,
  showError: (text: string) => void,
) {
  const rows = shallowRef<T[]>([])
  const isLoading = shallowRef(false)
  /** True once a load has answered, so "nothing here yet" is not shown while the first one runs. */
  const hasLoaded = shallowRef(false)
  const guard = newestWins()

  async function load() {
    const isNewest = guard.begin()
    isLoading.value = true
    try {
      const list = await fetch()
      if (!isNewest()) return
      rows.value = list
      hasLoaded.value = true
    } catch (failure) {
      if (isNewest()) showError(extractErrorMessage(failure, fallback))
    } finally {
      if (isNewest()) isLoading.value = false
    }
  }

  return { rows, isLoading, hasLoaded, load }
}

export type RecordList<T> = ReturnType<typeof useRecordList<T>>
