import type { Office, User } from '@/core/records'
import type { Today } from '@/mobile/today'

// What the home screen's tests sign in with and what the server says of the day.

/** The head office: a 100 m circle. */
export const anOffice = (overrides: Partial<Office> = {}): Office => ({
  id: 1,
  nama: 'Kantor Pusat',
  alamat: null,
  latitude: '-6.1754',
  longitude: '106.8272',
  radius_meter: 100,
  ...overrides,
})

/** An employee of the head office. */
export const anEmployee = (): User => ({
  id: 3,
  nama: 'Budi Santoso',
  email: 'budi@vorkela.test',
  role: 'karyawan',
  office: anOffice(),
})

/** A day with nothing recorded yet, on which the employee may check in. */
export const aDayToCheckIn = (): Today => ({
  attendance: null,
  shift: null,
  leave: null,
  counts: { hadir: 0, terlambat: 0, izin_cuti: 0 },
  canCheckIn: true,
  canCheckOut: false,
  reminders: null,
  offlineAllowed: false,
})
