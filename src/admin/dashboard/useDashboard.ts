import { computed } from 'vue'
import { useLatestLoad } from '@/core/useLatestLoad'
import { fetchDashboard, type Counters, type DashboardData } from './api'
import { chartMaximum } from './chart'

export const LOAD_FALLBACK = 'Gagal memuat dashboard.'

/** Share of the active employees present today, in whole percent (halves up); 0 with nobody employed. */
export const attendanceRate = ({ hadir, total_karyawan }: Counters): number =>
  total_karyawan > 0 ? Math.round((hadir * 100) / total_karyawan) : 0

/** Width of a division's fill in whole percent of its track, never past the track's end. */
export const divisionShare = (total: number, totalEmployees: number): number =>
  Math.min(100, Math.round((total / Math.max(totalEmployees, 1)) * 100))

/** The dashboard record and its load; a failed load keeps the figures of the last good one. */
export function useDashboard() {
  const latest = useLatestLoad<DashboardData | null>(fetchDashboard, {
    initial: null,
    fallback: LOAD_FALLBACK,
    startsLoading: true,
  })
  const record = latest.data

  const maximum = computed(() => chartMaximum(record.value?.grafik_30_hari ?? []))

  async function load() {
    await latest.load()
  }

  return { record, isLoading: latest.isLoading, error: latest.error, maximum, load }
}
