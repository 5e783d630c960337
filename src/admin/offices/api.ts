import { apiClient } from '@/core/api'
import type { Division, Id, Office, Shift, WorkingDay } from '@/core/records'
import { readList, readPage } from '@/core/reply'

/** The tabs have no pager: one page this large holds every office and shift a company keeps. */
const ONE_PAGE = 100

/** What an office save sends; an emptied numeric field goes as empty text, for the server to refuse. */
export interface OfficeBody {
  nama: string
  alamat: string | null
  latitude: number | string | null
  longitude: number | string | null
  radius_meter: number | string
}

export interface ShiftBody {
  nama: string
  jam_masuk: string
  jam_pulang: string
  toleransi_terlambat_menit: number | string
  hari_kerja: WorkingDay[]
}

export interface DivisionBody {
  nama: string
}

const at = (path: string, id: Id) => `${path}/${encodeURIComponent(id)}`

/** POST for a new record, PUT for an existing one; the reply is read no further than its success. */
async function save(path: string, id: Id | null, body: object): Promise<void> {
  if (id === null) await apiClient(path, { method: 'POST', body })
  else await apiClient(at(path, id), { method: 'PUT', body })
}

async function remove(path: string, id: Id): Promise<void> {
  await apiClient(at(path, id), { method: 'DELETE' })
}

/** A company past 100 offices on a server that pages them anyway; a wild `last_page` stops here. */
const MOST_OFFICE_PAGES = 50

/**
 * Every office: the first page of 100, then, when its `meta` tells of more, the pages after it,
 * in order. A page that fails fails the whole load, so the tab never passes a part for the whole.
 */
export async function fetchOffices(): Promise<Office[]> {
  const first = readPage<Office>(await apiClient('/admin/offices', { query: { per_page: ONE_PAGE } }))
  const offices = [...first.rows]
  const lastPage = Math.min(Number(first.meta?.last_page) || 1, MOST_OFFICE_PAGES)
  for (let page = 2; page <= lastPage; page++) {
    const next = readList<Office>(await apiClient('/admin/offices', { query: { per_page: ONE_PAGE, page } }))
    if (next.length === 0) break
    offices.push(...next)
  }
  return offices
}
export const saveOffice = (id: Id | null, body: OfficeBody) => save('/admin/offices', id, body)
export const deleteOffice = (id: Id) => remove('/admin/offices', id)

export const fetchShifts = () =>
  apiClient('/admin/shifts', { query: { per_page: ONE_PAGE } }).then(readList<Shift>)
export const saveShift = (id: Id | null, body: ShiftBody) => save('/admin/shifts', id, body)
export const deleteShift = (id: Id) => remove('/admin/shifts', id)

export const fetchDivisions = () => apiClient('/admin/divisis').then(readList<Division>)
export const saveDivision = (id: Id | null, body: DivisionBody) => save('/admin/divisis', id, body)
export const deleteDivision = (id: Id) => remove('/admin/divisis', id)
