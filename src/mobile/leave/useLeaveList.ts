import { onScopeDispose, shallowRef } from 'vue'
import { DEFAULT_ERROR_MESSAGE } from '@/core/errors'
import type { LeaveRequest } from '@/core/records'
import { useLatestLoad } from '@/core/useLatestLoad'
import { useSending } from '@/core/useSending'
import { cancelLeave, fetchMyLeaves, type StatusFilter } from './api'
import { takeFiledNotice } from './filedNotice'

export const SUCCESS_MS = 3_000

/** The employee's requests under one status filter, and the cancelling of a pending one. */
export function useLeaveList() {
  const filter = shallowRef<StatusFilter>('')
  const latest = useLatestLoad<LeaveRequest[]>(() => fetchMyLeaves(filter.value), { initial: [] })
  /** Stays until the next load begins. */
  const error = latest.error
  const success = shallowRef('')
  const isCancelOpen = shallowRef(false)
  const cancelTarget = shallowRef<LeaveRequest | null>(null)
  const cancelling = useSending({ fallback: DEFAULT_ERROR_MESSAGE })
  const timers = new Set<ReturnType<typeof setTimeout>>()

  async function load() {
    await latest.load()
  }

  /** The chip already chosen changes nothing. */
  function choose(status: StatusFilter) {
    if (status === filter.value) return
    filter.value = status
    void load()
  }

  function askCancel(request: LeaveRequest) {
    cancelTarget.value = request
    isCancelOpen.value = true
  }

  // A request under way keeps the dialog: its answer closes it.
  function closeCancel() {
    if (!cancelling.isBusy.value) isCancelOpen.value = false
  }

  /** Each success has its own timer, which empties the text whatever it holds by then. */
  function showSuccess(text: string) {
    success.value = text
    const timer = setTimeout(() => {
      timers.delete(timer)
      success.value = ''
    }, SUCCESS_MS)
    timers.add(timer)
  }

  async function confirmCancel() {
    const target = cancelTarget.value
    if (!target || cancelling.isBusy.value) return
    const done = await cancelling.send(() => cancelLeave(target.id))
    isCancelOpen.value = false
    if (done) {
      showSuccess('Pengajuan dibatalkan.')
      // The cancelling has ended here; the answer settles once the list is back, for the focus.
      return load()
    } else {
      error.value = cancelling.error.value
    }
  }

  onScopeDispose(() => timers.forEach(clearTimeout))
  // Opened by the form after a filing: the server's word on it comes first.
  const filed = takeFiledNotice()
  if (filed) showSuccess(filed)

  return {
    filter,
    requests: latest.data,
    isLoading: latest.isLoading,
    error,
    success,
    isCancelOpen,
    cancelTarget,
    isCancelling: cancelling.isBusy,
    load,
    choose,
    askCancel,
    closeCancel,
    confirmCancel,
  }
}
