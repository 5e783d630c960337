import { nextTick } from 'vue'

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
