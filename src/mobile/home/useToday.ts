import { computed } from 'vue'
import { useLatestLoad } from '@/core/useLatestLoad'
import { isNativeApp } from '@/core/platform'
import { fetchToday, type MonthCounts, type Today } from '@/mobile/today'

const NOTHING_YET: Today = {
  attendance: null,
  shift: null,
  leave: null,
  counts: null,
  canCheckIn: false,
  canCheckOut: false,
  reminders: null,
  offlineAllowed: false,
}
const NO_COUNTS: MonthCounts = { hadir: 0, terlambat: 0, izin_cuti: 0 }

/** Today's state from the server; a failed reload keeps what is on show. */
export function useToday() {
  // Loads may overlap (a refresh and the reload after a check-in): the newest one fills the screen.
  const latest = useLatestLoad(
    // A reply without this month's counts leaves the counts on show.
    async (): Promise<Today> => {
      const today = await fetchToday()
      return today.counts ? today : { ...today, counts: latest.data.value.counts }
    },
    { initial: NOTHING_YET, startsLoading: true },
  )
  const today = latest.data

  async function load() {
    if ((await latest.load()) !== 'ready') return
    // Each reply about today sets the phone's reminders anew: the days ahead, and today's done part.
    // Only the app shell rings them, so a browser never fetches that code.
    if (!isNativeApp) return
    const { reminders, attendance } = today.value
    void import('@/mobile/reminders/sync').then((phone) => phone.syncReminders(reminders, attendance))
  }

  return {
    attendance: computed(() => today.value.attendance),
    shift: computed(() => today.value.shift),
    leave: computed(() => today.value.leave),
    counts: computed(() => today.value.counts ?? NO_COUNTS),
    canCheckIn: computed(() => today.value.canCheckIn),
    canCheckOut: computed(() => today.value.canCheckOut),
    offlineAllowed: computed(() => today.value.offlineAllowed),
    /** The screen's one error line; position attempts write it too. */
    error: latest.error,
    isLoading: latest.isLoading,
    /** No reply has told today's state yet: the screen shows outlines, not guesses. */
    isFirstPending: computed(() => today.value === NOTHING_YET),
    load,
  }
}
