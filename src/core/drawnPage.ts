import type { App } from 'vue'

/** The copy of a screen that a page arrived with, drawn when the client was built; null on most pages. */
export function drawnPage(): Element | null {
  return document.querySelector('[data-drawn-page]')
}

/**
 * Mounts the app over the drawn copy in one step, so nothing flashes: what was typed into the copy's
 * fields goes into the app's fields, the focus with it, and a button tapped meanwhile is tapped.
 */
export function mountOverDrawnPage(app: App, container: string) {
  const typed = [...document.querySelectorAll<HTMLInputElement>(`${container} input[id]`)]
    .filter((field) => field.value !== '')
    .map((field) => [field.id, field.value] as const)
  const focused = document.activeElement?.id
  app.mount(container)
  for (const [id, value] of typed) {
    const field = document.getElementById(id)
    if (!(field instanceof HTMLInputElement) || field.value !== '') continue
    field.value = value
    field.dispatchEvent(new Event('input', { bubbles: true }))
  }
  if (focused) document.getElementById(focused)?.focus()
  // The last button tapped on the copy (noted by public/boot.js), tapped again now that it works.
  const tapped = (window as { __drawnPageTap?: number }).__drawnPageTap
  if (tapped !== undefined) document.querySelectorAll<HTMLElement>(`${container} button`)[tapped]?.click()
}
