import type { App } from 'vue'

/** The page's app container when it arrived drawn by the build; null on most pages. */
export function drawnPage(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-drawn-page]')
}

/** Resolves in a later task, letting the browser handle input and paint in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * Takes the drawn page over without a flash: the app (made with createSSRApp) hydrates the drawn
 * markup when it shows the same screen, keeping its elements, and otherwise replaces it in one step.
 * What was typed stays in the fields (over anything the app put there: the typing came later) and
 * reaches the app, the focus and the caret stay, and a button tapped meanwhile is tapped.
 */
export function mountOverDrawnPage(app: App, container: HTMLElement, sameScreen: boolean) {
  const typed = [...container.querySelectorAll<HTMLInputElement>('input[id]')]
    .filter((field) => field.value !== '')
    .map((field) => [field.id, field.value] as const)
  const focused = document.activeElement
  const caret =
    focused instanceof HTMLInputElement ? [focused.selectionStart, focused.selectionEnd] : [null, null]
  if (!sameScreen) container.replaceChildren()
  app.mount(container)
  container.removeAttribute('data-drawn-page')
  container.removeAttribute('data-allow-mismatch')
  for (const [id, value] of typed) {
    const field = document.getElementById(id)
    if (!(field instanceof HTMLInputElement) || field.value === value) continue
    field.value = value
    field.dispatchEvent(new Event('input', { bubbles: true }))
  }
  const refocused = focused?.id ? document.getElementById(focused.id) : null
  if (refocused && refocused !== document.activeElement) refocused.focus()
  // Fields of some types (e-mail among them) have no caret to read or set.
  if (refocused instanceof HTMLInputElement && caret[0] !== null && caret[1] !== null)
    refocused.setSelectionRange(caret[0], caret[1])
  // The last button tapped on the copy (noted by public/drawn-page.js), tapped again now that it works.
  const tapped = (window as { __drawnPageTap?: number }).__drawnPageTap
  if (tapped !== undefined) container.querySelectorAll<HTMLElement>('button')[tapped]?.click()
}
