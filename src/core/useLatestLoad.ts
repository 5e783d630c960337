import { computed, shallowRef } from 'vue'
import { extractErrorMessage } from './errors'

export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed'

/** How one load ended: it filled the value, it failed, or a newer load took its place. */
export type LoadOutcome = 'ready' | 'failed' | 'superseded'

export interface LatestLoadOptions<T> {
  /** The value before the first load answers. */
  initial: T
  /** The text shown when a failure carries none of its own; by default the common one. */
  fallback?: string
  /**
   * Starts in `loading` instead of `idle`, for a screen that loads as it opens and shows its
   * progress from the first render.
   * @default false
   */
  startsLoading?: boolean
  /** Sees the newest load's failure itself, after its text is in `error`. */
  onFailure?: (failure: unknown) => void
}

/**
 * One load's life: the status, the failure's text and the last good value. Loads may overlap (a
 * refresh and the reload after a change, a quick filter switch): each takes a ticket when it
 * starts, and only the newest may write, so a slow older reply never replaces a newer one. A
 * failure keeps the value on show.
 */
export function useLatestLoad<T, A extends unknown[] = []>(
  fetcher: (...args: A) => Promise<T>,
  options: LatestLoadOptions<T>,
) {
  const data = shallowRef<T>(options.initial)
  const status = shallowRef<LoadStatus>(options.startsLoading ? 'loading' : 'idle')
  /** Emptied when a load starts; the screen may write its own failures here too. */
  const error = shallowRef('')
  const isLoading = computed(() => status.value === 'loading')
  let newest = 0

  async function load(...args: A): Promise<LoadOutcome> {
    const ticket = ++newest
    const isNewest = () => ticket === newest
    status.value = 'loading'
    error.value = ''
    try {
      const value = await fetcher(...args)
      if (!isNewest()) return 'superseded'
      data.value = value
      status.value = 'ready'
      return 'ready'
    } catch (failure) {
      if (!isNewest()) return 'superseded'
      error.value = extractErrorMessage(failure, options.fallback)
      status.value = 'failed'
      options.onFailure?.(failure)
      return 'failed'
    }
  }

  return { data, status, error, isLoading, load }
}
