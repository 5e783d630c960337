import { USER_KEY } from '@/core/api'
import { useAuthStore } from '@/core/stores/auth'
import { fetchProfile } from './api'

/**
 * Rewrites the session's user with the server's current record, in memory and in storage, so the
 * office and shift used elsewhere are fresh. A failure changes nothing and shows nothing.
 */
export function useProfileRefresh() {
  const auth = useAuthStore()

  async function refresh() {
    const token = auth.token
    try {
      const user = await fetchProfile()
      // A logout while the request was under way must not bring the user back onto the device.
      if (!token || auth.token !== token) return
      auth.user = user
      localStorage.setItem(USER_KEY, JSON.stringify(user))
    } catch {
      // The stored user stays on show.
    }
  }

  return { refresh }
}
