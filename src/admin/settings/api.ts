import { apiClient } from '@/core/api'
import type { AppSettings, Holiday, HolidayKind, Id } from '@/core/records'
import { dataOf, messageOf, readData, readList } from '@/core/reply'

/** The settings as the form holds them: the known fields and whatever else the server sends. */
export type SettingsForm = AppSettings & Record<string, unknown>

/** The year the standard holidays are taken from; the import button names the same year. */
export const STANDARD_HOLIDAY_YEAR = 2026

export interface HolidayBody {
  id: Id | null
  nama: string
  tanggal: string
  jenis: HolidayKind
  keterangan: string
}

export const fetchSettings = () => apiClient('/admin/settings').then(readData<SettingsForm>)

/** Sends the whole form but its logo address, which the server derives from `app_logo`. */
export function saveSettings(form: SettingsForm): Promise<SettingsForm> {
  const body: Record<string, unknown> = { ...form }
  delete body.app_logo_url
  return apiClient('/admin/settings', { method: 'PUT', body }).then(readData<SettingsForm>)
}

export function uploadLogo(file: File): Promise<Partial<SettingsForm>> {
  const body = new FormData()
  body.append('logo', file)
  return apiClient('/admin/settings/logo', { method: 'POST', body }).then(readData<Partial<SettingsForm>>)
}

/** A reply without `data` is an empty calendar; a `data` that is no list cannot be read. */
export async function fetchHolidays(): Promise<Holiday[]> {
  const reply = await apiClient('/admin/holidays')
  return dataOf(reply) == null ? [] : readList<Holiday>(reply)
}

/** Answers the server's message, or null when it sent none. */
export async function importStandardHolidays(): Promise<string | null> {
  return messageOf(
    await apiClient('/admin/holidays/import-standard', {
      method: 'POST',
      body: { year: STANDARD_HOLIDAY_YEAR },
    }),
  )
}

export async function saveHoliday(body: HolidayBody): Promise<void> {
  if (body.id === null) await apiClient('/admin/holidays', { method: 'POST', body })
  else await apiClient(`/admin/holidays/${encodeURIComponent(body.id)}`, { method: 'PUT', body })
}

export async function deleteHoliday(id: Id): Promise<void> {
  await apiClient(`/admin/holidays/${encodeURIComponent(id)}`, { method: 'DELETE' })
}
