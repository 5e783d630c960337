import { apiClient } from '@/core/api'
import type { Division, Id, Office, Role, Shift, User } from '@/core/records'
import { readList, readPage, readRecord, UNREADABLE_REPLY, type Paged } from '@/core/reply'

export const PER_PAGE = 15
/** Lists that feed the form's choices come as one page; entries past it are not offered. */
const CHOICES_PER_PAGE = 100

/** "" means every status; "1" active only, "0" inactive only. */
export type StatusFilter = '' | '1' | '0'

export interface EmployeeFilters {
  search: string
  divisi: string
  aktif: StatusFilter
}

/** What create and update send; `password` only on create. */
export interface AccountBody {
  nama: string
  jenis_kelamin: 'L' | 'P' | null
  email: string
  no_hp: string | null
  role: Role
  divisi: string | null
  jabatan: string | null
  shift_id: Id | null
  office_id: Id | null
  aktif: boolean
  password?: string
}

export function fetchEmployees(page: number, filters: EmployeeFilters): Promise<Paged<User>> {
  // "All" is the absence of a filter, not an empty one.
  const query: Record<string, string | number> = { page, per_page: PER_PAGE }
  if (filters.search !== '') query.search = filters.search
  if (filters.divisi !== '') query.divisi = filters.divisi
  if (filters.aktif !== '') query.aktif = filters.aktif
  return apiClient('/admin/employees', { query }).then(readPage<User>)
}

export const fetchShifts = () =>
  apiClient('/admin/shifts', { query: { per_page: CHOICES_PER_PAGE } }).then(readList<Shift>)
export const fetchOffices = () =>
  apiClient('/admin/offices', { query: { per_page: CHOICES_PER_PAGE } }).then(readList<Office>)
export const fetchDivisions = () => apiClient('/admin/divisis').then(readList<Division>)

export async function createEmployee(body: AccountBody): Promise<void> {
  await apiClient('/admin/employees', { method: 'POST', body })
}

export async function updateEmployee(id: Id, body: AccountBody): Promise<void> {
  await apiClient(`/admin/employees/${encodeURIComponent(id)}`, { method: 'PUT', body })
}

/** The server keeps the account and marks it inactive. */
export async function deactivateEmployee(id: Id): Promise<void> {
  await apiClient(`/admin/employees/${encodeURIComponent(id)}`, { method: 'DELETE' })
}

/** A PUT holding only `aktif` changes nothing else. */
export async function reactivateEmployee(id: Id): Promise<void> {
  await apiClient(`/admin/employees/${encodeURIComponent(id)}`, { method: 'PUT', body: { aktif: true } })
}

/** Sets `custom` as the new password, or lets the server generate one when it is empty; answers the new password. */
export async function resetPassword(id: Id, custom: string): Promise<string> {
  const body = custom === '' ? {} : { password: custom }
  const reply = await apiClient(`/admin/employees/${encodeURIComponent(id)}/reset-password`, {
    method: 'POST',
    body,
  })
  const password = readRecord<{ password_baru?: unknown }>(reply).password_baru
  if (typeof password !== 'string' || password === '') throw new Error(UNREADABLE_REPLY)
  return password
}
