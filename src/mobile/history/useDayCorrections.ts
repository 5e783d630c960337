import { computed, shallowRef } from 'vue'
import { todayInJakarta } from '@/core/format'
import type { Attendance, AttendanceCorrection } from '@/core/records'
import { useAuthStore } from '@/core/stores/auth'
import { useLatestLoad } from '@/core/useLatestLoad'
import { useSending } from '@/core/useSending'
import { cancelCorrection, fetchMyCorrections } from '@/mobile/correctionApi'
import { dayCorrection, latestByDay, type DayCorrection } from './correction'

/**
 * The correction requests of the month on show. A server that cannot list them (one without
 * corrections, or a failed load) leaves the rows as they are, with nothing offered.
 */
export function useDayCorrections(onDone: (message: string) => void) {
  const auth = useAuthStore()
  const list = useLatestLoad<AttendanceCorrection[] | null, [string]>(fetchMyCorrections, {
    initial: null,
    onFailure: () => (list.data.value = null),
  })
  let shownMonth = ''

  const isCancelOpen = shallowRef(false)
  const cancelTarget = shallowRef<Attendance | null>(null)
  const cancelling = useSending({ fallback: 'Gagal membatalkan koreksi.' })

  const latest = computed(() => (list.data.value ? latestByDay(list.data.value) : null))

  async function load(month: string) {
    shownMonth = month
    await list.load(month)
  }

  /** What the row shows of corrections, or null while the server has listed none. */
  function of(row: Attendance): DayCorrection | null {
    if (!latest.value) return null
    const hariKerja = auth.user?.shift?.hari_kerja
    return dayCorrection(row, latest.value.get(row.tanggal), {
      today: todayInJakarta(),
      workingDays: Array.isArray(hariKerja) ? hariKerja : null,
    })
  }

  function askCancel(row: Attendance) {
    cancelTarget.value = row
    isCancelOpen.value = true
  }

  // A request under way keeps the dialog: its answer closes it.
  function closeCancel() {
    if (!cancelling.isBusy.value) isCancelOpen.value = false
  }

  async function confirmCancel() {
    const row = cancelTarget.value
    const id = row && of(row)?.pendingId
    if (id === null || id === undefined || cancelling.isBusy.value) return
    let message = ''
    const done = await cancelling.send(async () => (message = await cancelCorrection(id)))
    isCancelOpen.value = false
    if (done) onDone(message)
    await load(shownMonth)
  }

  return {
    of,
    load,
    isCancelOpen,
    cancelTarget,
    isCancelling: cancelling.isBusy,
    cancelError: cancelling.error,
    askCancel,
    closeCancel,
    confirmCancel,
  }
}
