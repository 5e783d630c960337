import { onBeforeUnmount, onMounted, shallowRef } from 'vue'
import { PUSH_EVENT, type PushDetail } from './device/pushEvent'

export const PUSH_BANNER_MS = 4_000

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** Shows each `push-received` message for 4 s; a newer one replaces it and restarts the time. */
export function usePushBanner() {
  const message = shallowRef<PushDetail | null>(null)
  let hideTimer: ReturnType<typeof setTimeout> | undefined

  function onPush(event: Event) {
    const detail = ((event as CustomEvent).detail ?? {}) as Record<string, unknown>
    message.value = { title: text(detail.title), body: text(detail.body) }
    clearTimeout(hideTimer)
    hideTimer = setTimeout(() => (message.value = null), PUSH_BANNER_MS)
  }

  onMounted(() => window.addEventListener(PUSH_EVENT, onPush))
  onBeforeUnmount(() => {
    window.removeEventListener(PUSH_EVENT, onPush)
    clearTimeout(hideTimer)
  })

  return { message }
}
