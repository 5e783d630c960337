/*
 * Drives the dialog shell with raw DOM events and checks when it emits "close" and whether the
 * native dialog element stays open. The shell is mounted into the document, because the helpers
 * find the backdrop and panel by role from there. The last mounted wrapper is kept in a shared
 * variable so that it can be unmounted after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import DialogShell from './DialogShell.vue'

let mounted: VueWrapper | null = null

afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

function render(props: Record<string, unknown> = {}) {
  mounted = mount(DialogShell, {
    props: { open: true, labelledby: 'judul', ...props },
    slots: { default: () => h('h2', { id: 'judul' }, 'Tambah Hari Libur') },
    attachTo: document.body,
  })
  return mounted
}

/**
 * The backdrop is the element that directly wraps the panel; a further wrapper between the two
 * would break this lookup.
 */
const backdrop = () => document.querySelector('[role="dialog"]')!.parentElement!
const panel = () => document.querySelector('[role="dialog"]')!

/**
 * Press and release are passed separately because a click can begin on one element and end on
 * another.
 */
function click(down: Element, up: Element) {
  down.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
  up.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}

describe('a click beside the dialog', () => {
  it.each([
    ['by default', {}, 1],
    ['when the backdrop closes it', { closeOnBackdrop: true }, 1],
    ['when the backdrop must not close it', { closeOnBackdrop: false }, 0],
  ])('%s asks to close %i time(s)', (_case, props, times) => {
    const wrapper = render(props)
    click(backdrop(), backdrop())
    // emitted() gives undefined for an event that never fired, so the empty list makes the case of
    // 0 countable.
    expect(wrapper.emitted('close') ?? []).toHaveLength(times)
  })

  it('never asks to close for a click inside the panel', () => {
    const wrapper = render()
    click(panel(), panel())
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('keeps Escape as a way to close when the backdrop does not close it', () => {
    const wrapper = render({ closeOnBackdrop: false })
    panel().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})

describe('the browser closing the dialog on its own', () => {
  it('does not get Escape: the key only asks the owner', () => {
    render()
    // Without cancelable, preventDefault() has no effect and defaultPrevented would stay false
    // whatever the shell does.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    panel().dispatchEvent(escape)
    expect(escape.defaultPrevented).toBe(true)
  })

  it('puts the dialog back while its owner keeps it open', async () => {
    const wrapper = render()
    await flushPromises()
    const layer = backdrop() as HTMLDialogElement
    layer.close()
    // Nothing is awaited after close(), so the dialog must be open again by the time that call
    // returns, and without asking the owner.
    expect([layer.open, wrapper.emitted('close')]).toEqual([true, undefined])
  })
})
