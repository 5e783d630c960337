import { shallowRef, type ShallowRef } from 'vue'
import { extractFieldErrors, type FieldErrors } from '@/core/errors'
import { useSending } from '@/core/useSending'

/** What the screen lends each of its tabs: its one banner, the one busy flag of its dialogs, its notice. */
export interface LokasiScreen {
  isBusy: ShallowRef<boolean>
  /** Sets the banner; nothing clears it while the screen is shown, a newer text replaces it. */
  showError: (text: string) => void
  /** A short text after a change that worked. */
  showDone: (text: string) => void
}

export interface RecordDialogOptions<F> {
  screen: LokasiScreen
  /** Sends the form: POST or PUT by its id. */
  persist: (form: F) => Promise<void>
  /** The fields the dialog shows an error under. */
  fields: readonly string[]
  fallback: string
  doneText: string
  /** Runs after a save worked, with the dialog closed: the list is loaded again. */
  reload: () => Promise<void>
}

/**
 * The open state and the save of one dialog. The dialog holds its own form, filled afresh on each
 * opening from `record` (null for a new one), and hands it to `save`.
 */
export function useRecordDialog<R, F>(options: RecordDialogOptions<F>) {
  const { screen } = options
  const isOpen = shallowRef(false)
  const record = shallowRef<R | null>(null)
  const fieldErrors = shallowRef<FieldErrors>({})
  /** The banner's text repeated inside the dialog, which covers the banner. */
  const formError = shallowRef('')
  const sending = useSending({ fallback: options.fallback, isBusy: screen.isBusy })

  function open(target: R | null = null) {
    record.value = target
    fieldErrors.value = {}
    formError.value = ''
    isOpen.value = true
  }

  /** While a save runs the dialog stays, so its answer always has a place to show. */
  function close() {
    if (!screen.isBusy.value) isOpen.value = false
  }

  async function save(form: F) {
    if (screen.isBusy.value) return
    fieldErrors.value = {}
    formError.value = ''
    const saved = await sending.send(
      () => options.persist(form),
      (failure) => {
        const errors = extractFieldErrors(failure)
        fieldErrors.value = errors
        // An error about a field the dialog has no line for would be lost: the banner shows it.
        if (options.fields.some((field) => (errors[field]?.length ?? 0) > 0)) return
        formError.value = sending.error.value
        screen.showError(sending.error.value)
      },
    )
    if (!saved) return
    isOpen.value = false
    screen.showDone(options.doneText)
    await options.reload()
  }

  return { isOpen, record, fieldErrors, formError, isBusy: screen.isBusy, open, close, save }
}
