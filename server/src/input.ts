import type { Validation } from './errors.js'

/** A request body or query string as fields; anything else reads as no fields. */
export type Body = Record<string, unknown>

export function asBody(value: unknown): Body {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {}
}

/** Text as sent; a finite number passes as its text, anything else is missing. */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** Empty text and null become null; other values pass as text. */
export function optionalText(value: unknown): string | null {
  const text = readText(value)
  if (text === undefined) return null
  const trimmed = text.trim()
  return trimmed === '' ? null : trimmed
}

export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

export function readInteger(value: unknown): number | undefined {
  const n = readNumber(value)
  return n !== undefined && Number.isInteger(n) ? n : undefined
}

export function readBoolean(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value
  if (value === 1 || value === '1' || value === 'true') return true
  if (value === 0 || value === '0' || value === 'false') return false
  return undefined
}

/** A position in degrees; problems go to `check`, so the values hold only once `check.throw()` has passed. */
export function readCoordinates(check: Validation, body: Body): { latitude: number; longitude: number } {
  const latitude = readNumber(body.latitude)
  if (latitude === undefined) check.add('latitude', 'Latitude wajib diisi dengan angka.')
  else if (latitude < -90 || latitude > 90) check.add('latitude', 'Latitude harus di antara -90 dan 90.')
  const longitude = readNumber(body.longitude)
  if (longitude === undefined) check.add('longitude', 'Longitude wajib diisi dengan angka.')
  else if (longitude < -180 || longitude > 180)
    check.add('longitude', 'Longitude harus di antara -180 dan 180.')
  return { latitude: latitude as number, longitude: longitude as number }
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
export const isEmail = (text: string) => text.length <= 190 && EMAIL_RE.test(text)
