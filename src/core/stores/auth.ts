/*
 * Holds the session as a token and a user, seeded from device storage when the store is set up and
 * replaced by `login` and `logout`. The token is persisted through `setAuthToken` and the user as
 * JSON under `USER_KEY`, so each ref must change together with its stored copy. The role flags
 * derive from the user alone, while `isAuthenticated` needs both halves.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { apiClient, setAuthToken, TOKEN_KEY, USER_KEY } from '@/core/api'
import { replaceRoute } from '@/core/navigation'
import { readStored, removeStored, writeStored } from '@/core/storage'
import type { LoginReply, User } from '@/core/records'
import { cleanRecordOrNull, isRecord, recordOrNull, UNREADABLE_REPLY } from '@/core/reply'

/** A login reply that carries no session must not half-log the user in. */
function readLoginReply(reply: unknown): LoginReply {
  const data = recordOrNull(isRecord(reply) ? reply.data : null)
  const user = cleanRecordOrNull<User>(data?.user)
  // An empty token is refused like a missing one: `isAuthenticated` tests for truthiness, so ''
  // would never count as logged in.
  if (!data || typeof data.token !== 'string' || data.token === '' || !user) throw new Error(UNREADABLE_REPLY)
  const message = isRecord(reply) && typeof reply.message === 'string' ? reply.message : undefined
  return { data: { token: data.token, user }, ...(message === undefined ? {} : { message }) }
}

function readStoredUser(): User | null {
  const text = readStored(USER_KEY)
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return recordOrNull<User>(value)
  } catch {
    return null
  }
}

export const useAuthStore = defineStore('auth', () => {
  const token = ref<string | null>(readStored(TOKEN_KEY) || null)
  const user = ref<User | null>(readStoredUser())

  const isAuthenticated = computed(() => !!token.value && !!user.value)
  const isAdmin = computed(() => user.value?.role === 'admin' || user.value?.role === 'super_admin')
  const isSuperAdmin = computed(() => user.value?.role === 'super_admin')

  /** Logs in; the caller decides where to go next. */
  async function login(email: string, password: string, deviceName = 'Web Admin'): Promise<LoginReply> {
    const reply = readLoginReply(
      await apiClient('/auth/login', {
        method: 'POST',
        body: { email, password, device_name: deviceName },
      }),
    )
    // Reached only once the reply has passed its check; a failure above leaves the earlier session
    // untouched.
    token.value = reply.data.token
    user.value = reply.data.user
    setAuthToken(reply.data.token)
    writeStored(USER_KEY, JSON.stringify(reply.data.user))
    return reply
  }

  /** Ends the session on the server (best effort) and on the device, then opens `target`. */
  async function logout(target = '/login') {
    try {
      await apiClient('/auth/logout', { method: 'POST' })
    } catch {
      // The device forgets the session whatever the server answered.
    }
    // Cleared after the logout request has settled, since that request carries the token. The
    // route changes last, when neither refs nor storage hold a session.
    token.value = null
    user.value = null
    setAuthToken(null)
    removeStored(USER_KEY)
    await replaceRoute(target)
  }

  return { token, user, isAuthenticated, isAdmin, isSuperAdmin, login, logout }
})
