import { shallowRef, watch } from 'vue'
import { extractErrorMessage } from '@/core/errors'
import type { User } from '@/core/records'
import { resetPassword } from './api'
import { useHeldDialog, type ScreenHooks } from './useEmployeeForm'

export const MIN_CUSTOM_PASSWORD = 6

export function usePasswordReset(hooks: ScreenHooks) {
  const { isOpen, close } = useHeldDialog(hooks)
  const target = shallowRef<User | null>(null)
  const custom = shallowRef('')
  /** Lives only here, only while the dialog is open; never stored on the device. */
  const newPassword = shallowRef('')
  const isCopied = shallowRef(false)

  function open(user: User) {
    target.value = user
    custom.value = ''
    newPassword.value = ''
    isCopied.value = false
    isOpen.value = true
  }

  // Closing by any road forgets the password that was shown.
  watch(isOpen, (open) => {
    if (!open) newPassword.value = ''
  })

  async function submit() {
    const user = target.value
    if (!user || hooks.isBusy.value) return
    if (custom.value !== '' && custom.value.length < MIN_CUSTOM_PASSWORD) {
      window.alert('Password kustom minimal 6 karakter.')
      return
    }
    hooks.isBusy.value = true
    try {
      newPassword.value = await resetPassword(user.id, custom.value)
    } catch (failure) {
      hooks.showError(extractErrorMessage(failure, 'Gagal mereset password.'))
      isOpen.value = false
    } finally {
      hooks.isBusy.value = false
    }
  }

  async function copy() {
    try {
      await navigator.clipboard.writeText(newPassword.value)
      isCopied.value = true
    } catch {
      // Nothing to tell: the password stays on show to be written down.
    }
  }

  return { isOpen, target, custom, newPassword, isCopied, isBusy: hooks.isBusy, open, close, submit, copy }
}

export type PasswordReset = ReturnType<typeof usePasswordReset>
