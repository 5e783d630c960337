import { onScopeDispose, watch } from 'vue'
import { focusedElement } from './focus'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** The elements of `container` that Tab can reach, in page order. */
export function focusablesIn(container: HTMLElement | null | undefined): HTMLElement[] {
  return container ? Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)) : []
}

/** Keeps Tab and Shift+Tab cycling inside `container` (a dialog), so the page behind stays out of reach. */
function keepTabInside(event: KeyboardEvent, container: HTMLElement | null | undefined) {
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
 * While `isOpen` holds, Tab and Shift+Tab cycle inside `container`. A Tab pressed with the focus on
 * the page itself (a request just disabled the focused button, say) goes back into `container`
 * instead of to the page behind it.
 */
export function useTabTrap(isOpen: () => boolean, container: () => HTMLElement | null | undefined) {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return
    if (focusedElement()) {
      keepTabInside(event, container())
    } else {
      event.preventDefault()
      container()?.focus()
    }
  }
  const stop = () => document.removeEventListener('keydown', onKeydown)
  watch(isOpen, (open) => (open ? document.addEventListener('keydown', onKeydown) : stop()), {
    immediate: true,
  })
  onScopeDispose(stop)
}
