// Reading server replies defensively, in one place: a screen gets records it can render or a
// failure it can show, never a body of the wrong shape.
import type { PageMeta } from './records'

/** Thrown for a reply the screen cannot read; shown like any other failure. */
export const UNREADABLE_REPLY = 'Data dari server tidak dapat dibaca. Coba lagi.'

/** A plain JSON object, not null and not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** The value as a record, or null; members stay as the server sent them (left out ≠ null). */
export const recordOrNull = <T = Record<string, unknown>>(value: unknown): T | null =>
  isRecord(value) ? (value as T) : null

/** The reply's `data` member, whatever it holds; undefined when the body is not a record. */
export const dataOf = (reply: unknown): unknown => (isRecord(reply) ? reply.data : undefined)

/** The reply's own `message` when it is a text with something in it, else null. */
export function messageOf(reply: unknown): string | null {
  const message = isRecord(reply) ? reply.message : null
  return typeof message === 'string' && message.trim() !== '' ? message : null
}

/**
 * The `data` record of a reply with its members as the server sent them: for a reply that bundles
 * several records (today's state, the dashboard) and for one whose members go back as they came
 * (the settings). A reply without one cannot be read.
 */
export function readData<T = Record<string, unknown>>(reply: unknown): T {
  const data = recordOrNull<T>(dataOf(reply))
  if (!data) throw new Error(UNREADABLE_REPLY)
  return data
}

// The members of the shared records that hold a record or a list; every other member holds a text,
// a number, a flag or null.
const RECORD_MEMBERS = new Set(['user', 'approved_by', 'shift', 'office', 'tercatat'])
const LIST_MEMBERS = new Set(['hari_kerja'])
/** Texts every record that has them holds; the screens take them as texts, so a wrong kind reads as "". */
const NAME_MEMBERS = new Set(['nama', 'email'])

/**
 * A record of `records.ts` with every member of the wrong kind left out (a list where a reason
 * belongs, a text where the office record belongs), so the screens read it as a missing member;
 * a name or e-mail address of the wrong kind reads as the empty text.
 */
export function cleanRecord(record: Record<string, unknown>): Record<string, unknown> {
  const clean: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(record)) {
    if (RECORD_MEMBERS.has(key)) {
      if (value === null || isRecord(value)) clean[key] = value && cleanRecord(value)
    } else if (LIST_MEMBERS.has(key)) {
      if (Array.isArray(value)) clean[key] = value.filter((item) => typeof item === 'string')
    } else if (value === null || typeof value !== 'object') clean[key] = value
    else if (NAME_MEMBERS.has(key)) clean[key] = ''
  }
  return clean
}

/** The value read with `cleanRecord` when it is a record, or null. */
export const cleanRecordOrNull = <T>(value: unknown): T | null =>
  isRecord(value) ? (cleanRecord(value) as T) : null

/** The `data` record of a reply, read with `cleanRecord` like each entry of a list; a reply without one cannot be read. */
export function readRecord<T>(reply: unknown): T {
  const data = cleanRecordOrNull<T>(dataOf(reply))
  if (!data) throw new Error(UNREADABLE_REPLY)
  return data
}

/**
 * The `data` list of a reply; a body without one is a failure, entries that are not records are
 * dropped and the rest are read with `cleanRecord`.
 */
export function readList<T>(reply: unknown): T[] {
  const data = dataOf(reply)
  if (!Array.isArray(data)) throw new Error(UNREADABLE_REPLY)
  return data.filter(isRecord).map(cleanRecord) as T[]
}

export interface Paged<T> {
  rows: T[]
  meta: PageMeta | null
}

/** The `meta` of a paged reply, or null when it has none. */
export const readMeta = (reply: unknown): PageMeta | null =>
  recordOrNull<PageMeta>(isRecord(reply) ? reply.meta : null)

/** `data` and `meta` of a paged reply; a missing `meta` leaves the pager hidden. */
export function readPage<T>(reply: unknown): Paged<T> {
  return { rows: readList<T>(reply), meta: readMeta(reply) }
}
