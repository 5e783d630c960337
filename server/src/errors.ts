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
    const first = Object.values(this.errors)[0][0]
    throw new ApiError(422, first, 'VALIDATION_ERROR', this.errors)
  }

  /**
   * Raises the 422 when any message was added; else answers `values` as present, since a missing
   * one always adds a message. One missing without a message is a fault here, not in the request.
   */
  checked<T extends Record<string, unknown>>(values: T): { [K in keyof T]: NonNullable<T[K]> } {
    this.throw()
    const unchecked = Object.keys(values).filter(
      (field) => values[field] === undefined || values[field] === null,
    )
    if (unchecked.length > 0) throw new Error(`read without a check: ${unchecked.join(', ')}`)
    return values as { [K in keyof T]: NonNullable<T[K]> }
  }

  /** The same 422 as throw(), for a single field. */
  static fail(field: string, message: string): never {
    throw new ApiError(422, message, 'VALIDATION_ERROR', { [field]: [message] })
  }
}

/**
 * `value`, which the code before it made sure of: a row just written and read back, a check that
 * already passed. A missing one is a fault of this server, not of the request: it fails as the
 * common 500, naming `what` in the log.
 */
export function must<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`internal: ${what} is missing`)
  return value
}

/** The entry of `key`, which was put in `map` before: its absence is a fault of this server. */
export const mustGet = <K, V>(map: ReadonlyMap<K, V>, key: K): V => must(map.get(key), `entry ${String(key)}`)
