import { apiClient, apiDownload } from '@/core/api'
import type { Attendance, Id, User } from '@/core/records'
import { dataOf, isRecord, readList, readMeta, readPage, recordOrNull, type Paged } from '@/core/reply'

export const PER_PAGE_CHOICES = [10, 20, 50, 100] as const
export const DEFAULT_PER_PAGE = 20
/** The picker's first request is one page of employees; those past it are found by searching. */
const PICKER_PER_PAGE = 100

export type ExportFormat = 'xlsx' | 'csv' | 'pdf'

export interface ReportFilters {
  from: string
  to: string
  divisi: string
  status: string
  per_page: number
}

/** Counts by status, as the server sends them. */
export type Rekap = Record<'hadir' | 'terlambat' | 'izin' | 'sakit' | 'cuti' | 'alpa' | 'libur', unknown>

export interface ReportPage extends Paged<Attendance> {
  rekap: Rekap | null
}

export interface ManualEntryBody {
  user_id: Id
  tanggal: string
  /** HH:MM, or '' for the side not entered: the server reads '' as "not given". */
  check_in: string
  check_out: string
  status: 'tepat_waktu' | 'terlambat'
  catatan: string
}

/** Built afresh at every request, so a changed filter counts from the next request on. */
export function reportParams(filters: ReportFilters): Record<string, string | number> {
  const params: Record<string, string | number> = {
    from: filters.from,
    to: filters.to,
    per_page: filters.per_page || DEFAULT_PER_PAGE,
  }
  if (filters.divisi !== '') params.divisi = filters.divisi
  if (filters.status !== '') params.status = filters.status
  return params
}

export async function fetchReport(filters: ReportFilters, page: number): Promise<ReportPage> {
  const reply = await apiClient('/admin/reports/attendance', { query: { ...reportParams(filters), page } })
  const rekap = recordOrNull<Rekap>(isRecord(reply) ? reply.rekap : null)
  return { ...readPage<Attendance>(reply), rekap }
}

export const exportFileName = (filters: Pick<ReportFilters, 'from' | 'to'>, format: ExportFormat) =>
  `laporan-kehadiran-${filters.from}-sd-${filters.to}.${format}`

export const exportReport = (filters: ReportFilters, format: ExportFormat) =>
  apiDownload('/admin/reports/attendance/export', { query: { ...reportParams(filters), format } })

/** Employees offered by the picker, and how many the server holds of the kind asked for. */
export interface PickerPage {
  rows: User[]
  total: number
}

/**
 * One page of 100 employees, with `search` when given. A reply without a `data` list counts as no
 * employees; one without a readable `meta.total` as holding just the rows it sent.
 */
export async function fetchPickerEmployees(search = ''): Promise<PickerPage> {
  const query: Record<string, string | number> = { per_page: PICKER_PER_PAGE }
  if (search !== '') query.search = search
  const reply = await apiClient('/admin/employees', { query })
  const rows = Array.isArray(dataOf(reply)) ? readList<User>(reply) : []
  const total = readMeta(reply)?.total
  return { rows, total: typeof total === 'number' && total > rows.length ? total : rows.length }
}

export async function saveManualEntry(body: ManualEntryBody): Promise<void> {
  await apiClient('/admin/attendances/manual', { method: 'POST', body })
}
