import { shallowRef } from 'vue'
import { isNativeApp } from '@/core/platform'
import type { Id } from '@/core/records'

/**
 * Check-ins kept on the phone without signal, as logging out sees them: how many wait, and their
 * removal, so that nothing of one account is left for the next. Only the app shell keeps any.
 */
export function useUnsentCheckins(userId: () => Id | undefined) {
  const count = shallowRef(0)

  async function check() {
    const id = userId()
    count.value = 0
    if (!isNativeApp || id === undefined) return
    const queue = await import('@/mobile/offlineQueue').catch(() => null)
    if (!queue) return
    await queue.openQueue(id)
    count.value = queue.pending.value.length
  }

  async function forget() {
    if (!isNativeApp) return
    const queue = await import('@/mobile/offlineQueue').catch(() => null)
    await queue?.clearQueue()
    count.value = 0
  }

  return { count, check, forget }
}
