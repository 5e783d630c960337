import { shallowRef, type Ref } from 'vue'
import { extractErrorMessage } from './errors'

export interface SendingOptions {
  /** The text shown when a failure carries none of its own. */
  fallback: string
  /**
   * The busy flag to run under. Actions that must never overlap (the three dialogs of one screen,
   * say) pass the same flag; by default each sending has its own.
   */
  isBusy?: Ref<boolean>
}

/**
 * One way to run an action that sends: a second tap while it runs sends nothing, the busy flag
 * drives the button, and a failure leaves its text in `error`. Where that text shows (a banner, a
 * dialog's own box, an alert) is the caller's choice; `onFailure` sees the failure itself, for
 * field errors or a status code.
 */
export function useSending(options: SendingOptions) {
  const isBusy = options.isBusy ?? shallowRef(false)
  const error = shallowRef('')

  /** Runs `action` unless a send is under way; answers true when it ran through without failing. */
  async function send(action: () => Promise<unknown>, onFailure?: (failure: unknown) => void) {
    if (isBusy.value) return false
    isBusy.value = true
    error.value = ''
    try {
      await action()
      return true
    } catch (failure) {
      error.value = extractErrorMessage(failure, options.fallback)
      onFailure?.(failure)
      return false
    } finally {
      isBusy.value = false
    }
  }

  return { isBusy, error, send }
}
