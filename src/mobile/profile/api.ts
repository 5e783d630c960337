import { apiClient } from '@/core/api'
import type { User } from '@/core/records'
import { messageOf, readData, readRecord, UNREADABLE_REPLY } from '@/core/reply'

/**
 * The logged-in employee's own record as the server holds it now. A record without its name,
 * e-mail or role cannot stand in for the stored user, whom every employee screen reads.
 */
export async function fetchProfile(): Promise<User> {
  const reply = await apiClient('/profile')
  const user = readData(reply)
  if (
    user.id == null ||
    typeof user.nama !== 'string' ||
    typeof user.email !== 'string' ||
    typeof user.role !== 'string'
  )
    throw new Error(UNREADABLE_REPLY)
  return readRecord<User>(reply)
}

export interface PasswordChange {
  password_saat_ini: string
  password_baru: string
  password_baru_confirmation: string
}

/** Changes the employee's password; answers the server's message, or null when it sent none. */
export async function changePassword(change: PasswordChange): Promise<string | null> {
  return messageOf(await apiClient('/profile/password', { method: 'PUT', body: change }))
}
