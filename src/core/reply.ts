// Reading server replies defensively: both faces refuse a reply they cannot read in the same words.

/** Thrown for a reply the screen cannot read; shown like any other failure. */
export const UNREADABLE_REPLY = 'Data dari server tidak dapat dibaca. Coba lagi.'

/** A plain JSON object, not null and not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)
