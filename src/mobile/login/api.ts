import { apiClient } from '@/core/api'

/** Asks the server to mail a password reset link; nothing of the reply is shown. */
export async function requestPasswordReset(email: string): Promise<void> {
  await apiClient('/auth/forgot-password', { method: 'POST', body: { email } })
}
