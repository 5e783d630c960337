import { todayInJakarta } from '@/core/format'
import type { Attendance } from '@/core/records'

/** What the attendance server tells the phone for its reminders. */
export interface ReminderPlan {
  /** The morning and afternoon reminder times on the Jakarta clock, HH:MM. */
  checkInTime: string
  checkOutTime: string
  /** The days the employee is due at work, YYYY-MM-DD, from today on. */
  days: string[]
}

export interface Reminder {
  /** Stable for a day and a kind, so the device replaces rather than doubles it. */
  id: number
  title: string
  body: string
  at: Date
}

/** How far ahead the phone rings, whatever the server sends. */
export const REMINDER_DAYS = 14
export const CHECK_IN_TITLE = 'Waktunya absen masuk'
export const CHECK_OUT_TITLE = 'Jangan lupa absen pulang'

const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/
const DATE = /^\d{4}-\d{2}-\d{2}$/

const addDays = (date: string, days: number) => {
  const at = new Date(`${date}T00:00:00Z`)
  at.setUTCDate(at.getUTCDate() + days)
  return at.toISOString().slice(0, 10)
}

/** Today's record as far as reminders care: a check-in or check-out made needs no reminder. */
export interface DaySoFar {
  hasCheckedIn: boolean
  hasCheckedOut: boolean
}

/** Today's attendance record, or null before a check-in, as the reminders read it. */
export type TodaysRecord = Pick<Attendance, 'check_in' | 'check_out'> | null

export const daySoFar = (attendance: TodaysRecord): DaySoFar => ({
  hasCheckedIn: !!attendance?.check_in,
  hasCheckedOut: !!attendance?.check_out,
})

/**
 * The reminders to ring from `now` on: the morning one and the afternoon one on each due day of
 * the coming two weeks, on the Jakarta clock, leaving out what has passed and, today, what is done.
 */
export function remindersFor(plan: ReminderPlan, now: Date, today: DaySoFar): Reminder[] {
  const first = todayInJakarta(now)
  const last = addDays(first, REMINDER_DAYS - 1)
  const kinds = [
    { slot: 1, time: plan.checkInTime, title: CHECK_IN_TITLE, body: 'Buka aplikasi untuk absen masuk.' },
    { slot: 2, time: plan.checkOutTime, title: CHECK_OUT_TITLE, body: 'Buka aplikasi untuk absen pulang.' },
  ].filter((kind) => TIME.test(kind.time))
  const days = [...new Set(plan.days)].filter((day) => DATE.test(day) && day >= first && day <= last).sort()

  const reminders: Reminder[] = []
  for (const day of days) {
    for (const kind of kinds) {
      if (day === first && (kind.slot === 1 ? today.hasCheckedIn : today.hasCheckedOut)) continue
      const at = new Date(`${day}T${kind.time.slice(0, 5)}:00+07:00`)
      if (Number.isNaN(at.getTime()) || at <= now) continue
      reminders.push({
        id: Number(day.replaceAll('-', '')) * 10 + kind.slot,
        title: kind.title,
        body: kind.body,
        at,
      })
    }
  }
  return reminders
}
