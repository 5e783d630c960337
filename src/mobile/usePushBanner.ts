/*
 * Turns push messages that arrive as window events into the title and body of a timed banner,
 * listening only while the component that uses it is mounted.
 */
import { onBeforeUnmount, onMounted } from 'vue'
import { PUSH_EVENT, type PushDetail } from './device/pushEvent'
import { useTimedNotice } from '@/ui/useFadeOut'

export const PUSH_BANNER_MS = 4_000

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** Shows each `push-received` message for 4 s; a newer one replaces it and restarts the time. */
export function usePushBanner() {
  const banner = useTimedNotice<PushDetail>(PUSH_BANNER_MS)

  function onPush(event: Event) {
    // An event without a detail, or with a title such as 7, still shows a banner, with '' for what
    // is not text.
    const detail = ((event as CustomEvent).detail ?? {}) as Record<string, unknown>
    banner.show({ title: text(detail.title), body: text(detail.body) })
  }

  onMounted(() => window.addEventListener(PUSH_EVENT, onPush))
  onBeforeUnmount(() => window.removeEventListener(PUSH_EVENT, onPush))

  return { shown: banner.shown, isLeaving: banner.isLeaving }
}
