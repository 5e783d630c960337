import { computed, onBeforeUnmount, onMounted, shallowRef } from 'vue'
import { useAuthStore } from '@/core/stores/auth'
import { focusedElement, restoreLostFocus } from '@/ui/focus'
import { useTimedNotice } from '@/ui/useFadeOut'
import type { AttendanceMode } from './api'
import { useGeofence } from './useGeofence'
import { useOfflineCheckins } from './useOfflineCheckins'
import { useToday } from './useToday'

const FIRST_ATTEMPT_MS = 500
const REFRESH_WINDOW_MS = 1_000
const TOAST_MS = 3_000

/** The home screen's life: today's state, position attempts, the check-in sheet and its toast. */
export function useHome() {
  const auth = useAuthStore()
  const today = useToday()
  const office = computed(() => auth.user?.office ?? null)
  const geofence = useGeofence(office, today.error)
  const offline = useOfflineCheckins(() => auth.user?.id, today.load)
  /** Today's record with the check-in or check-out that still waits on the phone. */
  const attendance = computed(() => offline.withWaiting(today.attendance.value))
  // The server has not seen what waits: a stored check-in is followed by an offline check-out.
  const canCheckIn = computed(() => today.canCheckIn.value && !offline.waitingToday.value.in)
  const canCheckOut = computed(() => {
    const waiting = offline.waitingToday.value
    if (waiting.out) return false
    return today.canCheckOut.value || (!!waiting.in && today.offlineAllowed.value)
  })

  const sheetOpen = shallowRef(false)
  const sheetMode = shallowRef<AttendanceMode>('in')
  const isPreparing = shallowRef(false)
  const toast = useTimedNotice<string>(TOAST_MS)
  let firstAttempt: ReturnType<typeof setTimeout> | undefined
  let isRefreshThrottled = false

  function refresh() {
    if (isRefreshThrottled) return
    isRefreshThrottled = true
    setTimeout(() => (isRefreshThrottled = false), REFRESH_WINDOW_MS)
    const button = focusedElement()
    void today.load().then(() => restoreLostFocus(() => button?.focus()))
    void geofence.locate()
  }

  async function start(mode: AttendanceMode) {
    if (isPreparing.value) return
    const button = focusedElement()
    isPreparing.value = true
    today.error.value = ''
    try {
      await geofence.locate()
    } finally {
      isPreparing.value = false
    }
    // The sheet hands the focus back to whatever had it when it opened.
    await restoreLostFocus(() => button?.focus())
    // A failed attempt still leaves an earlier fix to confirm with.
    if (geofence.lastPosition.value) {
      sheetMode.value = mode
      sheetOpen.value = true
    } else if (!today.error.value) {
      today.error.value = 'Lokasi belum tersedia. Aktifkan GPS lalu coba lagi.'
    }
  }

  function stored() {
    toast.show('Tersimpan di perangkat. Dikirim otomatis saat online.')
  }

  function recorded() {
    toast.show(sheetMode.value === 'in' ? 'Absen masuk tercatat ✓' : 'Absen pulang tercatat ✓')
    // After a check-out the button is gone: the keyboard resumes at the check-in area.
    void today.load().then(() => restoreLostFocus(() => document.getElementById('presence-heading')?.focus()))
  }

  onMounted(() => {
    void today.load()
    firstAttempt = setTimeout(() => void geofence.locate(), FIRST_ATTEMPT_MS)
  })
  onBeforeUnmount(() => clearTimeout(firstAttempt))

  return {
    today,
    attendance,
    canCheckIn,
    canCheckOut,
    offline,
    office,
    geofence,
    sheetOpen,
    sheetMode,
    isPreparing,
    toast,
    refresh,
    start,
    recorded,
    stored,
  }
}
