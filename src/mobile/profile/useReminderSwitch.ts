import { shallowRef } from 'vue'

export const REMINDER_KEY = 'vorkela_notif'

function readStored(): boolean {
  try {
    return localStorage.getItem(REMINDER_KEY) !== '0'
  } catch {
    return true
  }
}

/** Whether reminder notifications are wanted; every change is stored at once. */
export function useReminderSwitch() {
  const isOn = shallowRef(readStored())

  function toggle() {
    isOn.value = !isOn.value
    try {
      localStorage.setItem(REMINDER_KEY, isOn.value ? '1' : '0')
    } catch {
      // Storage refused: the switch shows the choice for this visit only.
    }
  }

  return { isOn, toggle }
}
