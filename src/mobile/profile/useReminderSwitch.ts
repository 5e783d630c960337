import { shallowRef } from 'vue'
import { isNativeApp } from '@/core/platform'
import { fetchToday } from '@/mobile/today'
import { readReminderOn, writeReminderOn } from '@/mobile/reminders/setting'
import { stopReminders } from '@/mobile/reminders/sync'

export const NOTIFY_REFUSED =
  'Izin notifikasi ditolak, jadi pengingat tidak dapat berbunyi. Izinkan notifikasi untuk aplikasi ini di pengaturan ponsel, lalu nyalakan lagi.'

/**
 * Whether reminder notifications are wanted; every change is stored at once. In the app shell the
 * phone rings them itself: turning on asks for the notification permission and sets the reminders
 * of the coming days, turning off takes them all away.
 */
export function useReminderSwitch() {
  const isOn = shallowRef(readReminderOn())
  const isAsking = shallowRef(false)
  /** Why the switch went back off; empty otherwise. */
  const refusal = shallowRef('')

  function set(on: boolean) {
    isOn.value = on
    writeReminderOn(on)
  }

  async function toggle() {
    if (isAsking.value) return
    refusal.value = ''
    set(!isOn.value)
    if (!isNativeApp) return
    if (!isOn.value) return stopReminders()
    isAsking.value = true
    try {
      const phone = await import('@/mobile/reminders/device')
      if (!(await phone.askToNotify())) {
        set(false)
        refusal.value = NOTIFY_REFUSED
        return
      }
      const today = await fetchToday()
      await phone.scheduleReminders(today.reminders, today.attendance)
    } catch {
      // The switch stays on: the home screen sets the reminders on its next load.
    } finally {
      isAsking.value = false
    }
  }

  return { isOn, isAsking, refusal, toggle }
}
