import { DOMWrapper } from '@vue/test-utils'

/** Where to look: the document, an element, or a test-utils wrapper of one. */
export type Root = ParentNode | { element: Node }

const nodeOf = (root: Root): ParentNode =>
  'element' in root ? (root.element as unknown as ParentNode) : root

/** Text as a browser lays it out for a reader: runs of white space become one space, ends trimmed. */
export const shownText = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()

/** What a screen reader announces: the label, else the text without its decorative parts. */
export function accessibleName(element: Element): string {
  const label = element.getAttribute('aria-label')
  if (label) return shownText(label)
  const labelledBy = element.getAttribute('aria-labelledby')
  if (labelledBy)
    return shownText(
      labelledBy
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent)
        .join(' '),
    )
  const copy = element.cloneNode(true) as Element
  copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove())
  return shownText(copy.textContent)
}

function wrap<T extends Element>(element: T | null | undefined, what: string): DOMWrapper<T> {
  if (!element) throw new Error(`${what} not found`)
  return new DOMWrapper(element)
}

/** The first element matching `selector` under `root` whose accessible name is `name`. */
export function findByName<T extends Element = HTMLElement>(
  name: string,
  selector = 'button, a',
  root: Root = document,
): DOMWrapper<T> | undefined {
  const found = [...nodeOf(root).querySelectorAll<T>(selector)].find((el) => accessibleName(el) === name)
  return found ? new DOMWrapper(found) : undefined
}

/** A button or link by its accessible name; fails the test when there is none. */
export const byName = (name: string, root: Root = document) =>
  wrap(findByName(name, 'button, a', root)?.element, `nothing named "${name}"`)

/** A button by its accessible name, or undefined when the screen shows none. */
export const findButton = (name: string, root: Root = document) =>
  findByName<HTMLButtonElement>(name, 'button', root)

/** A button by its accessible name; fails the test when there is none. */
export const button = (name: string, root: Root = document) =>
  wrap(findButton(name, root)?.element, `button "${name}"`)

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement

/**
 * A form control by the text of its label. The label may carry more after the given text (the
 * required mark "*", a hint in brackets); an exact match wins over such a longer label.
 */
export function field(label: string, root: Root = document): DOMWrapper<Control> {
  const labels = [...nodeOf(root).querySelectorAll('label')]
  const found =
    labels.find((l) => accessibleName(l) === label) ?? labels.find((l) => accessibleName(l).startsWith(label))
  const control = found && (found.control ?? (found.htmlFor ? document.getElementById(found.htmlFor) : null))
  return wrap(control as Control | null, `field "${label}"`)
}

/** The options of a select, each as a browser shows it (trimmed). */
export const optionTexts = (select: DOMWrapper<Element>) =>
  [...(select.element as HTMLSelectElement).options].map((o) => o.text.trim())

/** Picks the option a user sees as `text` and lets the screen hear the change. */
export async function chooseOption(select: DOMWrapper<Element>, text: string) {
  const element = select.element as HTMLSelectElement
  const index = [...element.options].findIndex((o) => o.text.trim() === text)
  if (index < 0) throw new Error(`no option "${text}"`)
  element.selectedIndex = index
  await select.trigger('change')
}

/** The open dialog, if any. */
export const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')

/** The open dialog; fails the test when none is open. */
export const openDialog = () => wrap(dialog(), 'an open dialog').element

/** The text of the page's own alert banner (not an alert inside a dialog), or '' when none shows. */
export const pageBanner = (root: Root = document) =>
  shownText(
    [...nodeOf(root).querySelectorAll('[role="alert"]')].find((el) => !el.closest('[role="dialog"]'))
      ?.textContent,
  )

/** The text of the open dialog's own alert, or '' when none shows. */
export const dialogAlert = () => shownText(dialog()?.querySelector('[role="alert"]')?.textContent)

/** The text of the first alert under `root`, dialog or not, or '' when none shows. */
export const alertText = (root: Root = document) =>
  shownText(nodeOf(root).querySelector('[role="alert"]')?.textContent)
