import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { apiLogin, DEMO_PASSWORD, signIn } from './helpers'

const PENDING_REASON = 'Cuti mengurus keperluan keluarga.'

/** Ids of the demo lookups by name, as the admin API lists them. */
async function idOf(request: APIRequestContext, headers: Record<string, string>, path: string, name: string) {
  const rows = (await (await request.get(path, { headers })).json()).data as { id: number; nama: string }[]
  const row = rows.find((r) => r.nama === name)
  if (!row) throw new Error(`${name} is missing from ${path}`)
  return row.id
}

/**
 * Makes a new employee on the Reguler shift (in Kantor Pusat and Operasional with `inOffice`), so no
 * other test's records overlap what a test files, and answers the new account's address.
 */
export async function createEmployee(request: APIRequestContext, nama: string, { inOffice = false } = {}) {
  const headers = {
    Authorization: `Bearer ${(await apiLogin(request, 'admin@vorkela.test', 'Web Admin')).token}`,
  }
  const email = `uji.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@vorkela.test`
  const made = await request.post('/api/admin/employees', {
    headers,
    data: {
      nama,
      email,
      password: DEMO_PASSWORD,
      role: 'karyawan',
      shift_id: await idOf(request, headers, '/api/admin/shifts', 'Reguler'),
      ...(inOffice && {
        divisi: 'Operasional',
        office_id: await idOf(request, headers, '/api/admin/offices', 'Kantor Pusat'),
      }),
    },
  })
  expect(made.status()).toBe(201)
  return email
}

/**
 * Signs the page in as a new employee of Kantor Pusat on the Reguler shift, who can check in and
 * has one pending request, so every employee screen and dialog has something to show. The name sorts
 * after the demo accounts, so the admin lists' first pages stay as other journeys expect them.
 */
export async function signInAsNewEmployee(
  page: Page,
  request: APIRequestContext,
  { nama = 'Zahrani Wirasaputri Kusumawardhani', alasan = PENDING_REASON } = {},
) {
  const session = await signIn(page, request, await createEmployee(request, nama, { inOffice: true }))
  const filed = await request.post('/api/leave-requests', {
    headers: { Authorization: `Bearer ${session.token}` },
    multipart: { jenis: 'cuti', tanggal_mulai: '2027-02-08', tanggal_selesai: '2027-02-09', alasan },
  })
  expect(filed.status()).toBe(201)
  return session
}

/** The app shell of a phone standing in Kantor Pusat, with a true fix. */
export const PHONE_IN_OFFICE = {
  Geolocation: {
    checkPermissions: { value: { location: 'granted', coarseLocation: 'granted' } },
    getCurrentPosition: {
      value: { timestamp: Date.now(), coords: { latitude: -6.1753, longitude: 106.8272, accuracy: 8 } },
    },
  },
  AntiFakeGps: { checkGps: { value: { isMock: false } } },
}
