import { isNativeApp } from '@/core/platform'
import type { ReminderPlan, TodaysRecord } from './plan'
import { readReminderOn } from './setting'

// The plugin comes with its own chunk, fetched only in the app shell and only when it is needed.
const device = () => import('./device')

/**
 * Brings the phone's reminders in step with what the server just said, when the employee wants
 * them. Never fails: a reminder that cannot be set must not stand in the way of a check-in.
 */
export function syncReminders(plan: ReminderPlan | null, today: TodaysRecord): Promise<void> {
  if (!isNativeApp || !readReminderOn()) return Promise.resolve()
  return device()
    .then((phone) => phone.scheduleReminders(plan, today))
    .catch(() => undefined)
}

/** Takes every waiting reminder off the phone. Never fails. */
export function stopReminders(): Promise<void> {
  if (!isNativeApp) return Promise.resolve()
  return device()
    .then((phone) => phone.cancelReminders())
    .catch(() => undefined)
}
