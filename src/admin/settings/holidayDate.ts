// Read as a UTC midnight and written on the UTC clock, a calendar date names the same day on
// every device, whatever its time zone.
const holidayDateFormat = new Intl.DateTimeFormat('id-ID', {
  timeZone: 'UTC',
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
})

/** "2026-01-01" as "Kam, 1 Jan 2026"; empty as "-"; a text that is no date as it came. */
export function formatHolidayDate(value: string | null | undefined): string {
  if (!value) return '-'
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!match) return value
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return value
  return holidayDateFormat.format(date)
}

/** A date text that sorts as its day does; anything else sorts after every date. */
const sortKey = (value: unknown) =>
  typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : '\uffff'

/**
 * The server's order where it has one by date, earliest or latest first; a list in no order (a new
 * holiday added at the end, say) in date order, earliest first.
 */
export function inDateOrder<T extends { tanggal?: unknown }>(holidays: readonly T[]): T[] {
  const keys = holidays.map((holiday) => sortKey(holiday.tanggal))
  const rising = keys.every((key, i) => i === 0 || keys[i - 1] <= key)
  const falling = keys.every((key, i) => i === 0 || keys[i - 1] >= key)
  if (rising || falling) return [...holidays]
  return holidays
    .map((holiday, i) => ({ holiday, key: keys[i] }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map((entry) => entry.holiday)
}
