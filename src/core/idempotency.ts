/** The header that lets the server answer a resent write with its first answer. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/**
 * A fresh key for one attempt (a sheet or form opening), kept for all of its sends so that a retry
 * after a lost reply never makes a second record. `getRandomValues` works outside secure contexts
 * too, where `randomUUID` is missing.
 */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

export const idempotencyHeaders = (key: string) => ({ [IDEMPOTENCY_HEADER]: key })
