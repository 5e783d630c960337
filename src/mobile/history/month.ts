// Month keys (YYYY-MM) compare as text in calendar order; the screen steps and bounds them that way.

const pad = (n: number) => String(n).padStart(2, '0')

/** The key of a date by the device's own calendar. */
export const monthKeyOf = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}`

/** The key of the present month on the device; reads the clock at each call. */
export const currentMonthKey = () => monthKeyOf(new Date())

function parts(key: string): [year: number, month: number] {
  const [year, month] = key.split('-').map(Number)
  return [year, month]
}

/** The key `delta` months from `key`, across year boundaries. */
export function addMonths(key: string, delta: number): string {
  const [year, month] = parts(key)
  const index = year * 12 + (month - 1) + delta
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${pad((index % 12) + 1)}`
}

// Formatted in UTC from a UTC date, so that no device zone can shift the month.
const nameFormat = new Intl.DateTimeFormat('id-ID', { timeZone: 'UTC', month: 'long', year: 'numeric' })

/** The month's name as the id-ID locale writes it, e.g. "Maret 2026". */
export function monthName(key: string): string {
  const [year, month] = parts(key)
  const first = new Date(0)
  first.setUTCFullYear(year, month - 1, 1)
  return nameFormat.format(first)
}
