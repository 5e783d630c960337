import { computed, onBeforeUnmount, onMounted, shallowRef } from 'vue'
import { todayInJakarta } from '@/core/format'
import { isNativeApp } from '@/core/platform'
import type { Attendance, Id } from '@/core/records'

type Queue = typeof import('@/mobile/offlineQueue')

/**
 * Check-ins kept on the phone while there was no signal: what today's card shows for them, and
 * their sending when the connection returns, the app comes back or the home opens. The queue's code
 * is fetched after the first render, and only inside the app shell, where check-in happens.
 */
export function useOfflineCheckins(userId: () => Id | undefined, reloadToday: () => Promise<void>) {
  const queue = shallowRef<Queue | null>(null)
  let stopWatching: (() => void) | undefined
  let isUnmounted = false

  const waitingToday = computed(() => {
    const today = todayInJakarta()
    const own = (queue.value?.pending.value ?? []).filter(
      (attempt) => todayInJakarta(new Date(attempt.captured_at)) === today,
    )
    return { in: own.find((a) => a.mode === 'in'), out: own.find((a) => a.mode === 'out') }
  })
  const refusal = computed(() => queue.value?.refusal.value ?? '')

  /** Today's record as the employee made it: the server's, with what still waits filled in. */
  function withWaiting(attendance: Attendance | null): Attendance | null {
    const { in: checkIn, out: checkOut } = waitingToday.value
    if (!checkIn && !checkOut) return attendance
    const base: Attendance = attendance ?? {
      tanggal: todayInJakarta(),
      check_in: null,
      check_out: null,
      status: '',
    }
    return {
      ...base,
      check_in: base.check_in ?? checkIn?.captured_at ?? null,
      check_out: base.check_out ?? checkOut?.captured_at ?? null,
    }
  }

  function send() {
    void queue.value?.sendPending(() => void reloadToday())
  }

  function dismissRefusal() {
    if (queue.value) queue.value.refusal.value = ''
  }

  onMounted(async () => {
    const id = userId()
    if (!isNativeApp || id === undefined) return
    const loaded = await import('@/mobile/offlineQueue').catch(() => null)
    if (!loaded || isUnmounted) return
    await loaded.openQueue(id)
    if (isUnmounted) return
    queue.value = loaded
    stopWatching = loaded.watchConnection(send)
    send()
  })
  onBeforeUnmount(() => {
    isUnmounted = true
    stopWatching?.()
  })

  return { waitingToday, refusal, withWaiting, dismissRefusal }
}
