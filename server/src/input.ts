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

// Decimal text as a number prints, so "0x10", "Infinity" and "" are not numbers.
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/
const INTEGER_TEXT = /^[+-]?\d+$/

/** A finite number, or decimal text of one. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** A safe integer, or its digits: "3.0", "1e3" and "0x10" are not integers here. */
export function readInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) {
    const n = Number(value)
    return Number.isSafeInteger(n) ? n : undefined
  }
  return undefined
}

/** Length in characters as a reader counts them: an emoji is one, not two UTF-16 units. */
export const charCount = (text: string) => [...text].length

// Control characters, and the direction overrides and isolates that make a text display as another.
const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/
// The same, less the line feed and carriage return a multi-line field is written with.
const HIDDEN_IN_LINES = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/

const hiddenCharactersMessage = (label: string) =>
  `${label} tidak boleh berisi karakter kontrol atau pengarah teks.`

/** Stored free text refuses what would hide or disguise its content; a multi-line field keeps its line breaks. */
export function checkVisibleText(
  check: Validation,
  field: string,
  text: string | null | undefined,
  rule: { label: string; multiline?: boolean },
): void {
  if (text && (rule.multiline ? HIDDEN_IN_LINES : HIDDEN_CHARACTERS).test(text))
    check.add(field, hiddenCharactersMessage(rule.label))
}

/** A required name of at most `max` characters; problems go to `check` under `field`. */
export function readName(
  check: Validation,
  value: unknown,
  field: string,
  rule: { label: string; max: number },
): string {
  const name = readText(value)?.trim() ?? ''
  if (!name) check.add(field, `${rule.label} wajib diisi.`)
  else if (charCount(name) > rule.max) check.add(field, `${rule.label} maksimal ${rule.max} karakter.`)
  else checkVisibleText(check, field, name, rule)
  return name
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
/** The longest e-mail address an account can have. */
export const EMAIL_MAX_LENGTH = 190
export const isEmail = (text: string) => text.length <= EMAIL_MAX_LENGTH && EMAIL_RE.test(text)
