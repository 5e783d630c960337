/**
 * Gives the shape of a holiday row, with its date as text.
 */
export interface HolidayRow {
  id: number
  nama: string
  tanggal: string
  jenis: string
  keterangan: string | null
}
