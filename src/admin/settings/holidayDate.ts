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
