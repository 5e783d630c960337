import { computed, shallowRef } from 'vue'
import { extractErrorMessage } from '@/core/errors'
import type { User } from '@/core/records'
import { deactivateEmployee, reactivateEmployee } from './api'
import { useHeldDialog, type ScreenHooks } from './useEmployeeForm'

/** A record without `aktif` counts as active. */
export const isActive = (user: User) => user.aktif !== false

export function useStatusChange(hooks: ScreenHooks) {
  const { isOpen, close } = useHeldDialog(hooks)
  const target = shallowRef<User | null>(null)

  const message = computed(() => {
    const user = target.value
    if (!user) return ''
    return isActive(user)
      ? `Nonaktifkan ${user.nama}? Ia tidak akan bisa login lagi.`
      : `Aktifkan kembali ${user.nama}?`
  })

  function open(user: User) {
    target.value = user
    isOpen.value = true
  }

  async function confirm() {
    const user = target.value
    if (!user || hooks.isBusy.value) return
    hooks.isBusy.value = true
    try {
      if (isActive(user)) await deactivateEmployee(user.id)
      else await reactivateEmployee(user.id)
      isOpen.value = false
      await hooks.reloadCurrent()
    } catch (failure) {
      hooks.showError(extractErrorMessage(failure, 'Gagal mengubah status.'))
      isOpen.value = false
    } finally {
      hooks.isBusy.value = false
    }
  }

  return { isOpen, target, message, isBusy: hooks.isBusy, open, close, confirm }
}

export type StatusChange = ReturnType<typeof useStatusChange>
