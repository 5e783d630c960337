/*
 * Asks for confirmation before switching an account between active and inactive, then sends the
 * switch. `open` sets the user, `message` words the question from that user's present state, and
 * `confirm` requests the opposite state and reports through the screen's hooks.
 */
import { computed, shallowRef } from 'vue'
import type { User } from '@/core/records'
import { useSending } from '@/core/useSending'
import { deactivateEmployee, reactivateEmployee } from './api'
import { useHeldDialog } from '@/admin/useRecordDialog'
import type { ScreenHooks } from './useEmployeeForm'

/** A record without `aktif` counts as active. */
export const isActive = (user: User) => user.aktif !== false

export function useStatusChange(hooks: ScreenHooks) {
  const { isOpen, close } = useHeldDialog(hooks.isBusy)
  const target = shallowRef<User | null>(null)
  const sending = useSending({ fallback: 'Gagal mengubah status.', isBusy: hooks.isBusy })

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
    // The busy flag belongs to the whole screen, so a second click or another dialog's running
    // action makes this a no-op.
    if (!user || hooks.isBusy.value) return
    const changed = await sending.send(async () => {
      if (isActive(user)) await deactivateEmployee(user.id)
      else await reactivateEmployee(user.id)
    })
    // Closes on failure as well; the reason then goes to the screen's banner.
    isOpen.value = false
    if (changed) {
      hooks.showSuccess('Status akun diubah.')
      await hooks.reloadCurrent()
    } else {
      hooks.showError(sending.error.value)
    }
  }

  return { isOpen, target, message, open, close, confirm }
}
