import { readStored, writeStored } from '@/core/storage'

/** Whether the employee wants reminders on this device: "1" on, "0" off, absent counts as on. */
export const REMINDER_KEY = 'vorkela_notif'

export const readReminderOn = (): boolean => readStored(REMINDER_KEY) !== '0'

/** A device that refuses storage keeps the choice for this visit only. */
export function writeReminderOn(on: boolean) {
  writeStored(REMINDER_KEY, on ? '1' : '0')
}
