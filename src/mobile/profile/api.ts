import { apiClient } from '@/core/api'
import type { User } from '@/core/records'
import { isRecord, readRecord } from '@/core/reply'

/** The logged-in employee's own record as the server holds it now. */
export async function fetchProfile(): Promise<User> {
  return readRecord<User>(await apiClient('/profile'))
}

export interface PasswordChange {
  password_saat_ini: string
  password_baru: string
  password_baru_confirmation: string
}

/** Changes the employee's password; answers the server's message, or null when it sent none. */
export async function changePassword(change: PasswordChange): Promise<string | null> {
  const reply = await apiClient('/profile/password', { method: 'PUT', body: change })
  const message = isRecord(reply) ? reply.message : null
  return typeof message === 'string' && message.trim() !== '' ? message : null
}
