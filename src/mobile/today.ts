import { apiClient } from '@/core/api'
import type { Attendance, LeaveRequest, Shift } from '@/core/records'
import { readData, recordOrNull } from '@/core/reply'
import type { ReminderPlan } from '@/mobile/reminders/plan'

// Today's state serves the home screen and the profile's reminder switch alike.

export interface MonthCounts {
  hadir: number
  terlambat: number
  izin_cuti: number
}

/** Today's state as the home screen reads it; `counts` is null when the reply had none. */
export interface Today {
  attendance: Attendance | null
  shift: Shift | null
  leave: LeaveRequest | null
  counts: MonthCounts | null
  canCheckIn: boolean
  canCheckOut: boolean
  /** The company lets this employee store a check-in made without signal; off when the server says nothing. */
  offlineAllowed: boolean
  /** The phone's reminders; null when the server tells nothing of them. */
  reminders: ReminderPlan | null
}

function readReminders(data: Record<string, unknown>): ReminderPlan | null {
  const { jam_pengingat_masuk: checkInTime, jam_pengingat_pulang: checkOutTime, hari_pengingat: days } = data
  if (typeof checkInTime !== 'string' || typeof checkOutTime !== 'string' || !Array.isArray(days)) return null
  return { checkInTime, checkOutTime, days: days.filter((day): day is string => typeof day === 'string') }
}

const whole = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0

export async function fetchToday(): Promise<Today> {
  const data = readData(await apiClient('/attendance/today'))
  const counts = recordOrNull<Record<string, unknown>>(data.ringkasan_bulan_ini)
  return {
    attendance: recordOrNull<Attendance>(data.attendance),
    shift: recordOrNull<Shift>(data.shift),
    leave: recordOrNull<LeaveRequest>(data.leave_today),
    counts: counts
      ? { hadir: whole(counts.hadir), terlambat: whole(counts.terlambat), izin_cuti: whole(counts.izin_cuti) }
      : null,
    // Refusing is the safe reading of anything but a plain true: the server decides again anyway.
    canCheckIn: data.bisa_check_in === true,
    canCheckOut: data.bisa_check_out === true,
    reminders: readReminders(data),
    offlineAllowed: data.absen_offline === true,
  }
}
