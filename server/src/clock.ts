// All business dates follow the Asia/Jakarta clock (UTC+7, no daylight saving).
const OFFSET_MS = 7 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Sunday comes first because dayCode indexes this list with getUTCDay, which returns 0 for Sunday.
 */
export const DAY_CODES = ['minggu', 'senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu'] as const
export type DayCode = (typeof DAY_CODES)[number]

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/**
 * Moves the instant so that its UTC getters read Jakarta wall-clock fields, whatever the server's
 * own time zone. The result is no longer the true instant, so read it only through getUTC* calls.
 */
function shifted(d: Date): Date {
  return new Date(d.getTime() + OFFSET_MS)
}

/** YYYY-MM-DD of the instant on the Jakarta calendar. */
export function jakartaDate(d: Date): string {
  const s = shifted(d)
  return `${s.getUTCFullYear()}-${pad(s.getUTCMonth() + 1)}-${pad(s.getUTCDate())}`
}

/** Minutes since Jakarta midnight. */
export function jakartaMinutes(d: Date): number {
  const s = shifted(d)
  // Seconds stay as a fraction: 08:00:30 gives 480.5.
  return s.getUTCHours() * 60 + s.getUTCMinutes() + s.getUTCSeconds() / 60
}

/** ISO 8601 with the +07:00 offset, to the second. */
export function toJakartaIso(d: Date): string {
  const s = shifted(d)
  return (
    `${s.getUTCFullYear()}-${pad(s.getUTCMonth() + 1)}-${pad(s.getUTCDate())}` +
    `T${pad(s.getUTCHours())}:${pad(s.getUTCMinutes())}:${pad(s.getUTCSeconds())}+07:00`
  )
}

/** The instant of a Jakarta wall-clock time on a date; minutes may exceed a day. */
export function jakartaInstant(date: string, minutes: number): Date {
  const [y, m, d] = date.split('-').map(Number)
  // Minutes 1500 on 2024-03-10 gives 01:00 Jakarta time on 11 March, which is 18:00 UTC on the
  // 10th.
  return new Date(Date.UTC(y, m - 1, d) - OFFSET_MS + Math.round(minutes * 60_000))
}

/**
 * Counts in UTC, where each day has 24 hours; a negative count goes back. Two days after
 * 2024-02-28 is 2024-03-01.
 */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number)
  const t = new Date(Date.UTC(y, m - 1, d) + days * DAY_MS)
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`
}

export function dayCode(date: string): DayCode {
  const [y, m, d] = date.split('-').map(Number)
  return DAY_CODES[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]
}

/**
 * Both ends are included, and a start after the end gives an empty list. Comparing strings works
 * because zero-padded dates sort chronologically.
 */
export function datesBetween(from: string, to: string): string[] {
  const out: string[] = []
  for (let d = from; d <= to; d = addDays(d, 1)) out.push(d)
  return out
}

export function isValidDate(s: unknown): s is string {
  if (typeof s !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(s)) return false
  const [y, m, d] = s.split('-').map(Number)
  // Date.UTC rolls impossible dates over (2023-02-30 becomes 2 March), so a changed part exposes
  // them.
  const t = new Date(Date.UTC(y, m - 1, d))
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d
}

/** Accepts HH:MM or HH:MM:SS and gives HH:MM:SS, or null. */
export function normalizeTime(s: unknown): string | null {
  if (typeof s !== 'string') return null
  const m = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(s)
  if (!m) return null
  return `${m[1]}:${m[2]}:${m[3] ?? '00'}`
}

export function timeToMinutes(t: string): number {
  const [h, m, s] = t.split(':').map(Number)
  return h * 60 + m + (s ?? 0) / 60
}

export function formatDuration(ms: number): string {
  // Partial minutes are dropped and negative spans count as zero: 5,430,000 ms gives "1 jam 30
  // menit".
  const total = Math.max(0, Math.floor(ms / 60_000))
  return `${Math.floor(total / 60)} jam ${total % 60} menit`
}

export function monthRange(month: string): { from: string; to: string } | null {
  const m = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(month)
  if (!m) return null
  const y = Number(m[1])
  const mo = Number(m[2])
  // Day 0 is the last day of the preceding month. Months count from 0 here, so 2 with day 0 gives
  // 29 February for "2024-02".
  const last = new Date(Date.UTC(y, mo, 0)).getUTCDate()
  return { from: `${m[1]}-${m[2]}-01`, to: `${m[1]}-${m[2]}-${pad(last)}` }
}
