import type { Decimal, Id, Office } from '@/core/records'
import type { OfficeBody } from './api'

/** A number input's value: a number, empty text once cleared, or null before it ever held one. */
export type NumberField = number | string | null

export interface OfficeForm {
  id: Id | null
  nama: string
  alamat: string
  latitude: NumberField
  longitude: NumberField
  radius_meter: NumberField
}

export interface MapPoint {
  lat: number
  lng: number
  radius: number
}

/** Where the map opens for an office without a point: the centre of Jakarta, with a 100 m circle. */
export const DEFAULT_POINT: MapPoint = { lat: -6.2, lng: 106.816666, radius: 100 }

/** Fields that show the server's message under them; an error about any other goes to the banner. */
export const OFFICE_FIELDS = ['nama', 'latitude', 'longitude', 'radius_meter']

export const officeFormFrom = (office: Office | null): OfficeForm =>
  office
    ? {
        id: office.id,
        nama: office.nama ?? '',
        alamat: office.alamat ?? '',
        latitude: office.latitude,
        longitude: office.longitude,
        radius_meter: office.radius_meter,
      }
    : { id: null, nama: '', alamat: '', latitude: null, longitude: null, radius_meter: 100 }

/** Sent as the form holds it, untrimmed and unchecked: the server owns the rules. */
export const officeBody = (form: OfficeForm): OfficeBody => ({
  nama: form.nama,
  alamat: form.alamat === '' ? null : form.alamat,
  latitude: form.latitude,
  longitude: form.longitude,
  radius_meter: form.radius_meter ?? '',
})

/** A field's value for the map; empty, zero or unreadable gives the default. */
function orDefault(value: NumberField | Decimal, fallback: number): number {
  const number = typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
  return Number.isFinite(number) && number !== 0 ? number : fallback
}

/** What the map is given for the form as it stands; the form itself keeps what was typed. */
export const mapPointOf = (form: OfficeForm): MapPoint => {
  const radius = orDefault(form.radius_meter, DEFAULT_POINT.radius)
  return {
    lat: orDefault(form.latitude, DEFAULT_POINT.lat),
    lng: orDefault(form.longitude, DEFAULT_POINT.lng),
    // A negative radius cannot be drawn; the server refuses it anyway.
    radius: radius > 0 ? radius : DEFAULT_POINT.radius,
  }
}
