/*
 * Describes an office row, reads one by id, and shapes it for replies with `aktif` as a boolean.
 */
import type { DB } from '../db.js'

export interface OfficeRow {
  id: number
  nama: string
  alamat: string | null
  latitude: number
  longitude: number
  radius_meter: number
  aktif: number
}

export function officeJson(office: OfficeRow) {
  return {
    id: office.id,
    nama: office.nama,
    alamat: office.alamat,
    latitude: office.latitude,
    longitude: office.longitude,
    radius_meter: office.radius_meter,
    aktif: office.aktif === 1,
  }
}
export type OfficeJson = ReturnType<typeof officeJson>

/**
 * Null gives undefined without a query, so a user's nullable `office_id` can be passed directly.
 */
export function getOffice(db: DB, id: number | null): OfficeRow | undefined {
  if (id == null) return undefined
  return db.prepare('SELECT * FROM offices WHERE id = ?').get(id) as OfficeRow | undefined
}
