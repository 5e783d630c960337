import { expect, type APIRequestContext } from '@playwright/test'
import { apiLogin, DEMO_PASSWORD } from './helpers'

/** A Monday before the local server's day, inside the last 30 days. */
export const FORGOTTEN_DAY = '2026-12-21'

export interface CorrectionCase {
  email: string
  nama: string
  userId: number
  admin: Record<string, string>
  own: Record<string, string>
}

/**
 * A new employee on the Reguler shift whose Monday has a check-in at 08:00 and no check-out, so no
 * other test's requests meet theirs; with `alasan`, that day also has a pending correction.
 */
export async function employeeWhoForgot(
  request: APIRequestContext,
  { nama = `Uji Koreksi ${Date.now().toString(36)}`, alasan = '' } = {},
): Promise<CorrectionCase> {
  const admin = {
    Authorization: `Bearer ${(await apiLogin(request, 'admin@vorkela.test', 'Web Admin')).token}`,
  }
  const shifts = (await (await request.get('/api/admin/shifts', { headers: admin })).json()).data as {
    id: number
    nama: string
  }[]
  const email = `koreksi.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@vorkela.test`
  const made = await request.post('/api/admin/employees', {
    headers: admin,
    data: {
      nama,
      email,
      password: DEMO_PASSWORD,
      role: 'karyawan',
      shift_id: shifts.find((shift) => shift.nama === 'Reguler')!.id,
    },
  })
  expect(made.status(), await made.text()).toBe(201)
  const userId = ((await made.json()) as { data: { id: number } }).data.id
  const entered = await request.post('/api/admin/attendances/manual', {
    headers: admin,
    data: {
      user_id: userId,
      tanggal: FORGOTTEN_DAY,
      check_in: '08:00',
      check_out: '',
      status: 'tepat_waktu',
      catatan: '',
    },
  })
  expect(entered.status(), await entered.text()).toBe(200)
  const own = { Authorization: `Bearer ${(await apiLogin(request, email)).token}` }
  if (alasan) {
    const asked = await request.post('/api/attendance-corrections', {
      headers: own,
      data: { tanggal: FORGOTTEN_DAY, jenis: 'pulang', jam_pulang: '17:00', alasan },
    })
    expect(asked.status(), await asked.text()).toBe(201)
  }
  return { email, nama, userId, admin, own }
}
