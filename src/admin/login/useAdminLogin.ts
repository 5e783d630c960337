import { shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { useAuthStore } from '@/core/stores/auth'
import { useSending } from '@/core/useSending'

/** The browser login: every role may use it and lands on the face that fits it. */
export function useAdminLogin() {
  const auth = useAuthStore()
  const router = useRouter()
  const email = shallowRef('')
  const password = shallowRef('')
  // A refusal leaves its text in `error`; the fields keep what was typed.
  const { isBusy, error, send } = useSending({ fallback: 'Email atau password salah.' })

  const submit = () =>
    send(async () => {
      await auth.login(email.value, password.value)
      await router.push(auth.isAdmin ? '/admin/dashboard' : '/m/beranda')
    })

  return { email, password, isBusy, error, submit }
}
