/**
 * Reads loosely typed request values into plain ones and gives refusals a common error shape. The
 * readers answer undefined or null for a value they cannot use instead of throwing, which leaves
 * the caller to choose a default or add a message. Messages gather in a Validation, and nothing is
 * refused until its throw() is called. Paging values are clamped rather than refused, and the same
 * result later feeds the reply's page counts.
 */
export type FieldErrors = Record<string, string[]>

/** A refusal that reaches the client as { message, errors?, code? }. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
    readonly errors?: Record<string, unknown>,
  ) {
    super(message)
  }
}

export const notFound = (message = 'Data tidak ditemukan.') => new ApiError(404, message, 'NOT_FOUND')
export const forbidden = (message = 'Anda tidak memiliki akses ke fitur ini.') =>
  new ApiError(403, message, 'FORBIDDEN')
export const refused = (message: string, code = 'INVALID_STATE') => new ApiError(422, message, code)

/** Collects per-field messages; throw() raises a 422 when any were added. */
export class Validation {
  readonly errors: FieldErrors = {}

  add(field: string, message: string): void {
    ;(this.errors[field] ??= []).push(message)
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0
  }

  throw(): void {
    if (this.ok) return
    // The headline is the first message of the first field listed; `errors` still carries all of
    // them. A list is created only together with a message, so index 0 exists here.
    const first = Object.values(this.errors)[0][0]
    throw new ApiError(422, first, 'VALIDATION_ERROR', this.errors)
  }

  /** The same 422 as throw(), for a single field. */
  static fail(field: string, message: string): never {
    throw new ApiError(422, message, 'VALIDATION_ERROR', { [field]: [message] })
  }
}

export type Body = Record<string, unknown>

export function asBody(v: unknown): Body {
  // The first test drops null, whose typeof is also "object"; arrays, text and other non-objects
  // give an empty body too.
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {}
}

export function str(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

/** Empty text and null become null; other values pass as text. */
export function optionalText(v: unknown): string | null {
  const s = str(v)
  if (s === undefined) return null
  const t = s.trim()
  return t === '' ? null : t
}

export function num(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  // Blank text is ruled out first because Number('') is 0, which would turn an empty field into a
  // real value.
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** A position in degrees; problems go to `v`, so the values hold only once `v.throw()` has passed. */
export function readCoordinates(v: Validation, body: Body): { latitude: number; longitude: number } {
  const latitude = num(body.latitude)
  if (latitude === undefined) v.add('latitude', 'Latitude wajib diisi dengan angka.')
  else if (latitude < -90 || latitude > 90) v.add('latitude', 'Latitude harus di antara -90 dan 90.')
  const longitude = num(body.longitude)
  if (longitude === undefined) v.add('longitude', 'Longitude wajib diisi dengan angka.')
  else if (longitude < -180 || longitude > 180) v.add('longitude', 'Longitude harus di antara -180 dan 180.')
  // The casts hide a possible undefined from the compiler.
  return { latitude: latitude as number, longitude: longitude as number }
}

export function intOrUndefined(v: unknown): number | undefined {
  const n = num(v)
  // Text counts by its value: "3.0" gives 3, while "2.5" gives undefined.
  return n !== undefined && Number.isInteger(n) ? n : undefined
}

/**
 * Undefined keeps an absent or unknown value apart from an explicit false; matching is exact, so
 * "TRUE" is unknown.
 */
export function bool(v: unknown): boolean | undefined {
  if (typeof v === 'boolean') return v
  if (v === 1 || v === '1' || v === 'true') return true
  if (v === 0 || v === '0' || v === 'false') return false
  return undefined
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
export const isEmail = (s: string) => s.length <= 190 && EMAIL_RE.test(s)

export interface Paging {
  page: number
  perPage: number
  offset: number
}

/**
 * With the default limits, page "3" and per_page "500" give perPage 100 and offset 200; page 0
 * becomes 1.
 */
export function paging(query: Body, defaultPerPage = 15, maxPerPage = 100): Paging {
  const page = Math.max(1, intOrUndefined(query.page) ?? 1)
  const requested = intOrUndefined(query.per_page) ?? defaultPerPage
  const perPage = Math.min(maxPerPage, Math.max(1, requested))
  return { page, perPage, offset: (page - 1) * perPage }
}

export function pageMeta(p: Paging, total: number) {
  return {
    current_page: p.page,
    per_page: p.perPage,
    total,
    last_page: Math.max(1, Math.ceil(total / p.perPage)),
  }
}

/** Escapes LIKE wildcards so a search text matches literally (used with ESCAPE '\'). */
export function likePattern(s: string): string {
  // The backslash is escaped too, in the same pass, so added ones are not doubled: 50% becomes
  // %50\%%.
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
