import { nextTick, watch } from 'vue'

/** The element that has the keyboard focus, or null when the page itself has it. */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement
  return active instanceof HTMLElement && active !== document.body ? active : null
}

/**
 * A focused button that gets disabled while it works drops the keyboard focus to the page. Once the
 * page has updated, `focus` puts it somewhere useful, unless the user has moved it on meanwhile.
 */
export async function restoreLostFocus(focus: () => void) {
  await nextTick()
  if (!focusedElement()) focus()
}

/**
 * A save disables its button, which drops the keyboard focus. When a save ends with the dialog
 * still open (the server refused), `target` gets the focus once the page has updated. Call it
 * while the dialog sets itself up.
 */
export function refocusAfterSave(
  isSaving: () => boolean,
  isOpen: () => boolean,
  target: () => HTMLElement | null | undefined,
) {
  watch(isSaving, async (saving) => {
    if (saving || !isOpen()) return
    await nextTick()
    target()?.focus()
  })
}

/** The first field of `form` the server's reply marked, else `fallback`. */
export const firstInvalidOr = (form: HTMLElement | null, fallback: HTMLElement | null) =>
  form?.querySelector<HTMLElement>('[aria-invalid="true"]') ?? fallback
