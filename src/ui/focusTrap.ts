import { nextTick } from 'vue'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** The elements of `container` that Tab can reach, in page order. */
export function focusablesIn(container: HTMLElement | null | undefined): HTMLElement[] {
  return container ? Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)) : []
}

/** Keeps Tab and Shift+Tab cycling inside `container` (a dialog), so the page behind stays out of reach. */
export function keepTabInside(event: KeyboardEvent, container: HTMLElement | null | undefined) {
  const items = focusablesIn(container)
  if (items.length === 0) {
    event.preventDefault()
    container?.focus()
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  const active = document.activeElement
  if (event.shiftKey && (active === first || active === container)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && active === last) {
    event.preventDefault()
    first.focus()
  }
}

/**
 * While a dialog is open, a Tab pressed with the focus on the page itself (the focused button was
 * just disabled by a request, say) goes back into `container` instead of to the page behind it.
 * Returns the function that stops it.
 */
export function catchStrayTab(container: () => HTMLElement | null | undefined): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || document.activeElement !== document.body) return
    event.preventDefault()
    container()?.focus()
  }
  document.addEventListener('keydown', onKeydown)
  return () => document.removeEventListener('keydown', onKeydown)
}

/**
 * A focused button that gets disabled while it works drops the keyboard focus to the page. Once the
 * page has updated, this gives the focus to `target`, unless the user has moved it on meanwhile.
 */
export async function focusIfLost(target: () => Element | null | undefined) {
  await nextTick()
  const element = target()
  if (element instanceof HTMLElement && element.isConnected && (document.activeElement === document.body || !document.activeElement)) element.focus()
}
