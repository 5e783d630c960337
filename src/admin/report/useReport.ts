import { computed, reactive, shallowRef } from 'vue'
import type { Attendance } from '@/core/records'
import { downloadBlob } from '@/core/download'
import { todayInJakarta } from '@/core/format'
import { useSending } from '@/core/useSending'
import { usePagedList } from '@/admin/usePagedList'
import {
  DEFAULT_PER_PAGE,
  exportFileName,
  exportReport,
  fetchReport,
  type ExportFormat,
  type ReportFilters,
  type ReportPage,
} from './api'

/** The current Jakarta month up to today, whatever the browser's own time zone. */
export function initialFilters(now = new Date()): ReportFilters {
  const today = todayInJakarta(now)
  return { from: `${today.slice(0, 8)}01`, to: today, divisi: '', status: '', per_page: DEFAULT_PER_PAGE }
}

const isDate = (value: unknown): value is string =>
  typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)

/** A range another screen links to (`?from=…&to=…`, the dashboard's "dan N lainnya"); otherwise the month. */
export function linkedRange(query: Record<string, unknown>): Partial<ReportFilters> {
  return isDate(query.from) && isDate(query.to) && query.from <= query.to
    ? { from: query.from, to: query.to }
    : {}
}

export function useReport(range: Partial<ReportFilters> = {}) {
  const filters = reactive<ReportFilters>({ ...initialFilters(), ...range })
  // The filters are read when a request starts, never watched: only "Tampilkan" and the pager load.
  const list = usePagedList<Attendance, ReportPage>(
    (page) => fetchReport({ ...filters }, page),
    'Gagal memuat laporan.',
  )
  const summary = computed(() => list.lastReply.value?.rekap ?? null)

  const exporting = shallowRef<ExportFormat | null>(null)
  const exportSending = useSending({ fallback: 'Gagal mengekspor laporan.' })

  /** A load and an export share the page's one banner. */
  async function exportAs(format: ExportFormat) {
    if (exportSending.isBusy.value) return
    const chosen = { ...filters }
    exporting.value = format
    const isDone = await exportSending.send(async () =>
      downloadBlob(await exportReport(chosen, format), exportFileName(chosen, format)),
    )
    if (!isDone) list.error.value = exportSending.error.value
    exporting.value = null
  }

  return { ...list, filters, summary, exporting, exportAs }
}
