import { ApiFailure } from './api'
import { recordOrNull } from './reply'

export const DEFAULT_ERROR_MESSAGE = 'Terjadi kesalahan. Coba lagi.'

export type FieldErrors = Record<string, string[]>

const replyBody = (failure: unknown) => (failure instanceof ApiFailure ? recordOrNull(failure.body) : null)

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null
}

/** The text to show for a failure: the server's message, else the failure's own text, else the fallback. */
export function extractErrorMessage(failure: unknown, fallback = DEFAULT_ERROR_MESSAGE): string {
  const fromServer = nonEmptyText(replyBody(failure)?.message)
  if (fromServer) return fromServer
  // A reply without a message says nothing for the user; the client's text for it would be technical.
  const repliedWithoutMessage = failure instanceof ApiFailure && failure.status !== null
  if (!repliedWithoutMessage && failure instanceof Error) {
    const own = nonEmptyText(failure.message)
    if (own) return own
  }
  return fallback
}

/** Field name → messages of a 422 reply; empty when the failure has none. */
export function extractFieldErrors(failure: unknown): FieldErrors {
  const errors = recordOrNull(replyBody(failure)?.errors)
  if (!errors) return {}
  const result: FieldErrors = {}
  for (const [field, messages] of Object.entries(errors)) {
    if (Array.isArray(messages)) result[field] = messages.filter((m): m is string => typeof m === 'string')
    else if (typeof messages === 'string') result[field] = [messages]
  }
  return result
}
