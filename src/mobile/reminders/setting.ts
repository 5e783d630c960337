/** Whether the employee wants reminders on this device: "1" on, "0" off, absent counts as on. */
export const REMINDER_KEY = 'vorkela_notif'

export function readReminderOn(): boolean {
  try {
    return localStorage.getItem(REMINDER_KEY) !== '0'
  } catch {
    return true
  }
}

/** False when the device refused to store it: the choice then holds for this visit only. */
export function writeReminderOn(on: boolean): boolean {
  try {
    localStorage.setItem(REMINDER_KEY, on ? '1' : '0')
    return true
  } catch {
    return false
  }
}
