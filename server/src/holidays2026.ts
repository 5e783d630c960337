/*
 * Holds a fixed list of holidays keyed by year and copies one year's list into the holidays table
 * on request. The import looks up the year, compares each entry with the stored rows, and inserts
 * those it does not find, all in one transaction. Running it again adds nothing while the earlier
 * rows keep their date and name. The list has entries for 2026 only, so any other year yields null
 * and leaves the table untouched.
 */
import type { DB } from './db.js'

/** Indonesia's national holidays and collective leave days of 2026 (joint ministerial decree). */
export const STANDARD_HOLIDAYS: Record<
  number,
  { tanggal: string; nama: string; jenis: 'nasional' | 'cuti_bersama' }[]
> = {
  2026: [
    { tanggal: '2026-01-01', nama: 'Tahun Baru 2026 Masehi', jenis: 'nasional' },
    { tanggal: '2026-01-16', nama: 'Isra Mikraj Nabi Muhammad SAW', jenis: 'nasional' },
    { tanggal: '2026-02-16', nama: 'Cuti Bersama Tahun Baru Imlek', jenis: 'cuti_bersama' },
    { tanggal: '2026-02-17', nama: 'Tahun Baru Imlek 2577 Kongzili', jenis: 'nasional' },
    { tanggal: '2026-03-18', nama: 'Cuti Bersama Hari Suci Nyepi', jenis: 'cuti_bersama' },
    { tanggal: '2026-03-19', nama: 'Hari Suci Nyepi Tahun Baru Saka 1948', jenis: 'nasional' },
    { tanggal: '2026-03-20', nama: 'Cuti Bersama Idul Fitri 1447 H', jenis: 'cuti_bersama' },
    { tanggal: '2026-03-21', nama: 'Idul Fitri 1447 H', jenis: 'nasional' },
    { tanggal: '2026-03-22', nama: 'Idul Fitri 1447 H', jenis: 'nasional' },
    { tanggal: '2026-03-23', nama: 'Cuti Bersama Idul Fitri 1447 H', jenis: 'cuti_bersama' },
    { tanggal: '2026-03-24', nama: 'Cuti Bersama Idul Fitri 1447 H', jenis: 'cuti_bersama' },
    { tanggal: '2026-04-03', nama: 'Wafat Yesus Kristus', jenis: 'nasional' },
    { tanggal: '2026-04-05', nama: 'Kebangkitan Yesus Kristus (Paskah)', jenis: 'nasional' },
    { tanggal: '2026-05-01', nama: 'Hari Buruh Internasional', jenis: 'nasional' },
    { tanggal: '2026-05-14', nama: 'Kenaikan Yesus Kristus', jenis: 'nasional' },
    { tanggal: '2026-05-15', nama: 'Cuti Bersama Kenaikan Yesus Kristus', jenis: 'cuti_bersama' },
    { tanggal: '2026-05-27', nama: 'Idul Adha 1447 H', jenis: 'nasional' },
    { tanggal: '2026-05-28', nama: 'Cuti Bersama Idul Adha 1447 H', jenis: 'cuti_bersama' },
    { tanggal: '2026-05-31', nama: 'Hari Raya Waisak 2570 BE', jenis: 'nasional' },
    { tanggal: '2026-06-01', nama: 'Hari Lahir Pancasila', jenis: 'nasional' },
    { tanggal: '2026-06-16', nama: 'Tahun Baru Islam 1448 H', jenis: 'nasional' },
    { tanggal: '2026-08-17', nama: 'Hari Kemerdekaan Republik Indonesia', jenis: 'nasional' },
    { tanggal: '2026-08-25', nama: 'Maulid Nabi Muhammad SAW', jenis: 'nasional' },
    { tanggal: '2026-12-24', nama: 'Cuti Bersama Hari Raya Natal', jenis: 'cuti_bersama' },
    { tanggal: '2026-12-25', nama: 'Hari Raya Natal', jenis: 'nasional' },
  ],
}

/**
 * Adds the standard holidays of a year that are not in the table yet (same date and name);
 * null when no list exists for that year.
 */
export function importStandardHolidays(db: DB, year: number): { added: number; existing: number } | null {
  const list = STANDARD_HOLIDAYS[year]
  if (!list) return null
  // Date and name are both needed: "Idul Fitri 1447 H" stands on 21 and 22 March, so a match on
  // name alone would skip the second day. The kind is not compared, so a stored row with another
  // `jenis` still counts as existing and stays as it is.
  const exists = db.prepare('SELECT id FROM holidays WHERE tanggal = ? AND nama = ?')
  const insert = db.prepare(
    "INSERT INTO holidays (nama, tanggal, jenis, keterangan) VALUES (?, ?, ?, 'SKB 3 Menteri')",
  )
  let added = 0
  // The trailing call runs the transaction at once. If an insert throws, the earlier ones are
  // rolled back and the error reaches the caller, so no partial year remains.
  db.transaction(() => {
    for (const h of list) {
      if (!exists.get(h.tanggal, h.nama)) {
        insert.run(h.nama, h.tanggal, h.jenis)
        added++
      }
    }
  })()
  // With 25 entries of which 3 were stored before, this answers 22 added and 3 existing.
  return { added, existing: list.length - added }
}
