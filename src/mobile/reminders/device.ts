import { LocalNotifications } from '@capacitor/local-notifications'
import { daySoFar, remindersFor, type ReminderPlan, type TodaysRecord } from './plan'

// The app shell's own notifications, rung by the phone without any push service. Loaded only in
// the shell and only when reminders are on.

/** Whether the phone lets the app show notifications, without asking. */
export async function mayNotify(): Promise<boolean> {
  return (await LocalNotifications.checkPermissions()).display === 'granted'
}

/** Asks for the notification permission where the phone still may; answers whether it is granted. */
export async function askToNotify(): Promise<boolean> {
  const status = await LocalNotifications.checkPermissions()
  if (status.display === 'granted') return true
  if (status.display === 'denied') return false
  return (await LocalNotifications.requestPermissions()).display === 'granted'
}

/** Takes every reminder this app has waiting off the phone. */
export async function cancelReminders(): Promise<void> {
  const pending = (await LocalNotifications.getPending()).notifications ?? []
  if (pending.length > 0)
    await LocalNotifications.cancel({ notifications: pending.map(({ id }) => ({ id })) })
}

/**
 * Replaces the waiting reminders with those of the plan, less what today's record has done; no
 * plan (a server that says nothing of reminders) leaves none. Does nothing while the phone does not
 * allow notifications.
 */
export async function scheduleReminders(plan: ReminderPlan | null, today: TodaysRecord): Promise<void> {
  if (!(await mayNotify())) return
  await cancelReminders()
  const reminders = plan ? remindersFor(plan, new Date(), daySoFar(today)) : []
  if (reminders.length === 0) return
  await LocalNotifications.schedule({
    notifications: reminders.map(({ id, title, body, at }) => ({
      id,
      title,
      body,
      schedule: { at, allowWhileIdle: true },
    })),
  })
}
