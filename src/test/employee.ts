import type { User } from '@/core/records'

/** An employee of the head office (a 100 m circle), as the home screen's tests sign them in. */
export const anEmployee = (): User => ({
  id: 3,
  nama: 'Budi Santoso',
  email: 'budi@vorkela.test',
  role: 'karyawan',
  office: {
    id: 1,
    nama: 'Kantor Pusat',
    alamat: null,
    latitude: '-6.1754',
    longitude: '106.8272',
    radius_meter: 100,
  },
})
