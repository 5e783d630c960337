import { shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { extractErrorMessage } from '@/core/errors'
import { useAuthStore } from '@/core/stores/auth'

/** The browser login: every role may use it and lands on the face that fits it. */
export function useAdminLogin() {
  const auth = useAuthStore()
  const router = useRouter()
  const email = shallowRef('')
  const password = shallowRef('')
  const isBusy = shallowRef(false)
  const error = shallowRef('')

  async function submit() {
    if (isBusy.value) return
    isBusy.value = true
    error.value = ''
    try {
      await auth.login(email.value, password.value)
      await router.push(auth.isAdmin ? '/admin/dashboard' : '/m/beranda')
    } catch (failure) {
      error.value = extractErrorMessage(failure, 'Email atau password salah.') // the fields keep what was typed
    } finally {
      isBusy.value = false
    }
  }

  return { email, password, isBusy, error, submit }
}
