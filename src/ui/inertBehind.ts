// While a dialog is open, everything else on the page is inert: neither focus nor a screen reader
// can wander behind it, even when the focus lands there by accident. Dialogs may stack; only the
// newest one stays usable.
const layers: HTMLElement[] = []
const madeInert = new Set<Element>()

function apply() {
  for (const element of madeInert) element.removeAttribute('inert')
  madeInert.clear()
  // A dialog taken off the page without closing (its screen left) holds nothing behind it.
  for (let i = layers.length - 1; i >= 0; i--) if (!layers[i].isConnected) layers.splice(i, 1)
  const top = layers.at(-1)
  if (!top) return
  for (const element of document.body.children) {
    if (element === top || element.hasAttribute('inert') || element.tagName === 'SCRIPT') continue
    element.setAttribute('inert', '')
    madeInert.add(element)
  }
}

/** Makes the page behind `layer` (a child of the body) inert; the answer undoes it. */
export function inertBehind(layer: HTMLElement): () => void {
  layers.push(layer)
  apply()
  return () => {
    const index = layers.indexOf(layer)
    if (index >= 0) layers.splice(index, 1)
    apply()
  }
}
