const ZONE = 'Asia/Jakarta'

// Built once: screens format every table row through these.
const timeFormat = new Intl.DateTimeFormat('id-ID', {
  timeZone: ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})
const dateFormat = new Intl.DateTimeFormat('id-ID', {
  timeZone: ZONE,
  day: 'numeric',
  month: 'short',
  year: 'numeric',
})
const dateTimeFormat = new Intl.DateTimeFormat('id-ID', {
  timeZone: ZONE,
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})
const calendarDateFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
})

type Empty = null | undefined | ''

/** The locale writes 08.05; the product shows 08:05. */
const withColon = (text: string) => text.replace('.', ':')

// A text that names no instant would make the formatter throw and blank the screen: it shows as "-".
function formatted(format: Intl.DateTimeFormat, date: Date): string {
  return Number.isNaN(date.getTime()) ? '-' : format.format(date)
}

export function formatTime(value: string | Empty): string {
  if (!value) return '-'
  return withColon(formatted(timeFormat, new Date(value)))
}

export function formatDateTime(value: string | Empty): string {
  if (!value) return '-'
  // The date part has no "." in this locale, so the first one sits between hour and minute.
  return withColon(formatted(dateTimeFormat, new Date(value)))
}

/** A calendar date from the server, shown as the same day on every device. */
export function formatDate(value: string | Empty): string {
  if (!value) return '-'
  return formatted(dateFormat, new Date(`${value}T00:00:00+07:00`))
}

/** Today's calendar date in Jakarta, as YYYY-MM-DD. */
export function todayInJakarta(now: Date = new Date()): string {
  return calendarDateFormat.format(now)
}
