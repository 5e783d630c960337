import { onScopeDispose, shallowRef, watch, type Ref } from 'vue'

/** How long a notice takes to fade out; the CSS transition on it lasts as long. */
export const FADE_OUT_MS = 200

/**
 * Keeps the last value of `source` on show for a short fade-out after it empties, so a toast or
 * banner fades away instead of vanishing. `isLeaving` is true while it fades.
 */
export function useFadeOut<T>(source: Ref<T>) {
  const shown = shallowRef(source.value)
  const isLeaving = shallowRef(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  watch(source, (value) => {
    clearTimeout(timer)
    if (value) {
      shown.value = value
      isLeaving.value = false
      return
    }
    isLeaving.value = true
    timer = setTimeout(() => {
      shown.value = value
      isLeaving.value = false
    }, FADE_OUT_MS)
  })
  onScopeDispose(() => clearTimeout(timer))

  return { shown, isLeaving }
}

/**
 * A notice shown for `ms` after each `show`; a newer one replaces it and starts the time again.
 * It then fades out (`shown`, `isLeaving`).
 */
export function useTimedNotice<T>(ms: number) {
  const current = shallowRef<T | null>(null)
  let timer: ReturnType<typeof setTimeout> | undefined

  function show(value: T) {
    current.value = value
    clearTimeout(timer)
    timer = setTimeout(() => (current.value = null), ms)
  }
  onScopeDispose(() => clearTimeout(timer))

  return { show, ...useFadeOut(current) }
}
