import { shallowRef, type Ref, type ShallowRef } from 'vue'
import { extractFieldErrors, type FieldErrors } from '@/core/errors'
import { useSending } from '@/core/useSending'

/** What a screen lends its dialogs: one busy flag for all of them, its banner, its notice. */
export interface DialogScreen {
  isBusy: ShallowRef<boolean>
  /**
   * Sets the banner; a newer text replaces it. A screen that leaves it out keeps its dialogs'
   * failures in the dialogs alone.
   */
  showError?: (text: string) => void
  /** A short text after a change that worked. */
  showDone: (text: string) => void
}

/** A dialog's open flag: it stays while a request runs, so a reply is never lost behind a closed dialog. */
export function useHeldDialog(isBusy: Ref<boolean>) {
  const isOpen = shallowRef(false)
  function close() {
    if (!isBusy.value) isOpen.value = false
  }
  return { isOpen, close }
}

/** Whether a refusal named a field the form shows an error under; one that names none goes to the banner. */
export const namesShownField = (errors: FieldErrors, fields: readonly string[]) =>
  fields.some((field) => (errors[field]?.length ?? 0) > 0)

export interface RecordDialogOptions<F> {
  screen: DialogScreen
  /** Sends the form: POST or PUT by its id. */
  persist: (form: F) => Promise<void>
  /** The fields the dialog shows an error under, for the form being saved. */
  fields: readonly string[] | ((form: F) => readonly string[])
  /** What is wrong with the form before anything is sent (empty: nothing); said in the dialog alone. */
  check?: (form: F) => string
  fallback: string
  doneText: string
  /** Runs after a save worked, with the dialog closed: the list is loaded again. */
  reload: () => unknown
}

/**
 * The open state and the save of one record's dialog. The dialog holds its own form, filled afresh
 * on each opening from `record` (null for a new one), and hands it to `save`. A refusal puts its
 * field errors under the fields and the rest in the banner, repeated in the dialog, which covers it.
 */
export function useRecordDialog<R, F>(options: RecordDialogOptions<F>) {
  const { screen } = options
  const { isOpen, close } = useHeldDialog(screen.isBusy)
  const record = shallowRef<R | null>(null)
  const fieldErrors = shallowRef<FieldErrors>({})
  /**
   * What went wrong, said inside the dialog: the check's complaint, or a refusal's text, also in the
   * banner that the dialog covers.
   */
  const formError = shallowRef('')
  const sending = useSending({ fallback: options.fallback, isBusy: screen.isBusy })

  function open(target: R | null = null) {
    record.value = target
    fieldErrors.value = {}
    formError.value = ''
    isOpen.value = true
  }

  async function save(form: F) {
    if (screen.isBusy.value) return
    fieldErrors.value = {}
    formError.value = options.check?.(form) ?? ''
    if (formError.value) return
    const fields = typeof options.fields === 'function' ? options.fields(form) : options.fields
    const saved = await sending.send(
      () => options.persist(form),
      (failure) => {
        const errors = extractFieldErrors(failure)
        fieldErrors.value = errors
        // An error about a field the dialog has no line for would be lost: the banner shows it.
        if (namesShownField(errors, fields)) return
        formError.value = sending.error.value
        screen.showError?.(sending.error.value)
      },
    )
    if (!saved) return
    isOpen.value = false
    screen.showDone(options.doneText)
    await options.reload()
  }

  return { isOpen, record, fieldErrors, formError, isBusy: screen.isBusy, open, close, save }
}
