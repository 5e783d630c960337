/*
 * Tests that opening a dialog marks the body's other children inert, and that the returned release
 * function undoes this. The cases cover stacked dialogs, a dialog removed without release, and
 * elements that were inert beforehand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { inertBehind } from './inertBehind'

/**
 * Elements go directly under the body because inertIds() looks at its direct children.
 */
const add = (id: string) => {
  const element = document.createElement('div')
  element.id = id
  document.body.appendChild(element)
  return element
}
const inertIds = () => [...document.body.children].filter((e) => e.hasAttribute('inert')).map((e) => e.id)

afterEach(() => (document.body.innerHTML = ''))

describe('inertBehind', () => {
  it('makes the page behind a dialog inert and gives it back on close', () => {
    add('app')
    const release = inertBehind(add('dialog'))
    expect(inertIds()).toEqual(['app'])
    release()
    expect(inertIds()).toEqual([])
  })

  it('keeps only the newest of stacked dialogs usable, and the page inert until the last closes', () => {
    add('app')
    const releaseFirst = inertBehind(add('first'))
    const second = add('second')
    const releaseSecond = inertBehind(second)
    expect(inertIds()).toEqual(['app', 'first'])
    // The dialog leaves the page before its release is called, so release has to work with a
    // detached element.
    second.remove()
    releaseSecond()
    expect(inertIds()).toEqual(['app'])
    releaseFirst()
    expect(inertIds()).toEqual([])
  })

  it('forgets a dialog that left the page without closing', () => {
    add('app')
    const dialog = add('dialog')
    // The release function is dropped on purpose: the next dialog's release must still free the
    // page.
    inertBehind(dialog)
    dialog.remove()
    const release = inertBehind(add('next'))
    release()
    expect(inertIds()).toEqual([])
  })

  it('leaves alone what was inert before it', () => {
    add('app')
    add('elsewhere').setAttribute('inert', '')
    const release = inertBehind(add('dialog'))
    release()
    // Release may clear the marks it set itself, but not one that was already there.
    expect(inertIds()).toEqual(['elsewhere'])
  })
})
