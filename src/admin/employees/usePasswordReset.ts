import { shallowRef, watch } from 'vue'
import type { User } from '@/core/records'
import { useSending } from '@/core/useSending'
import { resetPassword } from './api'
import { useHeldDialog } from '@/admin/useRecordDialog'
import type { ScreenHooks } from './useEmployeeForm'

export const MIN_CUSTOM_PASSWORD = 6

export function usePasswordReset(hooks: ScreenHooks) {
  const { isOpen, close } = useHeldDialog(hooks.isBusy)
  const target = shallowRef<User | null>(null)
  /** Lives only here, only while the dialog is open; never stored on the device. */
  const newPassword = shallowRef('')
  const sending = useSending({ fallback: 'Gagal mereset password.', isBusy: hooks.isBusy })

  function open(user: User) {
    target.value = user
    newPassword.value = ''
    isOpen.value = true
  }

  // Closing by any road forgets the password that was shown.
  watch(isOpen, (open) => {
    if (!open) newPassword.value = ''
  })

  /** `custom` empty lets the server generate the password. */
  async function submit(custom: string) {
    const user = target.value
    if (!user || hooks.isBusy.value) return
    if (custom !== '' && custom.length < MIN_CUSTOM_PASSWORD) {
      window.alert('Password kustom minimal 6 karakter.')
      return
    }
    const done = await sending.send(async () => {
      newPassword.value = await resetPassword(user.id, custom)
    })
    if (!done) {
      hooks.showError(sending.error.value)
      isOpen.value = false
    }
  }

  return { isOpen, target, newPassword, open, close, submit }
}
