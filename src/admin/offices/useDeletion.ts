import { useSending } from '@/core/useSending'
import type { DialogScreen } from '@/admin/useRecordDialog'

export interface DeletionOptions<R> {
  /** A deletion has no dialog to say its failure in: the screen's banner says it. */
  screen: Required<DialogScreen>
  question: (record: R) => string
  remove: (record: R) => Promise<void>
  fallback: string
  doneText: string
  reload: () => Promise<void>
}

/** "Hapus": the browser's confirmation, then the request; a second tap while one runs asks nothing. */
export function useDeletion<R>(options: DeletionOptions<R>) {
  const sending = useSending({ fallback: options.fallback })

  async function remove(record: R) {
    if (sending.isBusy.value || !window.confirm(options.question(record))) return
    const removed = await sending.send(
      () => options.remove(record),
      () => options.screen.showError(sending.error.value),
    )
    if (!removed) return
    options.screen.showDone(options.doneText)
    await options.reload()
  }

  return { isBusy: sending.isBusy, remove }
}
